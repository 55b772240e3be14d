// Gateway payments: the shop signs each request with its merchant salt and later checks, before it
// confirms an order, that the gateway recorded a successful payment of that request for that amount.
// Each request keeps the order it pays for, so that a verified payment is always ordered as paid.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { checkoutAddress } from './addresses';
import type { OrderSnapshot } from './orders';

export type CartKind = 'grocery' | 'service' | 'package';

const sha512 = (text: string) => createHash('sha512').update(text).digest('hex');

/** The gateway's request signature: key|txnid|amount|productinfo|firstname|email|udf1..udf5||||||salt. */
export function requestHash(f: { key: string; txnid: string; amount: string; productinfo: string; firstname: string; email: string }, salt: string): string {
  return sha512([f.key, f.txnid, f.amount, f.productinfo, f.firstname, f.email, '', '', '', '', '', '', '', '', '', '', salt].join('|'));
}

/** The gateway's response signature: salt|status||||||udf5..udf1|email|firstname|productinfo|amount|txnid|key. */
export function responseHash(
  f: { key: string; txnid: string; amount: string; productinfo: string; firstname: string; email: string; status: string },
  salt: string,
): string {
  return sha512([salt, f.status, '', '', '', '', '', '', '', '', '', '', f.email, f.firstname, f.productinfo, f.amount, f.txnid, f.key].join('|'));
}

export interface PaymentDetails {
  order_id: string;
  grand_total: string;
  name: string;
  mobile: string;
  email: string;
  productinfo: string;
  hash: string;
}

/**
 * Records a payment request for a cart and signs it; `order_id` is the gateway's transaction id. The
 * order as it would be placed now is kept with it: what the customer pays for is what is ordered, however
 * the cart changes while the payment window is open.
 */
