// One player of the current room, as the battle server knows it.
import { isRecord } from '../../common/util/valueReaders';

export interface BattleDatasRecord {
  uid?: unknown;
  groupId: string;
  name?: unknown;
  icon?: unknown;
  pos: number;
  sex: number;
  master: number;
  robot?: boolean;
}

/** A value that counts as given: not absent, not zero, not empty text. */
const given = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== '' && v !== false;

export class BattleDatas {
  uid: unknown = undefined;
  groupId: string = '';
  name: unknown = undefined;
  icon: unknown = undefined;
  pos = 1;
  sex = 1;
  master = 1;
  robot: boolean | undefined = undefined;

  /** Copies the fields of a record; a missing or zero field takes its default. */
  initDatas(record: unknown): this {
    const r = isRecord(record) ? record : {};
    this.uid = r.uid;
    this.groupId = given(r.groupId) ? String(r.groupId) : '';
    this.name = r.name;
    this.icon = r.icon;
    this.pos = given(r.pos) && typeof r.pos === 'number' ? r.pos : 1;
    this.sex = given(r.sex) && typeof r.sex === 'number' ? r.sex : 1;
    this.master = given(r.master) && typeof r.master === 'number' ? r.master : 1;
    this.robot = r.robot === true ? true : undefined;
    return this;
  }

  getUid(): unknown { return this.uid; }
  setUid(v: unknown): void { this.uid = v; }
  getGroupId(): string { return this.groupId; }
  setGroupId(v: unknown): void { this.groupId = v === undefined || v === null ? '' : String(v); }
  getName(): unknown { return this.name; }
  setName(v: unknown): void { this.name = v; }
  getIcon(): unknown { return this.icon; }
  setIcon(v: unknown): void { this.icon = v; }
  getPos(): number { return this.pos; }
  setPos(v: number): void { this.pos = v; }
  getSex(): number { return this.sex; }
  setSex(v: number): void { this.sex = v; }

  /** The room master sits in seat 1, the guest in seat 2. */
  setMaster(v: unknown): void {
    this.master = typeof v === 'number' ? v : v === true ? 1 : 0;
    this.pos = this.master === 1 ? 1 : 2;
  }
  getMaster(): number { return this.master; }
  isMaster(): boolean { return this.master === 1; }
  setIsRobot(v: boolean): void { this.robot = v; }
  isRobot(): boolean { return this.robot === true; }

  /** The record sent in requests: fields in their documented order, an unset robot left out. */
  toJSON(): BattleDatasRecord {
    const out: BattleDatasRecord = {
      uid: this.uid,
      groupId: this.groupId,
      name: this.name,
      icon: this.icon,
      pos: this.pos,
      sex: this.sex,
      master: this.master,
    };
    if (this.robot !== undefined) out.robot = this.robot;
    return out;
  }
}
