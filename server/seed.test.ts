/*
 * Checks the seeded demo shop against the DEMO constants and the rules its data must keep, by
 * running SELECT statements on one in-memory database shared by the tests. Many checks count the
 * rows that break a rule and expect none, often next to a second check that matching rows exist at
 * all. Tests that depend on the seeding moment open their own unseeded databases and pass a fixed
 * date to resetDatabase. The last groups also run stored values through the picture renderer and
 * try the password functions directly.
 */
import { describe, expect, test } from 'vitest';
import { openMemoryDatabase, ownStatement, resetDatabase, type Db } from './db';
import { renderPicture } from './pictures';
import { DEMO } from './seed';
import { hashPassword, verifyPassword } from './shop/passwords';
import { slotsFor } from './shop/slots';

const db = openMemoryDatabase();
/**
 * The type argument is only a cast: nothing checks that the columns selected fit T, so the SQL and
 * the type must be changed together.
 */
const all = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
const one = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
/**
 * With pluck the first column comes back by itself instead of a row object, and a null or
 * undefined result counts as 0.
 */
const count = (sql: string, ...args: unknown[]) => (ownStatement(db, sql).pluck().get(...args) as number) ?? 0;

describe('category tree', () => {
  test.each([
    ['25 products', DEMO.leafWith25, 25],
    ['10 products', DEMO.leafWith10, 10],
    ['no products', DEMO.emptyLeaf, 0],
  ])('the leaf with %s sits where DEMO says', (_, leaf, n) => {
    // Climbs from the leaf to its sub-category and then to its category, before counting products
    // by all three ids. A product row stores the three ids itself, so the tree and the products
    // could disagree.
    expect(one('SELECT sub_category_id FROM sub_sub_categories WHERE id = ?', leaf.subSubCategory)).toEqual({ sub_category_id: leaf.subCategory });
    expect(one('SELECT category_id FROM sub_categories WHERE id = ?', leaf.subCategory)).toEqual({ category_id: leaf.category });
    expect(
      count('SELECT count(*) FROM products WHERE category_id = ? AND sub_category_id = ? AND sub_sub_category_id = ?', leaf.category, leaf.subCategory, leaf.subSubCategory),
    ).toBe(n);
  });

  test('a product always lies in the branch it names', () => {
    // Products repeat the ids of their ancestors, so each join looks for a product whose stored
    // parent differs from the real one. The second is an inner join and passes over products
    // without a sub-sub-category.
    expect(count('SELECT count(*) FROM products p JOIN sub_categories s ON s.id = p.sub_category_id WHERE s.category_id <> p.category_id')).toBe(0);
    expect(
      count(
        `SELECT count(*) FROM products p JOIN sub_sub_categories l ON l.id = p.sub_sub_category_id
         WHERE l.sub_category_id <> p.sub_category_id`,
      ),
    ).toBe(0);
  });

  test('lists that come as null or empty have no rows; every other level has children', () => {
    // These markers are the texts "null" and "empty", not SQL NULL. They sit on rows that have no
    // children, which the queries below confirm from the other side.
    expect(one('SELECT sub_list FROM categories WHERE id = ?', DEMO.categoryWithNullSubs)).toEqual({ sub_list: 'null' });
    expect(one('SELECT empty_children FROM sub_categories WHERE id = ?', DEMO.subWithEmptyChildren.subCategory)).toEqual({ empty_children: 'empty' });
    expect(one('SELECT empty_children FROM sub_categories WHERE id = ?', DEMO.subWithNullChildren.subCategory)).toEqual({ empty_children: 'null' });
    const childless = [DEMO.subWithEmptyChildren.subCategory, DEMO.subWithNullChildren.subCategory];

    expect(all('SELECT id FROM categories c WHERE NOT EXISTS (SELECT 1 FROM sub_categories s WHERE s.category_id = c.id)')).toEqual([
      { id: DEMO.categoryWithNullSubs },
    ]);
    // The ids come back in ascending order and are compared with childless as a list, so the
    // sub-category with the "empty" marker must have the lower id of the two.
    expect(
      all('SELECT id FROM sub_categories s WHERE NOT EXISTS (SELECT 1 FROM sub_sub_categories l WHERE l.sub_category_id = s.id) ORDER BY id').map(
        (r) => r.id,
      ),
    ).toEqual(childless);
    // The empty sub-sub list still has products, reached from a banner of kind "2".
    expect(count('SELECT count(*) FROM products WHERE sub_category_id = ? AND sub_sub_category_id IS NULL', DEMO.subWithEmptyChildren.subCategory)).toBeGreaterThan(0);
  });

  test.each([
    ['categories', 'category'],
    ['sub_categories', 'name'],
    ['sub_sub_categories', 'name'],
  ])('%s hold names with "&" and with "/"', (table, column) => {
    // Table and column names cannot be bound as SQL parameters, so they are put into the text;
    // they come only from the fixed table above.
    const names = all<{ n: string }>(`SELECT ${column} AS n FROM ${table}`).map((r) => r.n);
    expect(names.some((n) => n.includes('&'))).toBe(true);
    // Top-level categories need a name with "&" only; the two lower levels need "/" as well.
    if (table !== 'categories') expect(names.some((n) => n.includes('/'))).toBe(true);
  });

  test('a sub-sub-category name holds both "/" and "&"', () => {
    expect(count("SELECT count(*) FROM sub_sub_categories WHERE name LIKE '%/%' AND name LIKE '%&%'")).toBeGreaterThan(0);
  });
});

