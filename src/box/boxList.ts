// The box list: the server's feature switches and its list of promoted games, cached on the device under
// a version so that the server sends the list again only when it changed.
import { localStore } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { isRecord, readNumber } from '../common/util/valueReaders';
import * as host from '../common/platform/hostIdentity';
import { platformMrg } from '../common/platform/platformMrg';
import { boxConfig, doHandlerJumplist, type BoxList } from './boxConfig';
import { hasCode, request, type ReplyRecord } from './boxRequest';

// Formed once, when the client is set up, from the app id held at that moment. The adapters set the app
// id later, so in practice these are the bare texts; keep it that way, the cache lives under them.
const BOX_VERSION_KEY = 'didiv_data_version' + boxConfig.appId;
const BOX_LIST_KEY = 'didiv_datalist_version' + boxConfig.appId;

export function boxDataKeys(): { version: string; list: string } {
  return { version: BOX_VERSION_KEY, list: BOX_LIST_KEY };
}

/** The cached box-list version; "0" is written first when none (or nothing readable) is stored. */
export function getBoxDataVersion(): number {
  const raw = localStore.getItem(BOX_VERSION_KEY);
  const n = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (Number.isFinite(n)) return n;
  localStore.setItem(BOX_VERSION_KEY, '0');
  return 0;
}

export function saveBoxDataVersion(version: number): void {
  localStore.setItem(BOX_VERSION_KEY, String(version));
}

/** The cached box list, or absent when none or nothing readable is stored. */
export function getBoxDataList(): BoxList | undefined {
  const v = localStore.getJson<unknown>(BOX_LIST_KEY);
  return isRecord(v) ? (v as BoxList) : undefined;
}

export function saveBoxDataList(list: BoxList): void {
  localStore.setJson(BOX_LIST_KEY, list);
}

function isOne(v: unknown): boolean {
  return readNumber(v) === 1;
}

/** Whether the server's list of versions under review names this version. */
function namesVersion(list: unknown, version: string): boolean {
  if (Array.isArray(list)) return list.some((v) => String(v) === version);
  if (typeof list === 'string' && list !== '') return list.split(',').some((v) => v.trim() === version);
  return false;
}

/** Fetches the box list: switches, cache, and the jump list from the cached list. */
export function getBoxData(done?: () => void): void {
  // A version whose list is gone (never written, or unreadable now) names nothing we hold: ask as a
  // client without a cache, or the server, which sends the list only to older versions, never will.
  const v = getBoxDataList() ? getBoxDataVersion() : 0;
  request('/action/boxlist', { boxid: boxConfig.appId, v }, (reply) => {
    if (hasCode(reply)) applyBoxListReply(reply);
    const cached = getBoxDataList();
    if (cached) doHandlerJumplist(cached);
    done?.();
  });
}

function applyBoxListReply(reply: ReplyRecord): void {
  const c = commonConfig;
  const v = readNumber(reply.v);
  if (v !== null && v !== 0 && v > getBoxDataVersion()) saveBoxDataVersion(v);
  // Only a record replaces the cache: anything else would overwrite a good list with garbage.
  if (isRecord(reply.l)) saveBoxDataList(reply.l as BoxList);
  if (namesVersion(reply.shv, platformMrg.gameVersion())) c.isShenheing = true;

  const ios = host.isIos();
  const stype = readNumber(reply.stype);
  c.isBuyGame = ios ? stype === 1 || stype === 3 : stype === 2 || stype === 3;
  c.isQQMoreGame = isOne(reply.sqq);
  c.isDrawer = ios ? isOne(reply.sbox) : isOne(reply.asbox);
  c.isShowList = isOne(reply.slist);
  c.isOwnInterstitial = isOne(reply.sinter);
  c.isOpenWxred = isOne(reply.srb);
  c.bAdResult = isOne(reply.adresult);
  c.bAdRevive = isOne(reply.adrevive);
  if (typeof reply.adcount === 'number' && Number.isFinite(reply.adcount)) {
    // 25 means 2.5: the whole part is a count, the fraction a chance.
    c.nAdCounting = reply.adcount >= 10 ? reply.adcount / 10 : reply.adcount;
  }
  if (c.isShenheing) {
    c.isShowMoreGame = false;
    c.isShowList = false;
    c.isDrawer = false;
    c.isOpenWxred = false;
    c.bAdResult = false;
    c.bAdRevive = false;
    c.isOwnInterstitial = false;
    c.isBuyGame = true;
  } else {
    c.isShowMoreGame = c.isQQMoreGame;
  }
  if (c.isBuyGame && host.isWechat()) c.isShowList = false;
}
