/*
 * Drives the grocery shop from cart to order tracking through its request URLs and checks both the
 * replies and the rows left in the database. Each test builds its own unseeded server with a small
 * stock and a pinned clock, so amounts and slots can be worked out by hand. The usual path is to
 * add a line, write the address and code state straight into the checkout, book a slot, then pay
 * or confirm; the order counts, as each step relies on the rows of the one before. Tables of cases
 * carry most checks, and some hold functions because line and payment ids are known just after the
 * setup has run.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createTestServer } from '../testing';

/**
 * A small shop. City 1 prices rice (packs 11, 12) and dal (21); pack 22 is priced only in city 2.
 * Delivery costs 30 below 500, tax is 5 %. Slots run Monday to Saturday, none on Sunday.
 * The clock stands on Tuesday 10 June 2025, noon: the morning slot has started, the evening one has not.
 */
const TUESDAY_NOON = new Date(2025, 5, 10, 12, 0);
/**
 * Months count from 0, so 5 is June. At 08:00 the slot of 07:00 has started, which leaves the
 * evening one.
 */
const WEDNESDAY_MORNING = new Date(2025, 5, 11, 8, 0);
/**
 * At 19:00 both slots have started, so the day has nothing left to offer.
 */
const WEDNESDAY_EVENING = new Date(2025, 5, 11, 19, 0);
/**
 * Nothing is left on this day and the next is a closed Sunday, so the next bookable day is Monday,
 * two days on.
 */
const SATURDAY_EVENING = new Date(2025, 5, 14, 19, 0);
const SUNDAY = new Date(2025, 5, 15, 10, 0);
/**
 * The slot texts are compared as whole strings, in the replies and in the stored checkout, so they
 * are written once here.
 */
const MORNING = '07:00 AM - 09:00 AM';
const EVENING = '06:00 PM - 08:00 PM';

/**
 * Settings passed in replace the usual ones by key; the rest of the stock is the same for each
 * test.
 */
async function shop(settings: Record<string, string> = {}) {
  const server = createTestServer({ seeded: false });
  const { db } = server;
  // The statement runs once per row, so one without values still needs an empty row, as the user
  // insert below has; with no row at all it would not run.
  const run = (sql: string, ...rows: unknown[][]) => rows.forEach((row) => db.prepare(sql).run(...row));
  run('INSERT INTO cities (id, city) VALUES (?, ?)', [1, 'Pune'], [2, 'Nashik']);
  run('INSERT INTO categories (id, category) VALUES (?, ?)', [1, 'Staples']);
  run('INSERT INTO sub_categories (id, category_id, name) VALUES (?, ?, ?)', [1, 1, 'Rice']);
  run('INSERT INTO products (id, name, category_id, sub_category_id, added_at) VALUES (?, ?, 1, 1, 0)', [1, 'Basmati Rice'], [2, 'Toor Dal']);
  // The second picture is inserted first, so a query that forgot to sort by position would be
  // likely to show the wrong one.
  run('INSERT INTO product_images (product_id, position, image) VALUES (?, ?, ?)', [1, 2, '/p/rice-2.svg'], [1, 1, '/p/rice-1.svg']);
  run('INSERT INTO packs (id, product_id, quantity, position) VALUES (?, ?, ?, ?)', [11, 1, '1 kg', 0], [12, 1, '5 kg', 1], [21, 2, '500 g', 0], [22, 2, '1 kg', 1]);
  // Pack 11 is priced in both cities, at 120 and 125, which lets a sub total tell which city a
  // cart uses. Packs 12 and 21 have no price in city 2, and pack 22 has none in city 1.
  run('INSERT INTO pack_prices (pack_id, city_id, price, mrp) VALUES (?, ?, ?, ?)', [11, 1, 120, 130], [12, 1, 560, 600], [21, 1, 62.5, 70], [11, 2, 125, 130], [22, 2, 140, 150]);
  // The caller's settings are spread last so that they win over the defaults.
  const allSettings = { delivery_charge: '30', free_delivery_above: '500', tax_percentage: '5', cod: 'Yes', pay_online: 'Yes', ...settings };
  run('INSERT INTO settings (key, value) VALUES (?, ?)', ...Object.entries(allSettings));
  // On the pinned 10 June the first coupon still runs and the second ended ten days before.
  run('INSERT INTO coupons (code, percent, valid_until) VALUES (?, ?, ?)', ['VELMORA10', 10, '2025-06-30'], ['OLD20', 20, '2025-05-31']);
  // The start is in minutes after midnight: 7 × 60 = 420 and 18 × 60 = 1080. Sunday has no digit
  // among the weekdays.
  run('INSERT INTO slots (id, slot, start_minute, weekdays) VALUES (?, ?, ?, ?)', [1, MORNING, 420, '123456'], [2, EVENING, 1080, '123456']);
  run("INSERT INTO users (uid, name, email, mobile, password_hash, created_at) VALUES (7, 'Asha', 'asha@example.com', '9876543210', 'x', '2025-01-01')", []);
  await server.pinClock(TUESDAY_NOON);

  // Lines are added through the real operation, so prices and the cart's city are settled as they
  // would be for a phone.
  const add = (sid: string, product: number, pack: number, qty = 1) => server.call(`add-to-cart?sid=${sid}&product_id=${product}&price_id=${pack}&qty=${qty}`);

  // The counter keeps tokens distinct when one cart is prepared twice in a test: tok-c1-1, then
  // tok-c1-2.
  let tokens = 0;
  /** Records what the address and code screens would have left on the checkout. */
  function checkoutState(sid: string, state: { address?: Record<string, unknown> | null; otp?: 'verified' | 'unverified' | 'none'; userId?: number } = {}) {
    // Defaults replace just members that are absent, so an address of null stays null and stands
    // for a checkout without one. A userId of 0 is a guest.
    const { address = { name: 'Ravi Kumar', mobile: '9123456780', email: 'ravi@example.com', flat_no: '4B' }, otp = 'verified', userId = 0 } = state;
    // The checkout row may exist already, so the insert gives way to it and the update further
    // down fills it in either case.
    db.prepare("INSERT INTO checkouts (sid, kind) VALUES (?, 'grocery') ON CONFLICT DO NOTHING").run(sid);
    const token = otp === 'none' ? null : `tok-${sid}-${++tokens}`;
    if (token) {
      // Both kinds of token carry the same expiry of 0, so the verified mark is the one thing that
      // sets them apart.
      db.prepare("INSERT INTO otp_tokens (token, purpose, sid, mobile, code, expires_at, verified) VALUES (?, 'checkout', ?, '9123456780', '111111', 0, ?)").run(
        token,
        sid,
        otp === 'verified' ? 1 : 0,
      );
    }
    db.prepare("UPDATE checkouts SET address = ?, otp_token = ?, user_id = ? WHERE sid = ? AND kind = 'grocery'").run(
      address ? JSON.stringify(address) : null,
      token,
      userId,
      sid,
    );
  }

  /** A cart ready to pay: one line, an address, a verified code and today's evening slot. */
  async function readyCart(sid: string, state: Parameters<typeof checkoutState>[1] = {}) {
    // Two packs at 120 make 240.00; with 30 for delivery and 12 tax the cart comes to 282.00, the
    // grand total many tests below expect.
    await add(sid, 1, 11, 2);
    checkoutState(sid, state);
    // An empty slot takes the first one still open, the evening at noon on the 10th. The clock
    // must therefore not have passed 18:00 that day. The reply is checked here so that a broken
    // setup does not look like a fault in the checkout.
    expect(await server.call(`update-delivery-slot?date=10-06-2025&slot=&sid=${sid}`)).toMatchObject({ status: 'Valid' });
  }

  // The server's own members, such as call, pay, db and pinClock, are handed on beside the
  // helpers.
  return { ...server, run, add, checkoutState, readyCart };
}

