/*
 * Exercises ReviewCtrl from loading the cart to leaving it, by way of the quantity stepper,
 * removal, the coupon popup and the guest address sheet. `open` fills the store and builds the
 * controller, `entered` also loads a cart, and `guestSheet` goes on to an open sheet with its
 * fields filled, so that a group starts where its subject begins. Requests are compared as exact
 * URLs in order, which also proves when the cart is loaded again and when it is not. Where the
 * next reply would overwrite a state under test, `hold` keeps that reply back until `release`.
 */
import { describe, expect, test } from 'vitest';
import type { CartLine } from '../../services/records';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { emptyAddress, ReviewCtrl, type GuestAddress } from './ReviewCtrl';

const CART = `${TEST_BASE}cart?sid=s1`;
const PINCODES = `${TEST_BASE}pincodes?city_id=1`;
const update = (id: number, quantity: number) => `${TEST_BASE}update-quantity?sid=s1&cart_id=${id}&quantity=${quantity}`;
const deleteLine = (id: number) => `${TEST_BASE}delete-item-from-cart?sid=s1&cart_id=${id}`;
const coupon = (code: string) => `${TEST_BASE}apply-coupon?sid=s1&coupon_code=${code}`;

const CITIES = [
  { id: 1, city: 'Pune' },
  { id: 2, city: 'Goa' },
];
/**
 * `sub_total` is fixed, not worked out: it fits a quantity of 2 at 50, but stays 100 for other
 * quantities too.
 */
const line = (id: number, quantity: CartLine['quantity']): CartLine => ({
  id,
  image: `p${id}.png`,
  product: `Product ${id}`,
  quantity,
  unit_price: 50,
  sub_total: 100,
});
/**
 * The two totals differ so that a test can tell them apart: 260 is to reach the store, 240 the
 * screen.
 */
const cartOf = (...items: CartLine[]) => ({ status: 'Valid', cart_count: items.length, grand_total: 260, sub_total: 240, items });
const toast = (message: string, kind: 'success' | 'failure') => ({ message, kind, position: 'bottom' });

/**
 * Prepares a screen that is not yet entered. A `city` left out stores id 1, while an empty text
 * stores no `city_id` at all; without `user` the customer is a guest.
 */
function open(options: { city?: string; user?: boolean } = {}) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('cart_total', '150');
  h.store.setItem('cities', JSON.stringify(CITIES));
  if (options.city !== '') h.store.setItem('city_id', options.city ?? '1');
  if (options.user) h.store.setItem('user', JSON.stringify({ uid: 9, name: 'Asha' }));
  const ctrl = new ReviewCtrl(h.context());
  return { ...h, ctrl };
}

/** A screen entered over a cart of the given lines, its reply handled. */
async function entered(items: CartLine[], options: Parameters<typeof open>[0] = {}) {
  const h = open(options);
  h.http.replyRecord(CART, cartOf(...items));
  h.ctrl.enter();
  await settle();
  return h;
}

