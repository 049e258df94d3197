// The battle server's socket client over the engine's socket service: connect and handshake, the
// connection heartbeat at the server's interval, requests matched to replies by id, pushes by route, and
// the events that end a connection. Requests are records, JSON-encoded once here; replies and pushes are
// handed on as records. Every request ends: its reply, its time-out, or the end of the connection answer
// it with a failure record. Nothing here throws at its caller; everything it reports arrives between frames.
import { log, post, socketService, warn, type SocketConnection } from '../../engine';
import { isRecord } from '../../common/util/valueReaders';
import { settings } from '../../settings';
import {
  MAX_MESSAGE_ID,
  MessageType,
  PackageType,
  decodeJson,
  decodeMessage,
  decodePackages,
  encodeJson,
  encodeMessage,
  encodePackage,
  fromUtf8,
  type WirePackage,
} from './wireCodec';

/** Events a caller can subscribe to besides push routes. */
export const ClientEvent = {
  heartbeatTimeout: 'heartbeat timeout',
  /** The connection ended without our asking (closed by the server, refused, failed). */
  close: 'close',
  kick: 'onKick',
  /** The server sent something we cannot read; the connection is dropped. */
  error: 'error',
} as const;

export type Handler = (message: Record<string, unknown>) => void;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface ClientOptions {
  /** Milliseconds a request may wait for its reply. */
  requestTimeoutMs?: number;
  /** Milliseconds from opening the socket to a finished handshake. */
  connectTimeoutMs?: number;
  /** Frames larger than this are refused and the connection is dropped. */
  maxFrameBytes?: number;
  timers?: Timers;
}

/** The code a reply carries when the request failed on our side (time-out, no connection). */
export const CLIENT_FAIL_CODE = 500;
const HANDSHAKE = { sys: { type: 'js-websocket', version: '0.0.1' }, user: {} };

type State = 'idle' | 'connecting' | 'handshaking' | 'working' | 'closed';

interface Pending {
  route: string;
  done: Handler;
  timer: unknown;
}

export class PinusClient {
  private conn: SocketConnection | null = null;
  private state: State = 'idle';
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private handlers = new Map<string, Handler[]>();
  private routeToCode = new Map<string, number>();
  private codeToRoute = new Map<number, string>();
  private heartbeatMs = 0;
  private heartbeatSend: unknown = null;
  private heartbeatDeadline: unknown = null;
  private connectTimer: unknown = null;
  private onConnected: ((ok: boolean, reason?: string) => void) | null = null;
  private onDisconnected: (() => void) | null = null;
  private readonly timers: Timers;
  private readonly requestTimeoutMs: number;
  private readonly connectTimeoutMs: number;
  private readonly maxFrameBytes: number;
  private logging = false;

  constructor(opts: ClientOptions = {}) {
    this.timers = opts.timers ?? realTimers;
    this.requestTimeoutMs = opts.requestTimeoutMs ?? 8000;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 8000;
    this.maxFrameBytes = opts.maxFrameBytes ?? 1 << 20;
  }

  get connected(): boolean {
    return this.state === 'working';
  }

  /** Connects and shakes hands; `done(true)` once requests can go out, `done(false, reason)` otherwise. */
  init(params: { host: string; port: number; log?: boolean }, done: (ok: boolean, reason?: string) => void): void {
    if (this.state !== 'idle' && this.state !== 'closed') this.drop('reconnect');
    this.reset();
    this.logging = params.log === true;
    this.state = 'connecting';
    this.onConnected = done;
    const url = `${settings.battleTls ? 'wss' : 'ws'}://${params.host}:${params.port}`;
    this.connectTimer = this.timers.set(() => post(() => this.fail('connect timeout')), this.connectTimeoutMs);
    const conn = socketService.open(url, {
      onOpen: () => {
        if (this.conn !== conn) return;
        this.state = 'handshaking';
        conn.send(encodePackage(PackageType.handshake, encodeJson(HANDSHAKE)));
      },
      onMessage: (data) => {
        if (this.conn === conn) this.onFrame(data);
      },
      onClose: (reason) => {
        if (this.conn === conn) this.onSocketClosed(reason);
      },
    });
    this.conn = conn;
  }

