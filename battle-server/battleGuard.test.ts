// The battle server as processes on loopback against a client that lies: names that are not routes,
// records of every shape, dropped links, forged finals, rooms that are gone or were never handed out,
// floods of sockets and messages, and servers killed outright. Every server must still answer its
// other clients afterwards, and a killed one must come back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createConnection } from 'node:net';
import { setSocketBackend } from '../src/engine';
import { spawnBattleServerOnRandomPorts, type BattleServer } from './spawn';
import { startPump, wsBackend } from './nodeSocket';
import { Player, RawClient, waitFor } from '../test/battle/battlePlayer';

/**
 * One gate and two connectors are started once and serve every test below, so rooms and sockets of
 * one test meet the same processes as the next. Tests clean up their own clients, and most of them
 * finish by proving that the servers still work.
 */
let srv: BattleServer;
let stopPump: () => void;
/**
 * Handed to the server as its limit and reused by the flood test, which opens five sockets more
 * than this. Changing it here keeps both sides in step.
 */
const SOCKETS_PER_ADDRESS = 60;

beforeAll(async () => {
  setSocketBackend(wsBackend);
  stopPump = startPump();
  // The 600 ms handshake deadline is what the flood test waits for when its sockets stay silent;
  // raising it means raising that test's 2,500 ms bound too.
  srv = await spawnBattleServerOnRandomPorts(2, {
    BATTLE_ROBOT_WAIT_MS: '1500',
    BATTLE_HANDSHAKE_TIMEOUT_MS: '600',
    BATTLE_MAX_SOCKETS_PER_ADDRESS: String(SOCKETS_PER_ADDRESS),
  }, { echo: !!process.env.BATTLE_ECHO });
}, 40000);
// The optional calls matter when the start failed part way: the pump or the server may then be
// unset, and a second error here would hide the first. The socket backend is set for the whole
// process, so it is put back to null.
afterAll(async () => {
  stopPump?.();
  await srv?.stop();
  setSocketBackend(null);
});

const players: Player[] = [];
const raws: RawClient[] = [];
/**
 * Registers the client before it connects, so that afterEach closes it even when an expectation
 * throws halfway through a test.
 */
function player(uid: string): Player {
  const p = new Player(uid, srv.options.gatePort);
  players.push(p);
  return p;
}
async function raw(port: number, shake = true): Promise<RawClient> {
  const c = await RawClient.open(port, shake);
  raws.push(c);
  return c;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // clients and nothing is closed twice.
  for (const r of raws.splice(0)) r.close();
  await Promise.all(players.splice(0).map((p) => p.close()));
});

/**
 * A room id starts with its connector's number, and each connector listens at the base port plus
 * that number: a room `2-…` is reached at base + 2.
 */
const connectorPort = (matchId: string) => srv.options.connectorBasePort + Number(matchId.split('-')[0]);

/** A room of two, host in A and guest in B, started. */
async function startedRoom(tag: string): Promise<{ host: Player; guest: Player; matchId: string }> {
  // The order is fixed: the host enters without a room id and is given a new one, the guest takes
  // seat B with that id, and only then can the host start. The push follows the reply, so the
  // guest's copy has to be waited for. The tag keeps player ids of different rooms apart.
  const host = player('h' + tag);
  const made = await host.enter();
  expect(made.s).toBe(100);
  const guest = player('g' + tag);
  expect((await guest.enter(made.matchId, 'B')).s).toBe(100);
  expect((await host.call('connector.entryHandler.startgame', {})).body.s).toBe(100);
  await waitFor(() => guest.got('pushStartGame').length === 1);
  return { host, guest, matchId: made.matchId };
}

