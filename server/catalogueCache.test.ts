/*
 * These tests drive the shop service through injected requests and check that a kept catalogue
 * reply cannot be told from a freshly made one, and that changed data replaces it. A test usually
 * asks for a page once so that it is made, then asks again after a repeat, a direct database write
 * or a reset, and compares the reply text. Tests build their own server, so pages kept in one
 * cannot answer for another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { forgetCatalogue } from './catalogueCache';
import { configFromEnv } from './config';
import { openDatabase, type Db } from './db';
import { DEMO } from './seed';
import { createTestServer } from './testing';

const { category, subCategory, subSubCategory } = DEMO.leafWith25;
/** One of the brands of that leaf, with a character a query must encode. */
const BRAND = 'Sharma & Sons';
/**
 * An empty brand leaves the parameter out altogether instead of sending it blank. The encoding
 * matters: "Sharma & Sons" becomes "Sharma%20%26%20Sons", where a bare "&" would end the value and
 * start another parameter.
 */
const page = (start: number, limit: number, sort: string, { sid = 'kept', city = 1, brand = '' } = {}) =>
  `products?city_id=${city}&category_id=${category}&sub_category_id=${subCategory}&sub_sub_category_id=${subSubCategory}` +
  `&start=${start}&limit=${limit}&sid=${sid}&sort=${sort}${brand && `&brand=${encodeURIComponent(brand)}`}`;

/** The reply's text as sent, and its first product's first pack price. */
async function sent(app: ReturnType<typeof createTestServer>['app'], path: string, host = 'shop.example') {
  // The host is fixed by default because picture addresses in the reply are built from it; two
  // replies can match byte for byte only when it is the same.
  const response = await app.inject({ method: 'GET', url: `/webservices/${path}`, headers: { host } });
  // A business refusal also arrives as 200, with its status in the body, so this catches protocol
  // errors and unknown operations but not refusals.
  expect(response.statusCode).toBe(200);
  return response.body;
}
/**
 * Prices are strings with two decimals, so a stored 1 reads "1.00". A page without products makes
 * this throw.
 */
const firstPrice = (body: string) =>
  (JSON.parse(body) as { response: { products: { price: { price: string }[] }[] }[] }).response[0]!.products[0]!.price[0]!.price;

describe('a kept product page', () => {
  test.each([
    ['the newest first', page(0, 10, 'Recent')],
    ['the cheapest first, second page', page(10, 10, 'Low')],
    ['the dearest first, a brand filter', page(0, 5, 'High', { brand: `${BRAND},` })],
    ['a page past the end', page(500, 10, 'Recent')],
    ['a leaf with no products', `products?city_id=1&category_id=2&sub_category_id=7&sub_sub_category_id=14&start=0&limit=10&sid=kept&sort=Recent`],
    ['a search', 'search-result?city_id=1&keyword=rice&start=0&limit=10&sort=Low'],
    ['a search with no match', 'search-result?city_id=2&keyword=zzzz&start=0&limit=10&sort=Recent'],
  ])('%s is sent byte for byte as when it was made', async (_, path) => {
    const server = createTestServer();
    const made = await sent(server.app, path);
    // The first request made the page, so this one can be answered from what was kept; the one
    // after forgetting has to make it again.
    expect(await sent(server.app, path)).toBe(made);
    forgetCatalogue(server.db);
    expect(await sent(server.app, path)).toBe(made);
  });

  test('pages that differ in any one value are kept apart', async () => {
    // Most entries differ from the second, page(0, 10, 'Low'), in one value; the two searches
    // differ only in their keyword.
    const pages = [
      page(0, 10, 'Recent'),
      page(0, 10, 'Low'),
      page(0, 10, 'High'),
      page(10, 10, 'Low'),
      page(0, 5, 'Low'),
      page(0, 10, 'Low', { city: 2 }),
      page(0, 10, 'Low', { brand: BRAND }),
      page(0, 10, 'Low', { brand: 'Kisan Gold' }),
      page(0, 10, 'Low').replace(`sub_sub_category_id=${subSubCategory}`, 'sub_sub_category_id='),
      'search-result?city_id=1&keyword=dal&start=0&limit=10&sort=Low',
      'search-result?city_id=1&keyword=rice&start=0&limit=10&sort=Low',
    ];
    const { app } = createTestServer();
    for (const path of pages) await sent(app, path);
    // The shared server has answered the whole list by now, while the fresh one makes just this
    // page. Two pages kept under one key would show up here as the wrong text.
    for (const path of pages) expect(await sent(app, path), path).toBe(await sent(createTestServer().app, path));
  });

  test('each request gets its own picture base, whoever asked first', async () => {
    const { app } = createTestServer();
    const path = page(0, 10, 'Recent');
    expect(await sent(app, path, 'one.example')).toContain('"http://one.example/pictures/');
    const second = await sent(app, path, 'two.example:8080');
    expect(second).toContain('"http://two.example:8080/pictures/');
    expect(second).not.toContain('one.example');
  });

  test('every request still records the city of its cart, kept page or not', async () => {
    const { app, db } = createTestServer();
    const cartCity = (sid: string) => db.prepare("SELECT city_id FROM checkouts WHERE sid = ? AND kind = 'grocery'").get(sid);
    // "second" first asks for the city 1 page that "first" already caused to be made, so its cart
    // row must be written even though the page need not be. The last two steps then move each cart
    // to another city.
    for (const [sid, city] of [['first', 1], ['second', 1], ['second', 2], ['first', 3]] as const) {
      await sent(app, page(0, 10, 'Recent', { sid, city }));
      expect(cartCity(sid)).toEqual({ city_id: city });
    }
  });
});

