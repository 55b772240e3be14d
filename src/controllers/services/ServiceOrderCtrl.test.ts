/*
 * Runs ServiceOrderCtrl against scripted history replies, once per kind of order, and checks the
 * address asked, the title, the list kept and the detail screen opened. The open helper stores a
 * user, scripts one reply, enters the screen and waits for it to settle, so each test starts with
 * the reply already handled. Replies without a usable order list must leave the list empty and
 * show no toast.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServiceOrderCtrl } from './ServiceOrderCtrl';

const USER = { uid: 9, name: 'Asha' };
const ORDER = { order_id: 41, delivery_date: '06-01-2027', delivery_time: '10:00 - 12:00', grand_total: '1180.00', order_status: 'Order Placed' };

// Anything but "service" is a package.
const KINDS = [
  { type: 'service', path: 'service-order-history', title: 'Service Order History', detail: 'app.view-service-order' },
  { type: 'package', path: 'package-order-history', title: 'Package Order History', detail: 'app.view-package-order' },
  { type: 'other', path: 'package-order-history', title: 'Package Order History', detail: 'app.view-package-order' },
  { type: '', path: 'package-order-history', title: 'Package Order History', detail: 'app.view-package-order' },
];

/**
 * The user and the reply must be in place before enter, which sends the request at once. The
 * loading indicator is checked before settle, while the reply is still pending, and again
 * afterwards, together with the absence of toasts.
 */
async function open(type: string, path: string, reply: Record<string, unknown>) {
  const h = screenHarness();
  h.store.setItem('user', JSON.stringify(USER));
  h.http.replyRecord(`${TEST_BASE}${path}?user_id=9`, reply);
  const ctrl = new ServiceOrderCtrl(h.context({ type }));
  ctrl.enter();
  expect(h.platform.loading.visible).toBe(true);
  await settle();
  expect([h.platform.loading.visible, h.platform.toasts.shown]).toEqual([false, []]);
  return { ...h, ctrl };
}

describe.each(KINDS)('type "$type"', ({ type, path, title, detail }) => {
  test('asks its own history, lists its orders, and a card opens that order of the same kind', async () => {
    // The null and the 7 are not records and are dropped, so four entries become two. The text id
    // '40' stays text.
    const h = await open(type, path, { status: 'Valid', orders: [ORDER, null, 7, { ...ORDER, order_id: '40' }] });
    expect(h.http.requests).toEqual([`${TEST_BASE}${path}?user_id=9`]);
    expect(h.ctrl.title).toBe(title);
    expect(h.ctrl.orders).toEqual([ORDER, { ...ORDER, order_id: '40' }]);
    h.ctrl.getDetail(h.ctrl.orders[1]!.order_id);
    // The type travels on unchanged: 'other' opens the package detail but still carries type
    // 'other'.
    expect(h.nav.calls).toEqual([`go ${detail} ${JSON.stringify({ orderId: '40', type })}`]);
  });
});

describe('an empty history, with no message shown', () => {
  test.each([
    ['an empty list', { status: 'Valid', orders: [] }],
    ['no orders member', { status: 'Valid', message: 'You have no service orders yet' }],
    ['orders as null', { status: 'Valid', orders: null }],
    ['a number in place of the list', { status: 'Valid', orders: 200000 }],
    ['a refusal that carries orders', { status: 'Invalid', message: 'Please sign in to see your orders', orders: [ORDER] }],
  ])('%s', async (_, reply) => {
    // The first two kinds are enough, service and package; each pass opens a fresh harness, so no
    // list carries over.
    for (const { type, path } of KINDS.slice(0, 2)) {
      const h = await open(type, path, reply);
      expect(h.ctrl.orders).toEqual([]);
    }
  });
});
