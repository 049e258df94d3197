// The points activity: the activity itself, the player's exchange requests, asking for a gift and taking
// the points of a request back. The waiting requests raise the overlay's input veil. An exchange and a
// take-back each carry a request id made once on the device (integralPending.ts): the points change only
// with the server's answer for that id, once.
import { log } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { isRecord, readNumber } from '../common/util/valueReaders';
import { boxConfig } from './boxConfig';
import { integralInfo } from './integralInfo';
import { TRANSPORT_FAILURE, hasCode, later, playerInfo, request, requestAsPlayer, type ReplyRecord, type RequestRecord } from './boxRequest';
import {
  markPendingIntegral,
  newRequestId,
  pendingBackOf,
  pendingCommitOf,
  pendingIntegral,
  settleIntegralAnswer,
  settleMarksWithoutId,
} from './integralPending';

// ---- the overlay's input veil, raised while the points requests wait. Requests that follow one another
// (an exchange, then the list it refreshes) overlap their holds, so the veil drops with the last one.

let veilHolds = 0;

function showVeil(): void {
  veilHolds++;
  commonConfig.layerCommonJs?.showUnabledLayer();
}

function hideVeil(): void {
  veilHolds = Math.max(0, veilHolds - 1);
  if (veilHolds === 0) commonConfig.layerCommonJs?.hideUnabledLayer();
}

/** Holds the veil until the returned release runs (once, however often it is called). */
export function holdIntegralVeil(): () => void {
  showVeil();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    hideVeil();
  };
}

/** The points activity: every numeric answer goes to the ledger (a failure closes the activity). */
export function getAllIntegralActivityes(done?: () => void): void {
  const id = integralInfo.kwoexId;
  if (!id) {
    later(() => done?.());
    return;
  }
  request('/action/integralActions', { appid: id }, (reply) => {
    if (!hasCode(reply)) return;
    boxConfig.initIntegralActivityInfo(reply);
    done?.();
  });
}

/** An answer the server really gave for a request (not a transport failure, not an unreadable body). */
/** The server's answer for a request id it never applied: that id is refused for good. */
const STATE_VOIDED = 5;

function isAnswer(reply: ReplyRecord): boolean {
  return hasCode(reply) && reply.s !== TRANSPORT_FAILURE;
}

/**
 * Asks the server what became of every request of this player whose answer was lost, one after the
 * other; stops at the first that gets no answer (the server is out of reach) and leaves the rest.
 */
function settleLostAnswers(appid: string, openid: string, done: () => void): void {
  const waiting = pendingIntegral().filter((p) => p.rid !== undefined && (p.pid === undefined || p.pid === openid));
  const next = (i: number) => {
    const p = waiting[i];
    if (!p) {
      done();
      return;
    }
    const rid = p.rid!;
    requestAsPlayer('/action/pointsRequestState', { appid, playerid: openid, rid }, (reply) => {
      // Only the kept answer (0) or the server's voiding refusal settles the request: any other code
      // (a rate limit, a key not proven) says nothing of it, so its mark waits for the next list.
      if (!isAnswer(reply) || (reply.s !== 0 && reply.s !== STATE_VOIDED)) {
        done();
        return;
      }
      settleIntegralAnswer(rid, reply);
      next(i + 1);
    });
  };
  next(0);
}

/**
 * The player's exchange requests, after settling the requests whose answer was lost. With `veil` the
 * input veil stays up until the answer; an unreadable answer ends the wait like a failure.
 */
export function getAllPlayerIngRecord(done?: () => void, veil = false): void {
  const id = integralInfo.kwoexId;
  const openid = playerInfo().openid;
  if (!id || !openid) {
    later(() => done?.());
    return;
  }
  const release = veil ? holdIntegralVeil() : () => undefined;
  settleLostAnswers(id, openid, () => {
    requestAsPlayer('/action/playerIngRecord', { appid: id, playerid: openid }, (reply) => {
      if (reply.s === 0 && integralInfo.bOpen && Array.isArray(reply.l)) {
        boxConfig.resetIntegralRecord(reply.l);
        settleMarksWithoutId(integralInfo.recordInfo);
      }
      try {
        done?.();
      } finally {
        release();
      }
    });
  });
}

/** What the panel sends to exchange points for a gift. */
export interface ExchangeRecord {
  kid?: unknown;
  giftid?: unknown;
  phone?: string;
  name?: string;
  address?: string;
  need?: unknown;
  [field: string]: unknown;
}

