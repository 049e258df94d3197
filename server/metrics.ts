// The operations server's figures for an operator, in the Prometheus text format: requests and their
// latency by action and outcome, saves written and refused, the replay queue and worker time, the
// database pool and commit latency, open connections. One set per process, kept in the library's default
// registry so that a primary of several worker processes can add up its workers' figures.
import client from 'prom-client';

const ACTION_PREFIX = '/action/';

/** Outcome label of a reply: its `s` code, or the HTTP status when it carries none. */
export function outcomeLabel(s: unknown, status: number): string {
  return typeof s === 'number' && Number.isInteger(s) ? String(s) : `http_${status}`;
}

export interface OpsMetrics {
  registry: client.Registry;
  /** One answered request: `action` is the action's name, or "other" for anything else. */
  request(action: string, outcome: string, seconds: number): void;
  commit(seconds: number, writes: number): void;
  replay(seconds: number, result: string): void;
  /** Sources read at each scrape. */
  watchConnections(open: () => number): void;
  watchReplayQueue(length: () => number): void;
  watchPool(pool: { totalCount: number; idleCount: number; waitingCount: number }): void;
}

let made: OpsMetrics | null = null;

/** The process's figures (made once: a metric name may be registered only once per registry). */
export function opsMetrics(): OpsMetrics {
  if (made) return made;
  const registry = client.register;
  const requests = new client.Counter({ name: 'ops_requests_total', help: 'Requests answered, by action and outcome (the reply code)', labelNames: ['action', 'outcome'] });
  const latency = new client.Histogram({
    name: 'ops_request_duration_seconds',
    help: 'Time from a request arriving to its answer, by action and outcome',
    labelNames: ['action', 'outcome'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  });
  const saves = new client.Counter({ name: 'ops_saves_total', help: 'World score saves: written, or refused with their code', labelNames: ['result', 'code'] });
  const commits = new client.Histogram({
    name: 'ops_commit_duration_seconds',
    help: 'Time a grouped commit of writes took',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
  });
  const commitWrites = new client.Counter({ name: 'ops_commit_writes_total', help: 'Writes committed in grouped commits' });
  const replays = new client.Histogram({
    name: 'ops_replay_duration_seconds',
    help: 'Worker time of score replays, by result',
    labelNames: ['result'],
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  });
  let open: (() => number) | null = null;
  let queue: (() => number) | null = null;
  let pool: { totalCount: number; idleCount: number; waitingCount: number } | null = null;
  new client.Gauge({
    name: 'ops_open_connections',
    help: 'Client connections open now',
    collect() {
      this.set(open ? open() : 0);
    },
  });
  new client.Gauge({
    name: 'ops_replay_queue_length',
    help: 'Score replays waiting for a worker',
    collect() {
      this.set(queue ? queue() : 0);
    },
  });
  new client.Gauge({
    name: 'ops_db_pool_connections',
    help: 'Database pool connections, by state (PostgreSQL)',
    labelNames: ['state'],
    collect() {
      if (!pool) return;
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });
  client.collectDefaultMetrics({ register: registry });
  made = {
    registry,
    request(action, outcome, seconds) {
      requests.inc({ action, outcome });
      latency.observe({ action, outcome }, seconds);
      if (action === 'saveworldscore') {
        if (outcome === '0') saves.inc({ result: 'written', code: '0' });
        else saves.inc({ result: 'refused', code: outcome });
      }
    },
    commit(seconds, writes) {
      commits.observe(seconds);
      commitWrites.inc(writes);
    },
    replay(seconds, result) {
      replays.observe({ result }, seconds);
    },
    watchConnections(f) {
      open = f;
    },
    watchReplayQueue(f) {
      queue = f;
    },
    watchPool(p) {
      pool = p;
    },
  };
  return made;
}

/** The action named by a request path, or "other" (unknown names are not made into labels). */
export function actionLabel(url: string, known: (name: string) => boolean): string {
  if (!url.startsWith(ACTION_PREFIX)) return 'other';
  const name = url.slice(ACTION_PREFIX.length).split(/[?#]/)[0];
  return known(name) ? name : 'other';
}

/** A grouped commit finished (counted once the process's figures exist). */
export function noteCommit(seconds: number, writes: number): void {
  made?.commit(seconds, writes);
}

/** A replay's worker answered, ran out of time or was lost. */
export function noteReplay(seconds: number, result: string): void {
  made?.replay(seconds, result);
}