describe('what lets a kept page go', () => {
  const path = page(0, 10, 'Low');
  // Each row holds a name, a write made straight on the database, and a check on the replies
  // before and after it. A pack with no price in the city leaves the page as it was; the last row
  // adds that price.
  test.each<[string, (db: Db) => void, (before: string, after: string) => void]>([
    ['a price changed', (db) => db.prepare('UPDATE pack_prices SET price = 1 WHERE city_id = 1').run(), (_, after) => expect(firstPrice(after)).toBe('1.00')],
    ['a product renamed', (db) => db.prepare("UPDATE products SET name = 'Renamed'").run(), (_, after) => expect(after).toContain('"name":"Renamed"')],
    ['pictures removed', (db) => db.prepare('DELETE FROM product_images').run(), (_, after) => expect(after).not.toContain('/pictures/')],
    [
      'a pack added',
      (db) => db.prepare("INSERT INTO packs (product_id, quantity, position) SELECT id, 'new pack', 99 FROM products").run(),
      (before, after) => expect(after).toBe(before),
    ],
    [
      'the new pack priced',
      (db) => {
        db.prepare("INSERT INTO packs (product_id, quantity, position) SELECT id, 'new pack', 99 FROM products").run();
        db.prepare("INSERT INTO pack_prices (pack_id, city_id, price, mrp) SELECT id, 1, 1, 1 FROM packs WHERE quantity = 'new pack'").run();
      },
      (_, after) => expect(after).toContain('"quantity":"new pack"'),
    ],
  ])('%s', async (_, write, check) => {
    const server = createTestServer();
    const before = await sent(server.app, path);
    write(server.db);
    check(before, await sent(server.app, path));
  });

  test('a city no longer served is refused, though it was served a moment ago', async () => {
    const server = createTestServer();
    expect(JSON.parse(await sent(server.app, path)).response[0].status).toBe('Valid');
    // Without this, rows that still refer to the city could block its deletion.
    server.db.pragma('foreign_keys = OFF');
    server.db.prepare('DELETE FROM cities WHERE id = 1').run();
    expect(JSON.parse(await sent(server.app, path)).response[0]).toMatchObject({ status: 'Invalid', message: 'Sorry, we do not deliver to this city yet' });
  });

  test('a reset brings back the seeded page', async () => {
    const server = createTestServer();
    const seeded = await sent(server.app, path);
    server.db.prepare('UPDATE pack_prices SET price = 1').run();
    expect(await sent(server.app, path)).not.toBe(seeded);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset's own reply is not checked; getting the seeded text back is what proves it ran.
    expect(await sent(server.app, path)).toBe(seeded);
    // The tables are new: their writes must still be seen.
    server.db.prepare('UPDATE pack_prices SET price = 2').run();
    expect(firstPrice(await sent(server.app, path))).toBe('2.00');
  });

  describe('another connection', () => {
    const dirs: string[] = [];
    // Emptying the list while reading it means no directory is removed twice.
    afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

    test('a price written by another connection (another process) is sent', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-kept-'));
      dirs.push(dir);
      const db = openDatabase(dir);
      // Built by hand because both connections must open the same directory.
      const { app } = buildServer(db, { ...configFromEnv({}), dataDir: dir, clientDir: '/nonexistent', logRequests: false });
      const other = openDatabase(dir);
      try {
        await sent(app, path);
        // The service's own connection takes no part in this write, so noticing only its own
        // changes would leave the old price in the reply.
        other.prepare('UPDATE pack_prices SET price = 3 WHERE city_id = 1').run();
        expect(firstPrice(await sent(app, path))).toBe('3.00');
      } finally {
        // Both connections are closed here, even after a failed check, before the directory is
        // removed.
        await app.close();
        other.close();
        db.close();
      }
    });
  });
});
