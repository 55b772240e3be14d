import './feedback.css';
import type { Toasts } from '../types';
import { hostState } from './hostState';
import { loadToastView } from './lazyParts';

export const TOAST_DURATION_MS = 3000;

/** Feedback toasts: green for success, light red for failure, at the top or the bottom, 3000 ms. */
export function createWebToasts(): Toasts {
  let announced = 0;
  return {
    available: true,
    show({ message, kind, position }) {
      hostState.announcement = { id: ++announced, text: message };
      // Read out at once; seen once the toolkit's toast is there (fetched ahead while the phone was idle).
      void loadToastView().then(({ showToast }) =>
        showToast({
          message,
          position,
          duration: TOAST_DURATION_MS,
          className: `feedback-toast feedback-toast--${kind}`,
          wordBreak: 'break-word',
          // The toolkit makes a toast a focusable dialog; it is a notice, read out from the host's live region.
          ...{ role: undefined, tabindex: undefined, 'aria-hidden': 'true' },
        }),
      );
    },
  };
}
