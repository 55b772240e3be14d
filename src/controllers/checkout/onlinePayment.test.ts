/*
 * Follows an online payment from the payment options to its order, through a scripted shop and a
 * fake browser window. A record naming the transaction, the paying cart and the kind of order is
 * written before the window opens, and later steps work from it: the return page, a closed window,
 * a timer, the next start or another visit to the payment options. The tests check that each path
 * asks the shop for the cart that paid, even if the phone has changed carts, and that the record
 * is kept, closed with an order number or dropped according to the answer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ScriptedReply } from '../../platform/memory';
import { AppCtrl } from '../../shell/AppCtrl';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServicePaymentOpitonsCtrl } from '../services/ServicePaymentOpitonsCtrl';
import { PaymentOptionsCtrl } from './PaymentOptionsCtrl';
import { PaymentSuccessCtrl } from './PaymentSuccessCtrl';

const OPTIONS = `${TEST_BASE}payment-options`;
const PAYU_DETAILS = `${TEST_BASE}payu-details?sid=s1`;
/**
 * `order_id` here is the transaction's id, not a placed order: it becomes `txnId` in the record
 * and `txn_id` in the confirmation.
 */
const DETAILS = { status: 'Valid', name: 'Asha', order_id: 'VLMG1', mobile: '9876543210', email: 'a@b.in', grand_total: '245.00' };
/** The confirmation of the grocery payment for the cart that paid, `s1`, before any return page was read. */
const confirmOf = (genId = '', path = 'confirm-order', txnId = 'VLMG1') =>
  `${TEST_BASE}${path}?user_id=0&sid=s1&payment_option=PayU&txn_id=${txnId}&order_id=${genId}`;
/**
 * `order_id` stays empty while the gateway's id is unknown. Once a return page has given
 * `mihpayid` 4039, the question becomes `confirmOf('4039')`, a different URL that needs its own
 * scripted reply.
 */
const CONFIRM_UNREAD = confirmOf();
const RECORD = { txnId: 'VLMG1', sid: 's1', kind: 'grocery' };
const SUCCESS_PAGE = 'https://shop.test/webservices/payu-success';
/**
 * The result sits as JSON inside the page's markup. Its `mihpayid` ends up as `genId` in the
 * record.
 */
const returnPage = (result: object) => `<pre>${JSON.stringify({ response: [{ result }] })}</pre>`;

/**
 * Wraps one reply in the shop's usual envelope, for tests that queue several answers or mix them
 * with a network error.
 */
const record = (reply: Record<string, unknown>): ScriptedReply => ({ body: { response: [reply] } });
const PLACED = record({ status: 'Valid', message: 'Your order 9 has been placed', order_id: 9 });

function checkout() {
  const h = screenHarness({ random: () => 0.5 });
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '3');
  h.store.setItem('cart_count', '2');
  h.store.setItem('cart_total', '245.00');
  h.http.replyRecord(OPTIONS, { status: 'Valid', cod: 'Yes', pay_online: 'Yes' });
  return h;
}

/** The payment options, online payment chosen and placed, the payment details answered with `details`. */
async function placeOnline(details: Record<string, unknown> = DETAILS, h = checkout()) {
  h.http.replyRecord(PAYU_DETAILS, details);
  const ctrl = new PaymentOptionsCtrl(h.context());
  ctrl.enter();
  await settle();
  ctrl.choice = 'B';
  ctrl.placeOrder();
  await settle();
  // `window` is undefined at run time when the details open none, so a test of that case must look
  // at `browser.windows` instead.
  return { ...h, ctrl, window: h.browser.windows.at(-1)! };
}

/** The phone's payment records: the open ones, then the closed ones. */
const payments = (h: ReturnType<typeof checkout>) =>
  (['payments', 'paymentsClosed'] as const).flatMap((key) => JSON.parse(h.store.getItem(key) ?? '[]') as unknown[]);

/** Another page of the phone signs out: a new cart, no customer. */
const signOutElsewhere = (h: ReturnType<typeof checkout>) => {
  h.store.setItem('sid', 's2');
  h.store.setItem('cart_count', '0');
  h.store.removeItem('user');
};

