// `npm run load:battle -- --rooms N --seconds T [--syncs S] [--connectors C] [--clients P]`: starts its
// own battle server on loopback, fills N two-player rooms from P client processes (gate hop, create and
// join), then for T seconds every player sends S game records a second and the room heartbeat once a
// second, as a race does, while the connection heartbeat runs. Then the same traffic against a bare
// pinus application of the same shape (the floor: a gate and connectors that only pair and relay).
// Prints one JSON object (`rooms` is the rooms filled, `roomsHeld` those whose two players still had their
// room at the end, `pushesRelayed` of `pushesSent`): the server's and the floor's figures, and the server's cost per request as a
// ratio to the floor's (CPU time of the gate and connector processes over requests answered).
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { setSocketBackend } from '../src/engine';
import { ClientEvent, PinusClient } from '../src/battle/net/pinusClient';
import { spawnBattleServerOnRandomPorts, type BattleServer } from '../battle-server/spawn';
import { startPump, wsBackend } from '../battle-server/nodeSocket';

const here = dirname(fileURLToPath(import.meta.url));
const ROUTES = {
  entry: 'gate.gateHandler.queryEntry',
  create: 'connector.entryHandler.createroom',
  join: 'connector.entryHandler.joinroom',
  start: 'connector.entryHandler.startgame',
  sync: 'connector.entryHandler.synchrodatas',
  heartbeat: 'connector.entryHandler.heartbeat',
};

type Reply = Record<string, any>;

interface Job {
  gatePort: number;
  rooms: number;
  first: number;
  syncs: number;
  seconds: number;
}

interface Figures {
  latencies: number[];
  requests: number;
  pushes: number;
  pushesExpected: number;
  roomsHeld: number;
  errors: number;
  lost: number;
}

// ---------------------------------------------------------------- a client process

class Player {
  c = new PinusClient({ requestTimeoutMs: 5000, connectTimeoutMs: 10000 });
  lost = 0;
  pushes = 0;
  sent = 0;
  /** When the room's game started, by this process's clock: a race record's frames count from here. */
  startedAt = 0;
  constructor(readonly uid: string) {
    for (const e of [ClientEvent.close, ClientEvent.kick, ClientEvent.error, ClientEvent.heartbeatTimeout]) this.c.on(e, () => this.lost++);
    this.c.on('pushSynchrodatas', () => this.pushes++);
  }
  connect(port: number): Promise<boolean> {
    return new Promise((r) => this.c.init({ host: '127.0.0.1', port }, (ok) => r(ok)));
  }
  call(route: string, msg: unknown): Promise<Reply> {
    return new Promise((r) => this.c.request(route, msg, r));
  }
  async enter(gatePort: number, matchId?: string): Promise<string | null> {
    if (!(await this.connect(gatePort))) return null;
    const q = await this.call(ROUTES.entry, { uid: this.uid, gameId: 10009, ...(matchId ? { matchId } : {}) });
    await new Promise<void>((r) => this.c.disconnect(r));
    if (q.code !== 200 || !(await this.connect(q.body.port))) return null;
    const reply = await this.call(matchId ? ROUTES.join : ROUTES.create, { uid: this.uid, matchId: q.body.matchId, groupId: matchId ? 'B' : 'A', selfDatas: { uid: this.uid, name: this.uid } });
    return reply.body?.s === 100 ? (q.body.matchId as string) : null;
  }
}

