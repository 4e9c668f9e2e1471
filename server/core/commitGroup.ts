import type Database from 'better-sqlite3';
import { inTransaction } from './transaction';
import { perConnection } from './perConnection';

/**
 * Writes that requests hand in during one turn of the event loop, run together and made durable
 * by one commit. A commit is the dearest part of a small write (file locks, the WAL frames), and
 * under load many requests arrive within one turn.
 */
export interface CommitGroup {
  /**
   * Queues `run` for the group's commit at the end of this turn; settles once it is committed
   * (with `run`'s result) or failed. When `run` throws, only its changes are undone and only its
   * promise is rejected: the turn's writes are then run again, each in a savepoint of its own, so
   * `run` must do nothing but read and write the database (it may run twice; only the second
   * run's result counts). Called inside an open transaction, `run` runs at once as part of it,
   * since the caller's transaction decides when its writes land.
   */
  write<T>(run: () => T): Promise<T>;
  /**
   * As `write`, for a write whose meaning is fixed by what was committed when it was asked for:
   * it runs ahead of the writes queued in this turn (after those queued ahead before it), so it
   * sees none of them.
   */
  writeAhead<T>(run: () => T): Promise<T>;
}

interface Queued {
  run: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The commit group of `db`, shared by every module on the connection. */
export const commitGroup: (db: Database.Database) => CommitGroup = perConnection(createGroup);

function createGroup(db: Database.Database): CommitGroup {
  let ahead: Queued[] = [];
  let queued: Queued[] = [];
  // Inside a transaction, a savepoint that is released on return and rolled back on a throw
  // (made once: better-sqlite3 builds its wrappers anew on every call of db.transaction).
  const inSavepoint = db.transaction((run: () => unknown) => run());

  /** Every write of the batch in one plain transaction: no savepoint each, the common case. */
  const runPlain = (batch: Queued[]): Outcome[] =>
    inTransaction(db, () => batch.map((item): Outcome => ({ ok: true, value: item.run() })));

  /** Each write in a savepoint of its own, so that one that throws is undone alone. */
  const runIsolated = (batch: Queued[]): Outcome[] =>
    inTransaction(db, () =>
      batch.map((item): Outcome => {
        try {
          return { ok: true, value: inSavepoint(item.run) };
        } catch (error) {
          // Some errors end the whole transaction; what ran before it is gone as well.
          if (!db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );

  // Until the flush nothing of the queued writes runs, so every other request of this turn reads
  // and writes the database as if they had not come yet: none of them was answered.
  const flush = () => {
    const batch = ahead.length === 0 ? queued : [...ahead, ...queued];
    ahead = [];
    queued = [];
    let outcomes: Outcome[];
    try {
      try {
        outcomes = runPlain(batch);
      } catch {
        // one write threw and the whole batch was rolled back: the batch again, each write
        // isolated, finds which one (a refusal is decided by the data, so it throws again)
        outcomes = runIsolated(batch);
      }
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  };

  const enqueue = <T>(queue: () => Queued[], run: () => T): Promise<T> => {
    if (db.inTransaction) {
      try {
        return Promise.resolve(inSavepoint(run) as T);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<T>((resolve, reject) => {
      if (ahead.length === 0 && queued.length === 0) setImmediate(flush);
      queue().push({ run, resolve: resolve as (value: unknown) => void, reject });
    });
  };

  return {
    write: (run) => enqueue(() => queued, run),
    writeAhead: (run) => enqueue(() => ahead, run),
  };
}
