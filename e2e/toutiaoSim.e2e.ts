// The game on the Toutiao host simulator page, in Chromium: the Toutiao adapter serves it; a whole loop
// by touch (menu, run, death, revive by video, result with the host's banner and interstitial), the
// host's recorder behind the overlay's record button with its publish dialog for a recording past 10 s
// and its refusal of a shorter one. Also checks that the game's own page loads none of the simulator.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gamePageScripts, openSimPage, simPageScript, useSimBrowser, watchVideo } from './simPages';

const HERE = dirname(fileURLToPath(import.meta.url));
const DIST = join(HERE, '..', 'dist');
const SHOTS = join(HERE, 'screenshots');

interface SimState {
  scene: string;
  host: string;
  hostSim: {
    banner: { shown: boolean; height: number; top: number | null };
    videos: number;
    interstitials: number;
    recordings: number;
    publishes: number;
    recording: boolean;
    modals: number;
    lastToast: string | null;
  };
  VorqGameConfig: { vorqSocre: number; vorqGold: number; isGameOver: boolean; reviveCnt: number };
}

const sim = useSimBrowser(DIST, SHOTS);

/** The simulator page past the guide, every role owned (no try offer: a run's only videos are its revives). */
const openSim = () =>
  openSimPage(sim.browser, `${sim.url}hostsim/toutiao.html?test&seed=7&simVideo=1`, 'ttsim:', { vorq_guide_cnt: '3', vorq_had_ids: '[1,2,3,4,5,6,7,8,9]' });

const read = (page: Page) => page.evaluate(() => window.vorqTest!.state()) as Promise<unknown> as Promise<SimState>;
const press = (page: Page, text: string) => page.evaluate((t) => window.vorqTest!.press(t), text);

/** Waits for `pred` on the state; a time-out names what the page showed then. */
async function until(page: Page, pred: string, timeout = 60_000): Promise<void> {
  try {
    await page.waitForFunction(`(() => { const s = window.vorqTest.state(); return ${pred}; })()`, null, { timeout, polling: 100 });
  } catch (e) {
    const s = await read(page);
    const shown = await page.evaluate(() => [...document.querySelectorAll('[data-sim]')].map((n) => (n as HTMLElement).dataset.sim).join(','));
    const buttons = ((s as unknown as { buttons?: Array<{ eventText: string }> }).buttons ?? []).map((b) => b.eventText).join(',');
    throw new Error(`${pred}: ${String(e).slice(0, 80)}; scene ${s.scene}, game ${JSON.stringify({ over: s.VorqGameConfig?.isGameOver, revives: s.VorqGameConfig?.reviveCnt })}, host ${JSON.stringify(s.hostSim)}, shown ${shown}, buttons ${buttons}, toast ${JSON.stringify((s as unknown as { overlay?: unknown }).overlay)}`);
  }
}

async function shows(page: Page, sim: string, timeout: number): Promise<boolean> {
  return page
    .locator(`[data-sim="${sim}"]`)
    .waitFor({ timeout })
    .then(() => true, () => false);
}

/** Closes a simulated interstitial when one is up. */
async function closeInterstitial(page: Page): Promise<boolean> {
  if (!(await page.locator('[data-sim="interstitial"]').count())) return false;
  await page.click('[data-sim="interstitial-close"]');
  return true;
}

/** The menu's automatic video, closed early when it comes. */
async function dismissMenuVideo(page: Page): Promise<void> {
  if (await shows(page, 'video', 20_000)) await watchVideo(page, false);
}

/** Starts a run and waits for the role to die. */
async function runUntilDeath(page: Page): Promise<void> {
  expect(await press(page, 'vorqstartgame')).toBe(true);
  await until(page, "s.scene === 'gameScene'");
  await until(page, 's.VorqGameConfig.isGameOver === true', 90_000);
}

