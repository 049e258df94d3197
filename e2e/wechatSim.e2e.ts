// The game on the WeChat host simulator page, in Chromium: the WeChat adapter serves it, and the host's
// videos, banner and share sheet (drawn in DOM by the simulator) meet the revive, try, shop and result
// screens. Also checks that the game's own page loads no simulator code.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gamePageScripts, openSimPage, simPageScript, useSimBrowser, watchVideo } from './simPages';
import { openSimPage as openPlayPage, readSim, runToDeath, tapButton, untilSim } from './hostSimPlay';

const HERE = dirname(fileURLToPath(import.meta.url));
const DIST = join(HERE, '..', 'dist');
const SHOTS = join(HERE, 'screenshots');

interface SimState {
  scene: string;
  host: string;
  hostSim: { banner: { shown: boolean; height: number; top: number | null }; videos: number; interstitials: number; shares: number; lastShareQuery: string | null };
  overlay: { lastToast: string | null } | null;
  VorqGameConfig: { vorqSocre: number; vorqGold: number; isGameOver: boolean; reviveCnt: number; [k: string]: unknown };
  role?: { id: number } | null;
  mainMenu?: { goldLb: string | null; shopGoldLb: string | null; face: string; usedId: number } | null;
}

const sim = useSimBrowser(DIST, SHOTS);

/** The simulator page past the guide (the first starts are counted as done), in test mode. */
const openSim = () => openSimPage(sim.browser, `${sim.url}hostsim/wechat.html?test&seed=7&simVideo=1`, 'wxsim:', { vorq_guide_cnt: '3' });

const read = (page: Page) => page.evaluate(() => window.vorqTest!.state()) as Promise<unknown> as Promise<SimState>;

async function until(page: Page, pred: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(`(() => { const s = window.vorqTest.state(); return ${pred}; })()`, null, { timeout, polling: 100 });
}

/** The menu's own automatic video comes 2 s after the menu opens; it is closed early here. */
async function dismissMenuVideo(page: Page): Promise<void> {
  await watchVideo(page, false);
}

/** Starts a run, declines the try offer (closing its video when it starts one) and waits for the role to die. */
async function runUntilDeath(page: Page): Promise<void> {
  await dismissMenuVideo(page);
  await page.evaluate(() => window.vorqTest!.press('vorqstartgame'));
  await until(page, "s.scene === 'gameScene'");
  const offered = await page
    .locator('[data-sim="video"]')
    .waitFor({ timeout: 1500 })
    .then(() => true, () => false);
  if (offered) await watchVideo(page, false);
  await page.waitForTimeout(700);
  await page.evaluate(() => window.vorqTest!.press('do_close'));
  await until(page, 's.VorqGameConfig.isGameOver === true', 90_000);
}

