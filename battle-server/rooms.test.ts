/*
 * Drives the room bookkeeping without a network or real waiting: calls go in by session id, and
 * what the rooms would send is collected in a list of pushes for the checks to read. Time is
 * vitest's fake clock, moved by hand past the robot's wait of 1000 ms. The helpers share one room
 * id, so within a test a room has to be emptied before that id can be created again. A separate
 * group checks how server settings are read from environment values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readOptions, serverTable } from './options';
import { Rooms, State, connectorOfRoom, newRoomId, type Push } from './rooms';

let pushes: Push[];
let rooms: Rooms;
/**
 * Made with an empty secret, which fits rooms built without one: they check the connector number
 * in the id but not its mark. Reusing it across tests works because each test starts with a new,
 * empty Rooms.
 */
const id = newRoomId(1, '');
const create = (sid: number, extra: Record<string, unknown> = {}) => rooms.create(sid, { uid: 'u' + sid, matchId: id, groupId: 'A', selfDatas: { name: 'n' }, ...extra });
const join = (sid: number, extra: Record<string, unknown> = {}) => rooms.join(sid, { uid: 'u' + sid, matchId: id, groupId: 'B', ...extra });
const routes = () => pushes.map((p) => [p.route, p.sids]);

beforeEach(() => {
  // The fake clock has to be in place before the rooms are built: Rooms takes its default
  // `Date.now` at construction and would otherwise keep the real one while its timers follow the
  // fake.
  vi.useFakeTimers();
  pushes = [];
  rooms = new Rooms(1, 1000, (p) => pushes.push(p));
});
afterEach(() => {
  rooms.close();
  vi.useRealTimers();
});

describe('rooms of two', () => {
  it('room ids name their connector; anything else names none', () => {
    expect(connectorOfRoom(newRoomId(12, ''))).toBe(12);
    for (const bad of ['', '1-', '1-zz', 'x-0123456789', 7, null, '123-0123456789']) expect(connectorOfRoom(bad)).toBeNull();
  });

  // The order of the checks decides the full room's row: the third join also asks for a taken
  // group, but fullness is tested first, so the answer is err_roominvalid and not err_room_group.
  it.each([
    ['a room id of another connector', () => rooms.create(1, { uid: 'a', matchId: newRoomId(2, ''), groupId: 'A' }), State.err_matchId],
    ['a room id that exists', () => (create(1), create(2)), State.err_roomexit],
    ['the guest group for the master', () => create(1, { groupId: 'B' }), State.err_room_group],
    ['no player id', () => create(1, { uid: '' }), State.err_user_invalid],
    ['an unknown room', () => rooms.join(2, { uid: 'b', matchId: newRoomId(1, ''), groupId: 'B' }), State.err_matchId],
    ['a full room', () => (create(1), join(2), join(3)), State.err_roominvalid],
    ['a taken group', () => (create(1), join(2, { groupId: 'A' })), State.err_room_group],
    ['the same player twice', () => (create(1), join(2, { uid: 'u1' })), State.err_user_invalid],
    ['a start by the guest', () => (create(1), join(2), rooms.start(2)), State.err_user_invalid],
    ['a start alone', () => (create(1), rooms.start(1)), State.err_room_usercnt],
  ])('%s is refused', (_n, act, state) => {
    expect(act()).toBe(state);
  });

  it('a matched room gets a robot after the wait; a guest in time keeps the seat; a created room never does', () => {
    create(1, { matchInfo: { gameId: 1 } });
    vi.advanceTimersByTime(999);
    expect(routes()).toEqual([['pushRoomInfos', [1]]]);
    // 999 + 1 reaches the wait of 1000 exactly, and the robot's arrival is pushed as a second room
    // news with isReady 1.
    vi.advanceTimersByTime(1);
    const last = pushes[pushes.length - 1].body as { hadRobot: boolean; isReady: number; userlists: Array<{ userInfo: { robot?: boolean; master: number } }> };
    expect([last.hadRobot, last.isReady, last.userlists[1].userInfo.robot, last.userlists[1].userInfo.master]).toEqual([true, 1, true, 2]);
    expect(rooms.start(1)).toBe(State.ok);
    expect(routes().at(-1)).toEqual(['pushStartGame', [1]]);

    // A robot does not keep a room open: once the last person leaves, the room is deleted and its
    // id can be created again below.
    rooms.leave(1);
    pushes = [];
    create(3, { matchInfo: {} });
    // Joining clears the robot's timer, so the 5000 ms that follow bring no third push.
    expect(join(4)).toBe(State.ok);
    vi.advanceTimersByTime(5000);
    expect(routes()).toEqual([['pushRoomInfos', [3]], ['pushRoomInfos', [3, 4]]]);

    rooms.leave(3);
    rooms.leave(4);
    pushes = [];
    create(5);
    vi.advanceTimersByTime(5000);
    expect(routes()).toEqual([['pushRoomInfos', [5]]]);
  });

  it('data goes to the other player, game over to both, a leave to who stays; an empty room is gone', () => {
    create(1);
    join(2);
    pushes = [];
    rooms.relay(1, 'pushSynchrodatas', { a: 1 });
    rooms.relay(2, 'pushGameOver', null);
    rooms.leave(2);
    expect(routes()).toEqual([['pushSynchrodatas', [2]], ['pushGameOver', [1, 2]], ['pushUserLeave', [1]]]);
    expect([rooms.alive(1), rooms.alive(2)]).toEqual([State.ok, State.err_roominvalid]);
    rooms.leave(1);
    expect(rooms.size).toBe(0);
  });
});

