// The points exchange on a bad network, in Chromium against the real server process behind a loopback
// proxy that delays, holds, loses, cuts and drops: double taps at several latencies, an answer lost while
// the server is killed and started again, a stall past the client's time-out, a retry after a lost
// answer, the operator failing a request before the next list, and a take-back among two requests of
// one period answered, cut half-way and dropped. After each, the device's points must be what the
// server's records imply, and no request may have been applied twice.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBuiltGame } from './browser';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';
import { openDatabase, type OpsDatabase } from '../server/db';
import { openEnvelope } from '../test/opsServer';
import { startFlakyProxy, type FlakyProxy } from './flakyProxy';
import { stepUntil, type State } from './pointsDrive';

const game = useBuiltGame();
const EXCHANGE = '/action/playerExchangeGift';
const BACK = '/action/backCoinPlayer';
const STATE = '/action/pointsRequestState';
const LIST = '/action/playerIngRecord';
/** The client gives up on a request after this long. */
const TIMEOUT_MS = 1500;
/** Points each player is given before it exchanges: the sample's 10元 card needs 1000, the 30元 one 2800. */
const GRANTED = 5000;

let dataDir: string;
let ops: OpsProcess;
let proxy: FlakyProxy;
let store: OpsDatabase;
const env = () => ({
  OPS_PORT: '0',
  OPS_DATA_DIR: dataDir,
  OPS_CONFIG: 'server/ops-config.sample.json',
  DATABASE_URL: '',
  OPS_ADDRESS_SAVES_PER_MINUTE: '0',
  OPS_ADDRESS_HELPS_PER_MINUTE: '0',
  OPS_ADDRESS_EXCHANGES_PER_MINUTE: '0',
});

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ops-flaky-'));
  ops = await spawnOpsServer(env());
  proxy = await startFlakyProxy(ops.url);
  store = await openDatabase({ dataDir, databaseUrl: '' });
}, 60_000);
afterAll(async () => {
  await store?.close();
  await proxy?.close();
  await ops?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function opsCommand(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/opsCli.ts', ...args], {
    env: { ...process.env, OPS_DATA_DIR: dataDir, DATABASE_URL: '' },
  });
  return stdout;
}

const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.vorqTest!.call(n as string, ...(a as unknown[])), [name, args] as const);
const state = async (page: Page) => (await page.evaluate(() => window.vorqTest!.state())) as State;

/** The player's requests as the server keeps them. */
function rowsOf(openid: string) {
  return store.db.selectFrom('exchanges').select(['id', 'need', 'state', 'taken_back', 'gift_kid']).where('player_id', '=', openid).orderBy('id').execute();
}

/** What the server's records say the player holds: what it was given less every request not taken back. */
async function impliedPoints(openid: string): Promise<number> {
  return GRANTED - (await rowsOf(openid)).filter((r) => !r.taken_back).reduce((sum, r) => sum + r.need, 0);
}

/** The request ids of the requests to `path` that went through the proxy for this player. */
function ridsTo(path: string, openid: string): string[] {
  return proxy.passed
    .filter((p) => p.path === path)
    .map((p) => openEnvelope(decodeURIComponent(p.body.replace(/^ep=/, ''))))
    .filter((r) => r?.playerid === openid)
    .map((r) => String(r!.rid));
}

interface Player {
  ctx: BrowserContext;
  page: Page;
  openid: string;
  /** Errors the page threw. */
  errors: string[];
}

