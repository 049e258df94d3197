// The game on the QQ host simulator page, in Chromium, played by touch: the QQ adapter serves it; the
// menu's banner sits by QQ's geometry; a run dies, is revived by a video, dies again and reaches the result
// with its banner and interstitial; interstitial requests inside the minute (and in the first 30 s) get
// the host's app box instead, drawn over the canvas. Also checks that the game's own page loads none of it.
import { mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';
import { openSimPage, readSim, runToDeath, tapButton, untilSim, watchSimVideo } from './hostSimPlay';
import { gamePageScripts, simPageCode } from './simPageCode';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
const game = useBuiltGame();

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

interface QqOwn {
  appBoxShows: number;
  appBoxShown: boolean;
  interstitialShows: number;
}

const own = async (page: Parameters<typeof readSim>[0]) => (await readSim(page)).hostSim as unknown as QqOwn;

describe('the QQ host simulator', () => {
  it('plays the loop by touch; the app box stands in for interstitials inside the interval', async () => {
    const { ctx, page, errors } = await openSimPage(game.browser, game.url, 'hostsim/qq.html', 'qqsim:');
    expect((await readSim(page)).host).toBe('qqmini');
    await untilSim(page, 's.hostSim.banner.shown === true', 20_000);
    // Full width, 239/985 as high, 15 above the bottom edge.
    const banner = (await readSim(page)).hostSim.banner;
    expect(banner.top!).toBeCloseTo(844 - (239 * 390) / 985 - 15, 3);
    await page.screenshot({ path: join(SHOTS, 'qq-sim-menu.png') });

    await runToDeath(page, true);
    expect(await page.evaluate(() => performance.now())).toBeLessThan(29_000);
    // The revive screen plays its video by itself and asks for an interstitial: too early, the box comes.
    await untilSim(page, 's.hostSim.appBoxShows >= 1', 10_000);
    await page.locator('[data-sim="appbox"]').waitFor({ timeout: 10_000 });
    expect((await own(page)).interstitialShows).toBe(0);
    await watchSimVideo(page, true);
    await untilSim(page, "s.scene === 'gameScene' && s.VorqGameConfig.isGameOver === false && s.VorqGameConfig.reviveCnt === 1");
    await page.screenshot({ path: join(SHOTS, 'qq-sim-appbox.png') });
    await page.click('[data-sim="appbox-close"]');

    await runToDeath(page, false);
    await watchSimVideo(page, false);
    // Past the first 30 s, the result's interstitial is a real one.
    await page.waitForFunction(() => performance.now() > 36_000, null, { timeout: 60_000, polling: 250 });
    await page.locator('[data-sim="appbox"]').waitFor({ state: 'detached', timeout: 5000 }).catch(async () => page.click('[data-sim="appbox-close"]'));
    await tapButton(page, 'vorqresult');
    await untilSim(page, 's.buttons.some((b) => b.eventText === "vorqhome")', 10_000);
    await untilSim(page, 's.hostSim.banner.shown === true', 10_000);
    await page.locator('[data-sim="interstitial"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, 'qq-sim-result.png') });
    expect((await own(page)).interstitialShows).toBe(1);
    await page.click('[data-sim="interstitial-close"]');

    // Another run inside the minute: the revive screen's interstitial request gets the app box.
    const boxes = (await own(page)).appBoxShows;
    await tapButton(page, 'vorqagain');
    await runToDeath(page, false);
    await untilSim(page, `s.hostSim.appBoxShows > ${boxes}`, 15_000);
    expect((await own(page)).interstitialShows).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("the game's own page holds no QQ simulator code", () => {
    const markers = ['qqsim:', 'QQ模拟', 'simAppBox'];
    const sim = simPageCode('hostsim/qq.html');
    for (const m of markers) expect(sim).toContain(m);
    const scripts = gamePageScripts();
    expect(scripts.size).toBeGreaterThan(0);
    for (const [file, code] of scripts) for (const m of markers) expect(code.includes(m), `${file} holds ${m}`).toBe(false);
  });
});
