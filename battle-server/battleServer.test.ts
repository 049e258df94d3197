// The battle server as processes on loopback: the battle flow against it, two players, robots, lost
// links, a killed connector, and input that must not hurt anyone else.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { director, setSocketBackend } from '../src/engine';
import { bootBattleOverlay } from '../test/battle/battleBoot';
import { commonMrg } from '../src/common/commonMrg';
import { battleCallbackType, battleWaitingType, commonConfig } from '../src/common/util/commonConfig';
import type { layerCommon } from '../src/common/layerCommon';
import { BattleConfig } from '../src/battle/net/BattleConfig';
import { BattleNetManager } from '../src/battle/net/BattleNetManager';
import { ClientEvent, PinusClient } from '../src/battle/net/pinusClient';
import { battleCtrl } from '../src/battle/battleCtrl';
import { leaveRoomAfterWait } from '../src/game/race/raceMenu';
import { settings } from '../src/settings';
import { encodeJson, encodePackage, PackageType } from '../src/battle/net/wireCodec';
import { spawnBattleServerOnRandomPorts, type BattleServer } from './spawn';
import { startPump, wsBackend } from './nodeSocket';
import { Player, waitFor } from '../test/battle/battlePlayer';

/**
 * The game's own battle flow runs inside this test process and talks to real server processes,
 * while `Player` objects act as the other people in the room. Settings, director, network manager
 * and battle config are shared by the whole process, so only one flow can run at a time and each
 * test has to leave it before the next boots.
 */
let srv: BattleServer;
let stopPump: () => void;
let overlay: layerCommon;
/**
 * Copied while the module loads, before `beforeAll` points the battle host and port at the test
 * server; `afterAll` writes the copy back.
 */
const saved = { ...settings };

beforeAll(async () => {
  setSocketBackend(wsBackend);
  stopPump = startPump();
  // The tests below lean on these times: a silent client is dropped after about two 1-second
  // beats, a robot comes after 2.5 seconds, and a client that never shakes hands is let go after
  // 0.8.
  srv = await spawnBattleServerOnRandomPorts(2, { BATTLE_HEARTBEAT_SECONDS: '1', BATTLE_ROBOT_WAIT_MS: '2500', BATTLE_HANDSHAKE_TIMEOUT_MS: '800' });
  settings.battleHost = srv.options.host;
  settings.battlePort = srv.options.gatePort;
}, 40000);
afterAll(async () => {
  stopPump?.();
  await srv?.stop();
  setSocketBackend(null);
  Object.assign(settings, saved);
});

const players: Player[] = [];
function player(uid: string): Player {
  const p = new Player(uid, srv.options.gatePort);
  players.push(p);
  return p;
}
afterEach(async () => {
  await Promise.all(players.splice(0).map((p) => p.close()));
});

// ---- the battle flow in this process, its frames in step with real time

let last = Date.now();
function tickReal(): void {
  const now = Date.now();
  // Game time follows the wall clock, but one frame covers at most 0.1 s: a 5 ms gap ticks 0.005,
  // while a 250 ms stall ticks 0.1 and the rest is dropped. The flow's own timers can therefore
  // run late, never early. Two calls within one millisecond give 0 and are skipped.
  const dt = Math.min(0.1, (now - last) / 1000);
  last = now;
  if (dt > 0) director.tick(dt);
}
let ticker: NodeJS.Timeout | null = null;
function bootFlow(): void {
  // The overlay boots on hand-driven ticks; the real-time ticker starts only once the address and
  // a new client are in place. Resetting `last` keeps the time since the previous test out of the
  // first frame.
  overlay = bootBattleOverlay((s) => director.tick(s), 'flow-' + Math.random().toString(36).slice(2, 8));
  settings.battleHost = srv.options.host;
  settings.battlePort = srv.options.gatePort;
  BattleNetManager.useClient(new PinusClient({ requestTimeoutMs: 3000 }));
  last = Date.now();
  ticker = setInterval(tickReal, 5);
}
afterEach(() => {
  // The flow is taken out of its battle after each test, even a failed one, so its state does not
  // leak into the next. Tests that never booted a flow have no ticker, hence the check.
  battleCtrl.doOutBattle();
  if (ticker) clearInterval(ticker);
  ticker = null;
});

function into(type: number, invitation?: Record<string, unknown>): number[] {
  // The array is handed back at once and filled later, when the flow calls back. Tests wait for
  // its length to reach 1 and then compare the whole array, which checks both the kind of ending
  // and that it came once.
  const calls: number[] = [];
  commonMrg.doIntoBattle(type, (t: number) => calls.push(t), invitation);
  return calls;
}

