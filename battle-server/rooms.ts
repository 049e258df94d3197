// Rooms of two on one connector: who sits where, a robot that takes the free seat of a matched room
// after a wait, and what each step pushes to whom. Pure bookkeeping; the handler does the talking.
// Players know each other only by a handle drawn for the room, never by the other's player id. Game
// data is relayed as a bounded copy; the race's records are judged on the room's clock, and a final
// word they cannot bear out goes on as the one they can.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { OpponentTrack, RACE_RECORD_VERSION, finalAgrees, finalOfRecords, raceFinalOut, readRaceFinal } from '../src/game/race/raceRecord';
import { isRecord } from '../src/common/util/valueReaders';
import { boundedJson, RELAY_LIMITS, type RelayLimits } from './relayCheck';

export const State = { fail: 99, ok: 100, err_matchId: 101, err_roomexit: 102, err_roominvalid: 103, err_room_usercnt: 104, err_room_group: 105, err_user_invalid: 106 } as const;
export const GROUPS = ['A', 'B'] as const;

export interface Member {
  uid: string;
  /** What the other player knows this one by: drawn for the room. */
  handle: string;
  /** Session id on this connector; 0 for the robot. */
  sid: number;
  groupId: string;
  info: Record<string, unknown>;
  robot: boolean;
  /** This player's race records of the round, as judged on the room's clock. */
  track: OpponentTrack;
}

export interface Room {
  id: string;
  members: Member[];
  matched: boolean;
  hadRobot: boolean;
  started: boolean;
  robotTimer: NodeJS.Timeout | null;
  /** Starts so far (a rematch is another start in the same room). */
  round: number;
  /** Who has sent game over since the latest start: once both have, the master may start again. */
  over: Set<string>;
  /** When the latest start was pushed (the room's clock). */
  startedAt: number;
  /** A matched guest is on the way from the gate (until this time): the robot waits for them. */
  expectedUntil: number;
}

/** What runs a room's robot once a game starts in it (the robot racer); the rooms only tell it. */
export interface RobotHooks {
  started(roomId: string, robotUid: string, start: { seed: number; round: number }): void;
  /** The person's game data, which the robot may answer. */
  heard(roomId: string, datas: unknown): void;
  gone(roomId: string): void;
}

export type Push = { sids: number[]; route: string; body: Record<string, unknown> };

/**
 * A room id names its connector, so the gate can send a joining player to the right one, and carries a
 * mark made with the deployment's secret, so a connector opens only rooms the gate handed out.
 */
export function newRoomId(connectorIndex: number, secret: string): string {
  const head = `${connectorIndex}-${randomBytes(5).toString('hex')}`;
  return head + roomMark(head, secret);
}

function roomMark(head: string, secret: string): string {
  return createHmac('sha256', secret).update(head).digest('hex').slice(0, 12);
}

export function connectorOfRoom(id: unknown): number | null {
  if (typeof id !== 'string') return null;
  const m = /^(\d{1,2})-[0-9a-f]{10}(?:[0-9a-f]{12})?$/.exec(id);
  return m ? Number(m[1]) : null;
}

/** Whether the gate of this deployment issued `id`. */
export function issuedRoomId(id: unknown, secret: string): boolean {
  const m = typeof id === 'string' ? /^(\d{1,2}-[0-9a-f]{10})([0-9a-f]{12})$/.exec(id) : null;
  return m !== null && timingSafeEqual(Buffer.from(m[2]), Buffer.from(roomMark(m[1], secret)));
}

export interface RoomLimits {
  /** Milliseconds from a start push to the race's first frame (the clients' ready countdown). */
  readyMs: number;
  relay: RelayLimits;
  /** Milliseconds the robot waits for a guest the gate has sent to a matched room. */
  guestGraceMs: number;
  /** The secret room ids are marked with; empty takes any well-formed id (tests of the bookkeeping). */
  secret: string;
}

const DEFAULT_LIMITS: RoomLimits = { readyMs: 3000, relay: RELAY_LIMITS, guestGraceMs: 3000, secret: '' };

/** A player id fit to keep: short text or a whole number. */
export function readUid(v: unknown): string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  if (typeof v !== 'string' || v === '' || v.length > 64) return null;
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f]/.test(v) ? null : v;
}

const textField = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
const smallInt = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 100 ? v : d);

/** The player record others see: only the known fields, bounded. */
function playerInfo(handle: string, groupId: string, raw: unknown, master: boolean): Record<string, unknown> {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return { uid: handle, groupId, name: textField(r.name, 40), icon: textField(r.icon, 300), pos: master ? 1 : 2, sex: smallInt(r.sex, 1), master: master ? 1 : 2 };
}

/** A handle for a new member, unlike the room's others. */
function newHandle(room: Room): string {
  for (;;) {
    const h = 'p' + randomBytes(4).toString('hex');
    if (!room.members.some((m) => m.handle === h)) return h;
  }
}

const GONE_KEEP = 20_000;
const GONE_KEEP_MS = 60_000;

