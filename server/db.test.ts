/*
 * Tests how databases are opened, brought up to date and queried. The statement tests use
 * databases in memory. The tests of older databases make a current file with `openDatabase`, take
 * parts away through a plain connection, then open it again so that the missing parts must be put
 * back. The last test records the SQL of a real product-list request and asks SQLite how it would
 * run it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { openDatabase, openMemoryDatabase, ownStatement, resetDatabase } from './db';
import { DEMO } from './seed';
import { createTestServer } from './testing';

describe('statements are prepared once per SQL text', () => {
  const db = openMemoryDatabase({ seeded: false });

  test('the same text gives the same statement, another text another', () => {
    const first = db.prepare('SELECT id FROM cities WHERE id = ?');
    // `toBe` compares identity: it must be the very same object, not an equal one.
    expect(db.prepare('SELECT id FROM cities WHERE id = ?')).toBe(first);
    expect(db.prepare('SELECT id, city FROM cities WHERE id = ?')).not.toBe(first);
  });

  test.each(['pluck', 'raw', 'expand', 'safeIntegers', 'bind'] as const)(
    'a shared statement refuses .%s(), which would change it for every holder; an own one takes it',
    (method) => {
      // This runs once per method on the same database, so from the second run on the row is
      // already there and the insert must be ignored.
      db.prepare("INSERT OR IGNORE INTO cities (id, city) VALUES (1, 'Pune')").run();
      const sql = 'SELECT id, city FROM cities WHERE id = 1';
      expect(() => db.prepare(sql)[method]()).toThrow(/ownStatement/);
      expect(() => ownStatement(db, sql)[method]()).not.toThrow();
      // The shared statement still returns whole rows although an own statement of the same text
      // was just changed.
      expect(db.prepare(sql).get()).toEqual({ id: 1, city: 'Pune' });
      expect(ownStatement(db, sql).pluck().get()).toBe(1);
    },
  );

  test('a statement kept across a reseed, which makes every table anew, reads the new tables', () => {
    const db = openMemoryDatabase();
    // The text is the same at each call, so the statement prepared before the reset is the one
    // used after it. SQLite prepares it again by itself when the schema has changed.
    const count = () => (db.prepare('SELECT count(*) AS n FROM cities').get() as { n: number }).n;
    const seeded = count();
    db.prepare("INSERT INTO cities (city) VALUES ('Extra')").run();
    expect(count()).toBe(seeded + 1);
    resetDatabase(db);
    expect(count()).toBe(seeded);
  });
});

describe('columns', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a database made before payment requests kept their order gets the column at open; its requests keep none', () => {
    openDatabase(dir).close();
    // Opened with the library directly: `openDatabase` would put the column back at once.
    const old = new Database(join(dir, 'velmora.sqlite'));
    old.exec('ALTER TABLE payment_requests DROP COLUMN order_snapshot');
    old.exec("INSERT INTO payment_requests (txnid, sid, kind, amount, productinfo, firstname, email, created_at) VALUES ('T1', 's', 'grocery', '1.00', 'p', 'f', 'e', 'c')");
    old.close();

    // Opened twice because adding a column that exists is an error in SQLite: the second open must
    // notice the column and leave it alone.
    for (let open = 0; open < 2; open++) {
      const reopened = openDatabase(dir);
      expect(reopened.prepare('SELECT txnid, order_snapshot FROM payment_requests').all()).toEqual([{ txnid: 'T1', order_snapshot: null }]);
      reopened.close();
    }
  });
});

describe('tables', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("a database made before the gateway kept its open payments gets their table and its index at open", () => {
    openDatabase(dir).close();
    const old = new Database(join(dir, 'velmora.sqlite'));
    // Dropping a table drops its indexes too, so the reopening has to make both, the table first.
    old.exec('DROP TABLE gateway_sessions');
    old.close();

    const reopened = openDatabase(dir);
    expect(reopened.prepare('SELECT count(*) AS n FROM gateway_sessions').get()).toEqual({ n: 0 });
    expect(reopened.prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'gateway_sessions' AND type = 'index' AND name NOT LIKE 'sqlite_%'").all()).toEqual([
      { name: 'gateway_sessions_processing' },
    ]);
    reopened.close();
  });
});

describe('indexes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const indexes = (db: Database.Database) =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
      (row) => row.name,
    );

  test('a database made by an older schema gets the current indexes at open, and loses the retired ones', () => {
    // The expected list comes from a database made by the whole schema, so it needs no change when
    // an index is added.
    const current = indexes(openMemoryDatabase({ seeded: false }));
    // Makes sure the two indexes dropped below are part of the current list; if not, their return
    // would go unchecked.
    expect(current).toEqual(expect.arrayContaining(['packs_in_order', 'products_by_sub_category']));

    openDatabase(dir).close();
    const old = new Database(join(dir, 'velmora.sqlite'));
    old.exec('DROP INDEX packs_in_order; DROP INDEX products_by_sub_category');
    old.exec('CREATE INDEX pack_prices_by_city ON pack_prices (city_id, pack_id); CREATE INDEX packs_by_product ON packs (product_id)');
    old.close();

    const reopened = openDatabase(dir);
    // Equality of the sorted lists fails for an index still missing as well as for a retired one
    // left behind.
    expect(indexes(reopened)).toEqual(current);
    reopened.close();
  });

  test('a product-list page finds packs by product and prices by pack and city, never by reading a whole city', async () => {
    const server = createTestServer();
    const seen = new Set<string>();
    const prepare = server.db.prepare.bind(server.db);
    // Wraps `prepare` to note each SQL text on its way through. `ownStatement` calls the library's
    // own method, so the plan queries below are not noted.
    server.db.prepare = ((sql: string) => {
      seen.add(sql);
      return prepare(sql);
    }) as typeof server.db.prepare;
    const { category, subCategory } = DEMO.leafWith25;
    await server.call(`products?city_id=1&category_id=${category}&sub_category_id=${subCategory}&sub_sub_category_id=&start=0&limit=10&sid=plan&sort=Low`);

    const steps = [...seen]
      .filter((sql) => /pack_prices/.test(sql))
      .flatMap((sql) => {
        // A statement will not run with parameters unbound, so each gets null; the plan query
        // never runs the SELECT itself. A text with two `?` and one `$city` gets null, null and `{
        // city: null }`.
        const nulls: unknown[] = Array.from({ length: sql.split('?').length - 1 }, () => null);
        const named = [...sql.matchAll(/\$(\w+)/g)].map(([, name]) => [name, null]);
        if (named.length) nulls.push(Object.fromEntries(named));
        return (ownStatement(server.db, `EXPLAIN QUERY PLAN ${sql}`).all(...nulls) as { detail: string }[]).map((step) => step.detail);
      });
    // Full scans are kept as well as searches, so that a scan reaches the check below and fails
    // there.
    const touching = steps.filter((detail) => /^(SCAN|SEARCH) (k|pp)\b/.test(detail));
    // Without this, a renamed alias would leave the list empty and the loop would pass having
    // checked nothing.
    expect(touching.length).toBeGreaterThan(0);
    // A step led by the city prints `city_id=` first and so does not match; `pack_id` must come
    // before it.
    for (const detail of touching) expect(detail).toMatch(/^SEARCH (k .*\(product_id=|pp .*\(pack_id=\? AND city_id=)/);
  });
});
