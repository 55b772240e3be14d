/*
 * Drives `AppCtrl` through entering the frame, using the side menu, signing out and coming back to
 * an unconfirmed payment. A test seeds the store and the replies through `frame`, calls the
 * controller, and compares the stored texts, the addresses requested, the navigation calls and the
 * shared `app` state. Where replies matter, `settle` is awaited after `enter`; what is asserted
 * before that wait has to happen synchronously inside `enter`. Tests of the menu methods mostly
 * skip `enter` and set the fields they need by hand.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../testing/harness';
import { AppCtrl } from './AppCtrl';

const CITIES = `${TEST_BASE}cities`;
const CATEGORIES = `${TEST_BASE}categories`;
const NEXT_SLOT = `${TEST_BASE}next-time-slot`;
/**
 * The sid goes in unencoded, which suits the sids used here: they are empty or made of letters and
 * digits, which `encodeValue` leaves unchanged.
 */
const cart = (sid: string) => `${TEST_BASE}cart?sid=${sid}`;
/** What the fixture's random source makes of every new sid. */
const NEW_SID = 'i'.repeat(20);

type ReplyFields = Record<string, unknown>;
/**
 * A member left out means no reply is registered for that request, so a test names only the
 * replies it is about.
 */
interface Replies {
  cities?: ReplyFields;
  cart?: ReplyFields;
  categories?: ReplyFields;
  nextSlot?: ReplyFields;
}

/** A frame over a store holding the given keys; each request answered with its record, if given. */
function frame(stored: Record<string, string> = {}, replies: Replies = {}) {
  // With every draw at 0.5 the new sid is known beforehand, so the cart reply can be registered
  // before `enter` creates it. Half of a 36-character alphabet is index 18, which is "i" when the
  // digits come first.
  const h = screenHarness({ random: () => 0.5 });
  for (const [key, value] of Object.entries(stored)) h.store.setItem(key, value);
  // `??` rather than `||`: an empty stored sid is kept by the frame, so its cart address must be
  // built from the empty text and not from `NEW_SID`.
  const sid = stored.sid ?? NEW_SID;
  if (replies.cities) h.http.replyRecord(CITIES, replies.cities);
  if (replies.cart) h.http.replyRecord(cart(sid), replies.cart);
  if (replies.categories) h.http.replyRecord(CATEGORIES, replies.categories);
  if (replies.nextSlot) h.http.replyRecord(NEXT_SLOT, replies.nextSlot);
  // Built after the store is filled, and not entered yet, so a test can still change `app`, `nav`
  // or the controller's own fields first.
  const ctrl = new AppCtrl(h.context());
  return { ...h, ctrl };
}