type Shop = Awaited<ReturnType<typeof shop>>;

describe('cart arithmetic', () => {
  // Seven packs at 62.50 make 437.50, whose tax of 21.875 rounds to 21.88, so with delivery the
  // sum is 489.38. With the coupon, 240 less 24 leaves 216, taxed 10.80, plus 30 is 256.80. Eight
  // packs make 500, which still ships free although the coupon lowers it to 450: with 22.50 tax
  // that is 472.50.
  test.each([
    // lines as [product, pack, qty]; sub total, shipping, grand total (5 % tax on the sub total after coupon)
    { name: 'below the free delivery threshold', lines: [[1, 11, 2]], coupon: '', sub: '240.00', shipping: '30.00', grand: '282.00' },
    { name: 'just below the threshold, tax rounded to paise', lines: [[2, 21, 7]], coupon: '', sub: '437.50', shipping: '30.00', grand: '489.38' },
    { name: 'exactly at the threshold delivers free', lines: [[2, 21, 8]], coupon: '', sub: '500.00', shipping: '0.00', grand: '525.00' },
    { name: 'two lines above the threshold', lines: [[1, 12, 1], [1, 11, 1]], coupon: '', sub: '680.00', shipping: '0.00', grand: '714.00' },
    { name: 'a coupon lowers the taxed amount, not the delivery threshold', lines: [[1, 11, 2]], coupon: 'VELMORA10', sub: '240.00', shipping: '30.00', grand: '256.80' },
    { name: 'a coupon does not lose free delivery', lines: [[2, 21, 8]], coupon: 'VELMORA10', sub: '500.00', shipping: '0.00', grand: '472.50' },
  ])('$name', async ({ lines, coupon, sub, shipping, grand }) => {
    const s = await shop();
    // The lines are added one after another, not at once, so the cart fills in the order of the
    // table.
    for (const [product, pack, qty] of lines) await s.add('c1', product!, pack!, qty);
    // The coupon's reply is checked on its own, so a refused coupon fails here and not as a wrong
    // total.
    if (coupon) expect(await s.call(`apply-coupon?sid=c1&coupon_code=${coupon}`)).toMatchObject({ status: 'Valid' });
    expect(await s.call('cart?sid=c1')).toMatchObject({ status: 'Valid', cart_count: lines.length, sub_total: sub, shipping, grand_total: grand });
  });

  test('an empty cart costs nothing and carries no items', async () => {
    const cart = await (await shop()).call('cart?sid=empty');
    // Delivery is 0.00 although a sub total of 0 lies below the free delivery threshold: an empty
    // cart is not charged for it.
    expect(cart).toMatchObject({ status: 'Valid', message: 'Your cart is empty', cart_count: 0, sub_total: '0.00', shipping: '0.00', grand_total: '0.00' });
    expect(cart).not.toHaveProperty('items');
  });

  test('lines show the pack, its city price and the first picture; adding a pack again raises its line', async () => {
    const s = await shop();
    await s.add('c1', 1, 11, 1);
    // Three packs stand on one line, and cart_count counts lines. The total is 360 plus 18 tax
    // plus 30 delivery, 408.00.
    expect(await s.add('c1', 1, 11, 2)).toMatchObject({ status: 'Valid', cart_count: 1, cart_total: '408.00' });
    const { items } = await s.call('cart?sid=c1');
    const lineId = (s.db.prepare('SELECT id FROM cart_lines WHERE sid = ?').get('c1') as { id: number }).id;
    expect(items).toEqual([{ id: lineId, image: '/p/rice-1.svg', product: 'Basmati Rice - 1 kg', quantity: 3, unit_price: '120.00', sub_total: '360.00' }]);
  });

  test('a cart keeps the city of its checkout', async () => {
    const s = await shop();
    // The city is set before the first line is added, so pack 11 must cost 125 and not the 120 of
    // city 1.
    s.db.prepare("INSERT INTO checkouts (sid, kind, city_id) VALUES ('c2', 'grocery', 2)").run();
    await s.add('c2', 1, 11);
    expect(await s.call('cart?sid=c2')).toMatchObject({ sub_total: '125.00' });
  });

  test('a cart of unknown city takes the city that sells its first pack', async () => {
    const s = await shop();
    // Pack 22 has a price in city 2 alone, which settles the city: 140 plus 7 tax plus 30 delivery
    // is 177.00. Pack 12 is then refused, as it has no price there.
    expect(await s.add('c3', 2, 22)).toMatchObject({ status: 'Valid', cart_total: '177.00' });
    expect(await s.add('c3', 1, 12)).toMatchObject({ status: 'Invalid', message: 'This product is not available in your city' });
  });

  // OWN and OTHER stand for line ids that exist just after the carts are filled; the test puts
  // them in.
  test.each([
    ['a pack of another product', 'add-to-cart?sid=c1&product_id=2&price_id=11&qty=1', 'This pack is not offered for that product'],
    ['an unknown pack', 'add-to-cart?sid=c1&product_id=1&price_id=99&qty=1', 'This pack is not offered for that product'],
    ['a pack not sold in the city', 'add-to-cart?sid=c1&product_id=2&price_id=22&qty=1', 'This product is not available in your city'],
    ['no quantity', 'add-to-cart?sid=c1&product_id=1&price_id=11&qty=0', 'The quantity must be at least 1'],
    ['a fractional quantity', 'add-to-cart?sid=c1&product_id=1&price_id=11&qty=1.5', 'Please send a valid qty'],
    ['no session', 'add-to-cart?sid=&product_id=1&price_id=11&qty=1', 'Your cart session is missing; please restart the app'],
    ['a line of another cart', 'update-quantity?sid=c1&cart_id=OTHER&quantity=2', 'This item is no longer in your cart'],
    ['quantity 0', 'update-quantity?sid=c1&cart_id=OWN&quantity=0', 'The quantity must be at least 1'],
    ['removing a line of another cart', 'delete-item-from-cart?sid=c1&cart_id=OTHER', 'This item is no longer in your cart'],
  ])('refuses %s', async (_case, url, message) => {
    const s = await shop();
    await s.add('c1', 1, 11);
    // A second cart holds a real line, so its id is refused because of its owner and not because
    // it is unknown.
    await s.add('other', 1, 12);
    const lineOf = (sid: string) => (s.db.prepare('SELECT id FROM cart_lines WHERE sid = ?').get(sid) as { id: number }).id;
    const reply = await s.call(url.replace('OWN', String(lineOf('c1'))).replace('OTHER', String(lineOf('other'))));
    expect(reply).toMatchObject({ status: 'Invalid', message });
    // A refusal must also change nothing, so the cart is compared with its one line as first
    // added.
    expect(s.db.prepare('SELECT pack_id, quantity FROM cart_lines WHERE sid = ?').all('c1')).toEqual([{ pack_id: 11, quantity: 1 }]);
  });

  test('changing and removing lines', async () => {
    const s = await shop();
    await s.add('c1', 1, 11);
    await s.add('c1', 2, 21);
    // The cart lists its lines in the order they were added, which tells rice from dal here.
    const [rice, dal] = (await s.call('cart?sid=c1')).items as { id: number }[];
    expect(await s.call(`update-quantity?sid=c1&cart_id=${dal!.id}&quantity=4`)).toMatchObject({ status: 'Valid' });
    // One rice at 120 and four dal at 62.50 make 370.00; without the rice 250.00 remains.
    expect(await s.call('cart?sid=c1')).toMatchObject({ sub_total: '370.00' });
    expect(await s.call(`delete-item-from-cart?sid=c1&cart_id=${rice!.id}`)).toMatchObject({ status: 'Valid', cart_count: 1 });
    expect(await s.call('cart?sid=c1')).toMatchObject({ cart_count: 1, sub_total: '250.00' });
  });
});

