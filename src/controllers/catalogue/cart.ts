// The server-side grocery cart as every screen that sells products or shows the cart reaches it.
import type { DataService } from '../../services/dataService';
import { Toast } from '../../services/feedback';
import type { Id, ReplyOf } from '../../services/records';
import { StoreMode } from '../../services/store';
import { request } from '../request';

/**
 * Sends the pack under the overlay. On success the server's counters are stored (the badge follows) and
 * its message toasts at the bottom; otherwise its message toasts at the top. Resolves with the outcome.
 */
export function addPackToCart(ds: DataService, productId: Id, packId: Id, quantity: number): Promise<boolean> {
  return new Promise((resolve) => {
    request(ds, () => ds.addToCart(productId, packId, quantity), {
      valid: (reply) => {
        ds.details1(StoreMode.Write, 'cart_count', reply.cart_count);
        ds.details1(StoreMode.Write, 'cart_total', reply.cart_total);
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        resolve(true);
      },
      refusal: { kind: Toast.Success, position: Toast.Top },
      refused: () => resolve(false),
    });
  });
}

/**
 * Loads the grocery cart under the overlay. A valid reply's counters are stored before `use` sees it;
 * a refused one toasts its message at the bottom and changes nothing.
 */
export function loadGroceryCart(ds: DataService, use: (reply: ReplyOf<'getCart'>) => void): void {
  request(ds, () => ds.getCart(), {
    valid: (reply) => {
      ds.details1(StoreMode.Write, 'cart_count', reply.cart_count);
      ds.details1(StoreMode.Write, 'cart_total', reply.grand_total);
      use(reply);
    },
  });
}