  /** Sends a request; `done` gets the reply record, or a failure record with `code` 500 and an `error`. */
  request(route: string, message: unknown, done: Handler): void {
    if (this.state !== 'working' || !this.conn) {
      post(() => done({ code: CLIENT_FAIL_CODE, error: 'not connected' }));
      return;
    }
    const id = this.nextId;
    this.nextId = id >= MAX_MESSAGE_ID ? 1 : id + 1;
    let body: Uint8Array;
    try {
      body = encodeJson(message);
    } catch (e) {
      post(() => done({ code: CLIENT_FAIL_CODE, error: `unwritable message: ${String(e)}` }));
      return;
    }
    const code = this.routeToCode.get(route);
    let frame: Uint8Array;
    try {
      frame = encodePackage(PackageType.data, encodeMessage({ type: MessageType.request, id, route: code ?? route, body }));
    } catch (e) {
      post(() => done({ code: CLIENT_FAIL_CODE, error: String(e) }));
      return;
    }
    const timer = this.timers.set(() => post(() => this.settle(id, { code: CLIENT_FAIL_CODE, error: 'timeout' })), this.requestTimeoutMs);
    this.pending.set(id, { route, done, timer });
    if (this.logging) log('battle socket request', route, id);
    this.conn.send(frame);
  }

