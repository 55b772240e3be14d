// The services side over HTTP: catalogue, carts, checkout and orders, on a small shop of its own.
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, TEST_BASE } from '../../src/testing/harness';
import type { OperationName } from '../../src/services/records';
import { createTestServer } from '../testing';

/**
 * Derived from the factory, so the helpers below keep fitting whatever createTestServer returns.
 */
type Shop = ReturnType<typeof createTestServer>;

// 10 June 2025, 08:00 local: both slots of the day are still ahead.
const MORNING = new Date(2025, 5, 10, 8, 0);
/**
 * Dates travel as day-month-year text. This has to name the same day as MORNING, because the
 * server compares it with the pinned clock: Date counts months from zero, so month 5 there is the
 * 06 here.
 */
const TODAY = '10-06-2025';
// The same day after its last slot has started.
const EVENING = new Date(2025, 5, 10, 20, 0);
/**
 * The delivery date expected once EVENING has used up today's slots. 11 June 2025 is a Wednesday,
 * which is where the "Wed" in the offered slot labels comes from.
 */
const TOMORROW = '11-06-2025';
const SID = 'sid0000000000000000a';
/**
 * A second session, used to show that knowing a cart line's id is not enough to delete it from
 * another session's cart.
 */
const OTHER_SID = 'sid0000000000000000b';

/**
 * Loads one small shop whose ids the tests repeat literally. City 1 is the one shopped in; city 2
 * has rows of its own (service 200, package 3, pincode 2, address 31) so that requests mixing the
 * two cities can be refused. Changing an id, price or position here changes expected values
 * throughout the tests.
 */
function fixture(shop: Shop) {
  // Some rows are inserted out of order on purpose of the checks: banner position 2 comes before
  // 1, and package service position 1 before 0, so replies in insertion order would fail. A
  // service with a NULL area is offered in the whole city, so a search in area 10 finds 100 and
  // 101 but not 102.
  shop.db.exec(`
    INSERT INTO cities (id, city) VALUES (1, 'Pune'), (2, 'Nashik');
    INSERT INTO service_types (id, name, image, position) VALUES (1, 'Cleaning', 'clean.svg', 0), (2, 'Plumbing', 'pipe.svg', 1);
    INSERT INTO areas (entry_id, city_id, area) VALUES (10, 1, 'Aundh'), (11, 1, 'Baner'), (20, 2, 'Panchavati');
    INSERT INTO services (id, service_type_id, city_id, area_id, name, price, price_after_visit) VALUES
      (100, 1, 1, NULL, 'Deep cleaning', 1000, 'No'),
      (101, 1, 1, 10, 'Sofa cleaning', 499.5, 'No'),
      (102, 1, 1, 11, 'Kitchen cleaning', 800, 'No'),
      (103, 2, 1, NULL, 'Leak repair', 150, 'Yes'),
      (104, 2, 1, NULL, 'Tap fix', 99.99, 'No'),
      (200, 1, 2, NULL, 'Nashik cleaning', 700, 'No');
    INSERT INTO packages (id, city_id, name, price) VALUES (1, 1, 'Home care', 2499), (2, 1, 'Starter', 999), (3, 2, 'Far away', 100);
    INSERT INTO package_services (package_id, position, service) VALUES (1, 1, 'Leak repair'), (1, 0, 'Deep cleaning');
    INSERT INTO banners (city_id, side, image, position) VALUES
      (1, 'service', 'second.svg', 2), (1, 'service', 'first.svg', 1), (1, 'grocery', 'grocery.svg', 0), (2, 'service', 'nashik.svg', 0);
    INSERT INTO settings (key, value) VALUES ('service_tax_percentage', '18'), ('cod', 'Yes');
    INSERT INTO pincodes (entry_id, city_id, pincode) VALUES (1, 1, '411007'), (2, 2, '422001');
    INSERT INTO pincode_areas (entry_id, pincode_id, area) VALUES (5, 1, 'Aundh'), (6, 2, 'Nashik Road');
    INSERT INTO pincode_sub_areas (entry_id, area_id, sub_area) VALUES (7, 5, 'ITI Road'), (8, 6, 'Bytco');
    INSERT INTO users (uid, name, email, mobile, password_hash, created_at) VALUES
      (9, 'Asha', 'asha@example.com', '9876543210', 'x', '2025-01-01'), (10, 'Ravi', 'ravi@example.com', '9123456789', 'x', '2025-01-01');
    INSERT INTO addresses (id, user_id, name, flat_no, apt, street_address, city_link, pincode, location, sub_location, landmark, mobile) VALUES
      (30, 9, 'Asha', 'A1', 'Rose', 'Main St', 1, '411007', 'Aundh', 'ITI Road', 'Temple', '9876543210'),
      (31, 9, 'Asha', 'B2', 'Lily', 'Camp Rd', 2, '422001', 'Nashik Road', 'Bytco', 'Park', '9876543210'),
      (32, 10, 'Ravi', 'C3', 'Oak', 'Hill Rd', 1, '411007', 'Aundh', 'ITI Road', 'Gate', '9123456789');
    INSERT INTO slots (id, slot, start_minute) VALUES (1, '09:00 - 11:00', 540), (2, '14:00 - 16:00', 840);
  `);
}

/** A query string in the given order, each value encoded as the phone encodes it. */
const query = (pairs: Record<string, string | number>) =>
  Object.entries(pairs)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');

/**
 * The links form a chain through the fixture: pincode 1 lies in city 1, location 5 under pincode
 * 1, sub location 7 under location 5. Tests spread this object and replace one field, so it must
 * stay valid as a whole. A user_id of 0 means a guest.
 */
