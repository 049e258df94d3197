// The game on the quick-game host simulator page, in Chromium, played by touch. On OPPO: the host's loading
// screen counts to 120 and gives way to the menu; a run dies, is revived by a video, dies again and
// reaches the result, where (past the first minute) the banner is the game's own native ad view with the
// picture of the host's native-ad list, its show reported to the host; a touch on it reports the click and
// brings the next ad. vivo and Xiaomi boot on the same page by its address. Also checks that the game's own
// page loads none of it.
import { mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';
import { openSimPage, readSim, runToDeath, tapButton, untilSim, watchSimVideo } from './hostSimPlay';
import { gamePageScripts, simPageScript } from './simPages';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const game = useBuiltGame();

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

interface QgOwn {
  engine: string;
  loadingProgress: number[];
  loadingCompleted: boolean;
  nativeShows: number;
  nativeClicks: number;
  nativeBanner: boolean;
}

const own = async (page: Page) => (await readSim(page)).hostSim as unknown as QgOwn;

/** Closes the menu's own video when one is offered shortly. */
async function closeOfferedVideo(page: Page): Promise<void> {
  const offered = await page
    .locator('[data-sim="video"]')
    .waitFor({ timeout: 4000 })
    .then(() => true, () => false);
  if (offered) await watchSimVideo(page, false);
}

describe('the quick-game host simulator', () => {
  it('OPPO: the loading screen, then the loop by touch, with the native banner drawn at the result', async () => {
    const { ctx, page, errors } = await openSimPage(game.browser, game.url, 'hostsim/quickgame.html', 'qgsim:', '&simEngine=oppo');
    expect((await readSim(page)).host).toBe('oppo');
    if (!(await own(page)).loadingCompleted) await page.screenshot({ path: join(SHOTS, 'quickgame-sim-loading.png') });
    await untilSim(page, 's.hostSim.loadingCompleted === true', 10_000);
    expect((await own(page)).loadingProgress).toEqual([0, 20, 40, 60, 80, 100, 120]);
    await page.locator('[data-sim="loading-screen"]').waitFor({ state: 'detached', timeout: 2000 });

    await closeOfferedVideo(page);
    await tapButton(page, 'vorqstartgame');
    await runToDeath(page, false);
    await watchSimVideo(page, true);
    await untilSim(page, "s.scene === 'gameScene' && s.VorqGameConfig.isGameOver === false && s.VorqGameConfig.reviveCnt === 1");

    await untilSim(page, 's.VorqGameConfig.isGameOver === true', 90_000);
    await watchSimVideo(page, false);
    // No banner in the first minute after start-up: the result's request comes after it.
    await page.waitForFunction(() => performance.now() > 63_000, null, { timeout: 90_000, polling: 250 });
    await tapButton(page, 'vorqresult');
    await untilSim(page, 's.buttons.some((b) => b.eventText === "vorqhome")', 10_000);
    await untilSim(page, 's.hostSim.nativeBanner === true && s.hostSim.nativeShows >= 1', 10_000);
    // The native ad view's picture has loaded and is drawn.
    await page.waitForTimeout(800);
    expect((await readSim(page)).hostSim.banner.shown).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'quickgame-sim-result.png') });
    // A touch on the ad reports its click and takes the next ad from a fresh list.
    const shows = (await own(page)).nativeShows;
    await tapButton(page, 'zuditem');
    await untilSim(page, `s.hostSim.nativeClicks === 1 && s.hostSim.nativeShows > ${shows} && s.hostSim.nativeBanner === true`, 10_000);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['vivo', 'vivo'],
    ['xiaomi', 'xiaomi'],
  ])('%s boots on the same page and its video is watched by touch', async (engine, host) => {
    const { ctx, page, errors } = await openSimPage(game.browser, game.url, 'hostsim/quickgame.html', 'qgsim:', `&simEngine=${engine}`);
    expect((await readSim(page)).host).toBe(host);
    expect((await own(page)).engine).toBe(engine === 'vivo' ? 'VIVO_GAME' : 'XIAOMI_GAME');
    await closeOfferedVideo(page);
    await tapButton(page, 'vorqstartgame');
    await runToDeath(page, false);
    await watchSimVideo(page, true);
    await untilSim(page, "s.scene === 'gameScene' && s.VorqGameConfig.isGameOver === false && s.VorqGameConfig.reviveCnt === 1");
    await page.screenshot({ path: join(SHOTS, `quickgame-sim-${engine}.png`) });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("the game's own page holds no quick-game simulator code", () => {
    const markers = ['qgsim:', 'OPPO 快游戏', 'tokensExpired'];
    const sim = simPageScript(DIST, 'quickgame.html');
    for (const m of markers) expect(sim).toContain(m);
    for (const [file, code] of gamePageScripts(DIST)) for (const m of markers) expect(code.includes(m), `${file} holds ${m}`).toBe(false);
  });
});