async function runClient(): Promise<void> {
  setSocketBackend(wsBackend);
  const stopPump = startPump();
  const job = await new Promise<Job>((r) => process.once('message', (m) => r(m as Job)));
  const pairs: Array<[Player, Player]> = [];
  let errors = 0;
  for (let i = 0; i < job.rooms; i += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, job.rooms - i) }, async (_, k) => {
        const n = job.first + i + k;
        const host = new Player(`h${n}`);
        const guest = new Player(`g${n}`);
        const matchId = await host.enter(job.gatePort);
        if (!matchId || !(await guest.enter(job.gatePort, matchId)) || (await host.call(ROUTES.start, {})).body?.s !== 100) {
          errors++;
          if (process.env.LOAD_BATTLE_DEBUG) console.error(`client ${process.pid}: room ${n} failed (${matchId})`);
        }
        else {
          host.startedAt = guest.startedAt = performance.now();
          pairs.push([host, guest]);
        }
      }),
    );
  }
  if (process.env.LOAD_BATTLE_DEBUG) console.error(`client ${process.pid}: ${pairs.length} rooms filled, ${errors} failed`);
  process.send!({ filled: pairs.length });
  await new Promise((r) => process.once('message', r));
  const players = pairs.flat();
  const lostBefore = players.reduce((n, p) => n + p.lost, 0);
  const latencies: number[] = [];
  let requests = 0;
  let running = true;
  const every = 1000 / job.syncs;
  const loops = players.map(async (p, idx) => {
    await new Promise((r) => setTimeout(r, (idx * 7919) % every));
    let n = 0;
    let beatAt = performance.now() + ((idx * 104729) % 1000);
    let next = performance.now();
    while (running) {
      const t0 = performance.now();
      // A race's record, at the race's own pace, so the server judges each as it would in play.
      const f = Math.floor(((t0 - p.startedAt) * 60) / 1000);
      const datas = { v: 1, n: n++, f, d: f * 5, s: Math.floor(f / 60), st: 1, y: 0, r: 1 };
      const sending: Array<Promise<Reply>> = [p.call(ROUTES.sync, { datas })];
      p.sent++;
      if (t0 >= beatAt) {
        beatAt += 1000;
        sending.push(p.call(ROUTES.heartbeat, {}));
      }
      const [sync, beat] = await Promise.all(sending);
      const dt = performance.now() - t0;
      if (!running) break;
      latencies.push(dt);
      requests += sending.length;
      if (sync.code !== 200 || sync.body?.s !== 100) errors++;
      if (beat && beat.body?.s !== 100) errors++;
      next += every;
      await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
    }
  });
  await new Promise((r) => setTimeout(r, job.seconds * 1000));
  running = false;
  await Promise.all(loops);
  // Pushes still on their way when the clock stopped: a moment to land.
  await new Promise((r) => setTimeout(r, 300));
  let held = 0;
  await Promise.all(
    pairs.map(async ([a, b]) => {
      const [x, y] = await Promise.all([a.call(ROUTES.heartbeat, {}), b.call(ROUTES.heartbeat, {})]);
      if (x.body?.s === 100 && y.body?.s === 100) held++;
    }),
  );
  const figures: Figures = {
    latencies,
    requests,
    pushes: players.reduce((n, p) => n + p.pushes, 0),
    pushesExpected: players.reduce((n, p) => n + p.sent, 0),
    roomsHeld: held,
    errors,
    lost: players.reduce((n, p) => n + p.lost, 0) - lostBefore,
  };
  await Promise.all(players.map((p) => new Promise<void>((r) => p.c.disconnect(r))));
  stopPump();
  // A large message is still on its way when `send` returns: exit only once it is out.
  process.send!({ figures }, () => process.exit(0));
}

// ---------------------------------------------------------------- the driver

function arg(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`--${name} takes a whole number from 1 to ${max}`);
  return n;
}

const TICKS = 100; // the kernel's clock ticks a second (USER_HZ), as /proc reports CPU time

