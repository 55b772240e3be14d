// What the grocery, service and package order details share: the order judged by its id, its lines, and the
// payment card built by one rule for which conditional amounts show.
import type { Pending } from '../../services/dataService';
import { isPresentNonZero, recordsOf, textOf, type OrderDetail, type OrderLine, type ReplyRecord } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

/** One line of the payment card; `grand` is the grand total, drawn larger; `red` is drawn in red. */
export interface PaymentLine {
  label: string;
  value: string;
  grand?: boolean;
  red?: boolean;
}

/** Whether the delivery charges, tax or coupon line shows for its amount. */
export type AmountShown = (amount: unknown) => boolean;

const rupees = (amount: unknown) => `Rs. ${textOf(amount)}`;

/**
 * The payment card from top to bottom; charges, tax and coupon only when `shown` passes their amounts, the
 * coupon line in red when `couponRed`.
 */
export function paymentLines(order: OrderDetail | undefined, shown: AmountShown, couponRed: boolean): PaymentLine[] {
  if (!order) return [];
  const lines: PaymentLine[] = [
    { label: 'Payment Option :', value: textOf(order.payment_option) },
    { label: 'Payment Status :', value: textOf(order.payment_status) },
    { label: 'Sub Total  :', value: rupees(order.sub_total) },
  ];
  if (shown(order.delivery_charges)) lines.push({ label: 'Delivery Charges :', value: rupees(order.delivery_charges) });
  if (shown(order.tax_amount)) lines.push({ label: `Tax (${textOf(order.tax_percentage)}%) :`, value: rupees(order.tax_amount) });
  // The coupon's code is not in the reply: its parentheses stay empty.
  if (shown(order.coupon_amount)) {
    const coupon: PaymentLine = { label: 'Discount Via Coupon () :', value: `${rupees(order.coupon_amount)}  (-)` };
    lines.push(couponRed ? { ...coupon, red: true } : coupon);
  }
  lines.push({ label: 'Grand Total :', value: rupees(order.grand_total), grand: true });
  return lines;
}

/** A screen showing one order asked for by the `orderId` parameter. */
export abstract class OrderDetailScreen extends ScreenCtrl {
  orderId = '';
  /** Absent until a reply names a usable order. */
  order: OrderDetail | undefined = undefined;

  /** Asks the server for the order. */
  protected abstract view(orderId: string): Pending<ReplyRecord & OrderDetail>;
  /** This screen's rule for the conditional payment lines. */
  protected abstract readonly amountShown: AmountShown;
  /** Whether this screen draws the coupon line in red. */
  protected abstract readonly couponRed: boolean;

  override enter(): void {
    this.orderId = this.param('orderId');
    // The server answers an unknown order with an order id of 0 and no usable status, so the id decides.
    this.request(() => this.view(this.orderId), {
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

  get paymentLines(): PaymentLine[] {
    return paymentLines(this.order, this.amountShown, this.couponRed);
  }
}
