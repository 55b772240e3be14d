// The request step most screen actions share: the overlay while the request is out, then the reply's
// `status` decides between the action's own step and the refusal toast.
import type { DataService, Pending } from '../services/dataService';
import { Toast, type ToastKind, type ToastPosition } from '../services/feedback';
import { isValid, type ReplyRecord } from '../services/records';

/** How a refused reply's `message` toasts, or `false` for a refusal that shows nothing. */
export type RefusalToast = { kind: ToastKind; position: ToastPosition } | false;

/** The refusal toast unless a step says otherwise: a failure at the bottom. */
export const FAILURE_TOAST: RefusalToast = { kind: Toast.Failure, position: Toast.Bottom };

/** What a request step does around its reply; every member is optional, the common case needs only `valid`. */
export interface RequestSteps<R> {
  /** Whether the loading overlay shows from before the request until its reply (default true). */
  overlay?: boolean;
  /** Runs with a reply whose `status` is "Valid". */
  valid?(reply: R): void;
  /** How a refused reply's message toasts (default `FAILURE_TOAST`). */
  refusal?: RefusalToast;
  /** Runs with a refused reply, after its toast. */
  refused?(reply: R): void;
  /** Runs last, whatever the reply held. */
  always?(reply: R): void;
}

/**
 * Shows the overlay, sends, and on the reply hides the overlay and runs the steps. A request that gets no
 * reply runs none of them; the web-service layer hides the overlay then.
 */
export function request<R extends ReplyRecord>(ds: DataService, send: () => Pending<R>, steps: RequestSteps<R> = {}): void {
  const overlay = steps.overlay ?? true;
  if (overlay) ds.getLoading();
  void send().then((reply) => {
    if (overlay) ds.closeLoading();
    if (isValid(reply)) {
      steps.valid?.(reply);
    } else {
      const toast = steps.refusal ?? FAILURE_TOAST;
      if (toast) ds.showToast(reply.message, toast.kind, toast.position);
      steps.refused?.(reply);
    }
    steps.always?.(reply);
  });
}
