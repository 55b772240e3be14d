// An online payment from its record to its end. It is recorded before its window opens, handed over to the
// result screen of its own kind, confirmed with the shop for the cart that paid, and asked about again
// (when its window closes without a result, at the next start, on the way to the payment options, and on
// a timer while the gateway still holds it open) until the shop places its order or says nothing was taken.
import { Toast } from '../../services/feedback';
import { closePayment, openPayments, paymentRecord, savePayment, type PaymentRecord } from '../../services/paymentRecords';
import { isValid, scalarMembers, textOf, type PayuDetails, type PayuResult, type ReplyOf } from '../../services/records';
import { isRecord, StoreMode, type StoreAccessors } from '../../services/store';
import type { ScreenContext } from '../ScreenCtrl';
import { orderKindNamed, orderKindOf, showPlacedOrder, type OrderKind } from './orderKinds';

type PaymentContext = Pick<ScreenContext, 'dataService' | 'nav' | 'payment'>;
type Store = Pick<StoreAccessors, 'details' | 'details1'>;
type ConfirmationReply = ReplyOf<'confirmOrder'>;

/** The gateway's word for a payment it declined, as the shop's return page vouches for it. */
const DECLINED = 'failure';

/** What the shop's answer to a confirmation means for the payment. */
export type PaymentAnswer =
  /** An order is placed for it: the record is closed with the order's number. */
  | 'placed'
  /** The gateway closed it without taking money: the record ends. */
  | 'unpaid'
  /** The gateway still holds it open: asked about again on a timer. */
  | 'pending'
  /** Refused, the money perhaps held: asked about again at the next chance. */
  | 'kept';

export function answerOf(reply: ConfirmationReply): PaymentAnswer {
  if (isValid(reply)) return 'placed';
  if (reply.payment_status === 'Unpaid') return 'unpaid';
  if (reply.payment_status === 'Pending') return 'pending';
  return 'kept';
}

/** The first wait before a payment the gateway holds open is asked about again; it doubles up to the last. */
const FIRST_WAIT_MS = 3000;
const LONGEST_WAIT_MS = 30_000;

/** What this page keeps in memory of its payments. */
interface PageMemory {
  /** The transaction this page handed over last: its result screen shows it, whatever another page stored since. */
  handedOver?: string;
  /** Transactions whose confirmation is out. */
  asking: Set<string>;
  /** Transactions the gateway held open at the last answer. */
  waiting: Set<string>;
  timer?: ReturnType<typeof setTimeout>;
  wait: number;
}

const pages = new WeakMap<object, PageMemory>();

function memoryOf(store: Store): PageMemory {
  let memory = pages.get(store);
  if (!memory) pages.set(store, (memory = { asking: new Set(), waiting: new Set(), wait: FIRST_WAIT_MS }));
  return memory;
}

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

/** The hand-over as the window does it, for a result that comes from the shop. */
const viaWindow = (ctx: PaymentContext) => (genId?: string, status?: string, txnId?: string) => ctx.payment.httpGetAsync(genId, status, txnId);

/** The members of a result that it has. */
const known = ({ genId, status }: PayuResult): Pick<PaymentRecord, 'genId' | 'status'> => ({
  ...(genId !== undefined ? { genId } : {}),
  ...(status !== undefined ? { status } : {}),
});

/**
 * Starts an online payment with the shop's valid payment details: it is recorded for the current cart, then
 * its window opens. A cart the shop already holds a payment of is confirmed instead of paid again.
 */
export function startPayment(ctx: PaymentContext, kind: OrderKind, reply: PayuDetails): void {
  const ds = ctx.dataService;
  const details = scalarMembers(reply);
  ds.details(StoreMode.Write, 'payu', details);
  ds.details1(StoreMode.Write, 'myNavigateUrl', kind.resultState);
  const record: PaymentRecord = { txnId: textOf(reply.order_id), sid: ds.details1(StoreMode.Read, 'sid') ?? '', kind: kind.name };
  savePayment(ds, record);
  if (reply.payment_status === 'Paid') {
    handOver(ds, record.txnId, { genId: textOf(reply.mihpayid), status: 'success', txnId: record.txnId }, viaWindow(ctx));
    return;
  }
  // The window is given what it pays, so a payment another page starts meanwhile cannot take its place.
  ctx.payment.onDeviceReadyTest(() => askAfterClose(ctx, record.txnId), { details, sid: record.sid });
}

