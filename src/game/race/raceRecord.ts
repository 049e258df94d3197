// What the two runners of a race tell each other, a few times a second, through the room's data relay:
// how far they have run, their score, what their role is doing and how high it is. The opponent's records
// come from outside, so each is read strictly and checked against the one before: a record that does not
// read, comes out of order, or claims more road than the run could have covered is dropped.
import { isRecord } from '../../common/util/valueReaders';

export const RACE_RECORD_VERSION = 1;
/** Frames between two records of one runner (six a second). */
export const RECORD_EVERY = 10;
/** The road scrolls this many units a frame in a race, for both runners alike. */
export const RACE_SPEED = 5;
/** Road units in one metre, as the race screens show distances. */
export const UNITS_PER_METRE = 50;
/** A record may name a frame this far ahead of our own clock (start skew and clock drift). */
export const AHEAD_FRAMES = 180;
/** Rounding slack on distances. */
const DISTANCE_SLACK = 1;
/**
 * The most a score can grow in a second, with room to spare: the clock's points and a run of the richest
 * coins (a double coin of the best gold role scores 30).
 */
export const SCORE_PER_SECOND_MAX = 300;
const SCORE_SLACK = 30;
/** Longest race a record may speak of: an hour. */
const MAX_FRAMES = 60 * 60 * 60;
const MAX_SCORE = 10_000_000;
const MAX_Y = 2000;

/** What a runner's role is doing. */
export const RaceState = { run: 1, jump: 2, crouch: 3, dead: 4 } as const;
export type RaceStateCode = (typeof RaceState)[keyof typeof RaceState];
const STATES = new Set<number>(Object.values(RaceState));

/** The state code a runner reports for its role's state (the game's own codes in `p`). */
export function raceStateOf(state: number, p: { jump: number; crouch: number }): RaceStateCode {
  return state === p.jump ? RaceState.jump : state === p.crouch ? RaceState.crouch : RaceState.run;
}

export interface RaceRecord {
  /** Running number of the runner's records in this round. */
  n: number;
  /** The runner's moving frames since the start. */
  f: number;
  /** Road units run. */
  d: number;
  s: number;
  st: RaceStateCode;
  /** The role's height over the road line. */
  y: number;
  /** The role id (1 to 9). */
  r: number;
}

/** A record as it goes out: plain numbers, whole where they are whole. */
export function raceRecordOut(r: RaceRecord): Record<string, number> {
  return { v: RACE_RECORD_VERSION, n: r.n, f: r.f, d: Math.round(r.d), s: r.s, st: r.st, y: Math.round(r.y * 10) / 10, r: r.r };
}

const wholeIn = (v: unknown, min: number, max: number): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : null;
const finiteIn = (v: unknown, min: number, max: number): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;

/** A progress record from outside, or null when it does not read as one. */
export function readRaceRecord(raw: unknown): RaceRecord | null {
  if (!isRecord(raw) || raw.v !== RACE_RECORD_VERSION) return null;
  const n = wholeIn(raw.n, 0, MAX_FRAMES);
  const f = wholeIn(raw.f, 0, MAX_FRAMES);
  const d = finiteIn(raw.d, 0, MAX_FRAMES * RACE_SPEED);
  const s = wholeIn(raw.s, 0, MAX_SCORE);
  const st = wholeIn(raw.st, 1, 9);
  const y = finiteIn(raw.y, -MAX_Y, MAX_Y);
  const r = wholeIn(raw.r, 1, 9);
  if (n === null || f === null || d === null || s === null || st === null || !STATES.has(st) || y === null || r === null) return null;
  return { n, f, d, s, st: st as RaceStateCode, y, r };
}

/** A runner's word that the round is over for them: their final score and distance. */
export interface RaceFinal {
  s: number;
  d: number;
  f: number;
}

export function raceFinalOut(f: RaceFinal): Record<string, number> {
  return { v: RACE_RECORD_VERSION, s: f.s, d: Math.round(f.d), f: f.f };
}

export function readRaceFinal(raw: unknown): RaceFinal | null {
  if (!isRecord(raw) || raw.v !== RACE_RECORD_VERSION) return null;
  const s = wholeIn(raw.s, 0, MAX_SCORE);
  const d = finiteIn(raw.d, 0, MAX_FRAMES * RACE_SPEED);
  const f = wholeIn(raw.f, 0, MAX_FRAMES);
  return s === null || d === null || f === null ? null : { s, d, f };
}

/**
 * Whether a runner's final word agrees with their own records and with the clock of the one who hears
 * it (`now`, frames since the start): it must come after the last record taken (a run always sends its
 * fallen record first), never before it in frames, score or distance, and say no more than the time
 * since that record allows.
 */