describe('coupons', () => {
  // The cart holds one pack at 120, so 10% saves 12.00. The last day counts in full: 23:59 on 30
  // June is accepted and midnight after it is not. A code in small letters is found, and the
  // message shows it as stored.
  test.each([
    { code: 'VELMORA10', day: TUESDAY_NOON, status: 'Valid', message: 'Coupon VELMORA10 applied: 10% off, you save Rs. 12.00' },
    { code: 'velmora10', day: TUESDAY_NOON, status: 'Valid', message: 'Coupon VELMORA10 applied: 10% off, you save Rs. 12.00' },
    { code: 'VELMORA10', day: new Date(2025, 5, 30, 23, 59), status: 'Valid', message: 'Coupon VELMORA10 applied: 10% off, you save Rs. 12.00' },
    { code: 'VELMORA10', day: new Date(2025, 6, 1, 0, 0), status: 'Invalid', message: 'Coupon expired' },
    { code: 'OLD20', day: TUESDAY_NOON, status: 'Invalid', message: 'Coupon expired' },
    { code: 'NOPE', day: TUESDAY_NOON, status: 'Invalid', message: 'Invalid coupon code' },
    { code: '', day: TUESDAY_NOON, status: 'Invalid', message: 'Please enter a coupon code' },
  ])('$code on $day: $message', async ({ code, day, status, message }) => {
    const s = await shop();
    await s.add('c1', 1, 11);
    // The clock moves after the line is added, so the day bears on the coupon alone.
    await s.pinClock(day);
    expect(await s.call(`apply-coupon?sid=c1&coupon_code=${code}`)).toMatchObject({ status, message });
  });

  test('an empty cart takes no coupon', async () => {
    // The shop is new and nothing has been added, so a valid code is refused for want of a cart.
    expect(await (await shop()).call('apply-coupon?sid=c1&coupon_code=VELMORA10')).toMatchObject({ status: 'Invalid' });
  });

  test('an applied coupon stops counting once it expires', async () => {
    const s = await shop();
    await s.add('c1', 1, 11, 2);
    await s.call('apply-coupon?sid=c1&coupon_code=VELMORA10');
    expect(await s.call('cart?sid=c1')).toMatchObject({ coupon_amount: '24.00', grand_total: '256.80' });
    // Nothing is sent to remove the coupon; the date alone moves on. The discount must therefore
    // be judged again on each reading of the cart: 24.00 goes to 0.00 and the total returns from
    // 256.80 to 282.00.
    await s.pinClock(new Date(2025, 6, 1, 9, 0));
    expect(await s.call('cart?sid=c1')).toMatchObject({ coupon_amount: '0.00', grand_total: '282.00' });
  });
});

