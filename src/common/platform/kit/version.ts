// Dotted version texts compared part by part as whole numbers, the shorter padded with zeros, so that
// 2.10.0 is above 2.9; and the quick-game hosts' whole-number platform version codes.
import { isRecord, readNumber } from '../../util/valueReaders';

function partValue(part: string): number {
  // Only the leading digits count ("3beta" is 3); a part without any counts as 0.
  const m = /^\s*(\d+)/.exec(part);
  return m ? Number(m[1]) : 0;
}

/** 1 when `a` is the higher version, -1 when it is the lower, 0 when they are equal. */
export function compareVersion(a: unknown, b: unknown): number {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  const len = Math.max(pa.length, pb.length);
  for (let i = 0; i < len; i++) {
    const x = partValue(pa[i] ?? '0');
    const y = partValue(pb[i] ?? '0');
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/**
 * The quick-game hosts' check of their platform version code (a whole number such as 1040) read from the
 * system information's `field`: true when it is below `threshold` (a number, or its decimal text; the
 * host's default when absent or unreadable). An unreadable version is not taken as low.
 */
export function platformCodeBelow(info: unknown, field: string, threshold: unknown, fallback: number): boolean {
  const code = readNumber(isRecord(info) ? info[field] : undefined);
  const limit = readNumber(threshold) ?? fallback;
  return code !== null && code < limit;
}
