// A whole run in Chromium, played by touch and keys: the try dialog, the run, a death, the revive offer
// with a video not watched and then one watched, a second death, the result, and a fresh run after it.
// Screenshots land in e2e/screenshots for a look by eye.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
const HAS_AD = 1;
const AD_END = 2;
const AD_CANCEL = -2;

interface Run {
  VorqGameConfig: { isGameOver: boolean; reviveCnt: number; vorqSocre: number; vorqGold: number; gameRoleId: number };
  role: { id: number; state: number; y: number; jumpCnt: number } | null;
  gameWorld: { isMoving: boolean } | null;
  view: { visibleHeight: number };
  scene: string;
}

const game = useBuiltGame();

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const state = (page: Page) => page.evaluate(() => window.vorqTest!.state()) as Promise<unknown> as Promise<Run>;
const step = (page: Page, n: number) => page.evaluate((k) => window.vorqTest!.step(k), n);
const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.vorqTest!.call(n as string, ...(a as unknown[])), [name, args] as const);
const press = (page: Page, text: string) => page.evaluate((t) => window.vorqTest!.press(t), text);

/** Steps until the run is over (the role ran into something), a second at a time. */
async function untilDeath(page: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await state(page)).VorqGameConfig.isGameOver) return;
    await step(page, 60);
  }
  throw new Error('the role never died');
}

describe('a run played in the browser', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('goes from the try dialog through a revive to the result and again at %i x %i', async (width, height) => {
    const ctx = await game.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${game.url}index.html?test&manual&seed=11`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
    const name = (what: string) => join(SHOTS, `run-${width}x${height}-${what}.png`);

    // The overlay starts up and enters the menu first.
    for (let i = 0; i < 60 && (await state(page)).scene !== 'mainScene'; i++) await step(page, 5);
    expect((await state(page)).scene).toBe('mainScene');

    // A fresh player owns only role 1: the game offers another one; the forced video is not watched.
    expect(await call(page, 'scriptVideo', HAS_AD, AD_CANCEL)).toBe(true);
    expect(await page.evaluate(() => window.vorqTest!.loadScene('gameScene'))).toBe(true);
    await step(page, 45);
    let s = await state(page);
    expect([s.role, s.gameWorld!.isMoving]).toEqual([null, false]);
    await page.screenshot({ path: name('try-dialog') });
    expect(await press(page, 'do_close')).toBe(true);
    await step(page, 20);
    s = await state(page);
    expect(s.role).toMatchObject({ id: 1, state: 1 });
    expect(s.gameWorld!.isMoving).toBe(true);

    // A finger on the touch layer: held it crouches, let go it jumps.
    const vh = s.view.visibleHeight;
    const at = { x: 320, y: Math.round(vh * 0.42) };
    await page.evaluate((p) => window.vorqTest!.touch('start', p.x, p.y), at);
    await step(page, 1);
    expect((await state(page)).role).toMatchObject({ state: 3, y: -15 });
    await page.evaluate((p) => window.vorqTest!.touch('end', p.x, p.y), at);
    await step(page, 10);
    s = await state(page);
    expect(s.role!.state).toBe(2);
    expect(s.role!.y).toBeGreaterThan(50);
    await page.screenshot({ path: name('jump') });
    await step(page, 40);
    // The keyboard too: Space down crouches, up jumps.
    await page.keyboard.down('Space');
    await step(page, 1);
    expect((await state(page)).role!.state).toBe(3);
    await page.keyboard.up('Space');
    await step(page, 1);
    expect((await state(page)).role!.state).toBe(2);
    await step(page, 30);
    await page.screenshot({ path: name('run') });

    // Left alone it runs into the next obstacle; a video is ready, so the revive screen comes up and
    // its forced video is not watched to the end.
    await untilDeath(page);
    await step(page, 40);
    s = await state(page);
    expect(s.VorqGameConfig).toMatchObject({ isGameOver: true, reviveCnt: 0 });
    await page.screenshot({ path: name('revive') });
    const score = s.VorqGameConfig.vorqSocre;

    // Watched this time: the scene loads again and the run goes on with its score.
    await call(page, 'scriptVideo', HAS_AD, AD_END);
    expect(await press(page, 'vorqrevive')).toBe(true);
    await step(page, 10);
    s = await state(page);
    expect(s.VorqGameConfig).toMatchObject({ isGameOver: false, reviveCnt: 1 });
    expect(s.VorqGameConfig.vorqSocre).toBeGreaterThanOrEqual(score);
    expect(s.gameWorld!.isMoving).toBe(true);

    // The second death: the offered video is not watched again; give up and see the result.
    await call(page, 'scriptVideo', HAS_AD, AD_CANCEL);
    await untilDeath(page);
    await step(page, 40);
    expect(await press(page, 'vorqresult')).toBe(true);
    await step(page, 30);
    s = await state(page);
    expect(s.VorqGameConfig).toMatchObject({ reviveCnt: 0, vorqSocre: 0 });
    await page.screenshot({ path: name('result') });

    // Again: a fresh run; the plain web shows no video, so no role is offered and the run starts at once.
    await call(page, 'scriptVideo');
    expect(await press(page, 'vorqagain')).toBe(true);
    await step(page, 30);
    s = await state(page);
    expect([s.scene, s.VorqGameConfig.isGameOver]).toEqual(['gameScene', false]);
    expect(await press(page, 'do_close')).toBe(false);
    await step(page, 60);
    s = await state(page);
    expect(s.role).toMatchObject({ id: 1, state: 1 });
    expect(s.VorqGameConfig.vorqSocre).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
