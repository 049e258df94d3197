// The points ledger: the activity as the operations server described it, the player's local points record
// with its tamper check, the server's list of exchange requests, and the daily online-reward counter.
// The record is only written to the store while the activity is open; while it is closed changes live in
// memory only.
import { md5 } from 'js-md5';
import { clock, localStore, log, random } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { isRecord, readNumber } from '../common/util/valueReaders';
import { settings } from '../settings';

export const STORE_INTEGRAL_PLAYER = '__ex_player__';
export const STORE_INTEGRAL_SEED = '__kidding__';
export const STORE_INTEGRAL_DIGEST = '__seed_res__';
export const STORE_ONLINE_DAY = '__ex_online__';

/** Login days kept in `lotime`. */
const MAX_LOGIN_DAYS = 10;

export interface IntegralGift {
  kid?: unknown;
  show?: unknown;
  img?: string;
  need?: number;
  count?: unknown;
  dwei?: string;
  name?: string;
  type?: unknown;
  [field: string]: unknown;
}

export interface IntegralPeriod {
  kid?: unknown;
  state?: number;
  stime?: number;
  etime?: number;
  rewards?: IntegralGift[];
  [field: string]: unknown;
}

export interface IntegralActivity {
  cdata?: IntegralPeriod;
  ndata?: IntegralPeriod;
  pdata?: IntegralPeriod;
}

/** One exchange request of the player, as the server sends it. */
export interface IntegralRecordEntry {
  kid?: unknown;
  giftData?: { count?: unknown; dwei?: string; name?: string };
  need?: number;
  name?: string;
  phone?: string;
  address?: string;
  extime?: number;
  state?: number;
  msg?: string;
  backscore?: unknown;
  [field: string]: unknown;
}

/** The local points record; its JSON text (fields in this order) is what the digest covers. */
export interface IntegralPlayer {
  retime: string;
  lotime: string;
  score: number;
  adcounts: string;
  pinfo: string;
}

export interface OnlineReward {
  /** Seconds to wait. */
  time: number;
  /** Points given. */
  count: number;
}

export interface OnlineDayRecord {
  cdatetime: number;
  index: number;
  stime: number;
}

export interface IntegralInfo {
  word: string;
  kwoexId: string;
  bOpen: boolean;
  activityInfo: IntegralActivity;
  recordInfo: IntegralRecordEntry[];
  /** The local record; empty until `initIntegralPlayer` ran. */
  playerInfo: IntegralPlayer | Record<string, never>;
  bOnline: boolean;
  onlineRewards: OnlineReward[];
  serverTime: number;
  /**
   * The server's time as of the first activity reply of this launch: the online rewards' day. Later
   * replies (each opening of the panel asks again) move `serverTime` but not the day, so the day does not
   * roll over while the game stays open.
   */
  onlineDayTime: number | null;
}

function defaults(): IntegralInfo {
  return {
    word: '积分',
    kwoexId: settings.integralExchangeId,
    bOpen: false,
    activityInfo: {},
    recordInfo: [],
    playerInfo: {},
    bOnline: true,
    onlineRewards: [],
    serverTime: clock.now(),
    onlineDayTime: null,
  };
}

/** The one ledger record; `boxConfig.integralInfo` is this same object. */
export const integralInfo: IntegralInfo = defaults();

/** Puts the ledger back to its start-of-run state (the same object, so every holder sees it). */
export function resetIntegralInfo(): void {
  Object.assign(integralInfo, defaults());
}

// ---- small readers ----

function pad2(n: number): string {
  return n < 10 && n >= 0 ? '0' + n : String(n);
}

function hasRecord(): boolean {
  return typeof (integralInfo.playerInfo as Partial<IntegralPlayer>).retime === 'string';
}

function currentPlayer(): IntegralPlayer | null {
  return hasRecord() ? (integralInfo.playerInfo as IntegralPlayer) : null;
}

