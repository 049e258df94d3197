// The points panel against the operations server as `npm start` runs it: open the panel, pick a gift of
// the running period, fill the form, confirm, and see the request in the list; each view is shot at the
// two phone sizes.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { promisify } from 'node:util';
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
let ops: OpsProcess;
/**
 * Shared by the server and the operator command, so both work on the same records.
 */
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ops-points-'));
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: dataDir, OPS_CONFIG: 'server/ops-config.sample.json', DATABASE_URL: '' });
  mkdirSync(SHOTS, { recursive: true });
});
// The server is stopped before its data directory is removed. The optional call lets the cleanup
// run even when the server never started.
afterAll(async () => {
  await ops?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Boots the game against the server, starts the activity and opens the panel. */
async function openPoints(page: Page, gameUrl: string, opsUrl: string, query = ''): Promise<State> {
  await page.goto(`${gameUrl}index.html?test&manual&opsServer=${encodeURIComponent(opsUrl)}${query}`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  // The steps below go through the test hook, so they can only start once the wait above has found
  // it.
  await stepUntil(page, (s) => s.scene === 'mainScene', 'main scene');
  await page.evaluate(() => window.vorqTest!.call('integralStart', 'vorq-points'));
  await stepUntil(page, (s) => !!s.integral?.layer, 'points layer');
  await page.evaluate(() => window.vorqTest!.call('integralClick', 'openmid'));
  // Being shown is not enough: the panel must also have reached position 0 and hold at least one
  // period, because the caller checks the blocks and shoots the panel from here.
  return stepUntil(page, (s) => !!s.integral?.midShown && s.integral.midX === 0 && s.integral.blocks.length > 0, 'panel open');
}

/** The operator command, as the game maker runs it against the server's database. */
async function opsCommand(...args: string[]): Promise<string> {
  // Runs as a separate Node process. The variables set here come after the inherited ones and so
  // override them; a failing exit rejects the promise and fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/opsCli.ts', ...args], {
    env: { ...process.env, OPS_DATA_DIR: dataDir, DATABASE_URL: '' },
  });
  return stdout;
}

/**
 * An evaluated function takes a single argument, so the name and the argument list travel as one
 * pair and are spread again inside the page.
 */
const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.vorqTest!.call(n as string, ...(a as unknown[])), [name, args] as const);

