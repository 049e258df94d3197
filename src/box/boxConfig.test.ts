/*
 * Checks how a server box list becomes the promotion lists. The tests build plain entries, pass
 * them to the builder and read the result from two shared singletons, boxConfig and commonConfig,
 * so both are reset beforehand. Because the builder edits entries in place, a test can look at the
 * very objects it passed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreHostFakes, setEngineReport } from '../../test/fakeGlobals';
import { commonConfig, resetCommonConfig } from '../common/util/commonConfig';
import { settings } from '../settings';
import { boxConfig, doHandlerJumplist, resetBoxConfig, type JumpEntry } from './boxConfig';

const BASE = 'http://127.0.0.1:8123';
/**
 * The app id and package name carry different prefixes, so a test can tell which of them ended up
 * in appid.
 */
const game = (ename: string, extra: Partial<JumpEntry> = {}): JumpEntry => ({ name: ename.toUpperCase(), ename, appid: `wx_${ename}`, pkgname: `com.${ename}`, jump: 1, ...extra });
const list = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => game(`${prefix}${i}`));

describe('doHandlerJumplist', () => {
  beforeEach(() => {
    resetCommonConfig();
    resetBoxConfig();
    settings.opsServer = BASE;
  });
  afterEach(() => {
    settings.opsServer = '';
    restoreHostFakes();
  });

  it('a game-configuration list of three fills the long list, the flat list and the like list', () => {
    const normal = list('n', 3);
    doHandlerJumplist({ must: [], good: [], normal });
    // Empty lists are passed for must and good; a field is assigned only when its list has
    // entries, so both stay undefined.
    expect(boxConfig.topData).toBeUndefined();
    expect(boxConfig.gridData).toBeUndefined();
    expect(boxConfig.listData).toEqual(normal);
    expect(commonConfig.moreGame.all).toEqual(normal);
    expect(commonConfig.moreGame.likeList).toEqual(normal);
    expect(commonConfig.moreGame.selfPath).toBe('');
    expect(commonConfig.moreGameVersion).toBe(2);
  });

  it('adds the picture addresses; only the top list gets the large picture', () => {
    const [top] = [game('abc')];
    const [grid] = [game('def')];
    doHandlerJumplist({ must: [top], good: [grid] });
    expect(top).toMatchObject({
      topPath: `${BASE}/pic/abc_top.jpg`,
      iPath: `${BASE}/picjpg/abc_icon.jpg`,
      ipngPath: `${BASE}/pic/abc_icon.png`,
      spPath: `${BASE}/pic/abc_ewm.jpg`,
      rbPath: `${BASE}/pic/abc_rb.jpg`,
      appid: 'wx_abc',
    });
    expect(grid.topPath).toBeUndefined();
    expect(grid.ipngPath).toBe(`${BASE}/pic/def_icon.png`);
  });

  it('puts the lists in order must, good, normal and shares the entry records', () => {
    const box = { must: list('m', 1), good: list('g', 2), normal: list('n', 12) };
    doHandlerJumplist(box);
    expect(commonConfig.moreGame.all.map((e) => (e as JumpEntry).ename)).toEqual(['m0', 'g0', 'g1', ...box.normal.map((e) => e.ename)]);
    // Twelve normal entries go in and the like list stops at ten, so index 9 is its last. toBe
    // compares identity, not content: a copied entry would fail.
    expect(commonConfig.moreGame.likeList).toHaveLength(10);
    expect(commonConfig.moreGame.likeList[9]).toBe(box.normal[9]);
    expect(commonConfig.moreGame.all[0]).toBe(boxConfig.topData![0]);
  });

  it('on OPPO every app id becomes the package name', () => {
    setEngineReport({ platform: 'OPPO_GAME' });
    doHandlerJumplist({ normal: list('n', 2), must: list('m', 1) });
    // The box names normal first, yet m0 leads, since the builder reads must before normal
    // whatever the property order.
    expect(commonConfig.moreGame.all.map((e) => (e as JumpEntry).appid)).toEqual(['com.m0', 'com.n0', 'com.n1']);
  });

  it('building again replaces the flat list; absent lists keep their fields', () => {
    doHandlerJumplist({ must: list('m', 2), normal: list('n', 2) });
    doHandlerJumplist({ normal: list('x', 1) });
    expect(commonConfig.moreGame.all.map((e) => (e as JumpEntry).ename)).toEqual(['x0']);
    expect(boxConfig.topData?.map((e) => e.ename)).toEqual(['m0', 'm1']);
  });

  it('ignores an absent box list and entries that are not records', () => {
    commonConfig.moreGame.all = ['a.png'];
    doHandlerJumplist(undefined);
    expect(commonConfig.moreGame.all).toEqual(['a.png']);
    // An absent box returns before anything is cleared, so the old list survives and the version
    // is not raised to 2.
    expect(commonConfig.moreGameVersion).toBe(0);

    doHandlerJumplist({ normal: [null, 'x', game('ok'), 7] as unknown as JumpEntry[] });
    expect(boxConfig.listData?.map((e) => e.ename)).toEqual(['ok']);
  });
});
