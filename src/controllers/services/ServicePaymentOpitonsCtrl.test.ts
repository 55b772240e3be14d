/*
 * Runs ServicePaymentOpitonsCtrl for both kinds of cart, through cash and online payment, accepted
 * and refused. The helper seeds both cart totals, the sid and the unrelated cart values, so each
 * test can see what a payment changes and what it leaves alone. Cash finishes on this screen with
 * a new sid and a result screen, while the online path only stores what the payment window needs
 * and then opens it.
 */
import { describe, expect, test, vi } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServicePaymentOpitonsCtrl } from './ServicePaymentOpitonsCtrl';

const OPTIONS = `${TEST_BASE}payment-options`;
const DETAILS = { status: 'Valid', name: 'Asha', order_id: 'VLMS1', mobile: '9876543210', email: 'a@b.in', grand_total: 1200 };

/**
 * The two totals differ, 1200 and 4999, so a screen that read the wrong kind's key would show the
 * wrong amount.
 */
const KINDS = [
  {
    type: 'service',
    title: 'Service Payment Options',
    total: '1200',
    confirm: `${TEST_BASE}confirm-service-order?user_id=0&sid=s1&payment_option=COD`,
    details: `${TEST_BASE}service-payu-details?sid=s1`,
    result: 'app.service-payment-success',
    totalKey: 'service_cart_total',
  },
  {
    type: 'package',
    title: 'Package Payment Options',
    total: '4999',
    confirm: `${TEST_BASE}confirm-package-order?user_id=0&sid=s1&payment_option=COD`,
    details: `${TEST_BASE}package-payu-details?sid=s1`,
    result: 'app.package-payment-success',
    totalKey: 'package_cart_total',
  },
];

async function open(type: string) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('service_cart_total', '1200');
  h.store.setItem('package_cart_total', '4999');
  h.store.setItem('cart_count', '3');
  h.store.setItem('cart_total', '250');
  h.http.replyRecord(OPTIONS, { status: 'Valid', cod: 'Yes', pay_online: 'Yes' });
  const opened = vi.fn();
  // Only onDeviceReadyTest is replaced, by a spy, so the tests can see when the payment window
  // would open without opening one.
  const ctrl = new ServicePaymentOpitonsCtrl({ ...h.context({ type }), payment: { ...h.payment, onDeviceReadyTest: opened } });
  ctrl.enter();
  await settle();
  return { ...h, ctrl, opened };
}

/**
 * The total key of the kind not being paid for, used to check that its cart is left alone.
 */
const others = (totalKey: string) => ['service_cart_total', 'package_cart_total'].find((key) => key !== totalKey)!;

describe.each(KINDS)('type $type', ({ type, title, total, confirm, details, result, totalKey }) => {
  test('shows its title and total', async () => {
    const h = await open(type);
    expect([h.ctrl.title, h.ctrl.amount, h.ctrl.showCash, h.ctrl.showOnline]).toEqual([title, total, true, true]);
  });

  test("cash: the kind's confirmation, a new sid, only the kind's total at 0, then its result screen", async () => {
    const h = await open(type);
    h.http.replyRecord(confirm, { status: 'Valid', message: 'Thank you', order_id: 31 });
    h.ctrl.choice = 'A';
    h.ctrl.placeOrder();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([OPTIONS, confirm]);
    // The old sid, s1, cannot match this pattern of twenty characters, so a match proves that it
    // was replaced.
    expect(h.store.getItem('sid')).toMatch(/^[0-9a-z]{20}$/);
    expect(h.store.getItem(totalKey)).toBe('0');
    // Paying for one kind must not reset the other: after a service order the package total is
    // still there.
    expect(h.store.getItem(others(totalKey))).not.toBe('0');
    // The cart_count and cart_total values belong to neither kind and keep what the helper seeded.
    expect([h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(['3', '250']);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Thank you', kind: 'success', position: 'bottom' }]);
    // The reply's numeric order_id, 31, reaches the route as text.
    expect(h.nav.calls).toEqual([`go ${result} {"orderId":"31"}`]);
    expect(h.platform.loading.visible).toBe(false);
  });

  test('cash refused: the message in green, nothing stored, no navigation', async () => {
    const h = await open(type);
    h.http.replyRecord(confirm, { status: 'Invalid', message: 'Please select a delivery slot' });
    h.ctrl.choice = 'A';
    h.ctrl.placeOrder();
    await settle();
    expect(h.platform.toasts.shown).toEqual([{ message: 'Please select a delivery slot', kind: 'success', position: 'bottom' }]);
    // A refused confirmation must keep the session and the total, so the same cart can be tried
    // again.
    expect([h.store.getItem('sid'), h.store.getItem(totalKey)]).toEqual(['s1', total]);
    expect(h.nav.calls).toEqual([]);
  });

  test("online: the kind's payment details and result state are stored before the window opens", async () => {
    const h = await open(type);
    h.http.replyRecord(details, DETAILS);
    h.ctrl.choice = 'B';
    // These checks run at the moment the window would open, which proves the order: storing the
    // details any later would fail here, even if they were present by the end.
    h.opened.mockImplementation(() => {
      expect(JSON.parse(h.store.getItem('payu')!)).toEqual(DETAILS);
      expect(h.store.getItem('myNavigateUrl')).toBe(result);
    });
    h.ctrl.placeOrder();
    await settle();
    expect(h.http.requests).toEqual([OPTIONS, details]);
    // Also guards the checks inside the spy, which would be skipped silently if it were not
    // called.
    expect(h.opened).toHaveBeenCalledTimes(1);
    // Choosing online payment does not complete the order, so the sid and the total stay and this
    // screen does not navigate.
    expect([h.store.getItem('sid'), h.store.getItem(totalKey), h.nav.calls]).toEqual(['s1', total, []]);
  });

  test('online details refused: nothing stored, no window, no message', async () => {
    const h = await open(type);
    h.http.replyRecord(details, { status: 'Invalid', message: 'Please add a delivery address' });
    h.ctrl.choice = 'B';
    h.ctrl.placeOrder();
    await settle();
    // Both keys are still null, so a refusal leaves no half-written payment behind.
    expect([h.store.getItem('payu'), h.store.getItem('myNavigateUrl'), h.opened.mock.calls.length]).toEqual([null, null, 0]);
    expect(h.platform.toasts.shown).toEqual([]);
  });
});
