// The sandbox gateway's own record: the payments under way and the outcomes it recorded. The gateway's
// pages write it; the shop reads it as it would ask the live gateway about a transaction.
import { randomInt } from 'node:crypto';
import type { Db } from './db';
import type { CartKind } from './shop/payments';

/** How long a payment posted to the gateway and not completed stays open; after it the gateway counts it closed, unpaid. */
export const OPEN_PAYMENT_MS = 15 * 60_000;

/** Open payments kept at most; the oldest beyond it are closed, so that posts cannot grow the record without end. */
const MAX_OPEN = 1000;

export type Recorded = 'success' | 'failure' | 'cancelled';

export interface Session {
  txnid: string;
  surl: string;
  furl: string;
  phone: string;
  opened_at: number;
  settles_at: number | null;
  mihpayid: string | null;
}

/** What the gateway holds for a transaction: money taken, money that may still be taken, or neither. */
export type PaymentState = { state: 'Paid'; mihpayid: string } | { state: 'Pending' } | { state: 'Unpaid' };

/** The request the shop signed for a transaction, as the gateway checks posts against it. */
export interface SignedRequest {
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
}

export function signedRequest(db: Db, txnid: string): SignedRequest | undefined {
  return db.prepare('SELECT txnid, amount, productinfo, firstname, email FROM payment_requests WHERE txnid = ?').get(txnid) as
    | SignedRequest
    | undefined;
}

/** An open payment the customer may still complete: not processed, not past `OPEN_PAYMENT_MS`. */
const OPEN = 'settles_at IS NULL AND mihpayid IS NULL AND opened_at > ?';
/** A payment whose "Pay" the gateway is processing. */
const PROCESSING = 'settles_at IS NOT NULL AND mihpayid IS NULL';

