// The outcome of an order: at once after a cash order, or after confirming an online payment.
import { Toast } from '../../services/feedback';
import { paymentOfOrder, type PaymentRecord } from '../../services/paymentRecords';
import { shownText, textOf, type Id } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { confirmPayment, isDeclined, paymentToShow } from './onlinePayment';
import { GROCERY_ORDER, type OrderKind } from './orderKinds';

export class PaymentSuccessCtrl extends ScreenCtrl {
  showSuccess = false;
  showFail = false;
  order: Id = '';
  /** The shop did not confirm a payment that may have been taken: its words and the transaction are shown. */
  showUnconfirmed = false;
  /** The shop's reason. */
  message = '';
  /** The gateway's transaction id of the payment, for the customer to quote. */
  txnId = '';
  /** The shop holds the money: this phone confirms it again at its next start, or on "TRY AGAIN". */
  paymentKept = false;
  /** The gateway has not finished with the payment: this phone asks again until it has. */
  paymentPending = false;

  /** The payment shown, once one is. */
  private payment: PaymentRecord | undefined;

  /** The kind of order whose outcome this screen shows. */
  protected get kind(): OrderKind {
    return GROCERY_ORDER;
  }

  override enter(): void {
    const orderId = this.param('orderId');
    this.showSuccess = false;
    this.showFail = false;
    this.showUnconfirmed = false;
    // 0 is the hand-over from the payment window; any other number is an order already placed: in cash,
    // or paid online and confirmed away from this screen, which then has its kind's title.
    if (orderId !== '0') {
      this.showOrder(paymentOfOrder(this.ds, this.kind.name, orderId) ? this.kind.paidTitle : 'PAYMENT SUCCESS', orderId);
      return;
    }
    const payment = paymentToShow(this.ds, this.kind);
    this.payment = payment;
    // An order placed for it already (another page confirmed it, or this screen is opened again) shows as such.
    if (payment?.orderId !== undefined) this.showOrder(this.kind.paidTitle, payment.orderId);
    else if (payment && !isDeclined(payment)) this.confirm(payment);
    else this.showFailure();
  }

  goHome(): void {
    void this.nav.go(this.kind.home);
  }

  /** A new attempt starts from the home screen, not from the payment options. */
  retry(): void {
    void this.nav.go(this.kind.home);
  }

  /** Sends the refused confirmation again. */
  tryAgain(): void {
    if (this.payment) this.confirm(this.payment);
  }

  private showOrder(title: string, order: Id): void {
    this.showUnconfirmed = false;
    this.showSuccess = true;
    this.title = title;
    this.order = order;
  }

  private showFailure(): void {
    this.showUnconfirmed = false;
    this.showFail = true;
    this.title = 'PAYMENT FAILURE';
  }

  private confirm(payment: PaymentRecord): void {
    confirmPayment(this.ctx, payment, (answer, reply) => {
      if (answer === 'placed') {
        this.ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.showOrder(this.kind.paidTitle, reply.order_id ?? '');
      } else if (answer === 'unpaid') {
        // The gateway closed it without taking money.
        this.showFailure();
      } else {
        // Not confirmed: the cart and its `sid` stay as they were, and the screen says what the shop said.
        this.showUnconfirmed = true;
        this.title = 'NOT CONFIRMED';
        this.message = shownText(reply.message);
        this.txnId = textOf(payment.txnId);
        this.paymentKept = reply.payment_status === 'Paid';
        this.paymentPending = answer === 'pending';
      }
    });
  }
}
