// On the WeChat simulator against the operations server: the notice marquee runs, the online reward is
// claimed once freely and once by a watched video, and the red-packet layer credits by share and by video
// and refuses the withdraw.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBuiltGame } from './browser';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';
import { stepUntil, type State } from './pointsDrive';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
const game = useBuiltGame();
/**
 * Both are set once in beforeAll and shared by all the cases, so the cases of both sizes talk to
 * the same server process and data directory.
 */
let ops: OpsProcess;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ops-wx-points-'));
  // The sample configuration with a schedule that needs no waiting, so the test reaches both claims.
  const config = JSON.parse(readFileSync('server/ops-config.sample.json', 'utf8')) as { games: Array<Record<string, unknown>> };
  // Every game in the sample gets the same two steps, both due at time 0. The points case relies
  // on these counts: 20 after the first claim, then 20 + 30 = 50.
  for (const g of config.games) g.onlineRewards = [{ time: 0, count: 20 }, { time: 0, count: 30 }];
  writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: join(dir, 'data'), OPS_CONFIG: join(dir, 'config.json'), DATABASE_URL: '' });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The server is stopped before its data directory is deleted from under it; the `?.` covers a
  // start that failed and left `ops` unset.
  await ops?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The callback runs inside the page and cannot see this scope, and `evaluate` passes a single
 * argument, so name and arguments travel as one tuple.
 */
const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.vorqTest!.call(n as string, ...(a as unknown[])), [name, args] as const);
const step = (page: Page, n: number) => page.evaluate((k) => window.vorqTest!.step(k), n);

/**
 * Each call makes a fresh browser context, so stored data does not carry over between cases; the
 * caller must call `close`. `errors` is a live array that keeps filling, which is why the cases
 * check it last.
 */