describe('loading the cart', () => {
  test('shows the stored total under the overlay until the reply', async () => {
    const h = open();
    // With the reply held back, the state between `enter` and the answer can be seen: the stored
    // total as the text `150`, then the number 240 from the reply.
    h.http.hold(CART).replyRecord(CART, cartOf(line(5, 2)));
    h.ctrl.enter();
    expect([h.ctrl.title, h.ctrl.amount, h.platform.loading.visible]).toEqual(['REVIEW ORDER', '150', true]);
    h.http.release(CART);
    await settle();
    expect([h.ctrl.amount, h.ctrl.items, h.platform.loading.visible]).toEqual([240, [line(5, 2)], false]);
  });

  test.each([
    ['no items', undefined],
    ['a null list', null],
    ['an empty list', []],
  ])('a cart with %s: no lines, amount 0, the message, 0 stored as the count', async (_, items) => {
    const h = open();
    // The count of 3 contradicts the missing lines, so the expected 0 shows that the lines decide
    // and the reply's own counter is passed over.
    h.http.replyRecord(CART, { status: 'Valid', cart_count: 3, grand_total: 0, message: 'Your cart is empty', items });
    h.ctrl.enter();
    await settle();
    expect([h.ctrl.items, h.ctrl.amount, h.ctrl.message]).toEqual([[], 0, 'Your cart is empty']);
    expect([h.store.getItem('cart_count'), h.store.getItem('cart_total')]).toEqual(['0', '0']);
  });

  test('stores the reply counters: count and grand total (the amount shown is the sub-total)', async () => {
    const h = await entered([line(5, 2), line(6, 1)]);
    expect([h.store.getItem('cart_count'), h.store.getItem('cart_total'), h.ctrl.amount]).toEqual(['2', '260', 240]);
  });

  test('a refused reply toasts its message and changes nothing', async () => {
    const h = open();
    h.http.replyRecord(CART, { status: 'Invalid', message: 'Session expired', cart_count: 7 });
    h.ctrl.enter();
    await settle();
    expect([h.ctrl.items, h.ctrl.amount, h.store.getItem('cart_count')]).toEqual([[], '150', null]);
    expect(h.platform.toasts.shown).toEqual([toast('Session expired', 'failure')]);
  });
});

describe('stepper', () => {
  // Columns: starting quantity, step, quantity sent, reply status, quantity shown afterwards, and
  // whether the cart is loaded again. A quantity sent as the text `4` must become 5, where joining
  // texts would give `41`. A refusal does not take the step back: 2 plus 1 stays 3 on the screen,
  // with no reload.
  test.each<[string, CartLine['quantity'], 1 | -1, number, string, number, boolean]>([
    ['plus', 2, 1, 3, 'Valid', 3, true],
    ['minus above 1', 2, -1, 1, 'Valid', 1, true],
    ['plus on a quantity sent as text', '4', 1, 5, 'Valid', 5, true],
    ['plus refused keeps the changed quantity', 2, 1, 3, 'Invalid', 3, false],
    ['minus refused keeps the changed quantity', 3, -1, 2, 'Invalid', 2, false],
  ])('%s', async (_, start, delta, sent, status, shown, reloads) => {
    const h = await entered([line(5, start)]);
    h.http.hold(update(5, sent)).replyRecord(update(5, sent), { status, message: 'Quantity news' });
    // Without this hold the reload after a valid update would bring back the prepared cart with
    // its starting quantity, 2 in the first row, and cover the 3 the test looks for.
    h.http.hold(CART);
    h.ctrl.changeQuantity(h.ctrl.items[0]!, delta);
    expect([h.ctrl.items[0]!.quantity, h.platform.loading.visible]).toEqual([sent, true]);

    h.http.release(update(5, sent));
    await settle();
    expect(h.http.requests).toEqual([CART, update(5, sent), ...(reloads ? [CART] : [])]);
    expect(h.ctrl.items[0]!.quantity).toBe(shown);
    expect(h.platform.toasts.shown).toEqual([toast('Quantity news', reloads ? 'success' : 'failure')]);
  });

  // Going to 0 is a removal: the only requests after the load are the deletion and the reload. The
  // text `1` has to behave like the number.
  test.each([1, '1'])('minus at quantity %j removes the line without a quantity request', async (quantity) => {
    const h = await entered([line(5, quantity)]);
    h.http.replyRecord(deleteLine(5), { status: 'Valid', message: 'Removed', cart_count: 0 });
    h.ctrl.changeQuantity(h.ctrl.items[0]!, -1);
    await settle();
    expect(h.http.requests).toEqual([CART, deleteLine(5), CART]);
  });
});

