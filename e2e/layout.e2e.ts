// What a new player meets, at two phone sizes and a desktop window, with the operations server of
// `npm start` beside the game: every screen of the loop (menu, help, shop, rank, guide, try dialog, run,
// revive, result) is photographed into e2e/screenshots, and on each the node tree's world boxes are
// checked: no text, button or picture of ours covers another's text or button, and nothing sits in the
// notch band. The console stays free of errors.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame, useSampleOpsServer } from './browser';
import type { ButtonPlace, LayoutBox } from '../src/scenes/mainTestHooks';
import { layoutOverlaps } from './layoutCheck';
import { watchVideo } from './simPages';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
const game = useBuiltGame();
const ops = useSampleOpsServer('ops-layout-');

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

interface LayoutState {
  scene: string;
  buttons: ButtonPlace[];
  VorqGameConfig: { isGameOver: boolean };
  view: { visibleHeight: number; viewport: { left: number; top: number; scale: number } };
}

const state = (page: Page) => page.evaluate(() => window.vorqTest!.state()) as Promise<unknown> as Promise<LayoutState>;
const step = (page: Page, n: number) => page.evaluate((k) => window.vorqTest!.step(k), n);

/** Steps (letting real time pass for replies and pictures) until the condition holds. */
async function stepUntil(page: Page, cond: (s: LayoutState) => boolean, what: string, maxFrames = 60 * 40): Promise<LayoutState> {
  let s = await state(page);
  for (let run = 0; !cond(s); run += 10) {
    if (run > maxFrames) throw new Error(`never got to ${what}: in ${s.scene} with ${s.buttons.map((b) => b.eventText).join(', ')}`);
    await step(page, 10);
    await page.waitForTimeout(10);
    s = await state(page);
  }
  return s;
}

const shows = (text: string) => (s: LayoutState) => s.buttons.some((b) => b.eventText === text);

/** Taps the first pressable button with this event text, with a real touch on the canvas. */
async function tap(page: Page, eventText: string): Promise<void> {
  const s = await state(page);
  const b = s.buttons.find((p) => p.eventText === eventText);
  if (!b) throw new Error(`no button "${eventText}" in ${s.scene}: ${s.buttons.map((p) => p.eventText).join(', ')}`);
  const vp = s.view.viewport;
  await page.touchscreen.tap(vp.left + (b.x + b.width / 2) * vp.scale, vp.top + (s.view.visibleHeight - b.y - b.height / 2) * vp.scale);
  await step(page, 2);
}

/**
 * What the kit places by its own fixed rules, never reported: the toast (over everything by design, one
 * sixth of the height above the centre, and gone in two seconds). The try dialog's face is checked
 * against it below.
 */
const KIT_PLACES = [/\/layerToast(\/|$)/];

/** A page of that size whose errors, console errors and failed requests (a picture asked for where nothing listens) are kept. */
async function openPage(width: number, height: number, mobile: boolean): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await game.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: mobile, hasTouch: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
  return { ctx, page, errors };
}

const SIZES = [
  { width: 390, height: 844, mobile: true },
  { width: 360, height: 640, mobile: true },
  { width: 1280, height: 800, mobile: false },
];

