// Request URLs of every web-service operation: path, parameter names, send order, stored values and encoding.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepList } from '../testing/deep';
import { createHarness, TEST_BASE, type Harness } from '../testing/harness';
import type { OperationName } from './records';

/**
 * An undefined argument means "not given" and differs from the empty text: getProducts with brand
 * undefined expects no brand parameter, with '' it expects "&brand=" at the end.
 */
type Arg = string | number | undefined;
/**
 * Raw texts as they lie in the platform's store, so records are JSON-encoded here and a number
 * such as the city is just its digits.
 */
type Store = Record<string, string>;

/**
 * Each value is distinct so that a URL built from the wrong key or field fails. The PayU record's
 * txnId is expected as txn_id and its genId as order_id; its status appears in no expected URL.
 */
const SIGNED_IN: Store = {
  sid: 'abc123',
  city_id: '7',
  user: JSON.stringify({ uid: 42, name: 'Asha' }),
  PayU: JSON.stringify({ genId: 'mih1', status: 'success', txnId: 'tx9' }),
};
/**
 * The same phone without the `user` key at all; the case of a key that is present but empty has
 * its own test below.
 */
const GUEST: Store = { sid: SIGNED_IN.sid!, city_id: SIGNED_IN.city_id!, PayU: SIGNED_IN.PayU! };

/**
 * Starts the operation and returns nothing to wait for. The data service builds the URL and hands
 * it to the platform's http before it returns, so the request can be checked straight after this
 * call.
 */
function call(h: Harness, op: OperationName, args: readonly Arg[]): void {
  // Each operation has its own parameter tuple, so a name picked at run time cannot be called with
  // a plain list. The cast drops that check: a table row with too many or too few arguments still
  // compiles.
  const fn = h.dataService[op] as unknown as (...a: Arg[]) => Promise<unknown>;
  // A pending reply never settles after a failure, so awaiting it here could hang the test.
  void fn(...args);
}

/** Every URL requested by one call of `op` on a fresh platform holding `store`. */
function requestsOf(op: OperationName, args: readonly Arg[], store: Store = SIGNED_IN): string[] {
  // A new harness for each call keeps stored values and the request list of one row out of the
  // next; the checks compare the whole list, so a leftover request would fail them.
  const h = createHarness();
  // Written straight to the platform's store instead of through the data service's accessors, so a
  // test decides the exact stored text, quotes and empty values included.
  for (const [key, value] of Object.entries(store)) h.store.setItem(key, value);
  call(h, op, args);
  return h.http.requests;
}

// Today is 5 March 2026 for the operations that send the phone's date.
function fakeToday(): void {
  // Only Date is replaced; timers keep running for real, so nothing that waits on them is held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The parts are local time, which makes the expected
  // 05-03-2026 hold in every time zone.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 30));
}

// The address forms: arguments in call order; each value distinct so a swap shows.
const ADDRESS = ['Asha', 'Rose', 'F1', 'Main', '7', '560001', 'Indiranagar', 'HAL', '98765', 'Temple'];
/**
 * The run of parameters that the address book and the guest's grocery form share. F1 and 98765 are
 * absent because flat_no is sent later and the phone number is called contact_no in one form and
 * mobile in the other; each row appends them itself.
 */
const ADDRESS_SENT =
  'name=Asha&apt=Rose&street_address=Main&city_link=7&pincode=560001&location=Indiranagar&sub_location=HAL';
/**
 * Here 31, 32 and 33 are sent as pincode_link, location_link and sub_location_link, where the
 * grocery forms send the texts 560001, Indiranagar and HAL.
 */
const SERVICE_ADDRESS = ['Asha', 'Rose', 'F1', 'Main', '7', '31', '32', '33', '98765', 'Temple', 'a@b.in'];
/**
 * user_id is 0 even though the rows using this run with the signed-in store, whose uid is 42.
 */
const SERVICE_ADDRESS_SENT =
  'sid=abc123&user_id=0&name=Asha&apt=Rose&street_address=Main&city_link=7' +
  '&pincode_link=31&location_link=32&sub_location_link=33&mobile=98765&landmark=Temple&flat_no=F1&email=a%40b.in';
/**
 * Holds spaces and a hyphen on purpose: a space must travel as %20, while the hyphen stays as it
 * is.
 */
const SLOT = '9 AM - 11 AM';
const SLOT_SENT = '9%20AM%20-%2011%20AM';
const PAYU_SENT = 'user_id=42&sid=abc123&payment_option=PayU&txn_id=tx9&order_id=mih1';

