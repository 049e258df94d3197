// The overlay conducts the built game in Chromium: it boots into the main scene exactly once with no
// operations server, with a loopback one that answers and with one that answers 500; the music switch
// toggles by a real tap; a toast shows over every scene; the result layer and the tips dialog at phone
// sizes (screenshots in e2e/screenshots/).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';
import { countDiffering, decodePng, pixelAt, type Picture } from './png';
import { startOpsServer, type OpsServer } from '../test/opsServer';

/**
 * Drives the page through the window.vorqTest hook: open() loads it, stepFrames advances it, and
 * state() reads back a snapshot on which the expectations rest. One operations server is shared by
 * the tests, so the start-up cases compare request counts before and after and expect no absolute
 * number. Each case opens its own browser context, collects uncaught page errors from the start,
 * and checks that there were none before closing the context. The layout checks decode screenshots
 * and count the pixels that differ from a sample of the empty main scene.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');

interface OverlayState {
  lastToast: string | null;
  /**
   * Node names such as 'layerToast' and 'btnMusic'; the tests look for membership and do not
   * depend on the order.
   */
  shown: string[];
  isEnterMain: boolean;
  adWindowOpen: boolean;
  isMusicOn: boolean;
  tipsText: string;
  sceneEntries: Record<string, number>;
  /**
   * Fractions of the game viewport, not pixels: the tap helper scales them by its width and height
   * and adds its left and top.
   */
  musicButton: { x: number; y: number };
}
interface GameState {
  scene: string;
  overlay: OverlayState;
  commonConfig: { bAdResult: boolean; nAdCounting: number };
  view: { viewport: { left: number; top: number; width: number; height: number } };
}

const game = useBuiltGame();
let ops: OpsServer;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ops = await startOpsServer();
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was assigned, so the
  // teardown adds no error of its own.
  await ops?.close();
});

