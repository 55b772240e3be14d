/*
 * Drives the payment outcome screen against a scripted shop: each test fills the phone's store,
 * enters the screen and compares what it shows, which requests went out and what the store holds
 * afterwards. The route's `orderId` picks the path: a real number is shown directly, while `0`
 * makes the screen look up the stored payment and, unless that is declined or already ordered,
 * confirm it with the shop. Replies must be scripted before `enter()`, which sends the
 * confirmation itself, and `settle()` must run before the outcome is read.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { PaymentSuccessCtrl } from './PaymentSuccessCtrl';

/**
 * `order_id` here carries the gateway's id (`genId`), not an order number; the shop's own number,
 * such as 7002, comes back only in the reply. Requests are compared as whole strings, so the order
 * of the parameters counts too.
 */
const CONFIRM = `${TEST_BASE}confirm-order?user_id=0&sid=s1&payment_option=PayU&txn_id=T9&order_id=G55`;
const paid = (status: string) => JSON.stringify({ genId: 'G55', status, txnId: 'T9' });
/**
 * An open payment as the phone keeps it. Once its order is placed it moves to `paymentsClosed` and
 * gains `orderId` as a string.
 */
const RECORD = { txnId: 'T9', sid: 's1', kind: 'grocery', genId: 'G55', status: 'success' };

interface Case {
  orderId: string;
  /** The stored payment result; none when left out. */
  payu?: string;
  /** The phone's payment records; none when left out. */
  payments?: object[];
  /** Payments whose order is placed. */
  closed?: object[];
  /**
   * The shop's answer to `CONFIRM`, left out in the cases that expect no request.
   */
  confirmation?: Record<string, unknown>;
  /**
   * `order` is left untyped because its type depends on the source: a number from the shop's reply
   * (7002), a string from the route ('41') or from a closed record ('7002').
   */
  screen: { title: string; showSuccess: boolean; showFail: boolean; order: unknown };
  requests: string[];
  /**
   * The paying cart is replaced after a confirmation: a fresh `sid`, with count and total back at
   * '0'.
   */
  newCart: boolean;
}

const SUCCESS = { title: 'PAYMENT SUCCESS', showSuccess: true, showFail: false };
/**
 * A failure leaves `order` at its initial empty value, since only a successful outcome writes it.
 */
const FAILURE = { title: 'PAYMENT FAILURE', showSuccess: false, showFail: true, order: '' };

describe('entry', () => {
  test.each<[string, Case]>([
    ['a cash order: its number at once, no call', { orderId: '41', screen: { ...SUCCESS, order: '41' }, requests: [], newCart: false }],
    [
      "a paid return: confirmed with the gateway's ids, showing the shop's order number",
      {
        orderId: '0',
        payu: paid('success'),
        confirmation: { status: 'Valid', message: 'Order confirmed', order_id: 7002 },
        screen: { ...SUCCESS, order: 7002 },
        requests: [CONFIRM],
        newCart: true,
      },
    ],
    [
      "a paid return the shop refuses: no success, the shop's words instead",
      {
        orderId: '0',
        payu: paid('success'),
        confirmation: { status: 'Invalid', message: 'Unknown payment', order_id: 7002 },
        screen: { title: 'NOT CONFIRMED', showSuccess: false, showFail: false, order: '' },
        requests: [CONFIRM],
        newCart: false,
      },
    ],
    [
      'a payment whose order is placed already (another page confirmed it, or the screen opened again): its order, no call',
      {
        orderId: '0',
        payu: paid('success'),
        closed: [{ ...RECORD, orderId: '7002' }],
        screen: { ...SUCCESS, order: '7002' },
        requests: [],
        newCart: false,
      },
    ],
    [
      'a return the shop could not verify: the shop is asked, not a failure',
      {
        orderId: '0',
        payu: paid('unverified'),
        payments: [{ ...RECORD, status: 'unverified' }],
        confirmation: { status: 'Valid', message: 'Order confirmed', order_id: 7002 },
        screen: { ...SUCCESS, order: 7002 },
        requests: [CONFIRM],
        newCart: true,
      },
    ],
    ['a failed payment', { orderId: '0', payu: paid('failure'), screen: FAILURE, requests: [], newCart: false }],
    ['no payment result stored', { orderId: '0', screen: FAILURE, requests: [], newCart: false }],
    ['a payment result that is not JSON', { orderId: '0', payu: 'success', screen: FAILURE, requests: [], newCart: false }],
  ])('%s', async (_, c) => {
    const h = screenHarness();
    h.store.setItem('sid', 's1');
    h.store.setItem('cart_count', '2');
    h.store.setItem('cart_total', '250');
    // Stored as given, so the last case really puts the bare word `success` there, which does not
    // parse as JSON.
    if (c.payu !== undefined) h.store.setItem('PayU', c.payu);
    if (c.payments) h.store.setItem('payments', JSON.stringify(c.payments));
    if (c.closed) h.store.setItem('paymentsClosed', JSON.stringify(c.closed));
    if (c.confirmation) h.http.replyRecord(CONFIRM, c.confirmation);
    const ctrl = new PaymentSuccessCtrl(h.context({ orderId: c.orderId }));
    ctrl.enter();
    // Checked before anything settles: a confirmation raises the overlay within `enter()` itself,
    // while an outcome decided from stored data never shows it.
    expect(h.platform.loading.visible).toBe(c.requests.length > 0);
    await settle();

    const { title, showSuccess, showFail, order } = ctrl;
    expect({ title, showSuccess, showFail, order }).toEqual(c.screen);
    expect(h.http.requests).toEqual(c.requests);
    expect(h.platform.loading.visible).toBe(false);
    const cart = [h.store.getItem('sid'), h.store.getItem('cart_count'), h.store.getItem('cart_total')];
    if (c.newCart) {
      // The new `sid` is twenty digits or lower-case letters, so 's1' could not pass.
      expect(cart[0]).toMatch(/^[0-9a-z]{20}$/);
      expect(cart.slice(1)).toEqual(['0', '0']);
      // The toast belongs to a fresh confirmation. An order read from a closed record is a success
      // as well, but shows no toast.
      expect(h.platform.toasts.shown).toEqual([{ message: 'Order confirmed', kind: 'success', position: 'bottom' }]);
    } else {
      expect(cart).toEqual(['s1', '2', '250']);
      expect(h.platform.toasts.shown).toEqual([]);
    }
  });
});

