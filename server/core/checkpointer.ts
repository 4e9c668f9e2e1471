import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** How often the WAL is copied back into the database file, by default. */
const INTERVAL_MS = 1000;
/** SQLite's own default, put back should the thread fail. */
const DEFAULT_AUTOCHECKPOINT = 1000;

// Plain CommonJS, evaluated as the thread's script: it needs nothing from this project.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the thread; the serving connection checkpoints by itself again. */
  stop(): Promise<void>;
}

/**
 * Copies the WAL back into the database file from a thread of its own: a checkpoint waits for
 * two fsyncs, which would otherwise stall whichever request's commit happened to start it. The
 * serving connection then never checkpoints by itself; commits stay exactly as durable.
 */
export function startCheckpointer(
  db: Database.Database,
  onFailure: (message: string) => void,
  intervalMs = INTERVAL_MS,
): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file: db.name, driver: createRequire(import.meta.url).resolve('better-sqlite3'), intervalMs },
  });
  const fallBack = (message: string) => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
    onFailure(message);
  };
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed !== undefined) onFailure(`checkpoint failed: ${message.failed}`);
  });
  let stopping = false;
  worker.on('error', (error) => fallBack(`checkpoint thread failed: ${error.message}`));
  worker.on('exit', (code) => {
    if (!stopping) fallBack(`checkpoint thread exited (${code})`);
  });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');

  return {
    async stop() {
      if (stopping) return;
      stopping = true;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage('stop');
      await exited;
      if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
    },
  };
}
