// Every action of the operations protocol, by the name of its path under /action/. The actions live in
// files by concern; each checks its request record against its schema first (define.ts), so a record
// that does not fit gets a failure code, never an exception, and no reply repeats what the request sent
// except the player's own stored texts.
import { boxlist, checkSingleGameConfig, getShenheConfig } from './config';
import type { Handler } from './define';
import { commitShareHelp, friendShareHelpList, rewardShareHelp } from './help';
import { backCoinPlayer, integralActions, playerExchangeGift, playerIngRecord, pointsRequestState } from './points';
import { resetplayerinfo, runTicket, saveworldscore, worldrank } from './rank';
import { appdot, loginForId, playerKey, recordSingleAd, resetSubMsgState } from './records';

export type { ActionContext, Handler, Reply } from './define';

export const actions: Record<string, Handler> = {
  checkSingleGameConfig,
  boxlist,
  getShenheConfig,
  worldrank,
  saveworldscore,
  resetplayerinfo,
  runTicket,
  loginForId,
  playerKey,
  appdot,
  recordSingleAd,
  resetSubMsgState,
  commitShareHelp,
  friendShareHelpList,
  rewardShareHelp,
  integralActions,
  playerIngRecord,
  playerExchangeGift,
  backCoinPlayer,
  pointsRequestState,
};
