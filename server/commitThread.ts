// The SQLite connection that commits the grouped writes, on a thread of its own. A commit returns only
// once the log is on disk (synchronous=FULL), and that sync takes milliseconds; on the serving thread
// it would hold up every request waiting on the event loop, reads included. Here the serving thread
// sends a whole batch of statements in one message and goes on serving while the thread writes and
// syncs; the batch's callers are answered when the commit is done, as before. The batches that arrive
// while the thread syncs wait for it in its queue, and it commits them all in the next transaction:
// the sync, not the statements, is what a commit costs, so the more saves wait, the fewer syncs each.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SyncMode } from './db';

/** One statement of a batch: its text and its bound values. */
export interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** What one statement of a batch came to: its rows, or the error that refused it. */
export type Outcome = { rows: unknown[] } | { error: Error };

export interface CommitThread {
  /**
   * Runs the statements in one transaction (with those of other batches waiting for the thread), or,
   * when that fails, each alone in its own: a statement the database refuses fails only itself.
   * Answers once everything answered is committed.
   */
  run(batch: readonly Statement[]): Promise<Outcome[]>;
  /** Finishes the batches sent and ends the thread. */
  close(): Promise<void>;
}

// Plain CommonJS, so the thread needs no TypeScript loader; the driver comes by its resolved path.
const COMMITTER = `
const { parentPort, workerData, receiveMessageOnPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = ' + workerData.synchronous);
db.pragma('busy_timeout = 5000');
db.pragma('wal_autocheckpoint = ' + workerData.checkpointPages);
const cache = new Map();
const prepared = (text) => {
  let s = cache.get(text);
  if (!s) {
    s = db.prepare(text);
    if (cache.size >= 64) cache.delete(cache.keys().next().value);
    cache.set(text, s);
  }
  return s;
};
const one = (st) => {
  const s = prepared(st.sql);
  return s.reader ? s.all(st.parameters) : (s.run(st.parameters), []);
};
const failure = (e) => ({ error: { message: String((e && e.message) || e), code: e && e.code } });
const alone = (st) => {
  try {
    return { rows: one(st) };
  } catch (e) {
    return failure(e);
  }
};
const begin = db.prepare('begin');
const commit = db.prepare('commit');
const rollback = db.prepare('rollback');
const stop = () => {
  db.close();
  parentPort.close();
};
parentPort.on('message', (first) => {
  if (first === 'stop') return stop();
  // The batches sent while the last commit was syncing go into one transaction: one sync for them all.
  const batches = [first];
  let count = first.batch.length;
  let stopping = false;
  while (count < workerData.mergedMax) {
    const next = receiveMessageOnPort(parentPort);
    if (next === undefined) break;
    if (next.message === 'stop') {
      stopping = true;
      break;
    }
    batches.push(next.message);
    count += next.message.batch.length;
  }
  const all = batches.length === 1 ? first.batch : batches.flatMap((b) => b.batch);
  let out;
  if (all.length === 1) out = [alone(all[0])];
  else {
    try {
      begin.run();
      out = all.map((st) => ({ rows: one(st) }));
      commit.run();
    } catch {
      // Nothing of the transaction was kept: each statement goes again on its own and answers for itself.
      if (db.inTransaction) rollback.run();
      out = all.map(alone);
    }
  }
  let k = 0;
  parentPort.postMessage(batches.map((b) => ({ id: b.id, out: out.slice(k, (k += b.batch.length)) })));
  if (stopping) stop();
});
`;

/** Most statements the thread puts in one transaction when it takes several batches together. */
const MERGED_MAX = 1000;

/** Opens a committing connection to the SQLite `file` (already in WAL mode) on a thread of its own. */
export function startCommitThread(file: string, sync: SyncMode, checkpointPages: number): CommitThread {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(COMMITTER, {
    eval: true,
    workerData: { file, driver, synchronous: sync === 'lazy' ? 'NORMAL' : 'FULL', checkpointPages, mergedMax: MERGED_MAX },
  });
  worker.unref();
  const waiting = new Map<number, { resolve(o: Outcome[]): void; reject(e: Error): void }>();
  let next = 0;
  let broken: Error | null = null;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const failAll = (e: Error) => {
    broken = e;
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
  };
  worker.on('message', (answers: { id: number; out: ({ rows: unknown[] } | { error: { message: string; code?: string } })[] }[]) => {
    for (const m of answers) {
      const w = waiting.get(m.id);
      if (!w) continue;
      waiting.delete(m.id);
      w.resolve(m.out.map((o) => ('error' in o ? { error: Object.assign(new Error(o.error.message), { code: o.error.code }) } : o)));
    }
    if (waiting.size === 0) worker.unref();
  });
  worker.on('error', (e) => failAll(new Error(`the commit thread failed: ${e.message}`)));
  void exited.then(() => failAll(broken ?? new Error('the commit thread has ended')));
  return {
    run(batch) {
      if (broken) return Promise.reject(broken);
      const id = next++;
      // Held open while a batch is out, so that the process cannot end before its commit.
      if (waiting.size === 0) worker.ref();
      return new Promise<Outcome[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, batch: batch.map((s) => ({ sql: s.sql, parameters: s.parameters })) });
      });
    },
    async close() {
      if (!broken) {
        worker.ref();
        // Messages are taken in order: the batches sent before are committed first.
        worker.postMessage('stop');
      }
      await exited;
    },
  };
}
