// Two Chromium pages on the WeChat host simulator against the reference battle server on loopback: one
// creates a room and shares the invitation, the other opens the invitation link; both see the ready
// screen and its countdown, and both reach the start.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../tools/browser/chromium';
import { serveDir, type StaticServer } from '../tools/browser/serve';
import { spawnBattleServerOnRandomPorts, type BattleServer } from '../battle-server/spawn';

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
/**
 * Both pages have to report exactly this value in `battle.lastEnded`. The comparison is strict, so
 * the `null` seen while nothing has ended keeps the watch going.
 */
const PERSON = 1200;

interface BattleState {
  waiting: boolean;
  title: string | null;
  times: string[];
  tips: string | null;
  inRoom: boolean;
  matchId: string;
  lastEnded: number | null;
}
interface SimState {
  scene: string;
  battle: BattleState;
  hostSim: { lastShareQuery: string | null };
}

let server: StaticServer;
let browser: Browser;
let battle: BattleServer;
/**
 * Contexts are listed here as soon as they are opened, so `afterAll` closes them even when the
 * test throws halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await serveDir(DIST);
  browser = await launchChromium();
  // 600000 ms is ten minutes, well past the 120 s limit of the test, so a wait of that length
  // cannot run out during it. No port is set here because these values are spread over the random
  // ports and would replace them.
  battle = await spawnBattleServerOnRandomPorts(2, { BATTLE_ROBOT_WAIT_MS: '600000' });
}, 60_000);

// The optional calls matter when `beforeAll` failed partway: whatever was not started is still
// undefined, and the rest must still be stopped.
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await server?.close();
  await battle?.stop();
});

async function openSim(seed: number, query = ''): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  contexts.push(ctx);
  // Has to be registered before the page navigates, so that the stored value is there when the
  // game's own scripts first run.
  await ctx.addInitScript(() => {
    try {
      localStorage.setItem('wxsim:vorq_guide_cnt', '3');
    } catch {
      /* no store */
    }
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The query has no `manual` and nothing here calls `step`, so the game must advance by its own
  // loop. `query` is appended as it is and must begin with `&`.
  await page.goto(`${server.url}hostsim/wechat.html?test&seed=${seed}&battleHost=127.0.0.1&battlePort=${battle.options.gatePort}${query}`);
  await page.waitForFunction(() => !!window.vorqTest && (window.vorqTest.state() as { scene?: string }).scene === 'mainScene', null, { timeout: 60_000 });
  return { page, errors };
}

const read = (page: Page) => page.evaluate(() => window.vorqTest!.state()) as Promise<unknown> as Promise<SimState>;

/**
 * Polls from the test process, so `pred` may use and change variables of the test. The state is
 * read before the deadline is checked, which gives at least one try.
 */
async function until(page: Page, pred: (s: SimState) => boolean, ms = 20_000): Promise<SimState> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await read(page);
    if (pred(s)) return s;
    if (Date.now() > end) throw new Error('state not reached: ' + JSON.stringify(s.battle));
    await page.waitForTimeout(50);
  }
}

describe('a two-player room in the browser', () => {
  it('create and invite, open the link, both count down and start', async () => {
    const host = await openSim(7);
    await host.page.evaluate(() => window.vorqTest!.call('battleInto', 'invite'));
    const made = await until(host.page, (s) => s.battle.waiting && !!s.hostSim.lastShareQuery);
    expect(made.battle.title).toBe('等待好友加入');
    const shared = new URLSearchParams(made.hostSim.lastShareQuery!);
    expect(shared.get('matchId')).toBe(made.battle.matchId);
    expect(shared.get('groupId')).toBe('B');

    // `URLSearchParams.get` returns decoded text, so both values are encoded again before they go
    // into the new address.
    const guest = await openSim(8, `&q_matchId=${encodeURIComponent(shared.get('matchId')!)}&q_groupId=${encodeURIComponent(shared.get('groupId')!)}`);
    const seen = { host: new Set<string>(), guest: new Set<string>() };
    const watch = async (who: 'host' | 'guest', page: Page) =>
      until(
        page,
        (s) => {
          // Collecting happens inside the predicate because a count is only on screen briefly.
          // Polling every 50 ms sees the same one many times, hence the sets.
          if (s.battle.waiting && s.battle.title === '游戏准备开始') for (const t of s.battle.times) if (t) seen[who].add(t);
          return s.battle.lastEnded === PERSON;
        },
        30_000,
      );
    // Both pages are watched at once: one after the other, the second countdown could be over
    // before anyone looked at it.
    const [h, g] = await Promise.all([watch('host', host.page), watch('guest', guest.page)]);
    expect([h.battle.lastEnded, g.battle.lastEnded]).toEqual([PERSON, PERSON]);
    for (const who of ['host', 'guest'] as const) expect([...seen[who]]).toEqual(expect.arrayContaining(['3', '2', '1']));
    expect([h.battle.inRoom, g.battle.inRoom, h.battle.tips, g.battle.tips]).toEqual([true, true, null, null]);
    expect([...host.errors, ...guest.errors]).toEqual([]);
  }, 120_000);
});