/** The record in the field order the digest is made over, whatever order it was stored in. */
function recordText(p: IntegralPlayer): string {
  return JSON.stringify({ retime: p.retime, lotime: p.lotime, score: p.score, adcounts: p.adcounts, pinfo: p.pinfo });
}

/**
 * A stored record as a record of the right shape, or null when it is not a record at all. Field values of
 * the wrong type are brought to the right type; the digest then no longer matches, so such a record is
 * reset like any other edited one.
 */
function readStoredPlayer(): IntegralPlayer | null {
  const raw = localStore.getJson<unknown>(STORE_INTEGRAL_PLAYER);
  if (!isRecord(raw)) return null;
  const score = readNumber(raw.score);
  return {
    retime: typeof raw.retime === 'string' ? raw.retime : String(raw.retime ?? ''),
    lotime: typeof raw.lotime === 'string' ? raw.lotime : '',
    score: typeof raw.score === 'number' && score !== null ? score : 0,
    adcounts: typeof raw.adcounts === 'string' ? raw.adcounts : '0_0',
    pinfo: typeof raw.pinfo === 'string' ? raw.pinfo : '',
  };
}

function digestOf(text: string): string {
  return md5(text + settings.integralSeparator + String(getRansomSeed()));
}

// ---- operations ----

/** Takes in the activity reply: open or closed, the server time, the three periods less hidden gifts. */
export function initIntegralActivityInfo(reply: unknown): void {
  if (!isRecord(reply)) return;
  integralInfo.bOpen = reply.on === 1 || reply.on === '1';
  // A reply without a readable server time (a transport failure has none) keeps the time we had.
  const sertime = readNumber(reply.sertime);
  if (sertime !== null) {
    integralInfo.serverTime = sertime;
    if (integralInfo.onlineDayTime === null) integralInfo.onlineDayTime = sertime;
  }
  if (integralInfo.bOpen) {
    const period = (v: unknown) => (isRecord(v) ? (v as IntegralPeriod) : undefined);
    integralInfo.activityInfo = { cdata: period(reply.cdata), ndata: period(reply.ndata), pdata: period(reply.pdata) };
    removeUnshowRewards(integralInfo.activityInfo.cdata);
    removeUnshowRewards(integralInfo.activityInfo.ndata);
    removeUnshowRewards(integralInfo.activityInfo.pdata);
  } else {
    integralInfo.bOnline = false;
  }
}

/** Drops the gifts the server marked hidden (`show` 0); the others keep their order. */
export function removeUnshowRewards(period: IntegralPeriod | undefined | null): void {
  if (!period || !Array.isArray(period.rewards) || period.rewards.length === 0) return;
  const rewards = period.rewards;
  for (let i = rewards.length - 1; i >= 0; i--) {
    const g = rewards[i];
    if (isRecord(g) && (g.show === 0 || g.show === '0')) rewards.splice(i, 1);
  }
}

/** Today's login counted into `lotime`: one more start today, or a new day; the 10 latest days kept. */
function countLogin(lotime: string, now: number): string {
  if (lotime === '') return `${now}:1`;
  const entries = lotime.split('_').map((e) => (e.includes(':') ? e : e + ':1'));
  const today = getTimeShowing(now, 3);
  const at = entries.findIndex((e) => getTimeShowing(e.slice(0, e.indexOf(':')), 3) === today);
  if (at >= 0) {
    const e = entries[at];
    const start = e.slice(0, e.indexOf(':'));
    const count = readNumber(e.slice(e.indexOf(':') + 1)) ?? 0;
    entries[at] = `${start}:${count + 1}`;
  } else {
    entries.push(`${now}:1`);
  }
  return entries.slice(-MAX_LOGIN_DAYS).join('_');
}

