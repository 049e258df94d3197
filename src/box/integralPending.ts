// Exchanges and take-backs whose answer never arrived. The server may have acted on such a request while
// its reply was lost; the points are then settled against the next request list the server sends, so
// they are neither spent twice nor credited twice. Kept in the store so that a restart settles them too.
import { localStore, log } from '../engine';
import { isRecord, readNumber } from '../common/util/valueReaders';
import { handleIntegralScore, integralInfo, type IntegralRecordEntry } from './integralInfo';

export const STORE_INTEGRAL_PENDING = '__ex_pending__';

export interface PendingPoints {
  /** "commit": points to take off if the server kept the request; "back": points to add if it dropped it. */
  kind: 'commit' | 'back';
  /** The period id the request belongs to. */
  kid: string;
  points: number;
  /**
   * Rows of this period in the list when the request went out: for an exchange those not failed (state 4
   * does not block a new one), for a take-back all of them. The settling list tells by the change.
   */
  before: number;
}

function readAll(): PendingPoints[] {
  const raw = localStore.getJson<unknown>(STORE_INTEGRAL_PENDING);
  if (!Array.isArray(raw)) return [];
  const out: PendingPoints[] = [];
  for (const e of raw) {
    if (!isRecord(e) || (e.kind !== 'commit' && e.kind !== 'back')) continue;
    const points = readNumber(e.points);
    if (typeof e.kid !== 'string' || points === null || points < 0) continue;
    const before = readNumber(e.before) ?? 0;
    out.push({ kind: e.kind, kid: e.kid, points, before });
  }
  return out;
}

function writeAll(list: PendingPoints[]): void {
  if (list.length === 0) localStore.removeItem(STORE_INTEGRAL_PENDING);
  else localStore.setJson(STORE_INTEGRAL_PENDING, list);
}

/** The unsettled requests. */
export function pendingIntegral(): PendingPoints[] {
  return readAll();
}

/** True while a request of this period waits to be settled (no new request may go out for it). */
export function hasPendingIntegral(kid: unknown): boolean {
  return readAll().some((p) => p.kid === String(kid));
}

/** Marks a request as sent; it stays until its answer comes or the next list settles it. */
export function markPendingIntegral(kind: PendingPoints['kind'], kid: unknown, points: unknown): void {
  const id = String(kid);
  const list = readAll().filter((p) => p.kid !== id);
  const before = rowsOf(integralInfo.recordInfo, id, kind);
  list.push({ kind, kid: id, points: Math.max(0, readNumber(points) ?? 0), before });
  writeAll(list);
}

/** The answer came (whatever it said): the server client has already settled the points. */
export function clearPendingIntegral(kid: unknown): void {
  const list = readAll();
  const rest = list.filter((p) => p.kid !== String(kid));
  if (rest.length !== list.length) writeAll(rest);
}

function rowsOf(list: readonly IntegralRecordEntry[], kid: string, kind: PendingPoints['kind']): number {
  return list.filter((r) => isRecord(r) && String(r.kid) === kid && (kind === 'back' || Number(r.state) !== 4)).length;
}

/**
 * Settles every waiting request against a fresh list of the server: an exchange the server kept takes its
 * points off; a take-back whose request is gone from the list gives its points back. Call it only with a
 * list that the server really sent.
 */
export function settlePendingIntegral(list: readonly IntegralRecordEntry[] = integralInfo.recordInfo): void {
  const waiting = readAll();
  if (waiting.length === 0) return;
  for (const p of waiting) {
    const now = rowsOf(list, p.kid, p.kind);
    if (p.kind === 'commit' && now > p.before) {
      log('积分兑换: the server kept an exchange whose answer was lost; its points are taken off');
      handleIntegralScore(-p.points, true);
    } else if (p.kind === 'back' && now < p.before) {
      log('积分领回: the server gave back points whose answer was lost; they are added');
      handleIntegralScore(p.points, true);
    }
  }
  writeAll([]);
}
