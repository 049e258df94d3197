// The promotion views in Chromium, fed by a jump list from a loopback operations server: the box in
// both modes (portrait, and landscape drawn turned), drawer, recommendation layer and jumping icon, like
// area, own interstitial, login prompt, native ad view and desktop icons, each photographed at phone
// sizes; a tap on a promoted game on the plain web says that nothing can open and reports nothing.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../tools/browser/chromium';
import { countDiffering, decodePng, pixelAt } from './png';
import { encodePng, turnCounterClockwise } from './pngTurn';
import { serveDir, type StaticServer } from '../tools/browser/serve';
import { startJumpListServer, type JumpListServer } from './jumpListServer';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
const WEB_JUMP_TOAST = '网页版无法打开其他小游戏';

interface PromoState {
  scene: string;
  overlay: { lastToast: string | null; isEnterMain: boolean; shown: string[] } | null;
  promo: { topData: number; gridData: number; listData: number; picturesShown: number; drawerOpen: boolean; recommendOpen: boolean };
}

let server: StaticServer;
let ops: JumpListServer;
let browser: Browser | null = null;

beforeAll(async () => {
  server = await serveDir(join(HERE, '..', 'dist'));
  ops = await startJumpListServer();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await ops?.close();
  await server?.close();
});

const state = (page: Page) => page.evaluate(() => window.vorqTest!.state()) as Promise<unknown> as Promise<PromoState>;
const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.vorqTest!.call(n as string, ...(a as unknown[])), [name, args] as const);

/** Steps frames, letting real time pass for replies and pictures, until `cond` holds. */
async function stepUntil(page: Page, cond: (s: PromoState) => boolean, what: string, timeoutMs = 20_000): Promise<PromoState> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await page.evaluate(() => window.vorqTest!.step(4));
    const s = await state(page);
    if (cond(s)) return s;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s.promo)}`);
    await page.waitForTimeout(40);
  }
}

async function boot(page: Page): Promise<void> {
  await page.goto(`${server.url}index.html?test&manual&opsServer=${encodeURIComponent(ops.url)}`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
  await stepUntil(page, (s) => s.scene === 'mainScene', 'the main scene');
  await call(page, 'promoBoxData');
  await stepUntil(page, (s) => s.promo.topData === 2 && s.promo.gridData === 8 && s.promo.listData === 12, 'the box list');
}

async function shoot(page: Page, name: string): Promise<ReturnType<typeof decodePng>> {
  const buf = await page.screenshot({ type: 'png' });
  writeFileSync(join(SHOTS, name), buf);
  return decodePng(buf);
}

/** Shows a view, waits for at least `pictures` remote pictures in the overlay, photographs it. */
async function view(page: Page, size: string, name: string, arg: unknown, pictures: number, frames = 40): Promise<ReturnType<typeof decodePng>> {
  await call(page, 'promoHide');
  await page.evaluate(() => window.vorqTest!.step(2));
  expect(await call(page, 'promoShow', name, arg)).toBeTruthy();
  await page.evaluate((n) => window.vorqTest!.step(n), frames);
  await stepUntil(page, (s) => s.promo.picturesShown >= pictures, `${pictures} pictures in ${name}`);
  await page.evaluate(() => window.vorqTest!.step(2));
  return shoot(page, `promo-${name}${arg === true ? '-start' : ''}-${size}.png`);
}

for (const [w, h] of [
  [390, 844],
  [360, 640],
] as const) {
  describe(`promotion views at ${w} x ${h}`, () => {
    it('fill from the loopback jump list, look finished and open nothing on the plain web', async () => {
      // A browser of its own for each size: the software GPU of a headless browser has little memory.
      await browser?.close();
      browser = await launchChromium();
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await boot(page);
      const size = `${w}x${h}`;

      await view(page, size, 'interstitial', undefined, 3, 30);
      await view(page, size, 'login', undefined, 0);
      expect((await state(page)).overlay?.shown).toContain('curNewLoginLayer');

      // The game box as start screen and as list: its sections fill with the served pictures.
      const start = await view(page, size, 'box', true, 6);
      const bg = pixelAt(start, 2, Math.floor(h / 2));
      expect(countDiffering(start, bg, 12)).toBeGreaterThan(w * h * 0.3);
      await view(page, size, 'box', false, 8);
      expect((await state(page)).overlay?.shown).toContain('boxLayer');

      // A real tap on a promoted game: nothing can open here, the player is told, nothing is reported.
      const before = ops.clicks.length;
      expect(await page.evaluate(() => window.vorqTest!.press('click', 2))).toBe(true);
      const told = await stepUntil(page, (s) => s.overlay?.lastToast === WEB_JUMP_TOAST, 'the plain-web toast');
      expect(told.overlay?.lastToast).toBe(WEB_JUMP_TOAST);
      expect(ops.clicks.length).toBe(before);

      // Landscape box, turned back upright in the saved picture (once the toast has gone).
      await page.evaluate(() => window.vorqTest!.step(240));
      for (const mode of [true, false]) {
        await call(page, 'promoHide');
        expect(await call(page, 'promoShow', 'boxLandscape', mode)).toBe(true);
        await page.evaluate(() => window.vorqTest!.step(45));
        await stepUntil(page, (s) => s.promo.picturesShown >= 4, 'pictures in the landscape box');
        await page.evaluate(() => window.vorqTest!.step(2));
        const shot = decodePng(await page.screenshot({ type: 'png' }));
        writeFileSync(join(SHOTS, `promo-box-landscape${mode ? '-start' : ''}-${h}x${w}.png`), encodePng(turnCounterClockwise(shot)));
      }

      // The drawer slides out by a tap on its handle and back by a tap on the catcher.
      await view(page, size, 'drawer', 120, 6, 30);
      expect((await state(page)).promo.drawerOpen).toBe(true);
      expect(await page.evaluate(() => window.vorqTest!.press('close'))).toBe(true);
      await page.evaluate(() => window.vorqTest!.step(30));
      expect((await state(page)).promo.drawerOpen).toBe(false);
      expect(await page.evaluate(() => window.vorqTest!.press('action'))).toBe(true);
      await page.evaluate(() => window.vorqTest!.step(30));
      expect((await state(page)).promo.drawerOpen).toBe(true);

      // The jumping icon on the menu, and the panel it opens by a tap.
      await view(page, size, 'jumpIcon', undefined, 1, 20);
      expect(await page.evaluate(() => window.vorqTest!.press('Zudjumpicon'))).toBe(true);
      await stepUntil(page, (s) => s.promo.recommendOpen && s.promo.picturesShown >= 6, 'the recommendation panel');
      await page.evaluate(() => window.vorqTest!.step(20));
      await shoot(page, `promo-recommend-${size}.png`);
      expect(await page.evaluate(() => window.vorqTest!.press('ZudHide'))).toBe(true);
      await page.evaluate(() => window.vorqTest!.step(2));
      expect((await state(page)).promo.recommendOpen).toBe(false);

      await view(page, size, 'like', 260, 4);
      await view(page, size, 'native', `${ops.url}/pic/game0_top.jpg`, 1, 20);
      await view(page, size, 'icons', undefined, 0, 60);
      expect(await page.evaluate(() => window.vorqTest!.press('zudtop'))).toBe(true);
      await page.evaluate(() => window.vorqTest!.step(10));
      await shoot(page, `promo-icons-open-${size}.png`);

      expect(errors).toEqual([]);
      expect(ops.actions).toContain('/action/boxlist');
      await ctx.close();
    });
  });
}