describe('the battle flow against the server', () => {
  it('invitation join and person start: both see the ready screen, both start', async () => {
    const host = player('host');
    const made = await host.enter();
    expect(made.s).toBe(100);
    bootFlow();
    const calls = into(battleWaitingType.invite, { matchId: made.matchId, groupId: 'B' });
    // Both sides are waited for, the title in the flow and the ready push at the host, because
    // they arrive over separate connections in no fixed order.
    await waitFor(() => overlay.labelTitleBattle!.string === '游戏准备开始' && host.got('pushRoomInfos').some((b) => b.isReady === 1));
    expect(overlay.namesBattle[0].string).toBe('host');
    expect(await host.call('connector.entryHandler.startgame', {})).toEqual({ code: 200, body: { s: 100 } });
    await waitFor(() => host.got('pushStartGame').length === 1 && calls.length === 1);
    expect(calls).toEqual([battleCallbackType.person]);
    expect(host.got('pushStartGame')[0]).toMatchObject({ state: 100, round: 1, seed: expect.any(Number) });
    // After the start the game talks through the room.
    commonMrg.battleRequest({ route: 'connector.entryHandler.synchrodatas', keys: ['datas'] }, [{ y: 3 }], null);
    await waitFor(() => host.got('pushSynchrodatas').length === 1);
    // The guest is known in the room by a handle, never by its player id.
    const guestHandle = host.got('pushRoomInfos').at(-1)!.userlists.find((u: { groupId: string }) => u.groupId === 'B').userInfo.uid;
    expect(guestHandle).not.toBe(commonConfig.playerInfo.openid);
    expect(host.got('pushSynchrodatas')[0]).toEqual({ uid: guestHandle, datas: { y: 3 } });
    commonMrg.doOutBattle(true, () => {});
    await waitFor(() => host.got('pushUserLeave').length === 1);
  }, 20000);

  it('matching with nobody: the wait times out first; otherwise a robot takes the seat and the start is ai', async () => {
    bootFlow();
    // The wait is set on either side of the robot's 2.5 seconds: at 1 second the flow gives up
    // before a robot can come, at 20 the robot comes first.
    commonConfig.battleMaxWaitingTime = 1;
    const first = into(battleWaitingType.match);
    await waitFor(() => first.length === 1, 5000);
    expect(first).toEqual([battleCallbackType.timeout]);
    commonMrg.doOutBattle(true, () => {});
    // The first link must be down before the second match begins, or the next wait could be
    // satisfied by what is left of the first.
    await waitFor(() => !BattleNetManager.connected);

    commonConfig.battleMaxWaitingTime = 20;
    const second = into(battleWaitingType.match);
    await waitFor(() => BattleConfig.hasRobot, 6000);
    expect(overlay.labelTitleBattle!.string).toBe('游戏准备开始');
    await waitFor(() => second.length === 1, 6000);
    expect(second).toEqual([battleCallbackType.ai]);
  }, 25000);

  it('two players matched within the wait meet in one room', async () => {
    bootFlow();
    const calls = into(battleWaitingType.match);
    // The flow has to be the master in its room, connected and on the waiting screen before the
    // guest asks the gate. Only then does the guest's request find a room that waits, and it must
    // do so within the robot's 2.5 seconds.
    await waitFor(() => BattleConfig.selfDatas?.isMaster() === true && BattleNetManager.connected && overlay.layerBattleWaiting!.active);
    const guest = player('guest');
    await guest.connect(srv.options.gatePort);
    // The game id has to equal the flow's, because the gate keeps one waiting room for each game.
    // `isMaster: 0` with the flow's own room id shows that the guest was sent there and not given
    // a new room.
    const m = await guest.call('gate.gateHandler.match', { uid: 'guest', gameId: 10009 });
    expect(m.body).toMatchObject({ isMaster: 0, matchId: BattleConfig.matchId });
    await guest.close();
    await guest.connect(m.body.port);
    const j = await guest.call('connector.entryHandler.joinroom', { uid: 'guest', matchId: m.body.matchId, groupId: 'B', selfDatas: { name: 'g' } });
    expect(j.body.s).toBe(100);
    await waitFor(() => calls.length === 1, 8000);
    expect(calls).toEqual([battleCallbackType.person]);
    expect(guest.got('pushStartGame')).toMatchObject([{ state: 100, round: 1 }]);
  }, 20000);
});

