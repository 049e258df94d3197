// Writes that arrive together share one transaction. Under load many requests reach the database in
// the same turn of the event loop, and committing them together costs little more than committing one:
// the commit, not the statement, is what a write pays for. Each caller still gets its own result and
// its reply waits until its transaction is committed. When the shared transaction fails, every write in
// it is tried again alone, so a bad one fails only its own request.
import { CompiledQuery, type Kysely } from 'kysely';
import type { CommitThread, Statement } from './commitThread';
import { noteCommit } from './metrics';

export type Write<DB, T, R> = (db: Kysely<DB>, item: T) => Promise<R>;

/** A write that is one statement, which a commit thread can run as its text and values. */
export interface StatementWrite<T, R> {
  statement(item: T): Statement;
  /** The caller's result from the statement's rows. */
  result(rows: unknown[]): R;
  /**
   * The writes of a whole batch in fewer statements than one each, all or none of them kept (one
   * statement alone, or several in a transaction of its own); answers each item's outcome in the order
   * given. Where every statement is a round trip to the database (PostgreSQL), this is most of a
   * batch's cost. A batch that fails (throws, having kept nothing) is written again one statement per
   * item, each alone, as any failed batch is; an item that fails after the batch was kept answers its
   * error.
   */
  together?(db: Kysely<any>, items: readonly T[]): Promise<({ result: R } | { error: Error })[]>;
}

interface Pending<T, R> {
  item: T;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/** Most writes in one transaction, so that one batch cannot hold the database for long. */
const MAX_BATCH = 200;

export interface GroupOptions<T> {
  /** Batches committed at the same time (more only help where the database has several connections). */
  concurrent?: number;
  /**
   * The key that orders writes inside a batch (a stable sort: one key's writes keep their order), so
   * that batches committed side by side lock rows in one order and cannot deadlock.
   */
  key?: (item: T) => string;
  /** Where a statement write's batches are committed instead of `db` (SQLite: off the serving thread). */
  thread?: CommitThread;
}

/**
 * A function that runs `write` for its item, together with the other items queued in the same turn
 * of the event loop, inside one transaction. Nothing is kept beyond the queue of writes not yet done.
 */
export function groupCommit<DB, T, R>(db: Kysely<DB>, given: Write<DB, T, R> | StatementWrite<T, R>, opts: GroupOptions<T> = {}): (item: T) => Promise<R> {
  const concurrent = Math.max(1, opts.concurrent ?? 1);
  const key = opts.key;
  const write: Write<DB, T, R> =
    typeof given === 'function'
      ? given
      : async (on, item) => {
          const st = given.statement(item);
          return given.result((await on.executeQuery(CompiledQuery.raw(st.sql, [...st.parameters]))).rows);
        };
  const thread = typeof given === 'function' ? undefined : opts.thread;
  let queue: Pending<T, R>[] = [];
  let running = 0;
  let scheduled = false;

  const alone = async (p: Pending<T, R>) => {
    try {
      p.resolve(await write(db, p.item));
    } catch (e) {
      p.reject(e);
    }
  };

  const commit = async (batch: Pending<T, R>[]) => {
    if (batch.length === 1 && !thread) return alone(batch[0]);
    if (key) {
      const keys = new Map(batch.map((p) => [p, key(p.item)]));
      batch.sort((x, y) => (keys.get(x)! < keys.get(y)! ? -1 : keys.get(x)! > keys.get(y)! ? 1 : 0));
    }
    if (thread && typeof given !== 'function') return onThread(thread, given, batch);
    const together = typeof given === 'function' ? undefined : given.together?.bind(given);
    let outcomes: ({ result: R } | { error: Error })[];
    try {
      if (together) outcomes = await together(db, batch.map((p) => p.item));
      else {
        outcomes = await db.transaction().execute(async (trx) => {
          const out: { result: R }[] = [];
          for (const p of batch) out.push({ result: await write(trx, p.item) });
          return out;
        });
      }
    } catch {
      // Nothing of the batch was kept: each write goes again on its own and answers for itself.
      for (const p of batch) await alone(p);
      return;
    }
    batch.forEach((p, k) => {
      const o = outcomes[k] ?? { error: new Error(`a batch of ${batch.length} writes answered ${outcomes.length}`) };
      if ('error' in o) p.reject(o.error);
      else p.resolve(o.result);
    });
  };

  const onThread = async (on: CommitThread, w: StatementWrite<T, R>, batch: Pending<T, R>[]) => {
    let outcomes;
    try {
      outcomes = await on.run(batch.map((p) => w.statement(p.item)));
    } catch (e) {
      for (const p of batch) p.reject(e);
      return;
    }
    batch.forEach((p, k) => {
      const o = outcomes[k];
      if ('error' in o) p.reject(o.error);
      else {
        try {
          p.resolve(w.result(o.rows));
        } catch (e) {
          p.reject(e);
        }
      }
    });
  };

  const pump = () => {
    scheduled = false;
    // Writes that arrive while batches are being committed form the next ones.
    while (queue.length > 0 && running < concurrent) {
      const batch = queue.length > MAX_BATCH ? queue.splice(0, MAX_BATCH) : queue;
      if (batch === queue) queue = [];
      running++;
      const t0 = performance.now();
      const writes = batch.length;
      void commit(batch).finally(() => {
        noteCommit((performance.now() - t0) / 1000, writes);
        running--;
        pump();
      });
    }
  };

  return (item: T) =>
    new Promise<R>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      if (!scheduled && running < concurrent) {
        scheduled = true;
        // After the requests read in this turn have queued theirs.
        setImmediate(pump);
      }
    });
}
