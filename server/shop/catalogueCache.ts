import type Database from 'better-sqlite3';
import { changeLedger, type ChangeWatch } from '../core/changeLedger';
import { freshCache, type FreshCache } from '../core/freshCache';
import { statement } from './statements';

// Every mall request reads the catalogue, which changes seldom (stock moves with orders, demo
// tools edit products). Triggers count each change of `shop_products` into one row, whoever makes
// it, this process or another; what is derived from the catalogue is kept while that count stays.
// The count is read only once the connection's change ledger says that the catalogue may have
// changed: cart writes, accounted to the cart's table, keep the catalogue warm.

export function migrateCatalogueVersion(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  )`);
  db.exec('INSERT OR IGNORE INTO shop_catalogue_version (id, version) VALUES (1, 0)');
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(`CREATE TRIGGER IF NOT EXISTS shop_products_count_${event.toLowerCase()} AFTER ${event} ON shop_products
      BEGIN UPDATE shop_catalogue_version SET version = version + 1 WHERE id = 1; END`);
  }
}

export interface CatalogueCacheOptions {
  /** Most values kept at once; the oldest goes first. */
  maxEntries: number;
}

/** Values derived from the catalogue, by key, kept while the catalogue is unchanged. */
export type CatalogueCache<V> = FreshCache<V>;

/** Tells whether the catalogue changed: the ledger first, the triggers' count once it says maybe. */
function catalogueWatch(db: Database.Database): ChangeWatch {
  const maybe = changeLedger(db).watch(['shop_products']);
  let version = -1;
  return {
    moved() {
      if (!maybe.moved()) return false;
      const now = (statement(db, 'SELECT version FROM shop_catalogue_version WHERE id = 1').get() as { version: number }).version;
      const moved = now !== version;
      version = now;
      return moved;
    },
    close: () => maybe.close(),
  };
}

/** A cache on `db` that drops everything once the catalogue has changed (see `freshCache`). */
export function catalogueCache<V>(db: Database.Database, options: CatalogueCacheOptions): CatalogueCache<V> {
  return freshCache<V>(db, { maxEntries: options.maxEntries, watch: catalogueWatch(db) });
}

const shared = new WeakMap<Database.Database, Map<string, CatalogueCache<unknown>>>();

/** One cache per database and purpose, so that every caller on a connection shares it. */
export function sharedCatalogueCache<V>(
  db: Database.Database,
  purpose: string,
  options: CatalogueCacheOptions,
): CatalogueCache<V> {
  let perDb = shared.get(db);
  if (!perDb) {
    perDb = new Map();
    shared.set(db, perDb);
  }
  let cache = perDb.get(purpose) as CatalogueCache<V> | undefined;
  if (!cache) {
    cache = catalogueCache<V>(db, options);
    perDb.set(purpose, cache);
  }
  return cache;
}

/** Closes the shared caches of `db` (when the backend stops); later calls share new ones. */
export function closeSharedCatalogueCaches(db: Database.Database): void {
  for (const cache of shared.get(db)?.values() ?? []) cache.close();
  shared.delete(db);
}
