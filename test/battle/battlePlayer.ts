// A scripted battle player on its own connection, for tests against the real battle server: the gate
// hop, room requests, every push it hears and every way its link ended. Also a raw WebSocket that
// speaks the wire protocol by hand, for what no well-made client would send.
import WebSocket from 'ws';
import { ClientEvent, PinusClient } from '../../src/battle/net/pinusClient';
import { decodeJson, decodeMessage, decodePackages, encodeJson, encodeMessage, encodePackage, MessageType, PackageType, utf8 } from '../../src/battle/net/wireCodec';

export type Reply = Record<string, any>;

export class Player {
  c = new PinusClient({ requestTimeoutMs: 3000 });
  pushes: Array<[string, Record<string, unknown>]> = [];
  lost: string[] = [];
  constructor(
    readonly uid: string,
    readonly gatePort: number,
  ) {
    for (const r of ['pushRoomInfos', 'pushStartGame', 'pushUserLeave', 'pushSynchrodatas', 'pushGameOver']) this.c.on(r, (m) => this.pushes.push([r, m]));
    for (const e of [ClientEvent.close, ClientEvent.kick, ClientEvent.error, ClientEvent.heartbeatTimeout]) this.c.on(e, () => this.lost.push(e));
  }
  connect(port: number): Promise<boolean> {
    return new Promise((r) => this.c.init({ host: '127.0.0.1', port }, (ok) => r(ok)));
  }
  call(route: string, msg: unknown = {}): Promise<Reply> {
    return new Promise((r) => this.c.request(route, msg, r));
  }
  /** Gate hop, then the room request on the connector it names. */
  async enter(matchId?: string, groupId = 'A'): Promise<{ s: number; matchId: string; port: number }> {
    await this.connect(this.gatePort);
    const q = await this.call('gate.gateHandler.queryEntry', { uid: this.uid, gameId: 10009, ...(matchId ? { matchId } : {}) });
    await new Promise<void>((r) => this.c.disconnect(r));
    await this.connect(q.body.port);
    const route = matchId ? 'connector.entryHandler.joinroom' : 'connector.entryHandler.createroom';
    const reply = await this.call(route, { uid: this.uid, matchId: q.body.matchId, groupId, selfDatas: { uid: this.uid, name: this.uid } });
    return { s: reply.body?.s, matchId: q.body.matchId, port: q.body.port };
  }
  got(route: string): Array<Record<string, any>> {
    return this.pushes.filter((p) => p[0] === route).map((p) => p[1].body as Record<string, any>);
  }
  close(): Promise<void> {
    return new Promise((r) => this.c.disconnect(r));
  }
}

export async function waitFor(cond: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A hand-driven connection: frames as they come, and requests whose body is written as given. */
export class RawClient {
  readonly frames: Buffer[] = [];
  readonly closed: Promise<number>;
  private nextId = 1;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d: Buffer) => this.frames.push(d));
    ws.on('error', () => {});
    this.closed = new Promise((r) => ws.once('close', (code) => r(code)));
  }
  static async open(port: number, shake = true): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    ws.binaryType = 'nodebuffer';
    const c = new RawClient(ws);
    await new Promise((r, j) => {
      ws.once('open', r);
      ws.once('error', j);
    });
    if (shake) {
      ws.send(encodePackage(PackageType.handshake, encodeJson({ sys: { type: 'js-websocket', version: '0.0.1' } })));
      await waitFor(() => c.frames.length >= 1);
      ws.send(encodePackage(PackageType.handshakeAck));
    }
    return c;
  }
  /** Sends a request whose JSON body is `bodyText` exactly; answers its id. */
  request(route: string, bodyText: string): number {
    const id = this.nextId++;
    this.ws.send(encodePackage(PackageType.data, encodeMessage({ type: MessageType.request, id, route, body: utf8(bodyText) })));
    return id;
  }
  /** The replies heard so far, by request id. */
  replies(): Map<number, Reply> {
    const out = new Map<number, Reply>();
    for (const f of this.frames) {
      const pkgs = decodePackages(f);
      if (!pkgs.ok) continue;
      for (const p of pkgs.value) {
        if (p.type !== PackageType.data) continue;
        const m = decodeMessage(p.body);
        if (!m.ok || m.value.type !== MessageType.response) continue;
        const body = decodeJson(m.value.body);
        if (body.ok) out.set(m.value.id, body.value as Reply);
      }
    }
    return out;
  }
  /** Pushes heard so far on a route. */
  pushes(route: string): Reply[] {
    const out: Reply[] = [];
    for (const f of this.frames) {
      const pkgs = decodePackages(f);
      if (!pkgs.ok) continue;
      for (const p of pkgs.value) {
        const m = p.type === PackageType.data ? decodeMessage(p.body) : null;
        if (!m?.ok || m.value.type !== MessageType.push || m.value.route !== route) continue;
        const body = decodeJson(m.value.body);
        if (body.ok) out.push(body.value as Reply);
      }
    }
    return out;
  }
  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }
  close(): void {
    this.ws.terminate();
  }
}
