// Gateway payments: the shop signs each request with its merchant salt and later checks, before it
// confirms an order, that the gateway recorded a successful payment of that request for that amount.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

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

/** Records a payment request for a cart and signs it; `order_id` is the gateway's transaction id. */
export function createPaymentRequest(
  db: Db,
  request: { sid: string; kind: CartKind; amount: string; name: string; mobile: string; email: string; now: Date },
  merchant: { key: string; salt: string },
): PaymentDetails {
  const txnid = `VLM${request.kind[0]!.toUpperCase()}${request.now.getTime().toString(36)}${randomBytes(3).toString('hex')}`;
  const productinfo = `Velmora ${request.kind} order`;
  db.prepare(
    'INSERT INTO payment_requests (txnid, sid, kind, amount, productinfo, firstname, email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(txnid, request.sid, request.kind, request.amount, productinfo, request.name, request.email, request.now.toISOString());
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

/**
 * True when the gateway recorded a successful payment `mihpayid` of the request `txnid`, made for this
 * cart, for exactly `amount`, and no order was placed with that payment yet.
 */
export function isPaidFor(db: Db, payment: { txnid: string; mihpayid: string; sid: string; kind: CartKind; amount: string }): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM gateway_transactions g JOIN payment_requests p ON p.txnid = g.txnid
       WHERE g.mihpayid = ? AND g.txnid = ? AND g.status = 'success' AND g.amount = ? AND p.sid = ? AND p.kind = ?
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.mihpayid = g.mihpayid)`,
    )
    .get(payment.mihpayid, payment.txnid, payment.amount, payment.sid, payment.kind);
  return row !== undefined;
}

/**
 * The order already placed with the successful payment `mihpayid` of the request `txnid` for this cart,
 * if any: a confirmation repeated because its reply was lost is answered with that order.
 */
export function orderOfPayment(db: Db, payment: { txnid: string; mihpayid: string; sid: string; kind: CartKind }): number | undefined {
  const row = db
    .prepare(
      `SELECT o.order_id FROM orders o JOIN gateway_transactions g ON g.mihpayid = o.mihpayid
       WHERE o.mihpayid = ? AND o.txnid = ? AND o.sid = ? AND o.kind = ? AND g.status = 'success'`,
    )
    .get(payment.mihpayid, payment.txnid, payment.sid, payment.kind) as { order_id: number } | undefined;
  return row?.order_id;
}
