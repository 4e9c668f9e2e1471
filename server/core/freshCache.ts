import type Database from 'better-sqlite3';

/** A cache of values derived from the database (see `freshCache`). */
export interface FreshCache<V> {
  /** The kept value of `key`, or else `compute(key)`'s, kept unless it is null. */
  get(key: string, compute: (key: string) => V | null): V | null;
}

export interface FreshCacheOptions<V> {
  maxEntries: number;
  /** With `maxWeight`: bounds the sum of the kept values' weights (bytes, say). */
  weigh?: (value: V) => number;
  maxWeight?: number;
}

/**
 * Keeps derived values only while the database is as it was when they were derived: any row
 * written through this connection (by whatever module, triggers and cascades included) or any
 * commit of another connection drops every entry. Inside a transaction it keeps nothing, since
 * what the transaction sees may still be rolled back. (Schema changes made through this connection
 * do not count; the backend makes them only before it serves.)
 */
export function freshCache<V>(db: Database.Database, options: FreshCacheOptions<V>): FreshCache<V> {
  // total_changes() counts this connection's row changes and takes no lock; data_version moves
  // when another connection commits.
  const ownChanges = db.prepare('SELECT total_changes() AS n');
  const otherCommits = db.prepare('PRAGMA data_version');
  const entries = new Map<string, { value: V; weight: number }>();
  const weigh = options.weigh ?? (() => 0);
  const maxWeight = options.maxWeight ?? Infinity;
  let changes = -1;
  let version = -1;
  let weight = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    weight -= entry.weight;
  };

  return {
    get(key, compute) {
      if (db.inTransaction) return compute(key);
      const nowChanges = (ownChanges.get() as { n: number }).n;
      const nowVersion = (otherCommits.get() as { data_version: number }).data_version;
      if (nowChanges !== changes || nowVersion !== version) {
        entries.clear();
        weight = 0;
        changes = nowChanges;
        version = nowVersion;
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
  };
}
