/*
 * Drives BattleNetManager and a real PinusClient against in-memory servers, with a hand-driven
 * clock in place of real time. Tests of requests, pushes and connection loss open the connector
 * directly through connected(), while the hop tests go through the scripted gate() first. The
 * manager and the client under test share one connection, so what is done through one shows in the
 * other. Replies and failures are delivered between frames, so a test has to call run() before it
 * checks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { captureLog, MemorySocketBackend, setSocketBackend } from '../../engine';
import { resetEngine } from '../../../test/engineHarness';
import { ManualTimers, MemoryPinusServer, runFrames } from '../../../test/battle/memoryPinusServer';
import { BattleCode } from './BattleCode';
import { BattleNetManager } from './BattleNetManager';
import { BattleProtocols } from './BattleProtocols';
import { BattleDatas } from '../data/BattleDatas';
import { BattleConfig } from './BattleConfig';
import { ClientEvent, PinusClient } from './pinusClient';
import { encodePackage, PackageType } from './wireCodec';

const GATE = 'ws://127.0.0.1:2010';
const CONN = 'ws://127.0.0.1:3011';
let mem: MemorySocketBackend;
let timers: ManualTimers;
let client: PinusClient;

const run = (seconds: number) => runFrames(timers, seconds);

/**
 * Both routes name port 3011, so the hop succeeds only if a server also listens on CONN.
 * queryEntry echoes a given match id with isMaster 0; without one it answers room r9 with isMaster
 * 1.
 */
function gate(opts = {}): MemoryPinusServer {
  return new MemoryPinusServer(mem, GATE, opts)
    .on('gate.gateHandler.match', () => ({ code: 200, body: { host: '127.0.0.1', port: 3011, isMaster: 1, matchId: 'm1', groupIds: ['A', 'B'] } }))
    .on('gate.gateHandler.queryEntry', (m) => ({ code: 200, body: { host: '127.0.0.1', port: 3011, isMaster: m.matchId ? 0 : 1, matchId: m.matchId ?? 'r9', groupIds: ['A', 'B'] } }));
}

beforeEach(() => {
  resetEngine();
  mem = new MemorySocketBackend();
  setSocketBackend(mem);
  timers = new ManualTimers();
  // Limits of 2 s keep time-out tests short: any run longer than that outlasts a single request or
  // connection attempt.
  client = new PinusClient({ timers, requestTimeoutMs: 2000, connectTimeoutMs: 2000 });
  // Disconnects the client of the previous test and forgets its push and loss handlers, which live
  // at module level in the manager.
  BattleNetManager.useClient(client);
});
afterEach(() => {
  setSocketBackend(null);
  BattleConfig.destroyRoom();
});

function connected(url = CONN, opts = {}): MemoryPinusServer {
  const srv = new MemoryPinusServer(mem, url, opts);
  // Starts as null so that an init that never answers is told apart from one that answers false.
  let ok: boolean | null = null;
  const [host, port] = url.slice(5).split(':');
  client.init({ host, port: Number(port) }, (r) => (ok = r));
  run(0.1);
  expect(ok).toBe(true);
  return srv;
}