test('a payment is recorded for the cart that pays before its window opens', async () => {
  const h = checkout();
  // Bound because the original is called below as a plain function, where it would otherwise lose
  // its `this`.
  const open = h.platform.browser.open.bind(h.platform.browser);
  let recorded: unknown;
  h.platform.browser.open = (url) => {
    // The snapshot is taken at the moment of opening. Reading the records after the test's steps
    // would pass just as well if the record were written too late.
    recorded = payments(h);
    return open(url);
  };
  await placeOnline(DETAILS, h);
  expect(recorded).toEqual([RECORD]);
  expect(h.store.getItem('myNavigateUrl')).toBe('app.payment-success');
});

describe('a window closed without a result: the shop is asked whether the gateway took the money', () => {
  // `nav` tells the two result routes apart: `orderId` 9 is an order just placed, shown as it is,
  // while 0 makes the result screen look up the stored payment itself.
  test.each<[string, ScriptedReply, { nav: string[]; payments: unknown; newCart: boolean }]>([
    [
      'nothing was taken: the record ends, no word, the customer stays',
      record({ status: 'Invalid', message: 'Payment not confirmed', payment_status: 'Unpaid' }),
      { nav: [], payments: [], newCart: false },
    ],
    [
      'the money was taken: the order is placed and its result shown',
      PLACED,
      { nav: ['go app.payment-success {"orderId":"9"}'], payments: [{ ...RECORD, orderId: '9' }], newCart: true },
    ],
    [
      'the shop holds the payment but did not order it: the result screen, the record kept',
      record({ status: 'Invalid', message: 'Slot gone', payment_status: 'Paid', mihpayid: '4039' }),
      { nav: ['go app.payment-success {"orderId":"0"}'], payments: [{ ...RECORD, genId: '4039', status: 'success' }], newCart: false },
    ],
    [
      'the gateway still holds it open: no word, the record kept',
      record({ status: 'Invalid', message: 'Your payment is still being processed', payment_status: 'Pending' }),
      { nav: [], payments: [RECORD], newCart: false },
    ],
    ['no answer: the record stays for the next chance', { networkError: true }, { nav: [], payments: [RECORD], newCart: false }],
  ])('%s', async (_, reply, expected) => {
    const h = await placeOnline();
    // Scripted before the window closes, because closing asks the shop at once.
    h.http.reply(CONFIRM_UNREAD, reply);
    h.window.close();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    // Exactly one question follows the closing, also after a network error or a 'Pending' answer;
    // a further one has to wait for its own occasion.
    expect(h.http.requests).toEqual([OPTIONS, PAYU_DETAILS, CONFIRM_UNREAD]);
    expect(h.nav.calls).toEqual(expected.nav);
    expect(payments(h)).toEqual(expected.payments);
    // Only a placed order gives the phone a new cart; in the other cases the customer can still
    // pay for `s1`.
    expect(h.store.getItem('sid') !== 's1').toBe(expected.newCart);
    expect(h.platform.loading.visible).toBe(false);
  });

  test('a payment another page confirmed meanwhile shows its order, with no question', async () => {
    const h = await placeOnline();
    h.store.setItem('payments', '');
    // Leaves the store as a confirmation in another page would: no open record, and the same
    // transaction closed with order 9.
    h.store.setItem('paymentsClosed', JSON.stringify([{ ...RECORD, orderId: '9' }]));
    h.window.close();
    await settle();
    expect(h.http.requests).toEqual([OPTIONS, PAYU_DETAILS]);
    // The route says 0 although the order is known; the result screen finds number 9 in the closed
    // record, as the lines below show.
    expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"0"}']);
    const result = new PaymentSuccessCtrl(h.context({ orderId: '0' }));
    result.enter();
    // No `settle()` is needed, since the order comes from the store and not from a request. That
    // is also why it is the string '9'.
    expect([result.title, result.showSuccess, result.order]).toEqual(['PAYMENT SUCCESS', true, '9']);
  });
});