/**
 * The third column is everything after the base address and is compared as one text, so the order
 * of parameters counts as much as their values. Several operations appear more than once to pin a
 * choice: getAreas without a city, or with undefined, falls back to the stored 7, 5 replaces it,
 * and '' is sent as an empty city_id. confirmOrder with PAYU takes sid and ids from its extra
 * arguments when given, while with COD it ignores them and keeps the stored sid.
 */
const rows: [op: OperationName, args: Arg[], sent: string][] = [
  // Catalogue
  ['getCities', [], 'cities'],
  ['getLocations', [5], 'locations?city_id=5'],
  ['getCategories', [], 'categories'],
  ['getBanners', [], 'banners?city_id=7'],
  ['getSubCategories', [11], 'sub-categories?category_id=11'],
  ['getSubSubCategories', [12], 'sub-sub-categories?sub_category_id=12'],
  ['aboutUs', [], 'about-us'],
  ['contactUs', [], 'contact-us'],
  ['faqs', [], 'faqs'],
  ['getNextSlot', [], 'next-time-slot'],
  ['getCart', [], 'cart?sid=abc123'],
  ['getPincodes', ['9'], 'pincodes?city_id=9'],
  ['getPincodeAreas', [31], 'pincode-areas?pincode_id=31'],
  ['getPincodeSubAreas', [32], 'pincode-sub-areas?area_id=32'],
  ['filterBrands', [12], 'filter-brands?sub_category_id=12'],
  [
    'getProducts',
    [1, 2, 3, 0, undefined, 'Recent'],
    'products?city_id=7&category_id=1&sub_category_id=2&sub_sub_category_id=3&start=0&limit=10&sid=abc123&sort=Recent',
  ],
  [
    'getProducts',
    [1, 2, 3, 20, 'Amul', 'Low'],
    'products?city_id=7&category_id=1&sub_category_id=2&sub_sub_category_id=3&start=20&limit=10&sid=abc123&sort=Low&brand=Amul',
  ],
  [
    'getProducts',
    [1, 2, 3, 10, '', 'High'],
    'products?city_id=7&category_id=1&sub_category_id=2&sub_sub_category_id=3&start=10&limit=10&sid=abc123&sort=High&brand=',
  ],
  ['viewProduct', [99], 'view-product?product_id=99&city_id=7'],
  ['searchResults', ['rice', 10, 'High'], 'search-result?city_id=7&keyword=rice&start=10&limit=10&sort=High'],
  ['trackOrder', [501], 'track-order?order_id=501'],
  ['togglePayment', [], 'payment-options'],

  // Account
  ['doLogin', ['a@b.in', 'pw1'], 'login?email=a%40b.in&password=pw1'],
  ['doRegister', ['Asha', 'a@b.in', '98765', 'pw1'], 'register?name=Asha&email=a%40b.in&mobile=98765&password=pw1'],
  ['doForgot', ['a@b.in'], 'forgot-password?email=a%40b.in'],
  ['verifyOtp', ['tok', '1234', 'checkout'], 'verify-otp.php?token=tok&otp=1234'],
  ['verifyOtp', ['tok', '1234', 'register'], 'verify-register-otp.php?token=tok&otp=1234'],
  ['verifyOtp', ['tok', '1234', ''], 'verify-register-otp.php?token=tok&otp=1234'],
  ['verifyOtp', ['tok', '1234', 'Checkout'], 'verify-register-otp.php?token=tok&otp=1234'],
  ['resendOtp', ['tok', 'checkout'], 'resend-otp.php?token=tok'],
  ['resendOtp', ['tok', 'register'], 'resend-register-otp.php?token=tok'],
  ['resendOtp', ['tok', ''], 'resend-register-otp.php?token=tok'],
  ['doProfile', [], 'profile?user_id=42'],
  ['editProfile', ['Asha K', '98765'], 'edit-profile?user_id=42&name=Asha%20K&mobile=98765'],
  ['changePassword', ['old1', 'new2'], 'change-password?user_id=42&old_password=old1&password=new2'],

  // Addresses: flat_no is the third argument but goes out last (grocery book) or before email (guest)
  ['addressBook', [], 'address-book?user_id=42'],
  ['profileAddressBook', [], 'profile-delivery-address?user_id=42&city_id=7'],
  ['addAddress', ADDRESS, `add-address?user_id=42&${ADDRESS_SENT}&contact_no=98765&landmark=Temple&flat_no=F1`],
  [
    'editAddress',
    [3, ...ADDRESS],
    `edit-address?user_id=42&address_id=3&${ADDRESS_SENT}&contact_no=98765&landmark=Temple&flat_no=F1`,
  ],
  ['deleteAddress', [3], 'delete-address?user_id=42&address_id=3'],
  ['deliveryAddress', [3], 'delivery-to-this-address?sid=abc123&user_id=42&city_id=7&address_id=3'],
  [
    'addDeliveryAddress',
    [...ADDRESS, 'a@b.in'],
    `add-delivery-address?sid=abc123&user_id=0&${ADDRESS_SENT}&mobile=98765&landmark=Temple&flat_no=F1&email=a%40b.in`,
  ],

  // Grocery cart and checkout
  ['addToCart', [99, 4, 2], 'add-to-cart?sid=abc123&product_id=99&price_id=4&qty=2'],
  ['updateQuantity', [21, 3], 'update-quantity?sid=abc123&cart_id=21&quantity=3'],
  ['deleteFromCart', [21], 'delete-item-from-cart?sid=abc123&cart_id=21'],
  ['applyCoupon', ['SAVE10'], 'apply-coupon?sid=abc123&coupon_code=SAVE10'],
  // The grocery slot operations send the date they are given, not today's
  ['deliverySlots', ['06-03-2026'], 'delivery-slots?date=06-03-2026'],
  ['updateDeliverySlot', ['06-03-2026', SLOT], `update-delivery-slot?date=06-03-2026&slot=${SLOT_SENT}&sid=abc123`],
  ['updateDeliverySlot', ['06-03-2026', ''], 'update-delivery-slot?date=06-03-2026&slot=&sid=abc123'],
  ['getPayuDetails', [], 'payu-details?sid=abc123'],
  ['confirmOrder', ['COD'], 'confirm-order?user_id=42&sid=abc123&payment_option=COD'],
  ['confirmOrder', ['PAYU'], `confirm-order?${PAYU_SENT}`],
  // A recorded payment names the cart that paid and its own ids, whatever is stored now.
  ['confirmOrder', ['PAYU', 'paid01', 'VLMG1', ''], 'confirm-order?user_id=42&sid=paid01&payment_option=PayU&txn_id=VLMG1&order_id='],
  ['confirmOrder', ['COD', 'paid01', 'VLMG1', 'G7'], 'confirm-order?user_id=42&sid=abc123&payment_option=COD'],
  ['orderHistory', [], 'order-history?user_id=42'],
  ['viewOrder', [501], 'view-order?order_id=501'],

  // Services and packages
  ['getServiceBanners', [], 'service-banners?city_id=7'],
  ['getServices', [], 'service-types'],
  ['getPackages', [], 'packages?city_id=7'],
  ['getAreas', [], 'areas?city_id=7'],
  ['getAreas', [undefined], 'areas?city_id=7'],
  ['getAreas', [5], 'areas?city_id=5'],
  ['getAreas', [''], 'areas?city_id='],
  ['searchService', [5, 8], 'search-service-list?city_id=5&service_type_id=8'],
  ['searchService', [5, 8, undefined], 'search-service-list?city_id=5&service_type_id=8'],
  ['searchService', [5, 8, 13], 'search-service-list?city_id=5&service_type_id=8&area_id=13'],
  ['searchService', [5, 8, ''], 'search-service-list?city_id=5&service_type_id=8&area_id='],
  ['getPacakgeInfo', [61], 'package-view?city_id=7&package_id=61'],
  ['addToServiceCart', [71], 'add-to-cart-service?city_id=7&service_id=71&sid=abc123'],
  ['deleteFromServiceCart', [22], 'delete-item-from-service-cart?cart_id=22&sid=abc123'],
  ['serviceCart', [], 'service-cart?sid=abc123'],
  ['addToPackageCart', [61], 'buy-package?sid=abc123&package_id=61&city_id=7'],
  ['packageCart', [], 'package-cart?sid=abc123'],
  ['addServiceDeliveryAddress', SERVICE_ADDRESS, `add-service-delivery-address?${SERVICE_ADDRESS_SENT}`],
  ['addPackageDeliveryAddress', SERVICE_ADDRESS, `add-package-delivery-address?${SERVICE_ADDRESS_SENT}`],
  ['serviceDeliveryAddress', [3], 'service-delivery-to-this-address?sid=abc123&user_id=42&city_id=7&address_id=3'],
  ['packageDeliveryAddress', [3], 'package-delivery-to-this-address?sid=abc123&user_id=42&city_id=7&address_id=3'],
  ['serviceDeliverySlots', [], 'delivery-slots?date=05-03-2026'],
  ['packageDeliverySlots', [], 'delivery-slots?date=05-03-2026'],
  ['updateServiceDeliverySlot', [SLOT], `update-service-delivery-slot?date=05-03-2026&slot=${SLOT_SENT}&sid=abc123`],
  ['updatePackageDeliverySlot', [SLOT], `update-package-delivery-slot?date=05-03-2026&slot=${SLOT_SENT}&sid=abc123`],
  ['getServicePayuDetails', [], 'service-payu-details?sid=abc123'],
  ['getPackagePayuDetails', [], 'package-payu-details?sid=abc123'],
  ['confirmServiceOrder', ['COD'], 'confirm-service-order?user_id=42&sid=abc123&payment_option=COD'],
  ['confirmServiceOrder', ['PAYU'], `confirm-service-order?${PAYU_SENT}`],
  ['confirmPackageOrder', ['COD'], 'confirm-package-order?user_id=42&sid=abc123&payment_option=COD'],
  ['confirmPackageOrder', ['PAYU'], `confirm-package-order?${PAYU_SENT}`],
  ['confirmPackageOrder', ['PAYU', 'paid01', 'VLMP1', 'G7'], 'confirm-package-order?user_id=42&sid=paid01&payment_option=PayU&txn_id=VLMP1&order_id=G7'],
  ['serviceOrderHistory', [], 'service-order-history?user_id=42'],
  ['packageOrderHistory', [], 'package-order-history?user_id=42'],
  ['viewServiceOrder', [501], 'view-service-order?order_id=501'],
  ['viewPackageOrder', [501], 'view-package-order?order_id=501'],
];

