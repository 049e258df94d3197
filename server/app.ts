// The HTTP side: one POST route per action under /action/, the promoted games' pictures under /pic/ and
// /picjpg/, CORS for the configured origins (loopback pages by default), a body-size limit, and a
// failure record for everything that goes wrong, so no request can take the process down.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import { BlockList, isIP, type Socket } from 'node:net';
import { gateConnections } from './connectionGate';
import { actionLabel, outcomeLabel, type OpsMetrics } from './metrics';
import { sharedAddressLimiter, type BudgetStore } from './sharedBudgets';
import * as code from './codes';
import { addressKey, addressLimiter, type AddressRates } from './addressLimits';
import { actions, type ActionContext } from './actions/index';
import { encodeReply, envelopeOfForm, openEnvelope } from './envelope';
import type { OpsConfig } from './gameConfig';
import type { OpsDatabase } from './db';
import type { LoginExchange } from './login';
import { pictureSource } from './pictures';
import { giftPictureSource } from './giftPictures';
import { errorText } from '../src/common/util/valueReaders';

export interface AppOptions {
  config: OpsConfig;
  configDir: string;
  store: OpsDatabase;
  login: LoginExchange;
  bodyLimit: number;
  /** Time a client has to send a whole request (headers and body), in ms. */
  requestTimeoutMs?: number;
  /** Open connections allowed from one address (an IPv6 /64 is one); 0 or absent is no limit. */
  connectionsPerAddress?: number;
  /** Open connections allowed in all (past it the oldest idle one is closed); 0 or absent is no limit. */
  connectionsTotal?: number;
  /** Requests of each row-creating kind per minute from one address; absent or 0: no limit. */
  addressRates?: Partial<AddressRates>;
  /** Extra allowed origins; loopback pages are always allowed. */
  corsOrigins: readonly string[];
  /** The address the server listens on: the `Host` of a request must name it (see hostAllowed). */
  listenHost: string;
  /** Further names the server is reached by. */
  hostNames?: readonly string[];
  /**
   * Load balancers (addresses or CIDR ranges) whose X-Forwarded-For names the client; their own
   * connections are not capped per address, since one carries many players.
   */
  trustProxy?: readonly string[];
  /** Budgets per address shared with the other processes (with `addressRates`); absent: this process's only. */
  sharedBudgets?: BudgetStore;
  /** Figures of the process, when an operator reads them. */
  metrics?: OpsMetrics;
  now?: () => number;
  /** Where server-side failures are written. */
  logError?: (message: string) => void;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}|\[::1\])(:[0-9]{1,5})?$/;

export function originAllowed(origin: string | undefined, extra: readonly string[]): boolean {
  if (origin === undefined) return true; // not a browser page: mini-game hosts send no Origin
  return LOOPBACK_ORIGIN.test(origin) || extra.includes(origin);
}

/** A matcher of addresses against a list of addresses and CIDR ranges (IPv4-mapped IPv6 included). */
export function addressMatcher(list: readonly string[]): (address: string) => boolean {
  if (list.length === 0) return () => false;
  const blocks = new BlockList();
  for (const entry of list) {
    const [ip, bits] = entry.split('/');
    const type = isIP(ip) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) blocks.addAddress(ip, type);
    else blocks.addSubnet(ip, Number(bits), type);
  }
  return (address) => {
    const bare = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    const type = isIP(bare);
    return type !== 0 && blocks.check(bare, type === 6 ? 'ipv6' : 'ipv4');
  };
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The name part of a `Host` header, lower case (an IPv6 address keeps its brackets), or null. */
export function hostNameOf(header: string | undefined): string | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]\s/@]+)(?::[0-9]{1,5})?$/i.exec(header ?? '');
  return m ? m[1].toLowerCase() : null;
}

/**
 * Whether a request's `Host` names this server: its listen address, the loopback names when it
 * listens on loopback, any address when it listens on all of them, or a configured name. A page
 * elsewhere whose own name has been pointed at this machine (DNS rebinding) is refused.
 */
export function hostAllowed(header: string | undefined, listenHost: string, names: readonly string[]): boolean {
  const name = hostNameOf(header);
  if (name === null) return false;
  if (names.includes(name)) return true;
  const listen = listenHost.toLowerCase();
  const bare = name.replace(/^\[|\]$/g, '');
  if (listen === '0.0.0.0' || listen === '::' || listen === '') return isIP(bare) !== 0 || LOOPBACK_NAMES.includes(name);
  if (listen === 'localhost' || listen === '::1' || /^127\./.test(listen)) return LOOPBACK_NAMES.includes(name) || bare === listen;
  return bare === listen;
}

