// The game and the operations server together on loopback, as `npm start` runs them: a score saved by
// the overlay reaches the server, and the world rank panel lists it among the other players'.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';
import { encodeEnvelope } from '../src/box/boxHttpMrg';

const HERE = dirname(fileURLToPath(import.meta.url));
const game = useBuiltGame();
let ops: OpsProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ops-e2e-'));
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: dataDir, OPS_CONFIG: 'server/ops-config.sample.json', DATABASE_URL: '' });
});
afterAll(async () => {
  await ops?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(path: string, rec: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(ops.url + path, { method: 'POST', body: 'ep=' + encodeURIComponent(encodeEnvelope(rec)) });
  return JSON.parse(Buffer.from(await res.text(), 'base64').toString('utf8')) as Record<string, unknown>;
}

interface RankState {
  shown: boolean;
  entries: Array<{ r: number; n: string; s: number; p: string }>;
  own: { r: number; s: number } | null;
  rows: number;
}

describe('world rank against the operations server', () => {
  it('saves the run score and shows it in the world rank panel', async () => {
    for (const [p, n, s] of [['w1', '火焰达人', 9800], ['w2', '疾风', 7600], ['w3', '小跑', 1200]] as const) {
      expect(await post('/action/saveworldscore', { appid: '', playerid: p, rtype: 1, otype: 0, name: n, icon: '', score: s })).toEqual({ s: 0 });
    }
    const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${game.url}index.html?test&manual&opsServer=${encodeURIComponent(ops.url)}`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    const stepUntil = async (cond: (s: Record<string, unknown>) => boolean) => {
      for (let k = 0; k < 400; k++) {
        const s = (await page.evaluate(() => {
          window.vorqTest!.step(3);
          return window.vorqTest!.state();
        })) as Record<string, unknown>;
        if (cond(s)) return s;
        await page.waitForTimeout(15);
      }
      throw new Error('the game did not get there');
    };
    const start = await stepUntil((s) => s.scene === 'mainScene');
    const openid = (start.commonConfig as { playerInfo: { openid: string } }).playerInfo.openid;

    await page.evaluate(() => window.vorqTest!.call('saveScore', 1, 8500));
    let own: Record<string, unknown> | undefined;
    for (let k = 0; k < 100 && !own; k++) {
      await page.evaluate(() => window.vorqTest!.step(2));
      own = (await post('/action/worldrank', { appid: '', playerid: openid, rtype: 1, otype: 0, cpage: 1 })).o as Record<string, unknown> | undefined;
    }
    expect(own).toMatchObject({ r: 2, s: 8500 });

    await page.evaluate(() => window.vorqTest!.call('showZudWorldRank'));
    const done = await stepUntil((s) => ((s.worldRank as RankState | null)?.rows ?? 0) >= 4);
    const rank = done.worldRank as RankState;
    expect(rank.shown).toBe(true);
    expect(rank.entries.map((e) => [e.r, e.s])).toEqual([
      [1, 9800],
      [2, 8500],
      [3, 7600],
      [4, 1200],
    ]);
    expect(rank.entries[1].p).toBe(openid);
    expect(rank.own).toMatchObject({ r: 2, s: 8500 });
    expect((done.overlay as { shown: string[] }).shown).toContain('newZudWorldRank');

    mkdirSync(join(HERE, 'screenshots'), { recursive: true });
    await page.evaluate(() => window.vorqTest!.step(30));
    await page.screenshot({ path: join(HERE, 'screenshots', 'world-rank-390x844.png') });
    await page.setViewportSize({ width: 360, height: 640 });
    await page.evaluate(() => window.vorqTest!.step(10));
    await page.screenshot({ path: join(HERE, 'screenshots', 'world-rank-360x640.png') });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the jump list from the sample operations server', () => {
  // `npm start` serves both pages beside this server: each must find its game there and apply the list.
  it.each(['index.html', 'hostsim/wechat.html'])('%s applies the long list of the game configuration', async (pagePath) => {
    const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    await page.goto(`${game.url}${pagePath}?test&manual&opsServer=${encodeURIComponent(ops.url)}`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    let s: Record<string, unknown> = {};
    for (let k = 0; k < 400; k++) {
      s = (await page.evaluate(() => {
        window.vorqTest!.step(3);
        return window.vorqTest!.state();
      })) as Record<string, unknown>;
      if (s.scene === 'mainScene' && (s.promo as { listData: number }).listData > 0) break;
      await page.waitForTimeout(15);
    }
    expect(s.scene).toBe('mainScene');
    expect((s.promo as { listData: number }).listData).toBe(3);
    expect((s.commonConfig as { moreGameVersion: number; isShowMoreGame: boolean })).toMatchObject({ moreGameVersion: 2, isShowMoreGame: true });
    await ctx.close();
  });
});
