// The record of a run: what the road was drawn from and what the player did, enough to play the run again
// headless and reach the same score. The road of a run draws from a stream of its own, seeded afresh at
// the start of every fresh run, so nothing else drawing meanwhile (ads, the overlay) can shift it; a
// revive reloads the scene and the stream goes on. Frames are the run's moving frames, counted across
// its revives: a touch at frame f reached the role after f frames of the world moving.
//
// The text form: fields joined by ".", numbers in base 36, lists as variable-length digits:
//   1 . seed . role . view height . frames . app . revives . touches . check
// `app` is a digest of the app id the run was played under; revives are frame deltas; each touch is
// (frame delta * 2 + 1 for a release); `check` is a digest of everything before it.
import { RandomStream, random } from '../engine';

export const RECORD_VERSION = '1';
export const TOUCH_PRESS_KIND = 0;
export const TOUCH_RELEASE_KIND = 1;

export interface RunRecord {
  /** The seed of the run's road (0 to 2^32 - 1). */
  seed: number;
  /** The role the run was scored with (1 to 9). */
  role: number;
  /** The visible height of the design area (its width is always 640). */
  height: number;
  /** Moving frames of the whole run: the frame of its last death. */
  frames: number;
  /** Digest of the app id, base 36. */
  app: string;
  /** The frames of the deaths that were followed by a revive, in order. */
  revives: number[];
  /** Touches in order: frame * 2, plus 1 for a release. */
  touches: number[];
}

// ---------------------------------------------------------------- the text form

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const MORE = 32;

/** 32-bit FNV-1a of a text, base 36. */
export function textDigest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

function writeVarints(values: readonly number[]): string {
  let out = '';
  for (let v of values) {
    do {
      let d = v % MORE;
      v = Math.floor(v / MORE);
      if (v > 0) d += MORE;
      out += DIGITS[d];
    } while (v > 0);
  }
  return out;
}

/** The values of a list of variable-length digits, or null when it does not read (or a value is too large). */
function readVarints(text: string): number[] | null {
  const out: number[] = [];
  let v = 0;
  let scale = 1;
  let open = false;
  for (let i = 0; i < text.length; i++) {
    const d = DIGITS.indexOf(text[i]);
    if (d < 0) return null;
    v += (d % MORE) * scale;
    scale *= MORE;
    if (v > 0xffffffff || scale > 2 ** 40) return null;
    open = d >= MORE;
    if (!open) {
      out.push(v);
      v = 0;
      scale = 1;
    }
  }
  return open ? null : out;
}

function deltas(values: readonly number[]): number[] {
  return values.map((v, i) => v - (i > 0 ? values[i - 1] : 0));
}

export function encodeRunRecord(r: RunRecord): string {
  const touchDeltas: number[] = [];
  let last = 0;
  for (const t of r.touches) {
    const f = Math.floor(t / 2);
    touchDeltas.push((f - last) * 2 + (t % 2));
    last = f;
  }
  const body = [
    RECORD_VERSION,
    r.seed.toString(36),
    String(r.role),
    r.height.toString(36),
    r.frames.toString(36),
    r.app,
    writeVarints(deltas(r.revives)),
    writeVarints(touchDeltas),
  ].join('.');
  return `${body}.${textDigest(body)}`;
}

const BASE36 = /^[0-9a-z]{1,7}$/;

function read36(t: string): number | null {
  if (!BASE36.test(t)) return null;
  const n = parseInt(t, 36);
  return n <= 0xffffffff ? n : null;
}

/** The record a text holds, or null when it is not one (cut short, edited without its check, another version). */
export function decodeRunRecord(text: string): RunRecord | null {
  const cut = text.lastIndexOf('.');
  if (cut < 0) return null;
  const body = text.slice(0, cut);
  if (textDigest(body) !== text.slice(cut + 1)) return null;
  const f = body.split('.');
  if (f.length !== 8 || f[0] !== RECORD_VERSION) return null;
  const seed = read36(f[1]);
  const role = /^[1-9]$/.test(f[2]) ? Number(f[2]) : null;
  const height = read36(f[3]);
  const frames = read36(f[4]);
  const app = BASE36.test(f[5]) ? f[5] : null;
  const rev = readVarints(f[6]);
  const tch = readVarints(f[7]);
  if (seed === null || role === null || height === null || frames === null || app === null || !rev || !tch) return null;
  const revives: number[] = [];
  let at = 0;
  for (const d of rev) revives.push((at += d));
  const touches: number[] = [];
  at = 0;
  for (const v of tch) {
    at += Math.floor(v / 2);
    touches.push(at * 2 + (v % 2));
  }
  return { seed, role, height, frames, app, revives, touches };
}

// ---------------------------------------------------------------- the run's road stream

const roadStream = new RandomStream(1);

/** A uniform draw in [0, 1) from the stream of the current run's road. */
export function runDraw(): number {
  return roadStream.next();
}

// ---------------------------------------------------------------- recording the run being played

interface Recording {
  seed: number;
  role: number;
  height: number;
  frames: number;
  revives: number[];
  touches: number[];
}

let rec: Recording | null = null;
let frame = 0;
let nextSeed: number | null = null;
let finished: { score: number; rec: Recording } | null = null;

/** The next fresh run takes this seed instead of drawing one (a replay). */
export function setNextRunSeed(seed: number | null): void {
  nextSeed = seed;
}

/** A fresh run begins: its road stream is seeded and an empty record started. */
export function beginRunRecord(height: number): void {
  const seed = nextSeed ?? Math.floor(random() * 4294967296);
  nextSeed = null;
  roadStream.seed(seed);
  rec = { seed, role: 0, height: Math.max(0, Math.round(height)), frames: 0, revives: [], touches: [] };
  frame = 0;
}

/** The role is placed: the first placement of a run names the role it is scored with. */
export function noteRunRole(role: number): void {
  if (rec && rec.role === 0) rec.role = role;
}

/** One frame of the world moving. */
export function countRunFrame(): void {
  frame++;
}

/** The moving frames of the run so far. */
export function runFrame(): number {
  return frame;
}

/** A press (1) or release (2) reached the role. */
export function noteRunTouch(touchType: number): void {
  if (rec) rec.touches.push(frame * 2 + (touchType === 1 ? TOUCH_PRESS_KIND : TOUCH_RELEASE_KIND));
}

export function noteRunDeath(): void {
  if (rec) rec.frames = frame;
}

export function noteRunRevive(): void {
  if (rec) rec.revives.push(frame);
}

/** The run is over with this score: its record is kept for the score's save. */
export function finishRunRecord(score: number): void {
  if (rec && rec.role > 0) finished = { score, rec };
  rec = null;
}

/** The text record of the last finished run when it ended with `score`, played under `appId`; else null. */
export function runRecordForScore(score: number, appId: string): string | null {
  if (!finished || finished.score !== score) return null;
  return encodeRunRecord({ ...finished.rec, app: textDigest(appId) });
}

/** Forgets every run (a fresh process). */
export function resetRunRecords(): void {
  rec = null;
  finished = null;
  frame = 0;
  nextSeed = null;
}