  /** Subscribes to a push route or a client event. */
  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }

  /** Unsubscribes one handler, or every handler of the name. */
  off(name: string, handler?: Handler): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const list = (this.handlers.get(name) ?? []).filter((h) => h !== handler);
    if (list.length) this.handlers.set(name, list);
    else this.handlers.delete(name);
  }

  /** Closes the connection; `done` runs once it is closed (at once when there was none). */
  disconnect(done?: () => void): void {
    if (!this.conn || this.state === 'closed' || this.state === 'idle') {
      this.state = 'closed';
      if (done) post(done);
      return;
    }
    this.onDisconnected = done ?? null;
    const conn = this.conn;
    this.stopTimers();
    this.failPending('disconnected');
    this.state = 'closed';
    const cb = this.onConnected;
    this.onConnected = null;
    if (cb) post(() => cb(false, 'disconnected'));
    conn.close();
  }

  private reset(): void {
    this.stopTimers();
    this.routeToCode.clear();
    this.codeToRoute.clear();
    this.heartbeatMs = 0;
    this.onDisconnected = null;
  }

  private stopTimers(): void {
    for (const t of [this.heartbeatSend, this.heartbeatDeadline, this.connectTimer]) if (t !== null) this.timers.clear(t);
    this.heartbeatSend = this.heartbeatDeadline = this.connectTimer = null;
  }

  private emit(name: string, message: Record<string, unknown>): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(message);
      } catch (e) {
        warn(`battle socket: a handler of ${name} failed`, String(e));
      }
    }
  }

  private settle(id: number, reply: Record<string, unknown>): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    this.timers.clear(p.timer);
    if (reply.error === 'timeout') warn(`battle socket: ${p.route} got no reply in ${this.requestTimeoutMs} ms`);
    p.done(reply);
  }

  private failPending(error: string): void {
    const ids = [...this.pending.keys()];
    for (const id of ids) {
      const p = this.pending.get(id)!;
      this.timers.clear(p.timer);
      this.pending.delete(id);
      post(() => p.done({ code: CLIENT_FAIL_CODE, error }));
    }
  }

  /** The connection ends on our side because of something the peer did (or did not do). */
  private fail(reason: string, event: string = ClientEvent.error, message: Record<string, unknown> = {}): void {
    if (this.state === 'closed' || this.state === 'idle') return;
    warn('battle socket:', reason);
    this.drop(reason);
    const cb = this.onConnected;
    this.onConnected = null;
    if (cb) cb(false, reason);
    else this.emit(event, { reason, ...message });
  }

  private drop(reason: string): void {
    this.stopTimers();
    this.failPending(reason);
    this.state = 'closed';
    const conn = this.conn;
    this.conn = null;
    conn?.close();
  }

  private onSocketClosed(reason: string): void {
    this.conn = null;
    if (this.state === 'closed') {
      const done = this.onDisconnected;
      this.onDisconnected = null;
      done?.();
      return;
    }
    this.stopTimers();
    this.failPending(reason);
    this.state = 'closed';
    const cb = this.onConnected;
    this.onConnected = null;
    if (cb) cb(false, reason);
    else this.emit(ClientEvent.close, { reason });
  }

  private onFrame(data: Uint8Array): void {
    if (data.length > this.maxFrameBytes) {
      this.fail(`frame of ${data.length} bytes refused`);
      return;
    }
    const pkgs = decodePackages(data);
    if (!pkgs.ok) {
      this.fail(pkgs.error);
      return;
    }
    for (const p of pkgs.value) {
      if (this.state === 'closed') return;
      this.onPackage(p);
    }
  }

  private onPackage(p: WirePackage): void {
    switch (p.type) {
      case PackageType.handshake:
        this.onHandshake(p.body);
        return;
      case PackageType.heartbeat:
        this.onHeartbeat();
        return;
      case PackageType.data:
        if (this.state === 'working') this.onData(p.body);
        return;
      case PackageType.kick: {
        const body = decodeJson(p.body);
        this.fail('kicked by the server', ClientEvent.kick, body.ok && isRecord(body.value) ? body.value : {});
        return;
      }
      default:
        this.fail(`unexpected package type ${p.type}`);
    }
  }

  private onHandshake(body: Uint8Array): void {
    if (this.state !== 'handshaking') return;
    const d = decodeJson(body);
    const res = d.ok && isRecord(d.value) ? d.value : null;
    if (!res || res.code !== 200) {
      this.fail(`handshake refused (${res ? String(res.code) : 'unreadable'})`);
      return;
    }
    const sys = isRecord(res.sys) ? res.sys : {};
    if (typeof sys.heartbeat === 'number' && sys.heartbeat > 0 && Number.isFinite(sys.heartbeat)) this.heartbeatMs = sys.heartbeat * 1000;
    if (isRecord(sys.dict)) {
      for (const [route, code] of Object.entries(sys.dict)) {
        if (typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 0xffff) {
          this.routeToCode.set(route, code);
          this.codeToRoute.set(code, route);
        }
      }
    }
    this.conn?.send(encodePackage(PackageType.handshakeAck));
    this.state = 'working';
    if (this.connectTimer !== null) {
      this.timers.clear(this.connectTimer);
      this.connectTimer = null;
    }
    const cb = this.onConnected;
    this.onConnected = null;
    cb?.(true);
  }

  private onHeartbeat(): void {
    if (this.state !== 'working' || this.heartbeatMs <= 0) return;
    // Only the server's heartbeat answers ours: replies do not keep the beat going.
    if (this.heartbeatDeadline !== null) {
      this.timers.clear(this.heartbeatDeadline);
      this.heartbeatDeadline = null;
    }
    if (this.heartbeatSend !== null) return;
    this.heartbeatSend = this.timers.set(() => {
      this.heartbeatSend = null;
      if (this.state !== 'working') return;
      this.conn?.send(encodePackage(PackageType.heartbeat));
      // The server answers each heartbeat; two intervals without any package mean the link is gone.
      this.heartbeatDeadline = this.timers.set(
        () => post(() => this.fail('heartbeat timeout', ClientEvent.heartbeatTimeout)),
        this.heartbeatMs * 2,
      );
    }, this.heartbeatMs);
  }

  private onData(body: Uint8Array): void {
    const m = decodeMessage(body);
    if (!m.ok) {
      this.fail(m.error);
      return;
    }
    const decoded = decodeJson(m.value.body);
    const record = decoded.ok && isRecord(decoded.value) ? decoded.value : {};
    if (!decoded.ok) warn('battle socket: unreadable body', decoded.error, fromUtf8(m.value.body.slice(0, 40)).ok ? '' : '(binary)');
    if (m.value.type === MessageType.response) {
      if (!this.pending.has(m.value.id)) {
        log('battle socket: reply to no pending request', m.value.id);
        return;
      }
      this.settle(m.value.id, record);
      return;
    }
    if (m.value.type === MessageType.push) {
      const r = m.value.route;
      const route = typeof r === 'number' ? this.codeToRoute.get(r) : r;
      if (!route) {
        log('battle socket: push on an unknown route code', r);
        return;
      }
      this.emit(route, record);
      return;
    }
    log('battle socket: ignored message of type', m.value.type);
  }
}
