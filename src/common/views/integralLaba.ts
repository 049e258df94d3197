// The notices of the marquee: made up on the device, never real exchanges. Each is a masked phone number
// of a carrier's prefix that "exchanged" one of that carrier's top-up card amounts.
import { commonUtil } from '../util/commonUtil';

export interface LabaCarrier {
  name: string;
  amounts: number[];
  prefixes: number[];
}

export const LABA_CARRIERS: readonly LabaCarrier[] = [
  {
    name: '移动',
    amounts: [10],
    prefixes: [134, 135, 136, 137, 138, 139, 147, 150, 151, 152, 157, 158, 159, 172, 178, 182, 183, 184, 187, 188, 198],
  },
  // 166 stands twice, so it comes up twice as often.
  { name: '联通', amounts: [1, 5, 10], prefixes: [130, 131, 132, 145, 155, 156, 166, 171, 175, 176, 185, 186, 166] },
  { name: '电信', amounts: [5, 10], prefixes: [133, 149, 153, 173, 177, 180, 181, 189, 199] },
];

export const LABA_MIN = 4;
export const LABA_MAX = 8;
/** Seconds one notice takes to cross the window. */
export const LABA_CROSS_SECONDS = 9;

function pick<T>(list: readonly T[]): T {
  return list[commonUtil.randomValue(0, list.length - 1)];
}

export function makeLabaNotice(): string {
  const c = pick(LABA_CARRIERS);
  const prefix = pick(c.prefixes);
  let digits = '';
  for (let i = 0; i < 4; i++) digits += String(commonUtil.randomValue(0, 9));
  const amount = pick(c.amounts);
  return `${prefix}****${digits} 兑换了 ${amount}元 ${c.name}充值卡`;
}

/** n notices (n from 4..8), then the same n again in the same order. */
export function makeLabaNotices(): string[] {
  const n = commonUtil.randomValue(LABA_MIN, LABA_MAX);
  const first: string[] = [];
  for (let i = 0; i < n; i++) first.push(makeLabaNotice());
  return [...first, ...first];
}