describe('frame entry', () => {
  test('a fresh phone: a new sid goes out with the cart request; all four requests and the city screen precede any reply', async () => {
    const { ctrl, http, nav, store } = frame({}, { cart: { status: 'Valid', cart_count: 0 } });
    // Nothing is awaited before `settle` below, so the sid, the requests and the navigation are
    // all checked while no reply has been handled.
    ctrl.enter();
    expect(store.getItem('sid')).toMatch(/^[0-9a-z]{20}$/);
    // The expected cart address is made from the stored sid, which proves that the sid sent is the
    // one kept. The order of the four requests counts as well.
    expect(http.requests).toEqual([CITIES, cart(store.getItem('sid')!), CATEGORIES, NEXT_SLOT]);
    expect(nav.calls).toEqual(['replace app.location']);
    expect(store.getItem('cart_count')).toBeNull();
    expect(ctrl.ready).toBe(false);

    await settle();
    expect(store.getItem('cart_count')).toBe('0');
    // Only the cart request was given a reply here, so `ready` must not depend on the other three
    // being answered with a record.
    expect(ctrl.ready).toBe(true);
  });

  // Only a missing key leads to a new sid; the empty text counts as one already there and is sent
  // as it is.
  test.each([
    ['an empty sid', ''],
    ['a sid', 'abc123'],
  ])('%s already stored is kept and sent', (_, sid) => {
    const { ctrl, http, store } = frame({ sid });
    ctrl.enter();
    expect(store.getItem('sid')).toBe(sid);
    expect(http.requests).toContain(cart(sid));
  });

  // The total is replaced only along with a count above zero. With count 0 the reply's 50 is
  // ignored and the stored 120 stays; with count 3 the total becomes 250.5. A reply that is not
  // "Valid" is treated like an empty cart, even if it carries a count.
  test.each([
    ['"Valid" with count 0', { status: 'Valid', cart_count: 0, grand_total: 50 }, '0', '120'],
    ['"Valid" with count "0"', { status: 'Valid', cart_count: '0', grand_total: 50 }, '0', '120'],
    ['"Valid" with an empty count', { status: 'Valid', cart_count: '', grand_total: 50 }, '0', '120'],
    ['"Valid" without a count', { status: 'Valid', grand_total: 50 }, '0', '120'],
    ['"Valid" with count 3', { status: 'Valid', cart_count: 3, grand_total: 250.5 }, '3', '250.5'],
    ['"Valid" with count "3"', { status: 'Valid', cart_count: '3', grand_total: '250' }, '3', '250'],
    ['not "Valid" with a count', { status: 'Invalid', cart_count: 3, grand_total: 250 }, '0', '120'],
  ])('a cart reply %s stores count %s and total %s', async (_, reply, count, total) => {
    // No `cart_count` is seeded, so a "0" found afterwards was written by the frame and not left
    // over.
    const { ctrl, store } = frame({ sid: 's1', city_id: '3', cart_total: '120' }, { cart: reply });
    ctrl.enter();
    await settle();
    expect([store.getItem('cart_count'), store.getItem('cart_total')]).toEqual([count, total]);
  });

  // Unlike the cart and the categories, the cities are stored without regard to the reply's
  // status.
  test.each([['Valid'], ['Invalid']])('the cities of a reply with status %s are stored', async (status) => {
    const list = [{ id: 3, city: 'Pune' }];
    const { ctrl, store } = frame({ sid: 's1' }, { cities: { status, cities: list } });
    ctrl.enter();
    await settle();
    expect(JSON.parse(store.getItem('cities')!)).toEqual(list);
  });

  const FRUIT = { id: 7, category: 'Fruit', sub_categories: [{ id: 12, sub_category: 'Apples' }] };
  test.each([
    ['"Valid"', { status: 'Valid', categories: [FRUIT] }, [FRUIT]],
    ['"Valid" without a list', { status: 'Valid', categories: null }, []],
    ['not "Valid"', { status: 'Invalid', categories: [FRUIT] }, []],
  ])('a categories reply %s fills the category panel with %j', async (_, reply, rows) => {
    const { ctrl } = frame({ sid: 's1' }, { categories: reply });
    // Old rows and an open panel are set up first, because `enter` has to clear both before the
    // reply comes. A refused reply then leaves an empty panel rather than the rows of an earlier
    // entry.
    ctrl.menuData2 = [FRUIT];
    ctrl.show = true;
    ctrl.enter();
    expect([ctrl.menuData2, ctrl.show]).toEqual([[], false]);
    await settle();
    expect(ctrl.menuData2).toEqual(rows);
  });

  // This reply spells its member "Status" with a capital, unlike the other three, and the
  // lower-case spelling must not be accepted in its place.
  test.each([
    ['with "Status" "Valid" sets it', { Status: 'Valid', next_time_slot: 'Today 6 PM' }, 'Today 6 PM'],
    ['spelt "status" leaves it', { status: 'Valid', next_time_slot: 'Today 6 PM' }, 'earlier'],
    ['with "Status" not "Valid" leaves it', { Status: 'Invalid', next_time_slot: 'Today 6 PM' }, 'earlier'],
  ])('a next-slot reply %s', async (_, reply, slot) => {
    const { ctrl, app } = frame({ sid: 's1' }, { nextSlot: reply });
    app.nextSlot = 'earlier';
    ctrl.enter();
    await settle();
    expect(app.nextSlot).toBe(slot);
  });

  test.each([
    ['a city stored', { city_id: '3' }, 'replace app.main'],
    ['no city stored', {}, 'replace app.location'],
    ['an empty city stored', { city_id: '' }, 'replace app.location'],
  ])('with %s the frame opens %s', (_, stored, call) => {
    const { ctrl, nav } = frame({ sid: 's1', ...stored });
    ctrl.enter();
    // Checked without `settle`: the first screen is chosen from the stored city alone and waits
    // for no reply.
    expect(nav.calls).toEqual([call]);
  });

  test.each([
    ['signed in', { user: JSON.stringify({ uid: 9, name: 'asha' }) }, true, { uid: 9, name: 'asha' }],
    ['a guest', {}, false, undefined],
  ])('%s: sign-in state and customer', (_, stored, isLoggedIn, user) => {
    const { ctrl, app } = frame({ sid: 's1', ...stored });
    ctrl.enter();
    expect([app.isLoggedIn, app.user]).toEqual([isLoggedIn, user]);
  });
});

