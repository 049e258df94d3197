// Writes that arrive together share one transaction. Under load many requests reach the database in
// the same turn of the event loop, and committing them together costs little more than committing one:
// the commit, not the statement, is what a write pays for. Each caller still gets its own result and
// its reply waits until its transaction is committed. When the shared transaction fails, every write in
// it is tried again alone, so a bad one fails only its own request.
import type { Kysely } from 'kysely';

export type Write<DB, T, R> = (db: Kysely<DB>, item: T) => Promise<R>;

interface Pending<T, R> {
  item: T;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/** Most writes in one transaction, so that one batch cannot hold the database for long. */
const MAX_BATCH = 200;

/**
 * A function that runs `write` for its item, together with the other items queued in the same turn
 * of the event loop, inside one transaction. Nothing is kept beyond the queue of writes not yet done.
 */
export function groupCommit<DB, T, R>(db: Kysely<DB>, write: Write<DB, T, R>): (item: T) => Promise<R> {
  let queue: Pending<T, R>[] = [];
  let busy = false;

  const alone = async (p: Pending<T, R>) => {
    try {
      p.resolve(await write(db, p.item));
    } catch (e) {
      p.reject(e);
    }
  };

  const commit = async (batch: Pending<T, R>[]) => {
    if (batch.length === 1) return alone(batch[0]);
    let results: R[];
    try {
      results = await db.transaction().execute(async (trx) => {
        const out: R[] = [];
        for (const p of batch) out.push(await write(trx, p.item));
        return out;
      });
    } catch {
      // Nothing of the batch was kept: each write goes again on its own and answers for itself.
      for (const p of batch) await alone(p);
      return;
    }
    batch.forEach((p, k) => p.resolve(results[k]));
  };

  const flush = async () => {
    try {
      // Writes that arrive while a batch is being committed form the next batch.
      while (queue.length > 0) {
        const batch = queue.length > MAX_BATCH ? queue.splice(0, MAX_BATCH) : queue;
        if (batch === queue) queue = [];
        await commit(batch);
      }
    } finally {
      busy = false;
    }
  };

  return (item: T) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      if (!busy) {
        busy = true;
        // After the requests read in this turn have queued theirs.
        setImmediate(() => void flush());
      }
    });
}
