// `npm run load -- --clients 50 --scores 10000 --pages 10000 [--players 100000] [--url http://127.0.0.1:8123] [--appid ID] [--workers N] [--warmup N]`
// A bounded load on loopback: `clients` concurrent clients first save `scores` world scores, then read
// `pages` world rank pages, each request an envelope exactly as the game sends it. Without --url it
// starts its own server on a free loopback port with a fresh data folder (SQLite, or PostgreSQL when
// DATABASE_URL is set; --workers runs it with that many worker processes), with the per-address limits
// lifted, since every client of the tool comes from loopback. Before the measured phases the rank is
// filled with `players` players (one save each, not counted), and `warmup` saves and a tenth as many
// page reads go to a rank of their own and are not counted: a fresh server process runs its first few
// thousand requests far slower than it runs afterwards. Every sending thread opens its connections
// before a phase starts. The same clients also measure a bare HTTP handler, in a process of its own on
// the same machine, that answers every request at once, just before and just after the measured phases:
// the floor no server can beat here, the mean of the two. On PostgreSQL the rank's statistics are
// gathered after the fill (ANALYZE), as after any bulk load. Prints one JSON object keyed by action name,
// with `floor`, its two measurements `floorRuns`, and each action's `ratioToFloor`.
import { Worker } from 'node:worker_threads';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';
import { ADDRESS_RATE_VARIABLES } from '../server/options';
import { analyzeRank, openDatabase } from '../server/db';

export interface LoadArgs {
  clients: number;
  scores: number;
  pages: number;
  url: string;
  appid: string;
  /** Worker processes of the server the tool starts itself. */
  workers: number;
  /** Saves sent, and not counted, before measuring (and a tenth as many page reads). */
  warmup: number;
  /** Players in the rank before the measured phases, each with one save. */
  players: number;
}

const LOOPBACK_URL = /^http:\/\/(127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}|localhost|\[::1\])(:[0-9]{1,5})?\/?$/;

/** Reads the options; an unusable value is an error, not a guess. Only loopback addresses are taken. */
export function parseLoadArgs(argv: readonly string[]): LoadArgs | { error: string } {
  const args: LoadArgs = { clients: 50, scores: 10_000, pages: 10_000, url: '', appid: '', workers: 1, warmup: 3000, players: 100_000 };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i];
    const v = argv[i + 1];
    if (v === undefined) return { error: `${name} needs a value` };
    if (name === '--url') {
      if (!LOOPBACK_URL.test(v)) return { error: '--url must be an http address on loopback' };
      args.url = v.replace(/\/$/, '');
    } else if (name === '--appid') {
      args.appid = v;
    } else if (name === '--workers') {
      if (!/^[0-9]+$/.test(v) || Number(v) < 1 || Number(v) > 64) return { error: '--workers must be from 1 to 64' };
      args.workers = Number(v);
    } else if (name === '--clients' || name === '--scores' || name === '--pages' || name === '--warmup' || name === '--players') {
      if (!/^[0-9]+$/.test(v)) return { error: `${name} needs a whole number` };
      const n = Number(v);
      if (name === '--clients' && (n < 1 || n > 1000)) return { error: '--clients must be from 1 to 1000' };
      if (n > 10_000_000) return { error: `${name} is too large` };
      args[name.slice(2) as 'clients' | 'scores' | 'pages' | 'warmup' | 'players'] = n;
    } else {
      return { error: `unknown option ${name}` };
    }
  }
  return args;
}

