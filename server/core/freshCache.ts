import type Database from 'better-sqlite3';
import { changeLedger, type ChangeWatch } from './changeLedger';

/** A cache of values derived from the database (see `freshCache`). */
export interface FreshCache<V> {
  /** The kept value of `key`, or else `compute(key)`'s, kept unless it is null. */
  get(key: string, compute: (key: string) => V | null): V | null;
  /** Releases what the cache holds open; afterwards `get` only computes. */
  close(): void;
}

export interface FreshCacheOptions<V> {
  maxEntries: number;
  /** With `maxWeight`: bounds the sum of the kept values' weights (bytes, say). */
  weigh?: (value: V) => number;
  maxWeight?: number;
  /** What drops the kept values; by default any change of any table. */
  watch?: ChangeWatch;
}

/**
 * Keeps derived values only while the database is as it was when they were derived: any row
 * written through this connection (by whatever module, triggers and cascades included) or any
 * commit of another connection drops every entry, unless `watch` narrows that down. Inside a
 * transaction it keeps nothing, since what the transaction sees may still be rolled back. (Changes
 * made through pragmas do not count; the backend makes them only before it serves.)
 */
export function freshCache<V>(db: Database.Database, options: FreshCacheOptions<V>): FreshCache<V> {
  const signal = options.watch ?? changeLedger(db).watch('all');
  const entries = new Map<string, { value: V; weight: number }>();
  const weigh = options.weigh ?? (() => 0);
  const maxWeight = options.maxWeight ?? Infinity;
  let weight = 0;
  let closed = false;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    weight -= entry.weight;
  };

  return {
    get(key, compute) {
      if (closed || db.inTransaction) return compute(key);
      if (signal.moved()) {
        entries.clear();
        weight = 0;
      }
      const kept = entries.get(key);
      if (kept) return kept.value;

      // Should the computation itself change the database, the next look drops what it keeps here.
      const value = compute(key);
      if (value === null) return value;
      const entryWeight = weigh(value);
      if (entryWeight > maxWeight) return value;
      while (entries.size > 0 && (entries.size >= options.maxEntries || weight + entryWeight > maxWeight)) {
        drop(entries.keys().next().value as string);
      }
      entries.set(key, { value, weight: entryWeight });
      weight += entryWeight;
      return value;
    },
    close() {
      entries.clear();
      if (closed) return;
      closed = true;
      signal.close();
    },
  };
}
