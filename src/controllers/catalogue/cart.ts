// The server-side grocery cart as every screen that sells products or shows the cart reaches it.
import type { DataService } from '../../services/dataService';
import { isValid, type Id, type ReplyOf } from '../../services/records';

/**
 * Sends the pack under the overlay. On success the server's counters are stored (the badge follows) and
 * its message toasts at the bottom; otherwise its message toasts at the top. Resolves with the outcome.
 */
export function addPackToCart(ds: DataService, productId: Id, packId: Id, quantity: number): Promise<boolean> {
  ds.getLoading();
  return new Promise((resolve) => {
    void ds.addToCart(productId, packId, quantity).then((reply) => {
      ds.closeLoading();
      if (isValid(reply)) {
        ds.details1(2, 'cart_count', reply.cart_count);
        ds.details1(2, 'cart_total', reply.cart_total);
        ds.showToast(reply.message, 1, 1);
        resolve(true);
      } else {
        ds.showToast(reply.message, 1, 2);
        resolve(false);
      }
    });
  });
}

/**
 * Loads the grocery cart under the overlay. A valid reply's counters are stored before `use` sees it;
 * a refused one toasts its message at the bottom and changes nothing.
 */
export function loadGroceryCart(ds: DataService, use: (reply: ReplyOf<'getCart'>) => void): void {
  ds.getLoading();
  void ds.getCart().then((reply) => {
    ds.closeLoading();
    if (!isValid(reply)) {
      ds.showToast(reply.message, 2, 1);
      return;
    }
    ds.details1(2, 'cart_count', reply.cart_count);
    ds.details1(2, 'cart_total', reply.grand_total);
    use(reply);
  });
}