describe('delivery slots', () => {
  // Today with nothing left offers the next bookable day, its day in each text; other dates answer for themselves.
  test.each([
    { name: 'today offers only the slots not yet started', now: TUESDAY_NOON, date: '10-06-2025', slots: [EVENING] },
    { name: 'a Wednesday morning offers its own slots, plain', now: WEDNESDAY_MORNING, date: '11-06-2025', slots: [EVENING] },
    { name: 'a Wednesday evening offers Thursday', now: WEDNESDAY_EVENING, date: '11-06-2025', slots: [`Thu 12-06-2025, ${MORNING}`, `Thu 12-06-2025, ${EVENING}`] },
    { name: 'a Saturday evening skips the closed Sunday', now: SATURDAY_EVENING, date: '14-06-2025', slots: [`Mon 16-06-2025, ${MORNING}`, `Mon 16-06-2025, ${EVENING}`] },
    { name: 'a Sunday offers Monday', now: SUNDAY, date: '15-06-2025', slots: [`Mon 16-06-2025, ${MORNING}`, `Mon 16-06-2025, ${EVENING}`] },
    { name: 'tomorrow offers every slot', now: TUESDAY_NOON, date: '11-06-2025', slots: [MORNING, EVENING] },
    { name: 'tomorrow asked in the evening is still plain', now: new Date(2025, 5, 10, 19, 0), date: '11-06-2025', slots: [MORNING, EVENING] },
    { name: 'a Sunday has no slot list at all', now: TUESDAY_NOON, date: '15-06-2025', slots: undefined },
    { name: 'a Sunday asked on the Saturday evening has none either', now: SATURDAY_EVENING, date: '15-06-2025', slots: undefined },
  ])('$name', async ({ now, date, slots }) => {
    // Case by case, the clock is set first and the date asked second: just when the date is today
    // may the reply move on to another day.
    const s = await shop();
    await s.pinClock(now);
    const reply = await s.call(`delivery-slots?date=${date}`);
    expect(reply.status).toBe('Valid');
    // A closed day answers without a slots member, which is not the same as an empty list, so its
    // absence is tested by name.
    if (slots === undefined) expect(reply).not.toHaveProperty('slots');
    else expect(reply.slots).toEqual(slots.map((slot) => ({ slot })));
  });

  // In turn: yesterday, the parts in the wrong order, a day February does not have, and no date.
  test.each(['09-06-2025', '2025-06-11', '31-02-2026', ''])('refuses the date "%s"', async (date) => {
    expect(await (await shop()).call(`delivery-slots?date=${date}`)).toMatchObject({ status: 'Invalid' });
  });

  // At 18:00 sharp the evening slot counts as started. The day after is called Tomorrow and one
  // further off goes by its weekday, so Saturday evening says Monday while Sunday says Tomorrow.
  test.each([
    { now: TUESDAY_NOON, next: `Today ${EVENING}` },
    { now: new Date(2025, 5, 10, 18, 0), next: `Tomorrow ${MORNING}` },
    { now: new Date(2025, 5, 14, 19, 0), next: `Monday ${MORNING}` },
    { now: SUNDAY, next: `Tomorrow ${MORNING}` },
  ])('the next slot at $now is "$next"', async ({ now, next }) => {
    const s = await shop();
    await s.pinClock(now);
    const reply = await s.call('next-time-slot');
    // The whole reply is compared, which also fixes the capital S that this operation gives its
    // Status member.
    expect(reply).toEqual({ Status: 'Valid', next_time_slot: next });
  });

  // A slot offered for a later day books that day and the plain slot.
  test.each([
    { name: 'an empty slot stands for the first slot of the day', date: '10-06-2025', slot: '', stored: ['10-06-2025', EVENING] },
    { name: 'a chosen slot is kept', date: '11-06-2025', slot: MORNING, stored: ['11-06-2025', MORNING] },
    { name: 'a slot that has started is refused', date: '10-06-2025', slot: MORNING, stored: null },
    { name: 'a slot the shop does not offer is refused', date: '11-06-2025', slot: '01:00 AM - 02:00 AM', stored: null },
    { name: 'a Sunday is refused', date: '15-06-2025', slot: '', stored: null },
    { name: 'a past day is refused', date: '09-06-2025', slot: '', stored: null },
    { name: 'an evening with nothing left books the next day first slot', now: WEDNESDAY_EVENING, date: '11-06-2025', slot: '', stored: ['12-06-2025', MORNING] },
    { name: "the next day's slot as offered", now: WEDNESDAY_EVENING, date: '11-06-2025', slot: `Thu 12-06-2025, ${EVENING}`, stored: ['12-06-2025', EVENING] },
    { name: 'a Saturday evening books Monday', now: SATURDAY_EVENING, date: '14-06-2025', slot: '', stored: ['16-06-2025', MORNING] },
    { name: "the next day's slot sent plain is refused", now: WEDNESDAY_EVENING, date: '11-06-2025', slot: EVENING, stored: null },
    { name: "the next day's slot sent with its own date is refused", now: WEDNESDAY_EVENING, date: '12-06-2025', slot: `Thu 12-06-2025, ${EVENING}`, stored: null },
    { name: 'a slot labelled with another day is refused', now: WEDNESDAY_EVENING, date: '11-06-2025', slot: `Fri 13-06-2025, ${EVENING}`, stored: null },
  ])('$name', async ({ now, date, slot, stored }) => {
    const s = await shop();
    // Cases without a time of their own stay on Tuesday noon, as shop left it.
    if (now) await s.pinClock(now);
    // The labels hold spaces, commas and colons, so they are encoded to reach the operation whole.
    const reply = await s.call(`update-delivery-slot?date=${date}&slot=${encodeURIComponent(slot)}&sid=c1`);
    // The stored pair doubles as the expected outcome: null means the request is refused.
    expect(reply.status).toBe(stored ? 'Valid' : 'Invalid');
    const row = s.db.prepare("SELECT delivery_date, delivery_slot FROM checkouts WHERE sid = 'c1'").get() as
      | { delivery_date: string; delivery_slot: string }
      | undefined;
    // No cart is filled here, so the slot update alone could create the checkout row; after a
    // refusal there must be none. A label such as "Thu 12-06-2025, ..." is stored as its day and
    // its plain slot.
    expect(row ? [row.delivery_date, row.delivery_slot] : null).toEqual(stored);
  });
});

