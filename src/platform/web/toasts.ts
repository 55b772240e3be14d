import './feedback.css';
import type { Toasts } from '../types';
import { hostState } from './hostState';

export const TOAST_DURATION_MS = 3000;

/**
 * Feedback toasts: green for success, light red for failure, at the top or the bottom, 3000 ms. The
 * platform host draws them itself, so the first one needs no file of its own; a new one replaces the last.
 */
export function createWebToasts(): Toasts {
  let shown = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    available: true,
    show({ message, kind, position }) {
      const id = ++shown;
      hostState.announcement = { id, text: message };
      hostState.toast = { id, message, kind, position };
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (hostState.toast?.id === id) hostState.toast = undefined;
      }, TOAST_DURATION_MS);
    },
  };
}