describe('remove', () => {
  test('stores the reply count, loads the cart again and toasts', async () => {
    const h = await entered([line(5, 0), line(6, 1)]);
    h.http.replyRecord(deleteLine(5), { status: 'Valid', message: 'Removed', cart_count: 1 });
    // The prepared cart still counts 2 lines; held back, it cannot replace the 1 taken from the
    // removal's reply.
    h.http.hold(CART);
    h.ctrl.remove(h.ctrl.items[0]!);
    await settle();
    expect(h.http.requests).toEqual([CART, deleteLine(5), CART]);
    expect(h.store.getItem('cart_count')).toBe('1');
    expect(h.platform.toasts.shown).toEqual([toast('Removed', 'success')]);
  });

  test('a refused removal toasts and keeps the lines without a reload', async () => {
    const h = await entered([line(5, 0)]);
    h.http.replyRecord(deleteLine(5), { status: 'Invalid', message: 'Not in cart' });
    h.ctrl.remove(h.ctrl.items[0]!);
    await settle();
    expect(h.http.requests).toEqual([CART, deleteLine(5)]);
    expect([h.ctrl.items, h.store.getItem('cart_count')]).toEqual([[line(5, 0)], '1']);
    expect(h.platform.toasts.shown).toEqual([toast('Not in cart', 'failure')]);
  });
});

describe('coupon', () => {
  // Columns: the button, the text typed, the requests expected after the load, the toasts, and
  // whether the popup stays open. Nothing typed, or only spaces, keeps the popup open for another
  // try, while a code that was sent closes it even when refused.
  test.each<[string, string, string | undefined, string[], ReturnType<typeof toast>[], boolean]>([
    ['APPLY with nothing typed', 'APPLY', '', [], [toast('Enter Coupon Code', 'failure')], true],
    ['APPLY with spaces only', 'APPLY', '   ', [], [toast('Enter Coupon Code', 'failure')], true],
    ['an accepted code, spaces dropped', 'APPLY', ' SAVE10 ', [coupon('SAVE10')], [toast('Saved Rs. 10', 'success')], false],
    ['a refused code', 'APPLY', 'OLD5', [coupon('OLD5')], [toast('Coupon expired', 'failure')], false],
    ['Cancel', 'Cancel', 'SAVE10', [], [], false],
  ])('%s', async (_, button, typed, sent, toasts, stillOpen) => {
    const h = await entered([line(5, 2)]);
    h.http.replyRecord(coupon('SAVE10'), { status: 'Valid', message: 'Saved Rs. 10' });
    h.http.replyRecord(coupon('OLD5'), { status: 'Invalid', message: 'Coupon expired' });
    h.ctrl.applyCoupon();
    expect(h.platform.popups.stack[0]).toMatchObject({ title: 'COUPON CODE', message: 'Please Enter Coupon Code', field: {} });
    h.platform.popups.tapButton(button, typed);
    await settle();
    expect(h.http.requests).toEqual([CART, ...sent]);
    expect(h.platform.toasts.shown).toEqual(toasts);
    expect(h.platform.popups.anyOpen).toBe(stillOpen);
    // An accepted code neither loads the cart again nor changes the amount on this screen: 240
    // stands in all rows.
    expect([h.ctrl.amount, h.platform.loading.visible]).toEqual([240, false]);
  });
});

describe('leaving the screen', () => {
  test.each([
    ['CHECK OUT signed in', (c: ReviewCtrl) => c.checkOut(), 'go app.delivery-address {"delivery":"1"}'],
    ['ADD ITEMS', (c: ReviewCtrl) => c.addItems(), 'go app.home'],
  ])('%s opens its screen without a request or the sheet', async (_, act, call) => {
    const h = await entered([line(5, 2)], { user: true });
    act(h.ctrl);
    expect([h.nav.calls, h.http.requests, h.ctrl.guestOpen]).toEqual([[call], [CART], false]);
  });
});

/**
 * Passes every check once a city is set. The spaces around the name test the trimming of what is
 * sent, and `city_link` is empty because `guestSheet` keeps the sheet's own value.
 */