describe('side menu', () => {
  // `menuData` offers signing in and `menuData1` the account pages and signing out. `as const`
  // keeps the field names as literal types, so that `ctrl[field]` below type-checks.
  test.each([
    [
      'menuData',
      [
        ['Track Order', '#/app/track-order'],
        ['Log In', '#/login'],
        ['Register', '#/register'],
        ["FAQ's", '#/app/faq'],
        ['contact', '#/app/contact'],
      ],
    ],
    [
      'menuData1',
      [
        ['Orders', '#/app/order-history'],
        ['Service Orders', '#/app/service-orders/service'],
        ['Package Orders', '#/app/package-orders/package'],
        ['Update Profile', '#/app/profile'],
        ['Deliver Address', '#/app/address-book'],
        ['Change Password', '#/app/change-pass'],
        ["FAQ's", '#/app/faq'],
        ['contact', '#/app/contact'],
        ['Logout', '#/app/login'],
      ],
    ],
  ] as const)('%s lists its entries in order', (field, entries) => {
    const { ctrl } = frame({ sid: 's1' });
    ctrl.enter();
    expect(ctrl[field].map((entry) => [entry.title, entry.link])).toEqual(entries);
    // `click` holds a method's name as text, and "Logout" is the one entry that may carry it.
    expect(ctrl[field].filter((entry) => entry.click).map((entry) => [entry.title, entry.click])).toEqual(
      field === 'menuData1' ? [['Logout', 'doLogout']] : [],
    );
  });

  test('togglesubItem flips the category of that id, number or digits alike; toggleMyMenu flips the panel', () => {
    const { ctrl } = frame({ sid: 's1' });
    ctrl.menuData2 = [
      { id: 3, category: 'Fruit', sub_categories: [] },
      { id: '4', category: 'Dairy', sub_categories: [] },
    ];
    ctrl.togglesubItem('3');
    ctrl.togglesubItem(4);
    ctrl.togglesubItem(3);
    ctrl.togglesubItem('9');
    // The first category was flipped twice, by "3" and by 3, and is back at false; the second was
    // flipped once, by 4 against its id "4". The id "9" matches nothing and changes nothing.
    expect(ctrl.menuData2.map((category) => category.checked)).toEqual([false, true]);

    ctrl.toggleMyMenu();
    expect(ctrl.show).toBe(true);
    ctrl.toggleMyMenu();
    expect(ctrl.show).toBe(false);
  });

  const SIGNED_IN = { sid: 'oldsid', city_id: '3', cart_count: '5', cart_total: '300', user: JSON.stringify({ uid: 9, name: 'asha' }) };

  // `doLogout` flips the menu instead of closing it, so called with the menu closed it leaves it
  // open. Callers that need it closed have to allow for that.
  test.each([
    ['open', true, false],
    ['closed', false, true],
  ])('doLogout with the menu %s: new sid, zero counters, signed out, city kept, menu toggled', (_, open, openAfter) => {
    const { ctrl, store, app } = frame(SIGNED_IN);
    // Set by hand because `enter`, which would derive it from the stored customer, is not called
    // here.
    app.isLoggedIn = true;
    ctrl.menuOpen = open;
    ctrl.doLogout();
    expect(store.getItem('sid')).toMatch(/^[0-9a-z]{20}$/);
    expect(store.getItem('sid')).not.toBe('oldsid');
    expect([store.getItem('cart_count'), store.getItem('cart_total'), store.getItem('user')]).toEqual(['0', '0', null]);
    expect([app.isLoggedIn, ctrl.menuOpen]).toEqual([false, openAfter]);
    expect(store.getItem('city_id')).toBe('3');
  });

  // The payer's details belong to the customer who leaves, so they go. An open payment stays,
  // since its record carries its own sid and can still be confirmed after the cart's sid has
  // changed.
  test.each<[string, { payments?: string }]>([
    ['nothing open', {}],
    ['a payment open, which keeps its own record', { payments: JSON.stringify([{ txnId: 'G5', sid: 'oldsid', kind: 'grocery' }]) }],
  ])("doLogout and the last payer's details, %s: cleared", (_, stored) => {
    const payer = JSON.stringify({ name: 'Asha', mobile: '9800000000', email: 'asha@example.com', order_id: 'G5' });
    const { ctrl, store } = frame({ ...SIGNED_IN, payu: payer, ...stored });
    ctrl.doLogout();
    expect(store.getItem('payu')).toBeNull();
    expect(store.getItem('payments')).toBe(stored.payments ?? null);
  });

  test.each([
    ['"Logout" signs out and ends with the menu closed', 'Logout', 'open #/app/login', false],
    ['"Orders" opens its link and keeps the customer', 'Orders', 'open #/app/order-history', true],
  ])('choosing %s', (_, title, call, signedIn) => {
    const { ctrl, store, app, nav } = frame(SIGNED_IN);
    ctrl.enter();
    // Starts open so that the flip inside `doLogout` is put to the test: choosing "Logout" must
    // end closed just as an ordinary link does.
    ctrl.menuOpen = true;
    ctrl.chooseEntry(ctrl.menuData1.find((entry) => entry.title === title)!);
    expect(ctrl.menuOpen).toBe(false);
    // Takes the last call because `enter` has already recorded the opening of the main screen.
    expect(nav.calls.at(-1)).toBe(call);
    // The three flags must agree: after "Logout" the state, the stored customer and the old sid
    // are all gone, after "Orders" all are kept.
    expect([app.isLoggedIn, store.getItem('user') !== null, store.getItem('sid') === 'oldsid']).toEqual([signedIn, signedIn, signedIn]);
  });

  test('a sub-category row closes the menu and opens its subdivisions with the path', () => {
    const { ctrl, nav } = frame({ sid: 's1' });
    ctrl.menuOpen = true;
    ctrl.openSubCategory({ id: 7, category: 'Fruit / Veg' }, { id: 12, sub_category: 'Apples' });
    expect(ctrl.menuOpen).toBe(false);
    // Numeric ids arrive as texts in the parameters, while the slash in the title passes through
    // unchanged.
    expect(nav.calls).toEqual(['go app.shop0 {"catId":"7","catTitle":"Fruit / Veg","subCatId":"12","subCatTitle":"Apples"}']);
  });
});