describe('home on the waiting screen', () => {
  afterEach(() => {
    // The hook belongs to the shared `battleCtrl`, so leaving it set would carry this behaviour
    // into the tests that follow.
    battleCtrl.onWaitingClosed = null;
  });

  it.each([
    ['a friend invited', battleWaitingType.invite],
    ['a match', battleWaitingType.match],
  ])('ends the room of %s: a late join finds it closed and no robot takes the seat', async (_n, type) => {
    bootFlow();
    battleCtrl.onWaitingClosed = leaveRoomAfterWait;
    const calls = into(type);
    await waitFor(() => overlay.layerBattleWaiting!.active && BattleNetManager.connected);
    // The room id is kept now because going home clears the battle config, and the late friend
    // needs it afterwards.
    const room = BattleConfig.matchId;
    overlay.onBtnClicked(null, 'home');
    await waitFor(() => BattleConfig.selfDatas === undefined && !BattleNetManager.connected, 2000);
    expect(calls).toEqual([battleCallbackType.other]);
    const friend = player('late-friend');
    expect((await friend.enter(room, 'B')).s).toBe(101);
    // Past the robot's wait: nothing more happens to the player who went home.
    await new Promise((r) => setTimeout(r, 2700));
    expect([calls, overlay.layerBattleWaiting!.active, BattleConfig.selfDatas]).toEqual([[battleCallbackType.other], false, undefined]);
  }, 15000);
});

describe('lost links', () => {
  it('a client that stops its heartbeat is dropped by the server; the others are untouched', async () => {
    const host = player('host2');
    const made = await host.enter();
    // A bare socket is used because a proper client would answer the heartbeat by itself. It
    // shakes hands in full and then falls silent, so the drop is due to the missing beats and not
    // to the handshake deadline.
    const ws = new WebSocket(`ws://127.0.0.1:${made.port}`);
    ws.binaryType = 'nodebuffer';
    await new Promise((r) => ws.once('open', r));
    const closed = new Promise<number>((r) => ws.once('close', () => r(Date.now())));
    ws.send(encodePackage(PackageType.handshake, encodeJson({ sys: { type: 'js-websocket', version: '0.0.1' } })));
    await new Promise((r) => ws.once('message', r));
    ws.send(encodePackage(PackageType.handshakeAck));
    const start = Date.now();
    // Never beat; the server gives up after about two of its intervals.
    const end = await closed;
    // With beats of one second, two intervals come to about 2 seconds. The lower bound shows that
    // the server does not give up after a single beat, the upper one that it does give up.
    expect(end - start).toBeGreaterThan(1500);
    expect(end - start).toBeLessThan(4000);
    expect(host.lost).toEqual([]);
  }, 10000);
});

describe('bad input gets an error or a kick, and the others are served', () => {
  async function raw(port: number): Promise<{ ws: WebSocket; frames: Buffer[]; closed: Promise<void> }> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    const frames: Buffer[] = [];
    ws.on('message', (d: Buffer) => frames.push(d));
    // The close listener is attached before the socket opens, so a server that hangs up early
    // cannot be missed.
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    await new Promise((r) => ws.once('open', r));
    return { ws, frames, closed };
  }

  // A package is one type byte, three length bytes and the body. `[4, 0, 0, 9, 1]` promises nine
  // bytes and brings one; `0x80, 0` promises 32,768 and brings them all, so only its size is
  // wrong. The last column is either a kick package or the WebSocket close code.
  it.each([
    ['an unknown package type', Buffer.from([9, 0, 0, 0]), 'kick'],
    ['a length past the end', Buffer.from([4, 0, 0, 9, 1]), 'kick'],
    // Refused by the WebSocket layer itself, before any of it is kept: "message too big".
    ['an oversized body', Buffer.concat([Buffer.from([4, 0, 0x80, 0]), Buffer.alloc(0x8000)]), 1009],
    ['a garbled message', Buffer.from([4, 0, 0, 2, 0, 0x81]), 'kick'],
  ])('%s: kicked', async (_n, frame, how) => {
    const { ws, frames, closed } = await raw(srv.options.gatePort);
    const code = new Promise<number>((r) => ws.once('close', (c) => r(c)));
    ws.send(encodePackage(PackageType.handshake, encodeJson({ sys: { type: 'js-websocket', version: '0.0.1' } })));
    // The handshake reply is the first frame, and waiting for it lets the acknowledgement go out
    // in order. The bad frame then reaches a fully opened session, so it is refused for its own
    // content.
    await waitFor(() => frames.length === 1);
    ws.send(encodePackage(PackageType.handshakeAck));
    ws.send(frame);
    await closed;
    if (how === 'kick') expect(frames.some((f) => f[0] === PackageType.kick)).toBe(true);
    else expect(await code).toBe(how);
  });

  it('a client that never shakes hands is kicked after the handshake time-out', async () => {
    const { closed } = await raw(srv.options.gatePort);
    const t = Date.now();
    await closed;
    expect(Date.now() - t).toBeLessThan(3000);
  });

  it('unknown routes, bodies that are not records, full and unknown rooms get error replies; the server goes on', async () => {
    const a = player('a1');
    const made = await a.enter();
    const b = player('b1');
    expect((await b.enter(made.matchId, 'B')).s).toBe(100);
    const c = player('c1');
    // Seat B is taken, so a third player gets 103. The unknown room and the malformed id below
    // give 101 instead, and all of these come as a state inside a normal reply.
    expect((await c.enter(made.matchId, 'B')).s).toBe(103);
    const d = player('d1');
    await d.connect(made.port);
    expect((await d.call('connector.entryHandler.joinroom', { uid: 'd1', matchId: '1-00000000ff', groupId: 'B' })).body.s).toBe(101);
    expect((await d.call('connector.entryHandler.createroom', { uid: 'd1', matchId: 'nonsense', groupId: 'A' })).body.s).toBe(101);
    // An unknown route and a body that is not a record fail before any room is looked at, so the
    // error is the reply's own code, 500. The same connection is used on purpose: its next request
    // must still be answered.
    expect((await d.call('connector.entryHandler.nothing', {})).code).toBe(500);
    expect((await d.call('connector.entryHandler.joinroom', [1, { id: 1 }])).code).toBe(500);
    // This player never got into a room, so its heartbeat is answered 103, while the host's, still
    // seated, gets 100.
    expect((await d.call('connector.entryHandler.heartbeat', {})).body.s).toBe(103);
    expect((await a.call('connector.entryHandler.heartbeat', {})).body.s).toBe(100);
    const g = player('g1');
    await g.connect(srv.options.gatePort);
    expect((await g.call('gate.gateHandler.queryEntry', { uid: '', gameId: 10009 })).code).toBe(1001);
    expect((await g.call('gate.gateHandler.queryEntry', { uid: 'g1', gameId: 'x' })).code).toBe(1002);
    // Uid and game id are valid here, so the check gets as far as the room id: it names connector
    // 7, and only 1 and 2 are running.
    expect((await g.call('gate.gateHandler.queryEntry', { uid: 'g1', gameId: 10009, matchId: '7-0000000000' })).code).toBe(1003);
  }, 20000);
});

