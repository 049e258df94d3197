// Starts the battle server (master, gate, connectors) as processes and waits until the gate and every
// connector accept connections; stops them all. Used by `npm start`, the tests and the load tool.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createConnection } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOptions, type BattleOptions } from './options';

const here = dirname(fileURLToPath(import.meta.url));

export interface BattleServer {
  proc: ChildProcess;
  options: BattleOptions;
  /** Process ids of the servers the master started, by server id. */
  servers(): Record<string, number>;
  stop(): Promise<void>;
}

function portOpen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createConnection({ host, port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** Children of a process, with their command lines. */
function children(pid: number): Array<{ pid: number; args: string }> {
  try {
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .map((l) => ({ pid: Number(l.split(/\s+/)[0]), args: l.slice(l.indexOf(' ') + 1) }));
  } catch {
    return [];
  }
}

/**
 * A random block of ports for one deployment (tests run side by side), below the range the system hands
 * out to outgoing connections, so that a busy machine's own sockets do not sit on them.
 */
export function randomPortEnv(connectors = 2): Record<string, string> {
  const base = 20000 + Math.floor(Math.random() * 120) * 100;
  return {
    BATTLE_MASTER_PORT: String(base),
    BATTLE_GATE_PORT: String(base + 50),
    BATTLE_CONNECTOR_BASE_PORT: String(base + 60),
    BATTLE_CONNECTORS: String(connectors),
  };
}

export interface SpawnOptions {
  echo?: boolean;
  timeoutMs?: number;
  /** Another pinus application's entry laid out the same way (the load tool's bare floor). */
  entry?: string;
}

export async function spawnBattleServer(env: Record<string, string> = {}, opts: SpawnOptions = {}): Promise<BattleServer> {
  const fullEnv = { ...process.env, ...env };
  delete fullEnv.BATTLE_BASE_DIR;
  delete fullEnv.BATTLE_SERVER_TOKEN;
  const options = readOptions(fullEnv);
  const proc = spawn(process.execPath, ['--import', 'tsx', opts.entry ?? join(here, 'main.ts')], { env: fullEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (d: Buffer) => {
    output = (output + d.toString()).slice(-4000);
    if (opts.echo) process.stdout.write(d);
  };
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  const servers = (): Record<string, number> => {
    const out: Record<string, number> = {};
    for (const c of children(proc.pid ?? 0)) {
      const id = /\bid=(\S+)/.exec(c.args)?.[1];
      if (id) out[id] = c.pid;
    }
    return out;
  };
  let exited = false;
  proc.once('exit', () => (exited = true));
  const stop = async () => {
    const kids = Object.values(servers());
    if (!exited) proc.kill('SIGTERM');
    const end = Date.now() + 4000;
    while (Date.now() < end && (!exited || kids.some(alive))) await new Promise((r) => setTimeout(r, 50));
    for (const pid of kids) if (alive(pid)) process.kill(pid, 'SIGKILL');
    if (!exited) proc.kill('SIGKILL');
  };
  const ports = [options.gatePort, ...Array.from({ length: options.connectors }, (_, i) => options.connectorBasePort + i + 1)];
  const deadline = Date.now() + (opts.timeoutMs ?? 30000);
  for (;;) {
    if (exited) throw new Error(`battle server ended while starting:\n${output}`);
    const up = await Promise.all(ports.map((p) => portOpen(options.host, p)));
    // The gate learns of the connectors from the master a moment after they listen.
    if (up.every(Boolean)) {
      await new Promise((r) => setTimeout(r, 500));
      break;
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`battle server did not come up on ${ports.join(', ')}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { proc, options, servers, stop };
}

/**
 * `spawnBattleServer` on a random block of ports, tried again on another block when a port of the first
 * was taken meanwhile (another deployment on the machine chose it too).
 */
export async function spawnBattleServerOnRandomPorts(
  connectors: number,
  env: Record<string, string> = {},
  opts: SpawnOptions = {},
): Promise<BattleServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await spawnBattleServer({ ...randomPortEnv(connectors), ...env }, opts);
    } catch (e) {
      if (attempt >= 3 || !String(e instanceof Error ? e.message : e).includes('EADDRINUSE')) throw e;
    }
  }
}

export interface Listener {
  pid: number;
  address: string;
  port: number;
}

/** An address as /proc/net/tcp{,6} writes it: 32-bit words in the machine's (little-endian) order. */
function procAddress(hex: string): string {
  const bytes = (hex.match(/.{8}/g) ?? []).flatMap((w) => (w.match(/../g) ?? []).reverse().map((b) => parseInt(b, 16)));
  if (bytes.length === 4) return bytes.join('.');
  const groups = Array.from({ length: 8 }, (_, i) => ((bytes[2 * i] << 8) | bytes[2 * i + 1]).toString(16));
  return new URL(`http://[${groups.join(':')}]`).hostname.slice(1, -1);
}

/**
 * The TCP sockets the given processes (and the processes they started) listen on, read from /proc
 * (Linux): each process's socket inodes matched to the listening sockets of its network namespace.
 */
export function listenersOf(pids: number[]): Listener[] {
  const out: Listener[] = [];
  const seen = new Set<number>();
  const visit = (pid: number) => {
    if (seen.has(pid)) return;
    seen.add(pid);
    const inodes = new Set<string>();
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) inodes.add(m[1]);
      } catch {
        /* closed meanwhile */
      }
    }
    for (const table of ['tcp', 'tcp6']) {
      for (const line of readFileSync(`/proc/${pid}/net/${table}`, 'utf8').split('\n').slice(1)) {
        const f = line.trim().split(/\s+/);
        // local_address is f[1], st f[3] (0A: listening), inode f[9]
        if (f.length < 10 || f[3] !== '0A' || !inodes.has(f[9])) continue;
        const [addr, port] = f[1].split(':');
        out.push({ pid, address: procAddress(addr), port: parseInt(port, 16) });
      }
    }
    for (const c of children(pid)) visit(c.pid);
  };
  for (const pid of pids) visit(pid);
  return out.sort((a, b) => a.port - b.port);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
