/*
 * Runs the battle waiting flow end to end against in-memory gate and connector servers, from
 * opening the overlay through matching, invitations and the start push to leaving. Every test gets
 * a fresh backend, manual timers, overlay and client from `beforeEach`, so nothing moves until
 * `run` advances time. A test usually adjusts a server route, calls `enter`, pushes server
 * messages through `conn.last`, and then checks three places: the callback codes, the overlay's
 * labels and the requests the servers recorded. Route overrides must come before `enter`, because
 * the gate and room requests go out during its half second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, MemorySocketBackend, setSocketBackend } from '../engine';
import { bootBattleOverlay } from '../../test/battle/battleBoot';
import { ManualTimers, MemoryPinusServer, runFrames } from '../../test/battle/memoryPinusServer';
import { commonMrg } from '../common/commonMrg';
import { battleCallbackType, battleWaitingType, commonConfig } from '../common/util/commonConfig';
import { platformMrg } from '../common/platform/platformMrg';
import type { layerCommon } from '../common/layerCommon';
import { BattleConfig } from './net/BattleConfig';
import { BattleNetManager } from './net/BattleNetManager';
import { BattleProtocols } from './net/BattleProtocols';
import { PinusClient } from './net/pinusClient';
import { battleCtrl } from './battleCtrl';
import { settings } from '../settings';

const GATE = 'ws://127.0.0.1:2010';
const CONN = 'ws://127.0.0.1:3011';
let mem: MemorySocketBackend;
let timers: ManualTimers;
let overlay: layerCommon;
let gate: MemoryPinusServer;
let conn: MemoryPinusServer;

const run = (seconds: number) => runFrames(timers, seconds);

/** A gate and a connector; the guest side answers `isMaster` 0 when a room id is asked for. */
function servers(): void {
  // `match` makes the player master by default, so guest tests override it. `queryEntry` decides
  // by the request: without a room id it hands out `r9` as master, while with `r5` it echoes `r5`
  // and answers `isMaster` 0.
  gate = new MemoryPinusServer(mem, GATE, { heartbeatSeconds: 10 })
    .on('gate.gateHandler.match', () => ({ code: 200, body: { host: '127.0.0.1', port: 3011, isMaster: 1, matchId: 'm1', matchInfo: { t: 1 }, groupIds: ['A', 'B'] } }))
    .on('gate.gateHandler.queryEntry', (m) => ({ code: 200, body: { host: '127.0.0.1', port: 3011, isMaster: m.matchId ? 0 : 1, matchId: m.matchId ?? 'r9', groupIds: ['A', 'B'] } }));
  // A state of 100 in `s` is the accepted answer for creating, joining and heartbeats. Tests
  // replace one route with 99 or 101 to take the failure path.
  conn = new MemoryPinusServer(mem, CONN, { heartbeatSeconds: 10 })
    .on('connector.entryHandler.createroom', () => ({ code: 200, body: { s: 100 } }))
    .on('connector.entryHandler.joinroom', () => ({ code: 200, body: { s: 100 } }))
    .on('connector.entryHandler.heartbeat', () => ({ code: 200, body: { s: 100 } }))
    .on('connector.entryHandler.startgame', () => ({ code: 200, body: {} }))
    .on('connector.entryHandler.userleave', () => ({ code: 200, body: {} }));
}

/**
 * In these tests the room's master carries `master` 1 and the guest 2. `extra` is spread last, so
 * it can add fields such as `robot` or replace a default.
 */
const player = (uid: string, master: number, extra: Record<string, unknown> = {}) => ({ uid, name: uid + '名', icon: '', sex: 2, master, ...extra });

/**
 * Read while the module loads, before the first `beforeEach` overwrites the setting, so that
 * `afterEach` can put the real value back.
 */