/** A fresh device: the game against the proxy, the panel open, the points given, the activity layer shown. */
async function newPlayer(): Promise<Player> {
  proxy.clearFaults();
  const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${game.url}index.html?test&manual&opsServer=${encodeURIComponent(proxy.url)}&opsTimeoutMs=${TIMEOUT_MS}`);
  await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
  await stepUntil(page, (s) => s.scene === 'mainScene', 'main scene');
  await call(page, 'integralStart', 'vorq-points');
  await stepUntil(page, (s) => !!s.integral?.layer, 'points layer');
  await call(page, 'integralClick', 'openmid');
  await stepUntil(page, (s) => !!s.integral?.midShown && s.integral.blocks.length > 0, 'panel open');
  await call(page, 'integralGrant', GRANTED);
  await call(page, 'integralClick', 'checkdh');
  const s = await stepUntil(page, (x) => x.integral!.score === GRANTED && x.integral!.btn === 'on', 'points granted');
  const openid = (s.commonConfig as { playerInfo: { openid: string } }).playerInfo.openid;
  expect(openid).not.toBe('');
  return { ctx, page, openid, errors };
}

/** Picks a gift (index in the running period) and fills the form up to the confirmation dialog. */
async function toConfirmation(p: Player, gift = 0): Promise<void> {
  const { page } = p;
  await call(page, 'integralPick', gift);
  await call(page, 'integralClick', 'dhuan');
  await call(page, 'integralForm', '张三', '13800138000', '北京市海淀区');
  await call(page, 'integralClick', 'tofirm');
  await stepUntil(page, (x) => !!x.integral?.firm, 'confirmation');
}

/** Closes and opens the panel again: the list is fetched anew, settling what waits. */
async function reopen(page: Page): Promise<State> {
  await call(page, 'integralClick', 'closemid');
  await page.evaluate(() => window.vorqTest!.step(40));
  await call(page, 'integralClick', 'openmid');
  await stepUntil(page, (s) => !!s.integral?.midShown && s.integral.midX === 0 && !s.integral.busy && !s.integral.veil, 'panel open again');
  await call(page, 'integralClick', 'checkzt');
  return stepUntil(page, (s) => !!s.integral?.layerShown[3], 'list shown');
}

/** The device agrees with the server's records, and the settling left nothing waiting. */
async function expectSettled(p: Player): Promise<State> {
  const s = await reopen(p.page);
  expect(s.integral!.score).toBe(await impliedPoints(p.openid));
  const pending = await p.page.evaluate(() => localStorage.getItem('__ex_pending__'));
  expect(pending).toBeNull();
  expect(p.errors).toEqual([]);
  return s;
}

describe('points on a bad network', () => {
  it.each([0, 200, 500, 800])('a double tap on the confirmation with %i ms of latency sends one exchange and spends once', async (ms) => {
    const p = await newPlayer();
    await toConfirmation(p);
    proxy.latency(ms);
    try {
      await call(p.page, 'integralClick', 'commit');
      // Taps keep coming until the list is shown: every one of them while the answer or the list is on
      // its way is swallowed.
      let s = await state(p.page);
      for (let k = 0; k < 400 && !s.integral!.layerShown[3]; k++) {
        expect(s.integral!.veil || s.integral!.layerShown[3]).toBe(true);
        await call(p.page, 'integralClick', 'commit');
        s = (await p.page.evaluate(() => {
          window.vorqTest!.step(2);
          return window.vorqTest!.state();
        })) as State;
        await p.page.waitForTimeout(10);
      }
      expect(s.integral!.layerShown[3]).toBe(true);
    } finally {
      proxy.latency(0);
    }
    const s = await stepUntil(p.page, (x) => !x.integral!.busy && !x.integral!.veil, 'taps free again');
    expect(s.overlay?.lastToast).toBe('申请提交成功');
    expect(ridsTo(EXCHANGE, p.openid)).toHaveLength(1);
    expect((await rowsOf(p.openid)).map((r) => r.need)).toEqual([1000]);
    expect(s.integral!.score).toBe(GRANTED - 1000);
    await expectSettled(p);
    await p.ctx.close();
  });

  it('an answer lost while the server is killed and started again is spent once, on the next list', async () => {
    const p = await newPlayer();
    await toConfirmation(p);
    // The server keeps the request and answers; the answer dies with the server.
    proxy.fault(EXCHANGE, { kind: 'lose', after: () => ops.stop('SIGKILL').then(() => undefined) }, 1);
    await call(p.page, 'integralClick', 'commit');
    let s = await stepUntil(p.page, (x) => !x.integral!.busy, 'the failure told');
    expect(s.overlay?.lastToast).toBe('申请提交失败');
    expect(s.integral!.score).toBe(GRANTED);
    ops = await spawnOpsServer(env());
    proxy.target(ops.url);
    expect((await rowsOf(p.openid)).map((r) => r.need)).toEqual([1000]);
    s = await expectSettled(p);
    expect(s.integral!.score).toBe(GRANTED - 1000);
    expect(s.integral!.records.map((r) => r.state)).toEqual([1]);
    await p.ctx.close();
  });

  it("a request stalled past the client's time-out and settled before it arrives is refused when it does", async () => {
    const p = await newPlayer();
    await toConfirmation(p);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    proxy.fault(EXCHANGE, { kind: 'hold', release: held }, 1);
    await call(p.page, 'integralClick', 'commit');
    // The client gives up, asks what became of the request (nothing yet: void) and lists.
    let s = await stepUntil(p.page, (x) => !x.integral!.busy && x.overlay?.lastToast === '申请提交失败', 'time-out told');
    expect(ridsTo(STATE, p.openid)).toHaveLength(1);
    release();
    const late = await (async () => {
      for (let k = 0; k < 200; k++) {
        const e = proxy.passed.find((x) => x.path === EXCHANGE && x.fault === 'hold' && x.answer !== undefined);
        if (e) return e;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error('the held request never reached the server');
    })();
    expect(JSON.parse(Buffer.from(late.answer!, 'base64').toString('utf8'))).toEqual({ s: 5 });
    expect(await rowsOf(p.openid)).toEqual([]);
    s = await expectSettled(p);
    expect(s.integral!.score).toBe(GRANTED);
    await p.ctx.close();
  });

  it('a retry after a lost answer is the same request: the server answers as the first time, the points go once', async () => {
    const p = await newPlayer();
    await toConfirmation(p);
    // The answer is lost (and so is every repeat the browser makes by itself), and the network stays
    // down for the settling list.
    proxy.fault(EXCHANGE, { kind: 'lose' }, 100);
    proxy.fault(STATE, { kind: 'down' }, 100);
    proxy.fault(LIST, { kind: 'down' }, 100);
    await call(p.page, 'integralClick', 'commit');
    let s = await stepUntil(p.page, (x) => !x.integral!.busy && x.overlay?.lastToast === '申请提交失败', 'failure told');
    proxy.clearFaults();
    expect(s.integral!.firm).toBe(true);
    expect(s.integral!.score).toBe(GRANTED);
    // The dialog invites a second try.
    await call(p.page, 'integralClick', 'commit');
    s = await stepUntil(p.page, (x) => !!x.integral!.layerShown[3] && !x.integral!.busy, 'retry answered');
    expect(s.overlay?.lastToast).toBe('申请提交成功');
    expect(new Set(ridsTo(EXCHANGE, p.openid)).size).toBe(1);
    expect((await rowsOf(p.openid)).map((r) => r.need)).toEqual([1000]);
    expect(s.integral!.score).toBe(GRANTED - 1000);
    await expectSettled(p);
    await p.ctx.close();
  });

  it('a request failed by the operator before the next list is spent once and its take-back gives the points back once', async () => {
    const p = await newPlayer();
    await toConfirmation(p);
    proxy.fault(EXCHANGE, { kind: 'lose' }, 100);
    proxy.fault(STATE, { kind: 'down' }, 100);
    proxy.fault(LIST, { kind: 'down' }, 100);
    await call(p.page, 'integralClick', 'commit');
    await stepUntil(p.page, (x) => !x.integral!.busy && x.overlay?.lastToast === '申请提交失败', 'failure told');
    proxy.clearFaults();
    const [row] = await rowsOf(p.openid);
    expect(await opsCommand('set', String(row.id), '4', '号码无效')).toContain(`request #${row.id}`);
    let s = await expectSettled(p);
    expect(s.integral!.score).toBe(GRANTED - 1000);
    expect(s.integral!.records.map((r) => [r.state, r.back])).toEqual([[4, true]]);
    await call(p.page, 'integralTakeBack', 0);
    s = await stepUntil(p.page, (x) => !x.integral!.busy && x.overlay?.lastToast === '积分领回成功', 'taken back');
    expect(s.integral!.score).toBe(GRANTED);
    expect(s.integral!.records).toEqual([]);
    await expectSettled(p);
    await p.ctx.close();
  });

  it.each([
    ['answered', null],
    ['cut half-way', 'cut'],
    ['dropped before it starts', 'lose'],
  ] as const)("a take-back of one of two requests in a period, its answer %s, takes back the tapped row's request once", async (_label, fault) => {
    const p = await newPlayer();
    // A 10元 request the operator fails, then a 30元 one under review: two rows of one period.
    await toConfirmation(p, 0);
    await call(p.page, 'integralClick', 'commit');
    await stepUntil(p.page, (x) => !!x.integral!.layerShown[3] && !x.integral!.busy, 'first request listed');
    const [first] = await rowsOf(p.openid);
    await opsCommand('set', String(first.id), '4', '号码无效');
    let s = await reopen(p.page);
    await call(p.page, 'integralClick', 'checkdh');
    await stepUntil(p.page, (x) => x.integral!.btn === 'on', 'a new request allowed beside the failed one');
    await toConfirmation(p, 1);
    await call(p.page, 'integralClick', 'commit');
    s = await stepUntil(p.page, (x) => !!x.integral!.layerShown[3] && !x.integral!.busy && x.integral!.records.length === 2, 'both listed');
    expect(s.integral!.records.map((r) => r.state)).toEqual([1, 4]);
    expect(s.integral!.score).toBe(GRANTED - 1000 - 2800);

    // The 30元 row's take-back; "lose" closes the connection before the answer's first byte, which the
    // browser may send again by itself.
    if (fault) proxy.fault(BACK, { kind: fault }, 1);
    await call(p.page, 'integralTakeBack', 0);
    s = await stepUntil(p.page, (x) => !x.integral!.busy && !x.integral!.veil, 'take-back over');
    const rows = await rowsOf(p.openid);
    expect(rows.map((r) => [r.gift_kid, r.state, r.taken_back])).toEqual([
      ['g10', 4, 0],
      ['g30', 1, 1],
    ]);
    expect(new Set(ridsTo(BACK, p.openid)).size).toBe(1);
    s = await expectSettled(p);
    expect(s.integral!.score).toBe(GRANTED - 1000);
    // The button left is the failed row's own.
    expect(s.integral!.records.map((r) => [r.state, r.back])).toEqual([[4, true]]);
    await p.ctx.close();
  });
});
