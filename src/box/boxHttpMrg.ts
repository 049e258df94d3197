// The client of the operations server: one object with every action of the protocol. The transport and
// the envelope live in `boxRequest`; the actions live beside it by concern (box list, game configuration,
// world rank, player calls, friend help, points).
import { setJumpReportSender } from '../common/platform/platformMrg';
import { doHandlerJumplist } from './boxConfig';
import { request } from './boxRequest';
import { getBoxData, getBoxDataList, getBoxDataVersion, saveBoxDataList, saveBoxDataVersion } from './boxList';
import { doCheckGameConfig, getShenheConfigClient } from './boxGameConfig';
import { getZudWorldData, submitPlayerInfo, submitWorldrank } from './boxWorldRank';
import { getPlayerOpenId, resetSubMsgStateClient, submitAdRecordCount, submitData } from './boxPlayerCalls';
import { doRewardFriendHelp, getFriendHelpList, helpFriendShared } from './boxFriendHelp';
import { commitIngRecord, getAllIntegralActivityes, getAllPlayerIngRecord, getbackPlayerCoin } from './boxPoints';

export {
  CONTENT_TYPE,
  TRANSPORT_FAILURE,
  addPlatformTags,
  encodeEnvelope,
  escapeText,
  formBody,
  readReply,
  request,
  writesRawForm,
  type ReplyCallback,
  type ReplyRecord,
  type RequestRecord,
} from './boxRequest';
export { boxDataKeys, getBoxData, getBoxDataList, getBoxDataVersion, saveBoxDataList, saveBoxDataVersion } from './boxList';
export { doCheckGameConfig, getShenheConfigClient } from './boxGameConfig';
export { getZudWorldData, submitPlayerInfo, submitWorldrank, type WorldRankEntry } from './boxWorldRank';
export { getPlayerOpenId, resetSubMsgStateClient, submitAdRecordCount, submitData } from './boxPlayerCalls';
export { doRewardFriendHelp, getFriendHelpList, helpFriendShared } from './boxFriendHelp';
export { commitIngRecord, getAllIntegralActivityes, getAllPlayerIngRecord, getbackPlayerCoin, type ExchangeRecord } from './boxPoints';

export const boxHttpMrg = {
  request,
  submitData,
  getBoxData,
  doCheckGameConfig,
  getShenheConfigClient,
  getZudWorldData,
  submitWorldrank,
  submitPlayerInfo,
  getPlayerOpenId,
  submitAdRecordCount,
  resetSubMsgStateClient,
  helpFriendShared,
  getFriendHelpList,
  doRewardFriendHelp,
  getAllIntegralActivityes,
  getAllPlayerIngRecord,
  commitIngRecord,
  getbackPlayerCoin,
  getBoxDataVersion,
  saveBoxDataVersion,
  getBoxDataList,
  saveBoxDataList,
  doHandlerJumplist,
};

// Jump reports of the facade leave through this client.
setJumpReportSender((report) => boxHttpMrg.submitData(report));
