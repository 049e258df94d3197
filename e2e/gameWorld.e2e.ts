// The game scene's world in Chromium: it shows the opening road, starts moving on the test call and
// scrolls at phone sizes. Screenshots land in e2e/screenshots for a look by eye.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../tools/browser/chromium';
import { decodePng, pixelAt, type Picture } from './png';
import { serveDir, type StaticServer } from '../tools/browser/serve';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');

interface WorldState {
  isMoving: boolean;
  landLayerX: number;
  pairs: { kind: number; obstacleType: number }[];
}

let server: StaticServer;
let browser: Browser;

// The dist folder has to hold a finished build already, since nothing here builds it.
beforeAll(async () => {
  server = await serveDir(join(HERE, '..', 'dist'));
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // If the setup failed partway, one of these is still undefined at run time despite its type, so
  // the optional calls let the other be closed.
  await browser?.close();
  await server?.close();
});

/** Pixels that differ between two pictures of the same size. */
function changed(a: Picture, b: Picture): number {
  let n = 0;
  // Samples every second column and row, a quarter of the pixels, so each differing sample counts
  // for four. The bounds come from the first picture alone, hence the need for equal sizes.
  for (let y = 0; y < a.height; y += 2) for (let x = 0; x < a.width; x += 2) if (pixelAt(a, x, y) !== pixelAt(b, x, y)) n++;
  return n * 4;
}

describe('the scrolling world', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('scrolls the road under the bands at %i x %i', async (width, height) => {
    const ctx = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}index.html?test&manual&seed=7`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
    // Start-up leads into the main scene; the world is loaded after it.
    await page.waitForFunction(() => (window.vorqTest!.step(1), window.vorqTest!.state().scene === 'mainScene'), null, { timeout: 10_000, polling: 20 });
    // A host that has a rewarded video: the run then waits on the try dialog, and the world stands still
    // until it is started (where no video can be had, the run starts at once).
    expect(await page.evaluate(() => window.vorqTest!.call('scriptVideo', 1, -2))).toBe(true);
    expect(await page.evaluate(() => window.vorqTest!.loadScene('gameScene'))).toBe(true);
    await page.evaluate(() => window.vorqTest!.step(2));
    const world = async () => (await page.evaluate(() => window.vorqTest!.state().gameWorld)) as WorldState;
    const opening = await world();
    expect(opening.isMoving).toBe(false);
    expect(opening.pairs.map((p) => p.obstacleType)).toEqual([0, 0, 1, 0]);
    const still = decodePng(await page.screenshot({ path: join(SHOTS, `world-${width}x${height}-opening.png`) }));

    expect(await page.evaluate(() => window.vorqTest!.call('startWorld'))).toBe(true);
    await page.evaluate(() => window.vorqTest!.step(90));
    const moving = await world();
    expect(moving.isMoving).toBe(true);
    expect(moving.landLayerX).toBe(-120 - 5 * 90);
    const later = decodePng(await page.screenshot({ path: join(SHOTS, `world-${width}x${height}-moving.png`) }));
    expect(changed(still, later)).toBeGreaterThan((width * height) / 10);

    await page.evaluate(() => window.vorqTest!.step(60 * 20));
    await page.screenshot({ path: join(SHOTS, `world-${width}x${height}-later.png`) });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