const hostAtStart = settings.battleHost;
// The order matters: `servers` registers on `mem`, so the backend must exist first, and the client
// must share `timers` with `run`, or its 3 s timeouts would not follow the test's clock.
beforeEach(() => {
  settings.battleHost = '127.0.0.1';
  mem = new MemorySocketBackend();
  setSocketBackend(mem);
  timers = new ManualTimers();
  overlay = bootBattleOverlay(run);
  BattleNetManager.useClient(new PinusClient({ timers, requestTimeoutMs: 3000, connectTimeoutMs: 3000 }));
  servers();
});
// `battleCtrl` is shared by all tests, so the battle is left first, while the in-memory backend is
// still installed. Only then are the backend, spies and host setting reset.
afterEach(() => {
  battleCtrl.doOutBattle();
  setSocketBackend(null);
  vi.restoreAllMocks();
  settings.battleHost = hostAtStart;
});

/**
 * Returns the live array, not a snapshot: codes delivered later, during further `run` calls, still
 * show up in it. The half second is enough for the gate and room requests to be made.
 */
function enter(type: number, invitation?: Record<string, unknown>): number[] {
  const calls: number[] = [];
  commonMrg.doIntoBattle(type, (t: number) => calls.push(t), invitation);
  run(0.5);
  return calls;
}

/**
 * These helpers are functions so that each call reads the overlay as it is at that moment.
 */
const title = () => overlay.labelTitleBattle!.string;
const times = () => overlay.labelBattleTimes.map((l) => l.string);
const seatSymbol = () => overlay.labelActionsBattle.map((l) => l.string);
/**
 * Gives null while the tips layer is hidden, so text left in the label cannot pass for a visible
 * message.
 */
const tips = () => (overlay.layerBattleTips!.active ? overlay.labelBattleResultTips!.string : null);

describe('matching', () => {
  it('counts 60 s down to 0 s and times out 61 s after the screen opened', () => {
    const calls: number[] = [];
    commonMrg.doIntoBattle(battleWaitingType.match, (t: number) => calls.push(t));
    // Steps one frame at a time, so the countdown is measured from the frame in which the screen
    // opened. `enter` would already have used up an unknown part of its half second.
    while (!overlay.layerBattleWaiting!.active) run(1 / 60);
    expect(overlay.mBattleCtrl).toBe(battleCtrl);
    expect(overlay.layerBattleWaiting!.active).toBe(true);
    expect([title(), overlay.labelBtnBattleRight!.string, seatSymbol()]).toEqual(['自动匹配中...', '找好友PK', ['?', '自动匹配']]);
    expect(times()[0]).toBe('60s');
    expect(conn.requestsTo('connector.entryHandler.createroom')[0]).toMatchObject({ uid: 'me', matchId: 'm1', groupId: 'A', matchInfo: { t: 1 } });
    // At 60.05 s the label shows 0s, at 60.95 s the caller has still heard nothing, and at 61.05 s
    // the timeout arrives. Zero therefore stays on screen for about a second before the wait ends.
    run(60.05);
    expect(times()[0]).toBe('0s');
    run(0.9);
    expect(calls).toEqual([]);
    run(0.1);
    expect(calls).toEqual([battleCallbackType.timeout]);
    expect(overlay.layerBattleWaiting!.active).toBe(false);
  });

  it('a guest of a match joins the second group and sees the master in seat 0', () => {
    gate.on('gate.gateHandler.match', () => ({ code: 200, body: { host: '127.0.0.1', port: 3011, isMaster: 0, matchId: 'm1', groupIds: ['A', 'B'] } }));
    enter(battleWaitingType.match);
    // With `groupIds` A and B, the master takes the first and the guest the second. The guest's
    // own name accordingly appears in seat 1, leaving seat 0 for the master.
    expect(conn.requestsTo('connector.entryHandler.joinroom')[0]).toMatchObject({ groupId: 'B' });
    expect(title()).toBe('等待好友加入');
    expect(overlay.layerBattleBottom!.active).toBe(false);
    expect(overlay.namesBattle[1].string).toBe('我');
  });
});

