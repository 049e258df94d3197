// The battle server spread over hosts as an operator runs it: a master with its gate, and connectors
// started on their own that join it and leave it while it runs. Here every "host" is a process on
// loopback; the cluster trial does the same across network namespaces.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { setSocketBackend } from '../src/engine';
import { PinusClient } from '../src/battle/net/pinusClient';
import { encodeJson, encodePackage, PackageType } from '../src/battle/net/wireCodec';
import WebSocket from 'ws';
import { startPump, wsBackend } from './nodeSocket';
import { randomPortEnv } from './spawn';
import { ConnectorWatch } from './connectorWatch';
import type { PinusServerInfo } from './pinus';
import { connectorArgs, readOptions, serverTable } from './options';

const ports = randomPortEnv(1);
const base = Number(ports.BATTLE_MASTER_PORT);
/**
 * The hosts are started apart, so the token is given here: left unset, serverToken in main.ts
 * would draw a different random one on each host and the master would deny the connectors. 600000
 * ms is the longest robot wait readOptions accepts, so a one-player room stays without a robot
 * during the tests, and one-second heartbeats let a silent connection time out quickly.
 */
const env = {
  ...ports,
  BATTLE_SERVER_TOKEN: 'hosts-test-token-0123456789',
  BATTLE_METRICS_PORT: String(base + 80),
  BATTLE_ROBOT_WAIT_MS: '600000',
  BATTLE_HEARTBEAT_SECONDS: '1',
};
const gatePort = Number(ports.BATTLE_GATE_PORT);
const connectorPort = (n: number) => Number(ports.BATTLE_CONNECTOR_BASE_PORT) + n;
/**
 * Monitor 0 is the gate's and monitor n is connector n's, as monitorPort lays them out: connector
 * 2 answers on base + 82.
 */
const monitor = (n: number) => `http://127.0.0.1:${base + 80 + n}`;
const procs: ChildProcess[] = [];

/**
 * Starts main.ts as one host and records it in procs for the final clean-up. It is detached so
 * that it leads a process group of its own, which the tests kill by negative pid. Its output is
 * ignored, so a host that fails to start shows up only as a timeout in until.
 */
function host(role: 'master' | 'connector', id = 0): ChildProcess {
  const extra: Record<string, string> = role === 'master' ? { BATTLE_ROLE: 'master' } : { BATTLE_ROLE: 'connector', BATTLE_CONNECTOR_ID: String(id) };
  const clean = { ...process.env };
  delete clean.BATTLE_BASE_DIR;
  const p = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], { env: { ...clean, ...env, ...extra }, stdio: 'ignore', detached: true });
  procs.push(p);
  return p;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls about every 100 ms until ok accepts the value. A rejected read counts as not there yet,
 * which lets callers poll a port nobody listens on so far. The deadline is checked only after a
 * read, so there is at least one attempt, and a slow read can run past ms.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read().catch(() => undefined as T);
    if (v !== undefined && ok(v)) return v;
    if (Date.now() > end) throw new Error(`not reached in ${ms} ms: ${JSON.stringify(v)}`);
    await sleep(100);
  }
}

/**
 * Makes one request on a connection of its own and closes it before returning. A failed connect
 * gives the code 'unreachable' instead of throwing, so handedOut skips it like any reply that
 * isn't 200.
 */
async function call(port: number, route: string, msg: unknown): Promise<Record<string, any>> {
  const c = new PinusClient({ requestTimeoutMs: 3000, connectTimeoutMs: 3000 });
  const ok = await new Promise<boolean>((r) => c.init({ host: '127.0.0.1', port }, r));
  if (!ok) return { code: 'unreachable' };
  const reply = await new Promise<Record<string, any>>((r) => c.request(route, msg, r));
  await new Promise<void>((r) => c.disconnect(r));
  return reply;
}

/** The connector ports the gate hands out for `n` new rooms. */
async function handedOut(n: number): Promise<number[]> {
  const out = new Set<number>();
  for (let i = 0; i < n; i++) {
    const q = await call(gatePort, 'gate.gateHandler.queryEntry', { uid: `u${i}`, gameId: 10009 });
    if (q.code === 200) out.add(q.body.port as number);
  }
  return [...out].sort();
}

