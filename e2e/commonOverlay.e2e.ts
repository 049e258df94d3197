// Boots the built game in Chromium through the launch scene: the persistent overlay comes up on the plain
// web, leads into the main scene, publishes its record, and the generated player identity survives a
// reload of the page.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './browser';
import { countDiffering, decodePng, pixelAt } from './png';
import { serveDir, type StaticServer } from './serve';

const HERE = dirname(fileURLToPath(import.meta.url));

interface OverlayState {
  scene: string;
  host: string;
  storage: Record<string, string>;
  commonConfig: { winSize: { width: number; height: number }; playerInfo: { name: string; openid: string } };
}

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveDir(join(HERE, '..', 'dist'));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('launch scene in the browser', () => {
  it('boots into the overlay on the plain web and keeps the player identity across reloads', async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const read = async (): Promise<OverlayState> => {
      await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
      await page.evaluate(() => window.vorqTest!.step(2));
      return (await page.evaluate(() => window.vorqTest!.state())) as unknown as OverlayState;
    };

    await page.goto(`${server.url}index.html?test&manual`);
    const first = await read();
    expect(first.scene).toBe('mainScene');
    expect(first.host).toBe('web');
    expect(first.commonConfig.winSize.width).toBe(640);
    expect(first.commonConfig.playerInfo.openid).toMatch(/^[0-9a-f]{32}$/);
    expect(first.storage._Zud_player_openid_).toBe(first.commonConfig.playerInfo.openid);

    await page.reload();
    const second = await read();
    expect(second.commonConfig.playerInfo.name).toBe(first.commonConfig.playerInfo.name);
    expect(second.commonConfig.playerInfo.openid).toBe(first.commonConfig.playerInfo.openid);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows a toast over the overlay, readable, and takes it away again', async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    await page.goto(`${server.url}index.html?test&manual`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
    await page.evaluate(() => window.vorqTest!.step(2));
    const shot = async () => decodePng(await page.screenshot({ type: 'png' }));
    const before = await shot();
    const bg = pixelAt(before, 5, 5);
    const band = { x: 0, y: 150, width: 390, height: 300 };
    const quiet = countDiffering(before, bg, 10, band);

    expect(await page.evaluate(() => window.vorqTest!.call('toast', '获取广告失败，请稍后重试!'))).toBeNull();
    await page.evaluate(() => window.vorqTest!.step(20));
    const shown = await shot();
    mkdirSync(join(HERE, 'screenshots'), { recursive: true });
    await page.screenshot({ path: join(HERE, 'screenshots', 'overlay-toast-390x844.png') });
    // The plate and its text cover a good part of the middle band, and the text is bright.
    expect(countDiffering(shown, bg, 10, band) - quiet).toBeGreaterThan(3000);
    let bright = 0;
    for (let y = band.y; y < band.y + band.height; y++) for (let x = 0; x < 390; x++) if ((pixelAt(shown, x, y) & 0xf0f0f0) === 0xf0f0f0) bright++;
    expect(bright).toBeGreaterThan(100);

    await page.evaluate(() => window.vorqTest!.step(60 * 5));
    const after = await shot();
    expect(countDiffering(after, bg, 10, band)).toBeLessThanOrEqual(quiet + 50);
    await ctx.close();
  });
});
