import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** SQLite's own default: a checkpoint once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

// The worker's whole program, plain CommonJS so that it needs no loader of its own. A PASSIVE
// checkpoint copies the log into the database beside the writer without stopping it. The log
// starts from its beginning again when the writer begins a transaction with all of it copied,
// which a busy writer rarely leaves the worker time for: once the log is long, the worker pauses
// and the connection copies the last frames itself between two turns. The worker never takes the
// write lock: a connection that waits for it while reading would be refused at once rather than
// wait (SQLite's answer to two connections each waiting for the other).
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const round = () => {
  let behind = 0;
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    behind = state.log - state.checkpointed;
    if (state.log > workerData.restartPages) {
      parentPort.once('message', () => setTimeout(round, 1));
      parentPort.postMessage('catch up');
      return;
    }
  } catch {
    // busy or gone: the next round tries again
  }
  setTimeout(round, behind > 0 ? 1 : workerData.idleMs);
};
round();
`;

/** The same driver as this connection's, wherever the worker's own lookup would start. */
const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Moves the WAL checkpoints of `db` (the file at `file`) onto a thread of their own: copying the
 * log into the database and the syncs around it cost more than the writes that fill the log, and
 * on the connection that serves requests they would stall every request behind them. Without a
 * shared-memory index (a connection that holds the file for itself) nothing changes. Should the
 * thread end, the connection checkpoints for itself again. A log longer than `restartPages` (the
 * writer went on without a pause for the thread to catch up in) is caught up by the connection, so
 * that its next write starts the log again.
 */
export function startCheckpointer(
  db: Database.Database,
  file: string,
  { restartPages = 4 * AUTO_CHECKPOINT_PAGES }: { restartPages?: number } = {},
): Checkpointer {
  const manual = { stop: async () => {} };
  if (String(db.pragma('locking_mode', { simple: true })).toLowerCase() === 'exclusive') return manual;
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, driver: driverPath, idleMs: 50, restartPages },
  });
  worker.unref();
  const takeBack = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  // between turns, so never inside one of the connection's transactions, with the worker paused
  const catchUp = () => {
    try {
      if (db.open && !db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // the worker asks again while the log stays long
    }
    worker.postMessage('caught up');
  };
  worker.on('message', catchUp);
  worker.on('error', takeBack);
  worker.on('exit', takeBack);
  return {
    async stop() {
      worker.off('exit', takeBack);
      await worker.terminate();
      takeBack();
    },
  };
}
