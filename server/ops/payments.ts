// Online payment and the confirmation of an order, one path for every kind of cart. A kind tells how its
// cart is found ready and emptied, its messages and its own rules for cash on delivery; the payment
// itself (which cart paid, what the gateway holds, one order per payment) is the same for all.
import { paymentState, processingPaymentOf, settleDue } from '../gatewayRecord';
import { payerEmail } from '../shop/addresses';
import { orderOfCart, paidOrderMessage, placeOrder, placePaidOrder, type OrderSnapshot } from '../shop/orders';
import { createPaymentRequest, orderOfPayment, paidPaymentDetails, paidUnusedPayment, payingRequest, type CartKind } from '../shop/payments';
import { BadInput, invalid, money, shopDate, sidParam, userParam, valid, wholeNumber, type OpContext, type ReplyRecord } from './types';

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
  /** Whether the cart `sid` has no lines to order, as `ready` counts them. */
  isEmpty(ctx: OpContext, sid: string): boolean;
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

const STILL_PROCESSING = 'Your payment is still being processed';
const LAST_STILL_PROCESSING = 'Your last payment is still being processed';
const NOT_MATCHING = 'This payment does not match your order; please contact us';

const setting = (ctx: OpContext, key: string) =>
  (ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;

/**
 * Signs a payment request for the cart `sid`. A cart already paid is answered with that payment whatever
 * became of the cart since, and one whose payment the gateway is still processing with that one: it is
 * confirmed, never paid a second time.
 */
export function paymentDetails(ctx: OpContext, k: CheckoutKind): ReplyRecord {
  const { db, config } = ctx;
  const sid = sidParam(ctx);
  const now = ctx.now();
  const merchant = { key: config.merchantKey, salt: config.merchantSalt };
  settleDue(db, now);
  const paid = paidPaymentDetails(db, { sid, kind: k.kind }, merchant);
  if (paid) return valid(k.messages.alreadyPaid ? { message: k.messages.alreadyPaid, ...paid } : paid);
  const processing = processingPaymentOf(db, { sid, kind: k.kind }, now);
  if (processing) return invalid(LAST_STILL_PROCESSING, { payment_status: 'Pending', order_id: processing });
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
 * Confirms the order of a cart, paid online ("PayU") or on delivery ("COD"). An online payment is found
 * by its transaction among the payments of the cart sent or of the signed-in customer, and confirmed for
 * the cart that paid it, wherever the phone's cart is now; a transaction of no such payment falls back
 * to the cart sent. A cart paid online is ordered as paid, whichever option the phone chose.
 */
export function confirmOrder(ctx: OpContext, k: CheckoutKind): ReplyRecord {
  const { db } = ctx;
  const now = ctx.now();
  settleDue(db, now);
  const option = (ctx.params.payment_option ?? '').trim();
  const txnid = (ctx.params.txn_id ?? '').trim();
  const mihpayid = (ctx.params.order_id ?? '').trim();
  const sent = (ctx.params.sid ?? '').trim();
  const named =
    option === 'PayU'
      ? payingRequest(db, { txnid, kind: k.kind, sid: sent, userId: wholeNumber((ctx.params.user_id ?? '').trim()) ?? 0 })
      : undefined;
  const sid = named?.sid ?? sent;

  return withPaymentState(ctx, { sid, kind: k.kind, txnid: named?.txnid }, () => {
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
    if (option === 'PayU') return unconfirmed(ctx, k, named?.txnid);

    // A confirmation sent again after its reply was lost finds the cart emptied by its own order.
    const repeated = k.isEmpty(ctx, sid) ? orderOfCart(db, { sid, kind: k.kind, userId }) : undefined;
    if (repeated !== undefined) return valid({ message: k.messages.placed(repeated), order_id: repeated });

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

/** The refusal of an online payment that placed no order: what the gateway holds for its transaction. */
function unconfirmed(ctx: OpContext, k: CheckoutKind, txnid: string | undefined): ReplyRecord {
  const held = txnid ? paymentState(ctx.db, txnid, ctx.now()) : { state: 'Unpaid' as const };
  if (held.state === 'Pending') return invalid(STILL_PROCESSING, { payment_status: 'Pending' });
  // Money taken that pays for no order of this cart (not for the amount signed): never reported unpaid.
  if (held.state === 'Paid') return invalid(NOT_MATCHING, { payment_status: 'Paid', mihpayid: held.mihpayid });
  return invalid(k.messages.unpaid, { payment_status: 'Unpaid' });
}

/**
 * Runs a confirmation of the cart. A refusal while the cart holds a verified, unused payment carries
 * `payment_status` "Paid" and its `mihpayid`, and one while the transaction named may still be paid
 * "Pending", so that the phone keeps its record and confirms again instead of forgetting money taken.
 */
function withPaymentState(ctx: OpContext, cart: { sid: string; kind: CartKind; txnid?: string }, confirm: () => ReplyRecord): ReplyRecord {
  let reply: ReplyRecord;
  try {
    reply = confirm();
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    reply = invalid(error.message);
  }
  if (reply.status !== 'Invalid' || 'payment_status' in reply || cart.sid === '') return reply;
  const payment = paidUnusedPayment(ctx.db, cart);
  if (payment) return { ...reply, payment_status: 'Paid', mihpayid: payment.mihpayid };
  if (cart.txnid && paymentState(ctx.db, cart.txnid, ctx.now()).state === 'Pending') return { ...reply, payment_status: 'Pending' };
  return reply;
}
