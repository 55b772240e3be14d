/*
 * Runs AddressCtrl against scripted replies and compares the exact request URLs, toasts,
 * navigation calls and screen fields. All tests but the overlay one start from `entered`, which
 * fills the store, scripts both list URLs and waits for the first load. A test then scripts the
 * reply it needs, calls the controller as a tap would, and settles before checking. Expected
 * request lists therefore begin with the list that entry loaded, and a second list URL at the end
 * means the screen reloaded.
 */
import { describe, expect, test } from 'vitest';
import type { AddressRecord } from '../../services/records';
import { asPage, screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { AddressCtrl, emptyAddress, type AddressForm } from './AddressCtrl';

/**
 * The two lists differ only by operation and city, so the recorded URL shows which one a mode
 * asked for: the book goes by user alone, the other also by the stored city.
 */
const BOOK = `${TEST_BASE}address-book?user_id=9`;
const CITY_LIST = `${TEST_BASE}profile-delivery-address?user_id=9&city_id=1`;
/**
 * The session, user and city come from the values `entered` stores; only the path and the address
 * id vary by test.
 */
const chosen = (path: string, id: number) => `${TEST_BASE}${path}?sid=s1&user_id=9&city_id=1&address_id=${id}`;
const DELETE_4 = `${TEST_BASE}delete-address?user_id=9&address_id=4`;

const CITIES = [
  { id: 1, city: 'Pune' },
  { id: 2, city: 'Goa' },
];
/**
 * The members are all plain numbers or text, so a loaded card can be compared with the record it
 * came from.
 */
const saved = (id: number, name: string): AddressRecord => ({
  id,
  name,
  flat_no: '4B',
  apt: 'Lake View',
  street_address: 'MG Road',
  city_link: 1,
  city: 'Pune',
  pincode: '411001',
  location: 'Camp',
  sub_location: 'East Street',
  landmark: 'Near Park',
  mobile: '9876543210',
});
/**
 * Position and id differ on purpose in the checks below: index 0 is id 4, selected after a load,
 * index 1 is id 5, the one edited, and index 2 is id 6.
 */
const THREE = [saved(4, 'Home'), saved(5, 'Office'), saved(6, 'Parents')];
const listed = (address: AddressRecord[]) => ({ status: 'Valid', message: 'Your addresses', address });
/**
 * The position is fixed because the toasts expected in these tests all appear at the bottom.
 */
const toast = (message: string, kind: 'success' | 'failure') => ({ message, kind, position: 'bottom' });

/** The screen with `delivery` as its parameter (none: the address book), entered over `list`. */
async function entered(delivery: string | undefined, list: Record<string, unknown> = listed(THREE)) {
  const h = screenHarness();
  // The store must be complete before enter, which reads the footer total at once and sends the
  // list request with the stored user and city.
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '1');
  h.store.setItem('cities', JSON.stringify(CITIES));
  h.store.setItem('user', JSON.stringify({ uid: 9, name: 'Asha' }));
  // Three different totals, so a mode that read another cart's key would show a wrong amount.
  h.store.setItem('cart_total', '150');
  h.store.setItem('service_cart_total', '300');
  h.store.setItem('package_cart_total', '450');
  // Both URLs answer with the same list; only the recorded requests tell which one was used.
  h.http.replyRecord(BOOK, list).replyRecord(CITY_LIST, list);
  const ctrl = asPage(new AddressCtrl(h.context(delivery === undefined ? {} : { delivery })));
  ctrl.enter();
  // Once the replies have arrived the first card is selected, so with the default list a test
  // starts with address 4 chosen.
  await settle();
  return { ...h, ctrl };
}

describe('modes', () => {
  // Each row gives the parameter, then the expected title, footer total, list URL and delivery
  // flag. "7" is no key of MODES, so it falls back to the address book with an empty total.
  test.each([
    ['none (the address book)', undefined, 'Address', '', BOOK, false],
    ['"1"', '1', 'Select Delivery Address', '150', CITY_LIST, true],
    ['"2"', '2', 'Service Delivery Address', '300', CITY_LIST, true],
    ['"3"', '3', 'Package Delivery Address', '450', CITY_LIST, true],
    ['"7"', '7', 'Address', '', BOOK, false],
  ])('delivery %s: title, total and list operation', async (_, delivery, title, amount, list, deliveryMode) => {
    const h = await entered(delivery);
    // Comparing the whole request array also proves that entry loads one list and no more.
    expect([h.ctrl.title, h.ctrl.amount, h.ctrl.delivery, h.http.requests]).toEqual([title, amount, deliveryMode, [list]]);
    expect(Object.keys(h.ctrl.bar)).toEqual(['add']);
  });
});