describe('checkout preconditions', () => {
  // Each case spoils one condition of a cart that is otherwise ready. Both ways to pay must refuse
  // it, unless only names the one it concerns.
  const cases: { name: string; prepare: (s: Shop) => Promise<void>; message: RegExp; only?: 'payu' | 'cod' }[] = [
    { name: 'an empty cart', prepare: async (s) => s.checkoutState('c1'), message: /cart is empty/ },
    { name: 'no delivery address', prepare: async (s) => void (await s.readyCart('c1', { address: null })), message: /delivery address/ },
    { name: 'an unverified code', prepare: async (s) => void (await s.readyCart('c1', { otp: 'unverified' })), message: /verify your mobile/ },
    { name: 'no code at all', prepare: async (s) => void (await s.readyCart('c1', { otp: 'none' })), message: /verify your mobile/ },
    {
      name: 'no delivery slot',
      // The steps are taken one by one here because readyCart would book a slot.
      prepare: async (s) => {
        await s.add('c1', 1, 11);
        s.checkoutState('c1');
      },
      message: /delivery slot/,
    },
    {
      name: 'a delivery day that has passed',
      // The slot is booked for the 10th while that is still today, then the clock moves to the
      // 11th. In the other order the booking itself would not give a passed day.
      prepare: async (s) => {
        await s.readyCart('c1');
        await s.pinClock(new Date(2025, 5, 11, 8, 0));
      },
      message: /delivery date has passed/,
    },
    {
      name: 'a guest without e-mail',
      // A guest has no account to lend an e-mail address, so none can be found. Cash on delivery
      // is left out of this case.
      prepare: async (s) => void (await s.readyCart('c1', { address: { name: 'Ravi', mobile: '9123456780' } })),
      message: /e-mail/,
      only: 'payu',
    },
    {
      name: 'online payment switched off',
      // The setting changes after the cart is ready, so the refusal can come from nothing else.
      prepare: async (s) => {
        await s.readyCart('c1');
        s.db.prepare("UPDATE settings SET value = 'No' WHERE key = 'pay_online'").run();
      },
      message: /Online payment is not available/,
      only: 'payu',
    },
    {
      name: 'cash on delivery switched off',
      prepare: async (s) => {
        await s.readyCart('c1');
        s.db.prepare("UPDATE settings SET value = 'No' WHERE key = 'cod'").run();
      },
      message: /Cash on delivery is not available/,
      only: 'cod',
    },
  ];
  // Six cases run for both operations and three for one, which makes 15 tests.
  const runs = cases.flatMap((c) =>
    (['payu', 'cod'] as const)
      .filter((op) => !c.only || c.only === op)
      .map((op) => ({ ...c, op, url: op === 'payu' ? 'payu-details?sid=c1' : 'confirm-order?user_id=0&sid=c1&payment_option=COD' })),
  );

  test.each(runs)('$op refuses $name', async ({ prepare, url, message }) => {
    const s = await shop();
    await prepare(s);
    const reply = await s.call(url);
    expect(reply.status).toBe('Invalid');
    expect(reply.message).toMatch(message);
    // Even a refused confirmation must leave no order behind.
    expect(s.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });

  test('payment details sign the grand total and name the payer', async () => {
    const s = await shop();
    await s.readyCart('c1');
    const details = await s.call('payu-details?sid=c1');
    expect(details).toMatchObject({ status: 'Valid', name: 'Ravi Kumar', mobile: '9123456780', email: 'ravi@example.com', grand_total: '282.00' });
    // 128 hexadecimal digits are 512 bits, the length of a SHA-512 digest.
    expect(details.hash).toMatch(/^[0-9a-f]{128}$/);
    // payment_status appears when a cart is already paid, so a first request must not carry it.
    expect(details).not.toHaveProperty('payment_status');
    // The merchant salt must stay on the server, so the whole reply is searched for it and not
    // just one member.
    expect(JSON.stringify(details)).not.toContain(s.config.merchantSalt);
    // The id handed to the payment window is also kept on the checkout, which links the payment to
    // this cart.
    expect(s.db.prepare("SELECT payment_ref FROM checkouts WHERE sid = 'c1'").get()).toEqual({ payment_ref: details.order_id });
  });

  test("a signed-in customer's address without e-mail pays with the account's e-mail", async () => {
    const s = await shop();
    // The address lacks an e-mail as in the refused guest case; user 7 makes the difference, whose
    // account has one.
    await s.readyCart('c1', { address: { name: 'Asha', mobile: '9876543210' }, userId: 7 });
    expect(await s.call('payu-details?sid=c1')).toMatchObject({ status: 'Valid', email: 'asha@example.com' });
  });
});

describe('placing orders', () => {
  let s: Shop;
  // Each test gets a shop of its own, so orders and payments do not carry over from one to the
  // next.
  beforeEach(async () => {
    s = await shop();
  });

  test('cash on delivery places the cart as an order and starts afresh', async () => {
    await s.readyCart('c1', { userId: 7 });
    await s.add('c1', 2, 21, 1);
    await s.call('apply-coupon?sid=c1&coupon_code=VELMORA10');
    const placed = await s.call('confirm-order?user_id=7&sid=c1&payment_option=COD');
    expect(placed).toMatchObject({ status: 'Valid', order_id: expect.any(Number) });

    // The sums: 240.00 and 62.50 make 302.50, less 10% or 30.25 leaves 272.25. Its 5% tax,
    // 13.6125, rounds to 13.61, and with 30 for delivery the total is 315.86.
    expect(await s.call(`view-order?order_id=${placed.order_id}`)).toMatchObject({
      order_id: placed.order_id,
      order_date: '10-06-2025',
      delivery_date: '10-06-2025',
      delivery_time: EVENING,
      status: 'Order Placed',
      items: [
        { name: 'Basmati Rice - 1 kg', unit_price: '120.00', quantity: 2, sub_total: '240.00' },
        { name: 'Toor Dal - 500 g', unit_price: '62.50', quantity: 1, sub_total: '62.50' },
      ],
      payment_option: 'COD',
      payment_status: 'Pending',
      sub_total: '302.50',
      delivery_charges: '30.00',
      tax_percentage: '5.00',
      coupon_amount: '30.25',
      tax_amount: '13.61',
      grand_total: '315.86',
    });
    // Placing the order must clear both the lines and the checkout row, or the next cart under
    // this sid would inherit the old address, code and slot.
    expect(await s.call('cart?sid=c1')).toMatchObject({ cart_count: 0 });
    expect(s.db.prepare("SELECT count(*) AS n FROM checkouts WHERE sid = 'c1'").get()).toEqual({ n: 0 });
    // Sent again, its reply lost: the order placed, not a second one.
    expect(await s.call('confirm-order?user_id=7&sid=c1&payment_option=COD')).toEqual(placed);
    // The repeated request met an empty cart and still got the first reply; the count shows that
    // it added no row.
    expect(s.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 1 });
  });

  test('an online payment, paid in the sandbox, confirms the order', async () => {
    await s.readyCart('c1');
    const details = await s.call('payu-details?sid=c1');
    const result = await s.pay(details, 'pay');
    expect(result).toEqual({ mihpayid: expect.stringMatching(/^\d+$/), status: 'success', txnid: details.order_id });

    // The names shift here: txn_id carries the shop's own txnid, and order_id carries the
    // gateway's mihpayid, not the number of an order.
    const placed = await s.call(`confirm-order?user_id=0&sid=c1&payment_option=PayU&txn_id=${result.txnid}&order_id=${result.mihpayid}`);
    expect(placed).toEqual({ status: 'Valid', message: `Your order ${placed.order_id} has been placed`, order_id: expect.any(Number) });
    expect(await s.call(`view-order?order_id=${placed.order_id}`)).toMatchObject({ payment_option: 'PayU', payment_status: 'Paid', grand_total: '282.00' });
    expect(s.db.prepare('SELECT txnid, mihpayid FROM orders').get()).toEqual({ txnid: result.txnid, mihpayid: result.mihpayid });
  });

  // The payment option is compared by case, so "cod" is unknown although "COD" works. No user 99
  // was inserted.
  test.each([
    ['an unknown payment option', 'confirm-order?user_id=0&sid=c1&payment_option=cod', 'Please choose a payment option'],
    ['an unknown customer', 'confirm-order?user_id=99&sid=c1&payment_option=COD', 'Please sign in again'],
  ])('refuses %s', async (_case, url, message) => {
    await s.readyCart('c1');
    expect(await s.call(url)).toMatchObject({ status: 'Invalid', message });
  });
});