function toastText(text: string): void {
  const overlay = commonConfig.layerCommonJs;
  if (overlay) overlay.toast(text);
  else log(text);
}

/** The reply a veiled request passes on when no readable answer came: a failure, never a hang. */
function orFailure(reply: ReplyRecord): ReplyRecord {
  return hasCode(reply) ? reply : { s: TRANSPORT_FAILURE };
}

/**
 * Asks for a gift. The local record must pass its tamper check first; on success the gift's points are
 * taken off the ledger. While an earlier exchange of the same period is unanswered, this is its retry:
 * the same request id and record go again. The callback gets the reply (a failure record when none
 * could be read).
 */
export function commitIngRecord(exchange: ExchangeRecord | null | undefined, done?: (reply?: ReplyRecord) => void): void {
  const id = integralInfo.kwoexId;
  const openid = playerInfo().openid;
  const player = integralInfo.playerInfo as Record<string, unknown>;
  if (!id || !isRecord(exchange) || !openid || typeof player.retime !== 'string') {
    later(() => done?.());
    return;
  }
  const copy = { ...(player as unknown as Record<string, unknown>) };
  if (!boxConfig.checkIntegralPlayer(copy as never)) {
    toastText('帐号数据存在异常');
    return;
  }
  const retry = pendingCommitOf(exchange.kid, openid);
  const rid = retry?.rid ?? newRequestId();
  const exinfo =
    retry?.exinfo ??
    JSON.stringify({
      kid: exchange.kid,
      giftid: exchange.giftid,
      phone: exchange.phone,
      name: exchange.name,
      address: exchange.address,
      need: exchange.need,
    });
  if (!retry) {
    const need = exchange.need === undefined || exchange.need === null ? 0 : (readNumber(exchange.need) ?? 0);
    markPendingIntegral({ kind: 'commit', rid, pid: openid, kid: String(exchange.kid), points: Math.max(0, need), exinfo });
  }
  const rec: RequestRecord & { playerid: string } = {
    retime: copy.retime,
    lotime: copy.lotime,
    score: copy.score,
    adcounts: copy.adcounts,
    pinfo: copy.pinfo,
    appid: id,
    playerid: openid,
    exinfo,
    rid,
  };
  const release = holdIntegralVeil();
  requestAsPlayer('/action/playerExchangeGift', rec, (raw) => {
    // No answer (a transport failure, an unreadable body) may hide one the server gave: the mark stays
    // for the next list to settle, or for a retry.
    if (isAnswer(raw)) settleIntegralAnswer(rid, raw);
    try {
      done?.(orFailure(raw));
    } finally {
      release();
    }
  });
}

/**
 * Takes back the points of an exchange request: the request as the list gave it (its `eid` names it to
 * the server), or, as older callers do, its period id alone. The points the server gives back go to the
 * ledger.
 */
export function getbackPlayerCoin(target: unknown, done?: (reply?: ReplyRecord) => void): void {
  const id = integralInfo.kwoexId;
  const openid = playerInfo().openid;
  const row = isRecord(target) ? target : null;
  const kid = row ? row.kid : target;
  const eidValue = row ? readNumber(row.eid) : null;
  const eid = eidValue !== null && Number.isSafeInteger(eidValue) && eidValue > 0 ? eidValue : undefined;
  if (!id || !openid || (eid === undefined && (kid === undefined || kid === null || kid === '' || isRecord(kid)))) {
    later(() => done?.());
    return;
  }
  const retry = eid !== undefined ? pendingBackOf(eid, openid) : undefined;
  const rid = retry?.rid ?? newRequestId();
  if (!retry) markPendingIntegral({ kind: 'back', rid, pid: openid, kid: String(kid ?? ''), points: Math.max(0, readNumber(row?.backscore) ?? 0), eid });
  const rec: RequestRecord & { playerid: string } = { appid: id, playerid: openid, kid, rid };
  if (eid !== undefined) rec.eid = eid;
  if (kid === undefined || kid === null) delete rec.kid;
  const release = holdIntegralVeil();
  requestAsPlayer('/action/backCoinPlayer', rec, (raw) => {
    if (isAnswer(raw)) settleIntegralAnswer(rid, raw);
    try {
      done?.(orFailure(raw));
    } finally {
      release();
    }
  });
}
