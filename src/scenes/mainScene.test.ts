/*
 * Boots the whole program from its common scene on a faked host and checks the main menu that
 * comes up. The layout tests read world boxes from the live scene at several view heights, notches
 * and banner settings, while the others press buttons by event text or queue keys and then look at
 * the layers, toasts and saves. The director, VorqGameConfig, platformMrg, settings and
 * commonConfig are shared between tests, so each boot resets the common state first, and whatever
 * a test patches by hand it puts back in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { director } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { resetCommon } from '../../test/commonBoot';
import { restoreHostFakes } from '../../test/fakeGlobals';
import { findButtons } from '../render/testApi';
import { registerScenes } from './registerScenes';
import { VorqGameConfig, resetVorqGameConfig } from '../vorqtools/VorqGameConfig';
import { KEY_GUIDE_CNT } from '../vorqtools/VorqGameUtil';
import { resetGoldPool } from '../game/VorqGoldPool';
import { commonMrg } from '../common/commonMrg';
import { platformMrg } from '../common/platform/platformMrg';
import { commonConfig } from '../common/util/commonConfig';
import { settings } from '../settings';
import { MENU_LIKE_BOTTOM } from '../VorqMainMrg';
import { LIKE_AREA_H } from './promoPrefabs';

afterEach(() => restoreHostFakes());

/** Boots the program as the web entry does and runs until the main menu is up. */
function bootToMenu(saved: Record<string, string> = {}) {
  const env = resetCommon(5);
  resetVorqGameConfig();
  resetGoldPool();
  // The saves go in before the common scene loads, so the program finds them in the store as it
  // boots.
  for (const [k, v] of Object.entries(saved)) env.storage.setItem(k, v);
  registerScenes();
  director.loadScene('commonScene');
  // Stops at the first frame with the menu up; after 120 steps it gives up, and the expectation
  // then names the scene it was stuck in.
  for (let i = 0; i < 120 && director.sceneName !== 'mainScene'; i++) step(1, env.clock);
  expect(director.sceneName).toBe('mainScene');
  return env;
}

/**
 * Presses the first match under the root. With none it throws, so a test fails at the press itself
 * and not at some later expectation.
 */
function press(eventText: string): void {
  const [b] = findButtons(director.root, eventText);
  if (!b) throw new Error(`no active button "${eventText}"`);
  b.click();
}