describe('a paid cart ends in one order, for what was paid', () => {
  type Result = Record<string, string>;
  // One payment window: the details it was opened with and what the gateway answered.
  type Attempt = { details: Record<string, unknown>; result: Result };
  // An id left out is sent as an empty parameter, so confirm({}) asks for the cart's payment
  // without naming it.
  const confirm = (ids: { txnid?: string; mihpayid?: string }, userId = 0) =>
    `confirm-order?user_id=${userId}&sid=c1&payment_option=PayU&txn_id=${ids.txnid ?? ''}&order_id=${ids.mihpayid ?? ''}`;
  // Takes the first attempt that succeeded, and throws if there is none, so cases with failed
  // payments alone must not use it.
  const paidOf = (mine: Attempt[]) => mine.find((a) => a.result.status === 'success')!.result;
  const lineId = (s: Shop) => (s.db.prepare("SELECT id FROM cart_lines WHERE sid = 'c1'").get() as { id: number }).id;
  // Clears the kept order of each payment request in the database, which leaves the live cart as
  // the one source for the lines.
  const forgetSnapshots = (s: Shop) => s.db.prepare('UPDATE payment_requests SET order_snapshot = NULL').run();
  const paidLines = [{ name: 'Basmati Rice - 1 kg', unit_price: '120.00', quantity: 2, sub_total: '240.00' }];
  /** Payment details answered with the cart's payment: the first request again, marked paid. */
  const samePayment = (mine: Attempt[]) => {
    // The expected reply repeats the first request's details, its order id and hash included, so
    // signing anew under another id would fail the comparison.
    const { details, result } = mine[0]!;
    return { ...details, message: 'Your cart is already paid', payment_status: 'Paid', mihpayid: result.mihpayid };
  };
  // Gives back a function, because the mihpayid is known just after the payments have been made.
  const paidRefusal = (message: string) => (mine: Attempt[]) => ({ status: 'Invalid', message, payment_status: 'Paid', mihpayid: paidOf(mine).mihpayid });

  const cases: {
    name: string;
    /** The outcomes of c1's payment windows, in order. */
    attempts?: ('pay' | 'fail')[];
    /** Another cart paid first. */
    otherPaid?: boolean;
    /** What happens after the payments, before the request. */
    meanwhile?: (s: Shop, mine: Attempt[]) => Promise<unknown>;
    /**
     * Builds the request under test from the attempts, and from the other cart's result where
     * there is one.
     */
    ask: (mine: Attempt[], other?: Result) => string;
    /** The order placed: view-order members, and what its message adds to "Your order N has been placed". */
    placed?: { order: Record<string, unknown>; note?: string };
    /** The reply when no order is placed. */
    refused?: (mine: Attempt[]) => Record<string, unknown>;
  }[] = [
    {
      name: 'a quantity raised while paying: the lines paid for',
      // Five packs would come to 600 with free delivery, but the order must hold the two that were
      // paid for.
      meanwhile: (s) => s.call(`update-quantity?sid=c1&cart_id=${lineId(s)}&quantity=5`),
      ask: (mine) => confirm(paidOf(mine)),
      placed: { order: { items: paidLines, sub_total: '240.00', grand_total: '282.00' } },
    },
    {
      name: 'a coupon applied while paying: the price paid',
      // The coupon would bring the cart to 256.80, yet 282.00 has been paid, so the order records
      // no discount.
      meanwhile: (s) => s.call('apply-coupon?sid=c1&coupon_code=VELMORA10'),
      ask: (mine) => confirm(paidOf(mine)),
      placed: { order: { coupon_amount: '0.00', grand_total: '282.00' } },
    },
    {
      name: 'midnight passed while paying: the first slot on offer, and the reply says so',
      // The paid slot was the evening of the 10th. On Wednesday at 08:00 the morning slot has
      // started too, so the evening of the 11th is the first on offer.
      meanwhile: (s) => s.pinClock(WEDNESDAY_MORNING),
      ask: (mine) => confirm(paidOf(mine)),
      placed: {
        order: { order_date: '11-06-2025', delivery_date: '11-06-2025', delivery_time: EVENING, grand_total: '282.00' },
        note: `. The delivery slot you paid for had passed, so it is now Wed 11-06-2025, ${EVENING}`,
      },
    },
    { name: "no ids: the cart's own payment", ask: () => confirm({}), placed: { order: { items: paidLines } } },
    { name: 'the txnid only', ask: (mine) => confirm({ txnid: paidOf(mine).txnid }), placed: { order: { items: paidLines } } },
    {
      name: "the ids of an earlier failed window: the cart's paid one",
      attempts: ['fail', 'pay'],
      // The request names the window that failed, and the later one that succeeded must still be
      // found.
      ask: (mine) => confirm(mine[0]!.result),
      placed: { order: { items: paidLines } },
    },
    {
      name: 'a second confirmation, its first reply lost: the same order',
      // The first confirmation empties the cart, so the second can be answered just from the order
      // already placed.
      meanwhile: (s, mine) => s.call(confirm(paidOf(mine))),
      ask: (mine) => confirm(paidOf(mine)),
      placed: { order: { items: paidLines } },
    },
    {
      name: 'a second confirmation naming only the txnid: the same order',
      meanwhile: (s, mine) => s.call(confirm(paidOf(mine))),
      ask: (mine) => confirm({ txnid: paidOf(mine).txnid }),
      placed: { order: { items: paidLines } },
    },
    {
      name: 'cash asked for a cart paid online: the paid order',
      // The order must still say PayU and Paid, which the test body checks for each placed case,
      // so the customer is not asked for cash as well.
      ask: () => 'confirm-order?user_id=0&sid=c1&payment_option=COD',
      placed: { order: { items: paidLines }, note: '. It was already paid online, so nothing is due on delivery' },
    },
    {
      name: 'a request recorded before orders were kept with it: the cart as it stands, for the amount paid, on a day to come',
      // Without the kept order the dal added later joins the order too. The lines would then cost
      // more than before, but the total stays at the 282.00 that was paid.
      meanwhile: async (s) => {
        forgetSnapshots(s);
        await s.add('c1', 2, 21);
        await s.pinClock(WEDNESDAY_MORNING);
      },
      ask: (mine) => confirm(paidOf(mine)),
      placed: {
        order: { items: [...paidLines, { name: 'Toor Dal - 500 g', quantity: 1 }], grand_total: '282.00', delivery_date: '11-06-2025' },
        note: `. The delivery slot you paid for had passed, so it is now Wed 11-06-2025, ${EVENING}`,
      },
    },
    {
      name: 'payment details again: the same payment, no new request',
      ask: () => 'payu-details?sid=c1',
      refused: samePayment,
    },
    {
      name: 'payment details of a paid cart since emptied, its day gone and online payment switched off: still that payment',
      // An empty cart, a passed day and switched off payment would each refuse an unpaid cart; a
      // paid one must be answered before those checks.
      meanwhile: async (s) => {
        await s.call(`delete-item-from-cart?sid=c1&cart_id=${lineId(s)}`);
        s.db.prepare("UPDATE settings SET value = 'No' WHERE key = 'pay_online'").run();
        await s.pinClock(WEDNESDAY_MORNING);
      },
      ask: () => 'payu-details?sid=c1',
      refused: samePayment,
    },
    {
      name: 'a refusal of a paid cart says it is paid',
      // The customer is refused, yet the reply still names the payment, so the phone can tell that
      // money has changed hands.
      ask: (mine) => confirm(paidOf(mine), 99),
      refused: paidRefusal('Please sign in again'),
    },
    {
      name: 'a request without its order, for a cart since emptied: refused as paid',
      // With neither a kept order nor lines in the cart there is nothing to build an order from.
      meanwhile: async (s) => {
        forgetSnapshots(s);
        await s.call(`delete-item-from-cart?sid=c1&cart_id=${lineId(s)}`);
      },
      ask: (mine) => confirm(paidOf(mine)),
      refused: paidRefusal('Your cart is empty'),
    },
    {
      name: 'a failed payment: unpaid',
      attempts: ['fail'],
      ask: (mine) => confirm(mine[0]!.result),
      refused: () => ({ status: 'Invalid', message: 'Payment not confirmed', payment_status: 'Unpaid' }),
    },
    {
      name: "another cart's payment, named: never taken",
      attempts: ['fail'],
      otherPaid: true,
      // The ids belong to a real, successful payment, but one made under another sid, so c1 stays
      // unpaid.
      ask: (_mine, other) => confirm(other!),
      refused: () => ({ status: 'Invalid', message: 'Payment not confirmed', payment_status: 'Unpaid' }),
    },
    {
      name: "another cart's payment, unnamed: never taken",
      attempts: [],
      otherPaid: true,
      ask: () => confirm({}),
      refused: () => ({ status: 'Invalid', message: 'Payment not confirmed', payment_status: 'Unpaid' }),
    },
  ];

  // A case that names no attempts has one successful payment. Each case gives either placed or
  // refused, which decides the branch taken below.
  test.each(cases)('$name', async ({ attempts = ['pay'], otherPaid, meanwhile, ask, placed, refused }) => {
    const s = await shop();
    let other: Result | undefined;
    // The other cart pays first, so its payment is already on record when c1 asks.
    if (otherPaid) {
      await s.readyCart('other');
      other = await s.pay(await s.call('payu-details?sid=other'), 'pay');
    }
    await s.readyCart('c1');
    const mine: Attempt[] = [];
    // One window is finished before the next is opened, and each gets a payment request of its
    // own.
    for (const outcome of attempts) {
      const details = await s.call('payu-details?sid=c1');
      mine.push({ details, result: await s.pay(details, outcome) });
    }
    // This must run after the payments: the cases are about what changes between paying and
    // confirming.
    await meanwhile?.(s, mine);

    const reply = await s.call(ask(mine, other));
    const orders = s.db.prepare("SELECT order_id, txnid, mihpayid FROM orders WHERE sid = 'c1'").all();
    if (placed) {
      const { txnid, mihpayid } = paidOf(mine);
      expect(orders).toEqual([{ order_id: reply.order_id, txnid, mihpayid }]);
      // The message is compared in full, so a note that should not be there fails as much as a
      // missing one.
      expect(reply).toEqual({ status: 'Valid', message: `Your order ${reply.order_id} has been placed${placed.note ?? ''}`, order_id: reply.order_id });
      expect(await s.call(`view-order?order_id=${reply.order_id}`)).toMatchObject({ payment_option: 'PayU', payment_status: 'Paid', ...placed.order });
      expect(await s.call('cart?sid=c1')).toMatchObject({ cart_count: 0 });
    } else {
      expect(orders).toEqual([]);
      expect(reply).toEqual(refused!(mine));
    }
    // One request per window must remain: neither confirming nor asking for details of a paid cart
    // may add another.
    expect(s.db.prepare("SELECT count(*) AS n FROM payment_requests WHERE sid = 'c1'").get()).toEqual({ n: attempts.length });
    // The other cart's payment must not turn into an order for that cart either.
    expect(s.db.prepare("SELECT count(*) AS n FROM orders WHERE sid = 'other'").get()).toEqual({ n: 0 });
  });

  test('one payment pays for one order only: the cart filled again under the same sid is not paid', async () => {
    const s = await shop();
    await s.readyCart('c1');
    const paid = await s.pay(await s.call('payu-details?sid=c1'), 'pay');
    expect(await s.call(confirm(paid))).toMatchObject({ status: 'Valid' });
    // The same sid is filled again after its order. The old payment is used up, so the new cart
    // must count as unpaid.
    await s.readyCart('c1');
    expect(await s.call('payu-details?sid=c1')).not.toHaveProperty('payment_status');
    expect(await s.call(confirm({}))).toMatchObject({ status: 'Invalid', payment_status: 'Unpaid' });
    expect(await s.call('confirm-order?user_id=0&sid=c1&payment_option=COD')).toMatchObject({ status: 'Valid', message: expect.not.stringMatching(/paid online/) });
    // The cash order carries no gateway id, which shows that the earlier payment was not attached
    // to it.
    expect(s.db.prepare('SELECT payment_option, mihpayid FROM orders ORDER BY order_id').all()).toEqual([
      { payment_option: 'PayU', mihpayid: paid.mihpayid },
      { payment_option: 'COD', mihpayid: null },
    ]);
  });

  test('a cart paid more than once before the sandbox refused that: the named payment, else the oldest, one order each', async () => {
    const s = await shop();
    await s.readyCart('c1');
    // All three requests are opened before any is paid, so each gets an id of its own.
    const requests = [await s.call('payu-details?sid=c1'), await s.call('payu-details?sid=c1'), await s.call('payu-details?sid=c1')];
    // The payments are written straight into the table because the sandbox would not take a second
    // one for the same cart.
    const record = s.db.prepare("INSERT INTO gateway_transactions (mihpayid, txnid, amount, status, created_at) VALUES (?, ?, '282.00', 'success', ?)");
    // Recorded out of time order, so that the oldest is not the first row.
    record.run('M2', requests[1]!.order_id, '2025-06-10T12:05:00Z');
    record.run('M1', requests[0]!.order_id, '2025-06-10T12:00:00Z');
    record.run('M3', requests[2]!.order_id, '2025-06-10T12:10:00Z');
    // Confirms, then looks up which payment the order used; when no order was placed the result is
    // undefined.
    const used = async (url: string) => {
      const { order_id } = await s.call(url);
      return (s.db.prepare('SELECT mihpayid FROM orders WHERE order_id = ?').get(order_id) as { mihpayid: string } | undefined)?.mihpayid;
    };
    // M3 is named and so goes first, although it is the newest. Then the oldest left is taken, M1
    // and after it M2. After three orders no payment is left and the cart is unpaid.
    expect(await used(confirm({ txnid: String(requests[2]!.order_id), mihpayid: 'M3' }))).toBe('M3');
    expect(await used(confirm({}))).toBe('M1');
    expect(await used(confirm({}))).toBe('M2');
    expect(await s.call(confirm({}))).toMatchObject({ status: 'Invalid', payment_status: 'Unpaid' });
  });
});

