// A successful gateway payment whose order confirmation has had no answer yet. A reload, or the app
// being killed, between the gateway's success and the confirmation's reply must not lose a paid
// order: the stored result is confirmed at the next start instead.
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
 * Records, beside the result just stored, whether it awaits confirmation: only a success does, and only
 * for the cart it paid (`payuPending` holds that cart's `sid`).
 */
export function markPaymentResult(store: Store, status: string | undefined): void {
  if (status === 'success') store.details1(StoreMode.Write, 'payuPending', store.details1(StoreMode.Read, 'sid'));
  else store.details1(StoreMode.Remove, 'payuPending');
}

/** The confirmation that sent the stored result was answered: it is not to be sent again. */
export function settlePayment(store: Store): void {
  store.details1(StoreMode.Remove, 'payuPending');
}

/**
 * The result screen to open at start-up, when a successful payment of the current cart was never
 * answered: the state its payment stored under `myNavigateUrl`. A confirmed order has a new `sid`, so
 * its result no longer matches.
 */
export function unconfirmedPaymentState(store: Store): string | undefined {
  const sid = store.details1(StoreMode.Read, 'sid');
  if (!sid || store.details1(StoreMode.Read, 'payuPending') !== sid) return undefined;
  if (storedPayuResult(store)?.status !== 'success') return undefined;
  return store.details1(StoreMode.Read, 'myNavigateUrl') || undefined;
}
