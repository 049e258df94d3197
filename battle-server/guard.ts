// What the framework leaves open on a frontend server, closed here, before its own buffers and
// handlers see anything: connections per address, a handshake deadline from the connection's first
// moment, a frame size at the WebSocket layer, packages per connection and per address, frames that
// must read, and routes that must be this server's. A client that breaks these is refused or kicked
// and the others go on. Every request gets an answer. On a connector a closed connection leaves its room.
import type { Socket } from 'node:net';
import { isRecord } from '../src/common/util/valueReaders';
import { decodeMessage, decodePackages, encodeJson, encodeMessage, encodePackage, MessageType, PackageType } from '../src/battle/net/wireCodec';
import { addressKey } from '../server/addressLimits';
import type { PinusApp } from './pinus';
import type { BattleOptions } from './options';
import { roomsOf } from './connectorRooms';
import { FAILED, routesOf } from './routes';
import { battleMetrics } from './metrics';

const ST_WORKING = 2;

interface HybridSocket {
  id: number;
  state: number;
  socket: {
    _socket?: Socket;
    listeners(e: string): Array<(...a: unknown[]) => void>;
    removeListener(e: string, f: (...a: unknown[]) => void): void;
    on(e: string, f: (d: Buffer) => void): void;
  };
  on(e: string, f: () => void): void;
  sendRaw(b: Buffer): void;
  sendForce(b: Buffer): void;
  disconnect(): void;
}

interface FrameworkConnector {
  on(e: string, f: (hs: HybridSocket) => void): void;
  heartbeat?: { handle(hs: HybridSocket): void; timeout?: number };
  start(cb: () => void): void;
  listeningServer: { prependListener(e: 'connection', f: (s: Socket) => void): void };
  switcher: { processTcp: (processor: unknown, socket: Socket) => void; wsprocessor: { wsServer: { options: { maxPayload: number } } } };
}

function kick(hs: HybridSocket, reason: string): void {
  try {
    hs.sendForce(Buffer.from(encodePackage(PackageType.kick, encodeJson({ reason }))));
  } catch {
    /* already closing */
  }
  hs.disconnect();
}

function answer(hs: HybridSocket, id: number, reply: unknown): void {
  if (hs.state !== ST_WORKING) return;
  hs.sendRaw(Buffer.from(encodePackage(PackageType.data, encodeMessage({ type: MessageType.response, id, route: null, body: encodeJson(reply) }))));
}

/** Deeper JSON than this in a message body is answered with an error and never parsed. */
export const MAX_BODY_DEPTH = 32;

/**
 * Whether JSON text nests arrays and records deeper than `max` (a scan of its bytes, outside strings):
 * the framework's parser is recursive, and a body of a few thousand brackets throws inside it.
 */
export function nestsDeeper(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === 0x5c) i++;
      else if (b === 0x22) inString = false;
    } else if (b === 0x22) inString = true;
    else if (b === 0x7b || b === 0x5b) {
      if (++depth > max) return true;
    } else if (b === 0x7d || b === 0x5d) depth--;
  }
  return false;
}

export interface FrameRequest {
  /** 0 for a notify. */
  id: number;
  route: string | number | null;
  tooDeep: boolean;
}

/** What a client frame holds, or why it is refused. */
export type FrameVerdict = { fault: string } | { requests: FrameRequest[]; packages: number };

/** Reads a client frame: its packages must read, and its messages be requests or notifies. */
export function readFrame(data: Uint8Array, maxFrameBytes: number): FrameVerdict {
  if (data.length > maxFrameBytes) return { fault: `frame of ${data.length} bytes is over ${maxFrameBytes}` };
  const pkgs = decodePackages(data, maxFrameBytes);
  if (!pkgs.ok) return { fault: pkgs.error };
  const requests: FrameRequest[] = [];
  for (const p of pkgs.value) {
    if (p.type === PackageType.kick) return { fault: 'clients do not send kick packages' };
    if (p.type !== PackageType.data) continue;
    const m = decodeMessage(p.body);
    if (!m.ok) return { fault: m.error };
    if (m.value.type !== MessageType.request && m.value.type !== MessageType.notify) return { fault: 'clients send requests and notifies only' };
    requests.push({ id: m.value.type === MessageType.request ? m.value.id : 0, route: m.value.route, tooDeep: nestsDeeper(m.value.body, MAX_BODY_DEPTH) });
  }
  return { requests, packages: pkgs.value.length };
}

/** A bucket of `rate` tokens a second holding up to `burst`; answers whether one could be taken. */
export class Bucket {
  private tokens: number;
  private at: number;
  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }
  take(n = 1): boolean {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) * this.rate) / 1000);
    this.at = t;
    if (this.tokens < n) return false;
    this.tokens -= n;
    return true;
  }
  get full(): boolean {
    this.take(0);
    return this.tokens >= this.burst;
  }
}

/** Connections and package buckets by address (IPv6 by its /64). */
class Addresses {
  private readonly open = new Map<string, number>();
  private readonly buckets = new Map<string, Bucket>();
  private swept = Date.now();
  constructor(private readonly opts: BattleOptions) {}

  /** Counts a new connection in; false when its address holds its share already. */
  enter(key: string): boolean {
    const n = this.open.get(key) ?? 0;
    if (n >= this.opts.maxSocketsPerAddress) return false;
    this.open.set(key, n + 1);
    return true;
  }

