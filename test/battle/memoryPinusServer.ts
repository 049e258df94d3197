// A scripted battle server on the in-memory socket backend, speaking the real wire format (encoded with
// the client's codec): handshake with a heartbeat interval, heartbeat answers, request handlers by route,
// pushes, kicks. Tests use it to drive the client and the battle flow frame by frame.
import { director, type MemorySocketBackend, type MemorySocketPeer } from '../../src/engine';
import {
  MessageType,
  PackageType,
  decodeJson,
  decodeMessage,
  decodePackages,
  encodeJson,
  encodeMessage,
  encodePackage,
} from '../../src/battle/net/wireCodec';

/**
 * Answers one request; null sends no response, which lets a test leave the request pending.
 */
export type RouteHandler = (msg: Record<string, unknown>, peer: MemoryPinusPeer) => Record<string, unknown> | null;

export interface MemoryPinusPeer {
  raw: MemorySocketPeer;
  push(route: string, body: unknown): void;
  kick(reason?: string): void;
  requests: Array<{ route: string; msg: Record<string, unknown> }>;
  heartbeats: number;
}

export interface MemoryPinusOptions {
  heartbeatSeconds?: number;
  /** Answers this to the handshake instead of accepting it. */
  handshakeCode?: number;
  /**
   * Route names to numeric codes. The handshake announces it, pushes use it to shorten their
   * route, and requests are translated back through it.
   */
  dict?: Record<string, number>;
  /** Stop answering heartbeats (the link seems dead). */
  silent?: boolean;
}

export class MemoryPinusServer {
  readonly peers: MemoryPinusPeer[] = [];
  readonly handlers = new Map<string, RouteHandler>();
  /**
   * Read at every beat, so a test can flip it in the middle of a connection.
   */
  silent: boolean;

  constructor(
    mem: MemorySocketBackend,
    readonly url: string,
    private opts: MemoryPinusOptions = {},
  ) {
    this.silent = opts.silent ?? false;
    mem.listen(url, (raw) => this.accept(raw));
  }

  on(route: string, h: RouteHandler): this {
    this.handlers.set(route, h);
    return this;
  }

  /**
   * The newest connection; closed ones stay in the list, so after a reconnect this is the new
   * link.
   */
  get last(): MemoryPinusPeer | undefined {
    return this.peers[this.peers.length - 1];
  }

  requestsTo(route: string): Array<Record<string, unknown>> {
    return this.peers.flatMap((p) => p.requests.filter((r) => r.route === route).map((r) => r.msg));
  }

  private accept(raw: MemorySocketPeer): void {
    // The dictionary turned round for incoming requests: { 'a.b': 1 } becomes 1 to 'a.b'. Codes
    // must be unique, as a later duplicate replaces the earlier route.
    const codeToRoute = new Map(Object.entries(this.opts.dict ?? {}).map(([r, c]) => [c, r] as const));
    const peer: MemoryPinusPeer = {
      raw,
      requests: [],
      heartbeats: 0,
      push: (route, body) => {
        const code = this.opts.dict?.[route];
        raw.send(encodePackage(PackageType.data, encodeMessage({ type: MessageType.push, id: 0, route: code ?? route, body: encodeJson(body) })));
      },
      kick: (reason = 'kick') => {
        // The reason goes out before the close, since nothing can be sent on the link afterwards.
        raw.send(encodePackage(PackageType.kick, encodeJson({ reason })));
        raw.close('kicked');
      },
    };
    this.peers.push(peer);
    raw.onMessage = (data) => {
      const pkgs = decodePackages(data);
      if (!pkgs.ok) {
        raw.close('bad frame');
        return;
      }
      for (const p of pkgs.value) {
        if (p.type === PackageType.handshake) {
          // Only 200 carries the `sys` part; a code such as 501 is sent alone, and the server
          // leaves the link open.
          const code = this.opts.handshakeCode ?? 200;
          const sys: Record<string, unknown> = { heartbeat: this.opts.heartbeatSeconds ?? 3 };
          if (this.opts.dict) sys.dict = this.opts.dict;
          raw.send(encodePackage(PackageType.handshake, encodeJson(code === 200 ? { code, sys } : { code })));
        } else if (p.type === PackageType.handshakeAck || p.type === PackageType.heartbeat) {
          // The handshake ack is answered with a heartbeat too, which starts the exchange, but
          // only real heartbeats are counted.
          if (p.type === PackageType.heartbeat) peer.heartbeats++;
          if (!this.silent) raw.send(encodePackage(PackageType.heartbeat));
        } else if (p.type === PackageType.data) {
          const m = decodeMessage(p.body);
          if (!m.ok) continue;
          // A numeric route missing from the dictionary becomes '', so it is still recorded and
          // normally ends in the 500 reply.
          const route = typeof m.value.route === 'number' ? (codeToRoute.get(m.value.route) ?? '') : (m.value.route ?? '');
          const body = decodeJson(m.value.body);
          const msg = body.ok && typeof body.value === 'object' && body.value ? (body.value as Record<string, unknown>) : {};
          // Recorded before the handler is looked up, so `requestsTo` also shows requests that
          // nobody handles.
          peer.requests.push({ route, msg });
          const h = this.handlers.get(route);
          const reply = h ? h(msg, peer) : { code: 500 };
          // Repeats the request's id, the only link between the two, as the response carries no
          // route.
          if (reply) raw.send(encodePackage(PackageType.data, encodeMessage({ type: MessageType.response, id: m.value.id, route: null, body: encodeJson(reply) })));
        }
      }
    };
  }
}

/** Timers a test moves by hand, in step with the frames it runs. */
export class ManualTimers {
  private now = 0;
  private seq = 0;
  private jobs = new Map<number, { at: number; fn: () => void }>();
  /**
   * Due times count from the manual clock. An arrow property keeps `this` when the function is
   * passed on its own.
   */
  set = (fn: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.now + ms, fn });
    return id;
  };
  clear = (h: unknown): void => {
    this.jobs.delete(h as number);
  };
  advance(ms: number): void {
    const end = this.now + ms;
    // Searches afresh after each job, so timers set by a callback still run if they fall due in
    // time: in `advance(100)`, a job at 30 that sets another for 50 ms sees it run at 80. A job
    // that keeps setting itself with 0 ms would never let this end.
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      // The strict comparison keeps the first one found, so jobs due together run in the order
      // they were set.
      for (const e of this.jobs) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      // Removed and the clock moved before the call, so the job can't run twice and delays set
      // inside it count from its own due time.
      this.jobs.delete(next[0]);
      this.now = next[1].at;
      next[1].fn();
    }
    this.now = end;
  }
}

/** Frames of 1/60 s covering `seconds`; the client's timers move with them. */
export function runFrames(timers: ManualTimers, seconds: number): void {
  // At least one frame runs even for 0 seconds; 0.1 gives 6.
  const frames = Math.max(1, Math.round(seconds * 60));
  for (let i = 0; i < frames; i++) {
    // Timers move first, so what they trigger is in place when the same frame's tick runs.
    timers.advance(1000 / 60);
    director.tick(1 / 60);
  }
}
