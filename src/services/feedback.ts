// The loading overlay, the toast and the alert that every screen uses.
import type { Platform } from '../platform/types';
import { textOf } from './records';

export interface Feedback {
  /** Shows the loading overlay; the text is accepted and not displayed. */
  getLoading(text?: string): void;
  closeLoading(): void;
  /** Kind 1 success (green), kind 2 failure (light red), any other kind nothing; position 1 bottom, else top. */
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
      const text = textOf(message);
      if (!toasts.available) {
        log.log(text);
        return;
      }
      if (kind !== 1 && kind !== 2) return;
      device.whenReady(() =>
        toasts.show({ message: text, kind: kind === 1 ? 'success' : 'failure', position: position === 1 ? 'bottom' : 'top' }),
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