const REPLY_HEADERS = { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

/** The reply code each answered request carried, for the figures. */
const outcomes = new WeakMap<FastifyReply, unknown>();

function answer(reply: FastifyReply, status: number, record: Record<string, unknown>): FastifyReply {
  outcomes.set(reply, record.s);
  return reply.code(status).headers(REPLY_HEADERS).send(encodeReply(record));
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  // A client that sends its request slowly (a byte now and then) holds a connection as long as it
  // likes unless the whole request has a deadline; the server looks for late ones every second or so.
  const requestTimeout = opts.requestTimeoutMs ?? 10_000;
  const app = Fastify({
    bodyLimit: opts.bodyLimit,
    logger: false,
    requestTimeout,
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? [...opts.trustProxy] : false,
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 2))) },
  });
  gateConnections(app.server, opts.connectionsPerAddress ?? 0, opts.connectionsTotal ?? 0, addressMatcher(opts.trustProxy ?? []));
  const metrics = opts.metrics;
  if (metrics) {
    let open = 0;
    app.server.on('connection', (socket: Socket) => {
      open++;
      socket.once('close', () => open--);
    });
    metrics.watchConnections(() => open);
    const known = (name: string) => Object.hasOwn(actions, name);
    app.addHook('onResponse', (req, reply, done) => {
      metrics.request(actionLabel(req.url, known), outcomeLabel(outcomes.get(reply), reply.statusCode), reply.elapsedTime / 1000);
      done();
    });
  }
  const logError = opts.logError ?? ((m: string) => console.error(m));
  const origins = [...opts.corsOrigins, ...opts.config.corsOrigins];
  const names = (opts.hostNames ?? []).map((n) => n.toLowerCase());
  // A browser sends a form from any page without asking first: a page of a foreign origin is refused
  // before anything runs, and so is a request under a name that is not this server's.
  // (A callback, not an async function: it runs for every request, and a promise per request costs.)
  app.addHook('onRequest', (req, reply, done) => {
    if (!hostAllowed(req.headers.host, opts.listenHost, names) || !originAllowed(req.headers.origin, origins)) {
      answer(reply, 403, { s: code.FORBIDDEN });
      return;
    }
    done();
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin, origins)),
    methods: ['GET', 'POST'],
  });

  // Hosts send "application/x-www-form-urlencoded;" (with the stray semicolon) or nothing at all: every
  // body is read as text and the form is taken apart by the route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) logError(`ops server: ${err.message ?? String(err)}`);
    answer(reply, status, { s: status === 413 ? code.TOO_LARGE : status >= 500 ? code.SERVER_ERROR : code.BAD_ENVELOPE });
  });
  app.setNotFoundHandler((_req, reply) => answer(reply, 404, { s: code.UNKNOWN_ACTION }));

  const withinLimit = addressLimiter(opts.addressRates ?? {});
  const withinShared = opts.sharedBudgets ? sharedAddressLimiter(opts.addressRates ?? {}, opts.sharedBudgets, logError) : null;
  const ctx: ActionContext = { store: opts.store, config: opts.config, login: opts.login, now: opts.now ?? Date.now };

  app.post<{ Params: { name: string } }>('/action/:name', async (req, reply) => {
    const handler = Object.hasOwn(actions, req.params.name) ? actions[req.params.name] : undefined;
    if (!handler) return answer(reply, 404, { s: code.UNKNOWN_ACTION });
    // The client's address: the connection's, or the one a trusted balancer names.
    const address = addressKey(req.ip ?? '');
    if (!withinLimit(req.params.name, address)) return answer(reply, 200, { s: code.RATE_LIMITED });
    if (withinShared && !(await withinShared(req.params.name, address))) return answer(reply, 200, { s: code.RATE_LIMITED });
    const envelope = typeof req.body === 'string' ? envelopeOfForm(req.body) : null;
    const record = envelope === null ? null : openEnvelope(envelope);
    if (!record) return answer(reply, 200, { s: code.BAD_ENVELOPE });
    try {
      return answer(reply, 200, await handler({ ...ctx, address }, record));
    } catch (e) {
      // The database failed under us: the request is answered as failed, the next one tries again.
      logError(`ops server: ${req.params.name} failed: ${errorText(e)}`);
      return answer(reply, 200, { s: code.SERVER_ERROR });
    }
  });

  const pictures = pictureSource(opts.config, opts.configDir);
  const gifts = giftPictureSource(opts.config, opts.configDir);
  const servePicture = async (file: string, reply: FastifyReply, source = pictures) => {
    const pic = await source(file);
    if (!pic) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('not found');
    return reply.header('content-type', pic.type).header('cache-control', 'public, max-age=3600').send(pic.body);
  };
  app.get<{ Params: { file: string } }>('/pic/:file', (req, reply) => servePicture(req.params.file, reply));
  app.get<{ Params: { file: string } }>('/picjpg/:file', (req, reply) => servePicture(req.params.file, reply));
  app.get<{ Params: { file: string } }>('/pic/integral/:file', (req, reply) => servePicture(req.params.file, reply, gifts));

  return app;
}