describe('server settings from the environment', () => {
  it('default to loopback and the documented ports', () => {
    const o = readOptions({});
    expect([o.host, o.gatePort, o.connectorBasePort, o.connectors]).toEqual(['127.0.0.1', 2010, 3010, 2]);
    const t = serverTable(o);
    // Connector ports count from one above the base: 3010 with two connectors gives 3011 and 3012.
    expect((t.servers.connector as Array<{ clientPort: number }>).map((c) => c.clientPort)).toEqual([3011, 3012]);
  });

  it('hand the clients the public name behind a TLS proxy, while every server binds BATTLE_HOST', () => {
    const t = serverTable(readOptions({ BATTLE_PUBLIC_HOST: 'battle.example.com' }));
    const all = [...(t.servers.gate as Array<{ host: string; clientHost: string }>), ...(t.servers.connector as Array<{ host: string; clientHost: string }>)];
    expect(all.map((s) => [s.host, s.clientHost])).toEqual(all.map(() => ['127.0.0.1', 'battle.example.com']));
  });

  it.each([
    [{ BATTLE_GATE_PORT: 'x' }, /BATTLE_GATE_PORT/],
    [{ BATTLE_CONNECTORS: '0' }, /BATTLE_CONNECTORS/],
    [{ BATTLE_CONNECTORS: '2.5' }, /BATTLE_CONNECTORS/],
    [{ BATTLE_HOST: 'a b;rm' }, /BATTLE_HOST/],
    [{ BATTLE_PUBLIC_HOST: 'x/y' }, /BATTLE_PUBLIC_HOST/],
  ])('refuse %j with a message naming the variable', (env, err) => {
    expect(() => readOptions(env)).toThrow(err);
  });
});

describe('games in a room', () => {
  const starts = () => pushes.filter((p) => p.route === 'pushStartGame').map((p) => p.body as { seed: number; round: number });

  it('deals a seed with each start; a rematch starts only after both sent game over', () => {
    create(1);
    join(2);
    rooms.start(1);
    rooms.relay(1, 'pushGameOver', { s: 1 });
    // One game over is not enough: a start now changes nothing.
    expect(rooms.start(1)).toBe(State.ok);
    expect(starts()).toHaveLength(1);
    // This brings the set of finished players to 2 of 2, so the next start passes the guard,
    // empties the set and raises the round to 2.
    rooms.relay(2, 'pushGameOver', { s: 2 });
    rooms.start(1);
    const [a, b] = starts();
    expect([a.round, b.round]).toEqual([1, 2]);
    for (const s of [a.seed, b.seed]) expect(Number.isInteger(s) && s >= 0 && s < 2 ** 32).toBe(true);
    expect(pushes.filter((p) => p.route === 'pushStartGame').every((p) => p.sids.join() === '1,2')).toBe(true);
  });

  it("tells the robot of the start and of the person's data, and lets it speak to the person", () => {
    const heard: unknown[] = [];
    const robots = { started: vi.fn(), heard: (_id: string, d: unknown) => heard.push(d), gone: vi.fn() };
    // Closed before it is replaced, because afterEach closes just the instance the variable holds
    // at the end.
    rooms.close();
    rooms = new Rooms(1, 1000, (p) => pushes.push(p), robots);
    create(1, { matchInfo: { gameId: 1 } });
    vi.advanceTimersByTime(1000);
    rooms.start(1);
    expect(robots.started).toHaveBeenCalledWith(id, expect.stringMatching(/^robot-/), { seed: starts()[0].seed, round: 1 });
    rooms.relay(1, 'pushSynchrodatas', { again: 1 });
    expect(heard).toEqual([{ again: 1 }]);
    expect(rooms.robotSays(id, 'pushGameOver', { s: 3 })).toBe(true);
    expect(pushes.at(-1)).toMatchObject({ route: 'pushGameOver', sids: [1], body: { datas: { s: 3 } } });
    // The robot's game over above already counts as one of the two; with the person's, the start
    // below is a rematch.
    rooms.relay(1, 'pushGameOver', { s: 4 });
    rooms.start(1);
    expect(starts()).toHaveLength(2);
    rooms.leave(1);
    expect(robots.gone).toHaveBeenCalledWith(id);
    expect(rooms.robotSays(id, 'pushSynchrodatas', {})).toBe(false);
  });
});

