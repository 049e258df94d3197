/*
 * Parses window texts and asks matchingWindow about fixed moments in January 2026. The moments are
 * built in the device's time zone, the same one dayAndMinute reads them in, so the results don't
 * depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { matchingWindow, parseTimeWindows } from './adWindows';

// 2026-01-05 is a Monday; 2026-01-10 a Saturday, 2026-01-11 a Sunday (device time zone).
const at = (day: number, h: number, m: number) => new Date(2026, 0, day, h, m).getTime();

describe('ad time windows', () => {
  // Monday to Friday, minute 480 to minute 1320; 22:00 is 1320 and still holds, 22:01 is 1321 and
  // does not.
  const weekdays = parseTimeWindows('1_5@08:00_22:00@3_1', 3);

  it.each([
    ['Monday 08:00', at(5, 8, 0), true],
    ['Monday 22:00', at(5, 22, 0), true],
    ['Monday 22:01', at(5, 22, 1), false],
    ['Monday 07:59', at(5, 7, 59), false],
    ['Friday 12:00', at(9, 12, 0), true],
    ['Saturday 12:00', at(10, 12, 0), false],
    ['Sunday 12:00', at(11, 12, 0), false],
  ])('days 1 to 5, 08:00 to 22:00: %s -> %s', (_label, time, holds) => {
    expect(matchingWindow(weekdays, time) !== undefined).toBe(holds);
  });

  it('Sunday is day 7, so a window for days 1 to 6 misses it', () => {
    expect(matchingWindow(parseTimeWindows('1_6@00:00_23:59@1_1', 3), at(11, 12, 0))).toBeUndefined();
    expect(matchingWindow(parseTimeWindows('7_7@00:00_23:59@1_1', 3), at(11, 12, 0))).toBeDefined();
  });

  it('reads count and delay, and the first window that holds wins', () => {
    // Both windows hold on Monday at 09:00; their different counts and delays show which one was
    // picked.
    const w = matchingWindow(parseTimeWindows('1_7@00:00_23:59@3_1;1_7@00:00_23:59@9_9', 3), at(5, 9, 0));
    expect([w?.count, w?.delay]).toEqual([3, 1]);
  });

  it.each([
    ['too few parts', 'oops;1_5@08:00_22:00'],
    ['a time without a colon', '1_5@0800_22:00@3_1'],
    ['one time only', '1_5@08:00@3_1'],
    ['three times', '1_5@08:00_12:00_22:00@3_1'],
    ['letters for a time', '1_5@ab:cd_22:00@3_1'],
  ])('a malformed window (%s) never matches, and the good ones after it still do', (_label, bad) => {
    // The good window covers the weekend only, so a match on Monday at noon could come from
    // nowhere but the malformed one.
    const list = parseTimeWindows(`${bad};6_7@10:00_11:00@2_2`, 3);
    expect(matchingWindow(list, at(5, 12, 0))).toBeUndefined();
    expect(matchingWindow(list, at(10, 10, 30))?.count).toBe(2);
  });

  it('recommendation windows need only two parts', () => {
    expect(parseTimeWindows('1_5@08:00_22:00', 3)).toEqual([]);
    // With two parts enough, the window is kept; its count then reads as 0 and its delay as NaN.
    expect(matchingWindow(parseTimeWindows('1_5@08:00_22:00', 2), at(5, 9, 0))).toBeDefined();
  });

  it.each([[''], [undefined], [42]])('no text (%s) is no window', (text) => {
    expect(parseTimeWindows(text, 3)).toEqual([]);
  });
});
