import type Database from 'better-sqlite3';
import { freshCache, type FreshCache } from '../core/freshCache';

// Every mall request reads the catalogue, which changes seldom (stock moves with orders, demo
// tools edit products): what is derived from it is kept until a product row changes. Cart writes
// touch only the cart's lines and keep the catalogue warm.

const CATALOGUE_TABLES = ['shop_products'];

export interface CatalogueCacheOptions {
  /** Most values kept at once; the oldest goes first. */
  maxEntries: number;
}

/** Values derived from the catalogue, by key, kept while the catalogue is unchanged. */
export type CatalogueCache<V> = FreshCache<V>;

/** A cache on `db` that drops everything once the catalogue has changed (see `freshCache`). */
export function catalogueCache<V>(db: Database.Database, options: CatalogueCacheOptions): CatalogueCache<V> {
  return freshCache<V>(db, { tables: CATALOGUE_TABLES, maxEntries: options.maxEntries });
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