describe('loading the list', () => {
  test('under the overlay; the cards in reply order, the first selected', async () => {
    const h = screenHarness();
    h.store.setItem('user', JSON.stringify({ uid: 9 }));
    // The reply is held back until release, which leaves time to see the overlay while the request
    // is out.
    h.http.hold(BOOK).replyRecord(BOOK, listed(THREE));
    const ctrl = new AddressCtrl(h.context());
    ctrl.enter();
    expect(h.platform.loading.visible).toBe(true);
    h.http.release(BOOK);
    await settle();
    expect([h.platform.loading.visible, ctrl.showAddressList, ctrl.addressList, ctrl.selectedAddress]).toEqual([false, true, THREE, 4]);
  });

  // An empty or unusable list in a valid reply still counts as a list, so showAddressList stays
  // true; only a refusal turns it off. The number 200000 stands where an array belongs and must
  // give no cards.
  test.each([
    ['an empty list', listed([]), true, []],
    ['a list member that is a number', { status: 'Valid', address: 200000 }, true, []],
    ['a refusal', { status: 'Invalid', message: 'No addresses' }, false, [toast('No addresses', 'failure')]],
  ])('%s: no cards, no selection, and CONTINUE asks for an address', async (_, reply, showList, toasts) => {
    const h = await entered('1', reply);
    expect([h.ctrl.showAddressList, h.ctrl.addressList, h.ctrl.selectedAddress]).toEqual([showList, [], undefined]);
    expect(h.platform.toasts.shown).toEqual(toasts);
    // With nothing selected, the call stops at the toast before any request is built.
    h.ctrl.deliveryAddress();
    // Only the last toast is compared, since the refusal row has already shown its own message.
    expect(h.platform.toasts.shown.at(-1)).toEqual(toast('Please add address for delivery', 'failure'));
    expect(h.http.requests).toEqual([CITY_LIST]);
  });
});

describe('CONTINUE', () => {
  // Only the grocery reply carries a token, which goes on to the code screen. The service and
  // package rows lead to one screen and differ in the type they pass.
  test.each([
    ['1', 'delivery-to-this-address', { token: 'tok/1' }, 'go app.otp {"token":"tok/1","type":"checkout"}'],
    ['2', 'service-delivery-to-this-address', {}, 'go app.service-delivery-options {"type":"service"}'],
    ['3', 'package-delivery-to-this-address', {}, 'go app.service-delivery-options {"type":"package"}'],
  ])('delivery "%s": the third card tapped is sent without the overlay, and a valid reply leads on', async (delivery, path, extra, go) => {
    const h = await entered(delivery);
    h.http.hold(chosen(path, 6)).replyRecord(chosen(path, 6), { status: 'Valid', message: 'OK', ...extra });
    // Picking id 6 instead of the preselected 4 shows that the tapped card, not the first one, is
    // sent.
    h.ctrl.updateSelect(h.ctrl.addressList[2]!.id);
    h.ctrl.deliveryAddress();
    // Checked while the reply is still held: the list's overlay is gone and this request must not
    // raise a new one.
    expect(h.platform.loading.visible).toBe(false);
    h.http.release(chosen(path, 6));
    await settle();
    expect(h.http.requests).toEqual([CITY_LIST, chosen(path, 6)]);
    expect(h.nav.calls).toEqual([go]);
    expect(h.platform.toasts.shown).toEqual([]);
  });

  test('a second tap while the request is out sends nothing and opens one code screen', async () => {
    const h = await entered('1');
    const url = chosen('delivery-to-this-address', 4);
    h.http.hold(url).replyRecord(url, { status: 'Valid', token: 't1' });
    h.ctrl.deliveryAddress();
    h.ctrl.deliveryAddress();
    // Choosing another card while the request is out must not open the way for a second one: the
    // only request stays the one for address 4.
    h.ctrl.updateSelect(5);
    h.ctrl.deliveryAddress();
    expect(h.ctrl.continuing).toBe(true);
    h.http.release(url);
    await settle();
    expect(h.http.requests).toEqual([CITY_LIST, url]);
    expect(h.nav.calls).toEqual(['go app.otp {"token":"t1","type":"checkout"}']);
  });

  // The two failures clear `continuing` by different ways: a refusal through the `refused`
  // handler, a lost connection through onFailure. If either were missing, the second tap would
  // send nothing.
  test.each([
    ['a refusal, with its toast', { body: { response: [{ status: 'Invalid', message: 'Not in your city' }] } }, [toast('Not in your city', 'failure')]],
    ['no connection', { networkError: true } as const, []],
  ])('after %s the screen stays and a new tap sends again', async (_, answer, toasts) => {
    const h = await entered('2');
    const url = chosen('service-delivery-to-this-address', 4);
    h.http.reply(url, answer);
    h.ctrl.deliveryAddress();
    await settle();
    h.ctrl.deliveryAddress();
    await settle();
    expect(h.http.requests).toEqual([CITY_LIST, url, url]);
    // Two taps fail alike, so the expected toasts are doubled: two for the refusal, none for the
    // lost connection.
    expect(h.platform.toasts.shown).toEqual([...toasts, ...toasts]);
    expect([h.nav.calls, h.ctrl.continuing]).toEqual([[], false]);
  });
});