/** Both kinds of server still serve a whole room, and none of their processes was replaced. */
async function stillServing(pidsBefore: Record<string, number>): Promise<void> {
  // Serving a room is not proof enough, because a restarted process would serve one as well.
  // Comparing the process ids after the traffic shows that these are still the same processes. The
  // random tag lets the check run in several tests without repeating player ids.
  const { host, guest } = await startedRoom('alive' + Math.random().toString(36).slice(2, 6));
  await host.call('connector.entryHandler.synchrodatas', { datas: { ping: 1 } });
  await waitFor(() => guest.got('pushSynchrodatas').length === 1);
  expect(srv.servers()).toEqual(pidsBefore);
}

describe('names that are not routes', () => {
  // Every name a handler object answers to in JavaScript: its routes, what its class held, the prototype's.
  const names = [
    'queryEntry', 'match', 'createroom', 'joinroom', 'userleave', 'startgame', 'synchrodatas', 'gameover', 'heartbeat',
    'pick', 'check', 'connectors', 'next', 'waiting', 'app', 'rooms', 'stillWaits', 'entry', 'reply', 'name',
    'constructor', 'toString', 'toLocaleString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', 'propertyIsEnumerable',
    '__proto__', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__', 'then',
  ];
  const bodies = ['{}', '[]', '[1,{"a":1}]', '{"uid":{},"gameId":"x","matchId":5,"datas":[[[]]],"selfDatas":7}'];

  it('every name of every handler, with every body, is answered, and no server falls', async () => {
    const pids = srv.servers();
    const made = await player('names').enter();
    // Each kind of server is also asked for the other kind's routes, so a gate has to answer
    // connector names and a connector gate names.
    for (const [port, prefixes] of [
      [srv.options.gatePort, ['gate.gateHandler', 'connector.entryHandler']],
      [connectorPort(made.matchId), ['connector.entryHandler', 'gate.gateHandler']],
    ] as const) {
      const routes: Array<[string, string]> = [];
      // The product is 2 prefixes × 33 names × 4 bodies = 264 requests, and the five odd routes
      // below make 269. At 40 to a connection that is seven connections, the last one carrying 29.
      for (const prefix of prefixes) for (const n of names) for (const b of bodies) routes.push([`${prefix}.${n}`, b]);
      for (const route of ['x.y.z', 'gate.gateHandler', 'nodots', 'a.b.c.d', '']) routes.push([route, '{}']);
      // Within a connection's share of messages: a few dozen requests on each of several connections.
      for (let i = 0; i < routes.length; i += 40) {
        const c = await raw(port);
        const ids = routes.slice(i, i + 40).map(([route, body]) => c.request(route, body));
        // The wait also ends when the link closes, so a client that was thrown out fails on the
        // `isOpen` expectation at once instead of as a vague time-out.
        await waitFor(() => c.replies().size === ids.length || !c.isOpen, 10000);
        // Not one request left unanswered, and the client asking was not thrown out for asking.
        expect(c.isOpen).toBe(true);
        // Only the presence of a numeric code is checked: the list mixes real routes with names
        // that lead nowhere, so the codes differ from one to the next.
        for (const r of c.replies().values()) expect(typeof r.code).toBe('number');
        c.close();
      }
    }
    await stillServing(pids);
  }, 30000);
});

