/*
 * Drives the payment options screen against a fake web service, store and navigation, and checks
 * what the customer sees and what is sent, stored and opened. Most tests go through one helper
 * that seeds a cart, enters the screen and waits until the options reply is in; they then set a
 * choice, place the order and settle again. Replies are registered under full addresses before the
 * step that requests them, so the expected request lists also pin the query values.
 */
import { describe, expect, test, vi } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { PaymentOptionsCtrl } from './PaymentOptionsCtrl';

const OPTIONS = `${TEST_BASE}payment-options`;
/**
 * The `s1` here and in the details address is the `sid` that `open` stores, so both must change
 * together.
 */
const CASH = `${TEST_BASE}confirm-order?user_id=0&sid=s1&payment_option=COD`;
const PAYU_DETAILS = `${TEST_BASE}payu-details?sid=s1`;

const BOTH = { status: 'Valid', cod: 'Yes', pay_online: 'Yes' };
const DETAILS = { status: 'Valid', name: 'Asha', order_id: 'G-88', mobile: '9876543210', email: 'a@b.in', grand_total: 300 };

async function open(options: Record<string, unknown> = BOTH) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('cart_total', '250');
  h.store.setItem('cart_count', '2');
  h.http.replyRecord(OPTIONS, options);
  /** What happened, in order: store writes by key and the opening of the window. */
  const events: string[] = [];
  // Bound before the spy replaces the method: calling `h.store.setItem` inside the mock would call
  // the mock again without end. The spy comes after the seeding, so the three seeded keys never
  // appear in `events`.
  const setItem = h.store.setItem.bind(h.store);
  vi.spyOn(h.store, 'setItem').mockImplementation((key, value) => {
    events.push(`store ${key}`);
    setItem(key, value);
  });
  // Shares the `events` list with the store spy, which is what lets a test compare the order of
  // writes and window.
  const payment = { ...h.payment, onDeviceReadyTest: () => void events.push('open window') };
  const ctrl = new PaymentOptionsCtrl({ ...h.context(), payment });
  ctrl.enter();
  await settle();
  return { ...h, ctrl, events };
}

describe('the options', () => {
  // `noPayment` needs both members to be exactly "No". With "yes" and "1" neither method shows,
  // yet the toast still asks for a choice; an invalid reply leaves the same state.
  test.each([
    ['both offered', BOTH, true, true, false, 'Please Select payment Type'],
    ['cash only', { ...BOTH, pay_online: 'No' }, true, false, false, 'Please Select payment Type'],
    ['online only', { ...BOTH, cod: 'No' }, false, true, false, 'Please Select payment Type'],
    ['both off', { ...BOTH, cod: 'No', pay_online: 'No' }, false, false, true, 'No Payment Options Available'],
    ['values other than Yes and No', { ...BOTH, cod: 'yes', pay_online: '1' }, false, false, false, 'Please Select payment Type'],
    ['a reply not "Valid"', { ...BOTH, status: 'Invalid' }, false, false, false, 'Please Select payment Type'],
  ])('%s', async (_, reply, showCash, showOnline, noPayment, toast) => {
    const h = await open(reply);
    expect([h.ctrl.title, h.ctrl.amount, h.ctrl.choice]).toEqual(['PAYMENT OPTIONS', '250', '']);
    expect([h.ctrl.showCash, h.ctrl.showOnline, h.ctrl.noPayment]).toEqual([showCash, showOnline, noPayment]);
    expect(h.platform.loading.visible).toBe(false);
    h.ctrl.placeOrder();
    await settle();
    expect(h.platform.toasts.shown).toEqual([{ message: toast, kind: 'failure', position: 'bottom' }]);
    // Placing an order without a choice sends nothing: the options request stays the only one.
    expect(h.http.requests).toEqual([OPTIONS]);
  });

  test('are asked for under the overlay; a total never stored shows as nothing', async () => {
    // Not through `open`, which returns only after the reply has settled, too late to see the
    // overlay, and which stores a total.
    const h = screenHarness();
    h.http.replyRecord(OPTIONS, BOTH);
    const ctrl = new PaymentOptionsCtrl(h.context());
    ctrl.enter();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect([h.platform.loading.visible, ctrl.amount]).toEqual([false, '']);
  });
});

describe('cash on delivery', () => {
  test('a confirmed order starts a new cart and opens the result with its number', async () => {
    const h = await open();
    h.http.replyRecord(CASH, { status: 'Valid', message: 'Order placed', order_id: 7001 });
    h.ctrl.choice = 'A';
    h.ctrl.placeOrder();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([OPTIONS, CASH]);
    expect(h.store.getItem('sid')).toMatch(/^[0-9a-z]{20}$/);
    expect(h.store.getItem('sid')).not.toBe('s1');
    expect([h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(['0', '0']);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Order placed', kind: 'success', position: 'bottom' }]);
    // The numeric 7001 of the reply reaches the result screen as text.
    expect(h.nav.calls).toEqual(['go app.payment-success {"orderId":"7001"}']);
    expect(h.platform.loading.visible).toBe(false);
  });

  test('a refusal toasts its message in green at the bottom and changes nothing else', async () => {
    const h = await open();
    // Carries an order number although refused, so the empty navigation list shows that the status
    // decides, not the number.
    h.http.replyRecord(CASH, { status: 'Invalid', message: 'Out of stock', order_id: 7001 });
    h.ctrl.choice = 'A';
    h.ctrl.placeOrder();
    await settle();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Out of stock', kind: 'success', position: 'bottom' }]);
    expect([h.store.getItem('sid'), h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(['s1', '2', '250']);
    expect(h.nav.calls).toEqual([]);
  });
});

describe('online payment', () => {
  test('stores the details as JSON, then the result state as raw text, then records the payment, then opens the window', async () => {
    const h = await open();
    h.http.replyRecord(PAYU_DETAILS, DETAILS);
    h.ctrl.choice = 'B';
    h.ctrl.placeOrder();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([OPTIONS, PAYU_DETAILS]);
    // The window must come last: by then the details, the result state and the payment record are
    // all in the store.
    expect(h.events).toEqual(['store payu', 'store myNavigateUrl', 'store payments', 'open window']);
    expect(JSON.parse(h.store.getItem('payu')!)).toEqual(DETAILS);
    // Compared without parsing: a JSON-encoded state would carry quotes and fail here.
    expect(h.store.getItem('myNavigateUrl')).toBe('app.payment-success');
    expect([h.platform.loading.visible, h.platform.toasts.shown, h.nav.calls]).toEqual([false, [], []]);
  });

  test('details not "Valid": nothing stored, no window, no message', async () => {
    const h = await open();
    // Has no `payment_status`, so the branch that waits for a "Pending" payment is not taken and
    // the message stays unshown.
    h.http.replyRecord(PAYU_DETAILS, { ...DETAILS, status: 'Invalid', message: 'Try later' });
    h.ctrl.choice = 'B';
    h.ctrl.placeOrder();
    await settle();
    expect([h.events, h.platform.toasts.shown, h.nav.calls, h.platform.loading.visible]).toEqual([[], [], [], false]);
  });
});