async function openSim(width: number, height: number): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const ctx = await game.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  // An init script runs before the page's own scripts, so the value is already stored when the
  // game starts.
  await ctx.addInitScript(() => localStorage.setItem('wxsim:vorq_guide_cnt', '3'));
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Registered before the navigation so that uncaught exceptions during start-up are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${game.url}hostsim/wechat.html?test&manual&simVideo=1&opsServer=${encodeURIComponent(ops.url)}`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  await stepUntil(page, (s) => s.scene === 'mainScene', 'main scene');
  // The menu plays its own video a moment after it opens: let it come and close it early.
  const menuVideo = page.locator('[data-sim="video"]');
  // At most 150 rounds of 4 frames, 600 in all. Running out is no failure: the check below then
  // skips the closing.
  for (let k = 0; k < 150 && (await menuVideo.count()) === 0; k++) await step(page, 4);
  if (await menuVideo.count()) {
    await page.click('[data-sim="video-close"]');
    // Without this wait a later `watchVideo` could find the old element and take it for its own
    // video.
    await menuVideo.waitFor({ state: 'detached' });
  }
  return { page, close: () => ctx.close(), errors };
}

/** Steps frames while the simulated video plays to its end, then closes it. */
async function watchVideo(page: Page): Promise<void> {
  // Frames are stepped only until the video element appears, 400 at most; its end is then awaited
  // in real time. If none came, the next wait fails after 10 s.
  for (let k = 0; k < 200 && (await page.locator('[data-sim="video"]').count()) === 0; k++) await step(page, 2);
  await page.waitForSelector('[data-sim="video"][data-ended="yes"]', { timeout: 10_000 });
  await page.click('[data-sim="video-close"]');
  await page.locator('[data-sim="video"]').waitFor({ state: 'detached' });
}

/** Answers the share sheet after staying away long enough for the share to count, or at once. */
async function answerShare(page: Page, counted: boolean): Promise<void> {
  await page.waitForSelector('[data-sim="share-send"]', { timeout: 10_000 });
  // This is real time, with no frames stepped meanwhile.
  if (counted) await page.waitForTimeout(3500);
  await page.click('[data-sim="share-send"]');
  await step(page, 90);
}

/**
 * The added parts may be absent or null, so predicates polled before a layer exists must use `?.`.
 */
type Sim = State & {
  wxred?: { shown: boolean; big: boolean; view: string; money: number; toast: string } | null;
  hostSim?: { videos: number; shares: number };
};

describe('points activity and red packets on the WeChat simulator', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('runs the marquee and claims the online reward once freely and once by video at %i x %i', async (width, height) => {
    const { page, close, errors } = await openSim(width, height);
    await call(page, 'integralStart', 'vorq-points');
    let s = (await stepUntil(page, (x) => !!(x as Sim).integral?.layer, 'points layer')) as Sim;
    const laba = s.integral!.laba;
    expect(laba.shown).toBe(true);
    // The bounds apply to half the count, so 8, 10, 12, 14 and 16 pass, while 18 gives 9 and
    // fails.
    expect(laba.count % 2).toBe(0);
    expect(laba.count / 2).toBeGreaterThanOrEqual(4);
    expect(laba.count / 2).toBeLessThanOrEqual(8);
    s = (await stepUntil(page, (x) => (x as Sim).integral!.online.label === '可领取', 'online reward ready')) as Sim;
    s = (await stepUntil(page, (x) => (x as Sim).integral!.laba.index >= 1, 'second notice')) as Sim;
    await step(page, 60);
    await page.screenshot({ path: join(SHOTS, `points-marquee-online-${width}x${height}.png`) });

    await call(page, 'integralClick', 'online');
    // An exact match, so the player must start from zero points at either size.
    s = (await stepUntil(page, (x) => (x as Sim).integral!.score === 20, 'free reward')) as Sim;
    expect(s.overlay?.lastToast).toBe('获得奖励: 20积分');
    // Earlier videos, such as the menu's, may already be counted, so only the difference from here
    // is checked.
    const videosBefore = s.hostSim!.videos;
    // The label alone also matched before the first claim; the video flag tells the second reward
    // apart.
    s = (await stepUntil(page, (x) => (x as Sim).integral!.online.video && (x as Sim).integral!.online.label === '可领取', 'video reward ready')) as Sim;
    // Two taps while the video is on its way: one video, one reward.
    await call(page, 'integralClick', 'online');
    await call(page, 'integralClick', 'online');
    await watchVideo(page);
    s = (await stepUntil(page, (x) => (x as Sim).integral!.score === 50, 'video reward')) as Sim;
    expect(s.overlay?.lastToast).toBe('获得奖励: 30积分');
    expect(s.hostSim!.videos - videosBefore).toBe(1);
    // `stepUntil` returns as soon as the score reads 50. These extra frames give a late second
    // credit time to show, which would make it 80.
    await step(page, 30);
    expect(((await page.evaluate(() => window.vorqTest!.state())) as Sim).integral!.score).toBe(50);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('opens the red-packet layer, credits by share and by video and refuses the withdraw at %i x %i', async (width, height) => {
    const { page, close, errors } = await openSim(width, height);
    await call(page, 'wxredOpen');
    let s = (await stepUntil(page, (x) => (x as Sim).wxred?.view === 'open' && !!(x as Sim).wxred?.big, 'first packet')) as Sim;
    await page.screenshot({ path: join(SHOTS, `wxred-open-${width}x${height}.png`) });
    // Balance 0: the packet opens by share.
    await call(page, 'wxredClick', 'openwxred');
    await answerShare(page, true);
    s = (await stepUntil(page, (x) => (x as Sim).wxred?.view === 'get', 'opened by share')) as Sim;
    const first = s.wxred!.money;
    expect(first).toBeGreaterThanOrEqual(201);
    expect(first).toBeLessThanOrEqual(400);
    await step(page, 10);
    await page.screenshot({ path: join(SHOTS, `wxred-get-${width}x${height}.png`) });
    // With a balance: by a watched video.
    await page.evaluate(() => (window.vorqTest!.call('wxredClick', 'closebigwxred'), undefined));
    // The first packet was closed just before, so this one opens with the balance in `first`
    // already there.
    await page.evaluate(() => window.vorqTest!.call('wxredShowNew'));
    await step(page, 5);
    await call(page, 'wxredClick', 'openwxred');
    await call(page, 'wxredClick', 'openwxred');
    await watchVideo(page);
    // The first packet also ended in the `get` view, so the view alone could match too early; the
    // balance must have grown as well.
    s = (await stepUntil(page, (x) => (x as Sim).wxred?.view === 'get' && (x as Sim).wxred!.money > first, 'opened by video')) as Sim;
    // With `first` at 300, for example, the new balance must lie between 351 and 500.
    expect(s.wxred!.money - first).toBeGreaterThanOrEqual(51);
    expect(s.wxred!.money - first).toBeLessThanOrEqual(200);
    // The withdraw asks for a share, then explains the rule.
    await call(page, 'wxredClick', 'detailwxred');
    await call(page, 'wxredClick', 'txwxred');
    await answerShare(page, true);
    // The two credits add up to 600 at most. The awaited toast says the balance is under 20 yuan
    // and cannot be collected yet.
    s = (await stepUntil(page, (x) => (x as Sim).wxred?.toast === '余额未满20元，还不能领取！', 'withdraw refused')) as Sim;
    await page.screenshot({ path: join(SHOTS, `wxred-detail-${width}x${height}.png`) });
    expect(errors).toEqual([]);
    await close();
  });
});