describe('records of every shape', () => {
  const deepArrays = '['.repeat(6000) + ']'.repeat(6000);
  const deepRecords = '{"a":'.repeat(2000) + '1' + '}'.repeat(2000);
  const manyKeys = '{' + Array.from({ length: 1000 }, (_, i) => `"k${i}":${i}`).join(',') + '}';
  // The shapes are JSON text, not values, because they are spliced straight into a request.
  // `1e400` shows why: it parses to Infinity, which `JSON.stringify` would write as `null`, and
  // the oversized number would never reach the server.
  const shapes: Array<[string, string]> = [
    ['6,000 nested arrays', deepArrays],
    ['2,000 nested records', deepRecords],
    ['1,000 keys', manyKeys],
    ['a 10 KB text', JSON.stringify('x'.repeat(10000))],
    ['a number too large for a double', '1e400'],
  ];

  /** A raw client as master of a started room, with a well-made guest. */
  async function rawRoom(tag: string): Promise<{ c: RawClient; guest: Player }> {
    // The gate is asked through an ordinary player, only to learn the port and a room id that the
    // connector will accept. The raw client then makes the room under the same uid, which leaves
    // it master and free to send any text as a body.
    const gate = player('gate' + tag);
    await gate.connect(srv.options.gatePort);
    const q = await gate.call('gate.gateHandler.queryEntry', { uid: 'raw' + tag, gameId: 10009 });
    const c = await raw(q.body.port);
    const ask = async (route: string, body: string) => {
      // Replies are matched by request id, so the lookup after the wait cannot come back empty,
      // whatever else has arrived on the connection.
      const id = c.request(route, body);
      await waitFor(() => c.replies().has(id));
      return c.replies().get(id)!;
    };
    expect((await ask('connector.entryHandler.createroom', JSON.stringify({ uid: 'raw' + tag, matchId: q.body.matchId, groupId: 'A' }))).body.s).toBe(100);
    const guest = player('guest' + tag);
    expect((await guest.enter(q.body.matchId, 'B')).s).toBe(100);
    expect((await ask('connector.entryHandler.startgame', '{}')).body.s).toBe(100);
    return { c, guest };
  }

  it('none is relayed, each is refused, and the connector serves on; a small record goes through as a copy', async () => {
    const pids = srv.servers();
    const { c, guest } = await rawRoom('shapes');
    const ids: Array<[string, number]> = [];
    for (const [name, datas] of shapes) {
      // Each shape goes out twice, as a running record and as a final, since the two routes relay
      // separately. That makes ten requests, and all ten must come back with state 99.
      ids.push([name, c.request('connector.entryHandler.synchrodatas', `{"datas":${datas}}`)]);
      ids.push([name + ' as a final', c.request('connector.entryHandler.gameover', `{"datas":${datas}}`)]);
    }
    await waitFor(() => ids.every(([, id]) => c.replies().has(id)));
    for (const [name, id] of ids) expect(c.replies().get(id)!.body.s, name).toBe(99);
    // Written as text because `JSON.parse` makes `__proto__` an ordinary key, whereas an object
    // literal would set the prototype. The comparison below is on text for the same reason. This
    // record is sent last, so finding exactly one push also shows that none of the ten before it
    // was relayed.
    const id = c.request('connector.entryHandler.synchrodatas', '{"datas":{"__proto__":{"x":1},"a":[1,"b",null,true]}}');
    await waitFor(() => c.replies().has(id));
    await waitFor(() => guest.got('pushSynchrodatas').length > 0);
    expect(guest.got('pushSynchrodatas').map((b) => JSON.stringify(b.datas))).toEqual(['{"__proto__":{"x":1},"a":[1,"b",null,true]}']);
    expect(guest.got('pushGameOver')).toEqual([]);
    await stillServing(pids);
  }, 30000);
});

describe('a player who goes', () => {
  it.each([
    ['says goodbye and closes its socket', false],
    ['is cut off without a word', true],
  ])('one that %s leaves at once: the other hears it within a second, the seat is free, an empty room is gone', async (_n, cut) => {
    const host = player('lh');
    const made = await host.enter();
    let go: () => Promise<void> | void;
    // The raw client joins seat B by hand and then just closes its socket, with no leave request,
    // so the server has only the lost connection to go by.
    if (cut) {
      const c = await raw(made.port);
      const id = c.request('connector.entryHandler.joinroom', JSON.stringify({ uid: 'lg', matchId: made.matchId, groupId: 'B' }));
      await waitFor(() => c.replies().has(id));
      expect(c.replies().get(id)!.body.s).toBe(100);
      go = () => c.close();
    } else {
      const guest = player('lg');
      expect((await guest.enter(made.matchId, 'B')).s).toBe(100);
      go = () => guest.close();
    }
    const t = Date.now();
    await go();
    await waitFor(() => host.got('pushUserLeave').length === 1, 1000);
    expect(Date.now() - t).toBeLessThan(1000);
    // A new player taking seat B proves that it was freed. Once that player and the host have both
    // gone, the same room id answers 101: the room ended with its last player.
    const again = player('lg2');
    expect((await again.enter(made.matchId, 'B')).s).toBe(100);
    await again.close();
    await host.close();
    const late = player('late');
    expect((await late.enter(made.matchId, 'B')).s).toBe(101);
  });
});