describe('requests', () => {
  it('build a record of the truthy arguments under the protocol keys, in order', () => {
    const srv = connected().on('connector.entryHandler.createroom', () => ({ code: 200, body: { s: 100 } }));
    const self = new BattleDatas().initDatas({ uid: 'u1', name: 'n', master: 1 });
    const replies: unknown[] = [];
    // The undefined fifth argument still counts towards the required list length; it is left out
    // only when the message is built.
    BattleNetManager.request(BattleProtocols.createroom, ['u1', 'r1', self, 'A', undefined], (route, reply) => replies.push([route, reply]));
    // false is dropped like any falsy argument, so the server sees an empty record. A null
    // callback is accepted and the reply is discarded.
    BattleNetManager.request(BattleProtocols.startgame, [false], null);
    run(0.1);
    const [create, start] = srv.last!.requests;
    expect(Object.keys(create.msg)).toEqual(['uid', 'matchId', 'selfDatas', 'groupId']);
    // No icon was given, so the JSON that reaches the server has no such key.
    expect(Object.keys(create.msg.selfDatas as object)).toEqual(['uid', 'groupId', 'name', 'icon', 'pos', 'sex', 'master'].filter((k) => k !== 'icon'));
    expect(start.msg).toEqual({});
    expect(replies).toEqual([['connector.entryHandler.createroom', { code: 200, body: { s: 100 } }]]);
  });

  it.each([
    ['no protocol', null, [], '没有定义当前请求的协议'],
    ['no argument list', BattleProtocols.heartbeat, null, '请求参数不能为null,必须为数据结构'],
    ['a list of the wrong length', BattleProtocols.startgame, [1, 2], '请求参数个数异常，请检查...'],
  ] as const)('with %s: logged and dropped, no callback', (_n, protocol, args, line) => {
    const srv = connected();
    const log = captureLog();
    let called = 0;
    BattleNetManager.request(protocol as never, args as never, () => called++);
    // Runs past the 2 s request limit, so a callback from a late time-out would be counted too.
    run(3);
    log.stop();
    expect(log.lines.some((l) => l.includes(line))).toBe(true);
    expect(called).toBe(0);
    expect(srv.last!.requests).toEqual([]);
  });

  // The heartbeat fails at once with the server's own 500, while gameover is left unanswered. Its
  // time-out falls at 2 s, between the checks at 1 s and 2.1 s. Both replies carry code 500, hence
  // two log lines.
  it('a failure code is logged and still handed over; an unanswered request ends with FAIL after its time-out', () => {
    const srv = connected().on('connector.entryHandler.heartbeat', () => ({ code: 500, body: {} }));
    srv.on('connector.entryHandler.gameover', () => null);
    const log = captureLog();
    const got: unknown[] = [];
    BattleNetManager.request(BattleProtocols.heartbeat, [], (_r, reply) => got.push(reply.code));
    BattleNetManager.request(BattleProtocols.gameover, [{ score: 1 }], (_r, reply) => got.push(reply));
    run(1);
    expect(got).toEqual([500]);
    run(1.1);
    log.stop();
    expect(got).toEqual([500, { code: 500, error: 'timeout' }]);
    expect(log.lines.filter((l) => l.includes('协议请求异常，异常代码为500')).length).toBe(2);
  });

  it('route codes of the handshake dictionary are used both ways', () => {
    // The handshake fills a map in each direction: the heartbeat request goes out under code 7,
    // and a push arriving under code 9 is turned back into its route name before handlers are
    // looked up.
    const dict = { 'connector.entryHandler.heartbeat': 7, pushStartGame: 9 };
    const srv = connected(CONN, { dict }).on('connector.entryHandler.heartbeat', () => ({ code: 200, body: { s: 100 } }));
    const pushes: unknown[] = [];
    BattleNetManager.onPush(BattleProtocols.pushStartGame, (route, msg) => pushes.push([route, msg]));
    let reply: unknown = null;
    BattleNetManager.request(BattleProtocols.heartbeat, [], (_r, m) => (reply = m));
    run(0.1);
    srv.last!.push('pushStartGame', { body: { state: 100 } });
    run(0.1);
    expect(reply).toEqual({ code: 200, body: { s: 100 } });
    expect(pushes).toEqual([['pushStartGame', { body: { state: 100 } }]]);
    BattleNetManager.offPush(BattleProtocols.pushStartGame);
    // With the handler removed the push is still decoded but reaches nobody, so the count stays at
    // 1.
    srv.last!.push('pushStartGame', { body: {} });
    run(0.1);
    expect(pushes.length).toBe(1);
  });
});

describe('the gate hop', () => {
  it('asks the gate, closes it, opens the connector, then answers', () => {
    const g = gate();
    const c = new MemoryPinusServer(mem, CONN);
    const got: unknown[] = [];
    // The socket states are read inside the callback, which proves the order: by the time the
    // caller hears the answer, the gate is closed and the connector is open.
    BattleNetManager.initMatch('u1', 10009, '127.0.0.1', 2010, (code, body) => got.push(code, body.matchId, g.last!.raw.closed, c.peers.length));
    run(0.3);
    expect(got).toEqual([BattleCode.OK, 'm1', true, 1]);
    expect(g.requestsTo('gate.gateHandler.match')).toEqual([{ uid: 'u1', gameId: 10009 }]);
    expect(BattleNetManager.connected).toBe(true);
  });

  // Each row breaks one step of a hop that would otherwise succeed: the gate connection, its
  // handshake, its reply, the address in that reply, or the connector connection.
  it.each([
    ['a reply without a connector', (g: MemoryPinusServer) => g.on('gate.gateHandler.queryEntry', () => ({ code: 200, body: { matchId: 'x' } }))],
    ['a gate that is not there', (g: MemoryPinusServer) => mem.unlisten(g.url)],
    ['a connector that is not there', () => mem.unlisten(CONN)],
    ['a refused handshake', (g: MemoryPinusServer) => { mem.unlisten(g.url); new MemoryPinusServer(mem, GATE, { handshakeCode: 501 }); }],
    ['a gate that never replies', (g: MemoryPinusServer) => g.on('gate.gateHandler.queryEntry', () => null)],
  ])('%s ends the hop with FAIL', (_n, spoil) => {
    const g = gate();
    new MemoryPinusServer(mem, CONN);
    spoil(g);
    const got: number[] = [];
    BattleNetManager.initRoom('u1', 10009, '', false, '127.0.0.1', 2010, (code) => got.push(code));
    // Five seconds outlast the 2 s limits. For the silent gate, the time-out record has no body,
    // so no host is found and the hop ends with FAIL after closing the gate.
    run(5);
    expect(got).toEqual([BattleCode.FAIL]);
  });
});

