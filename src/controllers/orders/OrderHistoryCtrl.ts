// The signed-in customer's grocery orders, newest first as the server lists them.
import { recordsOf, type Id, type OrderSummary } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export class OrderHistoryCtrl extends ScreenCtrl {
  override title = 'Order History';
  orders: OrderSummary[] = [];

  override enter(): void {
    // A refusal, or a reply without orders, leaves the list empty and says nothing.
    this.request(() => this.ds.orderHistory(), { refusal: false, valid: (reply) => (this.orders = recordsOf(reply.orders)) });
  }

  /** A card's tap: the order's detail. */
  getDetail(orderId: Id): void {
    void this.nav.go('app.order-history-detail', { orderId });
  }
}
