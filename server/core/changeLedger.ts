import type Database from 'better-sqlite3';
import { commitCounter } from './commitCounter';
import { writeCount } from './db';
import { perConnection } from './perConnection';

/** Tells whether watched tables may have changed since the last look. */
export interface ChangeWatch {
  /** True on the first call, and later when a watched table may have changed since the call before. */
  moved(): boolean;
  /** Stops the watch; a watch holds nothing open, the ledger's one file handle lives with the connection. */
  close(): void;
}

/**
 * This connection's row changes, accounted to the tables that they touched. A writer that knows
 * which tables its statements touch (triggers and cascades included) runs them through `write`,
 * as one transaction; any other change stays unaccounted. A watch of some tables then reports a
 * change when an accounted write touched one of them, when any change is unaccounted, or when
 * another connection committed, so a cache of one table survives the writes that only touch others.
 * Another connection's commit shows from the next task on (the next request, say), not within the
 * synchronous run of code during which it landed.
 */
export interface ChangeLedger {
  /** Runs `run` as one transaction, accounting the row changes it makes to `tables`. */
  write<T>(tables: readonly string[], run: () => T): T;
  /** A watch of `tables`, or of every table. */
  watch(tables: readonly string[] | 'all'): ChangeWatch;
}

interface Span {
  /** the connection's write count (see `writeCount`) before and after the write */
  from: number;
  to: number;
  /** the commit counter before and after the write */
  commitsFrom: number;
  commitsTo: number;
  tables: readonly string[];
}

interface Mark {
  writes: number;
  commits: number;
}

/** Accounted writes kept; a watch that looks less often than this sees a change. */
const KEPT_SPANS = 256;

/** The ledger of `db`, shared by every module on the connection. */
export const changeLedger: (db: Database.Database) => ChangeLedger = perConnection(createLedger);

function createLedger(db: Database.Database): ChangeLedger {
  // total_changes() counts this connection's row changes, triggers and cascades included, and takes no lock.
  const totalChanges = db.prepare('SELECT total_changes() AS n');
  const rowChanges = () => (totalChanges.get() as { n: number }).n;
  // Looks read the write count kept in JavaScript where the connection has one: a call into
  // SQLite on every look cost more than the rest of a cached request's look.
  const writes = writeCount(db) ?? rowChanges;
  const commits = commitCounter(db);
  // One read of the commit counter serves every look within one task: a commit of another process
  // that lands while the task runs is as good as one that lands just after it. The task's own
  // commits are read afresh (see `write`).
  let counted: number | undefined;
  const readCommits = (fresh: boolean): number => {
    if (fresh || counted === undefined) {
      if (counted === undefined) queueMicrotask(() => (counted = undefined));
      counted = commits.read();
    }
    return counted;
  };
  const mark = (fresh = false): Mark => ({ writes: writes(), commits: readCommits(fresh) });
  const spans: Span[] = [];
  // One transaction function for every write: better-sqlite3 builds four wrappers per call of
  // db.transaction, which costs more than a small write itself.
  const transact = db.transaction((run: () => unknown) => run());

  /**
   * Whether everything between two marks was accounted writes that `touches` leaves out: their
   * spans must join up end to end, in writes and in commits alike.
   */
  const untouched = (seen: Mark, now: Mark, touches: (span: Span) => boolean): boolean => {
    let at = now;
    for (let i = spans.length - 1; i >= 0 && at.writes > seen.writes; i--) {
      const span = spans[i];
      if (span.to !== at.writes || span.commitsTo !== at.commits || touches(span)) return false;
      at = { writes: span.from, commits: span.commitsFrom };
    }
    return at.writes === seen.writes && at.commits === seen.commits;
  };

  return {
    write<T>(tables: readonly string[], run: () => T): T {
      // Inside a transaction the writes belong to whoever opened it, and may still be rolled back.
      if (db.inTransaction) return run();
      const before = mark();
      const changesBefore = rowChanges();
      try {
        return transact(run) as T;
      } finally {
        const after = mark(true);
        // A write that changed rows made exactly one commit, ours, unless it was rolled back; one
        // that changed none made no commit. A span whose commits do not match that is not
        // accounted, and watches see a change.
        const changed = rowChanges() > changesBefore;
        const ownCommits = commits.countsOwnCommits && changed ? 1 : 0;
        if (after.writes > before.writes && after.commits - before.commits === ownCommits) {
          spans.push({
            from: before.writes,
            to: after.writes,
            commitsFrom: before.commits,
            commitsTo: after.commits,
            tables: changed ? tables : [],
          });
          if (spans.length > KEPT_SPANS) spans.shift();
        }
      }
    },
    watch(tables) {
      const touches = tables === 'all' ? (span: Span) => span.tables.length > 0 : (span: Span) => span.tables.some((t) => tables.includes(t));
      let seen: Mark | null = null;
      return {
        moved() {
          const now = mark();
          const moved = seen === null || !untouched(seen, now, touches);
          seen = now;
          return moved;
        },
        close() {},
      };
    },
  };
}
