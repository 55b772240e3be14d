// The signed-in customer's service orders or package orders (one screen by `type`), as the server lists them.
import { recordsOf, type Id, type OrderSummary } from '../../services/records';
import { isServiceType } from '../checkout/orderKinds';
import { ScreenCtrl } from '../ScreenCtrl';

export class ServiceOrderCtrl extends ScreenCtrl {
  orders: OrderSummary[] = [];
  private isService = false;

  override enter(): void {
    this.isService = isServiceType(this.param('type'));
    this.title = this.isService ? 'Service Order History' : 'Package Order History';
    // A refusal, or a reply without orders, leaves the list empty and says nothing.
    this.request(() => (this.isService ? this.ds.serviceOrderHistory() : this.ds.packageOrderHistory()), {
      refusal: false,
      valid: (reply) => (this.orders = recordsOf(reply.orders)),
    });
  }

  /** A card's tap: that order's detail, of the same kind. */
  getDetail(orderId: Id): void {
    void this.nav.go(this.isService ? 'app.view-service-order' : 'app.view-package-order', { orderId, type: this.param('type') });
  }
}