const GUEST_ADDRESS = {
  sid: SID,
  user_id: 0,
  name: 'Meera Joshi',
  apt: 'Rose Court',
  street_address: 'Main St',
  city_link: 1,
  pincode_link: 1,
  location_link: 5,
  sub_location_link: 7,
  mobile: '9000000001',
  landmark: 'Temple',
  flat_no: 'F-4',
  email: 'meera@example.com',
};

/**
 * Replaced before each test, so nothing may hold on to it earlier. The it.each tables are built
 * while the file is being collected, when this is still unset; that is why their rows carry
 * functions or plain paths and not results of calls.
 */
let shop: Shop;
beforeEach(async () => {
  // The fixture inserts fixed ids and the tests expect exact lists, so the shop has to start
  // without seeded rows.
  shop = createTestServer({ seeded: false });
  fixture(shop);
  // Which slots are on offer depends on the time of day, so without a pinned clock the results
  // would change with the hour of the run.
  await shop.pinClock(MORNING);
});

/**
 * Returns the reply unchecked; a test that cares about the outcome asserts it itself. The city is
 * fixed at 1, so service 200 would be refused here.
 */
const addService = (id: number, sid = SID) => shop.call(`add-to-cart-service?${query({ city_id: 1, service_id: id, sid })}`);
/**
 * Buying again replaces the package in the cart, unlike addService, which adds a line for a
 * different service.
 */
const buyPackage = (id: number, sid = SID) => shop.call(`buy-package?${query({ sid, package_id: id, city_id: 1 })}`);

/** A cart of the kind with a guest address and today's first slot, ready to pay for. */
async function readyCart(kind: 'service' | 'package', date = TODAY) {
  const sid = SID;
  // Later amounts rest on these two choices: service 100 costs 1000 and comes to 1180.00 with 18%
  // tax, package 2 costs 999 and comes to 1178.82.
  if (kind === 'service') await addService(100, sid);
  else await buyPackage(2, sid);
  // The cart must be filled first, since an address without a cart is refused. Asserting here
  // makes a broken setup fail at this step and not in a later, unrelated expectation.
  expect(await shop.call(`add-${kind}-delivery-address?${query({ ...GUEST_ADDRESS, sid })}`)).toMatchObject({ status: 'Valid' });
  // An empty slot asks the shop to take the first one on offer: 09:00 - 11:00 today with the clock
  // at MORNING, the same hours tomorrow with it at EVENING.
  expect(await shop.call(`update-${kind}-delivery-slot?${query({ date, slot: '', sid })}`)).toMatchObject({ status: 'Valid' });
}

describe('the phone and the shop agree on every services-side request', () => {
  // What the client finds in its storage when it builds a request. The user and PayU entries are
  // JSON text, and uid 9 is the fixture's customer who owns address 30.
  const store = {
    sid: SID,
    city_id: '1',
    user: JSON.stringify({ uid: 9, name: 'Asha' }),
    PayU: JSON.stringify({ genId: 'mih1', status: 'success', txnId: 'tx1' }),
  };
  // Positional arguments. The four numbers in the middle are the same city, pincode, location and
  // sub location links as in GUEST_ADDRESS, so they resolve in the fixture.
  const guestAddress = ['Meera', 'Rose', 'F-4', 'Main St', '1', '1', '5', '7', '9000000001', 'Temple', 'm@example.com'];
  // Each row is a client operation with its arguments. Empty strings stand beside real ids for
  // choices the user has not made yet, since those requests must be understood too.
  it.each<[OperationName, (string | number)[]]>([
    ['getServiceBanners', []],
    ['getServices', []],
    ['getPackages', []],
    ['getAreas', [1]],
    ['getAreas', ['']],
    ['searchService', [1, 1]],
    ['searchService', [1, 1, 10]],
    ['searchService', [1, 1, '']],
    ['getPacakgeInfo', [1]],
    ['addToServiceCart', [100]],
    ['deleteFromServiceCart', [1]],
    ['serviceCart', []],
    ['addToPackageCart', [1]],
    ['packageCart', []],
    ['addServiceDeliveryAddress', guestAddress],
    ['addPackageDeliveryAddress', guestAddress],
    ['serviceDeliveryAddress', [30]],
    ['packageDeliveryAddress', [30]],
    ['updateServiceDeliverySlot', ['']],
    ['updatePackageDeliverySlot', ['09:00 - 11:00']],
    ['getServicePayuDetails', []],
    ['getPackagePayuDetails', []],
    ['confirmServiceOrder', ['COD']],
    ['confirmServiceOrder', ['PAYU']],
    ['confirmPackageOrder', ['COD']],
    ['confirmPackageOrder', ['PAYU']],
    ['serviceOrderHistory', []],
    ['packageOrderHistory', []],
    ['viewServiceOrder', [1]],
    ['viewPackageOrder', [1]],
  ])('%s %j', async (op, args) => {
    // The client runs against a recording harness and the URL it produced is then replayed on the
    // real server, so a renamed path or parameter on either side can show up here.
    const h = createHarness();
    for (const [key, value] of Object.entries(store)) h.store.setItem(key, value);
    // The promise is deliberately not awaited: only the request matters, not its reply. The next
    // line reads the recorded requests at once, so an operation must send its request before its
    // first asynchronous pause.
    void (h.dataService[op] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);
    const [url] = h.http.requests;
    // The recorded URL is absolute, while the test server takes a path, so the base is cut off by
    // its length.
    const { status, body } = await shop.get(url!.slice(TEST_BASE.length));
    // Only the HTTP status is compared. A refusal such as an empty cart also arrives as 200 with
    // its own status in the body, and the body is passed as the message so that a failure explains
    // itself.
    expect(status, JSON.stringify(body)).toBe(200);
  });
});