test('a stored customer that cannot be read: recorded, signed out, and the frame still reaches its first screen', async () => {
  const { ctrl, nav, app, errors, http } = frame({ sid: 's1', city_id: '3', user: '{bad' });
  ctrl.enter();
  await settle();
  expect([nav.calls, ctrl.ready, app.isLoggedIn]).toEqual([['replace app.main'], true, false]);
  // `getUser` swallows the parse error and reports a guest, so the frame itself has to record the
  // unreadable text. The array match also fixes the number of records at one.
  expect(errors).toMatchObject([{ cause: 'frame entry', name: 'SyntaxError' }]);
  expect(http.requests).toEqual([CITIES, cart('s1'), CATEGORIES, NEXT_SLOT]);
});

describe('a paid cart whose confirmation had no answer', () => {
  const payments = (...records: object[]) => JSON.stringify(records);
  const PAID = { txnId: 'T9', sid: 's1', kind: 'grocery', genId: 'G55', status: 'success' };
  // `extra` is spread last, so a row can replace any default; an empty `payments` stands for no
  // open record.
  const pending = (extra: Record<string, string> = {}) => ({ sid: 's1', city_id: '3', payments: payments(PAID), ...extra });

  // The screen follows the payment's own `kind`: the service row stores a `myNavigateUrl` naming
  // the grocery screen and must still open the service one. Only the older form, kept under
  // `payuPending` and `PayU`, takes its screen from `myNavigateUrl`. A changed sid makes no
  // difference, because the record is not tied to the current cart.
  test.each([
    ['a grocery payment opens its result screen, which confirms it', pending(), 'replace app.payment-success {"orderId":"0"}'],
    [
      'a service payment opens the result screen of its kind',
      pending({ payments: payments({ ...PAID, kind: 'service' }), myNavigateUrl: 'app.payment-success' }),
      'replace app.service-payment-success {"orderId":"0"}',
    ],
    ['a payment of a cart left since (a sign-out): still its result screen', pending({ sid: 'newsid' }), 'replace app.payment-success {"orderId":"0"}'],
    ['an order already placed for it', pending({ payments: '', paymentsClosed: payments({ ...PAID, orderId: '7' }) }), 'replace app.main'],
    ['records that cannot be read', pending({ payments: 'success' }), 'replace app.main'],
    [
      "an earlier version's payment awaiting confirmation",
      pending({ payments: '', payuPending: 's1', PayU: JSON.stringify({ genId: 'G55', status: 'success', txnId: 'T9' }), myNavigateUrl: 'app.service-payment-success' }),
      'replace app.service-payment-success {"orderId":"0"}',
    ],
  ])('%s', async (_, stored, call) => {
    const { ctrl, nav } = frame(stored);
    ctrl.enter();
    await settle();
    // Comparing the whole list also rules out a second navigation, such as the main screen opening
    // after the result screen.
    expect(nav.calls).toEqual([call]);
    expect(ctrl.ready).toBe(true);
  });

  test('a result state this version does not know falls back to the first screen', async () => {
    const { ctrl, nav } = frame(pending());
    const replace = nav.replace.bind(nav);
    nav.replace = (state, params) => {
      // Throws before the real `replace` runs, so the failed attempt leaves no entry and the main
      // screen is the only call expected.
      if (state === 'app.payment-success') throw new Error('no state');
      return replace(state, params);
    };
    ctrl.enter();
    await settle();
    expect([nav.calls, ctrl.ready]).toEqual([['replace app.main'], true]);
  });
});