  leave(key: string): void {
    const n = (this.open.get(key) ?? 1) - 1;
    if (n <= 0) this.open.delete(key);
    else this.open.set(key, n);
  }

  bucket(key: string): Bucket {
    let b = this.buckets.get(key);
    if (!b) {
      const rate = this.opts.addressMessagesPerSecond;
      b = new Bucket(rate, rate * 2);
      this.buckets.set(key, b);
    }
    // A full bucket is the same as none: forgetting those keeps the map to the addresses of late.
    const now = Date.now();
    if (now - this.swept > 10_000) {
      this.swept = now;
      for (const [k, other] of this.buckets) if (other !== b && other.full && !this.open.has(k)) this.buckets.delete(k);
    }
    return b;
  }
}

export function installGuard(app: PinusApp, opts: BattleOptions): void {
  app.before({
    before(_route, msg, _session, next) {
      if (!isRecord(msg)) {
        next(new Error('the request body must be a JSON record'), { code: 500, body: { s: 99, error: 'bad body' } });
        return;
      }
      next();
    },
  });
  const isConnector = app.getServerType() === 'connector';
  const routes = routesOf(app.getServerType());
  const addresses = new Addresses(opts);
  const sessionRate = opts.sessionMessagesPerSecond;
  app.load({
    name: 'battleGuard',
    afterStart(cb: () => void) {
      const hc = app.components.__connector__.connector as FrameworkConnector;
      const rooms = isConnector ? roomsOf(app) : null;
      const shaken = new WeakMap<Socket, HybridSocket>();
      const metrics = battleMetrics();
      // When each connection last beat: one that ends a heartbeat time-out after its last beat was cut
      // by the framework for going silent.
      const lastBeat = new Map<number, number>();
      const beats = hc.heartbeat;
      if (beats) {
        const handle = beats.handle.bind(beats);
        beats.handle = (hs: HybridSocket) => {
          lastBeat.set(hs.id, Date.now());
          handle(hs);
        };
      }
      const silentMs = (beats?.timeout ?? opts.heartbeatSeconds * 2000) - 50;
      // The framework opens its listening socket after this step: the doors are fitted once it has.
      const open = hc.start.bind(hc);
      hc.start = (done) =>
        open(() => {
          fitDoors();
          done();
        });
      const fitDoors = () => {
        // Clients speak WebSocket only: the framework's raw TCP framing would take packages of up to 16 MB.
        hc.switcher.processTcp = (_p, socket) => socket.destroy();
        hc.switcher.wsprocessor.wsServer.options.maxPayload = opts.maxFrameBytes;
        hc.listeningServer.prependListener('connection', (sock) => {
          const key = addressKey(sock.remoteAddress ?? '');
          if (!addresses.enter(key)) {
            sock.destroy();
            return;
          }
          sock.once('close', () => addresses.leave(key));
          // The deadline runs from the connection's opening, whether or not a byte ever comes.
          const timer = setTimeout(() => {
            const hs = shaken.get(sock);
            if (!hs) sock.destroy();
            else if (hs.state !== ST_WORKING) kick(hs, 'no handshake');
          }, opts.handshakeTimeoutMs);
          timer.unref();
          sock.once('close', () => clearTimeout(timer));
        });
      };
      hc.on('connection', (hs) => {
        const net = hs.socket._socket;
        if (net) shaken.set(net, hs);
        const key = addressKey(net?.remoteAddress ?? '');
        const mine = new Bucket(sessionRate, sessionRate * 2);
        let refused = 0;
        metrics.opened();
        hs.on('disconnect', () => {
          const beat = lastBeat.get(hs.id);
          lastBeat.delete(hs.id);
          metrics.closed(beat !== undefined && Date.now() - beat >= silentMs);
          rooms?.leave(hs.id);
        });
        const ws = hs.socket;
        const framework = ws.listeners('message');
        for (const f of framework) ws.removeListener('message', f);
        ws.on('message', (data: Buffer) => {
          const frame = readFrame(data, opts.maxFrameBytes);
          if ('fault' in frame) {
            kick(hs, frame.fault);
            return;
          }
          if (!mine.take(frame.packages) || !addresses.bucket(key).take(frame.packages)) {
            // Over its share: each request is told so; a client that keeps on is let go.
            refused += frame.packages;
            if (refused > sessionRate * 4) kick(hs, 'too many messages');
            else for (const r of frame.requests) if (r.id) answer(hs, r.id, { code: FAILED.code, body: { ...FAILED.body, error: 'too many requests' } });
            return;
          }
          refused = 0;
          const unknown = frame.requests.some((r) => typeof r.route !== 'string' || !routes.has(r.route));
          if (unknown || frame.requests.some((r) => r.tooDeep)) {
            // Not a route of this server (a helper's name, another server's, the prototype's), or a body
            // the framework cannot read: answered here, and the frame goes no further.
            const error = unknown ? 'unknown route' : 'body nested too deep';
            for (const r of frame.requests) if (r.id) answer(hs, r.id, { code: FAILED.code, body: { ...FAILED.body, error } });
            return;
          }
          for (const f of framework) f.call(ws, data);
        });
      });
      cb();
    },
  });
}
