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
  /** The shop's number of the order placed for it: the record is closed (kept under `paymentsClosed`). */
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

type Key = 'payments' | 'paymentsClosed';

/** The records under `key`, oldest first; a stored value that cannot be read holds none. */
function read(store: Store, key: Key): PaymentRecord[] {
  let stored: unknown;
  try {
    stored = store.details(StoreMode.Read, key);
  } catch {
    return [];
  }
  return Array.isArray(stored) ? stored.filter(isPaymentRecord) : [];
}

function write(store: Store, key: Key, records: PaymentRecord[]): void {
  if (records.length) store.details(StoreMode.Write, key, records);
  else store.details(StoreMode.Remove, key);
}

/** The payments the shop has not ended yet. */
export const openPayments = (store: Store): PaymentRecord[] => read(store, 'payments');

/** The payment an order of a kind was placed for, among the last ones ordered. */
export const paymentOfOrder = (store: Store, kind: PaymentKind, orderId: string): PaymentRecord | undefined =>
  read(store, 'paymentsClosed').find((record) => record.kind === kind && record.orderId === orderId);

/** The record of a transaction, open or closed. */
export const paymentRecord = (store: Store, txnId: string): PaymentRecord | undefined =>
  [...openPayments(store), ...read(store, 'paymentsClosed')].find((record) => record.txnId === txnId);

/** Adds an open record, or updates the one of its transaction with the members given. */
export function savePayment(store: Store, record: PaymentRecord): void {
  const records = openPayments(store);
  const index = records.findIndex((each) => each.txnId === record.txnId);
  if (index < 0) records.push(record);
  else records[index] = { ...records[index]!, ...record };
  write(store, 'payments', records);
}

/** Ends a record: with the order placed for it, kept among the last closed ones; without, gone. */
export function closePayment(store: Store, txnId: string, orderId?: string): void {
  const open = openPayments(store);
  const record = open.find((each) => each.txnId === txnId);
  write(store, 'payments', open.filter((each) => each !== record));
  if (record && orderId !== undefined) {
    const closed = read(store, 'paymentsClosed').filter((each) => each.txnId !== txnId);
    write(store, 'paymentsClosed', [...closed, { ...record, orderId }].slice(-CLOSED_KEPT));
  }
}
