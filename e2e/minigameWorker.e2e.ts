// Every mini-game package in the strict worker runtime: the test builds each host's package (configured
// with the simulator's ad units), the simulator's worker mode runs it in a Web Worker whose global is cut
// down to what that host documents, over an OffscreenCanvas that shows only a host canvas's members, and
// the whole loop is played by touch at 390 x 844: menu, run, death, revive by the simulated video, death
// again, result, home, shop. No read of a global, host member or canvas member outside the host's list
// may happen on the way. Small packages that reach for `TextEncoder` or `canvas.addEventListener` show
// that the runtime does fail them. Prints the sizes and the start-up time in the strict runtime.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Worker } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildMiniGame, PACKAGE_LIMIT_BYTES, type MiniGameHostName, type PackageReport } from '../tools/buildMinigame';
import { useSimBrowser } from './simPages';
import { openSimPage, readSim, runToDeath, tapButton, untilSim, watchSimVideo } from './hostSimPlay';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
/** Inside the served build, so the simulator page loads it from its own origin. */
const packageDir = (host: string) => join(HERE, '..', 'dist', 'minigame-e2e', host);
/**
 * The runtime's worker script is served with a content policy that allows no generated code, as a
 * mini-game runtime has none: a package that needed `eval` or `new Function` would not start.
 */
const NO_EVAL = { 'content-security-policy': "script-src 'self'" };
const game = useSimBrowser(join(HERE, '..', 'dist'), SHOTS, { headers: (path) => (/^\/assets\/(wechat|host)Runtime-[\w-]+\.js$/.test(path) ? NO_EVAL : undefined) });

/** A configured build: the simulated host accepts any unit, so the ads have something to ask for. */
const SIM_SETTINGS: Record<string, string> = {
  VITE_WECHAT_APP_ID: 'wx-sim-game',
  VITE_WECHAT_BANNER_UNITS: 'sim-banner-1,sim-banner-2',
  VITE_WECHAT_VIDEO_UNITS: 'sim-video-1',
  VITE_WECHAT_INTERSTITIAL_UNIT: 'sim-interstitial',
  VITE_WECHAT_GRID_UNIT: 'sim-grid',
  VITE_WECHAT_SUB_MSG_TEMPLATE: 'sim-template',
  VITE_WECHAT_BOX_APP_ID: 'wx-sim-box',
  VITE_QQ_APP_ID: 'qq-sim-game',
  VITE_QQ_BANNER_UNIT: 'sim-banner',
  VITE_QQ_VIDEO_UNIT: 'sim-video',
  VITE_QQ_INTERSTITIAL_UNIT: 'sim-interstitial',
  VITE_QQ_APP_BOX_UNIT: 'sim-app-box',
  VITE_QQ_BOX_APP_ID: 'qq-sim-box',
  VITE_TOUTIAO_APP_ID: 'tt-sim-game',
  VITE_TOUTIAO_BANNER_UNITS: 'tt-sim-banner-1,tt-sim-banner-2',
  VITE_TOUTIAO_VIDEO_UNIT: 'tt-sim-video',
  VITE_TOUTIAO_INTERSTITIAL_UNIT: 'tt-sim-interstitial',
  VITE_BAIDU_APP_KEY: 'bd-sim-key',
  VITE_BAIDU_AD_APP_SID: 'bd-sim-sid',
  VITE_BAIDU_BANNER_UNIT: 'sim-banner',
  VITE_BAIDU_VIDEO_UNIT: 'sim-video',
  VITE_OPPO_APP_ID: 'com.vorq.sim',
  VITE_OPPO_BANNER_UNIT: 'sim-banner',
  VITE_OPPO_VIDEO_UNIT: 'sim-video',
  VITE_VIVO_APP_ID: 'com.vorq.sim',
  VITE_VIVO_VIDEO_UNIT: 'sim-video',
  VITE_XIAOMI_APP_ID: 'sim-mi',
  VITE_XIAOMI_BANNER_UNIT: 'sim-banner',
  VITE_XIAOMI_VIDEO_UNIT: 'sim-video',
};

/**
 * Globals the libraries in the bundle probe for and do without when they are absent; any other read of
 * a global outside the host's list fails the test. Each was looked up in the library's code.
 */
const LIBRARY_PROBES: Record<string, string> = {
  // js-md5 asks whether it runs in a worker (`typeof WorkerGlobalScope`) to pick its root object.
  WorkerGlobalScope: 'js-md5',
  // PixiJS measures text on an OffscreenCanvas inside a try, and on its adapter's canvas without one.
  OffscreenCanvas: 'PixiJS text metrics',
};

interface StrictReport {
  on: boolean;
  stripped: number;
  reads: { globals: string[]; host: string[]; canvas: string[] } | null;
  where: Record<string, string>;
}

