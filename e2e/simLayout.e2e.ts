// Every host simulator page at two phone sizes, with the race buttons and the points activity on and the
// sample operations server's promotions: the menu and the result (after the banner came and the buttons
// went back to their place) are checked against the node tree's world boxes and against what the host
// draws over the game (status bar, notch, capsule, recorder pill, banner). The screenshots go to
// e2e/screenshots/sim-layout-*.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LayoutBox } from '../src/scenes/mainTestHooks';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';
import { readSim, untilSim, type SimState } from './hostSimPlay';
import { layoutOverlaps } from './layoutCheck';
import { openSimPage, useSimBrowser } from './simPages';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
const sim = useSimBrowser(join(HERE, '..', 'dist'), SHOTS);
// The sample configuration with a banner delay of 2 s, so that the result is seen after it.
let ops: OpsProcess;
let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ops-simlayout-'));
  const config = JSON.parse(readFileSync('server/ops-config.sample.json', 'utf8')) as { games: Array<Record<string, unknown>> };
  for (const g of config.games) g.bannerTime = '1_7@00:00_23:59@2_2';
  writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: join(dir, 'data'), OPS_CONFIG: join(dir, 'config.json'), DATABASE_URL: '' });
});
afterAll(async () => {
  await ops?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const PAGES = [
  { name: 'wechat', path: 'hostsim/wechat.html', prefix: 'wxsim:', query: '' },
  { name: 'qq', path: 'hostsim/qq.html', prefix: 'qqsim:', query: '' },
  { name: 'douyin', path: 'hostsim/toutiao.html', prefix: 'ttsim:', query: '' },
  { name: 'baidu', path: 'hostsim/baidu.html', prefix: 'bdsim:', query: '' },
  { name: 'oppo', path: 'hostsim/quickgame.html', prefix: 'qgsim:', query: '&simEngine=oppo' },
  { name: 'vivo', path: 'hostsim/quickgame.html', prefix: 'qgsim:', query: '&simEngine=vivo' },
  { name: 'xiaomi', path: 'hostsim/quickgame.html', prefix: 'qgsim:', query: '&simEngine=xiaomi' },
];
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
const CASES = PAGES.flatMap((p) => SIZES.map((s) => ({ ...p, ...s })));

/** What the host draws over the canvas and keeps there. */
const FURNITURE = ['status-bar', 'notch', 'capsule', 'tt-recording', 'recorder', 'banner'];
/** The toast is over everything by design and gone in two seconds; a native ad carries its close button on its picture. */
const KIT_PLACES = [/\/layerToast(\/|$)/, /\/nativeAd\/closeNode(\/|$)/];
type Rect = { x: number; y: number; width: number; height: number };

async function furniture(page: Page, s: SimState): Promise<{ name: string; x: number; y: number; width: number; height: number }[]> {
  const vp = s.view.viewport;
  const out: { name: string; x: number; y: number; width: number; height: number }[] = [];
  for (const name of FURNITURE) {
    for (const el of await page.locator(`[data-sim="${name}"]`).all()) {
      const r = (await el.boundingBox()) as Rect | null;
      if (!r || r.width <= 0 || r.height <= 0) continue;
      out.push({
        name,
        x: (r.x - vp.left) / vp.scale,
        y: s.view.visibleHeight - (r.y + r.height - vp.top) / vp.scale,
        width: r.width / vp.scale,
        height: r.height / vp.scale,
      });
    }
  }
  return out;
}

/** Closes whatever the host put up by itself (a video, an interstitial); true when something was closed. */
async function closeHostScreens(page: Page): Promise<boolean> {
  let closed = false;
  for (const sel of ['[data-sim="video-close"]', '[data-sim="interstitial-close"]']) {
    const el = page.locator(sel).first();
    if (await el.isVisible().catch(() => false)) {
      await el.click().catch(() => {});
      closed = true;
    }
  }
  return closed;
}

/** Real time passes (the simulated host's timers run on it) with host screens closed as they come. */
async function settle(page: Page, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await closeHostScreens(page);
    await page.waitForTimeout(250);
  }
}

const press = (page: Page, text: string) => page.evaluate((t) => window.vorqTest!.press(t), text);

describe('the layout on every host simulator page', () => {
  it.each(CASES)('$name at $width x $height: menu and result clear of each other and of the host', async ({ name, path, prefix, query, width, height }) => {
    const q = `&opsServer=${encodeURIComponent(ops.url)}&needBattle=1&battleHost=127.0.0.1&battlePort=9${query}`;
    const { ctx, page, errors } = await openSimPage(sim.browser, `${sim.url}${path}?test&seed=7&simVideo=1${q}`, prefix, { vorq_guide_cnt: "3" }, { width, height });
    const problems: string[] = [];
    const look = async (shot: string): Promise<void> => {
      await closeHostScreens(page);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SHOTS, `sim-layout-${name}-${width}x${height}-${shot}.png`) });
      const s = await readSim(page);
      const boxes = (await page.evaluate(() => window.vorqTest!.call('layoutBoxes'))) as LayoutBox[];
      const bar = (await furniture(page, s)).filter((f) => f.name === 'status-bar' || f.name === 'notch');
      const topBand = bar.length ? Math.max(...bar.map((b) => s.view.visibleHeight - b.y)) : 0;
      const rules = {
        exempt: KIT_PLACES,
        // The music switch keeps to the status bar by the kit's own rule.
        bandExempt: [/\/layerCommon\/btnMusic$/],
        topBand,
        hostFurniture: (await furniture(page, s)).filter((f) => f.name !== 'status-bar' && f.name !== 'notch'),
      };
      for (const p of layoutOverlaps(boxes, s.view.visibleHeight, rules)) problems.push(`${shot}: ${p}`);
    };

    // The menu, once the banner and the points activity came and the menu's own video was closed.
    await settle(page, 4500);
    await look('menu');

    // A run that ends at the first walls, then the result once the banner delay is over.
    await press(page, 'vorqstartgame');
    await untilSim(page, "s.scene === 'gameScene'");
    await settle(page, 1500);
    await press(page, 'do_close');
    const end = Date.now() + 60_000;
    while (!(await readSim(page)).VorqGameConfig.isGameOver && Date.now() < end) await settle(page, 500);
    await settle(page, 1500);
    await press(page, 'vorqresult');
    await settle(page, 5000);
    await press(page, 'zudgridclose');
    await look('result');

    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  }, 180_000);
});
