// The server's start-up options, read from the environment. Every default points at loopback.
import { resolve } from 'node:path';
import type { AddressRates } from './addressLimits';
import type { SyncMode } from './db';
import { readMonitorAddress } from './monitorListener';
import { isIP } from 'node:net';
import { defaultConnectionTotal } from './connectionGate';
import { DEFAULT_WAL_MAX_BYTES } from './walCheckpoint';

/** The smallest log bound: a few hundred pages, so a checkpoint is not run for every few saves. */
const MIN_WAL_MAX_BYTES = 1024 * 1024;

export interface ServerOptions {
  host: string;
  port: number;
  /** Folder of the SQLite database (used when no database address is given). */
  dataDir: string;
  /** The game maker's configuration file. */
  configPath: string;
  /** PostgreSQL connection address; empty means SQLite in `dataDir`. */
  databaseUrl: string;
  /** Origins allowed to call from a browser page; empty means loopback pages only. */
  corsOrigins: string[];
  /** Host names the server is reached by, besides its listen address (and loopback names on loopback). */
  hostNames: string[];
  /** Key of the default login step (an id derived from the host's code); empty: one kept in the database. */
  loginKey: string;
  /** Largest request body in bytes. */
  bodyLimit: number;
  /** Time a client has to send a whole request, headers and body, in ms. */
  requestTimeoutMs: number;
  /** Open connections allowed from one address (an IPv6 /64 is one); 0 is no limit. */
  connectionsPerAddress: number;
  /** Open connections allowed in all; past it a new one takes the place of the oldest idle one. */
  connectionsTotal: number;
  /** When a commit answers: once on disk (`full`), or before (`lazy`). */
  sync: SyncMode;
  /** The SQLite log file is checkpointed and cut before it grows past this many bytes. */
  walMaxBytes: number;
  /** Requests of each row-creating kind one address may send a minute; 0 is no limit. */
  addressRates: AddressRates;
  /**
   * Addresses (or CIDR ranges) of the load balancers in front: only a request from one of them may name
   * its client's address in X-Forwarded-For. Empty: the connection's own address is the client's.
   */
  trustProxy: string[];
  /** On PostgreSQL, whether the per-address budgets are also kept in the database for all processes. */
  sharedBudgets: boolean;
  /** Where /metrics and /health answer; null: nowhere. */
  monitor: { host: string; port: number } | null;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8123;
export const DEFAULT_BODY_LIMIT = 16 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;
export const MIN_LOGIN_KEY_BYTES = 32;
/**
 * Per minute and address: a few players behind one address play a run a minute at most each, start the
 * game now and then (a login and a key), and jump to a few promoted games (two clicks a jump).
 */
export const DEFAULT_ADDRESS_RATES: AddressRates = { saves: 60, helps: 20, exchanges: 6, keys: 30, clicks: 120, ads: 30, subs: 20, tickets: 60 };

/** The variable of each per-address rate. */
export const ADDRESS_RATE_VARIABLES: Readonly<Record<keyof AddressRates, string>> = {
  saves: 'OPS_ADDRESS_SAVES_PER_MINUTE',
  helps: 'OPS_ADDRESS_HELPS_PER_MINUTE',
  exchanges: 'OPS_ADDRESS_EXCHANGES_PER_MINUTE',
  keys: 'OPS_ADDRESS_KEYS_PER_MINUTE',
  clicks: 'OPS_ADDRESS_CLICKS_PER_MINUTE',
  ads: 'OPS_ADDRESS_ADS_PER_MINUTE',
  subs: 'OPS_ADDRESS_SUBS_PER_MINUTE',
  tickets: 'OPS_ADDRESS_TICKETS_PER_MINUTE',
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

function list(env: Env, name: string): string[] {
  return text(env, name)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** Options from the environment; an unusable value is an error message, never a silent default. */
export function readOptions(env: Env, cwd = process.cwd()): ServerOptions | { error: string } {
  const portText = text(env, 'OPS_PORT');
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  if (!/^[0-9]+$/.test(portText === '' ? '0' : portText) || !Number.isInteger(port) || port < 0 || port > 65535) {
    return { error: `OPS_PORT must be a port number from 0 to 65535, not "${portText}"` };
  }
  const limitText = text(env, 'OPS_BODY_LIMIT');
  const bodyLimit = limitText === '' ? DEFAULT_BODY_LIMIT : Number(limitText);
  if (!Number.isInteger(bodyLimit) || bodyLimit < 256 || bodyLimit > 1024 * 1024) {
    return { error: 'OPS_BODY_LIMIT must be a byte count from 256 to 1048576' };
  }
  const timeoutText = text(env, 'OPS_REQUEST_TIMEOUT_MS');
  const requestTimeoutMs = timeoutText === '' ? DEFAULT_REQUEST_TIMEOUT_MS : Number(timeoutText);
  if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs < 100 || requestTimeoutMs > 600_000) {
    return { error: 'OPS_REQUEST_TIMEOUT_MS must be a time in ms from 100 to 600000' };
  }
  const capText = text(env, 'OPS_CONNECTIONS_PER_ADDRESS');
  const connectionsPerAddress = capText === '' ? DEFAULT_CONNECTIONS_PER_ADDRESS : Number(capText);
  if (!Number.isInteger(connectionsPerAddress) || connectionsPerAddress < 0 || connectionsPerAddress > 100_000) {
    return { error: 'OPS_CONNECTIONS_PER_ADDRESS must be a count from 0 (no limit) to 100000' };
  }
  const totalText = text(env, 'OPS_CONNECTIONS_TOTAL');
  const connectionsTotal = totalText === '' ? defaultConnectionTotal() : Number(totalText);
  if (!/^[0-9]+$/.test(totalText || '0') || connectionsTotal < 16 || connectionsTotal > 1_000_000) {
    return { error: 'OPS_CONNECTIONS_TOTAL must be a count from 16 to 1000000' };
  }
  const walText = text(env, 'OPS_WAL_MAX_BYTES');
  const walMaxBytes = walText === '' ? DEFAULT_WAL_MAX_BYTES : Number(walText);
  if (!/^[0-9]+$/.test(walText || '0') || walMaxBytes < MIN_WAL_MAX_BYTES || walMaxBytes > 2 ** 34) {
    return { error: `OPS_WAL_MAX_BYTES must be a byte count from ${MIN_WAL_MAX_BYTES} to ${2 ** 34}` };
  }
  const addressRates = { ...DEFAULT_ADDRESS_RATES };
  for (const kind of Object.keys(ADDRESS_RATE_VARIABLES) as (keyof AddressRates)[]) {
    const name = ADDRESS_RATE_VARIABLES[kind];
    const v = text(env, name);
    if (v === '') continue;
    if (!/^[0-9]+$/.test(v) || Number(v) > 1_000_000) return { error: `${name} must be a count per minute from 0 (no limit) to 1000000` };
    addressRates[kind] = Number(v);
  }
  const sync = (text(env, 'OPS_SYNC') || 'full').toLowerCase();
  if (sync !== 'full' && sync !== 'lazy') return { error: `OPS_SYNC must be full or lazy, not "${text(env, 'OPS_SYNC')}"` };
  const loginKey = text(env, 'OPS_LOGIN_KEY');
  if (loginKey !== '' && Buffer.byteLength(loginKey, 'utf8') < MIN_LOGIN_KEY_BYTES) {
    return { error: `OPS_LOGIN_KEY must be at least ${MIN_LOGIN_KEY_BYTES} bytes (or unset: the server then makes one)` };
  }
  const trustProxy = list(env, 'OPS_TRUST_PROXY');
  for (const a of trustProxy) {
    const [ip, bits, more] = a.split('/');
    const width = isIP(ip) === 4 ? 32 : isIP(ip) === 6 ? 128 : 0;
    if (width === 0 || more !== undefined || (bits !== undefined && !(/^[0-9]{1,3}$/.test(bits) && Number(bits) <= width))) {
      return { error: `OPS_TRUST_PROXY takes addresses or CIDR ranges of the load balancers, not "${a}"` };
    }
  }
  const shared = (text(env, 'OPS_SHARED_BUDGETS') || 'on').toLowerCase();
  if (shared !== 'on' && shared !== 'off') return { error: `OPS_SHARED_BUDGETS must be on or off, not "${text(env, 'OPS_SHARED_BUDGETS')}"` };
  const monitor = readMonitorAddress(env, 'OPS_METRICS_HOST', 'OPS_METRICS_PORT');
  if (monitor && 'error' in monitor) return monitor;
  return {
    host: text(env, 'OPS_HOST') || DEFAULT_HOST,
    port,
    dataDir: resolve(cwd, text(env, 'OPS_DATA_DIR') || 'data/ops'),
    configPath: resolve(cwd, text(env, 'OPS_CONFIG') || 'server/ops-config.sample.json'),
    databaseUrl: text(env, 'DATABASE_URL'),
    corsOrigins: list(env, 'OPS_CORS_ORIGINS'),
    hostNames: list(env, 'OPS_HOSTNAMES').map((n) => n.toLowerCase()),
    loginKey,
    bodyLimit,
    requestTimeoutMs,
    connectionsPerAddress,
    connectionsTotal,
    sync,
    walMaxBytes,
    addressRates,
    trustProxy,
    sharedBudgets: shared === 'on',
    monitor,
  };
}