/** CPU milliseconds a process has used so far, or 0 when it is gone. */
function cpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
  } catch {
    return 0;
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

async function measure(label: string, srv: BattleServer, rooms: number, clients: number, syncs: number, seconds: number) {
  const procs: ChildProcess[] = [];
  const share = Math.ceil(rooms / clients);
  const filled: Promise<number>[] = [];
  const done: Promise<Figures>[] = [];
  for (let w = 0; w < clients && w * share < rooms; w++) {
    const p = fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, LOAD_BATTLE_ROLE: 'client' } });
    procs.push(p);
    const ended = new Promise<never>((_, reject) => p.once('exit', (code) => reject(new Error(`a client process of the ${label} run ended (${code})`))));
    ended.catch(() => {});
    filled.push(Promise.race([new Promise<number>((r) => p.once('message', (m: { filled: number }) => r(m.filled))), ended]));
    done.push(Promise.race([new Promise<Figures>((r) => p.on('message', (m: { figures?: Figures }) => m.figures && r(m.figures))), ended]));
    p.send({ gatePort: srv.options.gatePort, rooms: Math.min(share, rooms - w * share), first: w * share, syncs, seconds } satisfies Job);
  }
  const roomsFilled = (await Promise.all(filled)).reduce((a, b) => a + b, 0);
  // The gate and connector processes (a busy machine's `ps` may come back empty once: asked again).
  let pids: number[] = [];
  for (let i = 0; i < 20 && pids.length < srv.options.connectors + 1; i++) {
    pids = Object.values(srv.servers());
    if (pids.length < srv.options.connectors + 1) await new Promise((r) => setTimeout(r, 100));
  }
  if (pids.length < srv.options.connectors + 1) throw new Error(`the ${label} run's server processes were not found`);
  const cpu0 = pids.reduce((n, pid) => n + cpuMs(pid), 0);
  const t0 = performance.now();
  for (const p of procs) p.send('go');
  const all = await Promise.all(done);
  const elapsed = (performance.now() - t0) / 1000;
  const cpu = pids.reduce((n, pid) => n + cpuMs(pid), 0) - cpu0;
  const latencies = all.flatMap((f) => f.latencies).sort((a, b) => a - b);
  const sum = (k: keyof Omit<Figures, 'latencies'>) => all.reduce((n, f) => n + f[k], 0);
  const requests = sum('requests');
  return {
    rooms: roomsFilled,
    roomsHeld: sum('roomsHeld'),
    requestsPerSecond: Math.round(requests / elapsed),
    // Each sample is a sync (with the room heartbeat once a second) until its replies are in.
    p50Ms: round2(percentile(latencies, 50)),
    p99Ms: round2(percentile(latencies, 99)),
    pushesRelayed: sum('pushes'),
    pushesSent: sum('pushesExpected'),
    cpuMsPerRequest: requests ? Math.round((cpu / requests) * 10000) / 10000 : 0,
    heartbeatsLost: sum('lost'),
    errors: sum('errors') + (rooms - roomsFilled),
  };
}

async function main(): Promise<void> {
  const rooms = arg('rooms', 100, 20000);
  const seconds = arg('seconds', 10, 3600);
  const connectors = arg('connectors', 2, 16);
  const syncs = arg('syncs', 6, 60);
  const clients = arg('clients', 4, 32);
  // One address plays every player here: the per-address limits are lifted for the run.
  const env = {
    BATTLE_ROBOT_WAIT_MS: '600000',
    BATTLE_MAX_SOCKETS_PER_ADDRESS: '1000000',
    BATTLE_ADDRESS_MESSAGES_PER_SECOND: '10000000',
  };
  const load0 = loadavg()[0];
  const floorSrv = await spawnBattleServerOnRandomPorts(connectors, env, { entry: join(here, 'battleFloor', 'main.ts') });
  let floor;
  try {
    floor = await measure('floor', floorSrv, rooms, clients, syncs, seconds);
  } finally {
    await floorSrv.stop();
  }
  const srv = await spawnBattleServerOnRandomPorts(connectors, env);
  let server;
  try {
    server = await measure('server', srv, rooms, clients, syncs, seconds);
  } finally {
    await srv.stop();
  }
  const out = {
    roomsAsked: rooms,
    seconds,
    syncsPerSecond: syncs,
    connectors,
    clientProcesses: clients,
    ...server,
    floor,
    ratioToFloor: floor.cpuMsPerRequest ? round2(server.cpuMsPerRequest / floor.cpuMsPerRequest) : null,
    p99RatioToFloor: floor.p99Ms ? round2(server.p99Ms / floor.p99Ms) : null,
    loadAverage: [round2(load0), round2(loadavg()[0])],
  };
  console.log(JSON.stringify(out));
}

if (process.env.LOAD_BATTLE_ROLE === 'client') {
  runClient().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
} else {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