describe('catalogue', () => {
  // Rows give a title, a path and the part of the reply that matters. The search rows also fix the
  // order: 100, 102, 101 is alphabetical by name (Deep, Kitchen, Sofa), not by id. Stored numbers
  // come back as text with two decimals, 499.5 as 499.50.
  it.each<[string, string, Record<string, unknown>]>([
    ['service banners of the city only, in order', 'service-banners?city_id=1', { status: 'Valid', banners: [{ image: 'first.svg' }, { image: 'second.svg' }] }],
    ['service types', 'service-types', { status: 'Valid', services: [{ id: 1, name: 'Cleaning', image: 'clean.svg' }, { id: 2, name: 'Plumbing', image: 'pipe.svg' }] }],
    ['packages of the city', 'packages?city_id=1', { packages: [{ id: 1, name: 'Home care', price: '2499.00' }, { id: 2, name: 'Starter', price: '999.00' }] }],
    ['areas of the city', 'areas?city_id=1', { status: 'Valid', areas: [{ entry_id: 10, area: 'Aundh' }, { entry_id: 11, area: 'Baner' }] }],
    ['areas before a city is chosen', 'areas?city_id=', { status: 'Invalid', message: 'Please select a city' }],
    ['areas of an unknown city', 'areas?city_id=99', { status: 'Invalid' }],
    [
      'search without an area: the whole city',
      'search-service-list?city_id=1&service_type_id=1',
      {
        status: 'Valid',
        services: [
          { id: 100, name: 'Deep cleaning', price: '1000.00', price_after_visit: 'No' },
          { id: 102, name: 'Kitchen cleaning' },
          { id: 101, name: 'Sofa cleaning', price: '499.50' },
        ],
      },
    ],
    ['search with an empty area: the whole city', 'search-service-list?city_id=1&service_type_id=1&area_id=', { services: [{ id: 100 }, { id: 102 }, { id: 101 }] }],
    ['search in an area: its services and the city-wide ones', 'search-service-list?city_id=1&service_type_id=1&area_id=10', { services: [{ id: 100 }, { id: 101 }] }],
    ['search in an area of another city', 'search-service-list?city_id=1&service_type_id=1&area_id=20', { status: 'Invalid' }],
    ['search that finds nothing', 'search-service-list?city_id=2&service_type_id=2', { status: 'Valid', services: [], message: expect.any(String) }],
    ['search with a malformed type', 'search-service-list?city_id=1&service_type_id=x', { status: 'Invalid' }],
    [
      'package with its services in order',
      'package-view?city_id=1&package_id=1',
      { status: 'Valid', package: [{ id: 1, name: 'Home care', price: '2499.00', servies: [{ service: 'Deep cleaning' }, { service: 'Leak repair' }] }] },
    ],
    ['package without services', 'package-view?city_id=1&package_id=2', { package: [{ id: 2, servies: [] }] }],
    ['package of another city', 'package-view?city_id=1&package_id=3', { status: 'Invalid', package: [] }],
  ])('%s', async (_name, path, expected) => {
    // toMatchObject ignores extra properties but compares arrays by length and position. A banner
    // of another city or of the grocery side would therefore fail the first row, while ids alone
    // are enough to check a search.
    expect(await shop.call(path)).toMatchObject(expected);
  });
});

describe('carts', () => {
  const serviceCart = () => shop.call(`service-cart?sid=${SID}`);
  const packageCart = () => shop.call(`package-cart?sid=${SID}`);

  // Each row holds a title, the steps to take, the cart to read afterwards and the expected reply.
  // Keeping the steps as functions delays them until the test runs, when shop exists.
  it.each<[string, () => Promise<unknown>, () => Promise<Record<string, unknown>>, Record<string, unknown>]>([
    ['an empty service cart has totals but no lines', async () => {}, serviceCart, { status: 'Valid', sub_total: '0.00', grand_total: '0.00' }],
    [
      'adding a service twice keeps one line',
      async () => {
        await addService(100);
        // The repeat is answered as a success although nothing is added, so a request sent twice
        // does no harm to the total.
        expect(await addService(100)).toMatchObject({ status: 'Valid' });
      },
      serviceCart,
      { services: [{ service: 'Deep cleaning', price: '1000.00', price_after_visit: 'No' }], sub_total: '1000.00', vat_percentage: '18', vat: '180.00', grand_total: '1180.00' },
    ],
    [
      'totals are rounded to the paisa without drift',
      async () => {
        // 499.50 + 99.99 = 599.49, and 18% of that is 107.9082, rounded to 107.91. The grand total
        // adds the rounded tax: 707.40.
        await addService(101);
        await addService(104);
      },
      serviceCart,
      { services: [{ service: 'Sofa cleaning' }, { service: 'Tap fix' }], sub_total: '599.49', vat: '107.91', grand_total: '707.40' },
    ],
    [
      'a price fixed after the visit counts its visiting charge',
      () => addService(103),
      serviceCart,
      { services: [{ service: 'Leak repair', price: '150.00', price_after_visit: 'Yes' }], sub_total: '150.00', vat: '27.00', grand_total: '177.00' },
    ],
    [
      'removing a line leaves the others',
      async () => {
        await addService(100);
        await addService(103);
        const { services } = (await serviceCart()) as { services: { id: number; service: string }[] };
        // A line has an id of its own, different from the service id, and deletion goes by the
        // line's. The cart therefore has to be read first to learn it.
        const line = services.find((s) => s.service === 'Deep cleaning')!;
        expect(await shop.call(`delete-item-from-service-cart?cart_id=${line.id}&sid=${SID}`)).toMatchObject({ status: 'Valid' });
      },
      serviceCart,
      { services: [{ service: 'Leak repair' }], grand_total: '177.00' },
    ],
    [
      'another phone cannot remove a line',
      async () => {
        await addService(100);
        const { services } = (await serviceCart()) as { services: { id: number }[] };
        // The line id is a real one; only the session differs. The row's expected cart then
        // confirms that the line is still there.
        expect(await shop.call(`delete-item-from-service-cart?cart_id=${services[0]!.id}&sid=${OTHER_SID}`)).toMatchObject({ status: 'Invalid' });
      },
      serviceCart,
      { services: [{ service: 'Deep cleaning' }] },
    ],
    [
      'services of another city or unknown ones are refused',
      async () => {
        // One id for each way to fail: 200 exists but in city 2, 999 does not exist, x is not a
        // number, and the last is empty.
        for (const id of ['200', '999', 'x', '']) {
          expect(await shop.call(`add-to-cart-service?city_id=1&service_id=${id}&sid=${SID}`)).toMatchObject({ status: 'Invalid' });
        }
        // The service is valid here and only the session id is missing, so the refusal must come
        // from the empty sid.
        expect(await shop.call(`add-to-cart-service?city_id=1&service_id=100&sid=`)).toMatchObject({ status: 'Invalid' });
      },
      serviceCart,
      { sub_total: '0.00' },
    ],
    ['an empty package cart', async () => {}, packageCart, { status: 'Valid', grand_total: '0.00' }],
    [
      'a package cart holds one package: the last bought',
      async () => {
        await buyPackage(1);
        await buyPackage(2);
        // Package 3 belongs to city 2. Its refusal must leave the cart as it was, so Starter
        // stays: 999.00 plus 179.82 tax makes 1178.82.
        expect(await shop.call(`buy-package?sid=${SID}&package_id=3&city_id=1`)).toMatchObject({ status: 'Invalid' });
      },
      packageCart,
      { packages: [{ package: 'Starter', price: '999.00' }], sub_total: '999.00', vat: '179.82', grand_total: '1178.82' },
    ],
  ])('%s', async (_name, act, read, expected) => {
    await act();
    const reply = await read();
    // Extra properties pass this comparison, so a line list that should be absent would go
    // unnoticed. The check after it compares the presence of the lists separately.
    expect(reply).toMatchObject(expected);
    // An empty cart sends no line list at all.
    expect('services' in reply || 'packages' in reply).toBe('services' in expected || 'packages' in expected);
  });
});