describe('a connector that stops answering', () => {
  it('the flow in its room sees the socket heartbeat lost well before its own 12 s heartbeat', async () => {
    bootFlow();
    const calls = into(battleWaitingType.invite);
    await waitFor(() => overlay.layerBattleWaiting!.active);
    const pid = srv.servers()[`connector-server-${Number(BattleConfig.matchId.split('-')[0])}`];
    // SIGSTOP freezes the process but leaves its sockets open, so the client gets no close event
    // and can learn of the trouble only from missing heartbeats.
    process.kill(pid, 'SIGSTOP');
    const t = Date.now();
    try {
      await waitFor(() => calls.length === 1, 6000);
    } finally {
      // The connector is woken even if the wait failed; left frozen, it would hold up the tests
      // after this one and the shutdown.
      process.kill(pid, 'SIGCONT');
    }
    expect(Date.now() - t).toBeLessThan(5000);
    expect(calls).toEqual([battleCallbackType.other]);
    expect(overlay.labelBattleResultTips!.string).toBe('游戏链接超时，请重新开始游戏!');
    expect(BattleConfig.selfDatas).toBeUndefined();
  }, 15000);
});

// Last: it takes a connector away for the rest of the file.
describe('a killed connector', () => {
  it("its players get the connection-loss path; the other connector's rooms go on", async () => {
    bootFlow();
    const calls = into(battleWaitingType.invite);
    await waitFor(() => overlay.layerBattleWaiting!.active);
    const doomed = Number(BattleConfig.matchId.split('-')[0]);
    // Rooms go to the connectors in turn: the next one lands on the other connector.
    const mate = player('k0');
    expect((await mate.enter(BattleConfig.matchId, 'B')).s).toBe(100);
    const other = player('k1');
    let made = await other.enter();
    // Which connector comes next depends on how many rooms earlier tests took. With two connectors
    // used in turn, one more try after landing on the doomed one reaches the other.
    if (Number(made.matchId.split('-')[0]) === doomed) {
      await other.close();
      made = await other.enter();
    }
    expect(Number(made.matchId.split('-')[0])).not.toBe(doomed);
    const pid = srv.servers()[`connector-server-${doomed}`];
    // Guards the kill below: a process id of 0 would signal the test's own process group instead
    // of one server.
    expect(pid).toBeGreaterThan(0);
    process.kill(pid, 'SIGKILL');
    await waitFor(() => calls.length === 1, 6000);
    expect(calls).toEqual([battleCallbackType.other]);
    expect(overlay.labelBattleResultTips!.string).toBe('游戏链接超时，请重新开始游戏!');
    await waitFor(() => director.sceneName === 'mainScene');
    expect(BattleConfig.selfDatas).toBeUndefined();
    expect((await other.call('connector.entryHandler.heartbeat', {})).body.s).toBe(100);
    // The player on the surviving connector has lost nothing, while the one who shared the killed
    // room has exactly one loss, a plain close. That separates the damage by connector.
    expect(other.lost).toEqual([]);
    expect(mate.lost).toEqual([ClientEvent.close]);
  }, 30000);
});