describe('request URL of each operation', () => {
  // The clock is fixed for all rows, though it matters just to those that expect 05-03-2026.
  beforeEach(fakeToday);
  afterEach(() => void vi.useRealTimers());

  it.each(rows)('%s(%j) requests %s', (op, args, sent) => {
    // Comparing with a list of one also fails when an operation sends a second request or none.
    expect(requestsOf(op, args)).toEqual([TEST_BASE + sent]);
  });
});

// The expected forms are stricter than encodeURIComponent, which leaves ! ' ( ) and * unencoded. A
// space is %20 and not "+", while a real "+" becomes %2B. Characters outside ASCII give one %XX
// per UTF-8 byte: é is C3 A9, ₹ is E2 82 B9.
describe('percent-encoding of values', () => {
  // Only letters, digits and -._~ stand as they are; every other UTF-8 byte becomes %XX.
  it.each([
    ['basmati rice', 'basmati%20rice'],
    ['salt & pepper', 'salt%20%26%20pepper'],
    ['a=b', 'a%3Db'],
    ['1/2 kg', '1%2F2%20kg'],
    ["Amma's (new)*!", 'Amma%27s%20%28new%29%2A%21'],
    ['+%?#@,;:', '%2B%25%3F%23%40%2C%3B%3A'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['café', 'caf%C3%A9'],
    ['चावल ₹', '%E0%A4%9A%E0%A4%BE%E0%A4%B5%E0%A4%B2%20%E2%82%B9'],
  ])('keyword %j is sent as %s', (keyword, sent) => {
    // The start of 0 must be written out as "start=0" and not dropped as if it were empty.
    expect(requestsOf('searchResults', [keyword, 0, 'Recent'])).toEqual([
      `${TEST_BASE}search-result?city_id=7&keyword=${sent}&start=0&limit=10&sort=Recent`,
    ]);
  });

  // A reply's list or record where an id belongs is never written out, however deep it is.
  it.each([
    ['a list', [99]],
    ['a record', { id: 99 }],
    ['a list 20,000 deep', deepList()],
  ])('an id that is %s is sent empty', (_, id) => {
    // The parameter stays in the URL with nothing after "=". Plain String() would turn [99] into
    // "99", and on the very deep list its recursion could exhaust the stack.
    expect(requestsOf('viewProduct', [id as unknown as Arg])).toEqual([`${TEST_BASE}view-product?product_id=&city_id=7`]);
  });

  it('encodes each argument on its own, so "&" and "=" cannot forge parameters', () => {
    // The typed "&mobile=1" must stay inside name as %26mobile%3D1, leaving one real mobile
    // parameter, whose own value is escaped likewise.
    expect(requestsOf('editProfile', ['A&mobile=1', 'x=1&y'])).toEqual([
      `${TEST_BASE}edit-profile?user_id=42&name=A%26mobile%3D1&mobile=x%3D1%26y`,
    ]);
  });
});

describe('order confirmations by a guest', () => {
  // Grocery, service and package confirmations follow the same rules and differ in their path, so
  // each test below runs for all three.
  const confirmations: [op: OperationName, path: string][] = [
    ['confirmOrder', 'confirm-order'],
    ['confirmServiceOrder', 'confirm-service-order'],
    ['confirmPackageOrder', 'confirm-package-order'],
  ];

  // A guest is sent as an explicit 0; user_id is not left out.
  it.each(confirmations)('%s sends user_id 0 with COD and with PAYU', (op, path) => {
    expect(requestsOf(op, ['COD'], GUEST)).toEqual([`${TEST_BASE}${path}?user_id=0&sid=abc123&payment_option=COD`]);
    expect(requestsOf(op, ['PAYU'], GUEST)).toEqual([
      `${TEST_BASE}${path}?user_id=0&sid=abc123&payment_option=PayU&txn_id=tx9&order_id=mih1`,
    ]);
  });

  // The empty text is not valid JSON, so it has to count as "no user" rather than be parsed as a
  // record.
  it.each(confirmations)('%s treats an empty stored user as a guest', (op, path) => {
    expect(requestsOf(op, ['COD'], { ...GUEST, user: '' })).toEqual([
      `${TEST_BASE}${path}?user_id=0&sid=abc123&payment_option=COD`,
    ]);
  });

  // The match is case-sensitive: "cod" is treated as an online payment, and the stored txn_id and
  // order_id go with it. The option is not passed on as typed, since "PAYU" is also sent as
  // "PayU".
  it.each(confirmations)('%s sends "PayU" for any option other than exactly "COD"', (op, path) => {
    expect(requestsOf(op, ['cod'])).toEqual([
      `${TEST_BASE}${path}?user_id=42&sid=abc123&payment_option=PayU&txn_id=tx9&order_id=mih1`,
    ]);
  });
});

describe('stored values', () => {
  // The last test of this group fakes the clock itself, so the real one is restored here even when
  // that test fails.
  afterEach(() => void vi.useRealTimers());

  it('reads a city stored as a JSON text like one stored as a number', () => {
    // The stored text is "12" with its quotes. Once parsed it must give the same bare digits as a
    // stored number; sent raw, the quotes would show up as %22.
    expect(requestsOf('getBanners', [], { ...SIGNED_IN, city_id: '"12"' })).toEqual([`${TEST_BASE}banners?city_id=12`]);
  });

  // One harness serves both rounds, so a value cached when the service was created, or at the
  // first call, would repeat the first three URLs.
  it('reads sid, city, user and payment result when each operation is called', () => {
    const h = createHarness();
    for (const [key, value] of Object.entries(GUEST)) h.store.setItem(key, value);
    call(h, 'getCart', []);
    call(h, 'getBanners', []);
    call(h, 'confirmOrder', ['PAYU']);

    // Every value changes between the rounds, which also makes each later URL differ from its
    // earlier one. The data service answers a repeated shared request that is still out with the
    // same pending reply, so an identical URL might not be sent again.
    h.store.setItem('sid', 'def456');
    h.store.setItem('city_id', '8');
    // The guest becomes a signed-in user here, so user_id is expected to go from 0 to 43.
    h.store.setItem('user', JSON.stringify({ uid: 43, name: 'Ravi' }));
    h.store.setItem('PayU', JSON.stringify({ genId: 'mih2', status: 'success', txnId: 'tx10' }));
    call(h, 'getCart', []);
    call(h, 'getBanners', []);
    call(h, 'confirmOrder', ['PAYU']);

    expect(h.http.requests).toEqual(
      [
        'cart?sid=abc123',
        'banners?city_id=7',
        'confirm-order?user_id=0&sid=abc123&payment_option=PayU&txn_id=tx9&order_id=mih1',
        'cart?sid=def456',
        'banners?city_id=8',
        'confirm-order?user_id=43&sid=def456&payment_option=PayU&txn_id=tx10&order_id=mih2',
      ].map((sent) => TEST_BASE + sent),
    );
  });

  it("reads today's date at each call, so the list and the update may differ across midnight", () => {
    const h = createHarness();
    for (const [key, value] of Object.entries(SIGNED_IN)) h.store.setItem(key, value);
    // The clock is faked here rather than by fakeToday because this test has to move it between
    // two calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December: one second before the year ends in local time.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
    call(h, 'serviceDeliverySlots', []);
    // Two seconds later the day, month and year have all changed, so a date kept from the first
    // call could not pass.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 1));
    call(h, 'updateServiceDeliverySlot', ['Morning']);

    // The slot list was asked for 31-12-2026 and the update carries 01-01-2027: the update takes
    // no date argument and does not remember the one the list used.
    expect(h.http.requests).toEqual([
      `${TEST_BASE}delivery-slots?date=31-12-2026`,
      `${TEST_BASE}update-service-delivery-slot?date=01-01-2027&slot=Morning&sid=abc123`,
    ]);
  });
});
