// One grocery order: its dates and status, its lines and what was paid.
import { isPresentNonZero } from '../../services/records';
import { OrderDetailScreen } from './orderDetail';

export class OrderHistoryDetailCtrl extends OrderDetailScreen {
  override title = 'Order Details';
  // Charges, tax and coupon only when sent and not zero (0, "0", "0.00").
  protected readonly amountShown = isPresentNonZero;
  // Unlike the service and package orders, the grocery coupon line keeps the card's ink.
  protected readonly couponRed = false;

  protected view(orderId: string) {
    return this.ds.viewOrder(orderId);
  }
}
