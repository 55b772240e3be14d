import { LoadingState, PopupStack } from '../overlays';
import type { BackHandler, Popups } from '../types';
import { hostState } from './hostState';
import { createInputBlock } from './inputBlock';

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

/**
 * The loading overlay of the page: modal for every kind of input, not for fingers only. A wait that lasts
 * is read out once; a quick reply is not, or every tap would say "Loading".
 */
class WebLoading extends LoadingState {
  private readonly block = createInputBlock();
  private slow?: ReturnType<typeof setTimeout>;

  override show(): void {
    super.show();
    this.block.hold();
    clearTimeout(this.slow);
    // A new id reads out the same words again.
    this.slow = setTimeout(() => (hostState.announcement = { id: -Date.now(), text: 'Loading' }), 500);
  }

  override hide(): void {
    super.hide();
    this.block.release();
    clearTimeout(this.slow);
  }
}

export const createWebLoading = (register: Register) => new WebLoading(hostState, register);
