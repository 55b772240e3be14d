import type { DataService } from './dataService';
import type { UserRecord } from './records';
import { StoreMode } from './store';

/** The fields every screen sees for the whole run: sign-in state, the customer, the badge, the next slot. */
export class AppState {
  isLoggedIn = false;
  user: UserRecord | undefined = undefined;
  nextSlot = '';
  /** Unset until the first network report; unset counts as offline for "Retry". */
  isonline: boolean | undefined = undefined;

  constructor(private readonly store: Pick<DataService, 'details1'>) {}

  /** Switches every screen and the side menu to the signed-in face for this customer at once. */
  signIn(user: UserRecord): void {
    this.isLoggedIn = true;
    this.user = user;
  }

  /** The cart badge: always the stored `cart_count`, empty while none is stored. */
  get cartCount(): string {
    return this.store.details1(StoreMode.Read, 'cart_count') ?? '';
  }
}