describe('order history, detail and tracking', () => {
  // Sets up two orders of user 7, one of a guest and one service order, so each test can check
  // that the others stay out.
  async function placedOrders() {
    const s = await shop();
    const place = async (sid: string, userId: number) =>
      (await s.call(`confirm-order?user_id=${userId}&sid=${sid}&payment_option=COD`)).order_id as number;
    await s.readyCart('a', { userId: 7 });
    const first = await place('a', 7);
    await s.readyCart('b', { userId: 7 });
    const second = await place('b', 7);
    await s.readyCart('g');
    const guest = await place('g', 0);
    // The service order is written straight into the table, as this shop's helpers place grocery
    // orders.
    s.db.prepare("INSERT INTO orders (kind, sid, order_date, delivery_date, delivery_time, status, payment_option, payment_status, sub_total, grand_total, address) VALUES ('service', 's', '10-06-2025', '11-06-2025', ?, 'Technician Assigned', 'COD', 'Pending', 100, 100, '{}')").run(MORNING);
    const service = (s.db.prepare("SELECT order_id FROM orders WHERE kind = 'service'").get() as { order_id: number }).order_id;
    return { s, first, second, guest, service };
  }

  test("a customer's history lists their grocery orders, newest first", async () => {
    const { s, first, second } = await placedOrders();
    const { orders } = await s.call('order-history?user_id=7');
    // Both orders bear the same date, so the date alone could not put them in order. The guest and
    // service orders must be missing.
    expect(orders).toEqual([
      { order_id: second, delivery_date: '10-06-2025', delivery_time: EVENING, grand_total: '282.00', order_status: 'Order Placed' },
      { order_id: first, delivery_date: '10-06-2025', delivery_time: EVENING, grand_total: '282.00', order_status: 'Order Placed' },
    ]);
  });

  // A customer without orders gets a valid reply, while id 0 is refused, as it is shared by all
  // guests and would mix their orders. In both cases the orders member is absent.
  test.each([
    ['a customer without orders', 'order-history?user_id=8', 'Valid'],
    ['the guest id', 'order-history?user_id=0', 'Invalid'],
  ])('no orders are listed for %s', async (_case, url, status) => {
    const { s } = await placedOrders();
    const reply = await s.call(url);
    expect(reply.status).toBe(status);
    expect(reply).not.toHaveProperty('orders');
  });

  // The id to ask for is picked by a function, since the service order gets its number during the
  // setup. The detail marks a miss by an order id of 0.
  test.each([
    ['an unknown order', () => 999],
    ['a service order', (o: { service: number }) => o.service],
  ])('the detail of %s carries no order id', async (_case, pick) => {
    const orders = await placedOrders();
    expect(await orders.s.call(`view-order?order_id=${pick(orders)}`)).toMatchObject({ order_id: 0 });
  });

  // Tracking covers both kinds of order, unlike the detail, and asks for no customer, so a guest
  // can follow an order by its number.
  test.each([
    ['a guest grocery order', (o: { guest: number }) => o.guest, 'Order Placed'],
    ['a service order', (o: { service: number }) => o.service, 'Technician Assigned'],
  ])('tracking %s', async (_case, pick, status) => {
    const orders = await placedOrders();
    expect(await orders.s.call(`track-order?order_id=${pick(orders)}`)).toMatchObject({ status: 'Valid', order_status: status });
  });

  // An unknown number, the 0 that marks a missing order, and a text that is no number are all
  // refused.
  test.each(['999', '0', 'abc'])('tracking order "%s" finds nothing', async (id) => {
    const { s } = await placedOrders();
    expect(await s.call(`track-order?order_id=${id}`)).toMatchObject({ status: 'Invalid' });
  });
});

describe('payment options', () => {
  // Just the exact text "Yes" switches an option on; "yes" and an empty value both come out as
  // "No".
  test.each([
    [{ cod: 'Yes', pay_online: 'No' }, { cod: 'Yes', pay_online: 'No' }],
    [{ cod: 'No', pay_online: 'Yes' }, { cod: 'No', pay_online: 'Yes' }],
    [{ cod: 'yes', pay_online: '' }, { cod: 'No', pay_online: 'No' }],
  ])('settings %j are offered as %j', async (settings, offered) => {
    expect(await (await shop(settings)).call('payment-options')).toEqual({ status: 'Valid', ...offered });
  });
});