/** The strict runtime was on and the package read nothing outside its host's list. */
function expectOnlyDocumentedReads(strict: StrictReport): void {
  expect(strict.on).toBe(true);
  expect(strict.stripped).toBeGreaterThan(50);
  expect(strict.reads).not.toBeNull();
  expect({ host: strict.reads!.host, canvas: strict.reads!.canvas }).toEqual({ host: [], canvas: [] });
  expect(strict.reads!.globals.filter((g) => !(g in LIBRARY_PROBES))).toEqual([]);
}

let report: PackageReport;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  Object.assign(process.env, SIM_SETTINGS);
  report = await buildMiniGame('wechat', packageDir('wechat'));
}, 120_000);

interface MiniGameState {
  hostSim: { strict: StrictReport; innerAudio: { contexts: number; plays: number; files: number }; [own: string]: unknown };
  minigame: { menuFrameAtMs: number | null; menuFrameMs: number | null; touchEvents: number; phases: Record<string, number> };
  worker: { loadedAtMs: number | null; errors: string[]; consoleErrors: string[] };
  view: { renderer: string; safeArea: { top: number; height: number } };
  mainMenu: { face: string; shopGoldLb: string | null; items: unknown[] };
}

const readOwn = async (page: Page) => (await readSim(page)) as unknown as Awaited<ReturnType<typeof readSim>> & MiniGameState;

/** Closes the host's interstitial when it stands over the game. */
async function closeInterstitial(page: Page, waitMs: number): Promise<void> {
  await page
    .locator('[data-sim="interstitial"]')
    .waitFor({ timeout: waitMs })
    .then(
      () => page.click('[data-sim="interstitial-close"]'),
      () => undefined,
    );
}

/** A real tap on a button until `pred` holds; a host panel that came over the game meanwhile is closed first. */
async function tapUntil(page: Page, eventText: string, pred: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await closeInterstitial(page, 300);
    await tapButton(page, eventText);
    try {
      await untilSim(page, pred, 4000);
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/**
 * The loop by touch from the menu: a run until the role dies, a revive by the video watched to the end,
 * death again with the video closed early, the result, home and the shop; screenshots on the way.
 */
async function playLoop(page: Page, host: string, prefix: string, menuBanner = true): Promise<void> {
  // Baidu's banner keeps its gap from the start: the menu may open without one.
  if (menuBanner) await untilSim(page, 's.hostSim.banner.shown === true', 20_000);
  await page.screenshot({ path: join(SHOTS, `minigame-${host}-menu.png`) });

  // A run by touch, until the role dies; the revive screen plays its video, watched to the end.
  await runToDeath(page, true);
  const dead = await readOwn(page);
  await page.screenshot({ path: join(SHOTS, `minigame-${host}-death.png`) });
  await watchSimVideo(page, true);
  await untilSim(page, "s.scene === 'gameScene' && s.VorqGameConfig.isGameOver === false && s.VorqGameConfig.reviveCnt === 1");
  const revived = await readOwn(page);
  expect(revived.VorqGameConfig.vorqSocre).toBeGreaterThanOrEqual(dead.VorqGameConfig.vorqSocre);
  expect(revived.VorqGameConfig.vorqGold).toBe(dead.VorqGameConfig.vorqGold);
  await page.screenshot({ path: join(SHOTS, `minigame-${host}-revived.png`) });

  // Dies again; the second video is closed early, and the result follows.
  await runToDeath(page, false);
  await watchSimVideo(page, false);
  await tapUntil(page, 'vorqresult', 's.buttons.some((b) => b.eventText === "vorqhome")');
  await closeInterstitial(page, 3000);
  await page.screenshot({ path: join(SHOTS, `minigame-${host}-result.png`) });
  const result = await readOwn(page);
  // The run's gold is saved in the host's storage, which the page's store keeps.
  const saved = await page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).length, prefix);
  expect(saved).toBeGreaterThan(1);

  // Home, then the shop, by touch.
  await tapUntil(page, 'vorqhome', "s.scene === 'mainScene'");
  // The menu's own video comes by itself a moment later.
  await watchSimVideo(page, false).catch(() => undefined);
  await tapUntil(page, 'vorqopenshop', "s.mainMenu && s.mainMenu.face === 'shop'");
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `minigame-${host}-shop.png`) });
  // The shop shows the gold the runs saved.
  const shop = await readOwn(page);
  expect(shop.mainMenu.items.length).toBe(9);
  expect(shop.mainMenu.shopGoldLb).toContain(String(result.VorqGameConfig.vorqGold));
}

async function theWorker(page: Page): Promise<Worker> {
  const deadline = Date.now() + 10_000;
  while (page.workers().length === 0 && Date.now() < deadline) await page.waitForTimeout(50);
  expect(page.workers()).toHaveLength(1);
  return page.workers()[0];
}

