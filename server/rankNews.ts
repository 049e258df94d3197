// News between server processes that a rank's top pages may have changed: a process tells the others
// of a save that could show on a top page, and each judges it against the pages it keeps, so a score
// saved through one process shows on the pages of every other at once rather than when their kept
// reads run out. The news of one turn of the event loop travels as one notification. On PostgreSQL
// the news travels by LISTEN/NOTIFY on a connection of its own; while that connection is down the kept
// reads still expire by themselves within the second.
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { errorText } from '../src/common/util/valueReaders';

const CHANNEL = 'ops_rank_news';

/** What a process tells: a save to one rank (`key`), or a change to every rank whose key starts with `prefix`. */
export type RankChange = { key: string; player: string; score: number; pageSize: number } | { prefix: string };

export interface RankNews {
  tell(change: RankChange): void;
  /** `heard` gets every change told by the other processes. */
  listen(heard: (change: RankChange) => void): void;
  close(): Promise<void>;
}

/** Who tells: a process does not act on its own news. */
const SELF = randomBytes(8).toString('hex');

function readChanges(payload: string | undefined): RankChange[] {
  try {
    const v = JSON.parse(payload ?? '') as { from?: unknown; changes?: unknown };
    if (v.from === SELF || !Array.isArray(v.changes)) return [];
    return v.changes.filter(
      (c): c is RankChange =>
        typeof c === 'object' &&
        c !== null &&
        (typeof (c as { prefix?: unknown }).prefix === 'string' ||
          (typeof c.key === 'string' && typeof c.player === 'string' && Number.isFinite(c.score) && Number.isInteger(c.pageSize))),
    );
  } catch {
    return [];
  }
}

/** Changes per notification: well inside the database's 8000-byte payload. */
const PER_NOTE = 30;

export function postgresRankNews(pool: pg.Pool, logError: (m: string) => void = (m) => console.error(m)): RankNews {
  let listener: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  const hearers: Array<(c: RankChange) => void> = [];
  // Changes of one turn of the event loop go out together.
  let pending: RankChange[] = [];
  let flushing = false;

  const connect = () => {
    if (closed || hearers.length === 0 || listener) return;
    const c = new pg.Client(pool.options);
    listener = c;
    const lost = (why: string) => {
      if (listener !== c) return;
      listener = null;
      c.removeAllListeners('notification');
      void c.end().catch(() => undefined);
      if (closed) return;
      logError(`ops server: rank news connection lost (${why}); kept pages expire by themselves meanwhile`);
      retry = setTimeout(connect, 1000);
      retry.unref();
    };
    c.on('error', (e) => lost(errorText(e)));
    c.on('end', () => lost('ended'));
    c.on('notification', (n) => {
      if (n.channel !== CHANNEL) return;
      for (const change of readChanges(n.payload)) for (const h of hearers) h(change);
    });
    c.connect()
      .then(() => c.query(`listen ${CHANNEL}`))
      .catch((e: unknown) => lost(errorText(e)));
  };

  const flush = () => {
    flushing = false;
    const batch = pending;
    pending = [];
    for (let i = 0; i < batch.length; i += PER_NOTE) {
      const payload = JSON.stringify({ from: SELF, changes: batch.slice(i, i + PER_NOTE) });
      pool.query('select pg_notify($1, $2)', [CHANNEL, payload]).catch((e: unknown) => logError(`ops server: rank news not sent: ${errorText(e)}`));
    }
  };

  return {
    tell(change) {
      if (closed) return;
      pending.push(change);
      if (!flushing) {
        flushing = true;
        setImmediate(flush);
      }
    },
    listen(heard) {
      hearers.push(heard);
      connect();
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const c = listener;
      listener = null;
      await c?.end().catch(() => undefined);
    },
  };
}