describe('room news before the room reply', () => {
  it('a match guest that hears of the master first does not count down or time out', () => {
    gate.on('gate.gateHandler.match', () => ({ code: 200, body: { host: '127.0.0.1', port: 3011, isMaster: 0, matchId: 'm1', groupIds: ['A', 'B'] } }));
    // The push is sent inside the handler, before it returns, so the room news reaches the client
    // ahead of the reply to its own join request.
    conn.on('connector.entryHandler.joinroom', (_m, peer) => {
      peer.push('pushRoomInfos', { body: { userlists: [{ groupId: 'A', userInfo: player('m', 1) }], isReady: 1 } });
      return { code: 200, body: { s: 100 } };
    });
    const calls = enter(battleWaitingType.match);
    expect([title(), times()[0], overlay.namesBattle[0].string]).toEqual(['游戏准备开始', '', 'm名']);
    // 70 s goes past the 61 s limit of a match wait, so an empty list shows that the countdown was
    // really stopped and not just hidden.
    run(70);
    expect(calls).toEqual([]);
  });
});

describe('a created room and the invitation', () => {
  it('shares the room, waits for good with a pulsing "+" seat, and starts against a person', () => {
    const invite = vi.spyOn(platformMrg, 'inviteFriend');
    const calls = enter(battleWaitingType.invite);
    expect(invite).toHaveBeenCalledTimes(1);
    expect(invite.mock.calls[0][0]).toBe('我开好房间了，欢迎来对战PK!!');
    // The invitation carries group B, the friend's place, while the host's own `createroom`
    // request below uses group A.
    expect(invite.mock.calls[0][2]).toEqual({ matchId: 'r9', groupId: 'B' });
    expect(conn.requestsTo('connector.entryHandler.createroom')[0]).toEqual({
      uid: 'me',
      matchId: 'r9',
      selfDatas: { uid: 'me', groupId: 'A', name: '我', icon: '', pos: 1, sex: 1, master: 1 },
      groupId: 'A',
    });
    expect([title(), overlay.labelBtnBattleRight!.string, seatSymbol(), times()]).toEqual(['等待好友加入', '更多游戏', ['+', '邀请好友'], ['', '']]);
    const symbol = overlay.labelActionsBattle[0].node;
    const scales = new Set<number>();
    // Samples one second of the pulse frame by frame. Rounding to one decimal lets the smallest
    // and largest scale be compared exactly with 0.8 and 1.2.
    for (let i = 0; i < 60; i++) {
      run(1 / 60);
      scales.add(Math.round(symbol.scaleX * 10) / 10);
    }
    expect(Math.min(...scales)).toBe(0.8);
    expect(Math.max(...scales)).toBe(1.2);
    run(200);
    expect(calls).toEqual([]);

    // The list holds both players, and the friend, not the player's own entry, must land in seat
    // 1. Being master, this client then asks for the start itself, with an empty body because no
    // robot is present.
    conn.last!.push('pushRoomInfos', { body: { userlists: [{ groupId: 'A', userInfo: player('me', 1) }, { groupId: 'B', userInfo: player('f', 2) }], hadRobot: false, isReady: 1 } });
    run(0.2);
    expect([title(), seatSymbol(), overlay.namesBattle[1].string, overlay.layerBattleBottom!.active]).toEqual(['游戏准备开始', ['', ''], 'f名', false]);
    expect(conn.requestsTo('connector.entryHandler.startgame')).toEqual([{}]);
    // The start push opens a three-second countdown: samples at 0.1, 1.1 and 2.1 s read 3, 2 and
    // 1, and the callback has come by 3.1 s.
    conn.last!.push('pushStartGame', { body: { state: 100 } });
    run(0.1);
    const shown = [times()[1]];
    run(1);
    shown.push(times()[1]);
    run(1);
    shown.push(times()[1]);
    expect(shown).toEqual(['3', '2', '1']);
    expect(calls).toEqual([]);
    run(1);
    expect(calls).toEqual([battleCallbackType.person]);
    expect(BattleConfig.selfDatas).toBeDefined();
  });

  it('a robot opponent gives ai 3 s after the start push, and the master asks with hadRobot', () => {
    const calls = enter(battleWaitingType.invite);
    conn.last!.push('pushRoomInfos', { body: { userlists: [{ groupId: 'B', userInfo: player('bot', 2, { robot: true }) }], hadRobot: true, isReady: 1 } });
    run(0.2);
    expect(conn.requestsTo('connector.entryHandler.startgame')).toEqual([{ hadRobot: true }]);
    conn.last!.push('pushStartGame', { body: { state: 100 } });
    run(2.9);
    expect(calls).toEqual([]);
    run(0.3);
    expect(calls).toEqual([battleCallbackType.ai]);
  });

  it("tells the game's start listener of every start, with the start push kept; another start in the room too", () => {
    const started: Array<[number, unknown]> = [];
    // The seed is read inside the listener, so the test also proves that `startDatas` already
    // holds the current push when the listener runs, 5 the first time and 6 the second.
    battleCtrl.onBattleStarted = (t) => started.push([t, BattleConfig.startDatas?.seed]);
    try {
      const calls = enter(battleWaitingType.invite);
      conn.last!.push('pushRoomInfos', { body: { userlists: [{ groupId: 'B', userInfo: player('you', 2) }], isReady: 1 } });
      run(0.2);
      conn.last!.push('pushStartGame', { body: { state: 100, seed: 5 } });
      run(3.2);
      conn.last!.push('pushStartGame', { body: { state: 100, seed: 6 } });
      run(3.2);
      // The caller hears of the first start only; the game of each.
      expect(calls).toEqual([battleCallbackType.person]);
      expect(started).toEqual([
        [battleCallbackType.person, 5],
        [battleCallbackType.person, 6],
      ]);
    } finally {
      // `afterEach` does not clear this hook directly, so it is removed here even when an
      // expectation throws.
      battleCtrl.onBattleStarted = null;
    }
  });
});

