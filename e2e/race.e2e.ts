// The two-player race in Chromium, on the WeChat host simulator against the reference battle server on
// loopback. Two pages: one invites from the menu, the other opens the invitation; both count down, run the
// same road, see each other's ghost move; one falls first and watches; both result screens agree. Then
// one page against the server's robot, which plays the same road with the autopilot.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnBattleServerOnRandomPorts, type BattleServer } from '../battle-server/spawn';
import { useSimBrowser } from './simPages';
import { openSimPage, readSim, tapButton, watchSimVideo, type SimState } from './hostSimPlay';

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const SHOTS = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
const sim = useSimBrowser(DIST, SHOTS);

interface RaceRec {
  n: number;
  f: number;
  d: number;
  s: number;
  st: number;
  r: number;
}
interface RaceView {
  active: boolean;
  round: number;
  seed: number;
  robot: boolean;
  frame: number;
  opponent: RaceRec | null;
  opponentRecords: number;
  dropped: Record<string, number>;
  selfDead: boolean;
  outcome: { winner: 'self' | 'opponent' | 'tie'; end: string; selfScore: number; opponentScore: number } | null;
  ghost: { x: number; y: number; opacity: number; role: number | null; active: boolean } | null;
  hud: { self: string; opponent: string; opponentName: string; gap: string; note: string } | null;
  result: { title: string; detail: string; self: string; opponent: string; again: string | null } | null;
  road: Array<[number, string]>;
}
type State = SimState & { race: RaceView; battle: { waiting: boolean; title: string | null; times: string[]; lastEnded: number | null } };

let friends: BattleServer;
let robots: BattleServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // No robot in the friends' server; a quick one that tires soon in the other.
  [friends, robots] = await Promise.all([
    spawnBattleServerOnRandomPorts(2, { BATTLE_ROBOT_WAIT_MS: '600000' }),
    spawnBattleServerOnRandomPorts(1, { BATTLE_ROBOT_WAIT_MS: '1500', BATTLE_ROBOT_PLAY_SECONDS: '6' }),
  ]);
}, 60_000);

afterAll(async () => {
  for (const c of contexts) await c.close();
  await friends?.stop();
  await robots?.stop();
});

async function open(server: BattleServer, query = ''): Promise<{ page: Page; errors: string[] }> {
  const { ctx, page, errors } = await openSimPage(sim.browser, sim.url, 'hostsim/wechat.html', 'wxsim:', `&needBattle=1&battleHost=127.0.0.1&battlePort=${server.options.gatePort}${query}`);
  contexts.push(ctx);
  // The menu opens with a video of its own, closed here.
  await watchSimVideo(page, false);
  return { page, errors };
}

const read = (page: Page) => readSim(page) as Promise<State>;

async function until(page: Page, pred: (s: State) => boolean, what: string, ms = 30_000): Promise<State> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await read(page);
    if (pred(s)) return s;
    if (Date.now() > end) throw new Error(`not reached: ${what}: ${JSON.stringify({ scene: s.scene, battle: s.battle, race: { ...s.race, road: s.race?.road.length } })}`);
    await page.waitForTimeout(50);
  }
}

/** Where both roads were seen, the same pairs lie at the same places; answers how many places both saw. */
function sameRoad(a: RaceView, b: RaceView): number {
  const other = new Map(b.road);
  let both = 0;
  for (const [x, pair] of a.road) {
    if (!other.has(x)) continue;
    both++;
    expect(`${x} ${pair}`).toBe(`${x} ${other.get(x)}`);
  }
  return both;
}

/** Samples the ghost's place on the road (x plus the view's progress is not needed: records count). */
async function ghostMoves(page: Page): Promise<void> {
  const a = await until(page, (s) => !!s.race.ghost && s.race.opponentRecords > 0, 'a ghost');
  // New records come and the ghost is redrawn from them.
  const b = await until(page, (s) => (s.race.opponent?.f ?? -1) > a.race.opponent!.f, 'newer ghost records', 10_000);
  expect(b.race.opponent!.f).toBeGreaterThan(a.race.opponent!.f);
  expect(b.race.ghost!.opacity).toBeLessThan(255);
}

