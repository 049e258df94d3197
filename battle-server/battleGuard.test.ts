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

let srv: BattleServer;
let stopPump: () => void;
const SOCKETS_PER_ADDRESS = 60;

beforeAll(async () => {
  setSocketBackend(wsBackend);
  stopPump = startPump();
  srv = await spawnBattleServerOnRandomPorts(2, {
    BATTLE_ROBOT_WAIT_MS: '1500',
    BATTLE_HANDSHAKE_TIMEOUT_MS: '600',
    BATTLE_MAX_SOCKETS_PER_ADDRESS: String(SOCKETS_PER_ADDRESS),
  }, { echo: !!process.env.BATTLE_ECHO });
}, 40000);
afterAll(async () => {
  stopPump?.();
  await srv?.stop();
  setSocketBackend(null);
});

const players: Player[] = [];
const raws: RawClient[] = [];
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
  for (const r of raws.splice(0)) r.close();
  await Promise.all(players.splice(0).map((p) => p.close()));
});

const connectorPort = (matchId: string) => srv.options.connectorBasePort + Number(matchId.split('-')[0]);

/** A room of two, host in A and guest in B, started. */
async function startedRoom(tag: string): Promise<{ host: Player; guest: Player; matchId: string }> {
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
    for (const [port, prefixes] of [
      [srv.options.gatePort, ['gate.gateHandler', 'connector.entryHandler']],
      [connectorPort(made.matchId), ['connector.entryHandler', 'gate.gateHandler']],
    ] as const) {
      const routes: Array<[string, string]> = [];
      for (const prefix of prefixes) for (const n of names) for (const b of bodies) routes.push([`${prefix}.${n}`, b]);
      for (const route of ['x.y.z', 'gate.gateHandler', 'nodots', 'a.b.c.d', '']) routes.push([route, '{}']);
      // Within a connection's share of messages: a few dozen requests on each of several connections.
      for (let i = 0; i < routes.length; i += 40) {
        const c = await raw(port);
        const ids = routes.slice(i, i + 40).map(([route, body]) => c.request(route, body));
        await waitFor(() => c.replies().size === ids.length || !c.isOpen, 10000);
        // Not one request left unanswered, and the client asking was not thrown out for asking.
        expect(c.isOpen).toBe(true);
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
  const shapes: Array<[string, string]> = [
    ['6,000 nested arrays', deepArrays],
    ['2,000 nested records', deepRecords],
    ['1,000 keys', manyKeys],
    ['a 10 KB text', JSON.stringify('x'.repeat(10000))],
    ['a number too large for a double', '1e400'],
  ];

  /** A raw client as master of a started room, with a well-made guest. */
  async function rawRoom(tag: string): Promise<{ c: RawClient; guest: Player }> {
    const gate = player('gate' + tag);
    await gate.connect(srv.options.gatePort);
    const q = await gate.call('gate.gateHandler.queryEntry', { uid: 'raw' + tag, gameId: 10009 });
    const c = await raw(q.body.port);
    const ask = async (route: string, body: string) => {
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
      ids.push([name, c.request('connector.entryHandler.synchrodatas', `{"datas":${datas}}`)]);
      ids.push([name + ' as a final', c.request('connector.entryHandler.gameover', `{"datas":${datas}}`)]);
    }
    await waitFor(() => ids.every(([, id]) => c.replies().has(id)));
    for (const [name, id] of ids) expect(c.replies().get(id)!.body.s, name).toBe(99);
    const id = c.request('connector.entryHandler.synchrodatas', '{"datas":{"__proto__":{"x":1},"a":[1,"b",null,true]}}');
    await waitFor(() => c.replies().has(id));
    await waitFor(() => guest.got('pushSynchrodatas').length > 0);
    expect(guest.got('pushSynchrodatas').map((b) => JSON.stringify(b.datas))).toEqual(['{"__proto__":{"x":1},"a":[1,"b",null,true]}']);
    expect(guest.got('pushGameOver')).toEqual([]);
    await stillServing(pids);
  }, 30000);
});
