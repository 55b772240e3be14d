// A form's checks as data: judged in order on the values as the fields hold them, the first failure shown.
import type { Feedback } from '../services/feedback';
import { Toast, type ToastPosition } from '../services/feedback';

/** One check: what fails it, and either an alert (title and text) or a failure toast. */
export type FormCheck<V> = { fails: (values: V) => boolean } & (
  | { alert: readonly [title: string, message: string] }
  | { toast: string; position: ToastPosition }
);

/** A check that fails on an empty value, with its alert. */
export const requiredField = <V>(field: keyof V, title: string, message: string): FormCheck<V> => ({
  fails: (values) => values[field] === '',
  alert: [title, message],
});

/**
 * Runs the checks in order and shows the first failure; true when every check passed and the form may
 * be sent.
 */
export function passChecks<V>(feedback: Pick<Feedback, 'getAlert' | 'showToast'>, checks: readonly FormCheck<V>[], values: V): boolean {
  const failed = checks.find((check) => check.fails(values));
  if (!failed) return true;
  if ('alert' in failed) feedback.getAlert(...failed.alert);
  else feedback.showToast(failed.toast, Toast.Failure, failed.position);
  return false;
}
