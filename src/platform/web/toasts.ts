import { showToast } from 'vant';
import 'vant/es/toast/style';
import './feedback.css';
import type { Toasts } from '../types';

export const TOAST_DURATION_MS = 3000;

/** Feedback toasts: green for success, light red for failure, at the top or the bottom, 3000 ms. */
export function createWebToasts(): Toasts {
  return {
    available: true,
    show({ message, kind, position }) {
      showToast({
        message,
        position,
        duration: TOAST_DURATION_MS,
        className: `feedback-toast feedback-toast--${kind}`,
        wordBreak: 'break-word',
      });
    },
  };
}
