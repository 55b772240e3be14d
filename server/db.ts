import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seed } from './seed';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens the database file, creating and seeding it on first use. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'velmora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const fresh = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  if (fresh.n === 0) resetDatabase(db);
  return db;
}

/** A database in memory, for tests: seeded with the demo shop, or empty tables for a test's own rows. */
export function openMemoryDatabase(options: { seeded?: boolean } = {}): Db {
  const db = new Database(':memory:');
  if (options.seeded ?? true) resetDatabase(db);
  else db.exec(SCHEMA);
  db.pragma('foreign_keys = ON');
  return db;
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
}