async function health(url: string): Promise<{ status: number; body: any }> {
  const res = await fetch(`${url}/health`);
  return { status: res.status, body: await res.json() };
}

let stopPump = () => {};
beforeAll(() => {
  setSocketBackend(wsBackend);
  stopPump = startPump();
});
afterAll(() => {
  stopPump();
  // Each host is a process group of its own: the master's gate goes with it.
  for (const p of procs) {
    try {
      // A negative pid signals the whole group. This throws when the group is already gone, as
      // with the connector a test kills itself, and the loop must still reach the remaining hosts.
      process.kill(-p.pid!, 'SIGKILL');
    } catch {
      /* ended already */
    }
  }
  setSocketBackend(null);
});

describe('connectors on hosts of their own', () => {
  let second: ChildProcess;

  beforeAll(async () => {
    host('master');
    // With no connector known the gate's health is not ok, so a 503 shows that the master and its
    // gate are up before the connectors try to join.
    await until(() => health(monitor(0)), (h) => h.status === 503);
    host('connector', 1);
    second = host('connector', 2);
    await until(() => health(monitor(0)), (h) => h.status === 200 && h.body.detail.connectors === '2 known');
  }, 60_000);

  it('hands out every connector that joined, and its figures count the rooms on it', async () => {
    expect(await until(() => handedOut(6), (p) => p.length === 2)).toEqual([connectorPort(1), connectorPort(2)]);
    const q = await call(gatePort, 'gate.gateHandler.queryEntry', { uid: 'room-owner', gameId: 10009 });
    const c = new PinusClient({ requestTimeoutMs: 3000 });
    // This client stays connected until the figures are read. The earlier queries went to the
    // gate's port, so the connector should count just this connection, room and player.
    await new Promise<boolean>((r) => c.init({ host: '127.0.0.1', port: q.body.port }, r));
    const made = await new Promise<Record<string, any>>((r) =>
      c.request('connector.entryHandler.createroom', { uid: 'room-owner', matchId: q.body.matchId, groupId: 'A', selfDatas: { name: 'x' } }, r),
    );
    expect(made.body.s).toBe(100);
    // Recovers the connector's number from the port handed out: base port + 2 means connector 2,
    // whose figures are on monitor(2).
    const n = q.body.port - Number(ports.BATTLE_CONNECTOR_BASE_PORT);
    const text = await (await fetch(`${monitor(n)}/metrics`)).text();
    expect(text).toMatch(/^battle_rooms 1$/m);
    expect(text).toMatch(/^battle_players 1$/m);
    expect(text).toMatch(/^battle_connections 1$/m);
    await new Promise<void>((r) => c.disconnect(r));
  });

  it('counts a connection that went silent as a heartbeat lost, and one that closed as none', async () => {
    const lostOn = async () => Number(/^battle_heartbeats_lost_total (\d+)$/m.exec(await (await fetch(`${monitor(1)}/metrics`)).text())?.[1]);
    const before = await lostOn();
    // Uses a bare socket rather than PinusClient, so that after the acknowledgement nothing is
    // sent unless the test sends it. The acknowledgement waits for the server's first message.
    const shake = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${connectorPort(1)}`);
      await new Promise((r) => ws.once('open', r));
      ws.send(encodePackage(PackageType.handshake, encodeJson({ sys: { type: 'js-websocket', version: '0.0.1' } })));
      await new Promise((r) => ws.once('message', r));
      ws.send(encodePackage(PackageType.handshakeAck));
      return ws;
    };
    const polite = await shake();
    polite.close();
    // Never beats: the connector drops it after about two intervals.
    const silent = await shake();
    await new Promise((r) => silent.once('close', r));
    // The counter is cumulative, so only its growth matters. The wait accepts one or more, and the
    // exact check then fails with 2 if the polite close was counted as well.
    expect((await until(lostOn, (n) => n >= before + 1)) - before).toBe(1);
  }, 20_000);

  it('stops handing out a connector whose host died, and takes up one that joins later', async () => {
    // Kills the whole group without letting it sign off, as when a host dies. The first test
    // expects connector 2 to be there, so this one has to run after it.
    process.kill(-second.pid!, 'SIGKILL');
    // Right after the death the master may not know yet: the gate's own look at the connectors must.
    await sleep(400);
    expect(await handedOut(6)).toEqual([connectorPort(1)]);
    host('connector', 3);
    expect(await until(() => handedOut(6), (p) => p.length === 2)).toEqual([connectorPort(1), connectorPort(3)]);
  }, 40_000);
});

describe('the gate watch', () => {
  it('marks a connector down once its port refuses, and up again when it answers', async () => {
    // Accepts and at once drops each connection, so an open port alone has to count as an answer.
    // Port 0 lets the system choose; the later call passes the earlier port to bring the same
    // address back.
    const listen = (port = 0) => new Promise<Server>((r) => { const s = createServer((c) => c.destroy()).listen(port, '127.0.0.1', () => r(s)); });
    let server = await listen();
    const port = (server.address() as { port: number }).port;
    const info: PinusServerInfo = { id: 'connector-server-9', host: '127.0.0.1', clientPort: port, serverType: 'connector' };
    // The 60-second interval is far longer than the test should take, so the changes checked here
    // come from the explicit calls to round.
    const watch = new ConnectorWatch(() => [info], { intervalMs: 60_000, timeoutMs: 300 });
    try {
      expect(watch.alive(info)).toBe(true);
      await new Promise((r) => server.close(r));
      await watch.round();
      expect(watch.alive(info)).toBe(false);
      server = await listen(port);
      await watch.round();
      expect(watch.alive(info)).toBe(true);
    } finally {
      watch.close();
      server.close();
    }
  });
});

describe('host settings', () => {
  // Each refusal must name its variable, since toThrow looks for that text in the message. 65000
  // is a valid port but lies above 65535 - 999 = 64536: connector 999 would need port 65999.
  it.each([
    [{ BATTLE_ROLE: 'boss' }, 'BATTLE_ROLE'],
    [{ BATTLE_MASTER_HOST: 'a b' }, 'BATTLE_MASTER_HOST'],
    [{ BATTLE_CONNECTOR_ID: '0' }, 'BATTLE_CONNECTOR_ID'],
    [{ BATTLE_METRICS_PORT: 'nine' }, 'BATTLE_METRICS_PORT'],
    [{ BATTLE_METRICS_PORT: '65000' }, 'BATTLE_METRICS_PORT'],
  ])('refuses %j', (bad, name) => {
    expect(() => readOptions(bad)).toThrow(name);
  });

  it('lays out a master without connectors, and a connector that knows only where its master is', () => {
    const master = serverTable(readOptions({ BATTLE_ROLE: 'master', BATTLE_HOST: '10.1.0.21' }));
    expect(master.servers.connector).toEqual([]);
    expect(master.servers.gate).toHaveLength(1);
    const o = readOptions({ BATTLE_ROLE: 'connector', BATTLE_HOST: '10.1.0.31', BATTLE_MASTER_HOST: '10.1.0.21', BATTLE_CONNECTOR_ID: '4' });
    expect(serverTable(o)).toEqual({ master: { id: 'master-server-1', host: '10.1.0.21', port: 3005 }, servers: { gate: [], connector: [] } });
    // Connector 4 gets client port 3010 + 4 = 3014 from the default base, and clientHost falls
    // back to host as no public name is set. The match ignores the other arguments, such as the
    // internal port 3005 + 2 + 4 = 3011.
    expect(connectorArgs(o)).toEqual(expect.arrayContaining(['id=connector-server-4', 'host=10.1.0.31', 'clientHost=10.1.0.31', 'clientPort=3014', 'frontend=true']));
    // Behind a TLS proxy the players get the proxy's name, while the connector still binds its own address.
    const proxied = connectorArgs(readOptions({ BATTLE_ROLE: 'connector', BATTLE_HOST: '10.1.0.31', BATTLE_PUBLIC_HOST: 'battle-2.example.com', BATTLE_CONNECTOR_ID: '4' }));
    expect(proxied).toEqual(expect.arrayContaining(['host=10.1.0.31', 'clientHost=battle-2.example.com']));
  });
});