describe('the final word', () => {
  // `d` is always five times `f`, so a record agrees with itself: `record(1, 70, 2, 4)` carries
  // `d` 350, the distance that the matching finals below use.
  const record = (n: number, f: number, s: number, st = 1) => ({ v: 1, n, f, d: f * 5, s, st, y: 0, r: 1 });

  // Each row gives the records sent, the final claimed and the final the other player must hear.
  // In every row the heard values are those of the last record, or zeros when there was none:
  // after `record(0, 60, 1)` a claim of 5000 comes out as `s` 1, `d` 300, `f` 60.
  it.each([
    ['a forged final with no records before it', [], { v: 1, s: 999999, d: 1000000, f: 216000 }, { v: 1, s: 0, d: 0, f: 0 }],
    ['a final far past its records', [record(0, 60, 1), record(1, 70, 2, 4)], { v: 1, s: 999999, d: 350, f: 70 }, { v: 1, s: 2, d: 350, f: 70 }],
    ['a final beyond the room clock', [record(0, 60, 1)], { v: 1, s: 5000, d: 100000, f: 20000 }, { v: 1, s: 1, d: 300, f: 60 }],
    ['a final the records bear out', [record(0, 60, 1), record(1, 70, 2, 4)], { v: 1, s: 2, d: 350, f: 70 }, { v: 1, s: 2, d: 350, f: 70 }],
  ])('%s reaches the other as the records tell it', async (_n, records, said, heard) => {
    const { host, guest } = await startedRoom('fw' + Math.random().toString(36).slice(2, 6));
    // Each record is awaited before the next, so the connector has answered them all before the
    // final arrives to be judged against them.
    for (const r of records) await guest.call('connector.entryHandler.synchrodatas', { datas: r });
    await guest.call('connector.entryHandler.gameover', { datas: said });
    await waitFor(() => host.got('pushGameOver').length === 1);
    expect(host.got('pushGameOver')[0].datas).toEqual(heard);
    expect(host.got('pushSynchrodatas').map((b) => b.datas)).toEqual(records);
  });
});

describe('rooms that are gone or were never handed out', () => {
  it('the gate sends no matched guest to a room its master left; a made-up room id opens no room', async () => {
    const first = player('m1');
    await first.connect(srv.options.gatePort);
    const hop = (await first.call('gate.gateHandler.match', { uid: 'm1', gameId: 10009 })).body;
    await first.close();
    await first.connect(hop.port);
    expect((await first.call('connector.entryHandler.createroom', { uid: 'm1', matchId: hop.matchId, groupId: 'A', matchInfo: hop.matchInfo })).body.s).toBe(100);
    // The master leaves a room that was really made, which must differ from a room not made yet:
    // for two seconds after handing a room out, the gate still sends a guest there if the
    // connector says `unknown`. The second player needs another uid, because the gate never
    // matches a player with itself.
    await first.call('connector.entryHandler.userleave', {});
    const second = player('m2');
    await second.connect(srv.options.gatePort);
    const next = (await second.call('gate.gateHandler.match', { uid: 'm2', gameId: 10009 })).body;
    expect(next.isMaster).toBe(1);
    expect(next.matchId).not.toBe(hop.matchId);

    const forger = player('forger');
    await forger.connect(hop.port);
    const index = hop.matchId.split('-')[0];
    // All three ids name a real connector, so they are refused for the rest of the id and not for
    // a wrong address. The last is the id handed out above with one character changed: a final `0`
    // becomes `1`, anything else becomes `0`.
    for (const id of [`${index}-0123456789`, `${index}-0123456789abcdefabcdef`, hop.matchId.slice(0, -1) + (hop.matchId.endsWith('0') ? '1' : '0')]) {
      expect((await forger.call('connector.entryHandler.createroom', { uid: 'forger', matchId: id, groupId: 'A' })).body.s, id).toBe(101);
    }
  });
});