/** Opens (or opens again) the payment of a transaction, posted to the payment page. */
export function openPayment(db: Db, open: Pick<Session, 'txnid' | 'surl' | 'furl' | 'phone'>, now: Date): void {
  const at = now.getTime();
  db.transaction(() => {
    // Closed ones go: open too long, or processed long ago with nobody left to show the outcome to.
    db.prepare('DELETE FROM gateway_sessions WHERE (settles_at IS NULL AND opened_at <= ?) OR (mihpayid IS NOT NULL AND settles_at <= ?)').run(
      at - OPEN_PAYMENT_MS,
      at - OPEN_PAYMENT_MS,
    );
    db.prepare(
      `INSERT INTO gateway_sessions (txnid, surl, furl, phone, opened_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (txnid) DO UPDATE SET surl = excluded.surl, furl = excluded.furl, phone = excluded.phone,
         opened_at = excluded.opened_at, settles_at = NULL, mihpayid = NULL`,
    ).run(open.txnid, open.surl, open.furl, open.phone, at);
    db.prepare(
      `DELETE FROM gateway_sessions WHERE txnid IN (
         SELECT txnid FROM gateway_sessions WHERE settles_at IS NULL ORDER BY opened_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(MAX_OPEN);
  })();
}

/** The transaction's payment while the customer may still complete it. */
export function openPaymentOf(db: Db, txnid: string, now: Date): Session | undefined {
  return db.prepare(`SELECT * FROM gateway_sessions WHERE txnid = ? AND ${OPEN}`).get(txnid, now.getTime() - OPEN_PAYMENT_MS) as Session | undefined;
}

export function sessionOf(db: Db, txnid: string): Session | undefined {
  return db.prepare('SELECT * FROM gateway_sessions WHERE txnid = ?').get(txnid) as Session | undefined;
}

export function closeSession(db: Db, txnid: string): void {
  db.prepare('DELETE FROM gateway_sessions WHERE txnid = ?').run(txnid);
}

function newMihpayid(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM gateway_transactions WHERE mihpayid = ?');
  for (;;) {
    const id = String(randomInt(100_000_000_000, 1_000_000_000_000));
    if (!taken.get(id)) return id;
  }
}

/** Records the outcome of a transaction, for the amount signed; returns its gateway id. */
export function recordOutcome(db: Db, request: SignedRequest, recorded: Recorded, now: Date): string {
  const mihpayid = newMihpayid(db);
  db.prepare('INSERT INTO gateway_transactions (mihpayid, txnid, amount, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
    mihpayid,
    request.txnid,
    request.amount,
    recorded,
    now.toISOString(),
  );
  return mihpayid;
}

/** "Pay" pressed on a slow gateway: the money is taken at `settlesAt`, not now. */
export function startProcessing(db: Db, txnid: string, settlesAt: Date): void {
  db.prepare('UPDATE gateway_sessions SET settles_at = ? WHERE txnid = ?').run(settlesAt.getTime(), txnid);
}

/**
 * Ends the processing of a transaction: the money is taken, unless its cart was paid or ordered
 * meanwhile, for one cart is paid once; then a failure is recorded. Nothing when it is not processing.
 */
export function settle(db: Db, txnid: string, now: Date): void {
  db.transaction(() => {
    if (!db.prepare(`SELECT 1 FROM gateway_sessions WHERE txnid = ? AND ${PROCESSING}`).get(txnid)) return;
    const request = signedRequest(db, txnid);
    if (!request) return closeSession(db, txnid);
    const mihpayid = recordOutcome(db, request, cartPaidOrOrdered(db, txnid) ? 'failure' : 'success', now);
    db.prepare('UPDATE gateway_sessions SET mihpayid = ? WHERE txnid = ?').run(mihpayid, txnid);
  })();
}

/**
 * Settles every payment whose processing time has passed. Each read of the record does this first, so
 * that a payment whose timer a restart lost is not left processing.
 */
export function settleDue(db: Db, now: Date): void {
  const due = db.prepare(`SELECT txnid FROM gateway_sessions WHERE ${PROCESSING} AND settles_at <= ? ORDER BY settles_at`).all(now.getTime()) as {
    txnid: string;
  }[];
  for (const { txnid } of due) settle(db, txnid, now);
}

/** What the gateway holds for the transaction now. */
export function paymentState(db: Db, txnid: string, now: Date): PaymentState {
  settleDue(db, now);
  const paid = db
    .prepare("SELECT mihpayid FROM gateway_transactions WHERE txnid = ? AND status = 'success' ORDER BY created_at, rowid LIMIT 1")
    .get(txnid) as { mihpayid: string } | undefined;
  if (paid) return { state: 'Paid', mihpayid: paid.mihpayid };
  const underWay = db
    .prepare(`SELECT 1 FROM gateway_sessions WHERE txnid = ? AND (${PROCESSING} OR (${OPEN}))`)
    .get(txnid, now.getTime() - OPEN_PAYMENT_MS);
  return underWay ? { state: 'Pending' } : { state: 'Unpaid' };
}

/** The transaction of the cart that the gateway is processing now, if any. */
export function processingPaymentOf(db: Db, cart: { sid: string; kind: CartKind }, now: Date): string | undefined {
  settleDue(db, now);
  const row = db
    .prepare(
      `SELECT s.txnid FROM gateway_sessions s JOIN payment_requests p ON p.txnid = s.txnid
       WHERE p.sid = ? AND p.kind = ? AND s.settles_at IS NOT NULL AND s.mihpayid IS NULL
       ORDER BY s.settles_at LIMIT 1`,
    )
    .get(cart.sid, cart.kind) as { txnid: string } | undefined;
  return row?.txnid;
}

/** True when a payment of the cart of the request `txnid` (that one's included) is being processed. */
export function cartProcessing(db: Db, txnid: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM payment_requests p JOIN payment_requests q ON q.sid = p.sid AND q.kind = p.kind
       JOIN gateway_sessions s ON s.txnid = q.txnid
       WHERE p.txnid = ? AND s.settles_at IS NOT NULL AND s.mihpayid IS NULL`,
    )
    .get(txnid);
  return row !== undefined;
}

/**
 * True when the cart of the request `txnid` already has an order, or a successful payment of any of its
 * requests: the sandbox then takes no further payment for it, as one cart is paid once.
 */
export function cartPaidOrOrdered(db: Db, txnid: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM payment_requests p WHERE p.txnid = ? AND (
         EXISTS (SELECT 1 FROM orders o WHERE o.sid = p.sid AND o.kind = p.kind)
         OR EXISTS (SELECT 1 FROM payment_requests q JOIN gateway_transactions g ON g.txnid = q.txnid
                    WHERE q.sid = p.sid AND q.kind = p.kind AND g.status = 'success'))`,
    )
    .get(txnid);
  return row !== undefined;
}
