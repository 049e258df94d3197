// Browser benchmark of the built game: boot time and time to the main menu's first drawn frame (cold
// loads, at full speed and with the CPU slowed six times) and the steady cost of a frame of the scrolling world, measured in headless Chromium at a phone's
// size (390 x 844, DPR 2) against dist/ served on loopback. Builds first when dist/ is missing or older
// than the sources. Prints one JSON object; missed goals are listed on stderr.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser/chromium';
import { serveDir } from './browser/serve';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const PHONE = { width: 390, height: 844 };
const DPR = 2;
const BOOT_RUNS = 3;
const WARMUP_MS = 1000;
const MEASURE_MS = 10_000;

export const GOALS = {
  menuMs: 1500,
  menuMsCpu6x: 5000,
  bootMs: 1500,
  bootMsCpu6x: 5000,
  rebuildsPerFrame: 0,
  textureUploadsAfterWarmup: 0,
} as const;

interface FrameFigures {
  scriptMs: number;
  rebuilds: number;
  drawCalls: number;
  uploads: number;
}

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newestMtime(join(path, name)));
  return t;
}

function buildIfNeeded(force: boolean): void {
  const built = join(DIST, 'index.html');
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(ROOT, p)).filter((p) => existsSync(p));
  const stale = !existsSync(built) || statSync(built).mtimeMs < Math.max(...inputs.map(newestMtime));
  if (!force && !stale) return;
  console.error('building dist/ ...');
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'production'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('build failed');
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const round = (v: number, digits = 0): number => Number(v.toFixed(digits));

