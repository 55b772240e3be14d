// The phone's online payments, one record each under `payments`, from before the window opens until the
// shop has answered. A record belongs to the cart that paid: sign-out, a city change, a new cart or a
// payment of another kind leave it as it is, so its money is always confirmed for the cart it paid.
import { isRecord, StoreMode, type StoreAccessors } from './store';

/** The three kinds of order a payment can be for. */
export type PaymentKind = 'grocery' | 'service' | 'package';

export interface PaymentRecord {
  /** The transaction id the shop signed (the payment details' `order_id`). */
  txnId: string;
  /** The cart that paid; the payment is confirmed for it, whatever cart the phone holds now. */
  sid: string;
  kind: PaymentKind;
  /** The gateway's payment id, once a return page gave it. */
  genId?: string;
  /** The return page's status text, once one was read. */
  status?: string;
  /** The shop's number of the order placed for it: the record is closed. */
  orderId?: string;
}

type Store = Pick<StoreAccessors, 'details'>;

const KINDS: readonly string[] = ['grocery', 'service', 'package'] satisfies PaymentKind[];

/** Closed records kept, newest last, so that a result screen opened again still finds its order. */
const CLOSED_KEPT = 10;

const text = (value: unknown): value is string => typeof value === 'string';

function isPaymentRecord(value: unknown): value is PaymentRecord {
  return (
    isRecord(value) &&
    text(value.txnId) &&
    text(value.sid) &&
    text(value.kind) &&
    KINDS.includes(value.kind) &&
    [value.genId, value.status, value.orderId].every((member) => member === undefined || text(member))
  );
}

/** Every record, oldest first; a stored value that cannot be read holds none. */
export function paymentRecords(store: Store): PaymentRecord[] {
  let stored: unknown;
  try {
    stored = store.details(StoreMode.Read, 'payments');
  } catch {
    return [];
  }
  return Array.isArray(stored) ? stored.filter(isPaymentRecord) : [];
}

function write(store: Store, records: PaymentRecord[]): void {
  const closed = records.filter((record) => record.orderId !== undefined);
  const dropped = new Set(closed.slice(0, Math.max(0, closed.length - CLOSED_KEPT)));
  const kept = records.filter((record) => !dropped.has(record));
  if (kept.length) store.details(StoreMode.Write, 'payments', kept);
  else store.details(StoreMode.Remove, 'payments');
}

/** The payments the shop has not ended yet. */
export const openPayments = (store: Store): PaymentRecord[] => paymentRecords(store).filter((record) => record.orderId === undefined);

/** Whether a start must look at the payments: one is open, or an earlier version left its one. */
export const hasOpenPayments = (store: Pick<StoreAccessors, 'details' | 'details1'>): boolean =>
  openPayments(store).length > 0 || !store.details1(StoreMode.IsEmpty, 'payuPending');

export const paymentRecord = (store: Store, txnId: string): PaymentRecord | undefined =>
  paymentRecords(store).find((record) => record.txnId === txnId);

/** Adds a record, or updates the one of its transaction with the members given. */
export function savePayment(store: Store, record: PaymentRecord): void {
  const records = paymentRecords(store);
  const index = records.findIndex((each) => each.txnId === record.txnId);
  if (index < 0) records.push(record);
  else records[index] = { ...records[index]!, ...record };
  write(store, records);
}

/** Ends a record: with the order placed for it, kept among the closed ones; without, gone. */
export function closePayment(store: Store, txnId: string, orderId?: string): void {
  const records = paymentRecords(store).filter((record) => record.txnId !== txnId);
  const record = paymentRecord(store, txnId);
  if (record && orderId !== undefined) records.push({ ...record, orderId });
  write(store, records);
}
