// Every port a deployment's processes open, read from the system (not from the server table): each one
// must be on the configured address, none on every interface. The rpc ports take calls without a login.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { listenersOf, randomPortEnv, spawnBattleServerOnRandomPorts, type BattleServer } from './spawn';
import { bindServerField } from './bindHost';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The read is synchronous and not guarded, so a throw from it ends the wait at once. On timeout
 * the error carries the last value read, here the sockets found so far.
 */
async function until<T>(read: () => T, ok: (v: T) => boolean, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`not reached in ${ms} ms: ${JSON.stringify(v)}`);
    await sleep(100);
  }
}

const ports = (ls: Array<{ port: number }>) => ls.map((l) => l.port).sort((a, b) => a - b);

describe.runIf(process.platform === 'linux')('the listening sockets of a deployment', () => {
  let server: BattleServer | null = null;
  const procs: ChildProcess[] = [];
  afterAll(async () => {
    await server?.stop();
    for (const p of procs) {
      try {
        process.kill(-p.pid!, 'SIGKILL');
      } catch {
        /* ended already */
      }
    }
  });

  it('are all on BATTLE_HOST: admin console, every rpc port, the clients\' and the monitors\' ports', async () => {
    // Gives a port from 20085 to 29985 that ends in 85: a random 0.5 makes 20000 + 50 * 100 + 85 =
    // 25085. The gate's monitor takes it and the two connectors' monitors the next two.
    const metrics = 20000 + Math.floor(Math.random() * 100) * 100 + 85;
    server = await spawnBattleServerOnRandomPorts(2, { BATTLE_HOST: '127.0.0.1', BATTLE_METRICS_PORT: String(metrics) });
    const o = server.options;
    // Follows serverTable for two connectors, whose internal ports come right after the gate's and
    // whose client ports start one above connectorBasePort. Sorted by number to match what ports
    // returns.
    const expected = [
      o.masterPort, // admin console
      o.masterPort + 1, // gate's rpc
      o.masterPort + 2, // connectors' rpc
      o.masterPort + 3,
      o.gatePort,
      o.connectorBasePort + 1,
      o.connectorBasePort + 2,
      metrics,
      metrics + 1,
      metrics + 2,
    ].sort((a, b) => a - b);
    // One master, one gate and two connectors make four processes.
    const pids = [server.proc.pid!, ...Object.values(server.servers())];
    expect(pids).toHaveLength(4);
    // The monitors open a moment after the clients' ports.
    const found = await until(() => listenersOf(pids), (ls) => ls.length >= expected.length);
    // The wait ends at the expected count or above, so a surplus socket found by then fails this
    // exact comparison.
    expect(ports(found)).toEqual(expected);
    expect(found.filter((l) => l.address !== '127.0.0.1')).toEqual([]);
  }, 60_000);

  it('on hosts of their own, are each on that host\'s own BATTLE_HOST', async () => {
    const env: Record<string, string> = { ...randomPortEnv(1), BATTLE_SERVER_TOKEN: 'listeners-test-token-0123456789' };
    const clean = { ...process.env };
    delete clean.BATTLE_BASE_DIR;
    // Detached to give each host its own process group, which afterAll ends by negative pid. The
    // returned pid is what listenersOf looks up.
    const host = (extra: Record<string, string>) => {
      const p = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], { env: { ...clean, ...env, ...extra }, stdio: 'ignore', detached: true });
      procs.push(p);
      return p.pid!;
    };
    // Every 127/8 address is this machine's loopback: the connector's "host" is 127.0.0.2.
    const master = host({ BATTLE_ROLE: 'master', BATTLE_HOST: '127.0.0.1' });
    // The master's address must be given, since it would otherwise default to this connector's own
    // BATTLE_HOST, 127.0.0.2.
    const connector = host({ BATTLE_ROLE: 'connector', BATTLE_HOST: '127.0.0.2', BATTLE_MASTER_HOST: '127.0.0.1', BATTLE_CONNECTOR_ID: '1' });
    const base = Number(env.BATTLE_MASTER_PORT);
    // master: admin console, gate rpc, gate; connector 1: its rpc (after the gate's and the first slot), its clients' port
    const onMaster = await until(() => listenersOf([master]), (ls) => ls.length >= 3);
    expect(onMaster.map((l) => `${l.address}:${l.port}`)).toEqual([`127.0.0.1:${base}`, `127.0.0.1:${base + 1}`, `127.0.0.1:${env.BATTLE_GATE_PORT}`]);
    const onConnector = await until(() => listenersOf([connector]), (ls) => ls.length >= 2);
    // For connector 1, connectorArgs gives the internal port base + 2 + 1 = base + 3.
    expect(onConnector.map((l) => `${l.address}:${l.port}`)).toEqual([`127.0.0.2:${base + 3}`, `127.0.0.2:${Number(env.BATTLE_CONNECTOR_BASE_PORT) + 1}`]);
  }, 60_000);
});

describe('a listener bound through its server field', () => {
  // Both cases set the server only after bindServerField has run. In the second the owner first
  // receives a plain object and the server is set on that object, so the binding has to reach one
  // level down.
  it.each([
    ['directly', (o: { server?: unknown }) => o],
    ['through a wrapper that keeps its own', (o: { server?: unknown }) => ((o.server = {}), o.server as { server?: unknown })],
  ])('listens on the given address when set %s', async (_how, holderOf) => {
    const owner: { server?: unknown } = {};
    bindServerField(owner, '127.0.0.1');
    const holder = holderOf(owner);
    const s = createServer();
    holder.server = s;
    // No address is passed to listen, which by itself would mean every interface, so the loopback
    // address checked below has to come from the binding.
    await new Promise<void>((r) => s.listen(0, () => r()));
    try {
      expect(s.address()).toMatchObject({ address: '127.0.0.1' });
      // Reading the field must still give back the very server that was set.
      expect(holder.server).toBe(s);
    } finally {
      s.close();
    }
  });
});