export function finalAgrees(f: RaceFinal, last: RaceRecord | null, now: number): boolean {
  if (!last || f.f > now + AHEAD_FRAMES) return false;
  if (f.d > reachable(f.f) || f.s > scoreReachable(f.f)) return false;
  if (f.f < last.f || f.s < last.s || f.d < last.d - DISTANCE_SLACK) return false;
  return f.s - last.s <= scoreReachable(f.f - last.f) && f.d - last.d <= reachable(f.f - last.f);
}

/** The final word the records speak for, where a runner's own word cannot be taken: their last record, or nothing run. */
export function finalOfRecords(last: RaceRecord | null): RaceFinal {
  return last ? { s: last.s, d: last.d, f: last.f } : { s: 0, d: 0, f: 0 };
}

/** The word that a runner wants another round. */
export const AGAIN = { v: RACE_RECORD_VERSION, again: 1 } as const;
export function isAgain(raw: unknown): boolean {
  return isRecord(raw) && raw.v === RACE_RECORD_VERSION && raw.again === 1;
}

export type Verdict = 'ok' | 'unreadable' | 'order' | 'impossible' | 'over';

/** How far a run can have come in `frames` moving frames. */
export function reachable(frames: number): number {
  return frames * RACE_SPEED + DISTANCE_SLACK;
}

/** The most a score can have grown in `frames` moving frames. */
export function scoreReachable(frames: number): number {
  return (frames / 60) * SCORE_PER_SECOND_MAX + SCORE_SLACK;
}

/**
 * The opponent as their records tell it. Keeps the records it took (the last few, for drawing between
 * them) and the frame of our clock at which the last one came.
 */
export class OpponentTrack {
  readonly records: RaceRecord[] = [];
  /** Our race frame when the last record was taken; -1 before any. */
  heardAt = -1;
  /** Counts of what was dropped, by reason. */
  readonly dropped: Record<Exclude<Verdict, 'ok'>, number> = { unreadable: 0, order: 0, impossible: 0, over: 0 };
  private static readonly KEEP = 12;

  get last(): RaceRecord | null {
    return this.records.length ? this.records[this.records.length - 1] : null;
  }

  get dead(): boolean {
    return this.last?.st === RaceState.dead;
  }

  /** Judges a record that came at our race frame `now`; takes it when it is fit. */
  offer(raw: unknown, now: number): Verdict {
    const r = readRaceRecord(raw);
    const v = r ? this.judge(r, now) : 'unreadable';
    if (v !== 'ok') {
      this.dropped[v]++;
      return v;
    }
    this.records.push(r!);
    if (this.records.length > OpponentTrack.KEEP) this.records.shift();
    this.heardAt = now;
    return 'ok';
  }

  private judge(r: RaceRecord, now: number): Verdict {
    const last = this.last;
    if (last?.st === RaceState.dead) return 'over';
    if (last && (r.n <= last.n || r.f < last.f)) return 'order';
    if (r.f > now + AHEAD_FRAMES) return 'impossible';
    if (r.d > reachable(r.f) || r.s > scoreReachable(r.f)) return 'impossible';
    if (last && (r.d < last.d - DISTANCE_SLACK || r.d - last.d > reachable(r.f - last.f))) return 'impossible';
    if (last && (r.s < last.s || r.s - last.s > scoreReachable(r.f - last.f))) return 'impossible';
    if (last && r.r !== last.r) return 'impossible';
    return 'ok';
  }

  /** Frames of our clock since the opponent was last heard (since `startedAt` when never). */
  silentFor(now: number, startedAt = 0): number {
    return now - (this.heardAt >= 0 ? this.heardAt : startedAt);
  }

  /**
   * Where the opponent was at their frame `f`: distance and height between the two records around it;
   * past the last record a live runner is carried on at the race's speed (a little way only), a dead one
   * stays where it fell. Null before any record.
   */
  poseAt(f: number, carryMax = RECORD_EVERY * 3): { d: number; y: number; st: RaceStateCode; r: number } | null {
    const list = this.records;
    if (!list.length) return null;
    const last = list[list.length - 1];
    if (f >= last.f) {
      const carry = last.st === RaceState.dead ? 0 : Math.min(f - last.f, carryMax) * RACE_SPEED;
      return { d: last.d + carry, y: last.y, st: last.st, r: last.r };
    }
    let i = list.length - 1;
    while (i > 0 && list[i - 1].f > f) i--;
    const b = list[i];
    const a = i > 0 ? list[i - 1] : null;
    if (!a) return { d: Math.max(0, b.d - (b.f - f) * RACE_SPEED), y: b.y, st: b.st, r: b.r };
    const k = b.f === a.f ? 1 : (f - a.f) / (b.f - a.f);
    return { d: a.d + (b.d - a.d) * k, y: a.y + (b.y - a.y) * k, st: k < 1 ? a.st : b.st, r: b.r };
  }
}
