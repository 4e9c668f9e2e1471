import fs from 'node:fs';
import type Database from 'better-sqlite3';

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
}

/** Length of one copy of the WAL-index header, which opens the "-shm" file. */
const WAL_INDEX_HEADER = 48;

/**
 * A number that moves whenever another connection commits. In WAL mode every commit rewrites the
 * WAL-index header at the start of the "-shm" file (SQLite's documented format, shared by all
 * processes on the database), so one read of it answers; otherwise SQLite's data_version, which
 * costs a read transaction.
 */
function commitCounter(db: Database.Database): { read: () => number; close: () => void } {
  let fd: number | undefined;
  if (!db.memory && db.pragma('journal_mode', { simple: true }) === 'wal') {
    try {
      fd = fs.openSync(`${db.name}-shm`, 'r');
    } catch {
      fd = undefined;
    }
  }
  if (fd === undefined) {
    const dataVersion = db.prepare('PRAGMA data_version');
    return { read: () => (dataVersion.get() as { data_version: number }).data_version, close: () => {} };
  }
  const shm = fd;
  const header = Buffer.alloc(WAL_INDEX_HEADER);
  const seen = Buffer.alloc(WAL_INDEX_HEADER);
  let count = 0;
  return {
    read() {
      // A header caught mid-rewrite differs from the one seen as well: it only counts once more.
      fs.readSync(shm, header, 0, WAL_INDEX_HEADER, 0);
      if (!header.equals(seen)) {
        header.copy(seen);
        count++;
      }
      return count;
    },
    close: () => fs.closeSync(shm),
  };
}

/**
 * Keeps derived values only while the database is as it was when they were derived: any row
 * written through this connection (by whatever module, triggers and cascades included) or any
 * commit of another connection drops every entry. Inside a transaction it keeps nothing, since
 * what the transaction sees may still be rolled back. (Schema changes made through this connection
 * do not count; the backend makes them only before it serves.)
 */
export function freshCache<V>(db: Database.Database, options: FreshCacheOptions<V>): FreshCache<V> {
  // total_changes() counts this connection's row changes and takes no lock.
  const ownChanges = db.prepare('SELECT total_changes() AS n');
  const otherCommits = commitCounter(db);
  const entries = new Map<string, { value: V; weight: number }>();
  const weigh = options.weigh ?? (() => 0);
  const maxWeight = options.maxWeight ?? Infinity;
  let changes = -1;
  let commits = -1;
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
      const nowChanges = (ownChanges.get() as { n: number }).n;
      const nowCommits = otherCommits.read();
      if (nowChanges !== changes || nowCommits !== commits) {
        entries.clear();
        weight = 0;
        changes = nowChanges;
        commits = nowCommits;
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
      otherCommits.close();
    },
  };
}