describe('joining by invitation link', () => {
  it('joins the named room and group; a robot as room master makes the room invalid', () => {
    commonConfig.sharedParams = { query: { matchId: 'r5', groupId: 'B' } };
    const calls: number[] = [];
    commonMrg.doIntoBattle(battleWaitingType.invite, (t: number) => calls.push(t), commonConfig.sharedParams.query);
    run(0.5);
    expect(gate.requestsTo('gate.gateHandler.queryEntry')).toEqual([{ uid: 'me', gameId: 10009, matchId: 'r5' }]);
    expect(conn.requestsTo('connector.entryHandler.joinroom')[0]).toMatchObject({ matchId: 'r5', groupId: 'B' });
    conn.last!.push('pushRoomInfos', { body: { userlists: [{ groupId: 'A', userInfo: player('bot', 1, { robot: true }) }], hadRobot: true } });
    run(0.2);
    expect(calls).toEqual([battleCallbackType.other]);
    expect(tips()).toBe('加入房间失败，房间已失效');
    expect(BattleConfig.selfDatas).toBeUndefined();
    // The room is dropped locally without telling the connector, unlike the heartbeat failure
    // below, which does send a leave message.
    expect(conn.requestsTo('connector.entryHandler.userleave')).toEqual([]);
  });

  it.each([
    ['a room state other than ok', () => conn.on('connector.entryHandler.joinroom', () => ({ code: 200, body: { s: 101 } })), '加入房间失败,房间id错误'],
    ['a gate that is down', () => mem.unlisten(GATE), '加入房间失败'],
    ['a connector that never answers', () => conn.on('connector.entryHandler.joinroom', () => null), '加入房间失败'],
  ])('%s: tips, the loading layer goes, the caller hears other once', (_n, spoil, text) => {
    spoil();
    const calls = enter(battleWaitingType.invite, { matchId: 'r5', groupId: 'B' });
    // Together with the half second in `enter` this makes 4.5 s, beyond the client's 3 s request
    // timeout, which the connector that never answers depends on.
    run(4);
    expect(calls).toEqual([battleCallbackType.other]);
    expect(tips()).toBe(text);
    expect(overlay.nodeLoadings[0].active).toBe(false);
    expect(overlay.layerBattleWaiting!.active).toBe(false);
  });
});

