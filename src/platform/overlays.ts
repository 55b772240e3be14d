// Popups and the loading overlay, the same in every adapter; an adapter only chooses where the state lives
// (a reactive object in the browser, plain memory in tests).
import { BACK_PRIORITY, whileOpen } from './backButton';
import type { BackHandler, LoadingOverlay, PopupButton, PopupRequest, Popups } from './types';

type Register = (handler: BackHandler, priority: number) => () => void;

export interface OpenPopup extends PopupRequest {
  id: number;
  /** What is typed in the popup's field. */
  fieldText: string;
}

/** Open popups, oldest first. The back button closes the newest as if cancelled: no button's action runs. */
export class PopupStack implements Omit<Popups, 'systemAlert'> {
  private nextId = 1;
  private readonly back: ReturnType<typeof whileOpen>;

  constructor(
    readonly stack: OpenPopup[],
    register: Register,
  ) {
    this.back = whileOpen(register, BACK_PRIORITY.popup, () => this.dismissTop());
  }

  get anyOpen(): boolean {
    return this.stack.length > 0;
  }

  open(popup: PopupRequest): void {
    this.stack.push({ ...popup, id: this.nextId++, fieldText: '' });
    this.back.opened();
  }

  /** Runs a button's handler and closes its popup unless the handler refuses. */
  tap(popup: OpenPopup, button: PopupButton): void {
    if (button.onTap?.(popup.fieldText) === false) return;
    this.remove(popup.id);
  }

  dismissTop(): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.remove(top.id);
  }

  private remove(id: number): void {
    const index = this.stack.findIndex((p) => p.id === id);
    if (index >= 0) this.stack.splice(index, 1);
    if (this.stack.length === 0) this.back.closed();
  }
}

/** The loading overlay; while it shows, the back button does nothing. */
export class LoadingState implements LoadingOverlay {
  private readonly back: ReturnType<typeof whileOpen>;

  constructor(
    private readonly state: { loading: boolean },
    register: Register,
  ) {
    this.back = whileOpen(register, BACK_PRIORITY.loading, () => {});
  }

  get visible(): boolean {
    return this.state.loading;
  }

  show(): void {
    this.state.loading = true;
    this.back.opened();
  }

  hide(): void {
    this.state.loading = false;
    this.back.closed();
  }
}
