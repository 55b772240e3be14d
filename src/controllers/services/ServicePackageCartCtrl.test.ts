/*
 * Drives the service and package cart controller through a fake screen harness, from loading a
 * cart to sending a guest's address. Replies are registered under full request URLs before the
 * call that sends them, `settle` lets the promise chain finish, and the recorded requests, toasts,
 * alerts, navigation calls and stored values are then compared. The URLs depend on the session id
 * and city that `open` puts in the store, so the constants and the seeding have to change
 * together. Request counts in the later tests include the cart load made on entry.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { emptyServiceAddress, ServicePackageCartCtrl, type ServiceAddress } from './ServicePackageCartCtrl';

/**
 * `sid=s1` comes from the session id that `open` stores, and `city_id=1` in the pin code URL from
 * the stored city; changing either seed without these URLs leaves the requests unmatched.
 */
const SERVICE_CART = `${TEST_BASE}service-cart?sid=s1`;
const PACKAGE_CART = `${TEST_BASE}package-cart?sid=s1`;
const PINCODES = `${TEST_BASE}pincodes?city_id=1`;
const AREAS = (id: string) => `${TEST_BASE}pincode-areas?pincode_id=${id}`;
const SUB_AREAS = (id: string) => `${TEST_BASE}pincode-sub-areas?area_id=${id}`;
const DELETE = (id: number) => `${TEST_BASE}delete-item-from-service-cart?cart_id=${id}&sid=s1`;
/**
 * The figures agree with each other: 18% of 300 is 54, and 300 + 54 gives 354.
 */
const TOTALS = { sub_total: 300, vat_percentage: 18, vat: 54, grand_total: 354 };
/**
 * The second line's "Yes" is what makes `hasPriceAfterVisit` true; with the first line alone it
 * would be false.
 */
const LINES = [
  { id: 11, service: 'Fan repair', price: 300, price_after_visit: 'No' },
  { id: 12, service: 'Wiring', price: 0, price_after_visit: 'Yes' },
];
/**
 * `grand_total` stands after the `TOTALS` spread so that the argument wins over the 354 in there.
 * The package reply relies on this to carry 999, which keeps the two kinds' stored totals
 * distinguishable.
 */
const serviceCart = (grand_total = 354) => ({ status: 'Valid', services: LINES, ...TOTALS, grand_total });
const packageCart = (grand_total = 999) => ({ status: 'Valid', packages: [{ package: 'Home care', price: 999 }], ...TOTALS, grand_total });
/**
 * Neither `services` nor `packages` is present, and that absence is what the controller takes for
 * an empty cart, though the status is "Valid". The total of 0 is there to show that it is not
 * written to the store.
 */
const EMPTY = { status: 'Valid', message: 'Your cart is empty', grand_total: 0 };
const CITIES = [{ id: 1, city: 'Pune' }];
/**
 * Passes every address check as it stands, so a test that spreads it and breaks one field gets the
 * alert of that field. Tests take a copy, because the controller's change handlers write into the
 * address object in place.
 */
const TYPED: ServiceAddress = {
  name: 'Asha',
  flat_no: '4B',
  apt: 'Lotus',
  street_address: 'MG Road',
  city_link: '1',
  pincode_link: '3',
  location_link: '5',
  sub_location_link: '8',
  landmark: 'Temple',
  email: 'asha@example.com',
  mobile: '9876543210',
};
/**
 * The query a guest's `TYPED` address produces, with `user_id=0` since nobody is signed in. Values
 * are percent-encoded: the space in "MG Road" becomes `%20` and the @ of the e-mail `%40`. The two
 * kinds differ in the path alone.
 */
const addressUrl = (kind: 'service' | 'package') =>
  `${TEST_BASE}add-${kind}-delivery-address?sid=s1&user_id=0&name=Asha&apt=Lotus&street_address=MG%20Road&city_link=1&pincode_link=3&location_link=5&sub_location_link=8&mobile=9876543210&landmark=Temple&flat_no=4B&email=asha%40example.com`;

/**
 * Seeds the store before the controller is built and does not enter the screen, so a test can
 * still add stored values or replies first. With `user` a customer record is stored, which makes
 * `proceed` take the signed-in path.
 */