describe('points panel against the operations server', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('opens, exchanges, lists the request and shows the operator settling it at %i x %i', async (width, height) => {
    const ctx = await game.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The sample period's cheapest gift needs 1000 points: the player earns them first.
    await page.addInitScript(() => localStorage.clear());
    let s = await openPoints(page, game.url, ops.url);
    expect(s.integral!.blocks).toEqual(['p2026']);
    // 1500 points cover one gift of 1000 and leave 500, which makes both the spending and the
    // later return visible in the score.
    await call(page, 'integralGrant', 1500);
    await call(page, 'integralClick', 'checkdh');
    s = await stepUntil(page, (x) => x.integral!.score === 1500 && x.integral!.btn === 'on', 'points granted');
    // No gift has been picked by the test, so this is the one the panel selected by itself.
    expect(s.integral!.checked).toBe('g10');
    // The gift pictures arrive from the server in their own time.
    await page.waitForTimeout(600);
    await page.evaluate(() => window.vorqTest!.step(40));
    await page.screenshot({ path: join(SHOTS, `points-activity-${width}x${height}.png`) });

    await call(page, 'integralClick', 'dhuan');
    await call(page, 'integralForm', '张三', '13800138000', '北京市海淀区中关村大街1号');
    await page.evaluate(() => window.vorqTest!.step(5));
    await page.screenshot({ path: join(SHOTS, `points-form-${width}x${height}.png`) });
    await call(page, 'integralClick', 'tofirm');
    s = await stepUntil(page, (x) => !!x.integral?.firm, 'confirmation');
    await page.screenshot({ path: join(SHOTS, `points-confirm-${width}x${height}.png`) });

    await call(page, 'integralClick', 'commit');
    // The record count is part of the condition because the checks below read the first record
    // directly.
    s = await stepUntil(page, (x) => !!x.integral?.layerShown[3] && x.integral.records.length === 1, 'request listed');
    expect(s.integral!.score).toBe(500);
    expect(s.integral!.records[0]).toMatchObject({ kid: 'p2026', state: 1, back: true });
    // Entry 7 of a row's texts is its status and entry 8, read further down, the operator's
    // remark.
    expect(s.integral!.records[0].texts[7]).toBe('正在审核');
    // The list shows the recipient's details as the server sends them: masked.
    expect([2, 3, 5].map((i) => s.integral!.records[0].texts[i])).toEqual(['收件人: 张*', '手机号码: 138****8000', '详细地址: 北京市海淀区****']);
    await page.evaluate(() => window.vorqTest!.step(20));
    await page.screenshot({ path: join(SHOTS, `points-records-${width}x${height}.png`) });

    // The game maker finds the request with its details and settles it: done at one size, refused at
    // the other, whose points then come back by take-back.
    const openid = (s.commonConfig as { playerInfo: { openid: string } }).playerInfo.openid;
    // Both sizes use one database, so the line is found by player. The space after the id keeps an
    // id that is merely the beginning of a longer one from matching.
    const line = (await opsCommand('exchanges')).split('\n').find((l) => l.includes(`player ${openid} `))!;
    expect(line).toContain('phone 13800138000');
    const id = /^#(\d+) /.exec(line)![1];
    // At 360 wide the request is set to state 4 and refused; at 390 it is set to state 3 and done.
    const refuse = width === 360;
    expect(await opsCommand('set', id, refuse ? '4' : '3', refuse ? '号码无效' : '已充值')).toContain(`request #${id}`);
    // The state was changed outside the page, so the panel is closed and opened again to fetch the
    // list anew.
    await call(page, 'integralClick', 'closemid');
    await page.evaluate(() => window.vorqTest!.step(40));
    await call(page, 'integralClick', 'openmid');
    await stepUntil(page, (x) => !!x.integral?.midShown && x.integral.midX === 0, 'panel open again');
    await call(page, 'integralClick', 'checkzt');
    // The first record may be absent until the list arrives, hence the optional access.
    s = await stepUntil(page, (x) => x.integral!.records[0]?.state === (refuse ? 4 : 3), 'settled state listed');
    expect(s.integral!.records[0].texts[7]).toBe(refuse ? '兑换失败' : '兑换成功');
    expect(s.integral!.records[0].texts[8]).toBe(refuse ? '备注:号码无效' : '备注:已充值');
    // The row offered a take-back while under review; it must keep it after a refusal and lose it
    // once the request is done.
    expect(s.integral!.records[0].back).toBe(refuse);
    if (refuse) {
      await call(page, 'integralTakeBack', 0);
      // The 500 left plus the 1000 returned make 1500 again.
      s = await stepUntil(page, (x) => x.integral!.score === 1500, 'points back');
      expect(s.overlay?.lastToast).toBe('积分领回成功');
    }
    // Checked last, so that an error thrown by the page at any point of the run counts.
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it("opens itself once on the day's second main-menu entry", async () => {
    // A new context starts with empty storage, so no earlier opening is remembered.
    const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    await page.goto(`${game.url}index.html?test&manual&opsServer=${encodeURIComponent(ops.url)}`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    await stepUntil(page, (s) => s.scene === 'mainScene', 'main scene');
    await call(page, 'integralStart', 'vorq-points');
    await stepUntil(page, (s) => !!s.integral?.layer, 'points layer');
    // Booting was the first entry to the main menu and this call is the second. The test never
    // clicks the panel open, so its showing up must come from the game.
    await call(page, 'gotoMain');
    const s = await stepUntil(page, (x) => !!x.integral?.midShown && x.integral.midX === 0, 'opened by itself');
    expect(s.integral!.blocks).toEqual(['p2026']);
    // The key is matched by its ending, so anything may stand before it; a missing key gives null,
    // which fails the date check below.
    const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('__inte_auto_open__'))?.[1] ?? null);
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await call(page, 'integralClick', 'closemid');
    await page.evaluate(() => window.vorqTest!.step(60));
    await call(page, 'gotoMain');
    // Nothing is expected to happen, so there is no condition to wait for: the game runs a fixed
    // 90 steps after the third entry and is then looked at once.
    await page.evaluate(() => window.vorqTest!.step(90));
    const later = (await page.evaluate(() => window.vorqTest!.state())) as State;
    expect(later.integral!.midShown).toBe(false);
    await ctx.close();
  });
});
