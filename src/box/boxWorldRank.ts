// The world rank: a page of it, the player's score, and the player's name and icon after a login.
import { spendRunTicket } from './runTicket';
import { isRecord } from '../common/util/valueReaders';
import { boxConfig } from './boxConfig';
import { hasCode, playerInfo, request, requestAsPlayer } from './boxRequest';

export interface WorldRankEntry {
  r?: number;
  n?: string;
  i?: string;
  s?: number;
  p?: string;
  [field: string]: unknown;
}

/** One page (from 1) of the world rank: the list and the player's own entry, on success only. */
export function getZudWorldData(
  rankType: number,
  page: number,
  subType: number,
  done?: (list: WorldRankEntry[], own: WorldRankEntry | undefined) => void,
): void {
  request(
    '/action/worldrank',
    { appid: boxConfig.appId, playerid: playerInfo().openid, rtype: rankType, otype: subType, cpage: page },
    (reply) => {
      if (!hasCode(reply) || reply.s !== 0) return;
      const list = Array.isArray(reply.l) ? (reply.l.filter(isRecord) as WorldRankEntry[]) : [];
      done?.(list, isRecord(reply.o) ? (reply.o as WorldRankEntry) : undefined);
    },
  );
}

/** The game's record of the run that reached a score (text), or null: a save sends it as `rec`. */
export type ScoreRecordSource = (rankType: number, score: number, appId: string) => string | null;
let scoreRecordSource: ScoreRecordSource | null = null;

export function setScoreRecordSource(source: ScoreRecordSource | null): void {
  scoreRecordSource = source;
}

export function submitWorldrank(rankType: number, score: number, subType: number): void {
  const p = playerInfo();
  if (!p.openid) return;
  const rec = scoreRecordSource?.(rankType, score, boxConfig.appId) ?? null;
  // The ticket of the run this record is of goes with it, once.
  const rt = rec ? spendRunTicket() : null;
  requestAsPlayer('/action/saveworldscore', {
    appid: boxConfig.appId,
    playerid: p.openid,
    rtype: rankType,
    otype: subType,
    name: p.name,
    icon: p.icon,
    score,
    ...(rec ? { rec } : {}),
    ...(rt ? { rt } : {}),
  });
}

/** Re-announces the player's name and icon after a login. */
export function submitPlayerInfo(rankType: number): void {
  const p = playerInfo();
  if (!p.openid) return;
  requestAsPlayer('/action/resetplayerinfo', { appid: boxConfig.appId, playerid: p.openid, rtype: rankType, name: p.name, icon: p.icon });
}
