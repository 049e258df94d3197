// Exchanges and take-backs whose answer has not arrived yet. Each carries a request id made once on this
// device: a retry of the request sends the same id, and the server applies an id at most once and
// answers every repeat with its first answer. A request whose answer was lost is settled by asking the
// server what became of its id; the points change only with that answer, and only while the mark is
// still here, so each request is counted once. Kept in the store so that a restart settles them too.
import { clock, localStore, log, random } from '../engine';
import { isRecord, readNumber } from '../common/util/valueReaders';
import { handleIntegralScore, integralInfo, type IntegralRecordEntry } from './integralInfo';

export const STORE_INTEGRAL_PENDING = '__ex_pending__';

export interface PendingPoints {
  /** "commit": points to take off if the server applied it; "back": points to add if it did. */
  kind: 'commit' | 'back';
  /** The request id the device made for it (absent on marks written before request ids). */
  rid?: string;
  /** The player id it was sent for. */
  pid?: string;
  /** The period id the request belongs to. */
  kid: string;
  points: number;
  /** A take-back: the server's id of the request it takes back. */
  eid?: number;
  /** An exchange: the exchange record as sent, sent again unchanged by a retry. */
  exinfo?: string;
  /** Marks from before request ids: rows of the period in the list when the request went out. */
  before?: number;
}

const RID = /^[A-Za-z0-9_-]{8,64}$/;

function readEntry(e: unknown): PendingPoints | null {
  if (!isRecord(e) || (e.kind !== 'commit' && e.kind !== 'back')) return null;
  const points = readNumber(e.points);
  if (typeof e.kid !== 'string' || points === null || points < 0) return null;
  const out: PendingPoints = { kind: e.kind, kid: e.kid, points };
  if (typeof e.rid === 'string' && RID.test(e.rid)) out.rid = e.rid;
  if (typeof e.pid === 'string') out.pid = e.pid;
  const eid = readNumber(e.eid);
  if (eid !== null && Number.isSafeInteger(eid) && eid > 0) out.eid = eid;
  if (typeof e.exinfo === 'string') out.exinfo = e.exinfo;
  if (!out.rid) out.before = readNumber(e.before) ?? 0;
  return out;
}

function readAll(): PendingPoints[] {
  const raw = localStore.getJson<unknown>(STORE_INTEGRAL_PENDING);
  if (!Array.isArray(raw)) return [];
  const out: PendingPoints[] = [];
  for (const e of raw) {
    const p = readEntry(e);
    if (p) out.push(p);
  }
  return out;
}

function writeAll(list: PendingPoints[]): void {
  if (list.length === 0) localStore.removeItem(STORE_INTEGRAL_PENDING);
  else localStore.setJson(STORE_INTEGRAL_PENDING, list);
}

/** A fresh request id: the time and random digits, unique on this device. */
export function newRequestId(): string {
  let tail = '';
  for (let i = 0; i < 10; i++) tail += Math.floor(random() * 36).toString(36);
  return Math.floor(clock.now()).toString(36) + '-' + tail;
}

/** The unsettled requests. */
export function pendingIntegral(): PendingPoints[] {
  return readAll();
}

/** A mark of this player's (marks from before player ids were kept count for every player). */
function mine(p: PendingPoints, pid: string): boolean {
  return p.pid === undefined || p.pid === pid;
}

/** True while a request of this player and period waits to be settled (no new request may go out for it). */
export function hasPendingIntegral(kid: unknown, pid: string): boolean {
  return readAll().some((p) => p.kid === String(kid) && mine(p, pid));
}

/** The player's unanswered exchange of a period, which a retry sends again. */
export function pendingCommitOf(kid: unknown, pid: string): PendingPoints | undefined {
  return readAll().find((p) => p.kind === 'commit' && p.kid === String(kid) && p.rid !== undefined && mine(p, pid));
}

/** The player's unanswered take-back of a request, which a retry sends again. */
export function pendingBackOf(eid: number, pid: string): PendingPoints | undefined {
  return readAll().find((p) => p.kind === 'back' && p.eid === eid && p.rid !== undefined && mine(p, pid));
}

/** Marks a request as sent (replacing an older mark of the same id); it stays until its answer comes. */
export function markPendingIntegral(entry: PendingPoints): void {
  const list = readAll().filter((p) => p.rid !== entry.rid);
  list.push(entry);
  writeAll(list);
}

/** Takes the mark of a request id off: the mark when it was still there, else undefined (already settled). */
export function takePendingIntegral(rid: string): PendingPoints | undefined {
  const list = readAll();
  const at = list.findIndex((p) => p.rid === rid);
  if (at < 0) return undefined;
  const [p] = list.splice(at, 1);
  writeAll(list);
  return p;
}

/**
 * The server's answer for a request id: an applied exchange takes its points off, an applied take-back
 * adds the points the server gave back; a refusal changes nothing. Only the first answer that finds the
 * mark counts.
 */
export function settleIntegralAnswer(rid: string, reply: Record<string, unknown>): void {
  const p = takePendingIntegral(rid);
  if (!p || reply.s !== 0) return;
  if (p.kind === 'commit') {
    if (p.points !== 0) handleIntegralScore(-p.points, true);
  } else {
    const score = readNumber(reply.score);
    if (score !== null && score !== 0) handleIntegralScore(score, true);
  }
}

function rowsOf(list: readonly IntegralRecordEntry[], kid: string, kind: PendingPoints['kind']): number {
  return list.filter((r) => isRecord(r) && String(r.kid) === kid && (kind === 'back' || Number(r.state) !== 4)).length;
}

/**
 * Marks written before request ids have no id to ask about: they are settled, once, by how the period's
 * rows changed in a list the server really sent.
 */
export function settleMarksWithoutId(list: readonly IntegralRecordEntry[] = integralInfo.recordInfo): void {
  const all = readAll();
  const old = all.filter((p) => p.rid === undefined);
  if (old.length === 0) return;
  for (const p of old) {
    const now = rowsOf(list, p.kid, p.kind);
    const before = p.before ?? 0;
    if (p.kind === 'commit' && now > before) {
      log('积分兑换: the server kept an exchange whose answer was lost; its points are taken off');
      handleIntegralScore(-p.points, true);
    } else if (p.kind === 'back' && now < before) {
      log('积分领回: the server gave back points whose answer was lost; they are added');
      handleIntegralScore(p.points, true);
    }
  }
  writeAll(all.filter((p) => p.rid !== undefined));
}