describe('the WeChat package in the worker runtime', () => {
  it('is a package of the host files under the size limit', () => {
    expect(Object.keys(report.files).sort()).toEqual(['game.js', 'game.json', 'project.config.json', 'vorq-game.js']);
    expect(report.rawBytes).toBeLessThan(PACKAGE_LIMIT_BYTES);
    expect(report.checkedModules).toBeGreaterThan(100);
    process.stdout.write(`wechat package: ${report.rawBytes} bytes raw, ${report.gzipBytes} gzipped\n`);
  });

  it('starts in the worker runtime: the time from the worker\'s start to the first menu frame', async () => {
    // Fresh pages one after another, as a phone starts the game again and again; the first also brings
    // up the browser's GPU process, which a phone always has running, so the median is the figure.
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { ctx, page } = await openSimPage(game.browser, game.url, 'hostsim/wechatWorker.html', 'wxsim:', '&pkg=../minigame-e2e/wechat/');
      await untilSim(page, 's.minigame && s.minigame.menuFrameAtMs !== null', 20_000);
      const s = await readOwn(page);
      times.push(s.minigame.menuFrameAtMs!);
      if (i === 2) process.stdout.write(`  phases of the last start (ms since the worker's start): ${JSON.stringify(Object.fromEntries(Object.entries(s.minigame.phases).map(([k, v]) => [k, Math.round(v)])))}\n`);
      await ctx.close();
    }
    const median = [...times].sort((a, b) => a - b)[1];
    process.stdout.write(`start-up in the strict worker runtime: median ${Math.round(median)} ms from the worker's start to the first main-menu frame (runs: ${times.map(Math.round).join(', ')} ms; goal under 1500)\n`);
    expect(median).toBeLessThan(5000);
  });

  it('plays the whole loop by touch in a worker with no page globals', async () => {
    const { ctx, page, errors } = await openSimPage(game.browser, game.url, 'hostsim/wechatWorker.html', 'wxsim:', '&pkg=../minigame-e2e/wechat/');
    const worker = await theWorker(page);
    // Nothing of a page in there: a package that reached for it would have failed to start.
    expect(await worker.evaluate(() => [typeof window, typeof document, typeof localStorage, typeof wx])).toEqual(['undefined', 'undefined', 'undefined', 'object']);
    // Nor generated code.
    expect((await readSim(page)).hostSim.generatedCode).toBe('refused');
    await untilSim(page, 's.minigame && s.minigame.menuFrameAtMs !== null', 20_000);
    const boot = await readOwn(page);
    expect(boot.host).toBe('wechat');
    expect(boot.minigame.touchEvents).toBe(4);
    expect(boot.view.renderer).toBe('webgl');
    expect(boot.view.safeArea.top).toBe(44);

    // The page going to the background hides the host: the game's loop stops, and runs again when shown.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await untilSim(page, 's.view.loopRunning === false', 5000);
    await setHidden(false);
    await untilSim(page, 's.view.loopRunning === true', 5000);

    await playLoop(page, 'wechat', 'wxsim:');
    const own = await readOwn(page);
    expectOnlyDocumentedReads(own.hostSim.strict);
    expect(own.worker.errors).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

/** The other hosts, each from its own package, on the shared worker page: its store, its adapter, a banner on the menu. */
const OTHER_HOSTS: Array<[MiniGameHostName, string, string, boolean]> = [
  ['qq', 'qqsim:', 'qqmini', true],
  ['toutiao', 'ttsim:', 'toutiao', true],
  ['baidu', 'bdsim:', 'baidu', false],
  ['oppo', 'qgsim:', 'oppo', false],
  ['vivo', 'qgsim:', 'vivo', false],
  ['xiaomi', 'qgsim:', 'xiaomi', false],
];

describe.each(OTHER_HOSTS)('the %s package in the strict worker runtime', (host, prefix, adapterHost, menuBanner) => {
  it('plays the whole loop by touch, reading only what the host documents', async () => {
    const built = await buildMiniGame(host, packageDir(host));
    expect(built.rawBytes).toBeLessThan(PACKAGE_LIMIT_BYTES);
    process.stdout.write(`${host} package: ${built.rawBytes} bytes raw, ${built.gzipBytes} gzipped\n`);
    const { ctx, page, errors } = await openSimPage(game.browser, game.url, 'hostsim/hostWorker.html', prefix, `&host=${host}&pkg=../minigame-e2e/${host}/`);
    const worker = await theWorker(page);
    expect(await worker.evaluate(() => [typeof window, typeof document])).toEqual(['undefined', 'undefined']);
    expect((await readSim(page)).hostSim.generatedCode).toBe('refused');
    expect((await readSim(page)).host).toBe(adapterHost);
    if (host === 'toutiao') await capsuleKeptClear(page, worker);
    await playLoop(page, host, prefix, menuBanner);
    const own = await readOwn(page);
    expectOnlyDocumentedReads(own.hostSim.strict);
    // No host but WeChat documents WebAudio here: the sound went through inner audio, from written files.
    expect(own.hostSim.innerAudio.files).toBeGreaterThan(0);
    expect(own.hostSim.innerAudio.plays).toBeGreaterThan(0);
    expect(own.worker.errors).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 180_000);
});

/**
 * On Douyin the menu capsule comes from `getMenuButtonLayout`: the menu's buttons and the record button
 * stand below it, and the screenshot shows it.
 */
async function capsuleKeptClear(page: Page, worker: Worker): Promise<void> {
  const capsule = (await worker.evaluate(() => (globalThis as unknown as { tt: { getMenuButtonLayout(): { left: number; right: number; bottom: number } } }).tt.getMenuButtonLayout())) as { left: number; right: number; bottom: number };
  expect(capsule.bottom).toBeGreaterThan(40);
  await untilSim(page, 's.buttons.some((b) => b.eventText === "vorqstartgame")', 20_000);
  await page.waitForTimeout(600);
  const s = await readSim(page);
  const vp = s.view.viewport;
  const screenBox = (b: { x: number; y: number; width: number; height: number }) => ({
    left: vp.left + b.x * vp.scale,
    right: vp.left + (b.x + b.width) * vp.scale,
    top: vp.top + (s.view.visibleHeight - (b.y + b.height)) * vp.scale,
  });
  const underCapsule = s.buttons.map((b) => ({ e: b.eventText, ...screenBox(b) })).filter((b) => b.right > capsule.left && b.left < capsule.right);
  expect(underCapsule.length).toBeGreaterThan(0);
  for (const b of underCapsule) expect({ e: b.e, top: Math.round(b.top) >= Math.floor(capsule.bottom) }).toEqual({ e: b.e, top: true });
  await page.screenshot({ path: join(SHOTS, 'minigame-toutiao-capsule.png') });
}

/** A package of a few lines, written into the served build. */
function fixturePackage(name: string, gameJs: string): string {
  const dir = packageDir(name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'game.js'), gameJs);
  return `../minigame-e2e/${name}/`;
}

describe('the strict worker runtime', () => {
  // Each reaches for what the WeChat runtime does not document, as the runtime entry once did.
  it.each([
    ['TextEncoder', 'new TextEncoder().encode("跑");', 'globals', 'TextEncoder'],
    ['canvas.addEventListener', 'wx.createCanvas().addEventListener("webglcontextlost", function () {});', 'canvas', 'addEventListener'],
    ['an undocumented host member', 'wx.createWorkerThing();', 'host', 'wx.createWorkerThing'],
  ] as const)('fails a package that reaches for %s, and records the read', async (_name, code, kind, read) => {
    const pkg = fixturePackage(`reach-${kind}`, `${code}\n`);
    const { ctx, page } = await openBarePage(`hostsim/wechatWorker.html?test&pkg=${pkg}`);
    await page.waitForFunction(
      () => {
        const st = window.vorqTest!.state() as { worker: { errors: string[] }; hostSim: { strict?: unknown } };
        return st.worker.errors.length > 0 && st.hostSim.strict !== undefined;
      },
      null,
      { timeout: 20_000 },
    );
    const s = (await readSim(page)) as unknown as { worker: { errors: string[] }; hostSim: { strict: StrictReport } };
    expect(s.worker.errors.join('\n')).toMatch(/did not load/);
    expect(s.hostSim.strict.reads![kind]).toContain(read);
    await ctx.close();
  });

  it('lets the page relax it for debugging', async () => {
    const pkg = fixturePackage('reach-relaxed', 'new TextEncoder().encode("跑");\n');
    const { ctx, page } = await openBarePage(`hostsim/wechatWorker.html?test&strict=0&pkg=${pkg}`);
    await page.waitForFunction(() => (window.vorqTest!.state() as { worker: { loadedAtMs: number | null } }).worker.loadedAtMs !== null, null, { timeout: 20_000 });
    await page.waitForFunction(() => (window.vorqTest!.state() as { hostSim: { strict?: unknown } }).hostSim.strict !== undefined, null, { timeout: 5000 });
    const s = (await readSim(page)) as unknown as { worker: { errors: string[] }; hostSim: { strict: StrictReport } };
    expect(s.worker.errors).toEqual([]);
    expect(s.hostSim.strict.on).toBe(false);
    await ctx.close();
  });
});

/** A simulator page for a package that never reaches the menu. */
async function openBarePage(path: string): Promise<{ ctx: import('playwright-core').BrowserContext; page: Page }> {
  const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.goto(`${game.url}${path}`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 20_000 });
  return { ctx, page };
}
