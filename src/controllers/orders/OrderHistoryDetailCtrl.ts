// One grocery order: its dates and status, its lines and what was paid.
import { isPresentNonZero, recordsOf, textOf, type OrderDetail, type OrderLine } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

/** One line of the payment card; `grand` is the grand total, drawn larger. */
export interface PaymentLine {
  label: string;
  value: string;
  grand?: boolean;
}

const rupees = (amount: unknown) => `Rs. ${textOf(amount)}`;

export class OrderHistoryDetailCtrl extends ScreenCtrl {
  override title = 'Order Details';
  orderId = '';
  /** Absent until a reply names a usable order. */
  order: OrderDetail | undefined = undefined;

  override enter(): void {
    this.orderId = this.param('orderId');
    // The server answers an unknown order with an order id of 0 and no usable status, so the id decides.
    this.request(() => this.ds.viewOrder(this.orderId), {
      refusal: false,
      always: (reply) => {
        if (isPresentNonZero(reply.order_id)) this.order = reply;
      },
    });
  }

  /** The order's lines, any element that is not a line dropped. */
  get items(): OrderLine[] {
    return recordsOf(this.order?.items);
  }

  /** The payment card from top to bottom; charges, tax and coupon only when they are not zero (0, "0", "0.00"). */
  get paymentLines(): PaymentLine[] {
    const order = this.order;
    if (!order) return [];
    const lines: PaymentLine[] = [
      { label: 'Payment Option :', value: textOf(order.payment_option) },
      { label: 'Payment Status :', value: textOf(order.payment_status) },
      { label: 'Sub Total  :', value: rupees(order.sub_total) },
    ];
    if (isPresentNonZero(order.delivery_charges)) lines.push({ label: 'Delivery Charges :', value: rupees(order.delivery_charges) });
    if (isPresentNonZero(order.tax_amount)) lines.push({ label: `Tax (${textOf(order.tax_percentage)}%) :`, value: rupees(order.tax_amount) });
    // The coupon's code is not in the reply: its parentheses stay empty.
    if (isPresentNonZero(order.coupon_amount)) lines.push({ label: 'Discount Via Coupon () :', value: `${rupees(order.coupon_amount)}  (-)` });
    lines.push({ label: 'Grand Total :', value: rupees(order.grand_total), grand: true });
    return lines;
  }
}
