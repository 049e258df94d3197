/*
 * Runs the save helpers, role look-ups, deep copy, permutation and scale pulse on an in-memory
 * store and an engine whose frames are stepped by hand. Damaged-save cases put raw text into the
 * store and then call a reader, which bypasses the writers' checks. Random picks are judged by
 * their frequencies over thousands of draws.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { MemoryStorage, captureLog, Node } from '../engine';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';
import { resetVorqGameConfig } from './VorqGameConfig';
import {
  KEY_GOLD,
  KEY_GUIDE_CNT,
  KEY_HAD_IDS,
  KEY_USED_ID,
  clone,
  doScaleAc,
  getRoleDesc,
  getRoleParam,
  isCanBuy,
  isHadThisPeople,
  randomSort,
  vorqGetAUnHadId,
  vorqGetGold,
  vorqGetGuideCnt,
  vorqGetHadIds,
  vorqGetUsedId,
  vorqSaveGold,
  MAX_SAVED_WHOLE,
  vorqSaveGuideCnt,
  vorqSaveHadIds,
} from './VorqGameUtil';

let storage: MemoryStorage;
beforeEach(() => {
  // The parentheses are needed: a statement that opens with a brace would parse as a block. The
  // tests reach the store through this variable, so it is reassigned on every reset.
  ({ storage } = resetEngine(11));
  resetVorqGameConfig();
});

describe('saves', () => {
  it('reads a fresh store as gold 0, role 1 in use, only role 1 owned, guide count 0', () => {
    expect([vorqGetGold(), vorqGetUsedId(), vorqGetHadIds(), vorqGetGuideCnt()]).toEqual([0, 1, [1], 0]);
    expect(isHadThisPeople(1)).toBe(true);
    expect(isHadThisPeople(2)).toBe(false);
  });

  // Role id 12 passes the whole-number read but fails the role check, so it gives 1. JavaScript
  // would parse 1e+21, yet the digits-only pattern rejects it, and 1000000000000000 is one above
  // the largest saved whole. In the mixed list the repeated 5, the fraction, null and 11 drop out,
  // while [4,2] gets role 1 put in front.
  it.each([
    [KEY_GOLD, 'lots', () => vorqGetGold(), 0],
    [KEY_GOLD, '-40', () => vorqGetGold(), 0],
    [KEY_GOLD, '12.5', () => vorqGetGold(), 0],
    [KEY_GOLD, '', () => vorqGetGold(), 0],
    [KEY_GOLD, ' 250 ', () => vorqGetGold(), 250],
    [KEY_GOLD, '1000000000000000', () => vorqGetGold(), 0],
    [KEY_GOLD, '1e+21', () => vorqGetGold(), 0],
    [KEY_USED_ID, 'seven', () => vorqGetUsedId(), 1],
    [KEY_USED_ID, '12', () => vorqGetUsedId(), 1],
    [KEY_USED_ID, '0', () => vorqGetUsedId(), 1],
    [KEY_USED_ID, '6', () => vorqGetUsedId(), 6],
    [KEY_HAD_IDS, '[1,4', () => vorqGetHadIds(), [1]],
    [KEY_HAD_IDS, '{"0":3}', () => vorqGetHadIds(), [1]],
    [KEY_HAD_IDS, '[]', () => vorqGetHadIds(), [1]],
    [KEY_HAD_IDS, '[1,5,"x",5,2.5,null,11,3]', () => vorqGetHadIds(), [1, 5, 3]],
    [KEY_HAD_IDS, '[4,2]', () => vorqGetHadIds(), [1, 4, 2]],
    [KEY_GUIDE_CNT, 'NaN', () => vorqGetGuideCnt(), 0],
  ])('treats stored %s = %j by its readable part only', (key, text, read, expected) => {
    storage.setItem(key, text);
    expect(read()).toEqual(expected);
  });

  it('appends an owned role once, in order of purchase, and writes nothing for a repeat', () => {
    vorqSaveHadIds(4);
    vorqSaveHadIds(2);
    const written = storage.getItem(KEY_HAD_IDS);
    vorqSaveHadIds(4);
    expect(storage.getItem(KEY_HAD_IDS)).toBe(written);
    expect(JSON.parse(written!)).toEqual([1, 4, 2]);
  });

  it('keeps the readable owned roles when adding to a damaged list', () => {
    storage.setItem(KEY_HAD_IDS, '[1,"?",6]');
    // The list reads as [1, 6], takes 3 at its end and is written back whole, so the damaged entry
    // leaves the store here.
    vorqSaveHadIds(3);
    expect(JSON.parse(storage.getItem(KEY_HAD_IDS)!)).toEqual([1, 6, 3]);
  });

  it('counts guides up from an unreadable count as from 0', () => {
    storage.setItem(KEY_GUIDE_CNT, 'x');
    // 'x' reads as 0, so this call stores 1 and the next stores 2.
    vorqSaveGuideCnt();
    vorqSaveGuideCnt();
    expect(storage.getItem(KEY_GUIDE_CNT)).toBe('2');
  });

  it('never replaces the stored gold with a value that would not read back', () => {
    const logged = captureLog();
    vorqSaveGold(120);
    vorqSaveGold(Number.NaN);
    vorqSaveGold(-5);
    vorqSaveGold(MAX_SAVED_WHOLE + 1);
    vorqSaveGold(1e21);
    // Stopped before the expectations, because a failing one throws and would skip this call.
    logged.stop();
    expect(storage.getItem(KEY_GOLD)).toBe('120');
    expect(logged.lines).toHaveLength(4);
  });

  it.each([0, 7, 120.9, MAX_SAVED_WHOLE])('gold %d written is the gold read', (gold) => {
    vorqSaveGold(gold);
    // The writer drops the fraction, so 120.9 comes back as 120; the bound itself is still
    // accepted.
    expect(vorqGetGold()).toBe(Math.floor(gold));
  });
});

describe('roles', () => {
  it('answers -1 when every role is owned', () => {
    storage.setItem(KEY_HAD_IDS, JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(vorqGetAUnHadId()).toBe(-1);
  });

  it('picks each unowned role with equal chance when only role 1 is owned', () => {
    const counts = new Map<number, number>();
    const n = 8000;
    for (let i = 0; i < n; i++) {
      const id = vorqGetAUnHadId();
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    // About 1000 of the 8000 draws should fall on each of the eight roles; 0.02 allows 160 either
    // way, over five standard deviations.
    for (const c of counts.values()) expect(Math.abs(c / n - 1 / 8)).toBeLessThan(0.02);
  });

  it('falls back to role 1 for an id outside the table', () => {
    expect(getRoleParam(10)).toEqual({ id: 1, score: 0, gold: 0 });
    expect(getRoleParam(9)).toEqual({ id: 9, score: 2, gold: 2 });
  });

  it.each([
    [1, ''],
    [2, '分数加成'],
    [6, '金币加成'],
    [8, '分数&金币加成'],
  ])('describes role %i as %j', (id, text) => {
    expect(getRoleDesc(id)).toBe(text);
  });

  // A missing or zero price passes before the gold is read; 2000 against 2000 shows that the exact
  // price is enough.
  it.each([
    [0, 0, true],
    [undefined, 0, true],
    [2000, 1999, false],
    [2000, 2000, true],
  ])('price %j with %i gold can be bought: %j', (price, gold, ok) => {
    vorqSaveGold(gold);
    expect(isCanBuy(price)).toBe(ok);
  });
});

describe('clone and randomSort', () => {
  it('copies dates, lists and records deeply', () => {
    const src = { when: new Date(5), list: [1, { a: [2] }], none: null };
    const c = clone(src);
    expect(c).toEqual(src);
    expect(c.when).not.toBe(src.when);
    // The record sits inside a list, so a new object here shows that the copy goes below the first
    // level.
    expect(c.list[1]).not.toBe(src.list[1]);
  });

  it.each([[new Map()], [new Node('n')]])('refuses an unsupported value %#', (v) => {
    expect(() => clone(v)).toThrow("Unable to copy obj! Its type isn't supported.");
  });

  it('moves every element into the result, each position equally likely', () => {
    const firsts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) {
      const src = [0, 1, 2];
      const out: number[] = [];
      randomSort(src, out);
      expect(src).toEqual([]);
      expect(out.slice().sort()).toEqual([0, 1, 2]);
      firsts[out[0]]++;
    }
    for (const f of firsts) expect(Math.abs(f / 3000 - 1 / 3)).toBeLessThan(0.04);
  });
});

describe('the pulse', () => {
  it('restarts a running pulse from scale 1', () => {
    const scene = sceneWith(() => {});
    const n = new Node('icon');
    scene.addChild(n);
    doScaleAc(n);
    // The rise takes 0.2 s, which is 12 of these frames, so 9 frames stop part of the way up.
    step(9);
    expect(n.scale).toBeGreaterThan(1.02);
    doScaleAc(n);
    // Checked before a frame passes: the restart itself sets scale 1 and drops the old actions,
    // which would otherwise compete with the new sequence.
    expect(n.scale).toBe(1);
    step(12);
    expect(n.scale).toBeCloseTo(1.1, 5);
    step(12);
    expect(n.scale).toBeCloseTo(1, 5);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });
});