describe('checkout', () => {
  // Each row spoils one field of the valid address and names a fragment of the expected message;
  // undefined means it is accepted. The link rows break the chain at one level each: pincode 2 is
  // in city 2, location 6 is under pincode 2, sub location 8 is under location 6.
  it.each<[string, Partial<Record<keyof typeof GUEST_ADDRESS, string | number>>, string | undefined]>([
    ['a complete guest address', {}, undefined],
    ['a pincode of another city', { pincode_link: 2 }, 'pincode'],
    ['a location of another pincode', { location_link: 6 }, 'location'],
    ['a sub location of another location', { sub_location_link: 8 }, 'sub location'],
    ['no pincode chosen', { pincode_link: '' }, 'pincode'],
    ['an unknown city', { city_link: 99 }, 'city'],
    ['a malformed email', { email: 'meera@' }, 'email'],
    ['a nine digit phone number', { mobile: '900000000' }, 'phone'],
    ['no name', { name: ' ' }, 'name'],
    ['an unknown customer', { user_id: 77 }, 'sign in'],
  ])('guest address: %s', async (_name, change, problem) => {
    // An address is refused without a cart, so without this line the rows would fail for a reason
    // other than the one they name.
    await addService(100);
    // The change is spread last so that it overrides the valid value. A name of a single space
    // counts as no name.
    const reply = await shop.call(`add-service-delivery-address?${query({ ...GUEST_ADDRESS, ...change })}`);
    if (problem === undefined) expect(reply).toMatchObject({ status: 'Valid' });
    else expect(reply).toMatchObject({ status: 'Invalid', message: expect.stringContaining(problem) });
  });

  // The number is a switch, not a count: 0 leaves the carts empty, anything else fills both. Of
  // the addresses, 30 and 31 belong to customer 9 but only 30 is in city 1, and 32 belongs to
  // customer 10.
  it.each<[string, string, number, string]>([
    ['a guest address needs a cart', `add-package-delivery-address?${query(GUEST_ADDRESS)}`, 0, 'Invalid'],
    ['an own address in the city', 'service-delivery-to-this-address?sid=S&user_id=9&city_id=1&address_id=30', 1, 'Valid'],
    ["another customer's address", 'service-delivery-to-this-address?sid=S&user_id=9&city_id=1&address_id=32', 1, 'Invalid'],
    ['an own address in another city', 'service-delivery-to-this-address?sid=S&user_id=9&city_id=1&address_id=31', 1, 'Invalid'],
    ['an address book without signing in', 'package-delivery-to-this-address?sid=S&user_id=0&city_id=1&address_id=30', 1, 'Invalid'],
  ])('%s', async (_name, path, lines, status) => {
    if (lines) {
      // Both kinds are filled, so a row may use either a service or a package path. The session S
      // matches the sid written into the address book paths.
      await addService(100, 'S');
      await buyPackage(1, 'S');
    }
    expect(await shop.call(path)).toMatchObject({ status });
  });

  // Stored: [delivery date, slot]. In the evening today offers tomorrow's slots, named "Wed 11-06-2025, ...".
  it.each<[string, Date, string, string, [string, string] | undefined]>([
    ['no slot yet: the first on offer', MORNING, TODAY, '', [TODAY, '09:00 - 11:00']],
    ['no slot yet, later in the day: the first still ahead', new Date(2025, 5, 10, 10, 0), TODAY, '', [TODAY, '14:00 - 16:00']],
    ['a slot on offer', MORNING, TODAY, '14:00 - 16:00', [TODAY, '14:00 - 16:00']],
    ['a slot that has started', new Date(2025, 5, 10, 10, 0), TODAY, '09:00 - 11:00', undefined],
    ['a slot the shop does not offer', MORNING, TODAY, '23:00 - 23:30', undefined],
    ['a past date', MORNING, '09-06-2025', '', undefined],
    ['a malformed date', MORNING, '2025-06-10', '', undefined],
    ['no slots left today: the next day first', EVENING, TODAY, '', [TOMORROW, '09:00 - 11:00']],
    ["no slots left today: the next day's slot as offered", EVENING, TODAY, 'Wed 11-06-2025, 14:00 - 16:00', [TOMORROW, '14:00 - 16:00']],
    ["no slots left today: the next day's slot sent plain", EVENING, TODAY, '14:00 - 16:00', undefined],
    ["the next day's slot sent with the next day's date", EVENING, TOMORROW, 'Wed 11-06-2025, 14:00 - 16:00', undefined],
  ])('slot: %s', async (_name, now, date, slot, stored) => {
    // The clock moves before the slot is asked for. At 10:00, minute 600 of the day, the slot
    // starting at minute 540 is gone and the one at 840 is still ahead.
    await shop.pinClock(now);
    await addService(100);
    const reply = await shop.call(`update-service-delivery-slot?${query({ date, slot, sid: SID })}`);
    // The expected stored value doubles as the expected status: a row without one is a refusal.
    expect(reply.status).toBe(stored ? 'Valid' : 'Invalid');
    // The checkout is read straight from the database because the reply does not show what was
    // kept. The row has to exist even after a refusal, or reading its fields would throw.
    const row = shop.db.prepare("SELECT delivery_date, delivery_slot FROM checkouts WHERE sid = ? AND kind = 'service'").get(SID) as {
      delivery_date: string | null;
      delivery_slot: string | null;
    };
    // A refused request must leave the slot null, which becomes undefined to match the table. An
    // offered label is split when stored: "Wed 11-06-2025, 14:00 - 16:00" sent with today's date
    // is kept as 11-06-2025 and 14:00 - 16:00.
    expect(row.delivery_slot === null ? undefined : [row.delivery_date, row.delivery_slot]).toEqual(stored);
  });

  // Rows stop one step further along the checkout each time, and the pattern names what is still
  // lacking. The last row has everything and expects payment details.
  it.each<[string, () => Promise<unknown>, RegExp | undefined]>([
    ['an empty cart', async () => {}, /cart is empty/],
    ['no address', () => addService(100), /address/],
    [
      'no slot',
      async () => {
        await addService(100);
        await shop.call(`add-service-delivery-address?${query(GUEST_ADDRESS)}`);
      },
      /slot/,
    ],
    [
      'a slot kept from yesterday',
      async () => {
        // The clock goes back a day so that the slot is valid when chosen, then forward again.
        // Choosing 09-06-2025 with the clock at 10 June would be refused as a past date and the
        // setup would fail.
        await shop.pinClock(new Date(2025, 5, 9, 8, 0));
        await readyCart('service', '09-06-2025');
        await shop.pinClock(MORNING);
      },
      /slot/,
    ],
    ['everything in place', () => readyCart('service'), undefined],
  ])('payment details: %s', async (_name, prepare, problem) => {
    await prepare();
    const reply = await shop.call(`service-payu-details?sid=${SID}`);
    if (problem) {
      expect(reply).toMatchObject({ status: 'Invalid', message: expect.stringMatching(problem) });
      return;
    }
    expect(reply).toMatchObject({ status: 'Valid', name: 'Meera Joshi', mobile: '9000000001', email: 'meera@example.com', grand_total: '1180.00' });
    // 128 hexadecimal digits are 64 bytes, the length of a SHA-512 digest. Only the form is
    // checked, not the value.
    expect(reply.hash).toMatch(/^[0-9a-f]{128}$/);
    // In this reply order_id is the transaction id of the payment request, not the number of a
    // placed order. The stored amount must equal the grand total shown to the customer, since
    // confirmation compares the payment with it.
    expect(shop.db.prepare('SELECT sid, kind, amount FROM payment_requests WHERE txnid = ?').get(reply.order_id)).toEqual({
      sid: SID,
      kind: 'service',
      amount: '1180.00',
    });
  });

  it("pays with the signed-in customer's email when the address book entry has none", async () => {
    await buyPackage(1);
    // Address 30 is inserted without an email, so the address in the reply can only come from the
    // account of customer 9.
    await shop.call(`package-delivery-to-this-address?sid=${SID}&user_id=9&city_id=1&address_id=30`);
    await shop.call(`update-package-delivery-slot?date=${TODAY}&slot=&sid=${SID}`);
    expect(await shop.call(`package-payu-details?sid=${SID}`)).toMatchObject({ status: 'Valid', email: 'asha@example.com', name: 'Asha' });
  });
});

