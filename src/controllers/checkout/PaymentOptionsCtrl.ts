// The payment methods the web service allows now: a cash order at once, or an online payment in the window.
import { startNewCart } from '../../services/identity';
import { isValid, type ReplyOf } from '../../services/records';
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
    this.amount = ds.details1(1, 'cart_total') ?? '';
    ds.getLoading();
    void ds.togglePayment().then((reply) => {
      ds.closeLoading();
      if (!isValid(reply)) return;
      this.payment = reply;
      this.noPayment = reply.cod === 'No' && reply.pay_online === 'No';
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
      this.ds.showToast(this.noPayment ? 'No Payment Options Available' : 'Please Select payment Type', 2, 1);
    } else if (this.choice === 'A') {
      this.cashOrder();
    } else {
      this.onlinePayment();
    }
  }

  private cashOrder(): void {
    const ds = this.ds;
    ds.getLoading();
    void ds.confirmOrder('COD').then((reply) => {
      ds.closeLoading();
      if (!isValid(reply)) {
        // A refusal toasts green too: the server's words say what went wrong.
        ds.showToast(reply.message, 1, 1);
        return;
      }
      startNewCart(ds);
      ds.showToast(reply.message, 1, 1);
      void this.nav.go('app.payment-success', { orderId: reply.order_id ?? '' });
    });
  }

  private onlinePayment(): void {
    const ds = this.ds;
    ds.getLoading();
    void ds.getPayuDetails().then((reply) => {
      ds.closeLoading();
      if (!isValid(reply)) return;
      // The window reads both keys, and the result capture reads the state to return to.
      ds.details(2, 'payu', reply);
      ds.details1(2, 'myNavigateUrl', 'app.payment-success');
      this.ctx.payment.onDeviceReadyTest();
    });
  }
}