function open(type: string, options: { user?: boolean } = {}) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '1');
  h.store.setItem('cities', JSON.stringify(CITIES));
  if (options.user) h.store.setItem('user', JSON.stringify({ uid: 9, name: 'Asha' }));
  const ctrl = new ServicePackageCartCtrl(h.context({ type }));
  return { ...h, ctrl };
}

/**
 * Opens the screen and waits until its cart, with lines, has loaded. The reply is registered
 * before `enter` because entering sends the request straight away. One request is on record when
 * this returns.
 */
async function entered(type: 'service' | 'package', options: { user?: boolean } = {}) {
  const h = open(type, options);
  h.http.replyRecord(type === 'service' ? SERVICE_CART : PACKAGE_CART, type === 'service' ? serviceCart() : packageCart());
  h.ctrl.enter();
  await settle();
  return h;
}

describe('entry by type', () => {
  test.each([
    ['service', 'Services Cart', 2, SERVICE_CART, 'service_cart_total', '354'],
    ['package', 'Package Cart', 3, PACKAGE_CART, 'package_cart_total', '999'],
  ] as const)('%s: title, delivery, its cart loaded and its total stored', async (type, title, delivery, url, key, total) => {
    const h = await entered(type);
    // The number 354 or 999 of the reply reads back from the store as text.
    expect([h.ctrl.title, h.ctrl.delivery, h.http.requests, h.store.getItem(key)]).toEqual([title, delivery, [url], total]);
    // A loaded cart is the reply object itself; an array here would mean the empty state.
    expect(Array.isArray(h.ctrl.myCart)).toBe(false);
  });

  test('the cart lines and the package shown', async () => {
    const s = await entered('service');
    expect([s.ctrl.serviceLines, s.ctrl.hasPriceAfterVisit]).toEqual([LINES, true]);
    const p = await entered('package');
    expect(p.ctrl.firstPackage).toEqual({ package: 'Home care', price: 999 });
  });

  test.each([
    ['service', SERVICE_CART, 'service_cart_total'],
    ['package', PACKAGE_CART, 'package_cart_total'],
  ] as const)('an empty %s cart shows the message and keeps the stored total', async (type, url, key) => {
    // The 500 stands for a total from an earlier visit. The reply's 0 must not replace it, since
    // the total is written only in the branch that found lines.
    const h = open(type);
    h.store.setItem(key, '500');
    h.http.replyRecord(url, EMPTY);
    h.ctrl.enter();
    await settle();
    expect([h.ctrl.myCart, h.ctrl.message, h.store.getItem(key)]).toEqual([[], 'Your cart is empty', '500']);
  });

  test('a refused cart toasts the message and shows the empty state', async () => {
    const h = open('service');
    // The refused reply carries lines on purpose: they must not be shown, as the cart is assigned
    // only in the step for a valid reply.
    h.http.replyRecord(SERVICE_CART, { status: 'Invalid', message: 'Session lost', services: LINES });
    h.ctrl.enter();
    await settle();
    expect([h.ctrl.myCart, h.platform.toasts.shown]).toEqual([[], [{ message: 'Session lost', kind: 'failure', position: 'bottom' }]]);
  });
});

describe('removing a service', () => {
  test('the last one: the cart reloads to its message and the last total with lines stays', async () => {
    const h = open('service');
    // Two replies for one URL, used in turn: the load on entry gets the lines, the reload after
    // the removal gets the empty cart.
    h.http.reply(SERVICE_CART, { body: { response: [serviceCart(354)] } }, { body: { response: [EMPTY] } });
    h.ctrl.enter();
    await settle();
    h.http.replyRecord(DELETE(11), { status: 'Valid', message: 'Removed' });
    h.ctrl.remove(11);
    await settle();
    // The second cart request comes after the deletion, because the reload starts in the
    // deletion's valid step. Sent earlier, it could still return the removed line.
    expect(h.http.requests).toEqual([SERVICE_CART, DELETE(11), SERVICE_CART]);
    expect([h.ctrl.myCart, h.ctrl.message, h.store.getItem('service_cart_total')]).toEqual([[], 'Your cart is empty', '354']);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Removed', kind: 'success', position: 'bottom' }]);
  });

  test('a refused removal does nothing and says nothing', async () => {
    const h = await entered('service');
    h.http.replyRecord(DELETE(11), { status: 'Invalid', message: 'No such line' });
    h.ctrl.remove(11);
    await settle();
    // The two requests are the cart load and the deletion; a third would mean a reload after a
    // refusal.
    expect([h.http.requests.length, h.platform.toasts.shown, h.ctrl.serviceLines]).toEqual([2, [], LINES]);
  });
});

