// `npm run cluster [-- --seconds 60 --rooms 1000]` (root, Linux): the servers on several hosts, tried.
// Builds a small network of hosts from network namespaces on one bridge of its own, with addresses of a
// 10.x range that exists only on that bridge (no route leads off it): PostgreSQL on one host, two
// operations servers behind HAProxy on a third, the battle master and gate on a fourth, two connector
// hosts and a load host. Runs the load (saves, rank pages, two-player rooms, sync throughput), kills one
// operations host and one connector host at 40 % of the time, and prints one JSON object: saves
// answered and missing, requests failed during the switch and the longest silence, rooms on the killed
// connector and how many ended cleanly for both players, where new rooms went, and throughput with two
// hosts of each kind against one. Everything it started, its namespaces and its bridge are removed at
// the end, on an interrupt, and on the next run if a run was killed outright.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, availableParallelism } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import type { LoadPlan } from './clusterLoad';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PREFIX = 'vqc';

interface Args {
  seconds: number;
  rooms: number;
  newRooms: number;
  opsClients: number;
  blasters: number;
}

export function parseClusterArgs(argv: readonly string[]): Args | { error: string } {
  const a: Args = { seconds: 60, rooms: 1000, newRooms: 100, opsClients: 96, blasters: 256 };
  const bounds: Record<string, [keyof Args, number, number]> = {
    '--seconds': ['seconds', 10, 600],
    '--rooms': ['rooms', 10, 5000],
    '--new-rooms': ['newRooms', 1, 1000],
    '--ops-clients': ['opsClients', 3, 600],
    '--blasters': ['blasters', 2, 1000],
  };
  for (let i = 0; i < argv.length; i += 2) {
    const b = bounds[argv[i]];
    if (!b) return { error: `unknown option ${argv[i]}` };
    const n = Number(argv[i + 1]);
    if (!/^[0-9]+$/.test(argv[i + 1] ?? '') || n < b[1] || n > b[2]) return { error: `${argv[i]} takes a whole number from ${b[1]} to ${b[2]}` };
    a[b[0]] = n;
  }
  return a;
}

function sh(cmd: string, args: string[], quiet = false): string {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    if (quiet) return '';
    const err = e as { stderr?: string; message: string };
    throw new Error(`${cmd} ${args.join(' ')}: ${err.stderr?.trim() || err.message}`);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Every process in a namespace is ended at once (a host that loses power). */
function killNamespace(ns: string): void {
  for (const pid of sh('ip', ['netns', 'pids', ns], true).split('\n').filter(Boolean)) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      /* gone already */
    }
  }
}

/** Namespaces and bridges of this tool whose run no longer lives (one killed outright) are removed. */
function removeLeftovers(): void {
  const mine = new Set<string>();
  for (const line of sh('ip', ['netns', 'list'], true).split('\n')) {
    const m = new RegExp(`^(${PREFIX}(\\d+))-\\S+`).exec(line.trim());
    if (m && !alive(Number(m[2]))) {
      const ns = m[0];
      killNamespace(ns);
      sh('ip', ['netns', 'del', ns], true);
      mine.add(m[1]);
    }
  }
  for (const name of readdirSync('/tmp')) {
    const m = new RegExp(`^${PREFIX}(\\d+)$`).exec(name);
    if (m && !alive(Number(m[1]))) rmSync(join('/tmp', name), { recursive: true, force: true });
  }
  for (const line of sh('ip', ['-o', 'link', 'show', 'type', 'bridge'], true).split('\n')) {
    const m = new RegExp(`^\\d+: (${PREFIX}(\\d+)br)[:@]`).exec(line);
    if (m && !alive(Number(m[2]))) sh('ip', ['link', 'del', m[1]], true);
  }
}

interface Host {
  name: string;
  ns: string;
  ip: string;
}

class Cluster {
  readonly tag = `${PREFIX}${process.pid}`;
  readonly bridge = `${this.tag}br`;
  readonly net: string;
  readonly hosts: Record<string, Host> = {};
  readonly dir = `/tmp/${this.tag}`;
  private procs: ChildProcess[] = [];
  private logs: Record<string, string> = {};
  private cleaned = false;

  constructor() {
    // One /24 of 10.200-10.249 per run, chosen by the process id; it exists only on our bridge.
    this.net = `10.${200 + (process.pid % 50)}.${process.pid % 250}`;
  }

