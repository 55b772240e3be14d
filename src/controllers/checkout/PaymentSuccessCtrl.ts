// The outcome of an order: at once after a cash order, or after confirming an online payment.
import { storedPayuResult } from '../../services/pendingPayment';
import { Toast } from '../../services/feedback';
import { shownText, textOf, type Id } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { GROCERY_ORDER, type OrderKind } from './orderKinds';

export class PaymentSuccessCtrl extends ScreenCtrl {
  showSuccess = false;
  showFail = false;
  order: Id = '';
  /** The shop refused to confirm a successful payment: its words and the transaction are shown. */
  showUnconfirmed = false;
  /** The shop's reason for the refusal. */
  message = '';
  /** The gateway's transaction id of the refused payment, for the customer to quote. */
  txnId = '';
  /** The shop still holds the payment: this phone confirms it again at its next start, or on "TRY AGAIN". */
  paymentKept = false;

  /** The kind of order whose outcome this screen shows. */
  protected get kind(): OrderKind {
    return GROCERY_ORDER;
  }

  override enter(): void {
    const orderId = this.param('orderId');
    this.showSuccess = false;
    this.showFail = false;
    this.showUnconfirmed = false;
    // 0 is the hand-over from the payment window; any other number is a cash order already placed.
    if (orderId !== '0') {
      this.title = 'PAYMENT SUCCESS';
      this.order = orderId;
      this.showSuccess = true;
      return;
    }
    if (storedPayuResult(this.ds)?.status === 'success') this.confirmPayment();
    else {
      this.showFail = true;
      this.title = 'PAYMENT FAILURE';
    }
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
    this.confirmPayment();
  }

  private confirmPayment(): void {
    const { ds, kind } = this;
    // Not confirmed: the cart and its `sid` stay as they were, and the screen says what the shop said.
    this.request(() => kind.confirm(ds, 'PAYU'), {
      refusal: false,
      refused: (reply) => {
        this.showUnconfirmed = true;
        this.title = 'NOT CONFIRMED';
        this.message = shownText(reply.message);
        this.txnId = textOf(storedPayuResult(ds)?.txnId);
        this.paymentKept = reply.payment_status !== 'Unpaid';
      },
      valid: (reply) => {
        this.showUnconfirmed = false;
        this.showSuccess = true;
        kind.startNewCart(ds);
        this.title = kind.paidTitle;
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.order = reply.order_id ?? '';
      },
    });
  }
}