describe('Proceed', () => {
  test.each([
    ['service', '2'],
    ['package', '3'],
  ] as const)('signed in, %s: the address choice with delivery %s', async (type, delivery) => {
    const h = await entered(type, { user: true });
    h.ctrl.proceed();
    // No `settle` is needed, as the signed-in path navigates without a request. The numeric
    // `delivery` travels as text, so 2 becomes "2".
    expect([h.nav.calls, h.ctrl.guestOpen]).toEqual([[`go app.delivery-address {"delivery":"${delivery}"}`], false]);
  });

  test('a guest gets the sheet over an empty address in the stored city, with its pin codes', async () => {
    const h = await entered('service');
    h.http.replyRecord(PINCODES, { status: 'Valid', pincodes: [{ entry_id: 3, pincode: '411001' }] });
    // A value from an earlier opening, which `proceed` has to drop by starting from a fresh
    // address.
    h.ctrl.address.name = 'left over';
    h.ctrl.proceed();
    await settle();
    expect([h.ctrl.guestOpen, h.ctrl.cities, h.ctrl.address, h.ctrl.pincodes]).toEqual([
      true,
      CITIES,
      { ...emptyServiceAddress(), city_link: '1' },
      [{ entry_id: 3, pincode: '411001' }],
    ]);
  });

  test('the selectors cascade: a pin code clears location and sub-location, a location clears the sub-location', async () => {
    const h = await entered('service');
    // Copied because `pincodeChanged` blanks two fields in place, which would otherwise spoil
    // `TYPED` for the tests after this one.
    h.ctrl.address = { ...TYPED };
    // The sub-locations of the location chosen under the old pin code.
    h.ctrl.sub_areas = [{ entry_id: 9, sub_area: 'Of the old pin code' }];
    h.http
      .replyRecord(AREAS('3'), { status: 'Valid', areas: [{ entry_id: 5, area: 'Kothrud' }] })
      .replyRecord(SUB_AREAS('5'), { status: 'Invalid', message: 'x' });
    h.ctrl.pincodeChanged();
    await settle();
    // The sub-location list is empty although no reply delivered one: `pincodeChanged` clears it
    // itself, before the new locations arrive.
    expect([h.ctrl.address.location_link, h.ctrl.address.sub_location_link, h.ctrl.areas, h.ctrl.sub_areas]).toEqual([
      '',
      '',
      [{ entry_id: 5, area: 'Kothrud' }],
      [],
    ]);
    // The first half blanked these, so they are filled again by hand; location 5 is also what
    // selects the refused reply registered above.
    h.ctrl.sub_areas = [{ entry_id: 8, sub_area: 'Old' }];
    h.ctrl.address.location_link = '5';
    h.ctrl.address.sub_location_link = '8';
    h.ctrl.locationChanged();
    await settle();
    // A refused list keeps its entries and says nothing.
    expect([h.ctrl.address.sub_location_link, h.ctrl.sub_areas, h.platform.toasts.shown]).toEqual(['', [{ entry_id: 8, sub_area: 'Old' }], []]);
  });

  // Each row overrides `TYPED` with its broken fields and names the single alert expected. Rows
  // with several faults pin the order of the checks: with everything empty the name alerts first,
  // and a bad e-mail comes before a missing phone. A phone with a letter in it reads as no value,
  // hence "Required" and not the ten-digit message.
  test.each<[string, Partial<ServiceAddress>, string, string]>([
    ['everything empty', emptyServiceAddress(), 'Name Required', 'Please Enter Name'],
    ['a name of spaces', { name: '  ' }, 'Name Required', 'Please Enter Name'],
    ['no flat number', { flat_no: '' }, 'Flat Number Required', 'Please Enter Flat Number'],
    ['no apartment', { apt: '' }, 'Apartment Name Required', 'Please Enter Apartment Name'],
    ['no street', { street_address: '' }, 'Street Name Required', 'Please Enter Street Name'],
    ['no city', { city_link: '' }, 'City Required', 'Please Select City'],
    ['no pin code', { pincode_link: '' }, 'PinCode Required', 'Please Select PinCode'],
    ['no location', { location_link: '' }, 'Location Required', 'Please Select Location'],
    ['no sub-location', { sub_location_link: '' }, 'Sub Location Required', 'Please Select Sub Location'],
    ['no landmark', { landmark: '' }, 'Landmark Required', 'Please Enter Landmark'],
    ['the e-mail "abc"', { email: 'abc' }, 'Email Id Required', 'Enter Valid Email Id'],
    ['a bad e-mail before no phone', { email: 'a@', mobile: '' }, 'Email Id Required', 'Enter Valid Email Id'],
    ['no phone', { mobile: '' }, 'Phone Number Required', 'Enter Phone Number'],
    ['a phone that is no number', { mobile: '98765 4321x' }, 'Phone Number Required', 'Enter Phone Number'],
    ['a 9-digit phone', { mobile: '987654321' }, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
    ['an 11-digit phone', { mobile: '98765432101' }, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
  ])('Continue with %s: alert "%s"', async (_, broken, title, message) => {
    const h = await entered('service');
    // Opening the sheet directly skips `proceed` and its pin code request, so the count below
    // stays at 1, the cart load.
    h.ctrl.guestOpen = true;
    h.ctrl.address = { ...TYPED, ...broken };
    h.ctrl.doAddress();
    // The popup list must hold exactly one entry, so a second alert for a later field would fail
    // here too.
    expect(h.platform.popups.stack).toMatchObject([{ title, message }]);
    expect([h.http.requests.length, h.ctrl.guestOpen]).toEqual([1, true]);
  });

  // The services sheets judge the phone by its text: a leading zero counts, unlike the grocery sheets.
  test.each([
    ['ten digits with a leading zero', '0987650000', '0987650000'],
    ['"+91" and separators', '+91 98765-43210', '9876543210'],
  ])('a phone of %s is accepted and sent as written', async (_, typed, sent) => {
    const h = await entered('service');
    h.ctrl.guestOpen = true;
    h.ctrl.address = { ...TYPED, mobile: typed };
    // The expected URL differs from the usual one in the phone alone. For "+91 98765-43210" the
    // prefix, space and hyphen are gone and 9876543210 is sent, while 0987650000 keeps its zero.
    const url = addressUrl('service').replace('mobile=9876543210', `mobile=${sent}`);
    h.http.replyRecord(url, { status: 'Valid', message: 'Saved' });
    h.ctrl.doAddress();
    await settle();
    // An empty popup list shows that the ten-digit check passed as well.
    expect([h.platform.popups.stack, h.http.requests.at(-1)]).toEqual([[], url]);
  });

  test.each(['service', 'package'] as const)('a guest %s address is sent and leads to the delivery options', async (type) => {
    const h = await entered(type);
    h.ctrl.guestOpen = true;
    h.ctrl.address = { ...TYPED };
    h.http.replyRecord(addressUrl(type), { status: 'Valid', message: 'Saved' });
    h.ctrl.doAddress();
    await settle();
    expect(h.http.requests.at(-1)).toBe(addressUrl(type));
    // The entries are cleared once the address is accepted, and `type` goes along so that the next
    // screen handles the same kind of order.
    expect([h.ctrl.guestOpen, h.ctrl.address, h.nav.calls]).toEqual([false, emptyServiceAddress(), [`go app.service-delivery-options {"type":"${type}"}`]]);
  });

  test('a refused address toasts and keeps the sheet with its entries', async () => {
    const h = await entered('package');
    h.ctrl.guestOpen = true;
    h.ctrl.address = { ...TYPED };
    h.http.replyRecord(addressUrl('package'), { status: 'Invalid', message: 'Not served' });
    h.ctrl.doAddress();
    await settle();
    // Closing the sheet, clearing the entries and navigating belong to the valid step, so after a
    // refusal the guest can correct the address and send it again.
    expect([h.ctrl.guestOpen, h.ctrl.address, h.nav.calls]).toEqual([true, TYPED, []]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Not served', kind: 'failure', position: 'bottom' }]);
  });
});
