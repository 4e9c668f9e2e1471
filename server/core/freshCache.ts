import type Database from 'better-sqlite3';
import { tableVersions } from './tableVersions';

/** A cache of values derived from the database (see `freshCache`). */
export interface FreshCache<V> {
  /** The kept value of `key`, or else `compute(key)`'s, kept unless it is null. */
  get(key: string, compute: (key: string) => V | null): V | null;
  /** Releases what the cache holds; afterwards `get` only computes. */
  close(): void;
}

export interface FreshCacheOptions<V> {
  /** Every table the values are derived from: a row change in any of them drops every entry. */
  tables: readonly string[];
  maxEntries: number;
  /** With `maxWeight`: bounds the sum of the kept values' weights (bytes, say). */
  weigh?: (value: V) => number;
  maxWeight?: number;
}

/**
 * Keeps derived values only while their tables are as they were when they were derived. The
 * backend owns its database file while it runs, so the changes that count are those made through
 * its own connection. Inside a transaction it keeps nothing, since what the transaction sees may
 * still be rolled back.
 */
export function freshCache<V>(db: Database.Database, options: FreshCacheOptions<V>): FreshCache<V> {
  const entries = new Map<string, { value: V; weight: number }>();
  const weigh = options.weigh ?? (() => 0);
  const maxWeight = options.maxWeight ?? Infinity;
  const keepEntries = options.maxEntries - Math.max(1, options.maxEntries >> 3);
  const keepWeight = (maxWeight * 7) / 8;
  // Made at the first look outside a transaction, where the triggers it needs can be made.
  let version: (() => number) | undefined;
  let seen = NaN;
  let weight = 0;
  let closed = false;

  return {
    get(key, compute) {
      if (closed || db.inTransaction) return compute(key);
      version ??= tableVersions(db).reader(options.tables);
      const now = version();
      if (now !== seen) {
        entries.clear();
        weight = 0;
        seen = now;
      }
      const kept = entries.get(key);
      if (kept) return kept.value;

      const value = compute(key);
      // A derivation that itself changed its tables may have read them half-way.
      if (value === null || version() !== now) return value;
      const entryWeight = weigh(value);
      if (entryWeight > maxWeight) return value;
      if (entries.size >= options.maxEntries || weight + entryWeight > maxWeight) {
        // The oldest go until both bounds have an eighth to spare: a map finds its oldest key only
        // past the slots that earlier deletes left, so one walk for many spares a walk per insert.
        for (const [oldKey, entry] of entries) {
          if (entries.size <= keepEntries && weight + entryWeight <= keepWeight) break;
          entries.delete(oldKey);
          weight -= entry.weight;
        }
      }
      entries.set(key, { value, weight: entryWeight });
      weight += entryWeight;
      return value;
    },
    close() {
      entries.clear();
      closed = true;
    },
  };
}
