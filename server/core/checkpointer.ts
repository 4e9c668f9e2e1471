import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** SQLite's own default: a checkpoint once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

/** How long the connection waits, at most, to restart a long log. */
const RESTART_PATIENCE_MS = 20;

// The worker's whole program, plain CommonJS so that it needs no loader of its own. A PASSIVE
// checkpoint copies the log into the database beside the writer without stopping it; once it has
// caught up, the writer's next transaction starts the log from its beginning again. The worker
// never takes the write lock: a connection that waits for it while reading would be refused at
// once rather than wait (SQLite's answer to two connections each waiting for the other). Should
// the log keep growing all the same, it asks the writer to restart it.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const round = () => {
  let behind = 0;
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    behind = state.log - state.checkpointed;
    if (state.log > workerData.restartPages) parentPort.postMessage('restart');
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
 * writer went on without a pause for the thread to catch up in) is restarted by the connection.
 */
export function startCheckpointer(
  db: Database.Database,
  file: string,
  { restartPages = 20 * AUTO_CHECKPOINT_PAGES }: { restartPages?: number } = {},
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
  // between turns, so never inside one of the connection's transactions; briefly stops the writes
  const restartLog = () => {
    if (!db.open || db.inTransaction) return;
    const patience = db.pragma('busy_timeout', { simple: true }) as number;
    // no long wait for a round of the worker's: it asks again while the log stays long
    db.pragma(`busy_timeout = ${RESTART_PATIENCE_MS}`);
    try {
      db.pragma('wal_checkpoint(RESTART)');
    } catch {
      // busy or gone: as above
    } finally {
      if (db.open) db.pragma(`busy_timeout = ${patience}`);
    }
  };
  worker.on('message', restartLog);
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