describe('leaving and liveness', () => {
  it('"home2" during a wait calls the callback with other exactly once', () => {
    const calls = enter(battleWaitingType.match);
    overlay.onBtnClicked(null, 'home2');
    run(1);
    // The wait has already ended through the button, so this second ending, and the 61 s mark
    // passed afterwards, must not reach the caller again.
    battleCtrl.endBattleWaiting(battleCallbackType.other);
    run(70);
    expect(calls).toEqual([battleCallbackType.other]);
  });

  it('heartbeat: nothing for 11 s, a request at the 12th, a good reply starts the count again', () => {
    enter(battleWaitingType.invite);
    const asked = () => conn.requestsTo('connector.entryHandler.heartbeat').length;
    // Counted from entering, the checks fall at about 11.8, 12.8, 23.3 and 24.5 s. The second
    // request shows up only at the last one, so the count restarts after a good reply.
    run(11.3);
    expect(asked()).toBe(0);
    run(1);
    expect(asked()).toBe(1);
    run(10.5);
    expect(asked()).toBe(1);
    run(1.2);
    expect(asked()).toBe(2);
  });

  it('a bad heartbeat reply: tips, other, home, and a leave message', () => {
    conn.on('connector.entryHandler.heartbeat', () => ({ code: 200, body: { s: 99 } }));
    const calls = enter(battleWaitingType.invite);
    run(12.5);
    expect(tips()).toBe('游戏链接超时，请重新开始游戏!');
    expect(calls).toEqual([battleCallbackType.other]);
    expect(director.sceneName).toBe('mainScene');
    // The socket itself still works here, so the connector can be told. With a lost socket, in the
    // next test, no such message goes out.
    expect(conn.requestsTo('connector.entryHandler.userleave')).toEqual([{}]);
    expect(BattleConfig.selfDatas).toBeUndefined();
  });

  it('a lost socket: tips, other, home, clean-up without a message', () => {
    const calls = enter(battleWaitingType.match);
    conn.silent = true;
    run(35);
    expect(tips()).toBe('游戏链接超时，请重新开始游戏!');
    expect(calls).toEqual([battleCallbackType.other]);
    expect(director.sceneName).toBe('mainScene');
    expect(conn.requestsTo('connector.entryHandler.userleave')).toEqual([]);
    expect(BattleConfig.selfDatas).toBeUndefined();
  });

  it('after the start the game gets its pushes and requests; leaving with a message closes the socket', () => {
    const calls = enter(battleWaitingType.invite);
    // Echoes `datas`, which shows that the first element of the argument array passed to
    // `battleRequest` travels as that field.
    conn.on('connector.entryHandler.synchrodatas', (m) => ({ code: 200, body: { echo: m.datas } }));
    conn.last!.push('pushRoomInfos', { body: { userlists: [{ groupId: 'B', userInfo: player('f', 2) }], isReady: 1 } });
    conn.last!.push('pushStartGame', { body: { state: 100 } });
    run(3.5);
    expect(calls).toEqual([battleCallbackType.person]);
    const got: unknown[] = [];
    commonMrg.battlePush((route: string, msg: unknown) => got.push([route, msg]));
    commonMrg.battleRequest(BattleProtocols.synchrodatas, [{ x: 1 }], (route: string, reply: unknown) => got.push([route, reply]));
    conn.last!.push('pushSynchrodatas', { body: { y: 2 } });
    run(0.2);
    expect(got).toContainEqual(['connector.entryHandler.synchrodatas', { code: 200, body: { echo: { x: 1 } } }]);
    expect(got).toContainEqual(['pushSynchrodatas', { body: { y: 2 } }]);
    let done = 0;
    commonMrg.doOutBattle(true, () => done++);
    run(0.3);
    expect([done, BattleNetManager.connected, conn.requestsTo('connector.entryHandler.userleave').length]).toEqual([1, false, 1]);
    // Leaving again with no connection must still call back, and at once: no time is run between
    // the call and the check.
    let again = 0;
    commonMrg.doOutBattle(true, () => again++);
    expect(again).toBe(1);
  });
});

describe('entering again while waiting', () => {
  it('the first wait ends with other for its caller, the second goes on', () => {
    const first = enter(battleWaitingType.invite);
    // Starts while the invitation wait is still open. Ending the first wait must not close the
    // layer that the second one now uses.
    const second = enter(battleWaitingType.match);
    expect(first).toEqual([battleCallbackType.other]);
    expect(second).toEqual([]);
    expect(overlay.layerBattleWaiting!.active).toBe(true);
  });
});