describe('the WeChat host simulator', () => {
  it("serves the game through the WeChat adapter; the game's own page holds no simulator code", async () => {
    const { ctx, page, errors } = await openSim();
    const s = await read(page);
    expect(s.host).toBe('wechat');
    expect(s.hostSim).toMatchObject({ videos: 0, shares: 0, lastShareQuery: null });
    await until(page, 's.hostSim.banner.shown === true', 20_000);
    const banner = (await read(page)).hostSim.banner;
    expect(banner.height).toBeGreaterThan(0);
    expect(banner.top! + banner.height + 15).toBe(844);
    // Every menu button, the captions under the round ones included, stands clear of the banner.
    const menu = (await page.evaluate(() => window.vorqTest!.state())) as unknown as {
      buttons: Array<{ eventText: string; y: number }>;
      view: { visibleHeight: number };
    };
    const bannerTop = ((banner.height + 15) * menu.view.visibleHeight) / 844;
    const captionBelow = 36;
    for (const text of ['vorqstartgame', 'vorqopenrank', 'vorqopenhelp', 'vorqopenshop', 'vorqopenshare']) {
      const b = menu.buttons.find((x) => x.eventText === text);
      expect(b, text).toBeDefined();
      expect(b!.y - (text === 'vorqstartgame' ? 0 : captionBelow), text).toBeGreaterThanOrEqual(bannerTop);
    }
    await page.screenshot({ path: join(SHOTS, 'wechat-sim-menu.png') });
    // So does the guide's start button.
    expect(await page.evaluate(() => window.vorqTest!.press('vorqopenhelp'))).toBe(true);
    const guide = (await page.evaluate(() => window.vorqTest!.state())) as unknown as typeof menu;
    const startInGuide = guide.buttons.find((x) => x.eventText === 'vorqstartgameInGuide');
    expect(startInGuide).toBeDefined();
    expect(startInGuide!.y).toBeGreaterThanOrEqual(bannerTop);
    expect(errors).toEqual([]);
    await ctx.close();

    const seen = gamePageScripts(DIST);
    const sim = simPageScript(DIST, 'wechat.html');
    const markers = ['wxsim:', '微信模拟', 'simVideo'];
    for (const m of markers) expect(sim).toContain(m);
    expect(seen.size).toBeGreaterThan(0);
    for (const [file, code] of seen) {
      for (const m of markers) expect(code.includes(m), `${file} holds ${m}`).toBe(false);
    }
  });

  it('a revive video watched to the end continues the run with score and gold kept', async () => {
    const { ctx, page } = await openSim();
    await runUntilDeath(page);
    const dead = await read(page);
    // The revive screen starts its video by itself.
    await watchVideo(page, true);
    await until(page, "s.scene === 'gameScene' && s.VorqGameConfig.isGameOver === false && s.VorqGameConfig.reviveCnt === 1");
    const after = await read(page);
    expect(after.VorqGameConfig.vorqSocre).toBeGreaterThanOrEqual(dead.VorqGameConfig.vorqSocre);
    expect(after.VorqGameConfig.vorqGold).toBe(dead.VorqGameConfig.vorqGold);
    expect(after.hostSim.videos).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: join(SHOTS, 'wechat-sim-revived.png') });
    await ctx.close();
  });

  it('a revive video closed early toasts and keeps the revive screen, the banner coming under its lifted buttons', async () => {
    const { ctx, page } = await openSim();
    await runUntilDeath(page);
    await watchVideo(page, false);
    await until(page, "s.overlay && s.overlay.lastToast === '只有完整看完视频才可以复活!'", 10_000);
    await until(page, 's.hostSim.banner.shown === true', 10_000);
    const s = await read(page);
    expect(s.scene).toBe('gameScene');
    expect(s.VorqGameConfig.isGameOver).toBe(true);
    expect(s.VorqGameConfig.reviveCnt).toBe(0);
    // 0.3 s after the banner comes the buttons stand on it again, clear of the strip.
    await until(page, "(s.buttons.find((b) => b.eventText === 'vorqresult')?.y ?? -1) >= ((s.hostSim.banner.height + 15) * s.view.visibleHeight) / 844", 10_000);
    const placed = (await page.evaluate(() => window.vorqTest!.state())) as unknown as SimState & {
      buttons: Array<{ eventText: string; y: number }>;
      view: { visibleHeight: number };
    };
    const bannerInDesign = ((placed.hostSim.banner.height + 15) * placed.view.visibleHeight) / 844;
    const skip = placed.buttons.find((b) => b.eventText === 'vorqresult');
    expect(skip).toBeDefined();
    expect(skip!.y).toBeGreaterThanOrEqual(bannerInDesign);
    await page.screenshot({ path: join(SHOTS, 'wechat-sim-revive-banner.png') });
    await ctx.close();
  });

  it('a share from the result screen opens the host share sheet', async () => {
    const { ctx, page } = await openSim();
    await runUntilDeath(page);
    await watchVideo(page, false);
    await page.evaluate(() => window.vorqTest!.press('vorqresult'));
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.vorqTest!.press('vorqopenshare'))).toBe(true);
    await page.locator('[data-sim="share"]').waitFor({ timeout: 10_000 });
    const s = await read(page);
    expect(s.hostSim.shares).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'wechat-sim-share.png') });
    await page.click('[data-sim="share-send"]');
    await ctx.close();
  });

  it('the grid ad that follows the result has its own close layer; then home and the next run, all by touch', async () => {
    const { ctx, page, errors } = await openPlayPage(sim.browser, sim.url, 'hostsim/wechat.html', 'wxsim:');
    await runToDeath(page, true);
    // The revive screen's video, then its interstitial (the first request) when the host showed one
    // over the video's end: both closed by the player.
    await watchVideo(page, false);
    const inter = page.locator('[data-sim="interstitial-close"]');
    if (await inter.waitFor({ timeout: 2000 }).then(() => true, () => false)) await inter.click();
    await tapButton(page, 'vorqresult');
    // The second request of the run shows the host's grid ad, and the game's layer behind it.
    await page.locator('[data-sim="grid"]').waitFor({ timeout: 10_000 });
    await untilSim(page, "s.buttons.some((b) => b.eventText === 'zudgridclose')", 5000);
    await page.screenshot({ path: join(SHOTS, 'wechat-sim-grid.png') });
    await tapButton(page, 'zudgridclose');
    await page.locator('[data-sim="grid"]').waitFor({ state: 'detached', timeout: 5000 });
    await tapButton(page, 'vorqhome');
    await untilSim(page, "s.scene === 'mainScene'");
    expect(await page.locator('[data-sim="grid"]').count()).toBe(0);
    await watchVideo(page, false);
    await tapButton(page, 'vorqstartgame');
    await untilSim(page, "s.scene === 'gameScene'");
    expect((await readSim(page)).scene).toBe('gameScene');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the try dialog grants the offered role after its video', async () => {
    const { ctx, page } = await openSim();
    await dismissMenuVideo(page);
    // The host fetches the next video after a close; the dialog plays it by itself when it opens.
    await page.waitForTimeout(1000);
    const usedId = (await read(page)).mainMenu?.usedId;
    await page.evaluate(() => window.vorqTest!.press('vorqstartgame'));
    await until(page, "s.scene === 'gameScene'");
    await watchVideo(page, true);
    await until(page, `!!s.role && s.role.id !== ${usedId}`, 20_000);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'wechat-sim-try.png') });
    await ctx.close();
  });

  it('the shop video credits 250 gold', async () => {
    const { ctx, page } = await openSim();
    await dismissMenuVideo(page);
    // The host fetches the next video after a close; the shop offers one only when it is there.
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.vorqTest!.press('vorqopenshop'));
    await until(page, "s.mainMenu && s.mainMenu.face === 'shop' && s.mainMenu.shopVideoShown === true", 10_000);
    const before = Number((await read(page)).mainMenu!.shopGoldLb);
    expect(await page.evaluate(() => window.vorqTest!.press('openvideo'))).toBe(true);
    await watchVideo(page, true);
    await until(page, `s.mainMenu && Number(s.mainMenu.shopGoldLb) === ${before + 250}`, 10_000);
    await page.screenshot({ path: join(SHOTS, 'wechat-sim-shop.png') });
    await ctx.close();
  });
});