describe('the main menu on the plain web', () => {
  it.each([1136, 853, 1387])('at a visible height of %i keeps the start button clear of the title and the role', (h) => {
    const env = resetCommon(5);
    // buildMainScene works out the button positions from the visible size once, while building, so
    // the height must be set before that. 853 also takes its branch for views under 1000, where
    // the title may start at 64 instead of 96.
    director.setVisibleSize(640, h);
    resetVorqGameConfig();
    registerScenes();
    director.loadScene('commonScene');
    for (let i = 0; i < 120 && director.sceneName !== 'mainScene'; i++) step(1, env.clock);
    const m = VorqGameConfig.mainScene!;
    const start = findButtons(director.root, 'vorqstartgame')[0].node.getBoundingBoxToWorld();
    const title = m.logo2!.getBoundingBoxToWorld();
    const role = m.curRole!.getBoundingBoxToWorld();
    // World y grows upwards, so yMin is the title's lower edge. The start button may touch the
    // title but not the role.
    expect(start.yMax).toBeLessThanOrEqual(title.yMin);
    expect(start.yMin).toBeGreaterThan(role.yMax);
    // Every menu button lies inside the visible area.
    for (const t of ['vorqopenrank', 'vorqopenhelp', 'vorqopenshop', 'vorqopenshare']) {
      const r = findButtons(director.root, t)[0].node.getBoundingBoxToWorld();
      expect(r.xMin >= 0 && r.xMax <= 640 && r.yMin >= 0 && r.yMax <= h).toBe(true);
    }
  });

  it.each([
    // visible height, host notch, host banner
    [1136, 0, true],
    [1138, 0, true],
    [1385, 60, true],
    [1385, 0, false],
    [853, 0, false],
  ])('at a visible height of %i (notch %i, banner %s) with battles on keeps the race entries clear of the title and the start button', (h, notch, banner) => {
    const env = resetCommon(5);
    director.setVisibleSize(640, h);
    resetVorqGameConfig();
    // Taken before the spy replaces it; looked up inside the spy, it would call itself without
    // end.
    const has = platformMrg.hasOperation;
    vi.spyOn(platformMrg, 'hasOperation').mockImplementation((name) => (name === 'showBannerAd' ? banner : has(name)));
    const match = settings.battleMatch;
    settings.battleMatch = true;
    try {
      registerScenes();
      director.loadScene('commonScene');
      commonConfig.needBattle = true;
      // Read when the menu is built, so it has to be set before the steps below. At height 1385 a
      // notch of 60 moves the title's top from at least 96 to at least 156.
      commonConfig.device.xHeight = notch;
      for (let i = 0; i < 120 && director.sceneName !== 'mainScene'; i++) step(1, env.clock);
      const m = VorqGameConfig.mainScene!;
      const box = (t: string) => findButtons(director.root, t)[0].node.getBoundingBoxToWorld();
      const title = m.logo2!.getBoundingBoxToWorld();
      const start = box('vorqstartgame');
      const races = [box('vorqracefriend'), box('vorqracematch')];
      // Two boxes are apart when one ends before the other begins on either axis; a shared edge
      // counts as apart. This accepts both layouts, the race row over the start button and the
      // entries at its sides.
      const apart = (a: typeof start, b: typeof start) => a.xMax <= b.xMin || b.xMax <= a.xMin || a.yMax <= b.yMin || b.yMax <= a.yMin;
      for (const r of races) {
        expect(r.yMax, 'race entry under the title').toBeLessThanOrEqual(title.yMin);
        expect(apart(r, start), 'race entry beside or over the start button').toBe(true);
        // In the flanking layout an entry's centre is 262 / 2 + 12 + 164 / 2 = 225 from the middle
        // and its outer edge 307, so the pair spans 13 to 627 of the 640.
        expect(r.xMin >= 0 && r.xMax <= 640).toBe(true);
      }
      expect(apart(races[0], races[1])).toBe(true);
      expect(title.yMax).toBeLessThanOrEqual(h - notch);
      // Where a banner covers the bottom edge, the version line stands above it and above the like area.
      const version = m.versionLb!.node.getBoundingBoxToWorld();
      if (banner) expect(version.yMin).toBeGreaterThanOrEqual(MENU_LIKE_BOTTOM + LIKE_AREA_H);
    } finally {
      settings.battleMatch = match;
      commonConfig.device.xHeight = 0;
    }
  });

  it.each([
    // the host can show videos, first automatic check after the menu opened (s)
    [false, null],
    [true, 2],
  ])('answers ranking and share with a toast; force-video on a host with videos %s checks at %s s', (videoHost, firstCheck) => {
    const canShow = vi.spyOn(platformMrg, 'canShowVideo').mockReturnValue(videoHost);
    const { clock } = bootToMenu();
    const opened = director.totalTime;
    const overlay = commonMrg.getComponentCommon()!;
    press('vorqopenrank');
    expect(overlay.lastToast).toBe('暂未开放，敬请期待');
    // Both buttons give the same text, so without clearing it the second expectation would pass on
    // the first toast.
    overlay.lastToast = null;
    press('vorqopenshare');
    expect(overlay.lastToast).toBe('暂未开放，敬请期待');
    // Force-video mode is on by default: where videos can come, 2 s after the menu opened the overlay
    // starts looking for one; on the plain web nothing asks by itself.
    const checks: number[] = [];
    const check = platformMrg.checkVideoAd;
    // Notes the time of each check, to a tenth of a second, and still passes the call on, so the
    // overlay gets its usual answer.
    platformMrg.checkVideoAd = (cb) => {
      checks.push(Math.round(director.totalTime * 10) / 10);
      return check(cb);
    };
    try {
      stepSeconds(12, clock);
    } finally {
      platformMrg.checkVideoAd = check;
      canShow.mockRestore();
    }
    // Only the first check is timed, counted from the menu's opening and not from the boot; one
    // digit allows a difference under 0.05 s.
    if (firstCheck === null) expect(checks).toEqual([]);
    else expect(checks[0] - opened).toBeCloseTo(firstCheck, 1);
    expect(director.sceneName).toBe('mainScene');
  });

  it.each([
    // how the menu is left, the keys pressed, the face up after them, guide count after them
    ['menu', [], ['Enter'], 'guide', '1'],
    ['menu', ['vorqopenhelp'], ['Escape'], 'menu', null],
    ['menu', ['vorqopenhelp', 'vorqcloseguide'], [], 'menu', null],
    ['menu', ['vorqopenshop'], ['Escape'], 'menu', null],
    // The shop covers the start button: neither key reaches it.
    ['menu', ['vorqopenshop'], ['Space', 'Enter'], 'shop', null],
  ] as const)('from the %s, pressing %j then keys %j leaves the %s up', (_from, presses, keys, face, count) => {
    const { clock, storage } = bootToMenu();
    const m = VorqGameConfig.mainScene!;
    for (const p of presses) press(p);
    for (const k of keys) {
      // Press and release get a frame each, so the menu sees the key held for one step before it
      // goes up.
      director.keys.queueKey(k, true);
      step(1, clock);
      director.keys.queueKey(k, false);
      step(1, clock);
    }
    // The shop layer is stacked over the guide (60 against 50), so it is asked first.
    const up = m.shopLayer!.active ? 'shop' : m.guideLayer!.active ? 'guide' : 'menu';
    // A null count shows that opening the guide from the help button leaves the count unsaved,
    // while starting with Enter stores '1'.
    expect([up, storage.getItem(KEY_GUIDE_CNT), director.sceneName]).toEqual([face, count, 'mainScene']);
    // Back on the menu, the role runs its demonstration again.
    if (up === 'menu') expect([m.menuLayer!.active, m.curRole?.active]).toEqual([true, true]);
  });

  it('goes from the guide to a run, and a run home shows the menu again with the role in use', () => {
    const { clock, storage } = bootToMenu({ vorq_used_id: '1' });
    // With no guide count saved, the first start opens the guide instead of a run; the guide's own
    // start button then leads to the game scene.
    press('vorqstartgame');
    expect([VorqGameConfig.mainScene!.guideLayer!.active, storage.getItem(KEY_GUIDE_CNT)]).toEqual([true, '1']);
    press('vorqstartgameInGuide');
    step(2, clock);
    expect(director.sceneName).toBe('gameScene');
    expect(VorqGameConfig.mainScene).toBeUndefined();
    commonMrg.getComponentCommon()!.gotoMain(false);
    step(2, clock);
    expect(director.sceneName).toBe('mainScene');
    // The manager is fetched again because the run cleared the old one. Its role id of 1 comes
    // from the save made before the boot.
    const m = VorqGameConfig.mainScene!;
    expect([m.guideLayer!.active, m.shopLayer!.active, m.menuLayer!.active, m.curRole!.__rId]).toEqual([false, false, true, 1]);
  });
});
