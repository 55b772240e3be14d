// The payment methods the web service allows now: a cash order at once, or an online payment in the window.
// One screen for the three kinds of order; the kind decides the total, the operations and the result screen.
import { Toast } from '../../services/feedback';
import { pendingPayment } from '../../services/pendingPayment';
import { scalarMembers, textOf, type ReplyOf } from '../../services/records';
import { StoreMode } from '../../services/store';
import { ScreenCtrl } from '../ScreenCtrl';
import { GROCERY_ORDER, showPlacedOrder, type OrderKind } from './orderKinds';
import { confirmPendingPayment } from './paymentRecovery';

/** "A" cash on delivery, "B" online payment; empty until the customer chooses. */
export type PaymentChoice = '' | 'A' | 'B';

export class PaymentOptionsCtrl extends ScreenCtrl {
  amount = '';
  choice: PaymentChoice = '';
  /** The options reply, once one is valid. */
  payment: Partial<ReplyOf<'togglePayment'>> = {};
  noPayment = false;

  /** The kind of order paid for here. */
  protected get kind(): OrderKind {
    return GROCERY_ORDER;
  }

  override enter(): void {
    const ds = this.ds;
    this.title = this.kind.paymentTitle;
    this.amount = ds.details1(StoreMode.Read, this.kind.totalKey) ?? '';
    this.request(() => ds.togglePayment(), {
      refusal: false,
      valid: (reply) => {
        this.payment = reply;
        this.noPayment = reply.cod === 'No' && reply.pay_online === 'No';
      },
    });
    // Back from a payment of this cart that was never answered (the app closed on the gateway's pages).
    const pending = pendingPayment(ds);
    if (pending?.state === this.kind.resultState) confirmPendingPayment(this.ctx, pending);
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
    const { ds, kind } = this;
    this.request(() => kind.confirm(ds, 'COD'), {
      // A refusal toasts green too: the server's words say what went wrong.
      refusal: { kind: Toast.Success, position: Toast.Bottom },
      valid: (reply) => showPlacedOrder(ds, this.nav, kind, reply),
    });
  }

  private onlinePayment(): void {
    const { ds, kind } = this;
    this.request(() => kind.payuDetails(ds), {
      refusal: false,
      valid: (reply) => {
        // The window reads both keys, and the result capture reads the state to return to.
        ds.details(StoreMode.Write, 'payu', scalarMembers(reply));
        ds.details1(StoreMode.Write, 'myNavigateUrl', kind.resultState);
        // The shop already holds a payment of this cart (another tab, a window lost after paying): it is
        // confirmed instead of taking a second one.
        if (reply.payment_status === 'Paid') {
          this.ctx.payment.httpGetAsync(textOf(reply.mihpayid), 'success', textOf(reply.order_id));
          return;
        }
        // A window closed without a result may still have been paid at the gateway: the shop is asked.
        this.ctx.payment.onDeviceReadyTest(() => confirmPendingPayment(this.ctx));
      },
    });
  }
}
