// Online payment and the confirmation of an order, one path for every kind of cart. A kind tells how its
// cart is found ready and emptied, its messages and its own rules for cash on delivery; the payment
// itself (one order per payment, never paid twice) is the same for all.
import { payerEmail } from '../shop/addresses';
import { paidOrderMessage, placeOrder, placePaidOrder, type OrderSnapshot } from '../shop/orders';
import { createPaymentRequest, orderOfPayment, paidPaymentDetails, paidUnusedPayment, type CartKind } from '../shop/payments';
import { BadInput, invalid, money, shopDate, sidParam, userParam, valid, type OpContext, type ReplyRecord } from './types';

export interface CheckoutKind {
  kind: CartKind;
  /**
   * The order of the cart `sid` as it would be placed now, for the customer who addressed it, or BadInput
   * naming the first step still missing. A payment already made is honoured with `passedDay` "kept": the
   * day it was made for may have gone by since.
   */
  ready(ctx: OpContext, sid: string, passedDay: 'refused' | 'kept'): OrderSnapshot;
  /** Empties the cart and forgets its checkout, once its order is placed. */
  clear(ctx: OpContext, sid: string): void;
  /** A refusal of online payment before the cart is looked at (a switch of the shop's), if the kind has one. */
  onlineRefusal?(ctx: OpContext): string | undefined;
  /** A refusal of cash on delivery of a ready cart to the customer `userId`, if the kind has one. */
  cashRefusal?(order: OrderSnapshot, userId: number): string | undefined;
  messages: {
    /** Said with payment details that answer a cart already paid; none when absent. */
    alreadyPaid?: string;
    /** Said with new payment details; none when absent. */
    detailsReady?: string;
    placed(orderId: number): string;
    /** An online payment the gateway closed without taking money, or never saw. */
    unpaid: string;
    cashOff: string;
  };
}

const setting = (ctx: OpContext, key: string) =>
  (ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;

/**
 * Signs a payment request for the cart `sid`. A cart already paid is answered with that payment whatever
 * became of the cart since: it is confirmed, never paid a second time.
 */
export function paymentDetails(ctx: OpContext, k: CheckoutKind): ReplyRecord {
  const { db, config } = ctx;
  const sid = sidParam(ctx);
  const now = ctx.now();
  const merchant = { key: config.merchantKey, salt: config.merchantSalt };
  const paid = paidPaymentDetails(db, { sid, kind: k.kind }, merchant);
  if (paid) return valid(k.messages.alreadyPaid ? { message: k.messages.alreadyPaid, ...paid } : paid);
  const refusal = k.onlineRefusal?.(ctx);
  if (refusal) return invalid(refusal);
  // The slot is checked too, so that no one pays for an order the confirmation would refuse.
  const order = k.ready(ctx, sid, 'refused');
  const email = payerEmail(db, order.address, order.userId);
  if (!email) return invalid('An e-mail address is needed for online payment');
  if (!order.address.mobile) return invalid('A mobile number is needed for online payment');
  return db.transaction(() => {
    const details = createPaymentRequest(
      db,
      { sid, kind: k.kind, amount: money(order.grandTotal), name: order.address.name, mobile: order.address.mobile, email, now, order },
      merchant,
    );
    db.prepare('UPDATE checkouts SET payment_ref = ? WHERE sid = ? AND kind = ?').run(details.order_id, sid, k.kind);
    return valid(k.messages.detailsReady ? { message: k.messages.detailsReady, ...details } : { ...details });
  })();
}

/**
 * Confirms the order of a cart, paid online ("PayU") or on delivery ("COD"). A cart paid online is
 * ordered as paid, whichever option the phone chose: its money is honoured and not asked for twice.
 */
export function confirmOrder(ctx: OpContext, k: CheckoutKind): ReplyRecord {
  const { db } = ctx;
  const now = ctx.now();
  const option = (ctx.params.payment_option ?? '').trim();
  const txnid = (ctx.params.txn_id ?? '').trim();
  const mihpayid = (ctx.params.order_id ?? '').trim();
  const sid = (ctx.params.sid ?? '').trim();

  return withPaymentState(ctx, { sid, kind: k.kind }, () => {
    const userId = userParam(ctx);
    sidParam(ctx);
    if (option !== 'COD' && option !== 'PayU') throw new BadInput('Please choose a payment option');
    if (option === 'PayU') {
      const placed = orderOfPayment(db, { txnid, mihpayid, sid, kind: k.kind });
      if (placed !== undefined) return valid({ message: k.messages.placed(placed), order_id: placed });
    }
    const paid = placePaidOrder(db, now, {
      kind: k.kind,
      sid,
      ...(option === 'PayU' ? { txnid, mihpayid } : {}),
      asItStands: () => k.ready(ctx, sid, 'kept'),
      clear: () => k.clear(ctx, sid),
    });
    if (paid) return valid({ message: paidOrderMessage(k.messages.placed(paid.orderId), paid, option === 'COD'), order_id: paid.orderId });
    if (option === 'PayU') return invalid(k.messages.unpaid, { payment_status: 'Unpaid' });

    if (setting(ctx, 'cod') !== 'Yes') return invalid(k.messages.cashOff);
    return db.transaction(() => {
      const order = k.ready(ctx, sid, 'refused');
      const refusal = k.cashRefusal?.(order, userId);
      if (refusal) return invalid(refusal);
      const orderId = placeOrder(db, { ...order, kind: k.kind, sid, userId, orderDate: shopDate(now), paymentOption: 'COD', paymentStatus: 'Pending' });
      k.clear(ctx, sid);
      return valid({ message: k.messages.placed(orderId), order_id: orderId });
    })();
  });
}

/**
 * Runs a confirmation of the cart. A refusal while the cart holds a verified, unused payment carries
 * `payment_status` "Paid" and its `mihpayid`, so that the phone keeps its record and confirms again
 * instead of forgetting money taken.
 */
function withPaymentState(ctx: OpContext, cart: { sid: string; kind: CartKind }, confirm: () => ReplyRecord): ReplyRecord {
  let reply: ReplyRecord;
  try {
    reply = confirm();
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    reply = invalid(error.message);
  }
  if (reply.status !== 'Invalid' || 'payment_status' in reply || cart.sid === '') return reply;
  const payment = paidUnusedPayment(ctx.db, cart);
  return payment ? { ...reply, payment_status: 'Paid', mihpayid: payment.mihpayid } : reply;
}
