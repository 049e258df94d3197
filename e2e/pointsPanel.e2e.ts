// The points panel against the operations server as `npm start` runs it: open the panel, pick a gift of
// the running period, fill the form, confirm, and see the request in the list; each view is shot at the
// two phone sizes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBuiltGame } from './browser';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = join(HERE, 'screenshots');
const game = useBuiltGame();
let ops: OpsProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ops-points-'));
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: dataDir, OPS_CONFIG: 'server/ops-config.sample.json', DATABASE_URL: '' });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await ops?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

export interface PointsState {
  layer: boolean;
  open: boolean;
  score: number | null;
  midShown: boolean;
  midX: number | null;
  layerShown: boolean[];
  firm: boolean;
  hint: string;
  btn: string;
  checked: string | null;
  blocks: string[];
  records: Array<{ kid: string; state: number; back: boolean; texts: string[] }>;
  laba: { shown: boolean; index: number; count: number; texts: string[] };
  online: { shown: boolean; label: string; video: boolean; pulsing: boolean };
}

type State = Record<string, unknown> & { integral?: PointsState; overlay?: { toast?: string } };

export async function stepUntil(page: Page, cond: (s: State) => boolean, what: string): Promise<State> {
  for (let k = 0; k < 500; k++) {
    const s = (await page.evaluate(() => {
      window.vorqTest!.step(3);
      return window.vorqTest!.state();
    })) as State;
    if (cond(s)) return s;
    await page.waitForTimeout(15);
  }
  throw new Error(`the game did not get there: ${what}`);
}

/** Boots the game against the server, starts the activity and opens the panel. */
export async function openPoints(page: Page, gameUrl: string, opsUrl: string, query = ''): Promise<State> {
  await page.goto(`${gameUrl}index.html?test&manual&opsServer=${encodeURIComponent(opsUrl)}${query}`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  await stepUntil(page, (s) => s.scene === 'mainScene', 'main scene');
  await page.evaluate(() => window.vorqTest!.call('integralStart', 'vorq-points'));
  await stepUntil(page, (s) => !!s.integral?.layer, 'points layer');
  await page.evaluate(() => window.vorqTest!.call('integralClick', 'openmid'));
  return stepUntil(page, (s) => !!s.integral?.midShown && s.integral.midX === 0 && s.integral.blocks.length > 0, 'panel open');
}

const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.vorqTest!.call(n as string, ...(a as unknown[])), [name, args] as const);

describe('points panel against the operations server', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('opens, exchanges and lists the request at %i x %i', async (width, height) => {
    const ctx = await game.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The sample period's cheapest gift needs 1000 points: the player earns them first.
    await page.addInitScript(() => localStorage.clear());
    let s = await openPoints(page, game.url, ops.url);
    expect(s.integral!.blocks).toEqual(['p2026']);
    await call(page, 'integralGrant', 1500);
    await call(page, 'integralClick', 'checkdh');
    s = await stepUntil(page, (x) => x.integral!.score === 1500 && x.integral!.btn === 'on', 'points granted');
    expect(s.integral!.checked).toBe('g10');
    await page.evaluate(() => window.vorqTest!.step(40));
    await page.screenshot({ path: join(SHOTS, `points-activity-${width}x${height}.png`) });

    await call(page, 'integralClick', 'dhuan');
    await call(page, 'integralForm', '', '13800138000', '');
    await page.evaluate(() => window.vorqTest!.step(5));
    await page.screenshot({ path: join(SHOTS, `points-form-${width}x${height}.png`) });
    await call(page, 'integralClick', 'tofirm');
    s = await stepUntil(page, (x) => !!x.integral?.firm, 'confirmation');
    await page.screenshot({ path: join(SHOTS, `points-confirm-${width}x${height}.png`) });

    await call(page, 'integralClick', 'commit');
    s = await stepUntil(page, (x) => !!x.integral?.layerShown[3] && x.integral.records.length === 1, 'request listed');
    expect(s.integral!.score).toBe(500);
    expect(s.integral!.records[0]).toMatchObject({ kid: 'p2026', state: 1, back: true });
    expect(s.integral!.records[0].texts[7]).toBe('正在审核');
    await page.evaluate(() => window.vorqTest!.step(20));
    await page.screenshot({ path: join(SHOTS, `points-records-${width}x${height}.png`) });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
