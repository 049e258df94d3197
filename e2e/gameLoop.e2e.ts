// The whole game loop in Chromium, played by touch: the menu, the guide, a run until death, the result,
// home, the shop (buy, swipe, centre, close) and a run with the new role. It prints the time from
// navigation to the main menu and saves a screenshot of every screen in e2e/screenshots.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');

/**
 * In design space, x and y are the lower left corner: tap() adds half the size to reach the
 * centre, and toPage() flips y because it grows upwards here and downwards on the page.
 */
interface ButtonPlace {
  eventText: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ShopItem {
  id: number;
  isHad: boolean;
  price: number;
}

interface MainMenu {
  face: 'menu' | 'guide' | 'shop';
  goldLb: string;
  versionLb: string;
  guideCnt: number;
  usedId: number;
  roleId: number | null;
  /**
   * How far the strip of roles has moved, in design units: 0 with the first item centred, 160 more
   * for each item after it, so 160 means role 2.
   */
  shopOffsetX: number;
  items: ShopItem[];
}

interface GameState {
  scene: string;
  buttons: ButtonPlace[];
  mainMenu: MainMenu | null;
  role: { id: number; state: number } | null;
  VorqGameConfig: { isGameOver: boolean; gameRoleId: number };
  storage: Record<string, string>;
  view: { visibleHeight: number; viewport: { left: number; top: number; scale: number } };
}

/**
 * Registers the start and stop hooks while the module loads. The getters throw until those hooks
 * have run, so game.url and game.browser are read inside the tests alone.
 */
const game = useBuiltGame();

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Returns a copy of the state taken at this moment, so it must be read again after every step or
 * tap. The cast switches off type checking: a field that differs from GameState shows up when a
 * test runs, not when it compiles.
 */
async function state(page: Page): Promise<GameState> {
  return (await page.evaluate(() => window.vorqTest!.state())) as unknown as GameState;
}

/**
 * The function runs inside the page and cannot see this scope, so the frame count is handed over
 * as an argument.
 */
async function step(page: Page, frames: number): Promise<void> {
  await page.evaluate((n) => window.vorqTest!.step(n), frames);
}

/** Where on the page the centre of a design-space point is. */
function toPage(s: GameState, x: number, y: number): { x: number; y: number } {
  const vp = s.view.viewport;
  // With left 0, top 0, scale 0.5 and a visible height of 1000, the design point (320, 200) lands
  // at (160, 400) on the page.
  return { x: vp.left + x * vp.scale, y: vp.top + (s.view.visibleHeight - y) * vp.scale };
}

/** Taps the n-th pressable button with this event text, with a real touch on the canvas. */
async function tap(page: Page, eventText: string, n = 0): Promise<void> {
  const s = await state(page);
  // The index n starts at 0 and counts only the buttons that share this text, in the order the
  // state lists them.
  const b = s.buttons.filter((p) => p.eventText === eventText)[n];
  if (!b) throw new Error(`no button "${eventText}" #${n} in ${s.scene}: ${s.buttons.map((p) => p.eventText).join(', ')}`);
  const p = toPage(s, b.x + b.width / 2, b.y + b.height / 2);
  await page.touchscreen.tap(p.x, p.y);
  // Callers often read the state straight after a tap, so two frames run here first.
  await step(page, 2);
}

async function has(page: Page, eventText: string): Promise<boolean> {
  return (await state(page)).buttons.some((b) => b.eventText === eventText);
}

/** Steps until the condition holds (checked every `chunk` frames) or `maxFrames` have run. */
async function stepUntil(page: Page, cond: (s: GameState) => boolean, maxFrames: number, chunk = 30): Promise<GameState> {
  let s = await state(page);
  // The condition is tested before the first step, so nothing runs if it holds already. Reaching
  // the limit does not throw: the last state comes back and the caller has to check it. The limit
  // rounds up to whole chunks, so 50 frames in chunks of 30 run 60.
  for (let run = 0; !cond(s) && run < maxFrames; run += chunk) {
    await step(page, chunk);
    s = await state(page);
  }
  return s;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function open(width: number, height: number, mobile: boolean): Promise<{ ctx: BrowserContext; page: Page; errors: string[]; bootMs: number }> {
  // Touch is switched on for the desktop size too, because tap() goes through the touchscreen,
  // which Playwright refuses without it.
  const ctx = await game.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: mobile, hasTouch: true });
  // A player who has saved up for one role.
  await ctx.addInitScript(() => {
    // This script runs again on every load in the context, a reload included. The null check keeps
    // it from overwriting gold that was earned or spent since.
    if (localStorage.getItem('vorq_gold') === null) localStorage.setItem('vorq_gold', '2000');
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${game.url}index.html?test&seed=7`);
  await page.waitForFunction(() => window.vorqTest?.state().scene === 'mainScene', null, { polling: 'raf', timeout: 60_000 });
  // Counts from the start of the navigation, and is read before the pause and the wait for the
  // splash so that neither adds to it. Up to here the game runs by itself; after the pause the
  // tests drive the frames with step().
  const bootMs = await page.evaluate(() => performance.now());
  await page.evaluate(() => window.vorqTest!.pause());
  await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
  return { ctx, page, errors, bootMs };
}

/** From the game scene's start to the result, without touching: the opening walls end the run. */
async function runUntilResult(page: Page, name: string): Promise<void> {
  await step(page, 10);
  if (await has(page, 'do_close')) {
    await shot(page, `${name}-try`);
    await tap(page, 'do_close');
  }
  await step(page, 40);
  await shot(page, `${name}-run`);
  let s = await stepUntil(page, (x) => x.VorqGameConfig.isGameOver, 60 * 30);
  expect(s.VorqGameConfig.isGameOver).toBe(true);
  // A run can end in two ways: straight at the result with its home button, or first at a screen
  // that offers the result. Waiting for either button covers both.
  s = await stepUntil(page, (x) => x.buttons.some((b) => b.eventText === 'vorqhome' || b.eventText === 'vorqresult'), 60 * 5);
  if (s.buttons.some((b) => b.eventText === 'vorqresult')) {
    await shot(page, `${name}-revive`);
    await tap(page, 'vorqresult');
    s = await stepUntil(page, (x) => x.buttons.some((b) => b.eventText === 'vorqhome'), 60 * 5);
  }
  await step(page, 40);
  await shot(page, `${name}-result`);
}

describe('the game loop by touch', () => {
  it('menu, guide, run, result, home, shop, buy, close, and a run with the new role at 390 x 844', async () => {
    const { ctx, page, errors, bootMs } = await open(390, 844, true);
    // eslint-disable-next-line no-console
    console.log(`boot to the main menu on loopback: ${Math.round(bootMs)} ms`);

    let s = await state(page);
    expect(s.mainMenu).toMatchObject({ face: 'menu', versionLb: '版本号：1.0.0.0', goldLb: '2000', usedId: 1, roleId: 1 });
    await step(page, 30);
    await shot(page, 'loop-390x844-01-menu');

    await tap(page, 'vorqstartgame');
    expect((await state(page)).mainMenu).toMatchObject({ face: 'guide', guideCnt: 1 });
    await step(page, 130);
    await shot(page, 'loop-390x844-02-guide');
    await tap(page, 'vorqstartgameInGuide');
    s = await stepUntil(page, (x) => x.scene === 'gameScene', 60, 5);
    expect(s.scene).toBe('gameScene');
    await runUntilResult(page, 'loop-390x844-03');

    await tap(page, 'vorqhome');
    // Waits for the menu as well as the scene, since its gold label is read next.
    s = await stepUntil(page, (x) => x.scene === 'mainScene' && x.mainMenu !== null, 60, 5);
    // The run may have added gold, so the purchase below is checked against this amount: 2035
    // before it would have to leave 35.
    const gold = Number(s.mainMenu!.goldLb);
    expect(gold).toBeGreaterThanOrEqual(2000);
    await step(page, 20);
    await shot(page, 'loop-390x844-04-home');

    await tap(page, 'vorqopenshop');
    await step(page, 20);
    s = await state(page);
    expect(s.mainMenu).toMatchObject({ face: 'shop', shopOffsetX: 0 });
    expect(s.mainMenu!.items.map((i) => i.isHad)).toEqual([true, false, false, false, false, false, false, false, false]);
    await shot(page, 'loop-390x844-05-shop');

    // Role 2 is just right of the centre: a tap buys it and leaves the strip where it is.
    await tap(page, 'shopitemclick', 1);
    await step(page, 10);
    s = await state(page);
    expect(s.mainMenu!.items[1].isHad).toBe(true);
    expect([Number(s.storage.vorq_gold), s.mainMenu!.shopOffsetX]).toEqual([gold - 2000, 0]);
    await shot(page, 'loop-390x844-06-bought');

    // A swipe to the left: the strip comes to rest with one item centred.
    const cdp = await ctx.newCDPSession(page);
    const y = toPage(s, 0, s.view.visibleHeight / 2 + 20).y;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    // Six moves of 15 page pixels take the finger from 300 to 210, with one frame after each so
    // that the game sees a gradual drag.
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 15, y }] });
      await step(page, 1);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The condition never holds, so this runs exactly 90 frames, three rounds of 30, and returns
    // the state after them.
    s = await stepUntil(page, () => false, 90, 30);
    expect(s.mainMenu!.shopOffsetX).toBeGreaterThan(0);
    // At rest the offset must be a whole number of items: 320 passes, 200 would mean the strip
    // stopped between two.
    expect(s.mainMenu!.shopOffsetX % 160).toBe(0);
    await shot(page, 'loop-390x844-07-swiped');

    // Back to role 2 by tapping it (it is owned now, so the tap centres it), then close: it is in use.
    const want = 160;
    // Does nothing if the swipe already came to rest on role 2. The check inside ends the test
    // with a clear message when a tap has no effect, where the loop would otherwise spin until the
    // timeout.
    while ((await state(page)).mainMenu!.shopOffsetX !== want) {
      const before = (await state(page)).mainMenu!.shopOffsetX;
      await tap(page, 'shopitemclick', 1);
      await step(page, 20);
      if ((await state(page)).mainMenu!.shopOffsetX === before) throw new Error('tapping role 2 did not move the strip');
    }
    await tap(page, 'vorqcloseshop');
    await step(page, 30);
    s = await state(page);
    expect(s.mainMenu).toMatchObject({ face: 'menu', usedId: 2, roleId: 2 });
    await shot(page, 'loop-390x844-08-new-role');

    await tap(page, 'vorqstartgame');
    expect((await state(page)).mainMenu).toMatchObject({ face: 'guide', guideCnt: 2 });
    await tap(page, 'vorqstartgameInGuide');
    s = await stepUntil(page, (x) => x.scene === 'gameScene', 60, 5);
    await step(page, 10);
    if (await has(page, 'do_close')) await tap(page, 'do_close');
    // The role is null while the dialog is open, so its id can be read only after this wait.
    s = await stepUntil(page, (x) => x.role !== null, 120, 10);
    expect([s.role!.id, s.VorqGameConfig.gameRoleId]).toEqual([2, 2]);
    await step(page, 60);
    await shot(page, 'loop-390x844-09-run-role2');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    [360, 640, true],
    [1280, 720, false],
  ])('every face of the main scene fits at %i x %i', async (width, height, mobile) => {
    const { ctx, page, errors } = await open(width, height, mobile);
    const name = `main-${width}x${height}`;
    await step(page, 30);
    await shot(page, `${name}-menu`);
    // Every pressable button of the menu lies inside the game area.
    const inside = (s: GameState) =>
      s.buttons.every((b) => b.x >= 0 && b.x + b.width <= 640 && b.y >= 0 && b.y + b.height <= s.view.visibleHeight);
    expect(inside(await state(page))).toBe(true);
    await tap(page, 'vorqopenhelp');
    await step(page, 130);
    await shot(page, `${name}-guide`);
    expect(inside(await state(page))).toBe(true);
    // Loading afresh leads from the guide back to the menu. The new page starts out running by
    // itself, so it has to be paused again.
    await page.reload();
    await page.waitForFunction(() => window.vorqTest?.state().scene === 'mainScene', null, { polling: 'raf', timeout: 60_000 });
    await page.evaluate(() => window.vorqTest!.pause());
    await tap(page, 'vorqopenshop');
    await step(page, 20);
    await shot(page, `${name}-shop`);
    const s = await state(page);
    // The shop items are left out because their strip is wider than the game area: nine items 160
    // apart span 1280 between the outer centres, against a width of 640.
    expect(s.buttons.filter((b) => b.eventText !== 'shopitemclick').every((b) => b.x >= 0 && b.x + b.width <= 640 && b.y >= 0 && b.y + b.height <= s.view.visibleHeight)).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