describe('a start after the app reloaded itself at a screen (a new version, a page file gone)', () => {
  // Resuming suppresses only the move to the main screen. A missing city or an unconfirmed payment
  // still takes the customer away from the restored screen.
  test.each([
    ['a city stored: the customer stays on that screen', { city_id: '3' }, []],
    ['no city stored: the city screen, as on any start', {}, ['replace app.location']],
    [
      'a paid cart awaiting confirmation: its result screen first',
      { city_id: '3', payments: JSON.stringify([{ txnId: 'T9', sid: 's1', kind: 'grocery', genId: 'G5', status: 'success' }]) },
      ['replace app.payment-success {"orderId":"0"}'],
    ],
  ])('%s', async (_, stored, calls) => {
    const { ctrl, nav } = frame({ sid: 's1', ...stored });
    // Has to be set before `enter`, which chooses the screen at once.
    nav.resuming = true;
    ctrl.enter();
    await settle();
    expect([nav.calls, ctrl.ready]).toEqual([calls, true]);
  });

  test('only the first frame entry keeps its screen; a later one opens the main screen', () => {
    const { ctrl, nav } = frame({ sid: 's1', city_id: '3' });
    nav.resuming = true;
    ctrl.enter();
    ctrl.enter();
    // Two entries but one call: the first keeps the restored screen and uses up the resuming
    // state, the second navigates as usual.
    expect(nav.calls).toEqual(['replace app.main']);
  });
});