const TYPED: GuestAddress = {
  name: ' Asha Rao ',
  flat_no: '12B',
  apt: 'Lotus Court',
  street_address: 'MG Road',
  city_link: '',
  pincode: '411001',
  location: 'Camp',
  sub_location: 'East Street',
  landmark: 'Near Park',
  email: 'asha@example.com',
  mobile: '9876543210',
};
/**
 * Compared as text, so the order of the parameters counts: `mobile` stands before `landmark`, and
 * `flat_no` and `email` come last. The name has lost its outer spaces, inner ones are `%20`, and
 * `@` is `%40`.
 */
const ADD_ADDRESS =
  `${TEST_BASE}add-delivery-address?sid=s1&user_id=0&name=Asha%20Rao&apt=Lotus%20Court&street_address=MG%20Road` +
  '&city_link=1&pincode=411001&location=Camp&sub_location=East%20Street&mobile=9876543210&landmark=Near%20Park' +
  '&flat_no=12B&email=asha%40example.com';

/** A guest at the open sheet with `typed` filled in over the stored city. */
async function guestSheet(typed: Partial<GuestAddress> = TYPED, city?: string) {
  const h = await entered([line(5, 2)], city === undefined ? {} : { city });
  h.http.replyRecord(PINCODES, { status: 'Valid', pincodes: [{ entry_id: 3, pincode: '411001' }] });
  // For the rows without a stored city, whose pin codes would be asked for with an empty id.
  h.http.replyRecord(`${TEST_BASE}pincodes?city_id=`, { status: 'Invalid' });
  h.ctrl.checkOut();
  await settle();
  // Assigned after `checkOut`, which empties the address. The sheet's own city is put back last,
  // so the store alone decides whether one is set.
  Object.assign(h.ctrl.address, { ...typed, city_link: h.ctrl.address.city_link });
  return h;
}

