// The outcome of a grocery order: at once after a cash order, or after confirming an online payment.
import { startNewCart } from '../../services/identity';
import { storedPayuResult } from '../../services/pendingPayment';
import { Toast } from '../../services/feedback';
import type { Id } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export class PaymentSuccessCtrl extends ScreenCtrl {
  showSuccess = false;
  showFail = false;
  order: Id = '';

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
    void this.nav.go('app.home');
  }

  /** A new attempt starts from the home screen, not from the payment options. */
  retry(): void {
    void this.nav.go('app.home');
  }

  private confirmPayment(): void {
    const ds = this.ds;
    // Not confirmed: the screen stays empty, the cart and its `sid` as they were.
    this.request(() => ds.confirmOrder('PAYU'), {
      refusal: false,
      valid: (reply) => {
        this.showSuccess = true;
        startNewCart(ds);
        this.title = 'PAYMENT SUCCESS';
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.order = reply.order_id ?? '';
      },
    });
  }
}
