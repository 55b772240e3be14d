import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { forgetCatalogue, watchCatalogue } from './catalogueCache';
import { seed } from './seed';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
const INDEXES = SCHEMA.match(/^CREATE INDEX IF NOT EXISTS [^;]+;/gm)?.join('\n') ?? '';
/** Tables the schema gained after databases were made with it: written "IF NOT EXISTS", made at open when missing. */
const ADDED_TABLES = SCHEMA.match(/^CREATE TABLE IF NOT EXISTS [^;]+;/gm)?.join('\n') ?? '';
/** Indexes older databases have that the schema no longer makes (the city-led price index misled the planner). */
const RETIRED_INDEXES = ['pack_prices_by_city', 'packs_by_product'];
/** Columns the schema gained after databases were made with it: [table, column, type]. */
const ADDED_COLUMNS = [['payment_requests', 'order_snapshot', 'TEXT']] as const;

/** At most this many statements are kept; SQL built from a request (a list of brands) cannot grow it without end. */
const STATEMENTS_KEPT = 500;

/** Statement methods that change how a statement binds or returns rows, for every holder of it. */
const STICKY = ['pluck', 'raw', 'expand', 'safeIntegers', 'bind'] as const;

/**
 * Makes `db.prepare` hand out one statement per SQL text, prepared on first use: preparing is a good part
 * of a small query's cost, and every module prepares where it queries. A shared statement refuses the
 * methods that would change it for its other holders; a caller that needs one takes `ownStatement`.
 */
function shareStatements(db: Db): Db {
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement) {
      // Most recently used last, so that the oldest is the one let go.
      kept.delete(sql);
    } else {
      statement = ownStatement(db, sql);
      for (const method of STICKY) {
        Object.defineProperty(statement, method, {
          value: () => {
            throw new Error(`a shared statement cannot take .${method}(): prepare it with ownStatement`);
          },
        });
      }
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, statement);
    return statement;
  }) as Db['prepare'];
  return db;
}

/** A statement of the caller's own, not shared: for `.pluck()`, `.raw()`, `.expand()`, `.safeIntegers()`, `.bind()`. */
export function ownStatement(db: Db, sql: string): Database.Statement {
  return Database.prototype.prepare.call(db, sql) as Database.Statement;
}

/** Opens the database file, creating and seeding it on first use. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = shareStatements(new Database(join(dataDir, 'velmora.sqlite')));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const fresh = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  if (fresh.n === 0) resetDatabase(db);
  else updateSchema(db);
  watchCatalogue(db);
  return db;
}

/** A database in memory, for tests: seeded with the demo shop, or empty tables for a test's own rows. */
export function openMemoryDatabase(options: { seeded?: boolean } = {}): Db {
  const db = shareStatements(new Database(':memory:'));
  if (options.seeded ?? true) resetDatabase(db);
  else db.exec(SCHEMA);
  db.pragma('foreign_keys = ON');
  watchCatalogue(db);
  return db;
}

/** Brings the tables, columns and indexes of a database made by an older schema up to this one. */
function updateSchema(db: Db): void {
  db.transaction(() => {
    for (const [table, column, type] of ADDED_COLUMNS) {
      const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[];
      if (!columns.some(({ name }) => name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
    db.exec(ADDED_TABLES);
    for (const name of RETIRED_INDEXES) db.exec(`DROP INDEX IF EXISTS ${name}`);
    db.exec(INDEXES);
  })();
}

/** Drops every table and builds the demo shop again. */
export function resetDatabase(db: Db, now = new Date()): void {
  // Foreign keys can only be switched outside a transaction.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    db.exec(SCHEMA);
    seed(db, now);
  })();
  db.pragma('foreign_keys = ON');
  forgetCatalogue(db);
  watchCatalogue(db);
}
