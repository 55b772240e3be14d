/*
 * Checks the order list from the stored user to the tap on a card. `open` signs a user in, enters
 * the screen and waits for the reply; the table then compares the list, and the last test follows
 * an order's id into the navigation call.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { OrderHistoryCtrl } from './OrderHistoryCtrl';

const USER = { uid: 9, name: 'Asha' };
const HISTORY = `${TEST_BASE}order-history?user_id=9`;
const ORDER = { order_id: 12, delivery_date: '10-06-2025', delivery_time: '6 PM - 8 PM', grand_total: '315.86', order_status: 'Order Placed' };

async function open(reply: Record<string, unknown>) {
  const h = screenHarness();
  // Stored before the screen is entered, because the request takes its `user_id=9` from this
  // user's `uid`.
  h.store.setItem('user', JSON.stringify(USER));
  h.http.replyRecord(HISTORY, reply);
  const ctrl = new OrderHistoryCtrl(h.context());
  ctrl.enter();
  expect(h.platform.loading.visible).toBe(true);
  await settle();
  return { ...h, ctrl };
}

describe('entry', () => {
  // The last four rows all end in an empty list without a toast, even the refusal that carries an
  // order.
  test.each([
    ['orders, in reply order, null elements dropped', { status: 'Valid', orders: [ORDER, null, { ...ORDER, order_id: '11' }] }, [ORDER, { ...ORDER, order_id: '11' }]],
    ['an empty list', { status: 'Valid', orders: [] }, []],
    ['no orders member', { status: 'Valid', message: 'No orders' }, []],
    ['orders as null', { status: 'Valid', orders: null }, []],
    ['a refusal that carries orders', { status: 'Invalid', message: 'Sign in', orders: [ORDER] }, []],
  ])('%s', async (_, reply, listed) => {
    const h = await open(reply);
    expect(h.http.requests).toEqual([HISTORY]);
    expect([h.ctrl.title, h.ctrl.orders, h.platform.loading.visible, h.platform.toasts.shown]).toEqual(['Order History', listed, false, []]);
  });
});

test("a card's tap opens its order's detail", async () => {
  const h = await open({ status: 'Valid', orders: [ORDER] });
  // The id is the number 12 here but is recorded as the text "12" among the navigation parameters.
  h.ctrl.getDetail(h.ctrl.orders[0]!.order_id);
  expect(h.nav.calls).toEqual(['go app.order-history-detail {"orderId":"12"}']);
});
