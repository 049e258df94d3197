// The load host of the cluster trial (started by tools/cluster.ts inside its load namespace). Threads
// of its own send operations requests through the balancer, keep two-player rooms alive with syncs and
// heartbeats, and hammer the connectors with syncs to measure their throughput; the main thread keeps
// time, asks the trial (one JSON line on stdout) to kill a host of each kind, learns of the kills on
// stdin, and at the end checks every answered save in the database and prints its figures as one line.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import { setSocketBackend } from '../src/engine';
import { ClientEvent, PinusClient } from '../src/battle/net/pinusClient';
import { startPump, wsBackend } from '../battle-server/nodeSocket';

export interface LoadPlan {
  /** The balancer in front of the operations servers. */
  opsUrl: string;
  /** Monitors of the operations hosts (checked before the load starts). */
  opsMonitors: string[];
  gate: { host: string; port: number };
  gateMonitor: string;
  connectors: number;
  databaseUrl: string;
  seconds: number;
  rooms: number;
  newRooms: number;
  opsClients: number;
  blasters: number;
  run: string;
}

/** When new rooms are asked for after a connector host is killed. */
const NEWS_MS = 500;

/** 100 ms buckets from the start of the load. */
const BUCKET_MS = 100;

type Msg = Record<string, any>;

const ROUTES = {
  entry: 'gate.gateHandler.queryEntry',
  create: 'connector.entryHandler.createroom',
  join: 'connector.entryHandler.joinroom',
  sync: 'connector.entryHandler.synchrodatas',
  heartbeat: 'connector.entryHandler.heartbeat',
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Counts per time bucket, from a start shared by all threads (wall clock: threads share it). */
class Buckets {
  readonly counts: number[] = [];
  constructor(readonly t0: number) {}
  add(at = Date.now(), n = 1): void {
    const i = Math.max(0, Math.floor((at - this.t0) / BUCKET_MS));
    while (this.counts.length <= i) this.counts.push(0);
    this.counts[i] += n;
  }
}

// ---- operations load: closed-loop clients, a save then a rank page, through the balancer -------------

async function opsThread(plan: LoadPlan, t0: number, index: number, clients: number): Promise<void> {
  const ok = new Buckets(t0);
  const failed: number[] = [];
  const saved: string[] = [];
  let stop = false;
  let paused = false;
  parentPort!.on('message', (m: Msg) => {
    if (m.stop) stop = true;
    if ('paused' in m) paused = Boolean(m.paused);
  });
  const post = async (action: string, record: Record<string, unknown>): Promise<number | null> => {
    try {
      const res = await fetch(`${plan.opsUrl}/action/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'ep=' + encodeURIComponent(encodeEnvelope(record)),
        signal: AbortSignal.timeout(5000),
      });
      const text = await res.text();
      if (res.status !== 200) return null;
      const s = (JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as { s?: unknown }).s;
      return typeof s === 'number' ? s : null;
    } catch {
      return null;
    }
  };
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let k = 0; !stop; k++) {
        if (paused) {
          await sleep(20);
          continue;
        }
        const player = `cl-${plan.run}-${index}-${c}-${k}`;
        const s = await post('saveworldscore', { appid: '', playerid: player, rtype: 1, otype: 0, name: `玩家${k}`, icon: '', score: (k * 7919) % 100_000, gplt: 'wx' });
        if (s === 0) {
          saved.push(player);
          ok.add();
        } else failed.push(Date.now());
        if (stop) break;
        const p = await post('worldrank', { appid: '', playerid: player, rtype: 1, otype: 0, cpage: (k % 5) + 1, gplt: 'wx' });
        if (p === 0) ok.add();
        else failed.push(Date.now());
      }
    }),
  );
  parentPort!.postMessage({ ok: ok.counts, failed, saved });
}

// ---- battle clients ---------------------------------------------------------------------------------

class Player {
  c = new PinusClient({ requestTimeoutMs: 5000, connectTimeoutMs: 5000 });
  ended = 0;
  port = 0;
  host = '';
  /** Why the last entry failed. */
  why = '';
  constructor(readonly uid: string) {
    for (const e of [ClientEvent.close, ClientEvent.kick, ClientEvent.error, ClientEvent.heartbeatTimeout]) this.c.on(e, () => (this.ended ||= Date.now()));
  }
  connect(host: string, port: number): Promise<boolean> {
    return new Promise((r) => this.c.init({ host, port }, (ok) => r(ok)));
  }
  call(route: string, msg: unknown): Promise<Msg> {
    return new Promise((r) => this.c.request(route, msg, r));
  }
  /** Through the gate into a new room (no `matchId`) or the named one; the room's id, or null. */
  async enter(gate: { host: string; port: number }, matchId?: string): Promise<string | null> {
    this.ended = 0;
    this.why = '';
    if (!(await this.connect(gate.host, gate.port))) return this.fail('gate unreachable');
    const q = await this.call(ROUTES.entry, { uid: this.uid, gameId: 10009, ...(matchId ? { matchId } : {}) });
    await new Promise<void>((r) => this.c.disconnect(r));
    if (q.code !== 200) return this.fail(`gate answered ${q.code}`);
    this.host = q.body.host;
    this.port = q.body.port;
    this.ended = 0;
    if (!(await this.connect(q.body.host, q.body.port))) return this.fail(`connector ${q.body.host} unreachable`);
    const reply = await this.call(matchId ? ROUTES.join : ROUTES.create, {
      uid: this.uid,
      matchId: q.body.matchId,
      groupId: matchId ? 'B' : 'A',
      selfDatas: { uid: this.uid, name: this.uid },
    });
    return reply.body?.s === 100 ? (q.body.matchId as string) : this.fail(`${matchId ? 'join' : 'create'} answered ${reply.body?.s ?? reply.code}`);
  }
  private fail(why: string): null {
    this.why = why;
    return null;
  }
  close(): Promise<void> {
    return new Promise((r) => this.c.disconnect(r));
  }
}

async function roomPair(plan: LoadPlan, tag: string, why?: string[]): Promise<[Player, Player] | null> {
  const host = new Player(`h${tag}`);
  const guest = new Player(`g${tag}`);
  const id = await host.enter(plan.gate);
  if (!id || !(await guest.enter(plan.gate, id))) {
    why?.push(host.why || `guest: ${guest.why}`);
    await Promise.all([host.close(), guest.close()]);
    return null;
  }
  return [host, guest];
}

/** Rooms played as players do: a sync and a heartbeat a second each; then the kill and new rooms. */
async function roomsThread(plan: LoadPlan): Promise<void> {
  setSocketBackend(wsBackend);
  const stopPump = startPump();
  const pairs: Array<[Player, Player]> = [];
  let setupErrors = 0;
  for (let i = 0; i < plan.rooms; i += 50) {
    const made = await Promise.all(Array.from({ length: Math.min(50, plan.rooms - i) }, (_, k) => roomPair(plan, `${plan.run}-${i + k}`)));
    for (const p of made) {
      if (p) pairs.push(p);
      else setupErrors++;
    }
  }
  parentPort!.postMessage({ roomsReady: pairs.length });
  let running = true;
  let heartbeatsFailed = 0;
  let killedHost = '';
  let killedAt = 0;
  const loops = pairs.flat().map(async (p, idx) => {
    await sleep((idx * 997) % 1000);
    for (let n = 0; running; n++) {
      if (p.ended) return;
      const [, beat] = await Promise.all([p.call(ROUTES.sync, { datas: { n } }), p.call(ROUTES.heartbeat, {})]);
      // A room on the host that was killed ends; any other room's heartbeat must be answered.
      if (beat.body?.s !== 100 && !(killedHost && p.host === killedHost)) heartbeatsFailed++;
      await sleep(1000);
    }
  });
  const result = await new Promise<Msg>((resolve) => {
    parentPort!.on('message', async (m: Msg) => {
      if (m.killedConnector) {
        killedHost = m.killedConnector;
        killedAt = m.at;
        // New rooms from half a second after the kill (the time the news takes to reach the gate, with
        // room to spare): the gate must place every one on a connector that lives.
        await sleep(Math.max(0, killedAt + NEWS_MS - Date.now()));
        const fresh: Array<[Player, Player]> = [];
        let freshFailed = 0;
        const why: string[] = [];
        for (let i = 0; i < plan.newRooms; i += 25) {
          const made = await Promise.all(Array.from({ length: Math.min(25, plan.newRooms - i) }, (_, k) => roomPair(plan, `${plan.run}-new-${i + k}`, why)));
          for (const p of made) {
            if (p) fresh.push(p);
            else freshFailed++;
          }
        }
        const onKilled = pairs.filter(([h]) => h.host === killedHost);
        // Each player of a room on the killed host learns of the end within 10 s (no hanging screen).
        const end = Date.now() + 10_000;
        while (Date.now() < end && onKilled.some(([h, g]) => !h.ended || !g.ended)) await sleep(50);
        const endedCleanly = onKilled.filter(([h, g]) => h.ended && g.ended).length;
        const endMs = onKilled.flat().map((p) => (p.ended ? p.ended - killedAt : Infinity));
        resolve({
          rooms: pairs.length,
          setupErrors,
          roomsOnKilledConnector: onKilled.length,
          roomsEndedCleanly: endedCleanly,
          slowestEndMs: endMs.length ? Math.max(...endMs) : 0,
          newRoomsAskedFromMs: NEWS_MS,
          newRooms: fresh.length,
          newRoomsFailed: freshFailed,
          newRoomFailures: countBy(why),
          newRoomsOnKilledConnector: fresh.filter(([h, g]) => h.host === killedHost || g.host === killedHost).length,
          newRoomsByConnector: countBy(fresh.map(([h]) => `${h.host}:${h.port}`)),
          fresh,
        });
      }
      if (m.stop) {
        running = false;
      }
    });
  });
  while (running) await sleep(100);
  await Promise.all(loops);
  const fresh = result.fresh as Array<[Player, Player]>;
  delete result.fresh;
  await Promise.all([...pairs, ...fresh].flat().map((p) => p.close()));
  stopPump();
  parentPort!.postMessage({ ...result, heartbeatsFailed });
}

function countBy(keys: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = (out[k] ?? 0) + 1;
  return out;
}

/** Closed-loop syncs, each client in a room of its own: how many a second the connectors answer. */
async function blastThread(plan: LoadPlan, t0: number, clients: number, index: number): Promise<void> {
  setSocketBackend(wsBackend);
  const stopPump = startPump();
  const ok = new Buckets(t0);
  let stop = false;
  let paused = true;
  parentPort!.on('message', (m: Msg) => {
    if (m.stop) stop = true;
    if ('paused' in m) paused = Boolean(m.paused);
  });
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const p = new Player(`b${plan.run}-${index}-${c}`);
      while (!stop) {
        if (paused) {
          await sleep(20);
          continue;
        }
        if (!(await p.enter(plan.gate))) {
          await sleep(200);
          continue;
        }
        for (let n = 0; !stop && !p.ended && !paused; n++) {
          const r = await p.call(ROUTES.sync, { datas: { n } });
          if (r.code === 200) ok.add();
        }
        await p.close();
      }
    }),
  );
  stopPump();
  parentPort!.postMessage({ ok: ok.counts });
}

// ---- the main thread ----------------------------------------------------------------------------------

function startThread(data: Msg): Worker {
  const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  return new Worker(boot, { eval: true, workerData: data });
}

function firstMessage(w: Worker, key: string): Promise<Msg> {
  return new Promise((resolve, reject) => {
    const on = (m: Msg) => {
      if (key in m) {
        w.off('message', on);
        resolve(m);
      }
    };
    w.on('message', on);
    w.once('error', reject);
  });
}

/** Requests answered per second in [fromMs, toMs) of the load. */
function rate(series: number[][], fromMs: number, toMs: number): number {
  let n = 0;
  for (const s of series) for (let i = Math.floor(fromMs / BUCKET_MS); i < Math.floor(toMs / BUCKET_MS); i++) n += s[i] ?? 0;
  return Math.round(n / ((toMs - fromMs) / 1000));
}

/** Longest run of buckets after `fromMs` with nothing answered, in ms (bounded by `toMs`). */
function longestSilence(series: number[][], fromMs: number, toMs: number): number {
  let longest = 0;
  let run = 0;
  for (let i = Math.floor(fromMs / BUCKET_MS); i < Math.floor(toMs / BUCKET_MS); i++) {
    const n = series.reduce((a, s) => a + (s[i] ?? 0), 0);
    run = n === 0 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest * BUCKET_MS;
}

async function waitHealthy(url: string, ok: (body: Msg) => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200 && ok((await res.json()) as Msg)) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`${url} did not become healthy`);
    await sleep(250);
  }
}

function ask(event: Msg): void {
  process.stdout.write(JSON.stringify(event) + '\n');
}

async function main(): Promise<void> {
  const plan = JSON.parse(process.env.CLUSTER_PLAN ?? '') as LoadPlan;
  const lines = createInterface({ input: process.stdin });
  const told: Msg[] = [];
  const waiters: Array<() => void> = [];
  lines.on('line', (l) => {
    try {
      told.push(JSON.parse(l) as Msg);
    } catch {
      return;
    }
    for (const w of waiters.splice(0)) w();
  });
  const hear = async (key: string): Promise<Msg> => {
    for (;;) {
      const m = told.find((t) => key in t);
      if (m) return m;
      await new Promise<void>((r) => waiters.push(r));
    }
  };

  for (const m of plan.opsMonitors) await waitHealthy(`${m}/health`, (b) => b.ok === true);
  await waitHealthy(`${plan.gateMonitor}/health`, (b) => String(b.detail?.connectors ?? '').startsWith(`${plan.connectors} `));

  const rooms = startThread({ role: 'rooms', plan });
  const ready = await firstMessage(rooms, 'roomsReady');
  // The senders start a few seconds before the measured time, so that neither window holds the
  // warm-up of the programs (theirs or the servers'); what they count before t0 falls before the windows.
  const warmupMs = Math.min(5000, plan.seconds * 150);
  const t0 = Date.now() + warmupMs;
  const S = plan.seconds * 1000;
  const opsThreads = 4;
  const ops = Array.from({ length: opsThreads }, (_, i) => startThread({ role: 'ops', plan, t0, index: i, clients: Math.ceil(plan.opsClients / opsThreads) }));
  const blastThreads = 4;
  const blasts = Array.from({ length: blastThreads }, (_, i) => startThread({ role: 'blast', plan, t0, index: i, clients: Math.ceil(plan.blasters / blastThreads) }));
  const opsDone = ops.map((w) => firstMessage(w, 'saved'));
  const blastDone = blasts.map((w) => firstMessage(w, 'ok'));
  // The warm-up's saves fill the rank; its statistics are then gathered, as after any bulk load (a
  // fresh table's say "empty", and reads planned on them slow down as it grows).
  const db = new pg.Client({ connectionString: plan.databaseUrl });
  await db.connect();
  await sleep(Math.max(0, t0 - 1000 - Date.now()));
  await db.query('analyze world_scores');
  await sleep(Math.max(0, t0 - Date.now()));

  // The senders of one kind would take the load host's processors from the other's, so each kind is
  // measured while the other rests: operations from 5 % to 20 % of the time, battle syncs from 22 % to
  // 37 %; both kills at 40 % with the operations load and the rooms running; then operations from 50 %
  // to 70 % and battle syncs from 75 % to 95 %.
  const at = (share: number) => sleep(Math.max(0, t0 + share * S - Date.now()));
  const pause = (ws: Worker[], paused: boolean) => ws.forEach((w) => w.postMessage({ paused }));
  await at(0.2);
  pause(ops, true);
  pause(blasts, false);
  await at(0.37);
  pause(blasts, true);
  pause(ops, false);
  await at(0.4);
  ask({ kill: 'both' });
  const kill = await hear('killed');
  const killMs = (kill.at as number) - t0;
  rooms.postMessage({ killedConnector: kill.connectorHost, at: kill.at });
  await at(0.72);
  pause(ops, true);
  pause(blasts, false);
  await at(1);
  for (const w of [...ops, ...blasts, rooms]) w.postMessage({ stop: true });
  const roomResult = await firstMessage(rooms, 'heartbeatsFailed');
  const opsResults = await Promise.all(opsDone);
  const blastResults = await Promise.all(blastDone);

  // Every save answered as written must be in the database.
  const saved = opsResults.flatMap((r) => r.saved as string[]);
  let found = 0;
  for (let i = 0; i < saved.length; i += 5000) {
    const r = await db.query('select count(*)::int as n from world_scores where player_id = any($1)', [saved.slice(i, i + 5000)]);
    found += (r.rows[0] as { n: number }).n;
  }
  await db.end();

  const opsSeries = opsResults.map((r) => r.ok as number[]);
  const blastSeries = blastResults.map((r) => r.ok as number[]);
  const failedAfterKill = opsResults.flatMap((r) => (r.failed as number[]).map((t) => t - kill.at)).filter((d) => d >= 0);
  const failedBefore = opsResults.flatMap((r) => r.failed as number[]).filter((t) => t < kill.at).length;
  const ops2 = rate(opsSeries, 0.05 * S, 0.2 * S);
  const ops1 = rate(opsSeries, 0.5 * S, 0.7 * S);
  const bat2 = rate(blastSeries, 0.22 * S, 0.37 * S);
  const bat1 = rate(blastSeries, 0.75 * S, 0.95 * S);
  const out = {
    seconds: plan.seconds,
    warmupSeconds: warmupMs / 1000,
    ops: {
      savesAnswered: saved.length,
      savesLost: saved.length - found,
      failedBeforeKill: failedBefore,
      failedDuringSwitch: failedAfterKill.length,
      lastFailureAfterKillMs: failedAfterKill.length ? Math.max(...failedAfterKill) : 0,
      failoverGapMs: longestSilence(opsSeries, killMs, Math.min(0.72 * S, killMs + 15_000)),
      requestsPerSecondTwoHosts: ops2,
      requestsPerSecondOneHost: ops1,
      ratioTwoToOne: ops1 > 0 ? Math.round((ops2 / ops1) * 100) / 100 : null,
      /** Answers in each second of the measured time: the shape of the switch. */
      perSecond: Array.from({ length: plan.seconds }, (_, sec) => rate(opsSeries, sec * 1000, (sec + 1) * 1000)),
    },
    battle: {
      roomsAtStart: ready.roomsReady,
      ...roomResult,
      syncsPerSecondTwoConnectors: bat2,
      syncsPerSecondOneConnector: bat1,
      ratioTwoToOne: bat1 > 0 ? Math.round((bat2 / bat1) * 100) / 100 : null,
    },
  };
  ask({ result: out });
  lines.close();
  process.exit(0);
}

if (isMainThread) {
  main().catch((e: unknown) => {
    ask({ error: e instanceof Error ? e.message : String(e) });
    process.exit(1);
  });
} else {
  const d = workerData as Msg;
  const job = d.role === 'ops' ? opsThread(d.plan, d.t0, d.index, d.clients) : d.role === 'rooms' ? roomsThread(d.plan) : blastThread(d.plan, d.t0, d.clients, d.index);
  job.catch((e: unknown) => {
    parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) });
  });
}