describe('the layout a new player meets', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('on the WeChat simulator at $width x $height nothing sits under the status bar, the notch or the capsule', async ({ width, height }) => {
    const { ctx, page, errors } = await openPage(width, height, true);
    await page.goto(`${game.url}hostsim/wechat.html?test&seed=7`);
    await page.waitForFunction(() => window.vorqTest?.state().scene === 'mainScene' && !document.getElementById('splash'), null, { timeout: 60_000 });
    await page.evaluate(() => window.vorqTest!.pause());
    const size = `${width}x${height}`;
    // Where the page drew the host's furniture, in design space.
    const s = await state(page);
    const vp = s.view.viewport;
    const toDesign = (r: { x: number; y: number; width: number; height: number }) => ({
      x: (r.x - vp.left) / vp.scale,
      y: s.view.visibleHeight - (r.y + r.height - vp.top) / vp.scale,
      width: r.width / vp.scale,
      height: r.height / vp.scale,
    });
    const capsule = await page.locator('[data-sim="capsule"]').boundingBox();
    const bar = await page.locator('[data-sim="status-bar"]').boundingBox();
    expect(capsule && bar).toBeTruthy();
    // The capsule is where the host tells the game it is.
    const reported = await page.evaluate(() => (window as unknown as { wx: { getMenuButtonBoundingClientRect(): { left: number; top: number; width: number; height: number } } }).wx.getMenuButtonBoundingClientRect());
    expect([capsule!.x, capsule!.y, capsule!.width, capsule!.height]).toEqual([reported.left, reported.top, reported.width, reported.height]);
    // The overlay's music switch stands 10 units under the status bar's height less 10, by the kit's rule.
    const rules = { exempt: KIT_PLACES, bandExempt: [/\/layerCommon\/btnMusic$/], topBand: bar!.height / vp.scale, hostFurniture: [{ name: 'menu capsule', ...toDesign(capsule!) }] };
    const problems: string[] = [];
    const look = async (name: string): Promise<void> => {
      await step(page, 2);
      await page.screenshot({ path: join(SHOTS, `layout-wechat-${size}-${name}.png`) });
      const boxes = (await page.evaluate(() => window.vorqTest!.call('layoutBoxes'))) as LayoutBox[];
      for (const p of layoutOverlaps(boxes, s.view.visibleHeight, rules)) problems.push(`${name}: ${p}`);
    };
    await step(page, 30);
    await look('01-menu');
    // Force-video mode: two seconds after the menu opens the host's video plays by itself; closed early.
    await step(page, 120);
    await watchVideo(page, false);
    await tap(page, 'vorqopenhelp');
    await step(page, 60);
    await look('02-help');
    await tap(page, 'vorqcloseguide');
    await tap(page, 'vorqopenshop');
    await step(page, 30);
    await look('03-shop');
    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each(SIZES)('every screen of the loop at $width x $height', async ({ width, height, mobile }) => {
    const { ctx, page, errors } = await openPage(width, height, mobile);
    await page.goto(`${game.url}index.html?test&seed=7&opsServer=${encodeURIComponent(ops.url)}`);
    await page.waitForFunction(() => window.vorqTest?.state().scene === 'mainScene' && !document.getElementById('splash'), null, { timeout: 60_000 });
    await page.evaluate(() => window.vorqTest!.pause());
    const size = `${width}x${height}`;
    const problems: string[] = [];
    const look = async (name: string): Promise<void> => {
      await step(page, 2);
      await page.screenshot({ path: join(SHOTS, `layout-${size}-${name}.png`) });
      const boxes = (await page.evaluate(() => window.vorqTest!.call('layoutBoxes'))) as LayoutBox[];
      const s = await state(page);
      for (const p of layoutOverlaps(boxes, s.view.visibleHeight, { exempt: KIT_PLACES })) problems.push(`${name}: ${p}`);
    };

    // Promotion pictures of the jump list come from the server.
    await stepUntil(page, () => true, 'the menu');
    await step(page, 60);
    await look('01-menu');

    await tap(page, 'vorqopenhelp');
    await step(page, 100);
    await look('02-help');
    await tap(page, 'vorqcloseguide');
    await stepUntil(page, shows('vorqstartgame'), 'the menu after help');

    await tap(page, 'vorqopenshop');
    await step(page, 30);
    await look('03-shop');
    await tap(page, 'vorqcloseshop');
    await stepUntil(page, shows('vorqstartgame'), 'the menu after the shop');

    // The plain web has no rank of friends: the press answers with a toast, which fades.
    await tap(page, 'vorqopenrank');
    await step(page, 20);
    await look('04-rank');
    await step(page, 180);

    // Escape leaves the help screen on a desktop, as its close button does.
    await tap(page, 'vorqopenhelp');
    await step(page, 10);
    await page.keyboard.press('Escape');
    await stepUntil(page, shows('vorqstartgame'), 'the menu after Escape');

    await tap(page, 'vorqstartgame');
    await step(page, 60);
    await look('05-guide');
    // The rewarded video answers as a host's would: ready, and closed early by the player (force-video
    // mode plays it as the dialog opens; the dialog stays).
    await page.evaluate(() => window.vorqTest!.call('scriptVideo', 1, -2));
    await tap(page, 'vorqstartgameInGuide');
    await stepUntil(page, (s) => s.scene === 'gameScene' && shows('do_close')(s), 'the try dialog');
    await step(page, 20);
    await look('06-try');
    // The toast of a failed video stays off the role's face.
    await page.evaluate(() => window.vorqTest!.call('toast', '获取广告失败，无法试玩!'));
    await step(page, 30);
    await page.screenshot({ path: join(SHOTS, `layout-${size}-06-try-toast.png`) });
    const boxes = (await page.evaluate(() => window.vorqTest!.call('layoutBoxes'))) as LayoutBox[];
    const toast = boxes.find((b) => b.path.endsWith('layerToast/toastBg'));
    const face = boxes.find((b) => b.path.endsWith('tryDlg/content/roleImg'));
    expect(toast && face).toBeTruthy();
    // The upper third of the portrait is the face.
    expect(toast!.y).toBeGreaterThan(face!.y + face!.height * 0.66);
    await step(page, 180);
    await tap(page, 'do_close');
    await step(page, 40);
    await look('07-run');
    await stepUntil(page, (s) => s.VorqGameConfig.isGameOver && shows('vorqrevive')(s), 'the revive screen');
    await step(page, 30);
    await look('08-revive');
    await tap(page, 'vorqresult');
    await stepUntil(page, shows('vorqhome'), 'the result');
    await step(page, 60);
    await look('09-result');
    await tap(page, 'vorqhome');
    await stepUntil(page, (s) => s.scene === 'mainScene' && shows('vorqstartgame')(s), 'the menu again');

    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