/**
 * A result for the payment `txnId`, from its return page or the shop: kept with its record, then the result
 * screen of the payment's own kind opens with it. A decline the return page vouches for ends the record.
 */
export function handOver(
  store: Store,
  txnId: string,
  result: PayuResult,
  send: (genId: string | undefined, status: string | undefined, txnId: string | undefined) => void,
): void {
  const record = paymentRecord(store, txnId);
  if (record) {
    if (result.status === DECLINED) closePayment(store, txnId);
    else if (record.orderId === undefined) savePayment(store, { ...record, ...known(result) });
    // Named again now: a payment of another kind may have been started since this one.
    store.details1(StoreMode.Write, 'myNavigateUrl', orderKindNamed(record.kind).resultState);
  }
  memoryOf(store).handedOver = txnId;
  send(result.genId, result.status, result.txnId ?? txnId);
}

/**
 * The payment a result screen shows: the one this page handed over last, else the one of the stored result.
 * A result without a record (a decline, or one stored by an earlier version) stands for the current cart.
 */
export function paymentToShow(store: Store, kind: OrderKind): PaymentRecord | undefined {
  const result = storedPayuResult(store);
  const txnId = memoryOf(store).handedOver ?? result?.txnId;
  const record = txnId === undefined ? undefined : paymentRecord(store, txnId);
  if (record || !result) return record;
  return { txnId: textOf(result.txnId), sid: store.details1(StoreMode.Read, 'sid') ?? '', kind: kind.name, ...known(result) };
}

/** The return page vouched for a decline: nothing was taken, so the shop is not asked. */
export const isDeclined = (payment: PaymentRecord): boolean => payment.status === DECLINED;

/**
 * Asks the shop to confirm a payment for the cart that paid and settles its record by the answer, which
 * `answered` then shows. Without a reply the record stays as it was.
 */
export function confirmPayment(
  ctx: PaymentContext,
  payment: PaymentRecord,
  answered: (answer: PaymentAnswer, reply: ConfirmationReply) => void,
  overlay = true,
): void {
  const ds = ctx.dataService;
  const memory = memoryOf(ds);
  memory.asking.add(payment.txnId);
  if (overlay) ds.getLoading();
  const pending = orderKindNamed(payment.kind).confirm(ds, 'PAYU', payment);
  pending.onFailure(() => {
    memory.asking.delete(payment.txnId);
    if (memory.waiting.has(payment.txnId)) askLater(ctx);
  });
  void pending.then((reply) => {
    if (overlay) ds.closeLoading();
    memory.asking.delete(payment.txnId);
    const answer = answerOf(reply);
    settle(ctx, payment, answer, reply);
    answered(answer, reply);
  });
}

function settle(ctx: PaymentContext, payment: PaymentRecord, answer: PaymentAnswer, reply: ConfirmationReply): void {
  const ds = ctx.dataService;
  const memory = memoryOf(ds);
  memory.waiting.delete(payment.txnId);
  if (answer === 'placed') {
    // The phone's cart starts anew only if it is still the one that paid: after a sign-out or a city
    // change it is another, which the customer may have filled since.
    if (ds.details1(StoreMode.Read, 'sid') === payment.sid) orderKindNamed(payment.kind).startNewCart(ds);
    closePayment(ds, payment.txnId, textOf(reply.order_id));
  } else if (answer === 'unpaid') {
    closePayment(ds, payment.txnId);
  } else if (answer === 'pending') {
    memory.waiting.add(payment.txnId);
    askLater(ctx);
  }
  if (memory.waiting.size === 0) memory.wait = FIRST_WAIT_MS;
}

/**
 * How a payment asked about away from its result screen shows its answer: an order placed opens its result;
 * money the shop holds without an order opens the result screen, which says why and offers to try again.
 */