export function createPaymentRequest(
  db: Db,
  request: { sid: string; kind: CartKind; amount: string; name: string; mobile: string; email: string; now: Date; order?: OrderSnapshot },
  merchant: { key: string; salt: string },
): PaymentDetails {
  const txnid = `VLM${request.kind[0]!.toUpperCase()}${request.now.getTime().toString(36)}${randomBytes(3).toString('hex')}`;
  const productinfo = `Velmora ${request.kind} order`;
  db.prepare(
    `INSERT INTO payment_requests (txnid, sid, kind, amount, productinfo, firstname, email, created_at, order_snapshot)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    txnid,
    request.sid,
    request.kind,
    request.amount,
    productinfo,
    request.name,
    request.email,
    request.now.toISOString(),
    request.order ? JSON.stringify(request.order) : null,
  );
  const hash = requestHash({ key: merchant.key, txnid, amount: request.amount, productinfo, firstname: request.name, email: request.email }, merchant.salt);
  return {
    order_id: txnid,
    grand_total: request.amount,
    name: request.name,
    mobile: request.mobile,
    email: request.email,
    productinfo,
    hash,
  };
}

/** A successful gateway payment of one of a cart's requests, for the amount signed, that no order used yet. */
export interface PaidPayment {
  txnid: string;
  mihpayid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  /** The order paid for; absent on requests recorded before orders were kept with them. */
  order?: OrderSnapshot;
}

function snapshotOf(json: string | null): OrderSnapshot | undefined {
  if (!json) return undefined;
  try {
    const order = JSON.parse(json) as OrderSnapshot | null;
    return order && Array.isArray(order.lines) ? order : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The cart's verified, unused payment: the one named (its txnid, and its mihpayid unless none is given)
 * when it is one, else the oldest. The names only choose among the cart's own payments, so a stale,
 * unpaid or foreign id can neither hide the cart's payment nor bring in another cart's.
 */
export function paidUnusedPayment(db: Db, cart: { sid: string; kind: CartKind; txnid?: string; mihpayid?: string }): PaidPayment | undefined {
  const txnid = cart.txnid ?? '';
  const mihpayid = cart.mihpayid ?? '';
  const row = db
    .prepare(
      `SELECT g.txnid, g.mihpayid, p.amount, p.productinfo, p.firstname, p.email, p.order_snapshot
       FROM gateway_transactions g JOIN payment_requests p ON p.txnid = g.txnid
       WHERE p.sid = ? AND p.kind = ? AND g.status = 'success' AND g.amount = p.amount
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.mihpayid = g.mihpayid)
       ORDER BY (g.txnid = ? AND (? = '' OR g.mihpayid = ?)) DESC, g.created_at, g.rowid
       LIMIT 1`,
    )
    .get(cart.sid, cart.kind, txnid, mihpayid, mihpayid) as (Omit<PaidPayment, 'order'> & { order_snapshot: string | null }) | undefined;
  if (!row) return undefined;
  const { order_snapshot, ...payment } = row;
  const order = snapshotOf(order_snapshot);
  return order ? { ...payment, order } : payment;
}

/**
 * The payment details of the cart's verified, unused payment, with `payment_status` "Paid" and its
 * `mihpayid`: answered instead of a new request, so that the phone confirms the payment it has rather
 * than taking a second one. undefined when the cart holds none.
 */
export function paidPaymentDetails(db: Db, cart: { sid: string; kind: CartKind }, merchant: { key: string; salt: string }) {
  const payment = paidUnusedPayment(db, cart);
  if (!payment) return undefined;
  const { txnid, amount, productinfo, firstname, email } = payment;
  // A request recorded before orders were kept with it has only the checkout's address to name the mobile.
  const checkout = () => db.prepare('SELECT address FROM checkouts WHERE sid = ? AND kind = ?').get(cart.sid, cart.kind) as { address: string | null } | undefined;
  const details: PaymentDetails = {
    order_id: txnid,
    grand_total: amount,
    name: firstname,
    mobile: (payment.order?.address ?? checkoutAddress(checkout()?.address))?.mobile ?? '',
    email,
    productinfo,
    hash: requestHash({ key: merchant.key, txnid, amount, productinfo, firstname, email }, merchant.salt),
  };
  return { ...details, payment_status: 'Paid', mihpayid: payment.mihpayid };
}

/**
 * The order already placed for this cart with a successful payment of the request `txnid`, that of
 * `mihpayid` first, if any: a confirmation repeated because its reply was lost is answered with that
 * order. The mihpayid only chooses among the transaction's orders, so a stale one cannot hide its order.
 */
export function orderOfPayment(db: Db, payment: { txnid: string; mihpayid: string; sid: string; kind: CartKind }): number | undefined {
  if (payment.txnid === '') return undefined;
  const row = db
    .prepare(
      `SELECT o.order_id FROM orders o JOIN gateway_transactions g ON g.mihpayid = o.mihpayid
       WHERE o.txnid = ? AND o.sid = ? AND o.kind = ? AND g.status = 'success'
       ORDER BY (o.mihpayid = ?) DESC, o.order_id LIMIT 1`,
    )
    .get(payment.txnid, payment.sid, payment.kind, payment.mihpayid) as { order_id: number } | undefined;
  return row?.order_id;
}

/**
 * The payment request `txnid` of the kind when it is the cart `sid`'s or was made by the signed-in
 * customer `userId` (the one who addressed its cart), with the cart that made it: a payment is confirmed
 * for the cart that paid, wherever the phone's cart is now. A guest (0) is known by the cart alone.
 */
export function payingRequest(db: Db, named: { txnid: string; kind: CartKind; sid: string; userId: number }): { txnid: string; sid: string } | undefined {
  if (named.txnid === '') return undefined;
  return db
    .prepare(
      `SELECT txnid, sid FROM payment_requests
       WHERE txnid = ? AND kind = ?
         AND (sid = ? OR (? <> 0 AND CASE WHEN json_valid(order_snapshot) THEN json_extract(order_snapshot, '$.userId') END = ?))`,
    )
    .get(named.txnid, named.kind, named.sid, named.userId, named.userId) as { txnid: string; sid: string } | undefined;
}
