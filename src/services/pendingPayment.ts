// An online payment the shop has not answered yet. It is recorded before the payment window opens, so a
// reload, a close or a back press at any step after the gateway took the money, or a confirmation whose
// reply never came, cannot lose a paid order: the phone asks the shop again at the next chance.
//
// The record is three keys: `payuPending` holds the `sid` of the cart being paid, `PayU` the attempt's
// transaction (`txnId`, and the gateway's result once the return page was read), `myNavigateUrl` the
// result screen of its kind of order.
import type { PayuResult } from './records';
import { isRecord, StoreMode, type StoreAccessors } from './store';

type Store = Pick<StoreAccessors, 'details' | 'details1'>;

/** The stored payment result; one that cannot be read proves no payment, so it counts as none. */
export function storedPayuResult(store: Pick<StoreAccessors, 'details'>): PayuResult | undefined {
  let value: unknown;
  try {
    value = store.details(StoreMode.Read, 'PayU');
  } catch {
    return undefined;
  }
  return isRecord(value) ? (value as PayuResult) : undefined;
}

/**
 * Records a payment of the current cart about to start in the window: its transaction id stands as the
 * attempt's result (no status yet), so a confirmation sent before any result arrives names it.
 */
export function recordPaymentStart(store: Store, txnId: string): void {
  store.details(StoreMode.Write, 'PayU', { txnId } satisfies PayuResult);
  store.details1(StoreMode.Write, 'payuPending', store.details1(StoreMode.Read, 'sid'));
}

/**
 * Beside the result just read from the return page: a success awaits its confirmation; any other status
 * is the gateway's word that nothing was taken, so nothing awaits.
 */
export function markPaymentResult(store: Store, status: string | undefined): void {
  if (status === 'success') store.details1(StoreMode.Write, 'payuPending', store.details1(StoreMode.Read, 'sid'));
  else store.details1(StoreMode.Remove, 'payuPending');
}

/**
 * The shop answered a confirmation of the stored payment. An order placed, or the shop's word that it
 * holds no payment of the cart, ends the record; any other refusal keeps it to be asked again.
 */
export function settlePayment(store: Store, reply: { status?: unknown; payment_status?: unknown }): void {
  if (reply.status === 'Valid' || reply.payment_status === 'Unpaid') store.details1(StoreMode.Remove, 'payuPending');
}

export interface PendingPayment {
  /** The result screen of the payment's kind of order. */
  state: string;
  /** The gateway's success was read from the return page; otherwise the outcome is the shop's to tell. */
  captured: boolean;
  txnId: string | undefined;
}

/**
 * The payment of the current cart that the shop has not answered, if any. An order placed starts a new
 * `sid`, so a record of an earlier cart no longer matches.
 */
export function pendingPayment(store: Store): PendingPayment | undefined {
  const sid = store.details1(StoreMode.Read, 'sid');
  if (!sid || store.details1(StoreMode.Read, 'payuPending') !== sid) return undefined;
  const state = store.details1(StoreMode.Read, 'myNavigateUrl');
  if (!state) return undefined;
  const result = storedPayuResult(store);
  return { state, captured: result?.status === 'success', txnId: result?.txnId };
}