async function open(size: { width: number; height: number }, query = ''): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  // A scale factor of 1 keeps one screenshot pixel per CSS pixel, so regions computed from width
  // and height index the decoded picture directly. Without hasTouch, page.touchscreen.tap would
  // throw.
  const ctx = await game.browser.newContext({ viewport: size, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Registered before goto, so that an exception thrown while the page boots is recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${game.url}index.html?test&manual${query}`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
  return { ctx, page, errors };
}

/**
 * The cast goes through unknown, so the compiler does not compare GameState with what the page
 * returns: a field renamed there arrives as undefined. The result is a serialized copy and has to
 * be fetched again after stepping.
 */
const state = (page: Page): Promise<GameState> => page.evaluate(() => window.vorqTest!.state() as unknown as GameState);
const stepFrames = (page: Page, n: number) => page.evaluate((k) => window.vorqTest!.step(k), n);

/** Steps frames, letting the page's network answers in between, until the state holds. */
async function stepUntil(page: Page, cond: (s: GameState) => boolean, ms = 10_000): Promise<GameState> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await state(page);
    if (cond(s)) return s;
    // The deadline is looked at only after a failed check, so the condition is tested at least
    // once even with ms = 0.
    if (Date.now() > end) throw new Error('state not reached: ' + JSON.stringify(s.overlay));
    await stepFrames(page, 5);
    await page.waitForTimeout(20);
  }
}

async function shot(page: Page, name: string): Promise<Picture> {
  const buf = await page.screenshot({ type: 'png' });
  writeFileSync(join(SHOTS, `${name}.png`), buf);
  return decodePng(buf);
}

describe('start-up into the main scene', () => {
  it.each([
    ['no server', null],
    ['a loopback server that answers', 200],
    ['a loopback server that answers 500', 500],
  ])('with %s it reaches the main scene exactly once', async (_label, status) => {
    // The promise executor runs synchronously, so release is already the real resolver when the
    // handler is installed. Without a server nothing waits on held, and calling release() has no
    // effect.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    if (status !== null) {
      ops.handle((req) =>
        req.path !== '/action/checkSingleGameConfig'
          ? { record: { s: 0 } }
          : status === 500
            ? { status: 500, body: 'boom', until: held }
            : { record: { s: 0, data: { bannertime: '1_7@00:00_23:59@5_1', normal: [] } }, until: held },
      );
    }
    // The server outlives a single case, so requests from an earlier one may already be counted;
    // only the difference belongs to this run.
    const before = ops.to('/action/checkSingleGameConfig').length;
    const { ctx, page, errors } = await open({ width: 390, height: 844 }, status === null ? '' : `&opsServer=${encodeURIComponent(ops.url)}&opsTimeoutMs=60000`);
    if (status !== null) {
      // While the configuration is on its way the overlay alone is up, and a toast shows over it.
      await stepFrames(page, 2);
      const waiting = await state(page);
      expect(waiting.scene).toBe('commonScene');
      await page.evaluate(() => window.vorqTest!.call('toast', '正在连接'));
      expect((await state(page)).overlay.shown).toContain('layerToast');
      // With the answer still held, 120 more frames must not move the scene on: it is the answer,
      // not a number of frames, that lets the game in.
      await stepFrames(page, 120);
      expect((await state(page)).scene).toBe('commonScene');
    }
    release();
    const s = await stepUntil(page, (x) => x.scene === 'mainScene');
    // A second, unwanted entry would come after the first, so 240 further frames give it time to
    // happen before sceneEntries is read.
    await stepFrames(page, 240);
    const after = await state(page);
    expect(after.overlay.sceneEntries.mainScene).toBe(1);
    expect(after.overlay.isEnterMain).toBe(true);
    if (status !== null) expect(ops.to('/action/checkSingleGameConfig').length).toBe(before + 1);
    // An answered configuration with an all-week window turns the banner lift on.
    expect(after.commonConfig.bAdResult).toBe(status === 200);
    // A 500 must leave the same state as having no server at all: both flags false.
    expect(after.overlay.adWindowOpen).toBe(status === 200);
    // Here s is the snapshot from the moment the main scene was reached, so the button has to be
    // there on arrival and not just 240 frames later.
    expect(s.overlay.shown).toContain('btnMusic');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('overlay at phone sizes', () => {
  it('the music switch toggles by a real tap, and a toast shows over every scene', async () => {
    const { ctx, page, errors } = await open({ width: 390, height: 844 });
    let s = await stepUntil(page, (x) => x.scene === 'mainScene');
    const vp = s.view.viewport;
    // The button position is read afresh for each tap, while the viewport rectangle is taken once.
    // With x = 0.9 in a viewport 390 wide at left 0, the tap lands at 351.
    const tap = async () => {
      const m = (await state(page)).overlay.musicButton;
      await page.touchscreen.tap(vp.left + m.x * vp.width, vp.top + m.y * vp.height);
      await stepFrames(page, 3);
    };
    expect(s.overlay.isMusicOn).toBe(true);
    await tap();
    expect((await state(page)).overlay.isMusicOn).toBe(false);
    await tap();
    expect((await state(page)).overlay.isMusicOn).toBe(true);

    for (const scene of ['mainScene', 'gameScene']) {
      if (scene === 'gameScene') await page.evaluate(() => window.vorqTest!.call('gotoGame'));
      s = await stepUntil(page, (x) => x.scene === scene);
      // A fresh run offers a role and starts its video at once; its answer (a toast on the plain web)
      // comes first.
      await stepFrames(page, 10);
      // The text carries the scene name, so a toast left over from the previous round cannot
      // satisfy the lastToast check.
      await page.evaluate((t) => window.vorqTest!.call('toast', t), `toast in ${scene}`);
      await stepFrames(page, 20);
      s = await state(page);
      expect(s.overlay.lastToast).toBe(`toast in ${scene}`);
      expect(s.overlay.shown).toContain('layerToast');
      await shot(page, `overlay-toast-${scene}-390x844`);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('the result layer and the tips dialog look finished at %i x %i', async (width, height) => {
    const { ctx, page, errors } = await open({ width, height });
    await stepUntil(page, (x) => x.scene === 'mainScene');
    const empty = await shot(page, `overlay-empty-${width}x${height}`);
    // The one background sample, taken before anything is opened: pixel (195, 422) at 390 x 844.
    // Both coverage counts below are measured against it.
    const bg = pixelAt(empty, width / 2, height / 2);

    await page.evaluate(() => window.vorqTest!.call('showResult', 1, { score: 1280 }));
    await stepFrames(page, 30);
    let s = await state(page);
    expect(s.overlay.shown).toEqual(expect.arrayContaining(['layerResult', 'layerResultShare']));
    const result = await shot(page, `overlay-result-${width}x${height}`);
    // The panel and its buttons cover most of the screen's middle.
    const middle = { x: 0, y: Math.round(height * 0.2), width, height: Math.round(height * 0.6) };
    // At 390 x 844 the region is rows 169 to 674, 390 x 506 = 197340 pixels, so more than 98670 of
    // them have to differ from the sample.
    expect(countDiffering(result, bg, 10, middle)).toBeGreaterThan(middle.width * middle.height * 0.5);

    expect(await page.evaluate(() => window.vorqTest!.press('home2'))).toBe(true);
    await stepFrames(page, 5);
    s = await state(page);
    expect(s.overlay.shown).not.toContain('layerResult');

    await page.evaluate(() => window.vorqTest!.call('showDlgTips', 104));
    await stepFrames(page, 5);
    s = await state(page);
    expect(s.overlay.tipsText).toBe('房间人数未满，不能开始游戏');
    expect(s.overlay.shown).toContain('layerBattleTips');
    const tips = await shot(page, `overlay-tips-${width}x${height}`);
    // The bar is lower than for the result panel: a fifth of the region, 39468 pixels at 390 x
    // 844.
    expect(countDiffering(tips, bg, 10, middle)).toBeGreaterThan(middle.width * middle.height * 0.2);
    expect(await page.evaluate(() => window.vorqTest!.press('closetips'))).toBe(true);
    // No frames are stepped between the press and this read, so the dialog has to leave the list
    // at once; the result layer above is given five frames.
    expect((await state(page)).overlay.shown).not.toContain('layerBattleTips');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