describe('a race between two pages', () => {
  it('invite, count down, run the same road, watch, and agree on the winner', async () => {
    const host = await open(friends);
    await host.page.evaluate(() => window.vorqTest!.call('holdMenuStill'));
    await host.page.screenshot({ path: join(SHOTS, 'race-menu.png') });
    await tapButton(host.page, 'vorqracefriend');
    const made = await until(host.page, (s) => s.battle.waiting && !!s.hostSim.lastShareQuery, 'the invitation');
    const shared = new URLSearchParams(made.hostSim.lastShareQuery!);
    await host.page.click('[data-sim="share-send"]');
    const guest = await open(friends, `&q_matchId=${encodeURIComponent(shared.get('matchId')!)}&q_groupId=${encodeURIComponent(shared.get('groupId')!)}`);

    // Both count down, then both race on one seed.
    const seen = { host: new Set<string>(), guest: new Set<string>() };
    const counted = (who: 'host' | 'guest', page: Page) =>
      until(
        page,
        (s) => {
          for (const t of s.battle.times) if (s.battle.waiting && t) seen[who].add(t);
          return s.race.active && s.scene === 'gameScene';
        },
        'the race',
      );
    const [h0, g0] = await Promise.all([counted('host', host.page), counted('guest', guest.page)]);
    // Polled states may miss the first second's digit on a page still busy with its start (on both pages
    // at once on a loaded machine): each page shows at least the last two, and only the countdown's digits.
    for (const who of ['host', 'guest'] as const) expect([...seen[who]]).toEqual(expect.arrayContaining(['2', '1']));
    for (const t of [...seen.host, ...seen.guest]) expect(['3', '2', '1']).toContain(t);
    expect([h0.battle.lastEnded, g0.battle.lastEnded]).toEqual([1200, 1200]);
    expect(h0.race.seed).toBe(g0.race.seed);
    // Started on the same beat: the two race clocks differ by a few frames at most.
    const [hc, gc] = await Promise.all([read(host.page), read(guest.page)]);
    expect(Math.abs(hc.race.frame - gc.race.frame)).toBeLessThan(30);

    // The host plays (the autopilot for a few seconds), the guest does not: it falls at the first obstacle.
    await host.page.evaluate(() => window.vorqTest!.call('raceAutopilot', 8));
    await Promise.all([ghostMoves(host.page), ghostMoves(guest.page)]);
    const both = await until(host.page, (s) => !!s.race.ghost && s.race.hud!.opponent !== '--', 'both running');
    await host.page.screenshot({ path: join(SHOTS, 'race-running.png') });
    expect(both.race.hud!.opponentName).not.toBe('');

    const watching = await until(guest.page, (s) => s.race.selfDead && !!s.race.ghost && s.race.hud!.note !== '', 'the guest watching', 30_000);
    expect(watching.race.result).toBeNull();
    await guest.page.waitForTimeout(800);
    await guest.page.screenshot({ path: join(SHOTS, 'race-watching.png') });
    const w2 = await read(guest.page);
    expect(w2.race.opponent!.f).toBeGreaterThan(watching.race.opponent!.f);

    // The host falls in the end too; both result screens say the same.
    const [h, g] = await Promise.all([
      until(host.page, (s) => !!s.race.result, 'the host result', 90_000),
      until(guest.page, (s) => !!s.race.result, 'the guest result', 90_000),
    ]);
    await host.page.screenshot({ path: join(SHOTS, 'race-result.png') });
    const ho = h.race.outcome!;
    const go = g.race.outcome!;
    expect([ho.selfScore, ho.opponentScore]).toEqual([go.opponentScore, go.selfScore]);
    expect({ host: ho.winner, guest: go.winner }).toEqual(ho.winner === 'tie' ? { host: 'tie', guest: 'tie' } : ho.winner === 'self' ? { host: 'self', guest: 'opponent' } : { host: 'opponent', guest: 'self' });
    expect(ho.winner).toBe('self');
    expect([h.race.result!.title, g.race.result!.title]).toEqual(['你赢了！', '你输了']);
    expect(g.race.result!.detail).toBe(`落后 ${ho.selfScore - ho.opponentScore} 分`);
    expect(h.race.result!.again).toBe('再来一局');
    // The same road under both, and nothing the opponent sent was refused.
    expect(sameRoad(h.race, g.race)).toBeGreaterThan(5);
    expect([h.race.dropped, g.race.dropped]).toEqual([
      { unreadable: 0, order: 0, impossible: 0, over: 0 },
      { unreadable: 0, order: 0, impossible: 0, over: 0 },
    ]);
    expect([...host.errors, ...guest.errors]).toEqual([]);
  }, 180_000);
});

describe('a race against the robot', () => {
  it("matched with nobody, the server's robot runs the road and the race ends", async () => {
    const me = await open(robots);
    await tapButton(me.page, 'vorqracematch');
    const started = await until(me.page, (s) => s.race.active && s.scene === 'gameScene', 'the race', 30_000);
    expect(started.race.robot).toBe(true);
    await me.page.evaluate(() => window.vorqTest!.call('raceAutopilot', 3));
    const seen = await until(me.page, (s) => !!s.race.ghost && s.race.hud!.opponent !== '--' && !s.race.selfDead, 'the robot running');
    await me.page.screenshot({ path: join(SHOTS, 'race-robot.png') });
    const done = await until(me.page, (s) => !!s.race.result, 'the result', 120_000);
    const o = done.race.outcome!;
    expect(o.end).not.toBe('silent');
    expect(done.race.opponent!.st).toBe(4);
    // The robot's records came one after another over its whole run, and the ghost went with them.
    expect(done.race.opponent!.n).toBeGreaterThan(Math.max(seen.race.opponent!.n, 10));
    expect(done.race.opponent!.d).toBeGreaterThan(seen.race.opponent!.d);
    expect(done.race.result!.title).toBe(o.winner === 'self' ? '你赢了！' : o.winner === 'opponent' ? '你输了' : '平局');
    expect(done.race.dropped).toEqual({ unreadable: 0, order: 0, impossible: 0, over: 0 });

    // Another round: the robot agrees, and a new road is dealt.
    await tapButton(me.page, 'raceagain');
    const again = await until(me.page, (s) => s.race.round === 2 && s.scene === 'gameScene' && !s.race.result && s.race.frame > 0, 'the second round', 30_000);
    expect(again.race.seed).not.toBe(done.race.seed);
    // What the opponent said is of this round only.
    expect(again.race.opponent === null || again.race.opponent.f <= again.race.frame + 180).toBe(true);
    expect(me.errors).toEqual([]);
  }, 180_000);
});
