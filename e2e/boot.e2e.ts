// Boots the built game in Chromium at phone and desktop sizes and checks that the renderer draws, that
// presses and real taps reach buttons, and that test mode is there only when asked for.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../tools/browser/chromium';
import { countDiffering, decodePng, near, pixelAt, type Picture } from './png';
import { serveDir, type StaticServer } from '../tools/browser/serve';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
/**
 * Colour of the bars beside the game, as 0xRRGGBB. Counting pixels that differ from it tells how
 * much of the window the scene covers.
 */
const BAR = 0x0b0b12;
const CHECK_BG = 0x2d6cdf;

/**
 * Two units meet here. `visibleHeight` is in game units, where the visible width is 640;
 * `viewport` is in CSS pixels of the page, and `scale` is CSS pixels per game unit. At 390 wide
 * the scale is 390 / 640, about 0.61.
 */
interface ViewState {
  visibleWidth: number;
  visibleHeight: number;
  viewport: { left: number; top: number; width: number; height: number; scale: number };
  renderer: string;
  loopRunning: boolean;
}
interface GameState {
  scene: string;
  frame: number;
  storage: Record<string, string>;
  view: ViewState;
  /**
   * Figures of the check scene. Boxes are in game units with `x`, `y` at the lower left corner,
   * since y grows upwards there.
   */
  renderCheck: {
    presses: number;
    button: { x: number; y: number; width: number; height: number } | null;
    editBox: { x: number; y: number; width: number; height: number; text: string; editing: boolean; submitted: number } | null;
  };
}