// `retry` does not return to the payment options: a new attempt starts from home, as `goHome`
// does.
test.each(['goHome', 'retry'] as const)('%s opens the home screen', (action) => {
  const h = screenHarness();
  const ctrl = new PaymentSuccessCtrl(h.context({ orderId: '41' }));
  ctrl.enter();
  ctrl[action]();
  expect(h.nav.calls).toEqual(['go app.home']);
});

describe('a paid return the shop refuses', () => {
  // "Your payment is kept" only where the shop says it holds the money.
  test.each([
    ['the shop holds the payment', 'Paid', true, false],
    ['the shop says nothing of it', undefined, false, false],
    ['the gateway still holds it open', 'Pending', false, true],
  ])('%s: its message and the transaction id, the record kept, and TRY AGAIN confirms it', async (_, paymentStatus, kept, pending) => {
    const h = screenHarness();
    h.store.setItem('sid', 's1');
    h.store.setItem('payments', JSON.stringify([RECORD]));
    h.store.setItem('PayU', paid('success'));
    // The replies are used in turn: the refusal answers `enter()`, the valid one answers
    // `tryAgain()`.
    h.http.reply(
      CONFIRM,
      { body: { response: [{ status: 'Invalid', message: 'Slot no longer offered', payment_status: paymentStatus }] } },
      { body: { response: [{ status: 'Valid', message: 'Order confirmed', order_id: 7002 }] } },
    );
    const ctrl = new PaymentSuccessCtrl(h.context({ orderId: '0' }));
    ctrl.enter();
    await settle();
    // The same refusal gives three outcomes by `payment_status`: 'Paid' sets `paymentKept`,
    // 'Pending' sets `paymentPending`, and a missing one sets neither, so the screen promises
    // nothing about the money.
    expect([ctrl.title, ctrl.showUnconfirmed, ctrl.message, ctrl.txnId, ctrl.paymentKept, ctrl.paymentPending]).toEqual([
      'NOT CONFIRMED',
      true,
      'Slot no longer offered',
      'T9',
      kept,
      pending,
    ]);
    // A refusal must leave both the open record and the cart alone, because the payment may still
    // become an order for that same cart.
    expect(JSON.parse(h.store.getItem('payments')!)).toEqual([RECORD]);
    expect(h.store.getItem('sid')).toBe('s1');

    // "TRY AGAIN" asks once more; an order placed then shows as any confirmed payment does.
    ctrl.tryAgain();
    await settle();
    expect([ctrl.showUnconfirmed, ctrl.showSuccess, ctrl.order, ctrl.title]).toEqual([false, true, 7002, 'PAYMENT SUCCESS']);
    expect(h.http.requests).toEqual([CONFIRM, CONFIRM]);
    // The record moves from one list to the other: the emptied `payments` key reads as null, and
    // the shop's number 7002 is kept as '7002'.
    expect([h.store.getItem('payments'), JSON.parse(h.store.getItem('paymentsClosed')!)]).toEqual([null, [{ ...RECORD, orderId: '7002' }]]);
  });

  test('the gateway closed it without taking money: the failure, and the record ends', async () => {
    const h = screenHarness();
    h.store.setItem('sid', 's1');
    h.store.setItem('payments', JSON.stringify([RECORD]));
    h.store.setItem('PayU', paid('success'));
    // Also 'Invalid', but 'Unpaid' settles the matter: the screen turns to failure instead of NOT
    // CONFIRMED, and the record is dropped, as there is nothing left to ask about.
    h.http.replyRecord(CONFIRM, { status: 'Invalid', message: 'We have no record of this payment', payment_status: 'Unpaid' });
    const ctrl = new PaymentSuccessCtrl(h.context({ orderId: '0' }));
    ctrl.enter();
    await settle();
    expect([ctrl.title, ctrl.showFail, ctrl.showUnconfirmed]).toEqual(['PAYMENT FAILURE', true, false]);
    expect(h.store.getItem('payments')).toBeNull();
  });
});

test('a payment of a cart the phone has left since (a sign-out, a city change) is confirmed for that cart', async () => {
  const h = screenHarness();
  // The store now holds cart `s2`, and the stored result names no cart. The `sid=s1` expected in
  // the request can therefore come only from the payment record.
  for (const [key, value] of Object.entries({ sid: 's2', cart_count: '1', cart_total: '40', PayU: paid('success') })) h.store.setItem(key, value);
  h.store.setItem('payments', JSON.stringify([RECORD]));
  h.http.replyRecord(CONFIRM, { status: 'Valid', message: 'Order confirmed', order_id: 7002 });
  const ctrl = new PaymentSuccessCtrl(h.context({ orderId: '0' }));
  ctrl.enter();
  await settle();
  expect(h.http.requests).toEqual([CONFIRM]);
  expect([ctrl.showSuccess, ctrl.order]).toEqual([true, 7002]);
  // The cart the phone holds now is another one, kept as it is.
  expect([h.store.getItem('sid'), h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(['s2', '1', '40']);
});