describe('the Toutiao host simulator', () => {
  it('plays a whole loop by touch; a run recorded past 10 s is published from the dialog', async () => {
    const { ctx, page, errors } = await openSim();
    expect((await read(page)).host).toBe('toutiao');
    await dismissMenuVideo(page);
    expect(await press(page, 'record')).toBe(true);
    await until(page, 's.hostSim.recording === true', 10_000);
    await page.locator('[data-sim="tt-recording"]').waitFor({ timeout: 5000 });

    await runUntilDeath(page);
    const dead = await read(page);
    await until(page, "s.buttons.some((b) => b.eventText === 'vorqrevive')", 10_000);
    await closeInterstitial(page);
    if (!(await shows(page, 'video', 1500))) expect(await press(page, 'vorqrevive')).toBe(true);
    await watchVideo(page, true);
    await until(page, "s.scene === 'gameScene' && s.VorqGameConfig.isGameOver === false && s.VorqGameConfig.reviveCnt === 1");
    const revived = await read(page);
    expect(revived.VorqGameConfig.vorqGold).toBe(dead.VorqGameConfig.vorqGold);

    await until(page, 's.VorqGameConfig.isGameOver === true', 90_000);
    await until(page, "s.buttons.some((b) => b.eventText === 'vorqresult')", 10_000);
    if (await shows(page, 'video', 1500)) await watchVideo(page, false);
    await closeInterstitial(page);
    const asked = (await read(page)).hostSim.interstitials;
    expect(await press(page, 'vorqresult')).toBe(true);
    await until(page, 's.hostSim.banner.shown === true', 20_000);
    // The result asks the host for its interstitial half a second after it opens.
    await until(page, `s.hostSim.interstitials > ${asked}`, 10_000);
    await shows(page, 'interstitial', 3000);
    await page.screenshot({ path: join(SHOTS, 'toutiao-sim-result.png') });
    await closeInterstitial(page);
    const result = await read(page);
    expect(result.hostSim.banner.height).toBeGreaterThan(0);
    expect(result.scene).toBe('gameScene');

    // Past 10 s of recording (the overlay counts the game's own seconds): its button stops it and the
    // host asks to publish.
    await until(page, 's.overlay.recordSeconds >= 11', 30_000);
    expect(await press(page, 'record')).toBe(true);
    await page.locator('[data-sim="modal"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-sim="modal"]').innerText()).toContain('是否将录制的视频发布出去？');
    await page.screenshot({ path: join(SHOTS, 'toutiao-sim-publish-dialog.png') });
    await page.click('[data-sim="modal-confirm"]');
    await page.locator('[data-sim="tt-publish"]').waitFor({ timeout: 10_000 });
    await page.click('[data-sim="tt-publish-confirm"]');
    await until(page, "s.hostSim.publishes === 1 && s.hostSim.lastToast === '视频发布成功'", 10_000);
    const frameBefore = ((await page.evaluate(() => window.vorqTest!.state())) as { frame: number }).frame;
    await page.waitForTimeout(500);
    // The game runs again behind the dialog it left.
    expect(((await page.evaluate(() => window.vorqTest!.state())) as { frame: number }).frame).toBeGreaterThan(frameBefore);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a recording under 10 s is refused with the host toast, no dialog', async () => {
    const { ctx, page } = await openSim();
    await dismissMenuVideo(page);
    expect(await press(page, 'record')).toBe(true);
    await until(page, 's.hostSim.recording === true', 10_000);
    await page.waitForTimeout(2000);
    expect(await press(page, 'record')).toBe(true);
    await until(page, "s.hostSim.lastToast === '视频不能少于10s'", 10_000);
    const s = await read(page);
    expect(s.hostSim.modals).toBe(0);
    expect(s.hostSim.recording).toBe(false);
    expect(await page.locator('[data-sim="toast"]').innerText()).toBe('视频不能少于10s');
    await page.screenshot({ path: join(SHOTS, 'toutiao-sim-too-short.png') });
    await ctx.close();
  });

  it("the game's own page loads none of the simulator", () => {
    const sim = simPageScript(DIST, 'toutiao.html');
    const seen = gamePageScripts(DIST);
    const markers = ['ttsim:', '抖音模拟', 'tt-publish'];
    for (const m of markers) expect(sim).toContain(m);
    expect(seen.size).toBeGreaterThan(0);
    for (const [file, code] of seen) {
      for (const m of markers) expect(code.includes(m), `${file} holds ${m}`).toBe(false);
    }
  });
});
