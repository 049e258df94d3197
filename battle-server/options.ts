// The battle server's settings, from the environment. Every address defaults to loopback; the ports
// of one deployment are laid out from a few base ports so that tests can move the whole set at once.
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
  /** Milliseconds from a start push to the race's first frame (the clients' ready countdown). */
  robotReadyMs: number;
  /** A robot racer plays with the autopilot for a random number of seconds in this range, then tires. */
  robotPlaySeconds: [number, number];
  /** A robot's race is cut here in any case. */
  robotMaxSeconds: number;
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

export function readOptions(env: Env = process.env): BattleOptions {
  const host = (env.BATTLE_HOST ?? '').trim() || '127.0.0.1';
  if (!/^[\w.\-:[\]]+$/.test(host)) throw new Error(`BATTLE_HOST is not a host name or address: "${host}"`);
  const publicHost = (env.BATTLE_PUBLIC_HOST ?? '').trim() || host;
  if (!/^[\w.\-:[\]]+$/.test(publicHost)) throw new Error(`BATTLE_PUBLIC_HOST is not a host name or address: "${publicHost}"`);
  return {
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
    robotReadyMs: 3000,
    robotPlaySeconds: secondsRange(env, 'BATTLE_ROBOT_PLAY_SECONDS', [20, 90]),
    robotMaxSeconds: int(env, 'BATTLE_ROBOT_MAX_SECONDS', 300, 1, 3600),
  };
}

/** The framework's server table: one gate, n connectors, each with an internal port after the master's. */
export function serverTable(o: BattleOptions): { master: Record<string, unknown>; servers: Record<string, unknown[]> } {
  const args = ['--import', 'tsx'];
  return {
    master: { id: 'master-server-1', host: o.host, port: o.masterPort },
    servers: {
      gate: [{ id: 'gate-server-1', host: o.host, port: o.masterPort + 1, clientHost: o.publicHost, clientPort: o.gatePort, frontend: true, args }],
      connector: Array.from({ length: o.connectors }, (_, i) => ({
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