describe('the cart that paid, whatever the phone did meanwhile', () => {
  test('signed out in another page while paying: confirmed for the cart that paid; the new cart stays', async () => {
    const h = await placeOnline();
    signOutElsewhere(h);
    // The body must be in place before `loadstop`, the event on which the page is read.
    h.window.body = returnPage({ mihpayid: '4039', status: 'success', txnid: 'VLMG1' });
    h.window.emit('loadstop', { url: SUCCESS_PAGE });
    await settle();
    h.http.reply(confirmOf('4039'), PLACED);
    const result = new PaymentSuccessCtrl(h.context({ orderId: '0' }));
    result.enter();
    await settle();
    // The phone is on `s2` by now, yet the question names `s1`, taken from the record.
    expect(h.http.requests.at(-1)).toBe(confirmOf('4039'));
    expect([result.showSuccess, result.order]).toEqual([true, 9]);
    // Confirming `s1` must not reset a cart that did not pay: `s2` stays the phone's cart.
    expect([h.store.getItem('sid'), h.store.getItem('cart_count')]).toEqual(['s2', '0']);
    expect(payments(h)).toEqual([{ ...RECORD, genId: '4039', status: 'success', orderId: '9' }]);
  });

  test('a service payment started in another page while groceries are paid: each is confirmed as its own kind', async () => {
    const h = await placeOnline();
    // The other page's service payment overwrites the shared keys and opens its own window.
    h.http.replyRecord(`${TEST_BASE}service-payu-details?sid=s1`, { ...DETAILS, order_id: 'VLMS1' });
    const service = new ServicePaymentOpitonsCtrl(h.context({ type: 'service' }));
    service.enter();
    await settle();
    service.choice = 'B';
    service.placeOrder();
    await settle();
    // The shared key now points to the service result, so the grocery window still open can no
    // longer rely on it to find its own screen.
    expect(h.store.getItem('myNavigateUrl')).toBe('app.service-payment-success');

    // `h.window` is still the grocery window, kept from before the service payment opened its own.
    h.window.body = returnPage({ mihpayid: '4039', status: 'success', txnid: 'VLMG1' });
    h.window.emit('loadstop', { url: SUCCESS_PAGE });
    await settle();
    expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"0"}']);
    h.http.reply(confirmOf('4039'), PLACED);
    const result = new PaymentSuccessCtrl(h.context({ orderId: '0' }));
    result.enter();
    await settle();
    expect(h.http.requests.at(-1)).toBe(confirmOf('4039'));
    // Open records come first, then closed ones: the service payment still waits untouched while
    // the grocery one has its order.
    expect(payments(h)).toEqual([
      { txnId: 'VLMS1', sid: 's1', kind: 'service' },
      { ...RECORD, genId: '4039', status: 'success', orderId: '9' },
    ]);
  });
});

describe('a payment the gateway still holds open', () => {
  afterEach(() => {
    // Done after each test, so that a failed expectation cannot leave faked timers to the tests
    // that follow.
    vi.useRealTimers();
  });

  test('is asked about again on a timer, without the overlay, until its order is placed', async () => {
    const h = await placeOnline();
    // Faked only after `placeOnline()`, which settles in real time. From here on, advancing the
    // clock takes the place of `settle()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const still = record({ status: 'Invalid', message: 'Your payment is still being processed', payment_status: 'Pending' });
    // One answer for each question in turn: still open, still open, placed.
    h.http.reply(CONFIRM_UNREAD, still, still, PLACED);
    h.window.close();
    // Moving the clock by zero lets the pending promises run, enough for the question sent on
    // closing but not for the timer.
    await vi.advanceTimersByTimeAsync(0);
    const asked = () => h.http.requests.filter((url) => url === CONFIRM_UNREAD).length;
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    // The second question has gone out within 3 seconds, and the overlay stays down so the
    // customer can go on using the phone.
    expect([asked(), h.platform.loading.visible]).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked()).toBe(3);
    expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"9"}']);
    // Two more minutes bring no fourth question: the asking ends once the order is placed.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked()).toBe(3);
  });

  test('payment details while the gateway processes one of the cart: its words, no window, and it is awaited', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = checkout();
    // A refusal that still carries `order_id`: this names the transaction in progress, and so
    // gives the new record its `txnId`.
    h.http.replyRecord(PAYU_DETAILS, {
      status: 'Invalid',
      message: 'Your last payment is still being processed',
      payment_status: 'Pending',
      order_id: 'VLMG1',
    });
    h.http.reply(CONFIRM_UNREAD, PLACED);
    const ctrl = new PaymentOptionsCtrl(h.context());
    ctrl.enter();
    ctrl.choice = 'B';
    ctrl.placeOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.browser.windows).toEqual([]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Your last payment is still being processed', kind: 'failure', position: 'bottom' }]);
    // Recorded although no window opened, since the later question needs the transaction and its
    // cart.
    expect(payments(h)).toEqual([RECORD]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"9"}']);
  });
});

