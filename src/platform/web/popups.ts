import type { LoadingOverlay, PopupButton, Popups } from '../types';
import { hostState, type OpenPopup } from './hostState';

let nextId = 1;

export function createWebPopups(): Popups {
  return {
    get anyOpen() {
      return hostState.popups.length > 0;
    },
    open(popup) {
      hostState.popups.push({ ...popup, id: nextId++ });
    },
    systemAlert(text) {
      window.alert(text);
    },
  };
}

/** Runs a popup button's handler and closes the popup unless the handler refuses. */
export function tapPopupButton(popup: OpenPopup, button: PopupButton): void {
  if (button.onTap?.() === false) return;
  const index = hostState.popups.findIndex((p) => p.id === popup.id);
  if (index >= 0) hostState.popups.splice(index, 1);
}

export function createWebLoading(): LoadingOverlay {
  return {
    get visible() {
      return hostState.loading;
    },
    show: () => void (hostState.loading = true),
    hide: () => void (hostState.loading = false),
  };
}
