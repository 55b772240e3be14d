// The loading overlay, the toast and the alert that every screen uses.
import type { Platform } from '../platform/types';
import { shownText } from './records';

/** `showToast`'s codes by name: its kind (green success, light red failure) and its position. */
export const Toast = { Success: 1, Failure: 2, Bottom: 1, Top: 2 } as const;
export type ToastKind = typeof Toast.Success | typeof Toast.Failure;
export type ToastPosition = typeof Toast.Bottom | typeof Toast.Top;

export interface Feedback {
  /** Shows the loading overlay; the text is accepted and not displayed. */
  getLoading(text?: string): void;
  closeLoading(): void;
  /** Kind `Toast.Success` or `Toast.Failure`, any other kind nothing; position `Toast.Bottom`, any other number top. */
  showToast(message: unknown, kind: number, position: number): void;
  /** An alert with a title, a text and one OK button; the caller does not wait for it. */
  getAlert(title: string, body: string): void;
  /**
   * A popup with one text field and the buttons "Cancel" and "APPLY"; "APPLY" hands over the typed text,
   * and the popup stays open while `onApply` answers false.
   */
  getInput(title: string, message: string, placeholder: string, onApply: (text: string) => boolean): void;
}

export function createFeedback(platform: Pick<Platform, 'toasts' | 'loading' | 'popups' | 'device' | 'log'>): Feedback {
  const { toasts, loading, popups, device, log } = platform;
  return {
    getLoading: () => loading.show(),
    closeLoading: () => loading.hide(),
    showToast(message, kind, position) {
      const text = shownText(message);
      if (!toasts.available) {
        log.log(text);
        return;
      }
      if (kind !== Toast.Success && kind !== Toast.Failure) return;
      device.whenReady(() =>
        toasts.show({
          message: text,
          kind: kind === Toast.Success ? 'success' : 'failure',
          position: position === Toast.Bottom ? 'bottom' : 'top',
        }),
      );
    },
    getAlert(title, body) {
      popups.open({ title, message: body, buttons: [{ text: 'OK', primary: true }] });
    },
    getInput(title, message, placeholder, onApply) {
      popups.open({
        title,
        message,
        field: { placeholder },
        buttons: [{ text: 'Cancel' }, { text: 'APPLY', primary: true, onTap: (text) => onApply(text) }],
      });
    },
  };
}
