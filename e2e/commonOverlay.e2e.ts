// Boots the built game in Chromium through the launch scene: the persistent overlay comes up on the plain
// web, leads into the main scene, publishes its record, and the generated player identity survives a
// reload of the page.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { launchChromium } from '../tools/browser/chromium';
import { decodePng, pixelAt } from './png';
import { serveDir, type StaticServer } from '../tools/browser/serve';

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
    // Frames are drawn on first use only, so nothing redraws the pages while pictures are compared.
    await page.goto(`${server.url}index.html?test&manual&noIdleArt`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
    // The main menu comes up behind the overlay; its world is held still so only the toast changes pixels.
    await page.waitForFunction(() => (window.vorqTest!.step(1), window.vorqTest!.state().scene === 'mainScene'), null, { timeout: 10_000, polling: 20 });
    expect(await page.evaluate(() => window.vorqTest!.call('holdMenuStill'))).toBe(true);
    await page.evaluate(() => window.vorqTest!.step(1));
    await page.evaluate(() => window.vorqTest!.step(1));
    const shot = async () => decodePng(await page.screenshot({ type: 'png' }));
    const before = await shot();
    const band = { x: 0, y: 150, width: 390, height: 300 };
    const isBright = (c: number) => (c & 0xf0f0f0) === 0xf0f0f0;
    /** Pixels of the band that differ from the picture before the toast. */
    const changed = (pic: typeof before) => {
      let n = 0;
      for (let y = band.y; y < band.y + band.height; y++) {
        for (let x = band.x; x < band.x + band.width; x++) {
          const a = pixelAt(pic, x, y);
          const b = pixelAt(before, x, y);
          if (Math.abs((a >> 16) - (b >> 16)) > 10 || Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) > 10 || Math.abs((a & 255) - (b & 255)) > 10) n++;
        }
      }
      return n;
    };

    expect(await page.evaluate(() => window.vorqTest!.call('toast', '获取广告失败，请稍后重试!'))).toBeNull();
    await page.evaluate(() => window.vorqTest!.step(20));
    const shown = await shot();
    mkdirSync(join(HERE, 'screenshots'), { recursive: true });
    await page.screenshot({ path: join(HERE, 'screenshots', 'overlay-toast-390x844.png') });
    // The plate and its text cover a good part of the middle band, and the text is bright.
    expect(changed(shown)).toBeGreaterThan(3000);
    let bright = 0;
    for (let y = band.y; y < band.y + band.height; y++) {
      for (let x = 0; x < 390; x++) if (isBright(pixelAt(shown, x, y)) && !isBright(pixelAt(before, x, y))) bright++;
    }
    expect(bright).toBeGreaterThan(100);

    await page.evaluate(() => window.vorqTest!.step(60 * 5));
    const after = await shot();
    expect(changed(after)).toBeLessThanOrEqual(50);
    await ctx.close();
  });
});
