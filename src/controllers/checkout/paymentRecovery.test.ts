/*
 * Drives the payment screens and the app's start against a scripted shop, leaving a payment open
 * in different ways, then checks what is asked, stored and shown. The helpers build on one
 * another: `checkout` seeds the store, `placeOnline` goes on to place an online payment, and
 * `payingInWindow` hands over the window this opened. The later tests skip the window and write
 * the payment's record straight into the store. Either way, the `sid` under `payuPending` has to
 * be the cart's own, or no confirmation is sent.
 */
import { describe, expect, test } from 'vitest';
import type { ScriptedReply } from '../../platform/memory';
import { AppCtrl } from '../../shell/AppCtrl';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServicePaymentOpitonsCtrl } from '../services/ServicePaymentOpitonsCtrl';
import { PaymentOptionsCtrl } from './PaymentOptionsCtrl';

const OPTIONS = `${TEST_BASE}payment-options`;
const PAYU_DETAILS = `${TEST_BASE}payu-details?sid=s1`;
/**
 * This `order_id` comes back as the `txnId` of the stored `PayU` record and as `txn_id` in the
 * confirmation, so a change here has to reach `CONFIRM_UNREAD` and the expected records too.
 */
const DETAILS = { status: 'Valid', name: 'Asha', order_id: 'VLMG1', mobile: '9876543210', email: 'a@b.in', grand_total: '245.00' };
/** The confirmation of a payment whose result never reached the phone: it names the transaction only. */
const CONFIRM_UNREAD = `${TEST_BASE}confirm-order?user_id=0&sid=s1&payment_option=PayU&txn_id=VLMG1&order_id=`;

const record = (reply: Record<string, unknown>): ScriptedReply => ({ body: { response: [reply] } });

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
async function placeOnline(details: Record<string, unknown> = DETAILS) {
  const h = checkout();
  h.http.replyRecord(PAYU_DETAILS, details);
  const ctrl = new PaymentOptionsCtrl(h.context());
  ctrl.enter();
  await settle();
  ctrl.choice = 'B';
  ctrl.placeOrder();
  await settle();
  return { ...h, ctrl };
}

/** The payment options with the window open on a payment of the cart. */
async function payingInWindow() {
  const h = await placeOnline();
  // The `!` holds only while the details lead to a window; a payment that opens none has to be
  // tested through `placeOnline`.
  return { ...h, window: h.browser.windows.at(-1)! };
}

const payuRecord = (h: ReturnType<typeof checkout>) => JSON.parse(h.store.getItem('PayU') ?? 'null') as unknown;

describe('a window closed without a result: the shop is asked whether the gateway took the money', () => {
  // `pending` null means the record has ended, and `newCart` tells whether `sid` changed, which
  // `showPlacedOrder` brings about for a placed order. In the Paid row, `confirmPendingPayment`
  // passes `mihpayid` 4039 and the recorded `txnId` to `httpGetAsync`, hence the `genId` 4039 with
  // status `success`.
  test.each<[string, ScriptedReply, { nav: string[]; pending: string | null; newCart: boolean; payu: unknown }]>([
    [
      'nothing was taken: the record ends, no word, the customer stays',
      record({ status: 'Invalid', message: 'Payment not confirmed', payment_status: 'Unpaid' }),
      { nav: [], pending: null, newCart: false, payu: { txnId: 'VLMG1' } },
    ],
    [
      'the money was taken: the order is placed and its result shown',
      record({ status: 'Valid', message: 'Your order 9 has been placed', order_id: 9 }),
      { nav: ['go app.payment-success {"orderId":"9"}'], pending: null, newCart: true, payu: { txnId: 'VLMG1' } },
    ],
    [
      'the shop holds the payment but did not order it: the result screen, with the record kept',
      record({ status: 'Invalid', message: 'Slot gone', payment_status: 'Paid', mihpayid: '4039' }),
      { nav: ['go app.payment-success {"orderId":"0"}'], pending: 's1', newCart: false, payu: { genId: '4039', status: 'success', txnId: 'VLMG1' } },
    ],
    [
      'no answer: the record stays for the next start',
      { networkError: true },
      { nav: [], pending: 's1', newCart: false, payu: { txnId: 'VLMG1' } },
    ],
  ])('%s', async (_, reply, expected) => {
    const h = await payingInWindow();
    h.http.reply(CONFIRM_UNREAD, reply);
    expect([h.store.getItem('payuPending'), payuRecord(h)]).toEqual(['s1', { txnId: 'VLMG1' }]);
    h.window.close();
    // Checked before `settle`: closing the window asks the shop at once, and the overlay stays up
    // until the answer is in.
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([OPTIONS, PAYU_DETAILS, CONFIRM_UNREAD]);
    expect(h.nav.calls).toEqual(expected.nav);
    expect(h.store.getItem('payuPending')).toBe(expected.pending);
    expect(payuRecord(h)).toEqual(expected.payu);
    expect(h.store.getItem('sid') !== 's1').toBe(expected.newCart);
    expect(h.platform.loading.visible).toBe(false);
  });

  test('a return page that was read needs no question', async () => {
    const h = await payingInWindow();
    h.window.body = `<pre>${JSON.stringify({ response: [{ result: { mihpayid: '4039', status: 'success', txnid: 'VLMG1' } }] })}</pre>`;
    h.window.emit('loadstop', { url: 'https://shop.test/webservices/payu-success' });
    await settle();
    // The test itself never closes the window, so reading the page did; the request list below
    // shows that this closing sends no confirmation.
    expect(h.window.closed).toBe(true);
    expect(h.http.requests).toEqual([OPTIONS, PAYU_DETAILS]);
    expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"0"}']);
  });
});

