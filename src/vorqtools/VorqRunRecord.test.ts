/*
 * Checks that a run record survives encoding and decoding unchanged, and that the decoder answers
 * null for damaged text. Some bad texts are altered after encoding, so their digest no longer
 * matches; others are given a fresh digest to reach the field checks behind it.
 */
import { describe, expect, it } from 'vitest';
import { decodeRunRecord, encodeRunRecord, textDigest, type RunRecord } from './VorqRunRecord';

const base: RunRecord = { seed: 4294967295, role: 9, height: 1385, frames: 216000, app: textDigest('wx-sim-game'), revives: [900, 4000], touches: [0, 1, 1200 * 2, 1200 * 2 + 1, 215999 * 2 + 1] };

describe('the text form of a run record', () => {
  it.each([
    ['the largest values', base],
    ['a run without touches or revives', { ...base, seed: 0, frames: 141, revives: [], touches: [] }],
    ['presses and releases in one frame and far apart', { ...base, touches: [10, 11, 10 * 2 + 2, 100000 * 2] }],
  ])('reads back %s exactly', (_what, r) => {
    expect(decodeRunRecord(encodeRunRecord(r))).toEqual(r);
  });

  it('stays a few hundred characters for a minute of steady play', () => {
    // A jump every second and a half: a press and a release each time.
    const touches: number[] = [];
    // At f = 40 this adds 80 for the press and 97 for the release. A pair costs about three digits
    // as deltas, so the 40 pairs take some 120 characters.
    for (let f = 40; f < 3600; f += 90) touches.push(f * 2, (f + 8) * 2 + 1);
    expect(encodeRunRecord({ ...base, frames: 3600, revives: [], touches }).length).toBeLessThan(250);
  });

  const text = encodeRunRecord(base);
  it.each([
    ['cut short', text.slice(0, -1)],
    ['cut in its body', text.slice(0, 20) + text.slice(text.lastIndexOf('.'))],
    ['a field edited without its check', text.replace(/^1\.[0-9a-z]+/, '1.zz')],
    ['another version', '2' + text.slice(1)],
    ['empty', ''],
    ['a role out of the table', encodeRunRecord({ ...base, role: 9 }).replace('.9.', '.0.')],
  ])('refuses a text %s', (_what, t) => {
    expect(decodeRunRecord(t)).toBeNull();
  });

  it('refuses a well-checked text with a bad role or an open digit list', () => {
    const forge = (body: string) => `${body}.${textDigest(body)}`;
    expect(decodeRunRecord(forge(`1.a.0.12.100.${base.app}..`))).toBeNull();
    // The digit g has value 32, which announces another digit that never comes. A, in the next
    // case, is a complete 0: a press at frame 0.
    expect(decodeRunRecord(forge(`1.a.3.12.100.${base.app}..g`))).toBeNull();
    expect(decodeRunRecord(forge(`1.a.3.12.100.${base.app}..A`))).toEqual({ seed: 10, role: 3, height: 38, frames: 1296, app: base.app, revives: [], touches: [0] });
  });
});
