// The game on the Baidu host simulator page, in Chromium, played by touch: the Baidu adapter serves it; a
// recording started from the overlay's record button on the menu is stopped past 10 s and shared
// with the host's toast; a run dies, is revived by a video, dies again and reaches the result with its
// banner, asked for no sooner than the banner gap allows. Also checks that the game's own page loads none of it.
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

describe('the Baidu host simulator', () => {
  it('plays the loop by touch with a recording shared and the banner at the result', async () => {
    const { ctx, page, errors } = await openSimPage(game.browser, game.url, 'hostsim/baidu.html', 'bdsim:');
    expect((await readSim(page)).host).toBe('baidu');
    await watchSimVideo(page, false);

    await tapButton(page, 'record');
    await untilSim(page, 's.hostSim.recording === true', 10_000);
    const recordFrom = await page.evaluate(() => performance.now());
    await page.locator('[data-sim="recorder"]').waitFor({ timeout: 5000 });

    // Past 10 s the recording is kept and can be shared.
    await page.waitForFunction((t) => performance.now() > t + 11_500, recordFrom, { timeout: 30_000, polling: 250 });
    await page.screenshot({ path: join(SHOTS, 'baidu-sim-recording.png') });
    await tapButton(page, 'record');
    await untilSim(page, 's.hostSim.recordings === 1 && s.hostSim.recording === false', 10_000);
    await tapButton(page, 'shrecord');
    await untilSim(page, "s.hostSim.videoShares === 1 && s.hostSim.lastHostToast && s.hostSim.lastHostToast.title === '视频分享成功'", 10_000);
    expect((await readSim(page)).hostSim.lastHostToast).toEqual({ title: '视频分享成功', icon: 'success', duration: 1500 });

    await tapButton(page, 'vorqstartgame');
    await runToDeath(page, false);
    await watchSimVideo(page, true);
    await untilSim(page, "s.scene === 'gameScene' && s.VorqGameConfig.isGameOver === false && s.VorqGameConfig.reviveCnt === 1");
    const bannerSince = await page.evaluate(() => performance.now());

    await untilSim(page, 's.VorqGameConfig.isGameOver === true', 90_000);
    await watchSimVideo(page, false);
    // The banner gap is 30 s once a banner has loaded: the result's request comes after it.
    await page.waitForFunction((t) => performance.now() > t + 31_000, bannerSince, { timeout: 60_000, polling: 250 });
    await tapButton(page, 'vorqresult');
    await untilSim(page, 's.buttons.some((b) => b.eventText === "vorqhome")', 10_000);
    await untilSim(page, 's.hostSim.banner.shown === true', 10_000);
    const banner = (await readSim(page)).hostSim.banner;
    expect(banner.height).toBe(100);
    expect(banner.top).toBe(844 - 100);
    await page.screenshot({ path: join(SHOTS, 'baidu-sim-result.png') });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("the game's own page holds no Baidu simulator code", () => {
    const markers = ['bdsim:', '百度模拟', 'videoShareFails'];
    const sim = simPageCode('hostsim/baidu.html');
    for (const m of markers) expect(sim).toContain(m);
    for (const [file, code] of gamePageScripts()) for (const m of markers) expect(code.includes(m), `${file} holds ${m}`).toBe(false);
  });
});