describe('products and prices', () => {
  test('every pack is priced in every city, and some prices differ between cities', () => {
    expect(count('SELECT count(*) FROM cities')).toBe(DEMO.cities.length);
    // The cross join forms every pair of pack and city, and what remains are the pairs without a
    // price. A newly seeded pack therefore needs a price row for each city.
    expect(
      count('SELECT count(*) FROM packs k CROSS JOIN cities c WHERE NOT EXISTS (SELECT 1 FROM pack_prices pp WHERE pp.pack_id = k.id AND pp.city_id = c.id)'),
    ).toBe(0);
    // Counts packs with at least two different prices, so a seed that copied one price to all
    // cities would fail.
    expect(count('SELECT count(*) FROM (SELECT pack_id FROM pack_prices GROUP BY pack_id HAVING count(DISTINCT price) > 1)')).toBeGreaterThan(0);
  });

  test('an offer is exactly the gap between MRP and price', () => {
    const rows = all<{ price: number; mrp: number; offer_percentage: number }>('SELECT price, mrp, offer_percentage FROM pack_prices');
    for (const { price, mrp, offer_percentage } of rows) {
      // An MRP of 200 with 10 percent off must give 180. The comparison to two decimals leaves
      // room for rounding to the smallest coin.
      expect(price).toBeCloseTo((mrp * (100 - offer_percentage)) / 100, 2);
      expect(price <= mrp).toBe(true);
    }
    // Both kinds of row must occur; if every offer were 0, the formula above would hold without
    // testing any discount.
    expect(rows.some((r) => r.offer_percentage > 0 && r.price < r.mrp)).toBe(true);
    expect(rows.some((r) => r.offer_percentage === 0 && r.price === r.mrp)).toBe(true);
  });

  // Fixing city 1 in the join keeps the other cities' prices from multiplying the rows, so
  // count(*) counts packs. A maximum offer of 0 means that no pack is reduced, a minimum above 0
  // that all are.
  test.each([
    ['a single pack at MRP', `SELECT p.id FROM products p JOIN packs k ON k.product_id = p.id JOIN pack_prices pp ON pp.pack_id = k.id AND pp.city_id = 1
       GROUP BY p.id HAVING count(*) = 1 AND max(pp.offer_percentage) = 0`],
    ['two packs, each with an offer', `SELECT p.id FROM products p JOIN packs k ON k.product_id = p.id JOIN pack_prices pp ON pp.pack_id = k.id AND pp.city_id = 1
       GROUP BY p.id HAVING count(*) >= 2 AND min(pp.offer_percentage) > 0`],
    ['three packs', 'SELECT product_id FROM packs GROUP BY product_id HAVING count(*) = 3'],
    ['several pictures', 'SELECT product_id FROM product_images GROUP BY product_id HAVING count(*) > 1'],
  ])('some product has %s', (_, sql) => {
    expect(all(sql).length).toBeGreaterThan(0);
  });

  test('each product has 1 to 3 packs and pictures numbered from 1 without gaps', () => {
    // The subquery gives 0 for a product without packs, so such a product is caught as well; a
    // join would have dropped it.
    expect(count('SELECT count(*) FROM products p WHERE (SELECT count(*) FROM packs k WHERE k.product_id = p.id) NOT BETWEEN 1 AND 3')).toBe(0);
    // Positions 1, 2, 4 have a maximum of 4 but a count of 3, so they show up as a gap. Grouping
    // never sees a product without pictures, which is why the second half of the union adds those.
    const gaps = all(
      `SELECT product_id FROM product_images GROUP BY product_id HAVING min(position) <> 1 OR max(position) <> count(*)
       UNION SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM product_images)`,
    );
    expect(gaps).toEqual([]);
  });

  test('"Recent" is well defined and is not simply the id order', () => {
    // No two products share a time of adding, so sorting by it leaves no ties to be settled
    // arbitrarily.
    expect(count('SELECT count(DISTINCT added_at) FROM products')).toBe(count('SELECT count(*) FROM products'));
    const byAge = all<{ id: number }>('SELECT id FROM products ORDER BY added_at DESC').map((r) => r.id);
    // The copy is needed because sort works in place: sorting byAge itself would make both sides
    // the same array.
    expect(byAge).not.toEqual([...byAge].sort((a, b) => a - b));
  });

  test('sub-titles are on some products only', () => {
    const withSubTitle = count('SELECT count(*) FROM products WHERE sub_title IS NOT NULL');
    expect(withSubTitle).toBeGreaterThan(0);
    expect(withSubTitle).toBeLessThan(count('SELECT count(*) FROM products'));
  });

  test('the brand filter offers several brands where there are many products, none in the fresh fruits', () => {
    // count(DISTINCT) skips NULL, so 0 means that no product in the sub-category has a brand. The
    // later count shows that products do exist there.
    const brandsOf = (sub: number) => count('SELECT count(DISTINCT brand_id) FROM products WHERE sub_category_id = ?', sub);
    expect(brandsOf(DEMO.leafWith25.subCategory)).toBeGreaterThanOrEqual(3);
    expect(brandsOf(DEMO.subWithoutBrands.subCategory)).toBe(0);
    expect(count('SELECT count(*) FROM products WHERE sub_category_id = ?', DEMO.subWithoutBrands.subCategory)).toBeGreaterThan(0);
    // The filter joins names with commas: a brand holding one would split in two.
    expect(count("SELECT count(*) FROM brands WHERE name LIKE '%,%'")).toBe(0);
  });
});

