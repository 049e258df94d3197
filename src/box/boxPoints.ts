// The points activity: the activity itself, the player's exchange requests, asking for a gift and taking
// the points of a request back. The waiting requests raise the overlay's input veil.
import { log } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { isRecord, readNumber } from '../common/util/valueReaders';
import { boxConfig } from './boxConfig';
import { integralInfo } from './integralInfo';
import { TRANSPORT_FAILURE, hasCode, later, playerInfo, request, requestAsPlayer, type ReplyRecord, type RequestRecord } from './boxRequest';

// ---- the overlay's input veil, raised while the points requests wait

function showVeil(): void {
  commonConfig.layerCommonJs?.showUnabledLayer();
}

function hideVeil(): void {
  commonConfig.layerCommonJs?.hideUnabledLayer();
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

/**
 * The player's exchange requests. With `veil` the input veil stays up until the answer; an unreadable
 * answer ends the wait like a failure.
 */
export function getAllPlayerIngRecord(done?: () => void, veil = false): void {
  const id = integralInfo.kwoexId;
  const openid = playerInfo().openid;
  if (!id || !openid) {
    later(() => done?.());
    return;
  }
  if (veil) showVeil();
  requestAsPlayer('/action/playerIngRecord', { appid: id, playerid: openid }, (reply) => {
    if (reply.s === 0) boxConfig.resetIntegralRecord(reply.l);
    try {
      done?.();
    } finally {
      if (veil) hideVeil();
    }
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
 * taken off the ledger. The callback gets the reply (a failure record when none could be read).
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
  const rec: RequestRecord & { playerid: string } = {
    retime: copy.retime,
    lotime: copy.lotime,
    score: copy.score,
    adcounts: copy.adcounts,
    pinfo: copy.pinfo,
    appid: id,
    playerid: openid,
    exinfo: JSON.stringify({
      kid: exchange.kid,
      giftid: exchange.giftid,
      phone: exchange.phone,
      name: exchange.name,
      address: exchange.address,
      need: exchange.need,
    }),
  };
  showVeil();
  requestAsPlayer('/action/playerExchangeGift', rec, (raw) => {
    const reply = orFailure(raw);
    if (reply.s === 0 && exchange.need !== undefined && exchange.need !== null) {
      const need = readNumber(exchange.need);
      if (need !== null) boxConfig.handleIntegralScore(-need, true);
    }
    try {
      done?.(reply);
    } finally {
      hideVeil();
    }
  });
}

/** Takes back the points of an exchange request; on success the returned points go to the ledger. */
export function getbackPlayerCoin(recordId: unknown, done?: (reply?: ReplyRecord) => void): void {
  const id = integralInfo.kwoexId;
  const openid = playerInfo().openid;
  if (!id || recordId === undefined || recordId === null || recordId === '' || !openid) {
    later(() => done?.());
    return;
  }
  showVeil();
  requestAsPlayer('/action/backCoinPlayer', { appid: id, playerid: openid, kid: recordId }, (raw) => {
    const reply = orFailure(raw);
    const score = readNumber(reply.score);
    if (reply.s === 0 && score !== null && score !== 0) boxConfig.handleIntegralScore(score, true);
    try {
      done?.(reply);
    } finally {
      hideVeil();
    }
  });
}
