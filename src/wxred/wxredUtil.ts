// The red-packet balance: whole fen in the local store, the credit drawn by balance, and the day of the
// last credit. Nothing here is ever paid out or sent anywhere.
import { localStore } from '../engine';
import { commonUtil } from '../common/util/commonUtil';

export const STORE_WXRED_MONEY = 'wxred_money';
export const STORE_WXRED_DATE = 'wxred_firstGetDate';
/** The date read when none was stored. */
export const WXRED_DEFAULT_DATE = '2018-12-1';
/** New packets are offered only below this balance (fen). */
export const WXRED_MAX_FEN = 1800;

/** The stored balance in fen; absent or unreadable counts as 0. */
export function getWxredMoney(): number {
  const raw = localStore.getItem(STORE_WXRED_MONEY);
  if (raw === null || !/^\d{1,9}$/.test(raw.trim())) return 0;
  return Number(raw.trim());
}

/** Adds an amount (fen) to the stored balance. */
export function saveWxredMoney(amount: number): void {
  const add = Number.isFinite(amount) ? Math.round(amount) : 0;
  localStore.setItem(STORE_WXRED_MONEY, String(Math.max(0, getWxredMoney() + add)));
}

/** The credit for a balance b (fen), before it is added. */
export function creditFor(b: number): number {
  if (b <= 0) return 200 + commonUtil.randomValue(1, 200);
  if (b < 500) return 50 + commonUtil.randomValue(1, 150);
  if (b < 1000) return 40 + commonUtil.randomValue(1, 40);
  if (b < 1500) return 10 + commonUtil.randomValue(1, 70);
  return 1;
}

/** Draws a credit from the current balance, adds it and answers it. */
export function gainMoney(): number {
  const credit = creditFor(getWxredMoney());
  saveWxredMoney(credit);
  return credit;
}

export function isCanShowNewWxred(): boolean {
  return getWxredMoney() < WXRED_MAX_FEN;
}

/** Fen as yuan with two decimals (125 gives 1.25). */
export function formatMoney(fen: number): string {
  return (Math.round(Number(fen) || 0) / 100).toFixed(2);
}

/** Today's local date as year-month-day without leading zeros. */
export function getNowDate(now: Date = new Date(commonUtil.getCurrentTime())): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

export function saveWxredGetFirstDate(): void {
  localStore.setItem(STORE_WXRED_DATE, getNowDate());
}

export function getWxredGetFirstDate(): string {
  const raw = localStore.getItem(STORE_WXRED_DATE);
  return raw !== null && parseDay(raw) !== null ? raw : WXRED_DEFAULT_DATE;
}

/** Local midnight of a year-month-day text, split at its first and last "-"; null when unreadable. */
function parseDay(text: string): number | null {
  const a = text.indexOf('-');
  const b = text.lastIndexOf('-');
  if (a <= 0 || b <= a) return null;
  const y = Number(text.slice(0, a));
  const m = Number(text.slice(a + 1, b));
  const d = Number(text.slice(b + 1));
  if (![y, m, d].every((v) => Number.isInteger(v)) || m < 1 || m > 12 || d < 1 || d > 31) return null;
  return new Date(y, m - 1, d).getTime();
}

/** Whole days from the earlier date to the later one; 0 when either is unreadable. */
export function daysBetween(later: string, earlier: string): number {
  const l = parseDay(later);
  const e = parseDay(earlier);
  if (l === null || e === null) return 0;
  return Math.round((l - e) / 86_400_000);
}

export const wxredUtil = {
  getWxredMoney,
  saveWxredMoney,
  gainMoney,
  isCanShowNewWxred,
  formatMoney,
  getNowDate,
  saveWxredGetFirstDate,
  getWxredGetFirstDate,
  daysBetween,
};