describe('the connection heartbeat and the end of a connection', () => {
  // The client waits one interval after each server heartbeat before it sends its own, then allows
  // two intervals for the answer. Three answered beats fit into the first 3.5 s.
  it('beats at the server interval and reports a lost link after two silent intervals', () => {
    const srv = connected(CONN, { heartbeatSeconds: 1 });
    let lost = 0;
    BattleNetManager.exchangeSocketTimeout('on', () => lost++);
    run(3.5);
    expect(srv.last!.heartbeats).toBe(3);
    expect(lost).toBe(0);
    srv.silent = true;
    // The fourth beat still goes out, because the server's answer to the third had already
    // scheduled it.
    run(1.05);
    expect(srv.last!.heartbeats).toBe(4);
    // The last beat went out at about 4.2 s: two intervals later the link counts as lost.
    run(1.5);
    // The clock stands near 6.15 s, just short of the deadline at about 6.2 s; the next half
    // second crosses it.
    expect(lost).toBe(0);
    run(0.5);
    expect(lost).toBe(1);
    expect(BattleNetManager.connected).toBe(false);
    // Dropping the link stops the timers and detaches the socket, so its own close event brings no
    // second report.
    run(5);
    expect(lost).toBe(1);
  });

  // These endings raise different client events, yet the manager subscribes one callback to all of
  // them. A count of exactly 1 shows that no ending raises two.
  it.each([
    ['a kick', (s: MemoryPinusServer) => s.last!.kick()],
    ['a close by the server', (s: MemoryPinusServer) => s.last!.raw.close()],
    ['an unreadable frame', (s: MemoryPinusServer) => s.last!.raw.send(Uint8Array.of(9, 0, 0, 0))],
    ['an unreadable message', (s: MemoryPinusServer) => s.last!.raw.send(encodePackage(PackageType.data, Uint8Array.of(0, 0x81)))],
  ])('%s ends the connection once and fails what was waiting', (_n, end) => {
    const srv = connected().on('connector.entryHandler.heartbeat', () => null);
    let lost = 0;
    const replies: unknown[] = [];
    BattleNetManager.exchangeSocketTimeout('on', () => lost++);
    BattleNetManager.request(BattleProtocols.heartbeat, [], (_r, m) => replies.push(m.code));
    run(0.1);
    end(srv);
    // Well under the 2 s request limit, so the 500 comes from the connection ending and not from a
    // time-out.
    run(0.2);
    expect([lost, replies]).toEqual([1, [500]]);
    BattleNetManager.exchangeSocketTimeout('off');
  });

  // disconnect marks the client closed before it closes the socket. The socket's close event then
  // finds that state and runs the waiting callback instead of emitting a loss.
  it('our own close is not reported as a loss, and its callback runs once closed', () => {
    connected();
    let lost = 0;
    let closed = 0;
    BattleNetManager.exchangeSocketTimeout('on', () => lost++);
    BattleNetManager.close(() => closed++);
    run(0.2);
    expect([lost, closed, BattleNetManager.connected]).toEqual([0, 1, false]);
    expect(ClientEvent.heartbeatTimeout).toBe('heartbeat timeout');
  });
});

describe('the transport', () => {
  it.each([
    [false, 'ws://127.0.0.1:3011'],
    [true, 'wss://127.0.0.1:3011'],
  ])('with TLS %s opens %s', (tls, url) => {
    settings.battleTls = tls;
    try {
      // The server listens on the expected URL alone, so a successful init proves that the scheme
      // followed the TLS setting.
      new MemoryPinusServer(mem, url);
      let ok: boolean | null = null;
      client.init({ host: '127.0.0.1', port: 3011 }, (r) => (ok = r));
      run(0.1);
      expect(ok).toBe(true);
    } finally {
      // Nothing else in these hooks restores this setting explicitly, so it is put back even when
      // an expectation throws.
      settings.battleTls = false;
    }
  });
});

describe('a build without a battle server', () => {
  it('fails every entry at once, without opening a socket', () => {
    const answers: number[] = [];
    BattleNetManager.initMatch('u1', 10009, '', 2010, (code) => answers.push(code));
    // The failure is posted, not delivered inside the call, so the caller can rely on the callback
    // running after initMatch has returned.
    expect(answers).toEqual([]);
    run(0.05);
    expect(answers).toEqual([BattleCode.FAIL]);
    expect(mem.peers).toEqual([]);
  });
});
