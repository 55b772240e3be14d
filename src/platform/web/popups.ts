import { LoadingState, PopupStack } from '../overlays';
import type { BackHandler, Popups } from '../types';
import { hostState } from './hostState';

type Register = (handler: BackHandler, priority: number) => () => void;

/** Popups shown by the platform host; several may be open at once. */
export class WebPopups extends PopupStack implements Popups {
  constructor(register: Register) {
    super(hostState.popups, register);
  }

  systemAlert(text: string): void {
    window.alert(text);
  }
}

export const createWebLoading = (register: Register) => new LoadingState(hostState, register);