describe('orders', () => {
  // Both kinds go through the same steps, but their items differ in shape: a service line has
  // unit_price and quantity, a package line only price. The tax rate is 18.00 on an order, while
  // the cart shows 18.
  it.each([
    {
      kind: 'service' as const,
      items: [{ name: 'Deep cleaning', unit_price: '1000.00', quantity: 1, sub_total: '1000.00' }],
      totals: { sub_total: '1000.00', tax_percentage: '18.00', tax_amount: '180.00', grand_total: '1180.00' },
    },
    {
      kind: 'package' as const,
      items: [{ name: 'Starter', price: '999.00', sub_total: '999.00' }],
      totals: { sub_total: '999.00', tax_amount: '179.82', grand_total: '1178.82' },
    },
  ])('a cash $kind order from cart to history and detail', async ({ kind, items, totals }) => {
    if (kind === 'service') await addService(100);
    else await buyPackage(2);
    await shop.call(`${kind}-delivery-to-this-address?sid=${SID}&user_id=9&city_id=1&address_id=30`);
    await shop.call(`update-${kind}-delivery-slot?date=${TODAY}&slot=${encodeURIComponent('14:00 - 16:00')}&sid=${SID}`);

    // The checkout is addressed from customer 9's address book, so customer 10 may not confirm it.
    // The success on the next line also shows that the refused attempt did not use up the cart.
    expect(await shop.call(`confirm-${kind}-order?user_id=10&sid=${SID}&payment_option=COD`)).toMatchObject({ status: 'Invalid' });
    const placed = await shop.call(`confirm-${kind}-order?user_id=9&sid=${SID}&payment_option=COD`);
    expect(placed).toMatchObject({ status: 'Valid', order_id: expect.any(Number) });

    // Placing the order empties the cart, and an empty cart has no line list in its reply.
    const cart = await shop.call(`${kind}-cart?sid=${SID}`);
    expect(cart).not.toHaveProperty(kind === 'service' ? 'services' : 'packages');
    // Sent again, its reply lost: the order placed, to its customer only.
    expect(await shop.call(`confirm-${kind}-order?user_id=9&sid=${SID}&payment_option=COD`)).toEqual(placed);
    expect(await shop.call(`confirm-${kind}-order?user_id=10&sid=${SID}&payment_option=COD`)).toMatchObject({ status: 'Invalid' });

    expect(await shop.call(`${kind}-order-history?user_id=9`)).toMatchObject({
      status: 'Valid',
      orders: [{ order_id: placed.order_id, delivery_date: TODAY, delivery_time: '14:00 - 16:00', grand_total: totals.grand_total }],
    });
    expect(await shop.call(`${kind}-order-history?user_id=10`)).not.toHaveProperty('orders');
    // Compared with toEqual, so a new or missing property in the detail reply fails here. Status
    // texts are left open because their wording is not the subject.
    expect(await shop.call(`view-${kind}-order?order_id=${placed.order_id}`)).toEqual({
      order_id: placed.order_id,
      order_date: TODAY,
      delivery_date: TODAY,
      delivery_time: '14:00 - 16:00',
      status: expect.any(String),
      items,
      payment_option: 'COD',
      payment_status: expect.any(String),
      delivery_charges: '0.00',
      tax_percentage: '18.00',
      coupon_amount: '0.00',
      ...totals,
    });
    // Both kinds share one orders table, so a number of the wrong kind does exist there. The view
    // has to filter by kind and answers with order_id 0.
    const other = kind === 'service' ? 'package' : 'service';
    expect(await shop.call(`view-${other}-order?order_id=${placed.order_id}`)).toMatchObject({ order_id: 0 });
    // The order keeps its own copy of the address as JSON, with the city's name in place of the
    // link the address book holds.
    const { address } = shop.db.prepare('SELECT address FROM orders WHERE order_id = ?').get(placed.order_id) as { address: string };
    expect(JSON.parse(address)).toMatchObject({ name: 'Asha', city: 'Pune', pincode: '411007', location: 'Aundh', sub_location: 'ITI Road' });
  });

  it.each(['service', 'package'] as const)("a guest's %s order is found by its number but listed under no history, user 0's included", async (kind) => {
    await readyCart(kind);
    const { order_id } = await shop.call(`confirm-${kind}-order?user_id=0&sid=${SID}&payment_option=COD`);
    expect(await shop.call(`view-${kind}-order?order_id=${order_id}`)).toMatchObject({ order_id });
    // All guests share user id 0, so a history for it would show each of them the orders of the
    // others. It is refused, while a real customer without orders gets a valid reply with a
    // message.
    const guests = await shop.call(`${kind}-order-history?user_id=0`);
    expect(guests).toMatchObject({ status: 'Invalid', message: 'Please sign in to see your orders' });
    expect(guests).not.toHaveProperty('orders');
    expect(await shop.call(`${kind}-order-history?user_id=9`)).toMatchObject({ status: 'Valid', message: `You have no ${kind} orders yet` });
  });

  it.each(['service', 'package'] as const)('a %s booked after the last slot of the day is for the next day', async (kind) => {
    // The clock has to be moved before the cart is prepared, because readyCart already picks a
    // slot: with an empty slot it takes tomorrow's first.
    await shop.pinClock(EVENING);
    await readyCart(kind);
    const { slots } = await shop.call(`delivery-slots?date=${TODAY}`);
    expect(slots).toEqual([{ slot: 'Wed 11-06-2025, 09:00 - 11:00' }, { slot: 'Wed 11-06-2025, 14:00 - 16:00' }]);
    const second = (slots as { slot: string }[])[1]!.slot;
    // The label belongs to tomorrow but goes with today's date, the pair the phone has after
    // asking for today's slots; the label with tomorrow's date is refused. This also replaces the
    // slot that readyCart chose.
    expect(await shop.call(`update-${kind}-delivery-slot?${query({ date: TODAY, slot: second, sid: SID })}`)).toMatchObject({ status: 'Valid' });
    const { order_id } = await shop.call(`confirm-${kind}-order?user_id=0&sid=${SID}&payment_option=COD`);
    expect(await shop.call(`view-${kind}-order?order_id=${order_id}`)).toMatchObject({
      order_date: TODAY,
      delivery_date: TOMORROW,
      delivery_time: '14:00 - 16:00',
    });
  });

  it('keeps the resolved pincode texts of a guest address on the order, and refuses cash when the shop does', async () => {
    await readyCart('service');
    // The setting is changed with the checkout already complete, so it must be looked up at
    // confirmation. The same cart is confirmed after it is switched back, which shows that the
    // refusal left it intact.
    shop.db.prepare("UPDATE settings SET value = 'No' WHERE key = 'cod'").run();
    expect(await shop.call(`confirm-service-order?user_id=0&sid=${SID}&payment_option=COD`)).toMatchObject({ status: 'Invalid' });
    shop.db.prepare("UPDATE settings SET value = 'Yes' WHERE key = 'cod'").run();
    const { order_id } = await shop.call(`confirm-service-order?user_id=0&sid=${SID}&payment_option=COD`);
    const { address } = shop.db.prepare('SELECT address FROM orders WHERE order_id = ?').get(order_id) as { address: string };
    // The guest sent only the links 1, 5 and 7 for these places; the order holds the texts they
    // resolve to.
    expect(JSON.parse(address)).toMatchObject({ city: 'Pune', pincode: '411007', location: 'Aundh', sub_location: 'ITI Road', email: 'meera@example.com' });
  });

  // The second element describes the transaction the gateway recorded, or undefined for none. The
  // amount defaults to the true grand total, so each row differs from the successful one in a
  // single respect.
  it.each<[string, { status: string; amount?: string; mihpayid?: string } | undefined, string]>([
    ['no payment recorded by the gateway', undefined, 'Invalid'],
    ['a failed payment', { status: 'failure' }, 'Invalid'],
    ['a payment of another amount', { status: 'success', amount: '1.00' }, 'Invalid'],
    ['a successful payment of the grand total', { status: 'success' }, 'Valid'],
  ])('online confirmation: %s', async (_name, gateway, expected) => {
    await readyCart('service');
    // Renamed on the way out, because this order_id is the transaction id and the test later
    // handles the number of the placed order too.
    const { order_id: txnid } = await shop.call(`service-payu-details?sid=${SID}`);
    if (gateway) {
      // Writes the gateway's record directly instead of paying, which allows an amount of 1.00
      // against a cart of 1180.00.
      shop.db
        .prepare("INSERT INTO gateway_transactions (mihpayid, txnid, amount, status, created_at) VALUES ('MIH1', ?, ?, ?, '2025-06-10')")
        .run(txnid, gateway.amount ?? '1180.00', gateway.status);
    }
    // For an online payment the order_id parameter carries the gateway's payment id, MIH1, and
    // txn_id carries the shop's transaction id.
    const confirm = `confirm-service-order?user_id=0&sid=${SID}&payment_option=PayU&txn_id=${txnid}&order_id=MIH1`;
    const reply = await shop.call(confirm);
    expect(reply.status).toBe(expected);
    if (expected !== 'Valid') return;
    expect(await shop.call(`view-service-order?order_id=${reply.order_id}`)).toMatchObject({ payment_option: 'PayU' });
    // Asked again because the reply was lost, even with a new cart under the same sid: the same order.
    expect(await shop.call(confirm)).toMatchObject({ status: 'Valid', order_id: reply.order_id });
    // A fresh cart under the same session could be mistaken for the paid one. The payment has
    // already been spent on an order, so the repeat must return that order and the count must stay
    // at one.
    await readyCart('service');
    expect(await shop.call(confirm)).toMatchObject({ status: 'Valid', order_id: reply.order_id });
    expect(shop.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 1 });
  });

  it.each([
    ['an unknown payment option', `confirm-package-order?user_id=0&sid=${SID}&payment_option=Cheque`],
    ['a malformed order id', 'view-package-order?order_id=abc'],
  ])('refuses %s', async (_name, path) => {
    // With a complete cart in place, an unknown payment option is the only reason left to refuse
    // the first request.
    await readyCart('package');
    expect(await shop.call(path)).toMatchObject({ status: 'Invalid' });
  });
});

