/*
 * Checks how one order's reply becomes the detail screen: whether there is an order at all, which
 * payment lines it gets, and which items. `open` passes the order id as a route parameter, and the
 * tests vary single members of the sample order by spreading changes over it. Each call builds a
 * fresh harness, so its check for exactly one request also holds when a test opens the screen
 * twice.
 */
import { describe, expect, test } from 'vitest';
import { asPage, screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { OrderHistoryDetailCtrl } from './OrderHistoryDetailCtrl';

const VIEW = `${TEST_BASE}view-order?order_id=12`;
const ITEM = { name: 'Basmati Rice - 1 kg', unit_price: '120.00', quantity: 2, sub_total: '240.00' };
/**
 * The amounts agree with each other: 302.50 less the coupon's 30.25 is 272.25, 5% of that is
 * 13.61, and adding 30.00 for delivery gives 315.86. `status` holds the order's own state rather
 * than "Valid", so it cannot decide whether the reply is usable.
 */
const ORDER = {
  status: 'Order Placed',
  order_id: 12,
  order_date: '10-06-2025',
  delivery_date: '10-06-2025',
  delivery_time: '6 PM - 8 PM',
  items: [ITEM],
  payment_option: 'COD',
  payment_status: 'Pending',
  sub_total: '302.50',
  delivery_charges: '30.00',
  tax_percentage: '5.00',
  tax_amount: '13.61',
  coupon_amount: '30.25',
  grand_total: '315.86',
};

async function open(reply: Record<string, unknown>) {
  const h = screenHarness();
  h.http.replyRecord(VIEW, reply);
  const ctrl = asPage(new OrderHistoryDetailCtrl(h.context({ orderId: '12' })));
  ctrl.enter();
  expect(h.platform.loading.visible).toBe(true);
  await settle();
  expect([h.http.requests, h.platform.loading.visible, h.platform.toasts.shown]).toEqual([[VIEW], false, []]);
  return { ...h, ctrl };
}

describe('the order shows exactly when the reply names a usable order id, whatever its status', () => {
  test.each([
    ['a real id', { order_id: 12 }, true],
    ['a real id as text, status refused', { order_id: '12', status: 'Invalid' }, true],
    ['no order id', { order_id: undefined }, false],
    ['an empty id', { order_id: '' }, false],
    ['0', { order_id: 0 }, false],
    ['"0"', { order_id: '0' }, false],
    ['null', { order_id: null }, false],
  ])('%s', async (_, change, shown) => {
    // The change is spread last so that it wins; an explicit undefined also replaces the sample's
    // 12.
    const h = await open({ ...ORDER, ...change });
    // `orderId` stays "12" in all rows because it comes from the route, not from the reply.
    expect([h.ctrl.title, h.ctrl.orderId]).toEqual(['Order Details', '12']);
    expect(h.ctrl.order !== undefined).toBe(shown);
    // Without an order there are no payment lines, not even the ones that otherwise always show.
    expect(h.ctrl.paymentLines.length > 0).toBe(shown);
  });
});

const label = (line: { label: string }) => line.label;

describe('payment card: which amounts are zero decides which lines show', () => {
  // Labels are compared exactly, including the two spaces in "Sub Total  :".
  const ALWAYS_TOP = ['Payment Option :', 'Payment Status :', 'Sub Total  :'];
  const CHARGES = 'Delivery Charges :';
  const TAX = 'Tax (5.00%) :';
  const COUPON = 'Discount Via Coupon () :';
  // Zero is judged by value, not by spelling: 0, "0" and "0.00" all hide a line, as do missing,
  // null and empty amounts. The 0.01 row shows that a small amount is not rounded away.
  test.each([
    ['none zero', {}, [CHARGES, TAX, COUPON]],
    ['all three 0, "0" and "0.00"', { delivery_charges: 0, tax_amount: '0', coupon_amount: '0.00' }, []],
    ['all three "0.00"', { delivery_charges: '0.00', tax_amount: '0.00', coupon_amount: '0.00' }, []],
    ['charges zero', { delivery_charges: '0.00' }, [TAX, COUPON]],
    ['tax zero', { tax_amount: 0 }, [CHARGES, COUPON]],
    ['coupon zero', { coupon_amount: '0' }, [CHARGES, TAX]],
    ['only the coupon', { delivery_charges: '0', tax_amount: '0.00' }, [COUPON]],
    ['amounts left out', { delivery_charges: undefined, tax_amount: null, coupon_amount: '' }, []],
    ['amounts as numbers', { delivery_charges: 30, tax_amount: 0.5, coupon_amount: 0.01 }, [CHARGES, TAX, COUPON]],
  ])('%s', async (_, amounts, shown) => {
    const h = await open({ ...ORDER, ...amounts });
    // The order counts too: optional lines sit between the sub total and the grand total, in a
    // fixed sequence.
    expect(h.ctrl.paymentLines.map(label)).toEqual([...ALWAYS_TOP, ...shown, 'Grand Total :']);
  });

  test('every line with its value: the coupon with empty parentheses and "(-)" in the ordinary ink, the grand total marked', async () => {
    const h = await open(ORDER);
    // Strict equality also rejects a `grand: undefined` on the ordinary lines, which `toEqual`
    // would let pass.
    expect(h.ctrl.paymentLines).toStrictEqual([
      { label: 'Payment Option :', value: 'COD' },
      { label: 'Payment Status :', value: 'Pending' },
      { label: 'Sub Total  :', value: 'Rs. 302.50' },
      { label: 'Delivery Charges :', value: 'Rs. 30.00' },
      { label: 'Tax (5.00%) :', value: 'Rs. 13.61' },
      { label: 'Discount Via Coupon () :', value: 'Rs. 30.25  (-)' },
      { label: 'Grand Total :', value: 'Rs. 315.86', grand: true },
    ]);
  });
});

test('items: the lines of the order, anything that is not a line dropped; a number in place of the list is none', async () => {
  // The null and the 5 are dropped, while the repeated item stays: equal lines are not merged.
  const h = await open({ ...ORDER, items: [ITEM, null, 5, ITEM] });
  expect(h.ctrl.items).toEqual([ITEM, ITEM]);
  const bad = await open({ ...ORDER, items: 2_000_000 });
  expect(bad.ctrl.items).toEqual([]);
});
