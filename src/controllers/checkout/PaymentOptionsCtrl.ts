// The payment methods the web service allows now: a cash order at once, or an online payment in the window.
import { Toast } from '../../services/feedback';
import { startNewCart } from '../../services/identity';
import type { ReplyOf } from '../../services/records';
import { StoreMode } from '../../services/store';
import { ScreenCtrl } from '../ScreenCtrl';

/** "A" cash on delivery, "B" online payment; empty until the customer chooses. */
export type PaymentChoice = '' | 'A' | 'B';

export class PaymentOptionsCtrl extends ScreenCtrl {
  override title = 'PAYMENT OPTIONS';
  amount = '';
  choice: PaymentChoice = '';
  /** The options reply, once one is valid. */
  payment: Partial<ReplyOf<'togglePayment'>> = {};
  noPayment = false;

  override enter(): void {
    const ds = this.ds;
    this.amount = ds.details1(StoreMode.Read, 'cart_total') ?? '';
    this.request(() => ds.togglePayment(), {
      refusal: false,
      valid: (reply) => {
        this.payment = reply;
        this.noPayment = reply.cod === 'No' && reply.pay_online === 'No';
      },
    });
  }

  get showCash(): boolean {
    return this.payment.cod === 'Yes';
  }

  get showOnline(): boolean {
    return this.payment.pay_online === 'Yes';
  }

  placeOrder(): void {
    if (this.choice === '') {
      this.ds.showToast(this.noPayment ? 'No Payment Options Available' : 'Please Select payment Type', Toast.Failure, Toast.Bottom);
    } else if (this.choice === 'A') {
      this.cashOrder();
    } else {
      this.onlinePayment();
    }
  }

  private cashOrder(): void {
    const ds = this.ds;
    this.request(() => ds.confirmOrder('COD'), {
      // A refusal toasts green too: the server's words say what went wrong.
      refusal: { kind: Toast.Success, position: Toast.Bottom },
      valid: (reply) => {
        startNewCart(ds);
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        void this.nav.go('app.payment-success', { orderId: reply.order_id ?? '' });
      },
    });
  }

  private onlinePayment(): void {
    const ds = this.ds;
    this.request(() => ds.getPayuDetails(), {
      refusal: false,
      valid: (reply) => {
        // The window reads both keys, and the result capture reads the state to return to.
        ds.details(StoreMode.Write, 'payu', reply);
        ds.details1(StoreMode.Write, 'myNavigateUrl', 'app.payment-success');
        this.ctx.payment.onDeviceReadyTest();
      },
    });
  }
}
