// Rooms of two on one connector: who sits where, a robot that takes the free seat of a matched room
// after a wait, and what each step pushes to whom. Pure bookkeeping; the handler does the talking.
import { randomBytes } from 'node:crypto';

export const State = { fail: 99, ok: 100, err_matchId: 101, err_roomexit: 102, err_roominvalid: 103, err_room_usercnt: 104, err_room_group: 105, err_user_invalid: 106 } as const;
export const GROUPS = ['A', 'B'] as const;

export interface Member {
  uid: string;
  /** Session id on this connector; 0 for the robot. */
  sid: number;
  groupId: string;
  info: Record<string, unknown>;
  robot: boolean;
}

export interface Room {
  id: string;
  members: Member[];
  matched: boolean;
  hadRobot: boolean;
  started: boolean;
  robotTimer: NodeJS.Timeout | null;
}

export type Push = { sids: number[]; route: string; body: Record<string, unknown> };

/** A room id names its connector, so the gate can send a joining player to the right one. */
export function newRoomId(connectorIndex: number): string {
  return `${connectorIndex}-${randomBytes(5).toString('hex')}`;
}

export function connectorOfRoom(id: unknown): number | null {
  if (typeof id !== 'string') return null;
  const m = /^(\d{1,2})-[0-9a-f]{10}$/.exec(id);
  return m ? Number(m[1]) : null;
}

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
function playerInfo(uid: string, groupId: string, raw: unknown, master: boolean): Record<string, unknown> {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return { uid, groupId, name: textField(r.name, 40), icon: textField(r.icon, 300), pos: master ? 1 : 2, sex: smallInt(r.sex, 1), master: master ? 1 : 2 };
}

export class Rooms {
  private rooms = new Map<string, Room>();
  private bySid = new Map<number, string>();

  constructor(
    private readonly index: number,
    private readonly robotWaitMs: number,
    private readonly send: (p: Push) => void,
  ) {}

  get size(): number {
    return this.rooms.size;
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
    if (this.rooms.has(id as string)) return State.err_roomexit;
    if (msg.groupId !== GROUPS[0]) return State.err_room_group;
    this.leave(sid);
    const room: Room = { id: id as string, members: [], matched: Boolean(msg.matchInfo), hadRobot: false, started: false, robotTimer: null };
    room.members.push({ uid, sid, groupId: GROUPS[0], info: playerInfo(uid, GROUPS[0], msg.selfDatas, true), robot: false });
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
    room.members.push({ uid, sid, groupId: free, info: playerInfo(uid, free, msg.selfDatas, false), robot: false });
    this.bySid.set(sid, room.id);
    this.emit(this.infos(room, 1));
    return State.ok;
  }

  private fillWithRobot(room: Room): void {
    room.robotTimer = null;
    if (this.rooms.get(room.id) !== room || room.members.length !== 1) return;
    const uid = `robot-${randomBytes(3).toString('hex')}`;
    const info = { ...playerInfo(uid, GROUPS[1], { name: '机器人', sex: 1 }, false), robot: true };
    room.members.push({ uid, sid: 0, groupId: GROUPS[1], info, robot: true });
    room.hadRobot = true;
    this.emit(this.infos(room, 1));
  }

  start(sid: number): number {
    const room = this.roomOf(sid);
    if (!room) return State.err_roominvalid;
    const me = room.members.find((m) => m.sid === sid);
    if (!me || me.info.master !== 1) return State.err_user_invalid;
    if (room.members.length < 2) return State.err_room_usercnt;
    if (!room.started) {
      room.started = true;
      this.emit([{ sids: this.people(room), route: 'pushStartGame', body: { state: State.ok } }]);
    }
    return State.ok;
  }

  /** Game data goes to the other player; game over to both. */
  relay(sid: number, route: 'pushSynchrodatas' | 'pushGameOver', datas: unknown): number {
    const room = this.roomOf(sid);
    const me = room?.members.find((m) => m.sid === sid);
    if (!room || !me) return State.err_roominvalid;
    const sids = route === 'pushSynchrodatas' ? this.people(room, sid) : this.people(room);
    this.emit([{ sids, route, body: { uid: me.uid, datas: datas ?? null } }]);
    return State.ok;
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
    if (me) this.emit([{ sids: this.people(room), route: 'pushUserLeave', body: { uid: me.uid } }]);
    if (this.people(room).length === 0) {
      if (room.robotTimer) clearTimeout(room.robotTimer);
      this.rooms.delete(room.id);
    }
  }

  private emit(pushes: Push[]): void {
    for (const p of pushes) if (p.sids.length) this.send(p);
  }

  close(): void {
    for (const r of this.rooms.values()) if (r.robotTimer) clearTimeout(r.robotTimer);
    this.rooms.clear();
    this.bySid.clear();
  }
}
