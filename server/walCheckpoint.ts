// Copies the SQLite write-ahead log back into the database file on a thread of its own. Left to the
// serving connection, that copy (and the two disk syncs it ends with) runs inside whichever commit
// crosses the log's size threshold and holds up every request waiting on the event loop; here it runs
// beside them, as a "passive" checkpoint that never blocks readers or writers.
//
// Durability: by default commits use synchronous=FULL, so a save is on disk before it is answered and
// this thread only moves the log into the database file. With OPS_SYNC=lazy (synchronous=NORMAL) a
// commit is safe from a crash of the process at once and reaches the disk by the next checkpoint, so a
// power loss can lose the saves of about the last interval below, never more, and never damages the
// database.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the log is copied back. */
export const CHECKPOINT_INTERVAL_MS = 500;
/** How often the log's size is looked at. */
const SIZE_CHECK_MS = 10;
/** The log's bound when none is set. */
export const DEFAULT_WAL_MAX_BYTES = 128 * 1024 * 1024;

// Plain CommonJS, so the thread needs no TypeScript loader; the driver comes by its resolved path.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
const { statSync } = require('node:fs');
const logFile = workerData.file + '-wal';
const logSize = () => {
  try {
    return statSync(logFile).size;
  } catch {
    return 0;
  }
};
const failed = (e) => parentPort.postMessage(String((e && e.message) || e));
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    failed(e);
  }
};
// Under a steady stream of writes a passive checkpoint never catches up with the log's end, so the log
// is never begun again and keeps growing, onto a full disk in the end. Half way to its bound, writers
// wait a moment for a checkpoint that copies all of it back and cuts the file to nothing.
const bound = () => {
  if (logSize() <= workerData.truncateBytes) return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (e) {
    failed(e);
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
const watch = setInterval(bound, workerData.sizeCheckMs);
parentPort.on('message', () => {
  clearInterval(timer);
  clearInterval(watch);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Makes a last checkpoint and ends the thread. */
  stop(): Promise<void>;
}

/**
 * Starts checkpointing the database `file` (already in WAL mode) every `everyMs`, and keeps its log
 * below `walMaxBytes`.
 */
export function startCheckpointer(
  file: string,
  logError: (message: string) => void,
  everyMs = CHECKPOINT_INTERVAL_MS,
  walMaxBytes = DEFAULT_WAL_MAX_BYTES,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, driver, everyMs, sizeCheckMs: SIZE_CHECK_MS, truncateBytes: Math.floor(walMaxBytes / 2) },
  });
  worker.unref();
  let ended = false;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      ended = true;
      resolve();
    });
  });
  // The serving connection still checkpoints by itself past a larger log, should this thread be gone.
  worker.on('message', (m) => logError(`ops server: checkpoint failed: ${String(m)}`));
  worker.on('error', (e) => logError(`ops server: checkpoint thread ended: ${e.message}`));
  return {
    stop: () => {
      if (!ended) {
        // Held open again until its last checkpoint is done, or the process could end before it.
        worker.ref();
        worker.postMessage('stop');
      }
      return exited;
    },
  };
}