/**
 * The city is left out so that Object.assign keeps the one already on the sheet. The spaces around
 * the name check trimming: " Asha Rao " must be sent as Asha%20Rao.
 */
const TYPED: Omit<AddressForm, 'city_link'> = {
  name: ' Asha Rao ',
  flat_no: '12B',
  apt: 'Lotus Court',
  street_address: 'MG Road',
  pincode: '411001',
  location: 'Camp',
  sub_location: 'East Street',
  landmark: 'Near Park',
  mobile: '9876543210',
};
/**
 * The URL order is not the order of the form: flat_no comes last, and the mobile number travels as
 * contact_no. Swapping two values in doAddress would break this text.
 */
const FORM_TAIL =
  'name=Asha%20Rao&apt=Lotus%20Court&street_address=MG%20Road&city_link=1&pincode=411001&location=Camp' +
  '&sub_location=East%20Street&contact_no=9876543210&landmark=Near%20Park&flat_no=12B';
const ADD = `${TEST_BASE}add-address?user_id=9&${FORM_TAIL}`;
const EDIT_5 = `${TEST_BASE}edit-address?user_id=9&address_id=5&${FORM_TAIL}`;

describe('the add sheet', () => {
  // Delivery mode fills in the stored city id "1"; the address book starts with no city chosen.
  test.each([
    ['delivery mode', '1', '1'],
    ['the address book', undefined, ''],
  ])('in %s opens over an empty address and the stored cities', async (_, delivery, city) => {
    const h = await entered(delivery);
    // Text from an earlier use of the sheet must be gone once the add button opens it again.
    h.ctrl.address.name = 'left over';
    h.ctrl.bar.add!();
    expect([h.ctrl.sheetOpen, h.ctrl.editAddress, h.ctrl.cities]).toEqual([true, false, CITIES]);
    expect(h.ctrl.address).toEqual({ ...emptyAddress(), city_link: city });
  });

  // Each row spoils a complete address, and the expected alert names the first check that fails.
  // With everything empty that is the name. A phone with a letter gets the same alert as a missing
  // one, while 987654321 is a number but has nine digits and so reaches the later length check;
  // 0987654321 has ten digits and fails on its leading zero.
  test.each<[string, Partial<AddressForm>, string, string]>([
    ['everything empty', emptyAddress(), 'Name Required', 'Please Enter Name'],
    ['a name of spaces', { name: '  ' }, 'Name Required', 'Please Enter Name'],
    ['no flat number', { flat_no: '' }, 'Flat Number Required', 'Please Enter Flat Number'],
    ['no apartment', { apt: '' }, 'Apartment Name Required', 'Please Enter Apartment Name'],
    ['no street', { street_address: '' }, 'Street Name Required', 'Please Enter Street Name'],
    ['the city left on "Select City"', { city_link: '' }, 'City Required', 'Select City'],
    ['no pin code', { pincode: '' }, 'Pin code Required', 'Enter Pincode'],
    ['a pin code that is no number', { pincode: '4110O1' }, 'Pin code Required', 'Enter Pincode'],
    ['no location', { location: '' }, 'Location Required', 'Enter  Location'],
    ['no sub-location', { sub_location: '' }, 'Sub Location Required', 'Enter  Sub Location'],
    ['no landmark', { landmark: '' }, 'Landmark Required', 'Please Enter Landmark'],
    ['no phone', { mobile: '' }, 'Phone Number Required', 'Enter Phone Number'],
    ['a phone that is no number', { mobile: '98765 4321x' }, 'Phone Number Required', 'Enter Phone Number'],
    ['a 9-digit phone', { mobile: '987654321' }, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
    ['a phone with a leading zero', { mobile: '0987654321' }, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
    ['an 11-digit phone', { mobile: '98765432101' }, 'Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
  ])('%s: alert "%s", nothing sent', async (_, broken, title, message) => {
    const h = await entered(undefined);
    h.ctrl.addNew();
    // The spread order matters: the broken member comes last and overrides the good value. The
    // city is given here because the address book fills in none.
    Object.assign(h.ctrl.address, { ...TYPED, city_link: '1', ...broken });
    h.ctrl.doAddress(1);
    // The array must match in length too, so a second alert for a later failing check would fail
    // the test.
    expect(h.platform.popups.stack).toMatchObject([{ title, message }]);
    expect([h.http.requests, h.ctrl.sheetOpen]).toEqual([[BOOK], true]);
  });

  test('a valid new address is sent in order, the sheet closes, and the mode\'s list loads again', async () => {
    const h = await entered('1');
    h.http.replyRecord(ADD, { status: 'Valid', message: 'Address added' });
    h.ctrl.addNew();
    // No city is typed; the city_link=1 in the expected URL is the one addNew took from the store.
    Object.assign(h.ctrl.address, TYPED);
    h.ctrl.doAddress(1);
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    // The reload uses the list of the current mode, here the city's list, and comes only after the
    // address was accepted.
    expect(h.http.requests).toEqual([CITY_LIST, ADD, CITY_LIST]);
    expect([h.ctrl.sheetOpen, h.ctrl.address, h.platform.loading.visible]).toEqual([false, emptyAddress(), false]);
    expect(h.platform.toasts.shown).toEqual([toast('Address added', 'success')]);
  });

  test('a refused address toasts and keeps the sheet as typed', async () => {
    const h = await entered(undefined);
    h.http.replyRecord(ADD, { status: 'Invalid', message: 'We do not deliver there' });
    h.ctrl.addNew();
    Object.assign(h.ctrl.address, { ...TYPED, city_link: '1' });
    h.ctrl.doAddress(1);
    await settle();
    // The name still has its spaces: the checks and the request work on trimmed values and leave
    // the typed form alone.
    expect([h.http.requests, h.ctrl.sheetOpen, h.ctrl.address.name]).toEqual([[BOOK, ADD], true, ' Asha Rao ']);
    expect(h.platform.toasts.shown).toEqual([toast('We do not deliver there', 'failure')]);
  });
});

describe('editing', () => {
  test('binds the listed record: typing changes the card, and closing keeps it until the next load', async () => {
    const h = await entered(undefined);
    h.ctrl.edit(1);
    expect([h.ctrl.sheetOpen, h.ctrl.editAddress, h.ctrl.cities]).toEqual([true, true, CITIES]);
    // The sheet holds the same record as the card at index 1, and closeModal only hides the sheet
    // without restoring anything.
    h.ctrl.address.name = 'Office 2';
    h.ctrl.closeModal();
    expect([h.ctrl.sheetOpen, h.ctrl.addressList[1]!.name]).toEqual([false, 'Office 2']);
  });

  test('SAVE sends the address id and the ten values, then the list loads again', async () => {
    const h = await entered(undefined);
    h.http.replyRecord(EDIT_5, { status: 'Valid', message: 'Address updated' });
    h.ctrl.edit(1);
    // TYPED has no id, so the record keeps its id 5, which doAddress(2) sends as address_id.
    Object.assign(h.ctrl.address, TYPED);
    h.ctrl.doAddress(2);
    await settle();
    expect(h.http.requests).toEqual([BOOK, EDIT_5, BOOK]);
    // The scripted list still says "Office", so seeing that name instead of the typed one proves
    // the cards were replaced by the reloaded reply.
    expect([h.ctrl.sheetOpen, h.ctrl.addressList[1]!.name]).toEqual([false, 'Office']);
    expect(h.platform.toasts.shown).toEqual([toast('Address updated', 'success')]);
  });
});

describe('deleting', () => {
  test.each([
    ['the address book', undefined, BOOK],
    ['delivery mode', '1', CITY_LIST],
  ])('in %s: no question asked, the light red toast, the whole book again', async (_, delivery, list) => {
    const h = await entered(delivery);
    h.http.replyRecord(DELETE_4, { status: 'Valid', message: 'Address deleted' });
    h.ctrl.delete(4);
    expect(h.platform.loading.visible).toBe(true);
    await settle();
    // Delivery mode enters over the city's list but reloads the whole book after a deletion, so
    // the last URL is the same in both rows.
    expect(h.http.requests).toEqual([list, DELETE_4, BOOK]);
    expect(h.platform.popups.stack).toEqual([]);
    // The failure kind is expected although the deletion succeeded: it gives the notice its light
    // red colour.
    expect(h.platform.toasts.shown).toEqual([toast('Address deleted', 'failure')]);
  });

  test('a refusal toasts and keeps the list', async () => {
    const h = await entered(undefined);
    h.http.replyRecord(DELETE_4, { status: 'Invalid', message: 'Not found' });
    h.ctrl.delete(4);
    await settle();
    // No second list request follows a refusal, and the cards stay as loaded.
    expect([h.http.requests, h.ctrl.addressList]).toEqual([[BOOK, DELETE_4], THREE]);
    expect(h.platform.toasts.shown).toEqual([toast('Not found', 'failure')]);
  });
});