describe('a paid cart ends in one order, for what was paid', () => {
  type Kind = 'service' | 'package';
  type Result = Record<string, string>;
  // Has no full stop at the end, because the notes added to it in the table begin with one.
  const PLACED = 'Thank you, your request has been placed';
  // What ready puts in the cart before paying: service 100 or package 2. The order is held against
  // these values even where the cart changes after the payment.
  const paidFor = {
    service: { items: [{ name: 'Deep cleaning', unit_price: '1000.00', quantity: 1, sub_total: '1000.00' }], grand_total: '1180.00' },
    package: { items: [{ name: 'Starter', price: '999.00', sub_total: '999.00' }], grand_total: '1178.82' },
  };
  const otherKind = (kind: Kind): Kind => (kind === 'service' ? 'package' : 'service');
  // Missing ids are sent as empty parameters, not left out, so a call without ids still has the
  // full shape of a confirmation.
  const confirm = (kind: Kind, ids: { txnid?: string; mihpayid?: string } = {}, userId = 0) =>
    `confirm-${kind}-order?user_id=${userId}&sid=${SID}&payment_option=PayU&txn_id=${ids.txnid ?? ''}&order_id=${ids.mihpayid ?? ''}`;
  const unpaid = { status: 'Invalid', message: 'We have no record of this payment', payment_status: 'Unpaid' };

  // A case sets either placed or refused, and the test picks its branch by whether placed is
  // present. Fields left out mean a successful payment by a guest with nothing happening in
  // between.
  const cases: {
    name: string;
    outcome?: 'pay' | 'fail';
    /** The cart is addressed from this customer's address book instead of by a guest. */
    customer?: number;
    /** The session's cart of the other kind is paid too. */
    otherKindPaid?: boolean;
    /**
     * Runs after the payment and before the question, the time in which a customer could still
     * change the cart or let the day pass.
     */
    meanwhile?: (kind: Kind) => Promise<unknown>;
    ask: (kind: Kind, result: Result, details: Record<string, unknown>) => string;
    /** The order placed (view members) and what its message adds; else the refusal. */
    placed?: { order?: Record<string, unknown>; note?: string };
    /**
     * Must build the whole reply, because it is compared with toEqual and not in part.
     */
    refused?: (result: Result, details: Record<string, unknown>) => Record<string, unknown>;
  }[] = [
    {
      name: 'the cart changed while paying: what was paid',
      // For a service this adds a second line, for a package it replaces the one paid for. In both
      // cases the order must still show the original item and total.
      meanwhile: (kind) => (kind === 'service' ? addService(103) : buyPackage(1)),
      ask: (kind, result) => confirm(kind, result),
      placed: {},
    },
    {
      name: 'the day passed while paying: the first slot on offer',
      // The slot paid for was 10 June, 09:00 - 11:00. At 08:00 on 11 June both of that day's slots
      // are ahead, so the order moves to the first.
      meanwhile: () => shop.pinClock(new Date(2025, 5, 11, 8, 0)),
      ask: (kind, result) => confirm(kind, result),
      placed: {
        order: { order_date: TOMORROW, delivery_date: TOMORROW, delivery_time: '09:00 - 11:00' },
        note: '. The delivery slot you paid for had passed, so it is now Wed 11-06-2025, 09:00 - 11:00',
      },
    },
    { name: 'no ids', ask: (kind) => confirm(kind), placed: {} },
    {
      name: "confirmed signed out: the paying customer's order",
      customer: 9,
      // The request says user 0, yet the order must be recorded for customer 9, who paid. The
      // check on user_id in the orders table below covers this.
      ask: (kind, result) => confirm(kind, result, 0),
      placed: { order: {} },
    },
    {
      name: 'cash asked for a cart paid online',
      // Cash is asked for, but the order must still be recorded as PayU and Paid, or the customer
      // could be charged again on delivery.
      ask: (kind) => `confirm-${kind}-order?user_id=0&sid=${SID}&payment_option=COD`,
      placed: { note: '. It was already paid online, so nothing is due on delivery' },
    },
    {
      name: 'payment details again: the same payment',
      ask: (kind) => `${kind}-payu-details?sid=${SID}`,
      // The reply repeats the first details unchanged, transaction id and hash included, and adds
      // that they are paid. No order is placed by asking, and no second payment request is
      // created.
      refused: (result, details) => ({ ...details, payment_status: 'Paid', mihpayid: result.mihpayid }),
    },
    { name: 'a failed payment', outcome: 'fail', ask: (kind, result) => confirm(kind, result), refused: () => unpaid },
    {
      name: "the payment of the session's other cart: never taken",
      outcome: 'fail',
      otherKindPaid: true,
      // No ids are sent, so the server has to look for a payment by session. The one that
      // succeeded there belongs to the other kind of cart, and this cart's own payment failed.
      ask: (kind) => confirm(kind),
      refused: () => unpaid,
    },
  ];

  // Crosses both kinds with the eight cases, giving sixteen tests.
  it.each((['service', 'package'] as const).flatMap((kind) => cases.map((c) => ({ kind, ...c }))))(
    '$kind: $name',
    async ({ kind, outcome = 'pay', customer, otherKindPaid, meanwhile, ask, placed, refused }) => {
      // Differs from readyCart in that the address can come from a customer's address book; the
      // slot is again the first on offer.
      const ready = async (k: Kind) => {
        if (k === 'service') await addService(100);
        else await buyPackage(2);
        const address = customer
          ? `${k}-delivery-to-this-address?sid=${SID}&user_id=${customer}&city_id=1&address_id=30`
          : `add-${k}-delivery-address?${query(GUEST_ADDRESS)}`;
        expect(await shop.call(address)).toMatchObject({ status: 'Valid' });
        expect(await shop.call(`update-${k}-delivery-slot?${query({ date: TODAY, slot: '', sid: SID })}`)).toMatchObject({ status: 'Valid' });
      };
      // The other cart is paid before this one is prepared, so its successful payment is already
      // on record when this one fails.
      if (otherKindPaid) {
        await ready(otherKind(kind));
        await shop.pay(await shop.call(`${otherKind(kind)}-payu-details?sid=${SID}`), 'pay');
      }
      await ready(kind);
      const details = await shop.call(`${kind}-payu-details?sid=${SID}`);
      // The order of these steps matters: the details create the payment request, the payment
      // settles it, and only then may the cart or the clock change.
      const result = await shop.pay(details, outcome);
      await meanwhile?.(kind);

      const reply = await shop.call(ask(kind, result, details));
      const orders = shop.db.prepare('SELECT order_id, user_id, txnid, mihpayid FROM orders WHERE kind = ?').all(kind);
      if (placed) {
        // An exact list, so a second order of this kind would fail. It also ties the order to the
        // payment made, even in cases where the request carried no ids.
        expect(orders).toEqual([{ order_id: reply.order_id, user_id: customer ?? 0, txnid: result.txnid, mihpayid: result.mihpayid }]);
        expect(reply).toEqual({ status: 'Valid', message: `${PLACED}${placed.note ?? ''}`, order_id: reply.order_id });
        expect(await shop.call(`view-${kind}-order?order_id=${reply.order_id}`)).toMatchObject({
          payment_option: 'PayU',
          payment_status: 'Paid',
          ...paidFor[kind],
          ...placed.order,
        });
      } else {
        expect(orders).toEqual([]);
        expect(reply).toEqual(refused!(result, details));
      }
      // Whatever was asked, the cart must end with a single payment request. Counting by kind
      // leaves out the one made for the session's other cart.
      expect(shop.db.prepare('SELECT count(*) AS n FROM payment_requests WHERE kind = ?').get(kind)).toEqual({ n: 1 });
    },
  );
});