interface Opened {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  // `shot` writes straight into this folder and would fail if it did not exist.
  mkdirSync(SHOTS, { recursive: true });
  server = await serveDir(join(HERE, '..', 'dist'));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Each call gets a context of its own, so storage does not carry over between openings. The caller
 * has to close `ctx`.
 */
async function open(size: { width: number; height: number }, query: string, mobile = true): Promise<Opened> {
  const ctx = await browser.newContext({
    viewport: size,
    deviceScaleFactor: mobile ? 2 : 1,
    hasTouch: mobile,
    isMobile: mobile,
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Both listeners are attached before `goto`, so errors thrown during boot are collected too.
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto(`${server.url}index.html${query}`);
  return { ctx, page, errors };
}

/**
 * With `manual` the tests advance the game themselves through `step`, which makes frame counts
 * exact. The waits depend on their order: `vorqTest` must exist before anything can step it.
 */
async function openTest(size: { width: number; height: number }, mobile = true): Promise<Opened> {
  const o = await open(size, '?test&manual&seed=7', mobile);
  await o.page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  // The splash fades out once boot is over.
  await o.page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 10_000 });
  // Start-up leads into the main scene; the scenes under test are loaded after it.
  await o.page.waitForFunction(() => (window.vorqTest!.step(1), window.vorqTest!.state().scene === 'mainScene'), null, { timeout: 10_000, polling: 20 });
  // Stepping sits inside the last wait's predicate because no loop runs to bring the main scene
  // up: each poll advances one frame and then looks at the scene.
  return o;
}

const state = (page: Page): Promise<GameState> => page.evaluate(() => window.vorqTest!.state() as unknown as GameState);

async function shot(page: Page, name: string): Promise<Picture> {
  const buf = await page.screenshot({ type: 'png' });
  writeFileSync(join(SHOTS, `${name}.png`), buf);
  return decodePng(buf);
}

/** Screenshot pixels per CSS pixel. */
function ratio(pic: Picture, page: Page): number {
  // 2 on the phone sizes, where a 390 wide page gives a 780 wide picture, and 1 on the desktop
  // size.
  return pic.width / page.viewportSize()!.width;
}

describe('boot on a phone (390 x 844)', () => {
  // One page serves all tests of this block, in order. The first loads the check scene and the
  // later ones rely on it, so they compare press counts with a reading taken at their own start.
  let o: Opened;
  beforeAll(async () => {
    o = await openTest({ width: 390, height: 844 });
  });
  afterAll(async () => {
    await o?.ctx.close();
  });

  it('runs the check scene frame by frame and draws it', async () => {
    const { page } = o;
    expect(await page.evaluate(() => window.vorqTest!.loadScene('renderCheck'))).toBe(true);
    const before = await state(page);
    await page.evaluate(() => window.vorqTest!.step(30));
    const s = await state(page);
    expect(s.scene).toBe('renderCheck');
    // Exact only because the loop stands still: between the two readings nothing but `step` adds
    // frames.
    expect(s.frame).toBe(before.frame + 30);
    expect(s.view.loopRunning).toBe(false);
    expect(typeof s.storage).toBe('object');
    expect(s.view.renderer).toBe('webgl');
    // 640 * 844 / 390 is 1385.03, so 1385 game units are visible from top to bottom.
    expect(s.view.visibleHeight).toBe(Math.round((640 * 844) / 390));

    const pic = await shot(page, 'phone-390x844');
    // Full-window portrait: no bars, nearly everything drawn by the scene.
    expect(countDiffering(pic, BAR)).toBeGreaterThan(pic.width * pic.height * 0.9);
    // Positions below are written in CSS pixels and multiplied by `k` to find them in the
    // screenshot: 12 becomes 24 here.
    const k = ratio(pic, page);
    // Top-left corner of the visible area is background sprite.
    expect(near(pixelAt(pic, 12 * k, 12 * k), CHECK_BG)).toBe(true);
    // The Chinese title sits near the top centre: the band holds many colours other than the background.
    const band = { x: Math.round(60 * k), y: Math.round(30 * k), width: Math.round(270 * k), height: Math.round(40 * k) };
    // At `k` = 2 the band is 540 x 80, or 43200 pixels, so more than 2160 of them must differ from
    // the background.
    expect(countDiffering(pic, CHECK_BG, 20, band)).toBeGreaterThan(band.width * band.height * 0.05);
  });

  it('presses a button by its event text, and only existing ones', async () => {
    const { page } = o;
    const before = (await state(page)).renderCheck.presses;
    expect(await page.evaluate(() => window.vorqTest!.press('renderCheckPress'))).toBe(true);
    expect((await state(page)).renderCheck.presses).toBe(before + 1);
    expect(await page.evaluate(() => window.vorqTest!.press('nope'))).toBe(false);
    expect(await page.evaluate(() => window.vorqTest!.press('renderCheckPress', 1))).toBe(false);
    // The two refused calls must not have counted as presses either.
    expect((await state(page)).renderCheck.presses).toBe(before + 1);
  });

  it('turns a real tap on the canvas into a press at the right place', async () => {
    const { page } = o;
    const s = await state(page);
    const b = s.renderCheck.button!;
    const vp = s.view.viewport;
    const cx = vp.left + (b.x + b.width / 2) * vp.scale;
    // Game y grows upwards and page y downwards, hence the subtraction. With 1385 units visible, a
    // centre at y = 200 lies 1185 units below the top, about 722 CSS pixels at this scale.
    const cy = vp.top + (s.view.visibleHeight - (b.y + b.height / 2)) * vp.scale;
    await page.touchscreen.tap(cx, cy);
    // The tap is only taken up when the game ticks, and in manual mode that needs an explicit step
    // before the count is read.
    await page.evaluate(() => window.vorqTest!.step(2));
    expect((await state(page)).renderCheck.presses).toBe(s.renderCheck.presses + 1);
    // A tap well above the button reaches nothing.
    await page.touchscreen.tap(cx, cy - 150);
    await page.evaluate(() => window.vorqTest!.step(2));
    expect((await state(page)).renderCheck.presses).toBe(s.renderCheck.presses + 1);
    await shot(page, 'phone-390x844-pressed');
  });

  it('scripted touches arrive on the next tick', async () => {
    const { page } = o;
    const s = await state(page);
    const b = s.renderCheck.button!;
    // Scripted touches take game units directly, so the conversion through the viewport that a
    // real tap needs is left out.
    await page.evaluate(([x, y]) => {
      window.vorqTest!.touch('start', x, y);
      window.vorqTest!.touch('end', x, y);
    }, [b.x + b.width / 2, b.y + b.height / 2]);
    // Still the old count: start and end are only queued until a tick runs.
    expect((await state(page)).renderCheck.presses).toBe(s.renderCheck.presses);
    await page.evaluate(() => window.vorqTest!.step(1));
    expect((await state(page)).renderCheck.presses).toBe(s.renderCheck.presses + 1);
  });

  it('edits a text box through a field laid over it: Enter submits, a tap elsewhere ends', async () => {
    const { page } = o;
    const s = await state(page);
    const e = s.renderCheck.editBox!;
    const vp = s.view.viewport;
    // Where the field should lie on the page, in CSS pixels. `e.y` is the lower edge of the box,
    // so its top edge is found by taking off the height as well.
    const box = {
      left: vp.left + e.x * vp.scale,
      top: vp.top + (s.view.visibleHeight - e.y - e.height) * vp.scale,
      width: e.width * vp.scale,
      height: e.height * vp.scale,
    };
    await page.touchscreen.tap(box.left + box.width / 2, box.top + box.height / 2);
    await page.evaluate(() => window.vorqTest!.step(2));
    // Inputs made invisible by an inline opacity of 0 are left out. The count is polled because
    // the field need not be visible at once after the step.
    const field = page.locator('input:not([style*="opacity: 0"])');
    await expect.poll(() => field.count()).toBe(1);
    const r = (await field.boundingBox())!;
    expect(Math.abs(r.x - box.left)).toBeLessThan(2);
    expect(Math.abs(r.y - box.top)).toBeLessThan(2);
    expect(Math.abs(r.width - box.width)).toBeLessThan(2);
    // The keystrokes below go to whatever has the focus, so the field must have taken it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('小明abc');
    await shot(page, 'phone-390x844-editing');
    await page.keyboard.press('Enter');
    await page.evaluate(() => window.vorqTest!.step(2));
    let after = (await state(page)).renderCheck.editBox!;
    // `submitted` is an absolute count, which holds because this is the first submission on the
    // shared page.
    expect(after).toMatchObject({ text: '小明abc', editing: false, submitted: 1 });
    expect(await page.locator('input').count()).toBe(0);

    // Again, ended by a tap on the game instead: the text is kept, nothing is submitted.
    await page.touchscreen.tap(box.left + box.width / 2, box.top + box.height / 2);
    await page.evaluate(() => window.vorqTest!.step(2));
    await page.keyboard.type('!');
    // A point away from the box. The field must close on it and keep the added `!`, while
    // `submitted` stays at 1.
    await page.touchscreen.tap(20, 300);
    await page.evaluate(() => window.vorqTest!.step(2));
    after = (await state(page)).renderCheck.editBox!;
    expect(after).toMatchObject({ text: '小明abc!', editing: false, submitted: 1 });
  });

  it('the automatic loop runs after resume and stops on pause', async () => {
    const { page } = o;
    const f0 = (await state(page)).frame;
    await page.evaluate(() => window.vorqTest!.resume());
    await page.waitForFunction((f) => (window.vorqTest!.state().frame as number) > f + 10, f0, { timeout: 10_000 });
    // Pausing also hands the page back in the stopped state that the following tests expect.
    await page.evaluate(() => window.vorqTest!.pause());
    const f1 = (await state(page)).frame;
    await page.waitForTimeout(200);
    expect((await state(page)).frame).toBe(f1);
  });

  it('a hidden page runs nothing and resumes without catching up', async () => {
    const { page } = o;
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on `document` hides the browser's real value. It must be configurable,
        // as the second call defines it again. The browser sends no event for this, so one is
        // dispatched by hand.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await page.evaluate(() => window.vorqTest!.resume());
    await setHidden(true);
    const s = await state(page);
    expect(s.view.loopRunning).toBe(false);
    await page.waitForTimeout(1000);
    // A full second passes while hidden, long enough for about 60 frames if the loop were still
    // going.
    expect((await state(page)).frame).toBe(s.frame);
    await setHidden(false);
    expect((await state(page)).view.loopRunning).toBe(true);
    await page.waitForTimeout(150);
    await page.evaluate(() => window.vorqTest!.pause());
    // Counted from the reading taken while hidden, so frames run to catch up after the return
    // would be included.
    const ran = (await state(page)).frame - s.frame;
    // About 9 frames of real time; a second's catch-up (60) would show here.
    expect(ran).toBeGreaterThan(0);
    expect(ran).toBeLessThan(40);
  });

  it('logged no errors', () => {
    // Kept last on purpose of coverage: the list has been filling since the page was opened, so it
    // speaks for the tests above as well.
    expect(o.errors).toEqual([]);
  });
});

describe('other window shapes', () => {
  it('fills a small phone (360 x 640)', async () => {
    const o = await openTest({ width: 360, height: 640 });
    try {
      await o.page.evaluate(() => {
        window.vorqTest!.loadScene('renderCheck');
        window.vorqTest!.step(20);
      });
      const s = await state(o.page);
      // 640 * 640 / 360 is 1137.8, so 1138 units are visible. The scale is 360 / 640 = 0.5625.
      expect(s.view.visibleHeight).toBe(Math.round((640 * 640) / 360));
      expect(s.view.viewport).toMatchObject({ left: 0, top: 0, width: 360, height: 640 });
      const pic = await shot(o.page, 'phone-360x640');
      expect(countDiffering(pic, BAR)).toBeGreaterThan(pic.width * pic.height * 0.9);
      expect(await o.page.evaluate(() => window.vorqTest!.press('renderCheckPress'))).toBe(true);
      expect(o.errors).toEqual([]);
    } finally {
      await o.ctx.close();
    }
  });

  it('letterboxes a landscape desktop window (1280 x 720) and follows a resize', async () => {
    const o = await openTest({ width: 1280, height: 720 }, false);
    try {
      await o.page.evaluate(() => {
        window.vorqTest!.loadScene('renderCheck');
        window.vorqTest!.step(20);
      });
      const s = await state(o.page);
      // The column is three quarters as wide as the window is high: 720 * 3 / 4 = 540. Centred in
      // 1280 it leaves (1280 - 540) / 2 = 370 on either side.
      expect(s.view.viewport).toMatchObject({ width: 540, height: 720, left: 370, top: 0 });
      expect(s.view.visibleHeight).toBe(Math.round((640 * 720) / 540));
      const pic = await shot(o.page, 'desktop-1280x720');
      // At a desktop ratio of 1, CSS and screenshot pixels are the same. x = 20 and 1260 lie in
      // the bars, while 380 is 10 pixels inside the column, which spans 370 to 910.
      expect(near(pixelAt(pic, 20, 360), BAR, 3)).toBe(true);
      expect(near(pixelAt(pic, 1260, 360), BAR, 3)).toBe(true);
      expect(near(pixelAt(pic, 380, 10), CHECK_BG)).toBe(true);
      // Nothing of the scene leaks onto the bars.
      expect(countDiffering(pic, BAR, 3, { x: 0, y: 0, width: 365, height: 720 })).toBe(0);
      // Both strips stop 5 pixels short of the column, at 365 and 915, so blending at its edges is
      // not counted.
      expect(countDiffering(pic, BAR, 3, { x: 915, y: 0, width: 365, height: 720 })).toBe(0);

      // A mouse click lands on the button in the letterboxed column; one on the bar reaches nothing.
      const b = s.renderCheck.button!;
      const vp = s.view.viewport;
      const cx = vp.left + (b.x + b.width / 2) * vp.scale;
      const cy = vp.top + (s.view.visibleHeight - (b.y + b.height / 2)) * vp.scale;
      await o.page.mouse.click(cx, cy);
      // 40 pixels left of the column, at x = 330 and the height of the button. Both clicks are
      // sent before the step, so together they must add exactly one press.
      await o.page.mouse.click(vp.left - 40, cy);
      await o.page.evaluate(() => window.vorqTest!.step(2));
      expect((await state(o.page)).renderCheck.presses).toBe(s.renderCheck.presses + 1);

      await o.page.setViewportSize({ width: 600, height: 900 });
      // The game follows the resize in its own time, so the test waits for the new width. 600 x
      // 900 is narrower than 3:4, so the column fills the window and 640 * 900 / 600 = 960 units
      // are visible.
      await o.page.waitForFunction(() => (window.vorqTest!.state() as { view: { viewport: { width: number } } }).view.viewport.width === 600, null, { timeout: 5000 });
      const r = await state(o.page);
      expect(r.view.visibleHeight).toBe(Math.round((640 * 900) / 600));
      expect(await o.page.evaluate(() => window.vorqTest!.press('renderCheckPress'))).toBe(true);
      expect(o.errors).toEqual([]);
    } finally {
      await o.ctx.close();
    }
  });

  // Without the flag there is no state to ask for, so the splash leaving the page is the sign that
  // boot is over.
  it('has no test API without the test flag', async () => {
    const o = await open({ width: 390, height: 844 }, '');
    try {
      await o.page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
      expect(await o.page.evaluate(() => typeof window.vorqTest)).toBe('undefined');
      await shot(o.page, 'phone-390x844-normal');
    } finally {
      await o.ctx.close();
    }
  });
});