test('payment details of a cart the shop already holds a payment for: no window, the payment is confirmed instead', async () => {
  const h = await placeOnline({ ...DETAILS, payment_status: 'Paid', mihpayid: '4039' });
  // `payment_status` Paid in the details stands in for the gateway's return page. The pending
  // record stays, because the money is held but no order is placed yet.
  expect(h.browser.windows).toEqual([]);
  expect(payuRecord(h)).toEqual({ genId: '4039', status: 'success', txnId: 'VLMG1' });
  expect(h.store.getItem('payuPending')).toBe('s1');
  expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"0"}']);
});

describe('a payment recorded on this phone and never answered', () => {
  // `payuPending` holds the `sid` that the payment belongs to, and `myNavigateUrl` the result
  // state by which `orderKindOf` finds the kind of order.
  const stored = (state: string, sid = 's1') => ({ payuPending: sid, myNavigateUrl: state, PayU: JSON.stringify({ txnId: 'VLMS1' }) });
  const SERVICE_CONFIRM = `${TEST_BASE}confirm-service-order?user_id=0&sid=s1&payment_option=PayU&txn_id=VLMS1&order_id=`;

  test('is confirmed at the next start, once the first screen is open', async () => {
    const h = checkout();
    for (const [key, value] of Object.entries(stored('app.service-payment-success'))) h.store.setItem(key, value);
    h.http.replyRecord(SERVICE_CONFIRM, { status: 'Valid', message: 'Thank you', order_id: 31 });
    new AppCtrl(h.context()).enter();
    await settle();
    expect(h.nav.calls).toEqual(['replace app.main', 'go app.service-payment-success {"orderId":"31"}']);
    // The recorded state picks the operation, not the cart: the store holds a grocery total, yet
    // only the service confirmation goes out.
    expect(h.http.requests.filter((url) => url.includes('confirm'))).toEqual([SERVICE_CONFIRM]);
    expect([h.store.getItem('payuPending'), h.store.getItem('service_cart_total')]).toEqual([null, '0']);
  });

  test.each([
    ['the payment options of its kind ask the shop', 'service', 'app.service-payment-success', 's1', [SERVICE_CONFIRM]],
    ["another kind's payment options leave it alone", 'package', 'app.service-payment-success', 's1', []],
    ['a record of an earlier cart is not asked about', 'service', 'app.service-payment-success', 'old', []],
  ])('%s', async (_, type, state, sid, confirmations) => {
    const h = checkout();
    for (const [key, value] of Object.entries(stored(state, sid))) h.store.setItem(key, value);
    // This refusal is not Paid, so `confirmPendingPayment` does nothing with it; that is why even
    // the row that asks expects no navigation and no toast.
    h.http.replyRecord(SERVICE_CONFIRM, { status: 'Invalid', message: 'We have no record of this payment', payment_status: 'Unpaid' });
    new ServicePaymentOpitonsCtrl(h.context({ type })).enter();
    await settle();
    expect(h.http.requests.filter((url) => url.includes('confirm'))).toEqual(confirmations);
    expect([h.nav.calls, h.platform.toasts.shown]).toEqual([[], []]);
  });

  test('a stored result that cannot be read is replaced, and the shop finds the payment by the cart', async () => {
    const h = checkout();
    for (const [key, value] of Object.entries({ ...stored('app.payment-success'), PayU: 'not json' })) h.store.setItem(key, value);
    // `txn_id` is empty because the unreadable text has been replaced by an empty record, which
    // names no transaction.
    const confirm = `${TEST_BASE}confirm-order?user_id=0&sid=s1&payment_option=PayU&txn_id=&order_id=`;
    h.http.replyRecord(confirm, { status: 'Valid', message: 'Placed', order_id: 5 });
    new AppCtrl(h.context()).enter();
    await settle();
    expect(h.nav.calls).toEqual(['replace app.main', 'go app.payment-success {"orderId":"5"}']);
  });
});