test('payment details of a cart the shop already holds a payment for: no window, the payment is confirmed instead', async () => {
  // Here the details themselves are 'Valid'; it is `payment_status` 'Paid' that keeps the customer
  // from paying twice.
  const h = await placeOnline({ ...DETAILS, payment_status: 'Paid', mihpayid: '4039' });
  expect(h.browser.windows).toEqual([]);
  // Stored in the same form as a result read from a return page, with `mihpayid` as `genId` and
  // `order_id` as `txnId`, so the result screen can confirm it in the usual way.
  expect(JSON.parse(h.store.getItem('PayU')!)).toEqual({ genId: '4039', status: 'success', txnId: 'VLMG1' });
  expect(payments(h)).toEqual([{ ...RECORD, genId: '4039', status: 'success' }]);
  expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"0"}']);
});

describe('payments recorded on this phone and never answered', () => {
  const SERVICE = { txnId: 'VLMS1', sid: 's1', kind: 'service' };
  // The record's `kind` decides the path: a service payment is confirmed at
  // `confirm-service-order`, not at `confirm-order`.
  const SERVICE_CONFIRM = confirmOf('', 'confirm-service-order', 'VLMS1');

  test('are asked about at the next start, once the first screen is open, for the cart that paid', async () => {
    const h = checkout();
    h.store.setItem('payments', JSON.stringify([SERVICE]));
    signOutElsewhere(h);
    h.http.replyRecord(SERVICE_CONFIRM, { status: 'Valid', message: 'Thank you', order_id: 31 });
    new AppCtrl(h.context()).enter();
    await settle();
    // The order matters: the main screen replaces the start first, and the result then opens on
    // top of it.
    expect(h.nav.calls).toEqual(['replace app.main', 'go app.service-payment-success {"orderId":"31"}']);
    expect(h.http.requests.filter((url) => url.includes('confirm'))).toEqual([SERVICE_CONFIRM]);
    expect(payments(h)).toEqual([{ ...SERVICE, orderId: '31' }]);
  });

  test('the payment options of any kind ask about every open one', async () => {
    const h = checkout();
    h.store.setItem('payments', JSON.stringify([SERVICE]));
    h.store.setItem('paymentsClosed', JSON.stringify([{ ...RECORD, orderId: '9' }]));
    h.http.replyRecord(SERVICE_CONFIRM, { status: 'Invalid', message: 'We have no record of this payment', payment_status: 'Unpaid' });
    // A package screen asks about a service payment: open records are followed up whatever their
    // kind, while the closed grocery one causes no request.
    new ServicePaymentOpitonsCtrl(h.context({ type: 'package' })).enter();
    await settle();
    expect(h.http.requests.filter((url) => url.includes('confirm'))).toEqual([SERVICE_CONFIRM]);
    // An unpaid answer found in the background is silent, with no navigation and no toast; only
    // the record goes.
    expect([h.nav.calls, h.platform.toasts.shown]).toEqual([[], []]);
    expect(payments(h)).toEqual([{ ...RECORD, orderId: '9' }]);
  });

  test("an earlier version's payment becomes a record and is confirmed for its cart", async () => {
    const h = checkout();
    // The three old keys together make one record: `payuPending` gives the cart, the result route
    // gives the kind, and `PayU` gives the transaction.
    for (const [key, value] of Object.entries({ payuPending: 's1', myNavigateUrl: 'app.service-payment-success', PayU: JSON.stringify({ txnId: 'VLMS1' }) })) {
      h.store.setItem(key, value);
    }
    signOutElsewhere(h);
    h.http.replyRecord(SERVICE_CONFIRM, { status: 'Valid', message: 'Thank you', order_id: 31 });
    new AppCtrl(h.context()).enter();
    await settle();
    expect(h.http.requests.filter((url) => url.includes('confirm'))).toEqual([SERVICE_CONFIRM]);
    // `payuPending` is removed once converted, so a later start does not turn the same payment
    // into a record again.
    expect([h.store.getItem('payuPending'), payments(h)]).toEqual([null, [{ ...SERVICE, orderId: '31' }]]);
  });
});
