// The client of the operations server. Every exchange is one POST of one request record to one action
// path, answered by one reply record. The request travels as an envelope: JSON, escaped code unit by
// code unit, percent-encoded, Base64 over its ASCII bytes, sent as the form field `ep`. Replies come back
// as Base64 of UTF-8 JSON.
import { clock, http, localStore, log, post, type HttpResponse } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { errorText, idText, isRecord, readNumber } from '../common/util/valueReaders';
import * as host from '../common/platform/hostIdentity';
import { platformMrg, setJumpReportSender } from '../common/platform/platformMrg';
import { settings } from '../settings';
import { boxBase64 } from './boxBase64';
import { boxConfig, doHandlerJumplist, type BoxList } from './boxConfig';
import { integralInfo, setOnlineRewards } from './integralInfo';
import { withPlayerKey, type KeyClaim } from './playerKey';

export type RequestRecord = Record<string, unknown>;
/** A reply; `s` is 0 for success, another number for failure, absent when no answer could be read. */
export type ReplyRecord = Record<string, unknown> & { s?: unknown };
export type ReplyCallback = (reply: ReplyRecord) => void;

/** `s` of the record the client makes itself when the transport fails. */
export const TRANSPORT_FAILURE = -1;

export const CONTENT_TYPE = 'application/x-www-form-urlencoded;';

// ---- the request envelope

interface PlatformTags {
  tplatform?: string;
  gplt: string;
}

function hasFhhApi(): boolean {
  return host.hostApi('fhh') !== undefined;
}

/** The first host of this table that matches sets the tags; `plt` is always a copy of `tplatform`. */
const TAG_TABLE: ReadonlyArray<{ test: () => boolean; tags: PlatformTags }> = [
  { test: host.isQQPlay, tags: { tplatform: 'qq', gplt: 'qq' } },
  { test: host.isToutiao, tags: { tplatform: 'tt', gplt: 'tt' } },
  { test: host.isOppo, tags: { tplatform: 'oppo', gplt: 'oppo' } },
  { test: host.isQQMini, tags: { tplatform: 'qqm', gplt: 'qqm' } },
  { test: host.isVivo, tags: { tplatform: 'vivo', gplt: 'vivo' } },
  { test: host.isBaidu, tags: { tplatform: 'bd', gplt: 'bd' } },
  { test: host.isUC, tags: { tplatform: 'jkw', gplt: 'uc' } },
  // A runtime that carries this API has no adapter of its own, but the server knows it.
  { test: hasFhhApi, tags: { tplatform: 'fhh', gplt: 'fhh' } },
  { test: host.isWechat, tags: { gplt: 'wx' } },
  { test: host.isJkw, tags: { gplt: 'jkw' } },
  { test: host.isQh360, tags: { gplt: 'qh360' } },
  { test: host.isFtnn, tags: { gplt: 'ftnn' } },
  { test: host.isXiaomi, tags: { gplt: 'mi' } },
  { test: host.isHuawei, tags: { gplt: 'hw' } },
];

/** Appends the current host's tags to the record, in place. */
export function addPlatformTags(record: RequestRecord): RequestRecord {
  const row = TAG_TABLE.find((r) => r.test());
  if (!row) return record;
  if (row.tags.tplatform !== undefined) {
    record.tplatform = row.tags.tplatform;
    record.plt = row.tags.tplatform;
  }
  record.gplt = row.tags.gplt;
  return record;
}

const KEEP = /[A-Za-z0-9@*_+\-./]/;

function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

/**
 * The server's escape, code unit by UTF-16 code unit: letters, digits and @ * _ + - . / stay; other
 * units below 256 become %XX; the rest %uXXXX (so an astral character gives two groups).
 */
export function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const unit = text.charCodeAt(i);
    if (unit < 128 && KEEP.test(ch)) out += ch;
    else if (unit < 256) out += '%' + hex(unit, 2);
    else out += '%u' + hex(unit, 4);
  }
  return out;
}