/** Loads, checks, updates (login days) and saves the local record; makes a fresh one on first start. */
export function initIntegralPlayer(): void {
  const now = clock.now();
  let record = readStoredPlayer();
  if (record) {
    if (!checkIntegralPlayer(record)) {
      log('积分记录校验失败，积分已重置');
      record.retime = String(now);
      record.score = 0;
      record.adcounts = '0_0';
    }
    record.lotime = countLogin(record.lotime, now);
  } else {
    record = { retime: String(now), lotime: `${now}:1`, score: 0, adcounts: '0_0', pinfo: '' };
  }
  integralInfo.playerInfo = record;
  resaveIntegralPlayer();
}

/** Saves the record and its digest, only while the activity is open. */
export function resaveIntegralPlayer(): void {
  const p = currentPlayer();
  if (!integralInfo.bOpen || !p) return;
  const text = recordText(p);
  localStore.setItem(STORE_INTEGRAL_PLAYER, text);
  resaveIntegralKey(text);
}

/** Saves the digest of a record's text, only while the activity is open. */
export function resaveIntegralKey(text: string): void {
  if (!integralInfo.bOpen) return;
  localStore.setItem(STORE_INTEGRAL_DIGEST, digestOf(text));
}

export function getIntegralKey(): string | null {
  return localStore.getItem(STORE_INTEGRAL_DIGEST);
}

/** True when the record's digest matches the saved one; a missing record or digest fails. */
export function checkIntegralPlayer(record: IntegralPlayer | null | undefined): boolean {
  if (!record || !isRecord(record)) return false;
  const saved = getIntegralKey();
  if (!saved) return false;
  return digestOf(recordText(record)) === saved;
}

/** The per-install seed, made on first use; an unreadable stored seed counts as none. */
export function getRansomSeed(): number {
  const stored = localStore.getItem(STORE_INTEGRAL_SEED);
  if (stored !== null && /^\d+$/.test(stored)) {
    const n = Number(stored);
    if (Number.isSafeInteger(n)) return n;
  }
  const seed = Math.floor(random() * random() * 1e10);
  localStore.setItem(STORE_INTEGRAL_SEED, String(seed));
  return seed;
}

/** Replaces the exchange requests with the server's list, while open. */
export function resetIntegralRecord(list: unknown): void {
  if (!integralInfo.bOpen || !Array.isArray(list)) return;
  integralInfo.recordInfo = list as IntegralRecordEntry[];
}

/** Adds points (negative takes them off, never below 0) and saves; `announce` tells the scene's hook. */
export function handleIntegralScore(points: unknown, announce = false): void {
  const p = currentPlayer();
  if (!integralInfo.bOpen || !p) return;
  const delta = readNumber(points);
  if (delta === null) {
    log('handleIntegralScore: ignored an unreadable points value', points);
    return;
  }
  p.score = Math.max(0, p.score + delta);
  resaveIntegralPlayer();
  if (!announce) return;
  const main = commonConfig.mainScene;
  const game = commonConfig.gameScene;
  if (main && typeof main._handleScoreChange === 'function') main._handleScoreChange(p.score);
  else if (game && typeof game._handleScoreChange === 'function') game._handleScoreChange(p.score);
}

/** Counts a rewarded video: 1 started, 2 watched to the end. */
export function handleIntegralAds(kind: number): void {
  const p = currentPlayer();
  if (!integralInfo.bOpen || !p) return;
  const parts = p.adcounts.split('_');
  if (parts.length !== 2) return;
  const slot = kind === 1 ? 0 : kind === 2 ? 1 : -1;
  if (slot < 0) return;
  parts[slot] = String((readNumber(parts[slot]) ?? 0) + 1);
  p.adcounts = parts.join('_');
  resaveIntegralPlayer();
}

/**
 * Modes 0-3: a time in ms as local "YYYY-MM-DD HH:MM:SS", mode 1 without seconds, mode 2 without minutes,
 * mode 3 the date alone. Mode 4: a duration in seconds as "MM:SS", or "HH:MM:SS" from one hour on.
 * An unknown mode or an unreadable time gives "".
 */