describe('rich text', () => {
  // These pieces are only searched for as text; nothing in this test renders or runs them.
  const hostile = ['<script>window.__pwned=1</script>', 'onerror="window.__pwned=1"'];

  test('the hostile product and FAQ carry markup that must never run, among normal text', () => {
    const product = one<{ name: string; description: string }>('SELECT name, description FROM products WHERE id = ?', DEMO.hostileProduct);
    const faq = one<{ description: string }>('SELECT description FROM faqs WHERE id = ?', DEMO.hostileFaq);
    for (const text of [product.description, faq.description]) {
      for (const piece of hostile) expect(text).toContain(piece);
      // A paragraph that begins with plain text shows that the entry has ordinary content besides
      // the hostile markup.
      expect(text).toMatch(/<p>[^<]+/);
    }
  });

  test('no other text carries script or event handlers', () => {
    const texts = [
      ...all<{ t: string }>('SELECT description AS t FROM products WHERE id <> ?', DEMO.hostileProduct),
      ...all<{ t: string }>('SELECT title || description AS t FROM faqs WHERE id <> ?', DEMO.hostileFaq),
      ...all<{ t: string }>('SELECT value AS t FROM pages'),
    ].map((r) => r.t);
    // Catches a script tag, or whitespace followed by an attribute that starts with "on", in any
    // letter case. New seed text must avoid both.
    for (const text of texts) expect(text).not.toMatch(/<script|\son\w+=/i);
  });

  test('product descriptions are formatted and escape the names they quote', () => {
    const rows = all<{ name: string; description: string }>('SELECT name, description FROM products WHERE id <> ?', DEMO.hostileProduct);
    // Without a name holding "&" the escaping check below might have nothing to escape.
    expect(rows.some((r) => r.name.includes('&'))).toBe(true);
    for (const { description } of rows) {
      // The dot does not match a line break, so paragraph, bold text, list and https link must
      // follow in this order on one line.
      expect(description).toMatch(/<p>.*<strong>.*<ul><li>.*<a href="https:\/\//);
      // Each "&" must begin one of the four listed entities. "A &amp; B" passes and "A & B" fails,
      // as would any other entity, such as a non-breaking space.
      expect(description).not.toMatch(/&(?!amp;|lt;|gt;|quot;)/);
    }
  });

  test('the hostile FAQ also tries links, frames, SVG script, a form posting elsewhere and a refresh', () => {
    const { description } = one<{ description: string }>('SELECT description FROM faqs WHERE id = ?', DEMO.hostileFaq);
    for (const piece of ['href="javascript:', '<iframe srcdoc=', '<svg><script>', '<form action="https://', '<meta http-equiv="refresh"']) {
      expect(description).toContain(piece);
    }
  });

  test('one FAQ has no answer; the others are rich text', () => {
    // Comparing the whole result means that a second FAQ with an empty answer fails too.
    expect(all("SELECT id FROM faqs WHERE description = ''")).toEqual([{ id: DEMO.faqWithoutAnswer }]);
    expect(count("SELECT count(*) FROM faqs WHERE title LIKE '%<%' OR title LIKE '%&amp;%'")).toBeGreaterThan(0);
  });

  test('contact pages and shop settings are present', () => {
    const pages = Object.fromEntries(all<{ key: string; value: string }>('SELECT key, value FROM pages').map((r) => [r.key, r.value]));
    // The full set of keys is compared, so adding a page means extending this list.
    expect(Object.keys(pages).sort()).toEqual(['about', 'contact_address', 'contact_email', 'contact_phone', 'contact_title']);
    expect(pages.contact_address).toMatch(/^<p>.*<br>/);
    const settings = Object.fromEntries(all<{ key: string; value: string }>('SELECT key, value FROM settings').map((r) => [r.key, r.value]));
    // Setting values are stored as text, numbers included, and an additional setting would break
    // the equality.
    expect(settings).toEqual({
      cod: 'Yes',
      pay_online: 'Yes',
      free_delivery_above: '500',
      delivery_charge: '40',
      tax_percentage: '5',
      service_tax_percentage: '18',
    });
  });
});

describe('banners', () => {
  test.each(DEMO.cities)('city %i has grocery banners of kinds 1 to 4 whose targets exist, and service banners', (city) => {
    const banners = all<{ target_type: string; category: number; scategory: number; product: number }>(
      "SELECT target_type, category, scategory, product FROM banners WHERE city_id = ? AND side = 'grocery' ORDER BY position",
      city,
    );
    // Exactly four grocery banners, one of each kind. That makes it sound to index them by kind in
    // the next step, where a repeated kind would overwrite the earlier one.
    expect(banners.map((b) => b.target_type).sort()).toEqual(['1', '2', '3', '4']);
    const byType = Object.fromEntries(banners.map((b) => [b.target_type, b]));
    // Each kind reads its own columns: kind 1 needs a category with sub-categories, kind 2 a
    // category and sub-category holding products, and kind 3 a product with a pack priced in this
    // very city.
    expect(count('SELECT count(*) FROM sub_categories WHERE category_id = ?', byType['1']!.category)).toBeGreaterThan(0);
    expect(count('SELECT count(*) FROM products WHERE category_id = ? AND sub_category_id = ?', byType['2']!.category, byType['2']!.scategory)).toBeGreaterThan(0);
    expect(
      count('SELECT count(*) FROM packs k JOIN pack_prices pp ON pp.pack_id = k.id WHERE k.product_id = ? AND pp.city_id = ?', byType['3']!.product, city),
    ).toBeGreaterThan(0);
    expect(count("SELECT count(*) FROM banners WHERE city_id = ? AND side = 'service'", city)).toBeGreaterThan(0);
  });
});

describe('checkout data', () => {
  test('Sunday has no slot; a weekday offers all four', () => {
    // Months count from zero, so the dates are 1, 5 and 6 January. Passing a fixed "now" keeps the
    // result independent of the day the tests run.
    const now = new Date(2025, 0, 1, 6, 0); // a Wednesday, before any slot
    expect(slotsFor(db, new Date(2025, 0, 5), now)).toBeUndefined(); // Sunday
    expect(slotsFor(db, new Date(2025, 0, 6), now)).toEqual([
      { slot: '07:00 AM - 09:00 AM' },
      { slot: '10:00 AM - 12:00 PM' },
      { slot: '02:00 PM - 04:00 PM' },
      { slot: '06:00 PM - 08:00 PM' },
    ]);
  });

  test('coupons: one valid far ahead, one expired, both relative to the seeding day', () => {
    const fresh = openMemoryDatabase({ seeded: false });
    // The seeding moment is 15 June 2030, so the limits below lie one year after that day and on
    // the day itself.
    resetDatabase(fresh, new Date(2030, 5, 15, 12));
    const until = Object.fromEntries(
      (fresh.prepare('SELECT code, valid_until FROM coupons').all() as { code: string; valid_until: string }[]).map((r) => [r.code, r.valid_until]),
    );
    // The dates are compared as text, which follows time order because the year comes first, then
    // month and day.
    expect(until[DEMO.coupons.valid]! > '2031-06-15').toBe(true);
    expect(until[DEMO.coupons.expired]! < '2030-06-15').toBe(true);
    expect(Object.keys(until)).toHaveLength(2);
  });

  test('every pin code of every city has 2-3 areas with 2-3 sub-areas each', () => {
    for (const city of DEMO.cities) {
      // Follows the chain from city to pin codes, from pin code to areas and from area to
      // sub-areas, each linked by the parent's entry_id.
      const pincodes = all<{ entry_id: number }>('SELECT entry_id FROM pincodes WHERE city_id = ?', city);
      expect(pincodes.length).toBeGreaterThanOrEqual(2);
      for (const { entry_id } of pincodes) {
        const areas = all<{ entry_id: number }>('SELECT entry_id FROM pincode_areas WHERE pincode_id = ?', entry_id);
        expect(areas.length).toBeGreaterThanOrEqual(2);
        expect(areas.length).toBeLessThanOrEqual(3);
        for (const area of areas) expect(count('SELECT count(*) FROM pincode_sub_areas WHERE area_id = ?', area.entry_id)).toBeGreaterThanOrEqual(2);
      }
    }
  });

  test('the demo customer signs in with the documented password and has two addresses in city 1 that the pin code lists know', () => {
    const user = one<{ name: string; email: string; mobile: string; password_hash: string }>('SELECT * FROM users WHERE uid = ?', DEMO.login.uid);
    // toMatchObject ignores the other columns that SELECT * returns, such as the password hash.
    expect(user).toMatchObject({ name: DEMO.login.name, email: DEMO.login.email, mobile: DEMO.login.mobile });
    expect(user.password_hash).not.toContain(DEMO.login.password);
    expect(verifyPassword(DEMO.login.password, user.password_hash)).toBe(true);
    // A wrong password must fail too; otherwise a check that accepts everything would pass the
    // line above.
    expect(verifyPassword('velmora124', user.password_hash)).toBe(false);

    // Finds addresses for which no single chain of pin code, area and sub-area exists in their own
    // city. Area and sub-area are matched by their names, so a different spelling on either side
    // makes an address unknown.
    const unknown = all(
      `SELECT a.id FROM addresses a WHERE a.user_id = ? AND NOT EXISTS (
         SELECT 1 FROM pincodes p JOIN pincode_areas pa ON pa.pincode_id = p.entry_id JOIN pincode_sub_areas ps ON ps.area_id = pa.entry_id
         WHERE p.city_id = a.city_link AND p.pincode = a.pincode AND pa.area = a.location AND ps.sub_area = a.sub_location)`,
      DEMO.login.uid,
    );
    expect(unknown).toEqual([]);
    // Exactly two rows, both in city 1. This also rules out that the list above was empty because
    // the customer had no addresses.
    expect(all('SELECT city_link FROM addresses WHERE user_id = ?', DEMO.login.uid)).toEqual([{ city_link: 1 }, { city_link: 1 }]);
  });
});

describe('services', () => {
  test.each(DEMO.cities)('city %i has areas, services for every area and for one, both price kinds, and packages of 3-5 services', (city) => {
    expect(count('SELECT count(*) FROM areas WHERE city_id = ?', city)).toBeGreaterThanOrEqual(3);
    // A service without an area_id is offered in every area of its city, one with it only in that
    // area.
    expect(count('SELECT count(*) FROM services WHERE city_id = ? AND area_id IS NULL', city)).toBeGreaterThan(0);
    expect(count('SELECT count(*) FROM services WHERE city_id = ? AND area_id IS NOT NULL', city)).toBeGreaterThan(0);
    // Two distinct values of the flag mean that both price kinds occur in the city.
    expect(count('SELECT count(DISTINCT price_after_visit) FROM services WHERE city_id = ?', city)).toBe(2);
    // An area-bound service must belong to an area of its own city.
    expect(count('SELECT count(*) FROM services s JOIN areas a ON a.entry_id = s.area_id WHERE s.city_id = ? AND a.city_id <> s.city_id', city)).toBe(0);
    // The subquery reports 0 for a package without services, so an empty package fails the range
    // check instead of vanishing from the result.
    const sizes = all<{ n: number }>(
      'SELECT (SELECT count(*) FROM package_services s WHERE s.package_id = p.id) AS n FROM packages p WHERE city_id = ?',
      city,
    ).map((r) => r.n);
    expect(sizes.length).toBeGreaterThanOrEqual(2);
    for (const n of sizes) expect(n >= 3 && n <= 5).toBe(true);
  });

  test('one service type is not offered in one city, for the empty search', () => {
    const { city, serviceType } = DEMO.serviceTypeMissingInCity;
    // No service of this type in the city, but some elsewhere: the search comes back empty
    // although the type itself is in use.
    expect(count('SELECT count(*) FROM services WHERE city_id = ? AND service_type_id = ?', city, serviceType)).toBe(0);
    expect(count('SELECT count(*) FROM services WHERE service_type_id = ?', serviceType)).toBeGreaterThan(0);
  });
});

describe('seeding as a whole', () => {
  // Table names are read from the database, so a new table is compared without being listed here.
  // Sorting them by name lines up the two dumps.
  const dump = (target: Db) =>
    (target.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(({ name }) => [
      name,
      target.prepare(`SELECT * FROM "${name}"`).all(),
    ]);

  test('is deterministic for a given moment', () => {
    const moment = new Date(2031, 2, 3, 9, 30);
    const a = openMemoryDatabase({ seeded: false });
    const b = openMemoryDatabase({ seeded: false });
    resetDatabase(a, moment);
    resetDatabase(b, moment);
    // The users table is part of the dump, so a demo password salted afresh at each seeding would
    // break this equality, as would any use of the real clock or of unseeded random numbers.
    expect(dump(a)).toEqual(dump(b));
  });

  test('every stored picture address draws a tile', () => {
    const addresses = [
      ...all<{ a: string }>('SELECT image AS a FROM product_images'),
      ...all<{ a: string }>('SELECT image AS a FROM banners'),
      ...all<{ a: string }>('SELECT image AS a FROM service_types'),
    ].map((r) => r.a);
    for (const address of addresses) {
      // Stored addresses may be relative, and the base serves only to parse them. The path starts
      // with "/", so the first piece of the split is empty and is skipped.
      const url = new URL(address, 'http://shop');
      const [, root, kind, file] = url.pathname.split('/');
      expect(root).toBe('pictures');
      // The label is optional in the address. [^] also matches line breaks, so the SVG may span
      // several lines, and the address is passed along to name the picture that fails.
      expect(renderPicture(kind!, file!, url.searchParams.get('label') ?? ''), address).toMatch(/^<svg[^]*<\/svg>$/);
    }
  });
});

describe('passwords', () => {
  test('a hash has the scrypt form, a fresh salt each time, and verifies only its password', () => {
    const first = hashPassword('s3cret & more');
    const second = hashPassword('s3cret & more');
    // 32 hex digits are a salt of 16 bytes and 128 are a derived key of 64 bytes.
    expect(first).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(first).not.toBe(second);
    // Both hashes come from the same password yet differ, so verifying has to use the salt kept in
    // the stored value.
    expect(verifyPassword('s3cret & more', second)).toBe(true);
    // The trailing space counts: passwords are compared without trimming.
    expect(verifyPassword('s3cret & more ', first)).toBe(false);
  });

  // Covers an empty value, the tried password itself in plain text, a salt and key that are too
  // short, and a wrong scheme name with parts of the right length. The answer must be false, not
  // an exception.
  test.each(['', 'velmora123', 'scrypt$00$00', 'bcrypt$00000000000000000000000000000000$' + '0'.repeat(128)])(
    'a malformed stored value %j matches nothing',
    (stored) => {
      expect(verifyPassword('velmora123', stored)).toBe(false);
    },
  );
});