describe('floods', () => {
  it('one address holds only its share of connections; sockets that never speak are closed at the deadline', async () => {
    const silent = await Promise.all(
      Array.from({ length: SOCKETS_PER_ADDRESS + 5 }, () =>
        new Promise<{ closedAt: Promise<number> }>((resolve) => {
          // The empty error listener is needed because Node throws on an `error` event nobody
          // handles, and a reset is expected here. The close listener is attached before the
          // connection is up, so a socket dropped at once is still timed.
          const s = createConnection({ host: '127.0.0.1', port: srv.options.gatePort });
          s.on('error', () => {});
          const closedAt = new Promise<number>((r) => s.once('close', () => r(Date.now())));
          s.once('connect', () => resolve({ closedAt }));
        }),
      ),
    );
    // The clock starts when all 65 sockets have connected. One closed before that yields a
    // negative difference, which still counts as under 300 ms.
    const t = Date.now();
    const ends = await Promise.all(silent.map((s) => s.closedAt));
    // The ones over the share at once, the rest at the handshake deadline (600 ms), none left open.
    expect(ends.filter((e) => e - t < 300).length).toBeGreaterThanOrEqual(5);
    expect(Math.max(...ends) - t).toBeLessThan(2500);
    // Then the address may connect again.
    const p = player('after');
    expect((await p.enter()).s).toBe(100);
  });

  it('a client sending far past its share of messages is refused, then let go; the other player is untouched', async () => {
    const { host, guest, matchId } = await startedRoom('flood');
    void matchId;
    // Nothing is awaited between the 400 requests, so they arrive as one burst and run through the
    // sender's share.
    for (let i = 0; i < 400; i++) host.c.request('connector.entryHandler.synchrodatas', { datas: { i } }, () => {});
    await waitFor(() => host.lost.length > 0, 5000);
    // Gives records already relayed time to reach the guest, so that the count below is not taken
    // too early.
    await new Promise((r) => setTimeout(r, 200));
    // The first burst of its share went through; the rest did not.
    expect(guest.got('pushSynchrodatas').length).toBeLessThanOrEqual(70);
    expect((await guest.call('connector.entryHandler.heartbeat', {})).body.s).toBe(100);
    expect(guest.lost).toEqual([]);
  });
});

// Last: it replaces the processes.
describe('servers that die', () => {
  it('the master starts a killed gate and a killed connector again', async () => {
    const before = srv.servers();
    for (const id of ['gate-server-1', 'connector-server-1']) {
      process.kill(before[id], 'SIGKILL');
      // While a process is down its id may be missing from the list; falling back to the old one
      // reads that as "not replaced yet", and the wait ends only on a new process id.
      await waitFor(() => (srv.servers()[id] ?? before[id]) !== before[id], 10000);
    }
    // Back in service: the gate hands out both connectors and rooms open on each.
    const seen = new Set<number>();
    const end = Date.now() + 15000;
    while (seen.size < 2 && Date.now() < end) {
      const p = player('back' + seen.size + Math.random().toString(36).slice(2, 5));
      // An entry can fail while a server is still coming up, so a rejection becomes state 0 and
      // the loop tries again after 300 ms. If a connector never returns, the loop ends after 15
      // seconds and the expectation shows which number is missing.
      const made = await p.enter().catch(() => ({ s: 0, matchId: '0-', port: 0 }));
      if (made.s === 100) seen.add(Number(made.matchId.split('-')[0]));
      else await new Promise((r) => setTimeout(r, 300));
      await p.close();
    }
    expect([...seen].sort()).toEqual([1, 2]);
  }, 40000);
});
