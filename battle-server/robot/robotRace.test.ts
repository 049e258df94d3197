// A matched player nobody joins races the server's robot: after the start the robot's records come, in
// an order and at a pace a client takes, and its game over ends its round.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSocketBackend } from '../../src/engine';
import { PinusClient } from '../../src/battle/net/pinusClient';
import { OpponentTrack, readRaceFinal } from '../../src/game/race/raceRecord';
import { spawnBattleServerOnRandomPorts, type BattleServer } from '../spawn';
import { startPump, wsBackend } from '../nodeSocket';

let srv: BattleServer;
/**
 * Set only once `beforeAll` gets that far, so the teardown calls it, and the server's `stop`,
 * through `?.`: a failed setup then still reaches the backend reset.
 */
let stopPump: () => void;

beforeAll(async () => {
  setSocketBackend(wsBackend);
  stopPump = startPump();
  // A play range of "1" is read as [1, 1], so the racer draws no random length: 1 second gives 60
  // autopilot frames, and the cut at 6 seconds gives 360.
  const env = { BATTLE_ROBOT_WAIT_MS: '300', BATTLE_ROBOT_PLAY_SECONDS: '1', BATTLE_ROBOT_MAX_SECONDS: '6' };
  // Ports are drawn at random, and other servers on the machine may hold some: a second draw then.
  srv = await spawnBattleServerOnRandomPorts(1, env);
}, 40_000);
afterAll(async () => {
  stopPump?.();
  await srv?.stop();
  setSocketBackend(null);
});

describe("the server's robot racer", () => {
  it('sends a race of records after the start, then its game over', async () => {
    const c = new PinusClient({ requestTimeoutMs: 3000 });
    const pushes: Array<[string, Record<string, any>]> = [];
    // Listeners go on before the first connect so that no early push is missed, and one shared
    // array keeps the arrival order across routes.
    for (const r of ['pushRoomInfos', 'pushStartGame', 'pushSynchrodatas', 'pushGameOver']) c.on(r, (m) => pushes.push([r, m as Record<string, any>]));
    const connect = (port: number) => new Promise<boolean>((r) => c.init({ host: '127.0.0.1', port }, r));
    const call = (route: string, msg: unknown = {}) => new Promise<Record<string, any>>((r) => c.request(route, msg, r));
    await connect(srv.options.gatePort);
    const hop = await call('gate.gateHandler.match', { uid: 'me', gameId: 10009 });
    await new Promise<void>((r) => c.disconnect(r));
    await connect(hop.body.port);
    // Passing `matchInfo` is what marks the room as matched and arms the robot timer; without it
    // the seat would stay empty.
    await call('connector.entryHandler.createroom', { uid: 'me', matchId: hop.body.matchId, groupId: 'A', selfDatas: { name: 'me' }, matchInfo: hop.body.matchInfo });
    // Polls every 50 ms and returns quietly when time runs out, so a push that never came shows up
    // only in the lookups and expectations below.
    const wait = async (pred: () => boolean, ms: number) => {
      const end = Date.now() + ms;
      while (!pred() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    };
    // The master's start is refused while it sits alone, so the robot must hold the second seat
    // first.
    await wait(() => pushes.some(([r, m]) => r === 'pushRoomInfos' && m.body.hadRobot), 5000);
    await call('connector.entryHandler.startgame', { hadRobot: true });
    // The 3-second countdown and at most 6 seconds of race come to about 9 seconds, well inside
    // this limit.
    await wait(() => pushes.some(([r]) => r === 'pushGameOver'), 20_000);
    const start = pushes.find(([r]) => r === 'pushStartGame')![1].body;
    const records = pushes.filter(([r]) => r === 'pushSynchrodatas').map(([, m]) => m.body.datas);
    const track = new OpponentTrack();
    // Each record is offered at its own frame `f`; comparing whole arrays shows which record was
    // refused.
    expect(records.map((d) => track.offer(d, d.f))).toEqual(records.map(() => 'ok'));
    expect(records.length).toBeGreaterThan(10);
    expect(track.dead).toBe(true);
    const over = pushes.find(([r]) => r === 'pushGameOver')![1].body;
    // The racer builds the last record and the game over from the same death record, so the three
    // numbers must agree.
    expect(readRaceFinal(over.datas)).toEqual({ s: track.last!.s, d: track.last!.d, f: track.last!.f });
    expect(typeof start.seed).toBe('number');
    await new Promise<void>((r) => c.disconnect(r));
  }, 40_000);
});
