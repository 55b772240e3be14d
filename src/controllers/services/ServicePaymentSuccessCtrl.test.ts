/*
 * Runs the same set of tests over the service and the package result screens, which differ in
 * confirm path, title and stored total. A route `orderId` other than "0" is shown as an order
 * already placed, without a request; "0" makes the outcome depend on the payment result stored
 * under `PayU`. A successful result is sent for confirmation, and its reply decides between the
 * success and the unconfirmed state.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { PackagePaymentSuccessCtrl, ServicePaymentSuccessCtrl } from './ServicePaymentSuccessCtrl';

/**
 * The payment result as stored text. Its `genId` G55 and `txnId` T9 reappear as `order_id` and
 * `txn_id` in the confirm URL.
 */
const paid = (status: string) => JSON.stringify({ genId: 'G55', status, txnId: 'T9' });
const confirmUrl = (path: string) => `${TEST_BASE}${path}?user_id=0&sid=s1&payment_option=PayU&txn_id=T9&order_id=G55`;

const KINDS = [
  { name: 'service', Ctrl: ServicePaymentSuccessCtrl, confirm: confirmUrl('confirm-service-order'), title: 'SERVICE PAYMENT SUCCESS', totalKey: 'service_cart_total' },
  { name: 'package', Ctrl: PackagePaymentSuccessCtrl, confirm: confirmUrl('confirm-package-order'), title: 'PACKAGE PAYMENT SUCCESS', totalKey: 'package_cart_total' },
];

/**
 * Both totals are seeded with different non-zero amounts, so a reset or an untouched cart can be
 * told apart. `screen` is a function because the controller's fields change after `enter` and must
 * be read at the time of the check.
 */
function open(Ctrl: (typeof KINDS)[number]['Ctrl'], orderId: string, payu?: string) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('service_cart_total', '1200');
  h.store.setItem('package_cart_total', '4999');
  h.store.setItem('cart_count', '3');
  if (payu !== undefined) h.store.setItem('PayU', payu);
  const ctrl = new Ctrl(h.context({ orderId }));
  return { ...h, ctrl, screen: () => ({ title: ctrl.title, showSuccess: ctrl.showSuccess, showFail: ctrl.showFail, order: ctrl.order }) };
}

describe.each(KINDS)('the $name result', ({ name, Ctrl, confirm, title, totalKey }) => {
  // A payment confirmed away from its result screen (at a start, on a timer) opens it with its order.
  test.each([
    ['an order paid online', true, title],
    ['a cash order', false, 'PAYMENT SUCCESS'],
    ['an order of another kind paid online', 'other', 'PAYMENT SUCCESS'],
  ])('%s opened by its number has its title', (_, online, shown) => {
    // The title depends on a matching record in `paymentsClosed`: the number 88 under the kind
    // "grocery" does not count for this screen, so it falls back to the general title.
    const h = open(Ctrl, '88');
    const kind = online === 'other' ? 'grocery' : name;
    if (online) h.store.setItem('paymentsClosed', JSON.stringify([{ txnId: 'T9', sid: 's1', kind, orderId: '88' }]));
    h.ctrl.enter();
    expect([h.screen(), h.http.requests]).toEqual([{ title: shown, showSuccess: true, showFail: false, order: '88' }, []]);
  });

  test("a paid return is confirmed with the kind's operation; a new sid, the kind's total 0, its own title", async () => {
    const h = open(Ctrl, '0', paid('success'));
    h.http.replyRecord(confirm, { status: 'Valid', message: 'Request placed', order_id: 88 });
    h.ctrl.enter();
    // Checked before `settle`, while the confirmation is still unanswered and the overlay has to
    // be up.
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests).toEqual([confirm]);
    // The order is the number 88 from the reply, not the G55 that was sent.
    expect(h.screen()).toEqual({ title, showSuccess: true, showFail: false, order: 88 });
    // The paid cart belonged to session s1, so a fresh id separates later purchases from it. The
    // `cart_count` of 3 is left alone.
    expect(h.store.getItem('sid')).not.toBe('s1');
    expect(h.store.getItem(totalKey)).toBe('0');
    expect(h.store.getItem('cart_count')).toBe('3');
    expect(h.platform.toasts.shown).toEqual([{ message: 'Request placed', kind: 'success', position: 'bottom' }]);
  });

  test("a refused confirmation shows the shop's words and the transaction, and keeps the cart", async () => {
    const h = open(Ctrl, '0', paid('success'));
    h.http.replyRecord(confirm, { status: 'Invalid', message: 'We could not book your slot', payment_status: 'Paid' });
    h.ctrl.enter();
    await settle();
    expect(h.screen()).toEqual({ title: 'NOT CONFIRMED', showSuccess: false, showFail: false, order: '' });
    expect([h.ctrl.showUnconfirmed, h.ctrl.message, h.ctrl.txnId, h.ctrl.paymentKept]).toEqual([true, 'We could not book your slot', 'T9', true]);
    // The session and the amount seeded in `open` survive a refusal.
    expect([h.store.getItem('sid'), h.store.getItem(totalKey)]).toEqual(['s1', totalKey === 'service_cart_total' ? '1200' : '4999']);
    expect(h.platform.loading.visible).toBe(false);
  });

  test.each([
    ['a failed payment', paid('failure')],
    ['no payment result', undefined],
  ])('%s: "PAYMENT FAILURE" and no request', async (_, payu) => {
    const h = open(Ctrl, '0', payu);
    h.ctrl.enter();
    await settle();
    expect(h.screen()).toEqual({ title: 'PAYMENT FAILURE', showSuccess: false, showFail: true, order: '' });
    expect(h.http.requests).toEqual([]);
    // Both kinds retry from the services home, not from their cart.
    h.ctrl.retry();
    expect(h.nav.calls).toEqual(['go app.service-home']);
  });

  test('a cash order shows its number at once; continuing leads to the services home', () => {
    const h = open(Ctrl, '41');
    h.ctrl.enter();
    expect(h.screen()).toEqual({ title: 'PAYMENT SUCCESS', showSuccess: true, showFail: false, order: '41' });
    // Showing a cash order by its number leaves the stored total alone; the reset to 0 is tied to
    // a confirmation made here.
    expect(h.store.getItem(totalKey)).not.toBe('0');
    h.ctrl.goHome();
    expect(h.nav.calls).toEqual(['go app.service-home']);
  });
});