describe('what players learn of each other', () => {
  it('a handle drawn for the room, never the player id, in the room news and in every relay', () => {
    create(1);
    join(2);
    rooms.start(1);
    rooms.relay(1, 'pushSynchrodatas', { a: 1 });
    rooms.relay(2, 'pushGameOver', { b: 2 });
    rooms.leave(2);
    const said = JSON.stringify(pushes);
    expect(said).not.toMatch(/"u1"|"u2"/);
    const info = pushes.find((p) => p.route === 'pushRoomInfos' && (p.body.userlists as unknown[]).length === 2)!.body.userlists as Array<{ userInfo: { uid: string } }>;
    const [h1, h2] = info.map((u) => u.userInfo.uid);
    expect(h1).not.toBe(h2);
    // The order follows the calls: data from player 1, game over from player 2, then the leave of
    // player 2, each push carrying the handle of whoever caused it.
    expect(pushes.filter((p) => p.route !== 'pushRoomInfos' && p.route !== 'pushStartGame').map((p) => p.body.uid)).toEqual([h1, h2, h2]);
  });
});

describe('a matched guest on the way', () => {
  it('holds the seat from the robot while it comes; a room left or taken is closed to the next', () => {
    create(1, { matchInfo: { gameId: 1 } });
    vi.advanceTimersByTime(900);
    expect(rooms.expectGuest(id)).toBe('waits');
    // A second guest is not sent while the first is on the way.
    expect(rooms.expectGuest(id)).toBe('closed');
    // The robot's wait (1 s) is over, but the seat is held for the guest (3 s).
    vi.advanceTimersByTime(2000);
    expect(pushes.some((p) => (p.body as { hadRobot?: boolean }).hadRobot)).toBe(false);
    // The guest was announced at 900, which moved the robot's timer to 900 + 3000 = 3900. The
    // clock stands at 2900 and now reaches 3900, so the robot takes the seat.
    vi.advanceTimersByTime(1000);
    expect(pushes.some((p) => (p.body as { hadRobot?: boolean }).hadRobot)).toBe(true);
    rooms.leave(1);
    // The first id belonged to a room that was made and left, so it is remembered as gone; the
    // second was never made, and its room could still come.
    expect([rooms.expectGuest(id), rooms.expectGuest(newRoomId(1, ''))]).toEqual(['closed', 'unknown']);
  });
});

describe('room ids', () => {
  it('a connector opens only ids marked with its deployment secret', () => {
    const marked = new Rooms(1, 1000, (p) => pushes.push(p), null, { secret: 's3cret' });
    const good = newRoomId(1, 's3cret');
    // Index 3 is the second hex digit of the random part, as "1-" takes two places. It is swapped
    // for a different valid digit, so the id keeps its form and still names connector 1; the mark
    // alone gets it refused.
    const tampered = good.slice(0, 3) + (good[3] === 'a' ? 'b' : 'a') + good.slice(4);
    // Cut to 12 characters, the id has lost its whole mark, a form `connectorOfRoom` still accepts
    // but `issuedRoomId` does not; one digit too many fails both.
    for (const bad of [newRoomId(1, 'other'), tampered, good.slice(0, 12), `${good}0`]) {
      expect(marked.create(1, { uid: 'a', matchId: bad, groupId: 'A' }), bad).toBe(State.err_matchId);
    }
    expect(marked.create(1, { uid: 'a', matchId: good, groupId: 'A' })).toBe(State.ok);
    marked.close();
  });
});