function shownElsewhere(ctx: PaymentContext, payment: PaymentRecord) {
  return (answer: PaymentAnswer, reply: ConfirmationReply): void => {
    if (answer === 'placed') showPlacedOrder(ctx.dataService, ctx.nav, orderKindNamed(payment.kind), reply);
    else if (answer === 'kept' && reply.payment_status === 'Paid') {
      const genId = textOf(reply.mihpayid) || payment.genId;
      handOver(ctx.dataService, payment.txnId, { ...(genId ? { genId } : {}), status: 'success', txnId: payment.txnId }, viaWindow(ctx));
    }
  };
}

/** Asks the shop about every open payment that is not being asked about (`except` excepted). */
export function askOpenPayments(ctx: PaymentContext, except?: string): void {
  const memory = memoryOf(ctx.dataService);
  for (const payment of openPayments(ctx.dataService)) {
    if (payment.txnId === except || memory.asking.has(payment.txnId)) continue;
    confirmPayment(ctx, payment, shownElsewhere(ctx, payment));
  }
}

/**
 * The window closed before a return page was read: the gateway may have taken the money all the same, so
 * the shop is asked. A payment another page confirmed meanwhile shows its order.
 */
function askAfterClose(ctx: PaymentContext, txnId: string): void {
  const payment = paymentRecord(ctx.dataService, txnId);
  if (!payment) return;
  if (payment.orderId !== undefined) handOver(ctx.dataService, txnId, { status: 'success', txnId }, viaWindow(ctx));
  else if (!memoryOf(ctx.dataService).asking.has(txnId)) confirmPayment(ctx, payment, shownElsewhere(ctx, payment));
}

/** The shop is processing a payment of this cart: recorded if this phone did not start it, and asked about until it ends. */
export function awaitPayment(ctx: PaymentContext, kind: OrderKind, reply: PayuDetails): void {
  const ds = ctx.dataService;
  const txnId = textOf(reply.order_id);
  if (!txnId) return;
  ds.showToast(reply.message, Toast.Failure, Toast.Bottom);
  if (!paymentRecord(ds, txnId)) savePayment(ds, { txnId, sid: ds.details1(StoreMode.Read, 'sid') ?? '', kind: kind.name });
  memoryOf(ds).waiting.add(txnId);
  askLater(ctx);
}

/** Asks about the payments the gateway holds open once the current wait is over; one timer per page. */
function askLater(ctx: PaymentContext): void {
  const ds = ctx.dataService;
  const memory = memoryOf(ds);
  if (memory.timer !== undefined) return;
  memory.timer = setTimeout(() => {
    memory.timer = undefined;
    memory.wait = Math.min(memory.wait * 2, LONGEST_WAIT_MS);
    for (const txnId of memory.waiting) {
      const payment = paymentRecord(ds, txnId);
      if (!payment || payment.orderId !== undefined) memory.waiting.delete(txnId);
      else if (!memory.asking.has(txnId)) confirmPayment(ctx, payment, shownElsewhere(ctx, payment), false);
    }
  }, memory.wait);
}

/**
 * At start: an earlier version's payment becomes a record, and the first open payment whose result reached
 * the phone is returned, for its result screen to open first and confirm it.
 */
export function resumePayments(store: Store): PaymentRecord | undefined {
  adoptEarlierRecord(store);
  const captured = openPayments(store).find((payment) => payment.status !== undefined);
  if (captured) memoryOf(store).handedOver = captured.txnId;
  return captured;
}

/** An earlier version kept one payment as its cart under `payuPending`, its result under `PayU` and its screen. */
function adoptEarlierRecord(store: Store): void {
  const sid = store.details1(StoreMode.Read, 'payuPending');
  if (sid === undefined) return;
  store.details1(StoreMode.Remove, 'payuPending');
  const kind = orderKindOf(store.details1(StoreMode.Read, 'myNavigateUrl') ?? '');
  const result = storedPayuResult(store);
  if (sid && kind && result) savePayment(store, { txnId: textOf(result.txnId), sid, kind: kind.name, ...known(result) });
}

/** The screen to open for a payment: its kind's result screen. */
export const resultStateOf = (payment: PaymentRecord): string => orderKindNamed(payment.kind).resultState;
