// What the browser tests of the host simulator pages share: a page opened past the guide in test mode,
// the simulated rewarded video watched or closed, and the scripts the game's own page loads (which must
// hold none of a simulator).
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '../tools/browser/chromium';
import { serveDir, type ServeOptions, type StaticServer } from '../tools/browser/serve';

/** The build served on loopback and a Chromium, for the tests of one file (started before them, stopped after). */
export function useSimBrowser(dist: string, shots: string, serve: ServeOptions = {}): { readonly browser: Browser; readonly url: string } {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    server = await serveDir(dist, serve);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    get url() {
      if (!server) throw new Error('the build is not served yet');
      return server.url;
    },
  };
}

/** A simulator page at phone size, its host store seeded with `store` (keys without the prefix), in test mode. */
export async function openSimPage(
  browser: Browser,
  url: string,
  prefix: string,
  store: Record<string, string>,
  viewport = { width: 390, height: 844 },
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
  await ctx.addInitScript(
    ([p, values]) => {
      try {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(p + k, v);
      } catch {
        /* no store: the page starts from scratch */
      }
    },
    [prefix, store] as const,
  );
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => !!window.vorqTest && (window.vorqTest.state() as { scene?: string }).scene === 'mainScene', null, { timeout: 60_000 });
  return { ctx, page, errors };
}

/** Waits for the simulated video, lets its countdown run out (or not) and closes it. */
export async function watchVideo(page: Page, toTheEnd: boolean): Promise<void> {
  const panel = page.locator('[data-sim="video"]');
  await panel.waitFor({ timeout: 30_000 });
  if (toTheEnd) await page.waitForSelector('[data-sim="video"][data-ended="yes"]', { timeout: 10_000 });
  await page.click('[data-sim="video-close"]');
  await panel.waitFor({ state: 'detached' });
}

/** Every script a page of the build loads, followed through its static and dynamic imports, with its text. */
export function pageScripts(dist: string, page: string): Map<string, string> {
  const seen = new Map<string, string>();
  const queue = [...readFileSync(join(dist, page), 'utf8').matchAll(/(?:src|href)="(?:\.|\.\.)\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    seen.set(file, code);
    for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) queue.push('assets/' + m[1]);
  }
  return seen;
}

/** The scripts of the game's own page. */
export function gamePageScripts(dist: string): Map<string, string> {
  return pageScripts(dist, 'index.html');
}

/** All the code a simulator page of the build (`hostsim/<page>.html`) loads, as one text. */
export function simPageScript(dist: string, page: string): string {
  return [...pageScripts(dist, join('hostsim', page)).values()].join('\n');
}
