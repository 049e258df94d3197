// The frame art pipeline in Chromium: the splash's bar follows the boot to 100 %, pages give up their
// canvases once everything is drawn, a still frame rebuilds nothing and uploads nothing, antialiasing
// follows the pixel-ratio setting, and the world looks the same whether its frames were drawn in idle
// time after boot or on first use by the scene (different packing, same picture).
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';
import { decodePng, type Picture } from './png';

interface ArtState {
  pages: { width: number; height: number; canvas: boolean }[];
  frames: { registered: number; drawn: number };
  canvasBytes: number;
  warming: boolean;
}
interface FrameFigures {
  rebuilds: number;
  uploads: number;
}
interface StatsRun {
  frames: FrameFigures[];
  gpu: { antialias: boolean };
}

const game = useBuiltGame();

async function open(size: { width: number; height: number }, dpr: number, query: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await game.browser.newContext({ viewport: size, deviceScaleFactor: dpr, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(`
    window.__splashSteps = [];
    new MutationObserver((list) => {
      for (const m of list) {
        if (m.type === 'attributes' && m.target.id === 'splash') window.__splashSteps.push(Number(m.target.getAttribute('aria-valuenow')));
      }
    }).observe(document, { attributes: true, attributeFilter: ['aria-valuenow'], subtree: true });
  `);
  await page.goto(`${game.url}index.html${query}`);
  await page.waitForFunction(() => !!window.vorqTest && !document.getElementById('splash'), null, { timeout: 60_000 });
  return { ctx, page, errors };
}

const art = (page: Page): Promise<ArtState> => page.evaluate(() => window.vorqTest!.state().art as ArtState);

async function warmedUp(page: Page): Promise<ArtState> {
  await page.waitForFunction(() => !(window.vorqTest!.state().art as { warming: boolean }).warming, null, { timeout: 30_000 });
  return art(page);
}

/** Loop frames over about `ms` of real time, with their figures. */
async function loopFrames(page: Page, ms: number): Promise<StatsRun> {
  await page.evaluate(() => {
    window.vorqTest!.call('renderStatsStart');
    window.vorqTest!.resume();
  });
  await page.waitForTimeout(ms);
  return (await page.evaluate(() => {
    window.vorqTest!.pause();
    return window.vorqTest!.call('renderStatsStop');
  })) as StatsRun;
}

/** Share of pixels whose colour differs by more than `tol` in any channel. */
function differingShare(a: Picture, b: Picture, tol: number): number {
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (Math.abs(a.data[i] - b.data[i]) > tol || Math.abs(a.data[i + 1] - b.data[i + 1]) > tol || Math.abs(a.data[i + 2] - b.data[i + 2]) > tol) n++;
  }
  return n / (a.width * a.height);
}

/** Start-up leads into the main scene first; the world is loaded after it and shown. */
async function worldShot(page: Page): Promise<Picture> {
  await page.waitForFunction(() => (window.vorqTest!.step(1), window.vorqTest!.state().scene === 'mainScene'), null, { timeout: 10_000, polling: 20 });
  const scene = await page.evaluate(() => {
    window.vorqTest!.loadScene('gameScene');
    window.vorqTest!.step(2);
    // The run's own motion (the try dialog's turning light, its notice) is held, so later frames match.
    window.vorqTest!.call('freezeGame', true);
    return window.vorqTest!.state().scene;
  });
  expect(scene).toBe('gameScene');
  return decodePng(await page.screenshot({ type: 'png' }));
}

describe('frame art pipeline', () => {
  it('boots with a bar that only moves forward and ends at 100 %, then gives up every page canvas', async () => {
    const { ctx, page, errors } = await open({ width: 390, height: 844 }, 2, '?test&manual&seed=7');
    const steps = await page.evaluate(() => (window as unknown as { __splashSteps: number[] }).__splashSteps);
    expect(steps.length).toBeGreaterThan(1);
    // Read when the observer runs, so a value may repeat; it never goes back.
    expect(steps.every((v, i) => i === 0 || v >= steps[i - 1])).toBe(true);
    expect(steps[0]).toBeLessThan(100);
    expect(steps[steps.length - 1]).toBe(100);
    await worldShot(page);
    await warmedUp(page);
    // The last pages drawn into go up with the next render, and their canvases with it.
    await page.evaluate(() => window.vorqTest!.step(1));
    const a = await art(page);
    expect(a.pages.length).toBeGreaterThan(0);
    expect(a.pages.every((p) => !p.canvas && p.width <= 2048 && p.height <= 2048)).toBe(true);
    expect(a.canvasBytes).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a still world frame rebuilds no instruction list and uploads no texture', async () => {
    const { ctx, page } = await open({ width: 390, height: 844 }, 2, '?test&manual&seed=7');
    await worldShot(page);
    await warmedUp(page);
    await page.evaluate(() => window.vorqTest!.step(2));
    const run = await loopFrames(page, 1500);
    expect(run.frames.length).toBeGreaterThan(0);
    expect(run.frames.filter((f) => f.rebuilds > 0 || f.uploads > 0)).toEqual([]);
    await ctx.close();
  });

  it.each([
    // pixel ratio, query, antialiased
    [2, '', false],
    [1, '', true],
    [2, '&antialiasBelowDpr=3', true],
    [1, '&antialiasBelowDpr=0', false],
  ])('antialiasing at pixel ratio %i%s: %s', async (dpr, query, on) => {
    const { ctx, page } = await open({ width: 390, height: 844 }, dpr, `?test&manual${query}`);
    const run = (await page.evaluate(() => window.vorqTest!.call('renderStatsStop'))) as StatsRun;
    expect(run.gpu.antialias).toBe(on);
    await ctx.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('the world at %i x %i looks the same drawn on first use, with idle drawing going on under it or not', async (width, height) => {
    // Shown at once, while idle drawing still fills (and grows) the page under the sprites showing it.
    const warm = await open({ width, height }, 2, '?test&manual&seed=7');
    await worldShot(warm.page);
    await warmedUp(warm.page);
    await warm.page.evaluate(() => window.vorqTest!.step(1));
    const idle = decodePng(await warm.page.screenshot({ type: 'png' }));
    const cold = await open({ width, height }, 2, '?test&manual&seed=7&noIdleArt');
    // Boot drew what the first screen shows and nothing of the world.
    const booted = (await art(cold.page)).frames;
    expect(booted.drawn).toBeLessThan(booted.registered);
    const firstUse = await worldShot(cold.page);
    expect((await art(cold.page)).frames.drawn).toBeGreaterThan(booted.drawn);
    // The cold page drew the world's frames as the scene showed them: its pages still take frames.
    expect((await art(cold.page)).pages.some((p) => p.canvas)).toBe(true);
    expect(differingShare(idle, firstUse, 8)).toBeLessThan(0.002);
    expect([...warm.errors, ...cold.errors]).toEqual([]);
    await warm.ctx.close();
    await cold.ctx.close();
  });

  it('draws the world again after the GPU context is lost and comes back', async () => {
    const { ctx, page, errors } = await open({ width: 390, height: 844 }, 2, '?test&manual&seed=7');
    const before = await worldShot(page);
    await warmedUp(page);
    await page.evaluate(() => window.vorqTest!.step(1));
    expect((await art(page)).canvasBytes).toBe(0);
    const events = await page.evaluate(async () => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
      const ext = gl.getExtension('WEBGL_lose_context')!;
      const seen: string[] = [];
      const event = (name: string) =>
        new Promise<void>((ok) => {
          canvas.addEventListener(name, () => (seen.push(name), ok()), { once: true });
          setTimeout(ok, 5000);
        });
      const lost = event('webglcontextlost');
      ext.loseContext();
      await lost;
      // Chromium takes a restore only once the loss has been handled.
      await new Promise((ok) => setTimeout(ok, 100));
      const back = event('webglcontextrestored');
      ext.restoreContext();
      await back;
      window.vorqTest!.step(1);
      return seen;
    });
    expect(events).toEqual(['webglcontextlost', 'webglcontextrestored']);
    const after = decodePng(await page.screenshot({ type: 'png' }));
    expect(differingShare(before, after, 8)).toBeLessThan(0.002);
    expect((await art(page)).canvasBytes).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