/** Frames of the race clock since the room's latest start. */
const framesSince = (at: number, now: number) => Math.max(0, Math.floor(((now - at) * 60) / 1000));

export class Rooms {
  private rooms = new Map<string, Room>();
  private bySid = new Map<number, string>();
  /** Rooms deleted lately, by when: the gate must not send a guest to one. */
  private gone = new Map<string, number>();
  private readonly limits: RoomLimits;

  constructor(
    private readonly index: number,
    private readonly robotWaitMs: number,
    private readonly send: (p: Push) => void,
    private readonly robots: RobotHooks | null = null,
    limits: Partial<RoomLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  get size(): number {
    return this.rooms.size;
  }

  /** Rooms open now, the people in them and the robots that took seats. */
  counts(): { rooms: number; players: number; robots: number } {
    let players = 0;
    let robots = 0;
    for (const room of this.rooms.values()) {
      for (const m of room.members) {
        if (m.robot) robots++;
        else players++;
      }
    }
    return { rooms: this.rooms.size, players, robots };
  }

  roomOf(sid: number): Room | undefined {
    const id = this.bySid.get(sid);
    return id ? this.rooms.get(id) : undefined;
  }

  private infos(room: Room, isReady: number): Push[] {
    const body = {
      userlists: room.members.map((m) => ({ groupId: m.groupId, userInfo: m.info })),
      hadRobot: room.hadRobot,
      isReady,
    };
    return [{ sids: this.people(room), route: 'pushRoomInfos', body }];
  }

  private people(room: Room, except = -1): number[] {
    return room.members.filter((m) => !m.robot && m.sid !== except).map((m) => m.sid);
  }

  create(sid: number, msg: Record<string, unknown>): number {
    const uid = readUid(msg.uid);
    if (!uid) return State.err_user_invalid;
    const id = msg.matchId;
    if (connectorOfRoom(id) !== this.index) return State.err_matchId;
    if (this.limits.secret && !issuedRoomId(id, this.limits.secret)) return State.err_matchId;
    if (this.rooms.has(id as string)) return State.err_roomexit;
    if (msg.groupId !== GROUPS[0]) return State.err_room_group;
    this.leave(sid);
    const room: Room = {
      id: id as string,
      members: [],
      matched: Boolean(msg.matchInfo),
      hadRobot: false,
      started: false,
      robotTimer: null,
      round: 0,
      over: new Set(),
      startedAt: 0,
      expectedUntil: 0,
    };
    const handle = newHandle(room);
    room.members.push({ uid, handle, sid, groupId: GROUPS[0], info: playerInfo(handle, GROUPS[0], msg.selfDatas, true), robot: false, track: new OpponentTrack() });
    this.rooms.set(room.id, room);
    this.bySid.set(sid, room.id);
    this.emit(this.infos(room, 0));
    if (room.matched) room.robotTimer = setTimeout(() => this.fillWithRobot(room), this.robotWaitMs);
    return State.ok;
  }

  join(sid: number, msg: Record<string, unknown>): number {
    const uid = readUid(msg.uid);
    if (!uid) return State.err_user_invalid;
    const room = typeof msg.matchId === 'string' ? this.rooms.get(msg.matchId) : undefined;
    if (!room) return State.err_matchId;
    if (room.members.length >= 2 || room.started) return State.err_roominvalid;
    const free = GROUPS.find((g) => !room.members.some((m) => m.groupId === g));
    if (!free || msg.groupId !== free) return State.err_room_group;
    if (room.members.some((m) => m.uid === uid)) return State.err_user_invalid;
    this.leave(sid);
    if (room.robotTimer) clearTimeout(room.robotTimer);
    room.robotTimer = null;
    room.expectedUntil = 0;
    const handle = newHandle(room);
    room.members.push({ uid, handle, sid, groupId: free, info: playerInfo(handle, free, msg.selfDatas, false), robot: false, track: new OpponentTrack() });
    this.bySid.set(sid, room.id);
    this.emit(this.infos(room, 1));
    return State.ok;
  }

  /**
   * The gate sends a matched guest here: answers whether the room still waits for one (it exists, has
   * its master alone and has not started), and holds the seat from the robot while the guest comes.
   */
  expectGuest(roomId: unknown): 'waits' | 'closed' | 'unknown' {
    if (typeof roomId !== 'string') return 'closed';
    const room = this.rooms.get(roomId);
    // A room the gate handed out a moment ago may not be made yet; one that was made and left is gone.
    if (!room) return this.gone.has(roomId) ? 'closed' : 'unknown';
    if (!room.matched || room.started || room.members.length !== 1 || room.expectedUntil > this.now()) return 'closed';
    room.expectedUntil = this.now() + this.limits.guestGraceMs;
    if (room.robotTimer) {
      clearTimeout(room.robotTimer);
      room.robotTimer = setTimeout(() => this.fillWithRobot(room), this.limits.guestGraceMs);
    }
    return 'waits';
  }

  private forget(room: Room): void {
    this.rooms.delete(room.id);
    // Insertion order is age order: the oldest go first.
    this.gone.set(room.id, this.now());
    for (const [id, at] of this.gone) {
      if (this.gone.size <= GONE_KEEP && this.now() - at < GONE_KEEP_MS) break;
      this.gone.delete(id);
    }
  }

  private fillWithRobot(room: Room): void {
    room.robotTimer = null;
    if (this.rooms.get(room.id) !== room || room.members.length !== 1) return;
    const uid = `robot-${randomBytes(3).toString('hex')}`;
    const handle = newHandle(room);
    const info = { ...playerInfo(handle, GROUPS[1], { name: '机器人', sex: 1 }, false), robot: true };
    room.members.push({ uid, handle, sid: 0, groupId: GROUPS[1], info, robot: true, track: new OpponentTrack() });
    room.hadRobot = true;
    this.emit(this.infos(room, 1));
  }

  start(sid: number): number {
    const room = this.roomOf(sid);
    if (!room) return State.err_roominvalid;
    const me = room.members.find((m) => m.sid === sid);
    if (!me || me.info.master !== 1) return State.err_user_invalid;
    if (room.members.length < 2) return State.err_room_usercnt;
    // A start while a game runs is answered but changes nothing; after both sent game over it is a rematch.
    if (room.started && room.over.size < room.members.length) return State.ok;
    room.started = true;
    room.over.clear();
    room.round++;
    room.startedAt = this.now();
    for (const m of room.members) m.track = new OpponentTrack();
    // Both players run the road of this seed: the room deals it, not either client.
    const start = { seed: randomBytes(4).readUInt32BE(0), round: room.round };
    this.emit([{ sids: this.people(room), route: 'pushStartGame', body: { state: State.ok, ...start } }]);
    const robot = room.members.find((m) => m.robot);
    if (robot) this.robots?.started(room.id, robot.uid, start);
    return State.ok;
  }

  /**
   * Game data goes to the other player; game over to both. Data that is not a small plain value is
   * refused; a race record that its runner's clock and earlier records cannot bear out is refused; a
   * race's final word that they cannot bear out is sent on as the final of the records.
   */
  relay(sid: number, route: 'pushSynchrodatas' | 'pushGameOver', raw: unknown): number {
    const room = this.roomOf(sid);
    const me = room?.members.find((m) => m.sid === sid);
    if (!room || !me) return State.err_roominvalid;
    let datas = raw === undefined ? null : boundedJson(raw, this.limits.relay);
    if (datas === undefined) return State.fail;
    const clock = framesSince(room.startedAt, this.now());
    if (route === 'pushSynchrodatas') {
      // Race records (version 1) are judged; other game data (a rematch wish, another game's) goes as it is.
      if (isRecord(datas) && datas.v === RACE_RECORD_VERSION && datas.again === undefined && (!room.started || me.track.offer(datas, clock) !== 'ok')) return State.fail;
    } else {
      const said = readRaceFinal(datas);
      if (said || me.track.last) {
        const fits = said !== null && room.started && finalAgrees(said, me.track.last, clock);
        if (!fits) datas = raceFinalOut(finalOfRecords(me.track.last));
      }
      room.over.add(me.uid);
    }
    const sids = route === 'pushSynchrodatas' ? this.people(room, sid) : this.people(room);
    this.emit([{ sids, route, body: { uid: me.handle, datas } }]);
    if (route === 'pushSynchrodatas' && room.members.some((m) => m.robot)) this.robots?.heard(room.id, datas);
    return State.ok;
  }

  /** The robot of a room speaks: its data and game over go to the person, as a player's would. */
  robotSays(roomId: string, route: 'pushSynchrodatas' | 'pushGameOver', datas: unknown): boolean {
    const room = this.rooms.get(roomId);
    const robot = room?.members.find((m) => m.robot);
    if (!room || !robot) return false;
    if (route === 'pushGameOver') room.over.add(robot.uid);
    this.emit([{ sids: this.people(room), route, body: { uid: robot.handle, datas } }]);
    return true;
  }

  alive(sid: number): number {
    return this.roomOf(sid) ? State.ok : State.err_roominvalid;
  }

  /** A player leaves (or drops); the other hears of it; a room with no person left is gone. */
  leave(sid: number): void {
    const room = this.roomOf(sid);
    this.bySid.delete(sid);
    if (!room) return;
    const me = room.members.find((m) => m.sid === sid);
    room.members = room.members.filter((m) => m.sid !== sid);
    if (me) this.emit([{ sids: this.people(room), route: 'pushUserLeave', body: { uid: me.handle } }]);
    if (this.people(room).length === 0) {
      if (room.robotTimer) clearTimeout(room.robotTimer);
      this.forget(room);
      if (room.hadRobot) this.robots?.gone(room.id);
    }
  }

  private emit(pushes: Push[]): void {
    for (const p of pushes) if (p.sids.length) this.send(p);
  }

  close(): void {
    for (const r of this.rooms.values()) {
      if (r.robotTimer) clearTimeout(r.robotTimer);
      if (r.hadRobot) this.robots?.gone(r.id);
    }
    this.rooms.clear();
    this.bySid.clear();
  }
}
