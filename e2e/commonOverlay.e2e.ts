// Boots the built game in Chromium into the launch scene: the persistent overlay comes up on the plain
// web, publishes its record, and the generated player identity survives a reload of the page.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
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
    expect(first.scene).toBe('commonScene');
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
});
