// The battle server's settings, from the environment. Every address defaults to loopback; the ports
// of one deployment are laid out from a few base ports so that tests can move the whole set at once.
import { readMonitorAddress } from '../server/monitorListener';

export interface BattleOptions {
  /** The address every server binds. */
  host: string;
  /** The name the gate hands the clients for the connectors (a TLS proxy's public name); `host` when unset. */
  publicHost: string;
  gatePort: number;
  /** Connector n (1-based) listens on base + n. */
  connectorBasePort: number;
  connectors: number;
  /** The master's admin port; the servers' own (internal) ports follow it. */
  masterPort: number;
  /** Seconds between connection heartbeats. */
  heartbeatSeconds: number;
  /** Milliseconds a matched room waits for a second player before a robot takes the seat. */
  robotWaitMs: number;
  /** Milliseconds a client may take from connecting to a finished handshake. */
  handshakeTimeoutMs: number;
  /** Largest frame a client may send, in bytes. */
  maxFrameBytes: number;
  /** Largest game record relayed to the other player, in bytes of JSON. */
  maxRecordBytes: number;
  /** Open connections one address (an IPv6 /64) may hold on one server; players behind one carrier's NAT share one, so it is generous. */
  maxSocketsPerAddress: number;
  /** Packages a connection may send a second, on average (bursts of twice as many pass). */
  sessionMessagesPerSecond: number;
  /** Packages all connections of one address may send a second, on average. */
  addressMessagesPerSecond: number;
  /** Milliseconds from a start push to the race's first frame (the clients' ready countdown). */
  robotReadyMs: number;
  /** A robot racer plays with the autopilot for a random number of seconds in this range, then tires. */
  robotPlaySeconds: [number, number];
  /** A robot's race is cut here in any case. */
  robotMaxSeconds: number;
  /**
   * What this host runs: everything (`all`), the master and the gate (`master`), or one connector that
   * joins the master at `masterHost` (`connector`, numbered `connectorId`).
   */
  role: 'all' | 'master' | 'connector';
  masterHost: string;
  connectorId: number;
  /** Where /metrics and /health answer (the gate on the port, connector n on port + n); null: nowhere. */
  monitor: { host: string; port: number } | null;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

/** "A-B" (or one number) seconds. */
function secondsRange(env: Env, name: string, fallback: [number, number]): [number, number] {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  const m = /^(\d{1,4})(?:-(\d{1,4}))?$/.exec(raw);
  const lo = m ? Number(m[1]) : NaN;
  const hi = m ? Number(m[2] ?? m[1]) : NaN;
  if (!m || lo > hi) throw new Error(`${name} must be seconds as A-B (A not above B) or one number, not "${raw}"`);
  return [lo, hi];
}

const HOST = /^[\w.\-:[\]]+$/;

export function readOptions(env: Env = process.env): BattleOptions {
  const host = (env.BATTLE_HOST ?? '').trim() || '127.0.0.1';
  if (!HOST.test(host)) throw new Error(`BATTLE_HOST is not a host name or address: "${host}"`);
  const masterHost = (env.BATTLE_MASTER_HOST ?? '').trim() || host;
  if (!HOST.test(masterHost)) throw new Error(`BATTLE_MASTER_HOST is not a host name or address: "${masterHost}"`);
  const role = (env.BATTLE_ROLE ?? '').trim() || 'all';
  if (role !== 'all' && role !== 'master' && role !== 'connector') throw new Error(`BATTLE_ROLE must be all, master or connector, not "${role}"`);
  const monitor = readMonitorAddress(env, 'BATTLE_METRICS_HOST', 'BATTLE_METRICS_PORT');
  if (monitor && 'error' in monitor) throw new Error(monitor.error);
  if (monitor && monitor.port > 65535 - 999) throw new Error(`BATTLE_METRICS_PORT leaves no room for the connectors' ports above it`);
  const publicHost = (env.BATTLE_PUBLIC_HOST ?? '').trim() || host;
  if (!HOST.test(publicHost)) throw new Error(`BATTLE_PUBLIC_HOST is not a host name or address: "${publicHost}"`);
  return {
    role,
    masterHost,
    connectorId: int(env, 'BATTLE_CONNECTOR_ID', 1, 1, 999),
    monitor,
    host,
    publicHost,
    gatePort: int(env, 'BATTLE_GATE_PORT', 2010, 1, 65535),
    connectorBasePort: int(env, 'BATTLE_CONNECTOR_BASE_PORT', 3010, 1, 65000),
    connectors: int(env, 'BATTLE_CONNECTORS', 2, 1, 32),
    masterPort: int(env, 'BATTLE_MASTER_PORT', 3005, 1, 65000),
    heartbeatSeconds: int(env, 'BATTLE_HEARTBEAT_SECONDS', 3, 1, 60),
    robotWaitMs: int(env, 'BATTLE_ROBOT_WAIT_MS', 5000, 0, 600000),
    handshakeTimeoutMs: int(env, 'BATTLE_HANDSHAKE_TIMEOUT_MS', 5000, 100, 60000),
    maxFrameBytes: int(env, 'BATTLE_MAX_FRAME_BYTES', 16384, 256, 1 << 20),
    maxRecordBytes: int(env, 'BATTLE_MAX_RECORD_BYTES', 2048, 64, 1 << 20),
    maxSocketsPerAddress: int(env, 'BATTLE_MAX_SOCKETS_PER_ADDRESS', 256, 1, 1_000_000),
    sessionMessagesPerSecond: int(env, 'BATTLE_SESSION_MESSAGES_PER_SECOND', 30, 1, 100_000),
    addressMessagesPerSecond: int(env, 'BATTLE_ADDRESS_MESSAGES_PER_SECOND', 2000, 1, 10_000_000),
    robotReadyMs: 3000,
    robotPlaySeconds: secondsRange(env, 'BATTLE_ROBOT_PLAY_SECONDS', [20, 90]),
    robotMaxSeconds: int(env, 'BATTLE_ROBOT_MAX_SECONDS', 300, 1, 3600),
  };
}

/** The framework's server table: one gate, n connectors, each with an internal port after the master's. */
export function serverTable(o: BattleOptions): { master: Record<string, unknown>; servers: Record<string, unknown[]> } {
  const args = ['--import', 'tsx'];
  if (o.role === 'connector') {
    // This process is the connector itself; the table only says where its master is.
    return { master: { id: 'master-server-1', host: o.masterHost, port: o.masterPort }, servers: { gate: [], connector: [] } };
  }
  return {
    master: { id: 'master-server-1', host: o.host, port: o.masterPort },
    servers: {
      gate: [{ id: 'gate-server-1', host: o.host, port: o.masterPort + 1, clientHost: o.publicHost, clientPort: o.gatePort, frontend: true, args }],
      // On its own the master starts no connector: they join it from their hosts.
      connector: Array.from({ length: o.role === 'master' ? 0 : o.connectors }, (_, i) => ({
        id: `connector-server-${i + 1}`,
        host: o.host,
        port: o.masterPort + 2 + i,
        clientHost: o.publicHost,
        clientPort: o.connectorBasePort + i + 1,
        frontend: true,
        args,
      })),
    },
  };
}

/** The start arguments of a connector that joins a master from its own host (see `role`). */
export function connectorArgs(o: BattleOptions): string[] {
  const n = o.connectorId;
  return [
    'serverType=connector',
    `id=connector-server-${n}`,
    `host=${o.host}`,
    `port=${o.masterPort + 2 + n}`,
    // Players are handed the public name (a TLS proxy's) where one is set; the connector binds `host`.
    `clientHost=${o.publicHost}`,
    `clientPort=${o.connectorBasePort + n}`,
    'frontend=true',
  ];
}