describe('guest checkout', () => {
  test('CHECK OUT opens the sheet over an empty address in the stored city and loads its pin codes', async () => {
    const h = await entered([line(5, 2)]);
    h.http.hold(PINCODES).replyRecord(PINCODES, { status: 'Valid', pincodes: [{ entry_id: 3, pincode: '411001' }] });
    // Has to be gone after `checkOut`, which starts from a fresh address with nothing but the city
    // filled in.
    h.ctrl.address.name = 'left over';
    h.ctrl.checkOut();
    expect([h.ctrl.guestOpen, h.platform.loading.visible, h.ctrl.cities]).toEqual([true, true, CITIES]);
    expect(h.ctrl.address).toEqual({ ...emptyAddress(), city_link: '1' });
    h.http.release(PINCODES);
    await settle();
    expect(h.http.requests).toEqual([CART, PINCODES]);
    expect([h.ctrl.pincodes, h.platform.loading.visible]).toEqual([[{ entry_id: 3, pincode: '411001' }], false]);
  });

  // Columns: the fields broken, the stored city, and the title and text of the alert. Rows that
  // spoil several fields fix the order of the checks: name first, city before pin code, e-mail
  // before phone. A phone with a stray letter counts as missing, while 9 or 11 digits, or 10 with
  // a leading zero, get the alert that asks for 10 valid digits.
  test.each<[string, Partial<GuestAddress>, string | undefined, string, string]>([
    ['everything empty', emptyAddress(), undefined, 'Name Required', 'Please Enter Name'],
    ['a name of spaces', { name: '   ' }, undefined, 'Name Required', 'Please Enter Name'],
    ['no flat number', { flat_no: '' }, undefined, 'Flat Number Required', 'Please Enter Flat Number'],
    ['no apartment', { apt: '' }, undefined, 'Apartment Name Required', 'Please Enter Apartment Name'],
    ['no street', { street_address: '' }, undefined, 'Street Name Required', 'Please Enter Street Name'],
    ['no stored city', {}, '', 'City Required', 'Please Select City'],
    ['no stored city before a bad pin code', { pincode: 'x' }, '', 'City Required', 'Please Select City'],
    ['no pin code', { pincode: '' }, undefined, 'PinCode Required', 'Please Enter PinCode'],
    ['a pin code that is no number', { pincode: '41100A' }, undefined, 'PinCode Required', 'Please Enter PinCode'],
    ['no location', { location: '' }, undefined, 'Location Required', 'Please Enter Location'],
    ['no sub-location', { sub_location: '' }, undefined, 'Sub Location Required', 'Please Enter Sub Location'],
    ['no landmark', { landmark: '' }, undefined, 'Landmark Required', 'Please Enter Landmark'],
    ['no e-mail', { email: '' }, undefined, 'Email Id Required', 'Enter Valid Email Id'],
    ['the e-mail "abc"', { email: 'abc' }, undefined, 'Email Id Required', 'Enter Valid Email Id'],
    ['a bad e-mail before no phone', { email: 'a@', mobile: '' }, undefined, 'Email Id Required', 'Enter Valid Email Id'],
    ['no phone', { mobile: '' }, undefined, 'Phone Number Required', 'Enter Phone Number'],
    ['a phone that is no number', { mobile: '98765 4321x' }, undefined, 'Phone Number Required', 'Enter Phone Number'],
    ['a 9-digit phone', { mobile: '987654321' }, undefined, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
    ['a phone with a leading zero', { mobile: '0987654321' }, undefined, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
    ['an 11-digit phone', { mobile: '98765432101' }, undefined, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
  ])('%s: alert "%s"', async (_, broken, city, title, message) => {
    const h = await guestSheet({ ...TYPED, ...broken }, city);
    h.ctrl.doAddress();
    // The array must match in length, so a single alert appears even when several fields are
    // wrong.
    expect(h.platform.popups.stack).toMatchObject([{ title, message }]);
    expect(h.http.requests.filter((url) => url.includes('add-delivery-address'))).toEqual([]);
    expect(h.ctrl.guestOpen).toBe(true);
  });

  test('a valid address is sent in order, closes the sheet, resets the address and opens the code screen', async () => {
    const h = await guestSheet();
    h.http.replyRecord(ADD_ADDRESS, { status: 'Valid', message: 'OTP sent', token: 't1' });
    h.ctrl.doAddress();
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    expect(h.http.requests.at(-1)).toBe(ADD_ADDRESS);
    expect([h.ctrl.guestOpen, h.ctrl.address.name, h.platform.loading.visible]).toEqual([false, '', false]);
    expect(h.nav.calls).toEqual(['go app.otp {"token":"t1","type":"checkout"}']);
  });

  test('a refused address toasts and keeps the sheet with what was typed', async () => {
    const h = await guestSheet();
    h.http.replyRecord(ADD_ADDRESS, { status: 'Invalid', message: 'We do not deliver there' });
    h.ctrl.doAddress();
    await settle();
    // The name keeps its outer spaces here: trimming applies to what is sent, not to the field.
    expect([h.ctrl.guestOpen, h.ctrl.address]).toEqual([true, { ...TYPED, city_link: '1' }]);
    expect(h.platform.toasts.shown).toEqual([toast('We do not deliver there', 'failure')]);
    expect(h.nav.calls).toEqual([]);
  });

  test('closing the sheet and checking out again starts from an empty address', async () => {
    const h = await guestSheet();
    h.ctrl.closeModal();
    expect(h.ctrl.guestOpen).toBe(false);
    h.ctrl.checkOut();
    // Read without `settle`: the sheet and the fresh address are there as soon as `checkOut`
    // returns, before its pin codes are handled.
    expect([h.ctrl.guestOpen, h.ctrl.address.name, h.ctrl.address.city_link]).toEqual([true, '', '1']);
  });
});
