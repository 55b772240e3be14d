/*
 * Checks the order detail screen for both order kinds: which operation is asked, when the order
 * counts as found, and which payment lines are built. `open` loads order 41 with a scripted reply
 * and asserts the request, the overlay and the absence of toasts on the way, so the tests after it
 * look just at the finished controller. They vary a few fields of `ORDER`.
 */
import { describe, expect, test } from 'vitest';
import { asPage, screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ViewServiceOrderCtrl } from './ViewServiceOrderCtrl';

/**
 * The amounts agree: 18% of 999.00 is 179.82, and 999.00 + 50.00 + 179.82 - 20.00 = 1208.82. Rows
 * that change an amount leave `grand_total` alone and still expect 1208.82, as the screen shows
 * the total it was sent.
 */
const ORDER = {
  status: 'Order Placed',
  order_id: 41,
  order_date: '06-01-2027',
  delivery_date: '06-01-2027',
  delivery_time: '10:00 - 12:00',
  items: [{ name: 'Starter', price: '999.00', sub_total: '999.00' }],
  payment_option: 'COD',
  payment_status: 'Pending',
  sub_total: '999.00',
  delivery_charges: '50.00',
  tax_percentage: '18.00',
  tax_amount: '179.82',
  coupon_amount: '20.00',
  grand_total: '1208.82',
};

async function open(type: string, path: string, reply: Record<string, unknown>) {
  const h = screenHarness();
  const url = `${TEST_BASE}${path}?order_id=41`;
  h.http.replyRecord(url, reply);
  const ctrl = asPage(new ViewServiceOrderCtrl(h.context({ orderId: '41', type })));
  ctrl.enter();
  expect(h.platform.loading.visible).toBe(true);
  await settle();
  // Toasts must stay empty even for the row whose status is 'Invalid': the order's own status is
  // not taken as a refusal.
  expect([h.http.requests, h.platform.loading.visible, h.platform.toasts.shown]).toEqual([[url], false, []]);
  return { ...h, ctrl };
}

// Anything but "service" is a package.
describe.each([
  { type: 'service', path: 'view-service-order', title: 'Service Order Details' },
  { type: 'package', path: 'view-package-order', title: 'Package Order Details' },
  { type: 'other', path: 'view-package-order', title: 'Package Order Details' },
  { type: '', path: 'view-package-order', title: 'Package Order Details' },
])('type "$type" asks its own operation; the order shows exactly when its id is usable, whatever its status', ({ type, path, title }) => {
  test.each([
    ['a real id', { order_id: 41 }, true],
    ['a real id as text, status refused', { order_id: '41', status: 'Invalid' }, true],
    ['no order id', { order_id: undefined }, false],
    ['an empty id', { order_id: '' }, false],
    ['0', { order_id: 0 }, false],
    ['null', { order_id: null }, false],
  ])('%s', async (_, change, shown) => {
    const h = await open(type, path, { ...ORDER, ...change });
    // `orderId` comes from the address, so it stays '41' even when the reply has no usable id.
    expect([h.ctrl.title, h.ctrl.orderId]).toEqual([title, '41']);
    expect(h.ctrl.order !== undefined).toBe(shown);
    expect(h.ctrl.items.length > 0).toBe(shown);
    expect(h.ctrl.paymentLines.length > 0).toBe(shown);
  });
});

describe('payment card: only an amount sent as zero drops its line; one left out shows with an empty amount', () => {
  const CHARGES = 'Delivery Charges :';
  const TAX = 'Tax (18.00%) :';
  const COUPON = 'Discount Via Coupon () :';
  test.each<[string, Record<string, unknown>, [string, string][]]>([
    ['none zero', {}, [[CHARGES, 'Rs. 50.00'], [TAX, 'Rs. 179.82'], [COUPON, 'Rs. 20.00  (-)']]],
    ['0, "0.00" and ""', { delivery_charges: 0, tax_amount: '0.00', coupon_amount: '' }, []],
    ['"0" charges only', { delivery_charges: '0' }, [[TAX, 'Rs. 179.82'], [COUPON, 'Rs. 20.00  (-)']]],
    ['missing, null and missing', { delivery_charges: undefined, tax_amount: null, coupon_amount: undefined }, [[CHARGES, 'Rs. '], ['Tax (18.00%) :', 'Rs. '], [COUPON, 'Rs.   (-)']]],
    ['a missing tax percentage keeps its line', { tax_percentage: undefined }, [[CHARGES, 'Rs. 50.00'], ['Tax (%) :', 'Rs. 179.82'], [COUPON, 'Rs. 20.00  (-)']]],
    ['amounts as numbers', { delivery_charges: 50, tax_amount: 0.5, coupon_amount: 0 }, [[CHARGES, 'Rs. 50'], [TAX, 'Rs. 0.5']]],
  ])('%s', async (_, amounts, shown) => {
    // `amountShown` keeps what does not read as zero: '' and '0.00' count as zero and lose their
    // line, while null and undefined do not. Numbers are printed as sent, so 0.5 gives 'Rs. 0.5'.
    const h = await open('service', 'view-service-order', { ...ORDER, ...amounts });
    expect(h.ctrl.paymentLines.map(({ label, value }) => [label, value])).toEqual([
      ['Payment Option :', 'COD'],
      ['Payment Status :', 'Pending'],
      ['Sub Total  :', 'Rs. 999.00'],
      ...shown,
      ['Grand Total :', 'Rs. 1208.82'],
    ]);
    expect(h.ctrl.paymentLines.at(-1)?.grand).toBe(true);
  });
});

describe('the coupon line, and it alone, is red', () => {
  test.each([
    ['service', 'view-service-order', {}, ['Discount Via Coupon () :']],
    ['package', 'view-package-order', {}, ['Discount Via Coupon () :']],
    ['service', 'view-service-order', { coupon_amount: undefined }, ['Discount Via Coupon () :']],
    ['package', 'view-package-order', { coupon_amount: '0.00' }, []],
  ])('%s order, coupon %j', async (type, path, coupon, red) => {
    // A missing coupon amount keeps its line, so it is still red; '0.00' drops the line, which
    // leaves no red one.
    const h = await open(type, path, { ...ORDER, ...coupon });
    expect(h.ctrl.paymentLines.filter((line) => line.red).map((line) => line.label)).toEqual(red);
  });
});
