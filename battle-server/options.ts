// The battle server's settings, from the environment. Every address defaults to loopback; the ports
// of one deployment are laid out from a few base ports so that tests can move the whole set at once.
export interface BattleOptions {
  /** The address every server binds and the gate hands out. */
  host: string;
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
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

export function readOptions(env: Env = process.env): BattleOptions {
  const host = (env.BATTLE_HOST ?? '').trim() || '127.0.0.1';
  if (!/^[\w.\-:[\]]+$/.test(host)) throw new Error(`BATTLE_HOST is not a host name or address: "${host}"`);
  return {
    host,
    gatePort: int(env, 'BATTLE_GATE_PORT', 2010, 1, 65535),
    connectorBasePort: int(env, 'BATTLE_CONNECTOR_BASE_PORT', 3010, 1, 65000),
    connectors: int(env, 'BATTLE_CONNECTORS', 2, 1, 32),
    masterPort: int(env, 'BATTLE_MASTER_PORT', 3005, 1, 65000),
    heartbeatSeconds: int(env, 'BATTLE_HEARTBEAT_SECONDS', 3, 1, 60),
    robotWaitMs: int(env, 'BATTLE_ROBOT_WAIT_MS', 5000, 0, 600000),
    handshakeTimeoutMs: int(env, 'BATTLE_HANDSHAKE_TIMEOUT_MS', 5000, 100, 60000),
    maxFrameBytes: int(env, 'BATTLE_MAX_FRAME_BYTES', 16384, 256, 1 << 20),
  };
}

/** The framework's server table: one gate, n connectors, each with an internal port after the master's. */
export function serverTable(o: BattleOptions): { master: Record<string, unknown>; servers: Record<string, unknown[]> } {
  const args = ['--import', 'tsx'];
  return {
    master: { id: 'master-server-1', host: o.host, port: o.masterPort },
    servers: {
      gate: [{ id: 'gate-server-1', host: o.host, port: o.masterPort + 1, clientHost: o.host, clientPort: o.gatePort, frontend: true, args }],
      connector: Array.from({ length: o.connectors }, (_, i) => ({
        id: `connector-server-${i + 1}`,
        host: o.host,
        port: o.masterPort + 2 + i,
        clientHost: o.host,
        clientPort: o.connectorBasePort + i + 1,
        frontend: true,
        args,
      })),
    },
  };
}