export function getTimeShowing(value: unknown, mode: number = 0): string {
  const m = mode ?? 0;
  const v = readNumber(value);
  if (v === null) return '';
  if (m === 4) {
    const hours = Math.floor(v / 3600);
    const minutes = Math.floor((v % 3600) / 60);
    const seconds = Math.floor(v % 60);
    return hours <= 0 ? `${pad2(minutes)}:${pad2(seconds)}` : `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
  }
  if (m !== 0 && m !== 1 && m !== 2 && m !== 3) return '';
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  const full =
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  const cut = [0, 3, 6, 9][m];
  return cut ? full.slice(0, full.length - cut) : full;
}

/** An eleven-digit mobile number: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export function isPoneAvailable(text: unknown): boolean {
  return typeof text === 'string' && /^1[34578]\d{9}$/.test(text);
}

function readOnlineDay(): OnlineDayRecord | null {
  const raw = localStore.getJson<unknown>(STORE_ONLINE_DAY);
  if (!isRecord(raw)) return null;
  const cdatetime = readNumber(raw.cdatetime);
  const index = readNumber(raw.index);
  const stime = readNumber(raw.stime);
  if (cdatetime === null || index === null || stime === null || index < 0) return null;
  return { cdatetime, index: Math.floor(index), stime };
}

/**
 * Today's online-reward record, or absent when none is left. The day is the server's as of this
 * launch's first activity reply (the device's start time before any reply).
 */
export function getOnlineRewardData(): OnlineDayRecord | undefined {
  if (!integralInfo.bOnline) return undefined;
  const stored = readOnlineDay();
  const today = integralInfo.onlineDayTime ?? integralInfo.serverTime;
  if (!stored || getTimeShowing(stored.cdatetime, 3) !== getTimeShowing(today, 3)) {
    const fresh: OnlineDayRecord = { cdatetime: today, index: 0, stime: clock.now() };
    localStore.setJson(STORE_ONLINE_DAY, fresh);
    return fresh;
  }
  if (stored.index >= integralInfo.onlineRewards.length) return undefined;
  return stored;
}

/** Claims the next online reward: the callback gets its points and the next day record (or 0, absent). */
export function earnOnlineReward(done?: (count: number, next: OnlineDayRecord | undefined) => void): void {
  const day = getOnlineRewardData();
  const entry = day ? integralInfo.onlineRewards[day.index] : undefined;
  if (!day || !entry) {
    done?.(0, undefined);
    return;
  }
  day.stime = clock.now();
  day.index += 1;
  localStore.setJson(STORE_ONLINE_DAY, day);
  done?.(readNumber(entry.count) ?? 0, getOnlineRewardData());
}

/**
 * Takes the online-reward schedule the game configuration carries. Absent keeps the schedule as it is;
 * entries that are not {time >= 0, count > 0} are dropped, the others keep their order.
 */
export function setOnlineRewards(list: unknown): void {
  if (!Array.isArray(list)) return;
  const out: OnlineReward[] = [];
  for (const e of list) {
    if (!isRecord(e)) continue;
    const time = readNumber(e.time);
    const count = readNumber(e.count);
    if (time === null || count === null || time < 0 || count <= 0) continue;
    out.push({ time, count });
  }
  integralInfo.onlineRewards = out;
}

/** The ledger's operations, carried by `boxConfig`. */
export const integralOps = {
  initIntegralActivityInfo,
  removeUnshowRewards,
  initIntegralPlayer,
  resaveIntegralPlayer,
  resaveIntegralKey,
  getIntegralKey,
  checkIntegralPlayer,
  getRansomSeed,
  resetIntegralRecord,
  handleIntegralScore,
  handleIntegralAds,
  getTimeShowing,
  isPoneAvailable,
  getOnlineRewardData,
  earnOnlineReward,
};
