// Connects to the battle server (gate hop, then the connector), sends requests built from a protocol's
// argument list, subscribes push handlers, and closes. One connection at a time.
import { error, log, post } from '../../engine';
import { isRecord } from '../../common/util/valueReaders';
import { BattleCode } from './BattleCode';
import type { BattleProtocol } from './BattleProtocols';
import { BattleProtocols } from './BattleProtocols';
import { ClientEvent, PinusClient, type Handler } from './pinusClient';

export type ReplyCallback = (route: string, reply: Record<string, unknown>) => void;
export type HopCallback = (code: number, body: Record<string, unknown>) => void;

/** The events that mean the connection is gone; the battle flow treats them alike. */
const LOST_EVENTS = [ClientEvent.heartbeatTimeout, ClientEvent.close, ClientEvent.kick, ClientEvent.error];

let client = new PinusClient();
const pushes = new Map<string, Handler>();
let lost: Handler | null = null;

function bodyOf(reply: Record<string, unknown>): Record<string, unknown> {
  return isRecord(reply.body) ? reply.body : {};
}

function connect(host: string, port: number, done: (ok: boolean) => void): void {
  if (host === '') {
    // A build without a battle server: every entry fails at once.
    error('battle: no battle server is configured (VITE_BATTLE_HOST)');
    post(() => done(false));
    return;
  }
  client.init({ host, port, log: true }, (ok, reason) => {
    if (!ok) error('battle: no connection to', `${host}:${port}`, reason ?? '');
    done(ok);
  });
}

/** Gate hop: ask the gate on (host, port), close, then open the connector it names. */
function hop(protocol: BattleProtocol, args: unknown[], host: string, port: number, callback: HopCallback, context: unknown): void {
  const answer = (code: number, body: Record<string, unknown>) => callback.call(context, code, body);
  connect(host, port, (ok) => {
    if (!ok) {
      answer(BattleCode.FAIL, {});
      return;
    }
    BattleNetManager.request(protocol, args, (_route, reply) => {
      const body = bodyOf(reply);
      const code = typeof reply.code === 'number' ? reply.code : BattleCode.FAIL;
      client.disconnect(() => {
        const nextHost = typeof body.host === 'string' ? body.host : '';
        const nextPort = typeof body.port === 'number' ? body.port : Number(body.port);
        if (nextHost === '' || !Number.isInteger(nextPort) || nextPort <= 0) {
          answer(BattleCode.FAIL, body);
          return;
        }
        connect(nextHost, nextPort, (up) => answer(up ? code : BattleCode.FAIL, body));
      });
    });
  });
}

export const BattleNetManager = {
  /** Sends a protocol's request; the reply callback always runs (a lost or late reply answers `FAIL`). */
  request(protocol: BattleProtocol | null | undefined, args: unknown[] | null | undefined, callback?: ReplyCallback | null, context?: unknown): void {
    if (!protocol) {
      log('没有定义当前请求的协议');
      return;
    }
    if (!args) {
      log('请求参数不能为null,必须为数据结构');
      return;
    }
    const keys = protocol.keys ?? [];
    if (!Array.isArray(args) || args.length !== keys.length) {
      log('请求参数个数异常，请检查...');
      return;
    }
    const message: Record<string, unknown> = {};
    keys.forEach((k, i) => {
      if (args[i]) message[k] = args[i];
    });
    client.request(protocol.route, message, (reply) => {
      if (reply.code === BattleCode.FAIL) log(protocol.route + '协议请求异常，异常代码为' + BattleCode.FAIL);
      callback?.call(context, protocol.route, reply);
    });
  },

  initMatch(uid: unknown, gameId: unknown, host: string, port: number, callback: HopCallback, context?: unknown): void {
    hop(BattleProtocols.match, [uid, gameId], host, port, callback, context);
  },

  initRoom(uid: unknown, gameId: unknown, matchId: unknown, isDebug: unknown, host: string, port: number, callback: HopCallback, context?: unknown): void {
    hop(BattleProtocols.gate, [uid, gameId, matchId, isDebug], host, port, callback, context);
  },

  onPush(protocol: BattleProtocol, handler: (route: string, message: Record<string, unknown>) => void, context?: unknown): void {
    BattleNetManager.offPush(protocol);
    const h: Handler = (message) => handler.call(context, protocol.route, message);
    pushes.set(protocol.route, h);
    client.on(protocol.route, h);
  },

  offPush(protocol: BattleProtocol): void {
    const h = pushes.get(protocol.route);
    if (!h) return;
    pushes.delete(protocol.route);
    client.off(protocol.route, h);
  },

  /** "on": the callback hears of a lost connection (heartbeat time-out, close, kick, unreadable data); else unsubscribes. */
  exchangeSocketTimeout(mode: string, callback?: (() => void) | null, context?: unknown): void {
    if (lost) for (const e of LOST_EVENTS) client.off(e, lost);
    lost = null;
    if (mode !== 'on' || !callback) return;
    const h: Handler = () => callback.call(context);
    lost = h;
    for (const e of LOST_EVENTS) client.on(e, h);
  },

  close(callback?: (() => void) | null, context?: unknown): void {
    client.disconnect(() => callback?.call(context));
  },

  get connected(): boolean {
    return client.connected;
  },

  /** Replaces the socket client (tests give one with short time-outs). */
  useClient(next: PinusClient): void {
    client.disconnect();
    pushes.clear();
    lost = null;
    client = next;
  },
};
