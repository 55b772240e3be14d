// The outcome of an order: at once after a cash order, or after confirming an online payment.
import { storedPayuResult } from '../../services/pendingPayment';
import { Toast } from '../../services/feedback';
import type { Id } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { GROCERY_ORDER, type OrderKind } from './orderKinds';

export class PaymentSuccessCtrl extends ScreenCtrl {
  showSuccess = false;
  showFail = false;
  order: Id = '';

  /** The kind of order whose outcome this screen shows. */
  protected get kind(): OrderKind {
    return GROCERY_ORDER;
  }

  override enter(): void {
    const orderId = this.param('orderId');
    this.showSuccess = false;
    this.showFail = false;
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

  private confirmPayment(): void {
    const { ds, kind } = this;
    // Not confirmed: the screen stays empty, the cart and its `sid` as they were.
    this.request(() => kind.confirm(ds, 'PAYU'), {
      refusal: false,
      valid: (reply) => {
        this.showSuccess = true;
        kind.startNewCart(ds);
        this.title = kind.paidTitle;
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.order = reply.order_id ?? '';
      },
    });
  }
}