/** Marks the moment the splash leaves the page, in ms since navigation start. */
const SPLASH_WATCH = `
  window.__splashGone = -1;
  let seen = false;
  new MutationObserver(() => {
    const here = !!document.getElementById('splash');
    if (here) seen = true;
    else if (seen && window.__splashGone < 0) window.__splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function openPhone(browser: Browser, url: string, cpuRate: number): Promise<Page> {
  const ctx = await browser.newContext({ viewport: PHONE, deviceScaleFactor: DPR, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  if (cpuRate > 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  await page.addInitScript(SPLASH_WATCH);
  await page.goto(url);
  return page;
}

interface BootTimes {
  /** Navigation to the splash gone. */
  boot: number;
  /** Navigation to the first drawn frame of the screen the launch scene leads into (the main menu). */
  menu: number;
}

/** One cold load (a fresh browser context, nothing cached), in ms. */
async function bootOnce(browser: Browser, url: string, cpuRate: number): Promise<BootTimes> {
  const page = await openPhone(browser, url, cpuRate);
  try {
    await page.waitForFunction(() => (window as unknown as { __splashGone: number }).__splashGone >= 0, null, { timeout: 180_000, polling: 100 });
    const { gone, menu, marks } = await page.evaluate(() => ({
      gone: (window as unknown as { __splashGone: number }).__splashGone,
      menu: performance.getEntriesByName('boot:firstScreen')[0]?.startTime ?? -1,
      marks: performance.getEntriesByType('mark').map((m) => `${m.name.replace('boot:', '')} ${Math.round(m.startTime)}`),
    }));
    console.error(`  load at cpu x${cpuRate}: ${marks.join(', ')}, splash gone ${Math.round(gone)} ms`);
    if (menu < 0) throw new Error('the main menu was never drawn');
    return { boot: gone, menu };
  } finally {
    await page.context().close();
  }
}

async function bootMedian(browser: Browser, url: string, cpuRate: number): Promise<BootTimes> {
  const runs: BootTimes[] = [];
  for (let i = 0; i < BOOT_RUNS; i++) runs.push(await bootOnce(browser, url, cpuRate));
  console.error(`boot at cpu x${cpuRate}: ${runs.map((r) => `${Math.round(r.menu)}/${Math.round(r.boot)}`).join(', ')} ms (menu/splash gone)`);
  return { boot: median(runs.map((r) => r.boot)), menu: median(runs.map((r) => r.menu)) };
}

interface FrameRun {
  frames: FrameFigures[];
  gpu: { gpuBytes: number; drawingBufferBytes: number; textureBytes: number; canvasBytes: number; antialias: boolean };
}

/** The world scrolling on the automatic loop: figures of each frame after a warm-up. */
async function worldFrames(browser: Browser, base: string): Promise<FrameRun> {
  const page = await openPhone(browser, `${base}index.html?test&manual&seed=7`, 1);
  try {
    await page.waitForFunction(() => !!window.vorqTest && !document.getElementById('splash'), null, { timeout: 120_000 });
    // Start-up leads into the main scene; the world is loaded after it.
    await page.waitForFunction(() => (window.vorqTest!.step(1), window.vorqTest!.state().scene === 'mainScene'), null, { timeout: 30_000, polling: 20 });
    const ok = await page.evaluate(() => {
      const t = window.vorqTest!;
      const loaded = t.loadScene('gameScene');
      t.call('startWorld');
      t.resume();
      return loaded;
    });
    if (!ok) throw new Error('the game scene did not load');
    // Warm-up: the art drawn in idle time after boot is done, then a little more of the world.
    await page.waitForFunction(() => !(window.vorqTest!.state().art as { warming?: boolean } | undefined)?.warming, null, { timeout: 60_000, polling: 100 });
    await page.waitForTimeout(WARMUP_MS);
    const roadX = (): Promise<{ scene: string; x: number | null }> =>
      page.evaluate(() => {
        const st = window.vorqTest!.state();
        const w = st.gameWorld as { landLayerX?: number } | undefined;
        return { scene: String(st.scene), x: typeof w?.landLayerX === 'number' ? w.landLayerX : null };
      });
    const from = await roadX();
    await page.evaluate(() => window.vorqTest!.call('renderStatsStart'));
    await page.waitForTimeout(MEASURE_MS);
    const to = await roadX();
    // Figures of a world that stood still (or of another scene) would say nothing.
    if (to.scene !== 'gameScene' || from.x === null || to.x === from.x) throw new Error(`the world did not scroll: ${JSON.stringify({ from, to })}`);
    console.error(`road scrolled ${Math.abs((to.x ?? 0) - (from.x ?? 0))} units`);
    const run = (await page.evaluate(() => window.vorqTest!.call('renderStatsStop'))) as FrameRun | { error: string };
    if ('error' in run) throw new Error(run.error);
    const art = await page.evaluate(() => window.vorqTest!.state().art);
    console.error(`art pages: ${JSON.stringify(art)}`);
    return run;
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  buildIfNeeded(process.argv.includes('--build'));
  const server = await serveDir(DIST);
  const browser = await launchChromium();
  try {
    const url = `${server.url}index.html`;
    const full = await bootMedian(browser, url, 1);
    const slow = await bootMedian(browser, url, 6);
    const run = await worldFrames(browser, server.url);
    const f = run.frames;
    if (f.length === 0) throw new Error('no frames were recorded');
    const sum = (k: keyof FrameFigures): number => f.reduce((a, x) => a + x[k], 0);
    const out = {
      menuMs: round(full.menu),
      menuMsCpu6x: round(slow.menu),
      bootMs: round(full.boot),
      bootMsCpu6x: round(slow.boot),
      frameScriptMs: round(median(f.map((x) => x.scriptMs)), 3),
      rebuildsPerFrame: median(f.map((x) => x.rebuilds)),
      drawCallsPerFrame: round(median(f.map((x) => x.drawCalls)), 1),
      textureUploadsAfterWarmup: sum('uploads'),
      gpuBytes: run.gpu.gpuBytes,
      // Detail behind the figures above.
      frames: f.length,
      rebuildsPerFrameMean: round(sum('rebuilds') / f.length, 3),
      framesWithRebuild: f.filter((x) => x.rebuilds > 0).length,
      frameScriptMsP95: round([...f.map((x) => x.scriptMs)].sort((a, b) => a - b)[Math.floor(f.length * 0.95)], 3),
      drawingBufferBytes: run.gpu.drawingBufferBytes,
      textureBytes: run.gpu.textureBytes,
      canvasBytes: run.gpu.canvasBytes,
      antialias: run.gpu.antialias,
    };
    process.stdout.write(JSON.stringify(out) + '\n');
    const missed = (Object.keys(GOALS) as (keyof typeof GOALS)[]).filter((k) => (GOALS[k] === 0 ? out[k] !== 0 : !(out[k] < GOALS[k])));
    if (missed.length > 0) console.error(`goals missed: ${missed.map((k) => `${k}=${out[k]} (goal ${GOALS[k] === 0 ? '0' : `< ${GOALS[k]}`})`).join(', ')}`);
    else console.error('all goals met');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
