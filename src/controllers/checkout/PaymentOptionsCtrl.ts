// The payment methods the web service allows now: a cash order at once, or an online payment in the window.
// One screen for the three kinds of order; the kind decides the total, the operations and the result screen.
import { Toast } from '../../services/feedback';
import type { ReplyOf } from '../../services/records';
import { StoreMode } from '../../services/store';
import { ScreenCtrl } from '../ScreenCtrl';
import { askOpenPayments, awaitPayment, startPayment } from './onlinePayment';
import { GROCERY_ORDER, showPlacedOrder, type OrderKind } from './orderKinds';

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
    // Payments never answered (the app closed on the gateway's pages, a page signed out meanwhile) are
    // asked about before another one starts.
    askOpenPayments(this.ctx);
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
      valid: (reply) => {
        kind.startNewCart(ds);
        showPlacedOrder(ds, this.nav, kind, reply);
      },
    });
  }

  private onlinePayment(): void {
    const { ds, kind } = this;
    this.request(() => kind.payuDetails(ds), {
      refusal: false,
      valid: (reply) => startPayment(this.ctx, kind, reply),
      // A payment of this cart is still with the gateway: no second one until it ends.
      refused: (reply) => {
        if (reply.payment_status === 'Pending') awaitPayment(this.ctx, kind, reply);
      },
    });
  }
}
