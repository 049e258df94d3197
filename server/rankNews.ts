// News between server processes that a rank's top pages may have changed: a process that drops its
// kept pages after a save tells the others, which drop theirs, so a score saved through one process
// shows on the pages of every other at once rather than when their kept reads run out. On PostgreSQL
// the news travels by LISTEN/NOTIFY on a connection of its own; while that connection is down the kept
// reads still expire by themselves within the second.
import pg from 'pg';
import { errorText } from '../src/common/util/valueReaders';

const CHANNEL = 'ops_rank_news';

/** What a process tells: one rank (`key`) or every rank whose key starts with `prefix`. */
export type RankChange = { key: string } | { prefix: string };

export interface RankNews {
  tell(change: RankChange): void;
  /** `heard` gets every change told by any process (this one's own too). */
  listen(heard: (change: RankChange) => void): void;
  close(): Promise<void>;
}

function readChange(payload: string | undefined): RankChange | null {
  try {
    const v = JSON.parse(payload ?? '') as Record<string, unknown>;
    if (typeof v.key === 'string') return { key: v.key };
    if (typeof v.prefix === 'string') return { prefix: v.prefix };
  } catch {
    /* not ours */
  }
  return null;
}

export function postgresRankNews(pool: pg.Pool, logError: (m: string) => void = (m) => console.error(m)): RankNews {
  let listener: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  const hearers: Array<(c: RankChange) => void> = [];
  // Changes of one turn of the event loop go out together.
  let pending = new Set<string>();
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
      const change = readChange(n.payload);
      if (change) for (const h of hearers) h(change);
    });
    c.connect()
      .then(() => c.query(`listen ${CHANNEL}`))
      .catch((e: unknown) => lost(errorText(e)));
  };

  const flush = () => {
    flushing = false;
    const batch = [...pending];
    pending = new Set();
    for (const payload of batch) {
      pool.query('select pg_notify($1, $2)', [CHANNEL, payload]).catch((e: unknown) => logError(`ops server: rank news not sent: ${errorText(e)}`));
    }
  };

  return {
    tell(change) {
      if (closed) return;
      pending.add(JSON.stringify(change));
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
