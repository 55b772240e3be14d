// Product-list replies and the cities served, kept as read. The catalogue changes only when the shop is
// seeded or reset, while a list page is the busiest request a shop answers, and making one is most of its
// cost. What is kept is let go by any write to a table it was read from: this connection's through
// temporary triggers, another connection's (a reset from another process) through SQLite's data version,
// which `catalogueSeen` reads at the start of each operation.
import type { Db } from './db';
import { ReplyText } from './replyText';
import type { ReplyRecord } from './ops/types';

/** The tables a product page and the city check are made from. */
const CATALOGUE_TABLES = ['products', 'packs', 'pack_prices', 'product_images', 'brands', 'cities'] as const;

/** Kept replies per database; the keys hold request values (a search's keyword), so they are bounded. */
const REPLIES_KEPT = 1000;

interface Kept {
  /** SQLite's data version when the replies were made: it moves when another connection commits. */
  version: number;
  replies: Map<string, ReplyText>;
  cities?: Set<number>;
}

const kept = new WeakMap<Db, Kept>();

function keptOf(db: Db): Kept {
  let state = kept.get(db);
  if (!state) kept.set(db, (state = { version: -1, replies: new Map() }));
  return state;
}

const dataVersion = (db: Db) => (db.prepare('PRAGMA data_version').get() as { data_version: number }).data_version;

/** Lets go of all that is kept of this database's catalogue. */
export function forgetCatalogue(db: Db): void {
  const state = keptOf(db);
  state.replies.clear();
  state.cities = undefined;
}

/** Lets go of what is kept if another connection has written since; once per operation, before what it reads. */
export function catalogueSeen(db: Db): void {
  const state = keptOf(db);
  const version = dataVersion(db);
  if (version === state.version) return;
  forgetCatalogue(db);
  state.version = version;
}

/** Whether the shop serves the city of this id. */
export function isCity(db: Db, id: number): boolean {
  const state = keptOf(db);
  state.cities ??= new Set((db.prepare('SELECT id FROM cities').all() as { id: number }[]).map((city) => city.id));
  return state.cities.has(id);
}

/**
 * Has writes to the catalogue in this connection let go of the kept replies. Dropping a table drops its
 * triggers, so this is done again whenever the tables are made anew.
 */
export function watchCatalogue(db: Db): void {
  db.function('velmora_catalogue_written', { deterministic: false }, () => {
    forgetCatalogue(db);
    return null;
  });
  for (const table of CATALOGUE_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS velmora_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN SELECT velmora_catalogue_written(); END`,
      );
    }
  }
}

/** The reply kept under `key`, or the one `make` makes from the catalogue alone, kept for next time. */
export function catalogueReply(db: Db, key: string, make: () => ReplyRecord): ReplyText {
  const state = keptOf(db);
  let reply = state.replies.get(key);
  if (reply) {
    // Most recently used last, so that the oldest is the one let go.
    state.replies.delete(key);
  } else {
    reply = ReplyText.of(make());
    if (state.replies.size >= REPLIES_KEPT) state.replies.delete(state.replies.keys().next().value!);
  }
  state.replies.set(key, reply);
  return reply;
}
