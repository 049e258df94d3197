// `npm run load:battle -- --rooms N --seconds T [--connectors C]`: starts its own battle server on
// loopback, fills N two-player rooms with scripted clients (gate hop, create and join), then for T seconds
// every client syncs game data and sends the room heartbeat once a second while the connection heartbeat
// runs. Prints one JSON object: {rooms, requestsPerSecond, p50Ms, p99Ms, heartbeatsLost, errors}.
import { setSocketBackend } from '../src/engine';
import { ClientEvent, PinusClient } from '../src/battle/net/pinusClient';
import { spawnBattleServerOnRandomPorts } from '../battle-server/spawn';
import { startPump, wsBackend } from '../battle-server/nodeSocket';

/**
 * An absent option gives the fallback. One that is present without a value becomes NaN and throws,
 * as do 0, 1.5 or anything above `max`.
 */
function arg(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`--${name} takes a whole number from 1 to ${max}`);
  return n;
}

const ROUTES = {
  entry: 'gate.gateHandler.queryEntry',
  create: 'connector.entryHandler.createroom',
  join: 'connector.entryHandler.joinroom',
  sync: 'connector.entryHandler.synchrodatas',
  heartbeat: 'connector.entryHandler.heartbeat',
};

type Reply = Record<string, any>;

/**
 * One scripted player. Its single PinusClient is connected twice, first to the gate and then to
 * the connector port the gate names.
 */
class Client {
  c = new PinusClient({ requestTimeoutMs: 5000, connectTimeoutMs: 10000 });
  lost = 0;
  constructor(readonly uid: string) {
    // Each event adds one, so `lost` counts events, not clients.
    for (const e of [ClientEvent.close, ClientEvent.kick, ClientEvent.error, ClientEvent.heartbeatTimeout]) this.c.on(e, () => this.lost++);
  }
  connect(port: number): Promise<boolean> {
    // A failed connection resolves to false instead of rejecting, which lets `enter` answer null.
    return new Promise((r) => this.c.init({ host: '127.0.0.1', port }, (ok) => r(ok)));
  }
  call(route: string, msg: unknown): Promise<Reply> {
    return new Promise((r) => this.c.request(route, msg, r));
  }
  /**
   * Without `matchId` this creates a room as group A and returns the id the gate gave. With it, it
   * joins that room as group B, so the host has to finish first. Any refused step gives null.
   */
  async enter(gatePort: number, matchId?: string): Promise<string | null> {
    if (!(await this.connect(gatePort))) return null;
    const q = await this.call(ROUTES.entry, { uid: this.uid, gameId: 10009, ...(matchId ? { matchId } : {}) });
    // The same client object goes on to the connector, so the gate connection is ended first, even
    // when the gate refused.
    await new Promise<void>((r) => this.c.disconnect(r));
    if (q.code !== 200 || !(await this.connect(q.body.port))) return null;
    const reply = await this.call(matchId ? ROUTES.join : ROUTES.create, {
      uid: this.uid,
      matchId: q.body.matchId,
      groupId: matchId ? 'B' : 'A',
      selfDatas: { uid: this.uid, name: this.uid },
    });
    return reply.body?.s === 100 ? (q.body.matchId as string) : null;
  }
  close(): Promise<void> {
    return new Promise((r) => this.c.disconnect(r));
  }
}

/**
 * Expects ascending input. With 200 samples, p 99 takes index 198, the second largest; an empty
 * list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const rooms = arg('rooms', 100, 5000);
  const seconds = arg('seconds', 10, 3600);
  const connectors = arg('connectors', 2, 16);
  setSocketBackend(wsBackend);
  const stopPump = startPump();
  const srv = await spawnBattleServerOnRandomPorts(connectors, { BATTLE_ROBOT_WAIT_MS: '600000' });
  const clients: Client[] = [];
  let errors = 0;
  try {
    // Fill the rooms in batches, so the set-up does not flood the gate.
    const BATCH = 50;
    // 120 rooms go in as batches of 50, 50 and 20, each finished before the next begins.
    for (let i = 0; i < rooms; i += BATCH) {
      await Promise.all(
        Array.from({ length: Math.min(BATCH, rooms - i) }, async (_, k) => {
          const host = new Client(`h${i + k}`);
          const guest = new Client(`g${i + k}`);
          // Registered before entering, so the `finally` block closes them even if the set-up
          // throws.
          clients.push(host, guest);
          const matchId = await host.enter(srv.options.gatePort);
          // A room counts as one error whichever side failed; without an id the guest does not
          // try.
          if (!matchId || !(await guest.enter(srv.options.gatePort, matchId))) errors++;
        }),
      );
    }
    // Events counted during the set-up, gate hops included, are subtracted from the final figure.
    const lostBefore = clients.reduce((n, c) => n + c.lost, 0);
    const latencies: number[] = [];
    let heartbeatsBad = 0;
    let running = true;
    // Start offsets step back 3 ms per client: 0, 997, 994 and so on, with no repeat among the
    // first 1000.
    const loops = clients.map(async (c, idx) => {
      // Spread the clients over the second.
      await new Promise((r) => setTimeout(r, (idx * 997) % 1000));
      let n = 0;
      while (running) {
        const t0 = performance.now();
        const [sync, beat] = await Promise.all([c.call(ROUTES.sync, { datas: { n: n++, x: idx } }), c.call(ROUTES.heartbeat, {})]);
        const dt = performance.now() - t0;
        // Replies that arrive after the time is up are dropped, so they add neither samples nor
        // errors.
        if (!running) break;
        latencies.push(dt);
        if (sync.code !== 200) errors++;
        if (beat.body?.s !== 100) heartbeatsBad++;
        // The round trip is taken off the pause to keep a one-second beat: after 30 ms it waits
        // 970, after more than a second not at all.
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 - dt)));
      }
    });
    const start = performance.now();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    running = false;
    const elapsed = (performance.now() - start) / 1000;
    // Each loop notices the cleared flag only after its current wait, so `elapsed` is taken before
    // this.
    await Promise.all(loops);
    latencies.sort((a, b) => a - b);
    const lost = clients.reduce((n, c) => n + c.lost, 0) - lostBefore;
    const out = {
      rooms,
      requestsPerSecond: Math.round((latencies.length * 2) / elapsed),
      // Each sample is a sync and a heartbeat sent together: the time until both replies are in.
      p50Ms: Math.round(percentile(latencies, 50) * 100) / 100,
      p99Ms: Math.round(percentile(latencies, 99) * 100) / 100,
      heartbeatsLost: lost + heartbeatsBad,
      errors,
    };
    console.log(JSON.stringify(out));
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await srv.stop();
    stopPump();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