export interface ActionFigures {
  count: number;
  failed: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const round = (n: number) => Math.round(n * 100) / 100;

// One sending thread: posts its share of the prepared bodies through `clients` concurrent connections
// and reports each request's time. Plain CommonJS, so the thread needs no TypeScript loader; several
// run at once so the sending side is not what limits the figures.
const SENDER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, bodies, clients } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const post = (body) => new Promise((resolve, reject) => {
  const req = http.request(url, { method: 'POST', agent, headers: { 'Content-Type': 'application/x-www-form-urlencoded;', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
    let text = '';
    res.setEncoding('latin1');
    res.on('data', (c) => (text += c));
    res.on('end', () => resolve(text));
  });
  req.on('error', reject);
  req.end(body);
});
// Every connection is opened (a GET each, all at once, the answer of no interest) before the phase starts.
const warm = () => new Promise((resolve) => {
  const req = http.request(url.replace(/\\/action\\/.*$/, '/warm'), { agent }, (res) => { res.resume(); res.on('end', resolve); });
  req.on('error', resolve);
  req.end();
});
parentPort.once('message', async () => {
  const times = [];
  let failed = 0;
  let next = 0;
  const one = async () => {
    while (next < bodies.length) {
      const body = bodies[next++];
      const t0 = performance.now();
      try {
        const text = await post(body);
        times.push(performance.now() - t0);
        if (JSON.parse(Buffer.from(text, 'base64').toString('utf8')).s !== 0) failed++;
      } catch {
        times.push(performance.now() - t0);
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(clients, bodies.length) }, one));
  agent.destroy();
  parentPort.postMessage({ times, failed });
});
Promise.all(Array.from({ length: Math.min(clients, bodies.length) }, warm)).then(() => parentPort.postMessage('ready'));
`;

function senderThreads(clients: number): number {
  return Math.max(1, Math.min(clients, 4, availableParallelism() - 2));
}

/** Sends `total` requests through `clients` concurrent clients spread over a few threads, measuring each. */
async function phase(base: string, path: string, total: number, clients: number, record: (k: number) => Record<string, unknown>): Promise<ActionFigures> {
  if (total === 0) return { count: 0, failed: 0, perSecond: 0, p50Ms: 0, p99Ms: 0 };
  const threads = senderThreads(clients);
  const shares: string[][] = Array.from({ length: threads }, () => []);
  for (let k = 0; k < total; k++) shares[k % threads].push('ep=' + encodeURIComponent(encodeEnvelope(record(k))));
  const workers = shares.map(
    (bodies, w) =>
      new Worker(SENDER, {
        eval: true,
        workerData: { url: base + path, bodies, clients: Math.floor(clients / threads) + (w < clients % threads ? 1 : 0) },
      }),
  );
  await Promise.all(workers.map((w) => new Promise((ok) => w.once('message', ok))));
  const start = performance.now();
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise<{ times: number[]; failed: number }>((ok, fail) => {
          w.once('message', ok);
          w.once('error', fail);
          w.postMessage('go');
        }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  await Promise.all(workers.map((w) => w.terminate()));
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  return {
    count: total,
    failed: results.reduce((n, r) => n + r.failed, 0),
    perSecond: Math.round(total / seconds),
    p50Ms: round(percentile(times, 0.5)),
    p99Ms: round(percentile(times, 0.99)),
  };
}

/** The warm-up writes a rank of its own (another rank type), so the measured one holds only the filled and measured players. */
const WARMUP_RANK_TYPE = 2;

export interface Floor {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export type LoadFigures = { floor: Floor; floorRuns?: Floor[] } & Record<'saveworldscore' | 'worldrank', ActionFigures & { ratioToFloor: number }>;

// The floor: a bare handler of the same HTTP framework, reading the body as text as the server does
// and answering a fixed success record.
const BARE_HANDLER = `
const Fastify = require('fastify');
const app = Fastify({ logger: false, bodyLimit: 16384 });
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
const answer = Buffer.from(JSON.stringify({ s: 0 })).toString('base64');
app.post('/action/:name', async (_req, reply) => reply.header('content-type', 'text/plain; charset=utf-8').send(answer));
app.listen({ host: '127.0.0.1', port: 0 }).then((address) => console.log('listening on ' + address));
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

/** Lifts the server's per-address limits: the tool's clients all come from loopback. */
const UNLIMITED = {
  OPS_CONNECTIONS_PER_ADDRESS: '0',
  ...Object.fromEntries(Object.values(ADDRESS_RATE_VARIABLES).map((name) => [name, '0'])),
};

export async function runLoad(args: LoadArgs): Promise<LoadFigures> {
  let server: OpsProcess | null = null;
  let dataDir = '';
  let base = args.url;
  const bare = await spawnOpsServer({}, { argv: ['-e', BARE_HANDLER] });
  try {
    if (!base) {
      dataDir = mkdtempSync(join(tmpdir(), 'ops-load-'));
      server = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: dataDir, OPS_CONFIG: 'server/ops-config.sample.json', OPS_WORKERS: String(args.workers), ...UNLIMITED });
      base = server.url;
    }
    const run = randomBytes(3).toString('hex');
    // Few enough saves per player to stay inside the server's rate window, as real players do.
    const players = Math.max(args.players, args.clients, Math.ceil(args.scores / 5));
    const saveRecord = (who: string, rtype: number) => (k: number) => ({
      appid: args.appid,
      playerid: `${who}-${run}-${k % players}`,
      rtype,
      otype: 0,
      name: `玩家${k % players}`,
      icon: '',
      score: (k * 7919) % 100_000,
      gplt: 'wx',
    });
    const pageRecord = (who: string, rtype: number) => (k: number) => ({
      appid: args.appid,
      // Spread over the whole rank: most askers are far below the listed places.
      playerid: `${who}-${run}-${(k * 7919) % players}`,
      rtype,
      otype: 0,
      cpage: (k % 5) + 1,
      gplt: 'wx',
    });
    if (args.warmup > 0) {
      await phase(base, '/action/saveworldscore', args.warmup, args.clients, saveRecord('warm', WARMUP_RANK_TYPE));
      await phase(base, '/action/worldrank', Math.ceil(args.warmup / 10), args.clients, pageRecord('warm', WARMUP_RANK_TYPE));
      await phase(bare.url, '/action/saveworldscore', args.warmup, args.clients, saveRecord('warm', WARMUP_RANK_TYPE));
    }
    if (args.players > 0) {
      const fill = saveRecord('load', 1);
      await phase(base, '/action/saveworldscore', args.players, args.clients, (k) => ({ ...fill(k), playerid: `load-${run}-${k}`, score: (k * 104_729) % 100_000 }));
      // A rank filled this fast is read before autovacuum has looked at it: gather its statistics
      // now, as an operator does after a bulk load, so that the reads measure the server and not a
      // planner without them.
      const databaseUrl = process.env.DATABASE_URL ?? '';
      if (server && databaseUrl) {
        const store = await openDatabase({ dataDir, databaseUrl });
        try {
          await analyzeRank(store);
        } finally {
          await store.close();
        }
      }
    }
    // The floor is measured before and after the server's phases, and the two averaged: other work on
    // the machine comes and goes, and this way it weighs on both sides alike.
    const floorPhase = () => phase(bare.url, '/action/saveworldscore', Math.max(args.scores, args.pages), args.clients, saveRecord('floor', 1));
    const floorBefore = await floorPhase();
    const saves = await phase(base, '/action/saveworldscore', args.scores, args.clients, saveRecord('load', 1));
    const pages = await phase(base, '/action/worldrank', args.pages, args.clients, pageRecord('load', 1));
    const floorAfter = await floorPhase();
    const mean = (k: keyof Floor) => round((floorBefore[k] + floorAfter[k]) / 2);
    const floor = { perSecond: Math.round(mean('perSecond')), p50Ms: mean('p50Ms'), p99Ms: mean('p99Ms') };
    const ratio = (f: ActionFigures) => ({ ...f, ratioToFloor: floor.perSecond > 0 ? round(f.perSecond / floor.perSecond) : 0 });
    const figure = (f: ActionFigures): Floor => ({ perSecond: f.perSecond, p50Ms: f.p50Ms, p99Ms: f.p99Ms });
    return { saveworldscore: ratio(saves), worldrank: ratio(pages), floor, floorRuns: [figure(floorBefore), figure(floorAfter)] };
  } finally {
    if (server) await server.stop();
    await bare.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Goals against the floor: pages at half its rate, saves at 0.6 (SQLite) or 0.4 (PostgreSQL), each p99 within twice its p99. */
export function goalsMissed(figures: LoadFigures, postgres: boolean): string[] {
  const missed: string[] = [];
  const want = { worldrank: 0.5, saveworldscore: postgres ? 0.4 : 0.6 };
  for (const action of ['saveworldscore', 'worldrank'] as const) {
    const f = figures[action];
    if (f.failed > 0) missed.push(`${action}: ${f.failed} failed`);
    if (f.ratioToFloor < want[action]) missed.push(`${action}: ${f.ratioToFloor} of the floor's rate, under ${want[action]}`);
    if (f.p99Ms > 2 * figures.floor.p99Ms) missed.push(`${action}: p99 ${f.p99Ms} ms, over twice the floor's ${figures.floor.p99Ms} ms`);
  }
  return missed;
}

async function main(): Promise<void> {
  const args = parseLoadArgs(process.argv.slice(2));
  if ('error' in args) {
    console.error(`load: ${args.error}`);
    process.exit(2);
  }
  const figures = await runLoad(args);
  console.log(JSON.stringify(figures));
  const missed = goalsMissed(figures, !args.url && (process.env.DATABASE_URL ?? '') !== '');
  console.error(
    (missed.length === 0 ? 'load: every goal against the floor met' : `load: goals missed: ${missed.join('; ')}`) +
      ` (${args.players} players in the rank; after ${args.warmup} warm-up saves not counted)`,
  );
}

if (process.argv[1] && /load\.ts$/.test(process.argv[1])) {
  main().catch((e: unknown) => {
    console.error(`load: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