/** The envelope value of a record: JSON, escape, URI component encoding, Base64. */
export function encodeEnvelope(record: RequestRecord): string {
  return boxBase64.encode(encodeURIComponent(escapeText(JSON.stringify(record))));
}

/**
 * Hosts whose request body we write ourselves as "ep=" and the raw value. Everywhere else the host's
 * request function gets the one-field record and form-encodes it; we produce the same text here.
 */
export function writesRawForm(): boolean {
  return (
    host.isQQPlay() ||
    host.isOppo() ||
    host.isVivo() ||
    host.isBaidu() ||
    host.isUC() ||
    host.isNative() ||
    host.isQh360() ||
    host.isMeizu()
  );
}

export function formBody(envelope: string): string {
  return writesRawForm() ? 'ep=' + envelope : 'ep=' + encodeURIComponent(envelope);
}

/** The reply record of an HTTP answer: transport failure {s: -1}; 200-399 decoded; anything else {}. */
export function readReply(res: HttpResponse): ReplyRecord {
  if (!res || !(res.status > 0)) return { s: TRANSPORT_FAILURE };
  if (res.status < 200 || res.status > 399) return {};
  const body = typeof res.text === 'string' ? res.text : '';
  if (body === '') return {};
  const text = boxBase64.decode(body);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ReplyRecord) : {};
  } catch {
    return {};
  }
}

function hasCode(reply: ReplyRecord): reply is ReplyRecord & { s: number } {
  return typeof reply.s === 'number' && !Number.isNaN(reply.s);
}

/** Runs a callback between frames, as every answer of this client comes. */
function later(fn: () => void): void {
  post(fn);
}

/**
 * Sends one request. The record (absent = empty) gets the platform tags in place. The callback runs
 * exactly once, between frames, with the reply record. With no server address, or when the request
 * times out, the reply is a transport failure.
 */
export function request(path: string, record?: RequestRecord | null, done?: ReplyCallback | null): void {
  const rec: RequestRecord = isRecord(record) ? record : {};
  addPlatformTags(rec);
  let envelope: string;
  try {
    envelope = encodeEnvelope(rec);
  } catch (e) {
    // A record that cannot be written as JSON (a cycle, a big integer) never leaves the device.
    log('boxHttpMrg: request record cannot be sent', path, errorText(e));
    later(() => done?.({ s: TRANSPORT_FAILURE }));
    return;
  }
  const base = settings.opsServer;
  if (!base) {
    later(() => done?.({ s: TRANSPORT_FAILURE }));
    return;
  }
  http.send(
    {
      method: 'POST',
      url: base + path,
      headers: { 'Content-Type': CONTENT_TYPE },
      body: formBody(envelope),
      timeoutMs: settings.opsTimeoutMs,
    },
    (res) => done?.(readReply(res)),
  );
}

// ---- the cached box list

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

// ---- small readers of reply fields

function isOne(v: unknown): boolean {
  return readNumber(v) === 1;
}

/** Whether the server's list of versions under review names this version. */
function namesVersion(list: unknown, version: string): boolean {
  if (Array.isArray(list)) return list.some((v) => String(v) === version);
  if (typeof list === 'string' && list !== '') return list.split(',').some((v) => v.trim() === version);
  return false;
}

function playerInfo() {
  return commonConfig.playerInfo;
}

// ---- the overlay's input veil, raised while the points requests wait

function showVeil(): void {
  commonConfig.layerCommonJs?.showUnabledLayer();
}

function hideVeil(): void {
  commonConfig.layerCommonJs?.hideUnabledLayer();
}

// ---- actions

