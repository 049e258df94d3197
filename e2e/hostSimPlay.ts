// Playing the game on a host simulator page in Chromium: the page opened past the guide in test mode,
// its state read, real taps on the canvas buttons, and the simulated host's video watched or closed.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSimPage as openPage, watchVideo } from './simPages';

export interface SimButton {
  eventText: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SimState {
  scene: string;
  host: string;
  hostSim: {
    banner: { shown: boolean; height: number; top: number | null };
    videos: number;
    interstitials: number;
    shares: number;
    lastShareQuery: string | null;
    [own: string]: unknown;
  };
  overlay: { lastToast: string | null } | null;
  VorqGameConfig: { vorqSocre: number; vorqGold: number; isGameOver: boolean; reviveCnt: number; [k: string]: unknown };
  buttons: SimButton[];
  view: { visibleHeight: number; viewport: { left: number; top: number; scale: number } };
}

/** The simulator page `pagePath` (its store under `storePrefix`) past the guide, in test mode, at the main menu. */
export function openSimPage(browser: Browser, url: string, pagePath: string, storePrefix: string, query = ''): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  return openPage(browser, `${url}${pagePath}?test&seed=7&simVideo=1${query}`, storePrefix, { vorq_guide_cnt: '3' });
}

export const readSim = (page: Page) => page.evaluate(() => window.vorqTest!.state()) as Promise<unknown> as Promise<SimState>;

/** Waits until `pred` (an expression over the state `s`) holds. */
export async function untilSim(page: Page, pred: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(`(() => { const s = window.vorqTest.state(); return ${pred}; })()`, null, { timeout, polling: 100 });
}

/** A real touch on the first button with this event text, waiting for it to be there. */
export async function tapButton(page: Page, eventText: string, timeout = 20_000): Promise<void> {
  await untilSim(page, `s.buttons.some((b) => b.eventText === ${JSON.stringify(eventText)})`, timeout);
  const s = await readSim(page);
  const b = s.buttons.find((p) => p.eventText === eventText)!;
  const vp = s.view.viewport;
  await page.touchscreen.tap(vp.left + (b.x + b.width / 2) * vp.scale, vp.top + (s.view.visibleHeight - (b.y + b.height / 2)) * vp.scale);
}

/** Waits for the simulated video, lets its countdown run out (or not) and closes it. */
export const watchSimVideo = watchVideo;

/** From the menu (its own video closed), a run started by touch, the try offer declined, until the role dies. */
export async function runToDeath(page: Page, fromMenu: boolean): Promise<void> {
  if (fromMenu) {
    await watchSimVideo(page, false);
    await tapButton(page, 'vorqstartgame');
  }
  await untilSim(page, "s.scene === 'gameScene'");
  const offered = await page
    .locator('[data-sim="video"]')
    .waitFor({ timeout: 1500 })
    .then(() => true, () => false);
  if (offered) await watchSimVideo(page, false);
  await page.waitForTimeout(700);
  if ((await readSim(page)).buttons.some((b) => b.eventText === 'do_close')) await tapButton(page, 'do_close');
  await untilSim(page, 's.VorqGameConfig.isGameOver === true', 90_000);
}