  addHost(name: string, last: number): Host {
    const ns = `${this.tag}-${name}`;
    const ip = `${this.net}.${last}`;
    // Interface names are at most 15 characters: the host side is numbered.
    const outside = `${this.tag}v${last}`;
    sh('ip', ['netns', 'add', ns]);
    this.hosts[name] = { name, ns, ip };
    sh('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns]);
    sh('ip', ['link', 'set', outside, 'master', this.bridge, 'up']);
    sh('ip', ['-n', ns, 'addr', 'add', `${ip}/24`, 'dev', 'eth0']);
    sh('ip', ['-n', ns, 'link', 'set', 'eth0', 'up']);
    sh('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
    return this.hosts[name];
  }

  build(): void {
    mkdirSync(this.dir, { recursive: true });
    sh('ip', ['link', 'add', this.bridge, 'type', 'bridge']);
    sh('ip', ['link', 'set', this.bridge, 'up']);
    const layout: Array<[string, number]> = [['db', 2], ['lb', 3], ['ops1', 11], ['ops2', 12], ['bm', 21], ['bc1', 31], ['bc2', 32], ['load', 41]];
    for (const [name, last] of layout) this.addHost(name, last);
  }

  /** Cores of each host, when the machine has enough to give each its own (see `coreLayout`). */
  cores: Record<string, string> | null = null;

  /** Runs a program on a host; its output is kept for the report of a failure. */
  start(host: string, cmd: string[], env: Record<string, string> = {}, user?: string): ChildProcess {
    const h = this.hosts[host];
    const pin = this.cores?.[host];
    // Settings travel in the environment, not on command lines that every user of the machine can list.
    const argv = ['netns', 'exec', h.ns, ...(pin ? ['taskset', '-c', pin] : []), ...(user ? ['runuser', '-u', user, '--'] : []), ...cmd];
    const p = spawn('ip', argv, { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'], env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: process.env.HOME ?? '/root', ...env } });
    this.procs.push(p);
    const key = `${host}:${cmd[cmd.length - 1]}`;
    this.logs[key] = '';
    const keep = (d: Buffer) => (this.logs[key] = (this.logs[key] + d.toString()).slice(-3000));
    p.stderr!.on('data', keep);
    if (!cmd.includes('tools/clusterLoad.ts')) p.stdout!.on('data', keep);
    return p;
  }

  output(): string {
    return Object.entries(this.logs)
      .map(([k, v]) => `--- ${k}\n${v}`)
      .join('\n');
  }

  /** Waits until a command run on a host succeeds. */
  async until(host: string, cmd: string[], ms: number, what: string): Promise<void> {
    const end = Date.now() + ms;
    for (;;) {
      try {
        execFileSync('ip', ['netns', 'exec', this.hosts[host].ns, ...cmd], { stdio: 'ignore', timeout: 5000 });
        return;
      } catch {
        /* not yet */
      }
      if (Date.now() > end) throw new Error(`${what} did not come up in ${ms / 1000} s\n${this.output()}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }

  cleanup(): void {
    if (this.cleaned) return;
    this.cleaned = true;
    for (const h of Object.values(this.hosts)) killNamespace(h.ns);
    for (const p of this.procs) if (p.exitCode === null) p.kill('SIGKILL');
    for (const h of Object.values(this.hosts)) sh('ip', ['netns', 'del', h.ns], true);
    sh('ip', ['link', 'del', this.bridge], true);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Cores of their own for each host, so that two hosts of a kind have twice the processors of one, as
 * separate machines would: from 12 cores on (the load host gets what is left); null on a smaller one.
 */
export function coreLayout(cpus: number): Record<string, string> | null {
  if (cpus < 12) return null;
  return { db: '0-1', lb: '2', ops1: '3-4', ops2: '5-6', bm: '7', bc1: '8', bc2: '9', load: `10-${cpus - 1}` };
}

function postgresBin(): string {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(base, v, 'bin', 'postgres'))) return join(base, v, 'bin');
  throw new Error("PostgreSQL's server is not installed (Debian: apt-get install postgresql)");
}

function need(): void {
  if (process.platform !== 'linux') throw new Error('the cluster trial needs Linux network namespaces');
  if (process.getuid?.() !== 0) throw new Error('the cluster trial makes network namespaces and a bridge: run it as root');
  for (const [cmd, pkg] of [
    ['ip', 'iproute2'],
    ['haproxy', 'haproxy'],
    ['runuser', 'util-linux'],
  ]) {
    if (sh('sh', ['-c', `command -v ${cmd}`], true) === '') throw new Error(`${cmd} is missing (Debian: apt-get install ${pkg})`);
  }
}

async function trial(args: Args, c: Cluster): Promise<Record<string, unknown>> {
  const pgBin = postgresBin();
  c.cores = sh('sh', ['-c', 'command -v taskset'], true) ? coreLayout(availableParallelism()) : null;
  c.build();
  const h = c.hosts;
  const password = randomBytes(18).toString('hex');
  const token = randomBytes(24).toString('hex');

  // PostgreSQL, reached by the other hosts with a password.
  const pgDir = join(c.dir, 'pg');
  mkdirSync(pgDir, { recursive: true });
  writeFileSync(join(c.dir, 'pgpass'), password + '\n');
  sh('chown', ['-R', 'postgres:postgres', c.dir]);
  chmodSync(c.dir, 0o700);
  sh('runuser', ['-u', 'postgres', '--', join(pgBin, 'initdb'), '-D', pgDir, '-U', 'postgres', '--auth-host=scram-sha-256', '--auth-local=peer', `--pwfile=${join(c.dir, 'pgpass')}`]);
  writeFileSync(join(pgDir, 'pg_hba.conf'), `local all all peer\nhost all all ${c.net}.0/24 scram-sha-256\n`);
  sh('chown', ['postgres:postgres', join(pgDir, 'pg_hba.conf')]);
  c.start('db', [join(pgBin, 'postgres'), '-D', pgDir, '-k', pgDir, '-c', `listen_addresses=${h.db.ip}`, '-p', '5432', '-c', 'max_connections=200', '-c', 'shared_buffers=128MB'], {}, 'postgres');
  await c.until('db', [join(pgBin, 'pg_isready'), '-q', '-h', h.db.ip, '-p', '5432'], 30_000, 'PostgreSQL');
  const databaseUrl = `postgresql://postgres:${password}@${h.db.ip}:5432/postgres`;

  // Two operations hosts, one after the other (the first makes the schema), behind the balancer.
  const opsEnv = (ip: string) => ({
    OPS_HOST: ip,
    OPS_PORT: '8123',
    DATABASE_URL: databaseUrl,
    OPS_HOSTNAMES: h.lb.ip,
    OPS_TRUST_PROXY: h.lb.ip,
    OPS_METRICS_HOST: ip,
    OPS_METRICS_PORT: '9464',
    OPS_CONFIG: 'server/ops-config.sample.json',
    // All the trial's players come from the one load host.
    OPS_ADDRESS_SAVES_PER_MINUTE: '0',
    OPS_CONNECTIONS_PER_ADDRESS: '0',
  });
  for (const name of ['ops1', 'ops2']) {
    c.start(name, [process.execPath, '--import', 'tsx', 'server/main.ts'], opsEnv(h[name].ip));
    await c.until(name, ['bash', '-c', `exec 3<>/dev/tcp/${h[name].ip}/9464`], 60_000, `ops server on ${name}`);
  }
  const cfg = join(c.dir, 'haproxy.cfg');
  writeFileSync(
    cfg,
    [
      'global',
      '  maxconn 4000',
      'defaults',
      '  mode http',
      '  timeout connect 1s',
      '  timeout client 30s',
      '  timeout server 10s',
      '  timeout check 1s',
      // A request that reached a host that is gone goes again to the other one.
      '  retries 3',
      '  option redispatch 1',
      '  retry-on conn-failure empty-response',
      'frontend ops',
      `  bind ${h.lb.ip}:8080`,
      '  option http-buffer-request',
      '  option forwardfor',
      '  default_backend ops',
      'backend ops',
      '  balance roundrobin',
      '  option httpchk GET /health',
      '  http-check expect status 200',
      '  default-server inter 250ms fall 2 rise 2 port 9464',
      `  server ops1 ${h.ops1.ip}:8123 check`,
      `  server ops2 ${h.ops2.ip}:8123 check`,
      '',
    ].join('\n'),
  );
  c.start('lb', ['haproxy', '-db', '-f', cfg]);

  // The battle master and gate, then a connector on each of two hosts, joining it.
  const battleEnv = (ip: string, extra: Record<string, string>) => ({
    BATTLE_HOST: ip,
    BATTLE_MASTER_HOST: h.bm.ip,
    BATTLE_MASTER_PORT: '3005',
    BATTLE_GATE_PORT: '2010',
    BATTLE_CONNECTOR_BASE_PORT: '3010',
    BATTLE_SERVER_TOKEN: token,
    BATTLE_METRICS_HOST: ip,
    BATTLE_METRICS_PORT: '9470',
    BATTLE_ROBOT_WAIT_MS: '600000',
    // All the trial's players come from the one load host, and its sync senders go as fast as the
    // connectors answer: the per-address and per-connection limits are lifted.
    BATTLE_MAX_SOCKETS_PER_ADDRESS: '1000000',
    BATTLE_ADDRESS_MESSAGES_PER_SECOND: '10000000',
    BATTLE_SESSION_MESSAGES_PER_SECOND: '100000',
    ...extra,
  });
  c.start('bm', [process.execPath, '--import', 'tsx', 'battle-server/main.ts'], battleEnv(h.bm.ip, { BATTLE_ROLE: 'master' }));
  await c.until('bm', ['bash', '-c', `exec 3<>/dev/tcp/${h.bm.ip}/2010`], 60_000, 'battle gate');
  c.start('bc1', [process.execPath, '--import', 'tsx', 'battle-server/main.ts'], battleEnv(h.bc1.ip, { BATTLE_ROLE: 'connector', BATTLE_CONNECTOR_ID: '1' }));
  c.start('bc2', [process.execPath, '--import', 'tsx', 'battle-server/main.ts'], battleEnv(h.bc2.ip, { BATTLE_ROLE: 'connector', BATTLE_CONNECTOR_ID: '2' }));

  const plan: LoadPlan = {
    opsUrl: `http://${h.lb.ip}:8080`,
    opsMonitors: [`http://${h.ops1.ip}:9464`, `http://${h.ops2.ip}:9464`],
    gate: { host: h.bm.ip, port: 2010 },
    gateMonitor: `http://${h.bm.ip}:9470`,
    connectors: 2,
    databaseUrl,
    seconds: args.seconds,
    rooms: args.rooms,
    newRooms: args.newRooms,
    opsClients: args.opsClients,
    blasters: args.blasters,
    run: randomBytes(3).toString('hex'),
  };
  const load = c.start('load', [process.execPath, '--import', 'tsx', 'tools/clusterLoad.ts'], { CLUSTER_PLAN: JSON.stringify(plan) });
  const started = Date.now();
  const result = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the load did not finish in time\n${c.output()}`)), (args.seconds + 240) * 1000);
    const lines = createInterface({ input: load.stdout! });
    lines.on('line', (line) => {
      let m: Record<string, any>;
      try {
        m = JSON.parse(line) as Record<string, any>;
      } catch {
        return;
      }
      if (m.kill) {
        // One operations host and one connector host lose power together.
        killNamespace(h.ops2.ns);
        killNamespace(h.bc2.ns);
        load.stdin!.write(JSON.stringify({ killed: ['ops2', 'bc2'], at: Date.now(), connectorHost: h.bc2.ip }) + '\n');
      } else if (m.result) {
        clearTimeout(timer);
        resolve(m.result as Record<string, unknown>);
      } else if (m.error) {
        clearTimeout(timer);
        reject(new Error(`load: ${m.error}\n${c.output()}`));
      }
    });
    load.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the load host's process ended (${code})\n${c.output()}`));
    });
  });
  return { ...result, wallSeconds: Math.round((Date.now() - started) / 1000), coresByHost: c.cores ?? 'shared' };
}

/** What must hold for the trial to pass. */
export function verdict(r: Record<string, any>): string[] {
  const faults: string[] = [];
  if (r.ops?.savesLost !== 0) faults.push(`${r.ops?.savesLost} answered saves are missing`);
  if (!(r.ops?.savesAnswered > 0)) faults.push('no save was answered');
  if (r.battle?.roomsOnKilledConnector === 0) faults.push('no room was on the killed connector');
  if (r.battle?.roomsEndedCleanly !== r.battle?.roomsOnKilledConnector) faults.push('rooms on the killed connector did not all end for both players');
  if (r.battle?.newRoomsOnKilledConnector !== 0) faults.push('the gate placed new rooms on the killed connector');
  if (r.battle?.newRoomsFailed !== 0) faults.push(`${r.battle?.newRoomsFailed} new rooms could not be made after the kill`);
  if (r.battle?.heartbeatsFailed !== 0) faults.push(`${r.battle?.heartbeatsFailed} heartbeats of rooms on the living connector failed`);
  if (!(r.ops?.failoverGapMs < 5000)) faults.push(`the operations servers were silent for ${r.ops?.failoverGapMs} ms after the kill`);
  return faults;
}

async function main(): Promise<void> {
  const args = parseClusterArgs(process.argv.slice(2));
  if ('error' in args) throw new Error(args.error);
  need();
  removeLeftovers();
  const c = new Cluster();
  const end = (signal: string) => {
    c.cleanup();
    console.error(`cluster trial: ${signal}, everything it started is removed`);
    process.exit(130);
  };
  for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(s, () => end(s));
  process.on('exit', () => c.cleanup());
  const load0 = loadavg();
  try {
    const r = await trial(args, c);
    const faults = verdict(r);
    const out = { ...r, machine: { cpus: availableParallelism(), loadAverageBefore: load0.map((x) => Math.round(x * 100) / 100), loadAverageAfter: loadavg().map((x) => Math.round(x * 100) / 100) }, passed: faults.length === 0, faults };
    console.log(JSON.stringify(out, null, 2));
    process.exitCode = faults.length === 0 ? 0 : 1;
  } finally {
    c.cleanup();
  }
}

if (process.argv[1] && /cluster\.ts$/.test(process.argv[1])) {
  main().catch((e: unknown) => {
    console.error(`cluster trial: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