/** Reports a click on a promoted game; the reply is ignored. Nothing is sent on OPPO. */
export function submitData(click: RequestRecord | null | undefined): void {
  if (host.isOppo()) return;
  request('/action/appdot', click ?? {});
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

/** The Toutiao host app's name, from its system information; empty when unknown. */
function toutiaoAppName(): string {
  const tt = host.hostApi<{ getSystemInfoSync?: () => { appName?: unknown } }>(host.HOST_GLOBALS.toutiao);
  try {
    const info = tt?.getSystemInfoSync?.();
    return typeof info?.appName === 'string' ? info.appName : '';
  } catch {
    return '';
  }
}

/**
 * Asks for the game configuration and applies it. The callback hears true on `s` 0, false on any other
 * answer, and also false when no readable answer came (an HTTP error status or an unreadable body), so
 * that start-up always goes on.
 */
export function doCheckGameConfig(done?: (ok: boolean) => void): void {
  request('/action/checkSingleGameConfig', { appid: boxConfig.appId }, (reply) => {
    if (!hasCode(reply) || reply.s !== 0) {
      done?.(false);
      return;
    }
    if (isRecord(reply.data)) applyGameConfig(reply.data);
    done?.(true);
  });
}

function applyGameConfig(data: Record<string, unknown>): void {
  const c = commonConfig;
  c.isZudSpecial = data.shversion !== undefined && data.shversion !== null && String(data.shversion) === platformMrg.gameVersion();
  c.sBannerZudConfig = typeof data.bannertime === 'string' ? data.bannertime : '';
  c.sHeziZudConfig = typeof data.hezitime === 'string' ? data.hezitime : '';
  const now = clock.now();
  const serverTime = readNumber(data.serverTime);
  c.fServerTime = serverTime !== null && serverTime !== 0 ? serverTime : now;
  c.fPhoneTime = now;
  c.isShenheing = c.isZudSpecial;
  setOnlineRewards(data.onlinerewards);

  let normal = data.normal;
  if (host.isOppo() || (host.isToutiao() && toutiaoAppName() === 'live_stream')) normal = undefined;
  if (Array.isArray(normal) && normal.length > 0) {
    c.isBuyGame = false;
    c.isDrawer = false;
    c.isOwnInterstitial = false;
    c.isShowMoreGame = true;
    doHandlerJumplist({ must: [], good: [], normal });
  } else {
    c.isShowMoreGame = false;
    c.isShowList = false;
    c.isDrawer = false;
    c.isOpenWxred = false;
    c.isQQMoreGame = false;
    c.isOwnInterstitial = false;
    c.isBuyGame = true;
  }
}

/** The review configuration: its `data` on success, absent otherwise. */
export function getShenheConfigClient(done?: (data?: unknown) => void): void {
  request('/action/getShenheConfig', {}, (reply) => {
    if (!hasCode(reply)) return;
    if (reply.s === 0) done?.(reply.data);
    else done?.();
  });
}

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

const claimPlayerKey: KeyClaim = (id, done) => request('/action/playerKey', { appid: boxConfig.appId, playerid: id }, done);

/**
 * A request of the player's own, for the id in `playerid` (or `idField`): it carries that id's key as
 * `tk` when there is one.
 */
function requestAsPlayer(path: string, record: RequestRecord & { playerid: string }, done?: ReplyCallback): void;
function requestAsPlayer(path: string, record: RequestRecord, done: ReplyCallback | undefined, idField: string): void;
function requestAsPlayer(path: string, record: RequestRecord, done?: ReplyCallback, idField = 'playerid'): void {
  const id = idText(record[idField]);
  if (id === null) {
    request(path, record, done);
    return;
  }
  withPlayerKey(id, claimPlayerKey, (key) => {
    if (key !== undefined) record.tk = key;
    request(path, record, done);
  });
}

export function submitWorldrank(rankType: number, score: number, subType: number): void {
  const p = playerInfo();
  if (!p.openid) return;
  requestAsPlayer('/action/saveworldscore', {
    appid: boxConfig.appId,
    playerid: p.openid,
    rtype: rankType,
    otype: subType,
    name: p.name,
    icon: p.icon,
    score,
  });
}

/** Re-announces the player's name and icon after a login. */
export function submitPlayerInfo(rankType: number): void {
  const p = playerInfo();
  if (!p.openid) return;
  requestAsPlayer('/action/resetplayerinfo', { appid: boxConfig.appId, playerid: p.openid, rtype: rankType, name: p.name, icon: p.icon });
}

/**
 * Turns a host login result into a player id. Without a login record the callback hears {s: 0} and
 * nothing is sent; otherwise it gets the whole reply when `s` is a number.
 */
export function getPlayerOpenId(login: RequestRecord | null | undefined, done?: ReplyCallback): void {
  if (!isRecord(login)) {
    later(() => done?.({ s: 0 }));
    return;
  }
  login.appid = boxConfig.appId;
  // The host's login waits on this answer, so an HTTP error or an unreadable body answers as a transport
  // failure instead of leaving the player-id request unanswered for good.
  request('/action/loginForId', login, (reply) => {
    done?.(hasCode(reply) ? reply : { s: TRANSPORT_FAILURE });
  });
}

/** Counts an ad channel's install; sent only with all three ids. The completion follows the reply. */
export function submitAdRecordCount(channelId: unknown, installId: unknown, done?: () => void): void {
  const aid = channelId === undefined || channelId === null ? '' : String(channelId);
  const playerid = installId === undefined || installId === null ? '' : String(installId);
  if (!aid || !playerid || !boxConfig.appId) {
    later(() => done?.());
    return;
  }
  request('/action/recordSingleAd', { aid, playerid, appid: boxConfig.appId }, () => done?.());
}

/** Tells the server whether the player accepted the subscription message. */
export function resetSubMsgStateClient(accepted: boolean, done?: (ok: boolean) => void): void {
  const send = (uniqueId: string) =>
    requestAsPlayer('/action/resetSubMsgState', { playerid: uniqueId, appid: boxConfig.appId, state: accepted ? 1 : 0 }, (reply) => {
      if (hasCode(reply)) done?.(reply.s === 0);
    });
  const known = boxConfig.shareSysInfo.uniqueId;
  if (known) {
    send(known);
    return;
  }
  platformMrg.uniquePlayerId((id?: unknown) => {
    if (id === undefined || id === null || id === '') done?.(false);
    else send(String(id));
  });
}

/** Records that this player helped the sharer: the reply's `type` (1 done, 2 already today), else 3. */
export function helpFriendShared(ownId: unknown, sharerId: unknown, done?: (type: unknown) => void): void {
  const p = playerInfo();
  requestAsPlayer(
    '/action/commitShareHelp',
    { unqid: ownId, friendid: sharerId, appid: boxConfig.appId, name: p.name, icon: p.icon },
    (reply) => {
      if (!hasCode(reply)) return;
      done?.(reply.s === 0 ? reply.type : 3);
    },
    'unqid',
  );
}

export function getFriendHelpList(ownId: unknown, done?: (list: unknown[]) => void): void {
  requestAsPlayer(
    '/action/friendShareHelpList',
    { unqid: ownId, appid: boxConfig.appId },
    (reply) => {
      if (!hasCode(reply)) return;
      done?.(reply.s === 0 && Array.isArray(reply.l) ? reply.l : []);
    },
    'unqid',
  );
}

/** Claims the reward of a help record: the reply's `type` (1 granted), else 0. */
export function doRewardFriendHelp(ownId: unknown, helpId: unknown, done?: (type: unknown) => void): void {
  requestAsPlayer(
    '/action/rewardShareHelp',
    { unqid: ownId, appid: boxConfig.appId, id: helpId },
    (reply) => {
      if (!hasCode(reply)) return;
      done?.(reply.s === 0 ? reply.type : 0);
    },
    'unqid',
  );
}

// ---- the points activity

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
