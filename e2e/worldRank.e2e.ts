// The game and the operations server together on loopback, as `npm start` runs them: the score of a run
// played in the page reaches the server with the run's record, the server replays it and stores it, and
// the world rank panel lists it among the other players'.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser';
import { spawnOpsServer, type OpsProcess } from '../server/spawn';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import { envelopeOfForm, openEnvelope } from '../server/envelope';

const HERE = dirname(fileURLToPath(import.meta.url));
const game = useBuiltGame();
/**
 * Both test groups below share this one server and its data directory, so scores saved by the
 * first group are still stored while the second runs.
 */
let ops: OpsProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ops-e2e-'));
  // Port 0 makes the system pick a free port, so the address must be read from ops.url after the
  // spawn and can't be written down in advance.
  ops = await spawnOpsServer({ OPS_PORT: '0', OPS_DATA_DIR: dataDir, OPS_CONFIG: 'server/ops-config.sample.json', DATABASE_URL: '' });
});
afterAll(async () => {
  // The `?.` covers a spawn that failed, when ops was never assigned and this hook still runs. The
  // server is stopped before its data directory is deleted, so it isn't writing there during the
  // removal.
  await ops?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Talks to the server directly from Node, in the format it expects: the record goes out as an
 * envelope in the form field `ep`, escaped so that characters such as + and = survive form
 * decoding, and the reply comes back as base64 text around JSON.
 */
async function post(path: string, rec: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(ops.url + path, { method: 'POST', body: 'ep=' + encodeURIComponent(encodeEnvelope(rec)) });
  return JSON.parse(Buffer.from(await res.text(), 'base64').toString('utf8')) as Record<string, unknown>;
}

/**
 * The part of the page's `worldRank` state that the test reads. In an entry, `r` is the rank
 * counted from 1, `s` the score and `p` the player's id, as the assertions on the panel compare
 * them.
 */
interface RankState {
  shown: boolean;
  entries: Array<{ r: number; n: string; s: number; p: string }>;
  own: { r: number; s: number } | null;
  rows: number;
}

describe('world rank against the operations server', () => {
  it('saves the run score and shows it in the world rank panel', async () => {
    // Three rivals are stored before the page opens. With the player's own score they make the
    // four rows that the panel is waited on for later.
    for (const [p, n, s] of [['w1', '火焰达人', 9800], ['w2', '疾风', 7600], ['w3', '小跑', 1200]] as const) {
      expect(await post('/action/saveworldscore', { appid: '', playerid: p, rtype: 1, otype: 0, name: n, icon: '', score: s })).toEqual({ s: 0 });
    }
    const ctx = await game.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown during startup are collected too; the
    // list must still be empty at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${game.url}index.html?test&manual&seed=5&opsServer=${encodeURIComponent(ops.url)}`);
    await page.waitForFunction(() => !!window.vorqTest, null, { timeout: 60_000 });
    // Advances the game three steps per round and reads the state in the same call, so the
    // condition sees exactly the state after those steps. The 15 ms pause gives network answers
    // real time to arrive. After 400 rounds, 1200 steps in all, it throws instead of hanging.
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

    // A run played in the page, with a revive: its save carries the run's record, which the server
    // plays again before it stores the score.
    const saves: Record<string, unknown>[] = [];
    // Sees only requests made by the page. The saves sent with post() leave from Node and don't
    // land in `saves`, which is why exactly one entry can be expected there.
    page.on('request', (r) => {
      const envelope = r.url().endsWith('/action/saveworldscore') ? envelopeOfForm(r.postData() ?? '') : null;
      const record = envelope === null ? null : openEnvelope(envelope);
      if (record) saves.push(record);
    });
    const press = (text: string) => page.evaluate((t) => window.vorqTest!.press(t), text);
    const runState = async () => (await page.evaluate(() => window.vorqTest!.state())) as { VorqGameConfig: { isGameOver: boolean; vorqSocre: number } };
    expect(await page.evaluate(() => window.vorqTest!.call('scriptVideo', 1, 2))).toBe(true);
    expect(await page.evaluate(() => window.vorqTest!.loadScene('gameScene'))).toBe(true);
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
    // A fresh player is offered a role to try; the offer is turned down.
    for (let k = 0; k < 20 && !(await press('do_close')); k++) await page.evaluate(() => window.vorqTest!.step(10));
    // Overwritten at each death, so after the loop it holds the score of the last one, the score
    // the server should receive.
    let score = 0;
    let revived = 0;
    const buttons = async () => ((await page.evaluate(() => window.vorqTest!.state())) as { buttons: { eventText: string }[] }).buttons.map((b) => b.eventText);
    // Two lives are the expected course: the first ends in a revive, the second in the result. The
    // limit of four only bounds the loop.
    for (let life = 0; life < 4; life++) {
      await page.evaluate(() => window.vorqTest!.step(20));
      // A jump now and then, and a crouch held a while, until the role runs into something.
      for (let k = 0; k < 40 && !(await runState()).VorqGameConfig.isGameOver; k++) {
        // The touch is held for 1, 7, 13 or 19 steps as i % 4 goes from 0 to 3, then released for
        // 37. The counter is passed as an argument because the function runs in the page and can't
        // see the test's variables.
        await page.evaluate((i) => {
          const t = window.vorqTest!;
          t.touch('start', 320, 500);
          t.step(1 + (i % 4) * 6);
          t.touch('end', 320, 500);
          t.step(37);
        }, k);
      }
      const dead = await runState();
      // Fails here if the 40 touches passed without a collision, before a score is taken from a
      // run still going on.
      expect(dead.VorqGameConfig.isGameOver).toBe(true);
      score = dead.VorqGameConfig.vorqSocre;
      // The first death is revived by a watched video; the next goes to the result.
      let next: 'revived' | 'result' | null = null;
      for (let k = 0; k < 30 && !next; k++) {
        await page.evaluate(() => window.vorqTest!.step(10));
        const shown = await buttons();
        // The result screen is tested first, then a run that goes on again. Only while neither
        // holds is a button pressed: revive while `revived` is 0, the way to the result
        // afterwards.
        if (shown.includes('vorqagain')) next = 'result';
        else if (!(await runState()).VorqGameConfig.isGameOver) next = 'revived';
        else if (shown.includes('vorqrevive')) await press(revived === 0 ? 'vorqrevive' : 'vorqresult');
      }
      expect(next).not.toBeNull();
      // Leaves before the increment, so `revived` counts revives alone.
      if (next === 'result') break;
      revived++;
    }
    expect(revived).toBeGreaterThan(0);
    expect(score).toBeGreaterThan(0);
    let own: Record<string, unknown> | undefined;
    // Asks the server until it reports the run's score for this player. Until a reply carries `o`,
    // `own` is undefined, which differs from the score and keeps the loop going.
    for (let k = 0; k < 200 && own?.s !== score; k++) {
      await page.evaluate(() => window.vorqTest!.step(2));
      own = (await post('/action/worldrank', { appid: '', playerid: openid, rtype: 1, otype: 0, cpage: 1 })).o as Record<string, unknown> | undefined;
    }
    expect(own).toMatchObject({ s: score });
    // Two deaths but one save: the death that was revived must not have sent a score.
    expect(saves).toHaveLength(1);
    const rec = saves[0].rec as string;
    expect(rec).toMatch(/^1\./);
    expect(saves[0].score).toBe(score);
    // The same record claiming one point more is refused (26: the replay does not reach it), and so is
    // the record cut short (21: it does not read).
    expect(await post('/action/saveworldscore', { appid: '', playerid: 'w-forger', rtype: 1, otype: 0, name: 'f', icon: '', score: score + 1, rec })).toEqual({ s: 26 });
    expect(await post('/action/saveworldscore', { appid: '', playerid: 'w-forger', rtype: 1, otype: 0, name: 'f', icon: '', score, rec: rec.slice(0, -3) })).toEqual({ s: 21 });

    // The comparator is needed because the default sort compares numbers as text. A score of 500,
    // for example, gives 9800, 7600, 1200, 500 and an own rank of 4. The refused saves of w-forger
    // must not appear.
    const scores = [9800, 7600, 1200, score].sort((x, y) => y - x);
    const ownRank = scores.indexOf(score) + 1;
    await page.evaluate(() => window.vorqTest!.call('showZudWorldRank'));
    // `worldRank` may be null before the panel has its data, which counts as zero rows.
    const done = await stepUntil((s) => ((s.worldRank as RankState | null)?.rows ?? 0) >= 4);
    const rank = done.worldRank as RankState;
    expect(rank.shown).toBe(true);
    expect(rank.entries.map((e) => [e.r, e.s])).toEqual(scores.map((v, i) => [i + 1, v]));
    expect(rank.entries[ownRank - 1].p).toBe(openid);
    expect(rank.own).toMatchObject({ r: ownRank, s: score });
    expect((done.overlay as { shown: string[] }).shown).toContain('newZudWorldRank');

    mkdirSync(join(HERE, 'screenshots'), { recursive: true });
    await page.evaluate(() => window.vorqTest!.step(30));
    await page.screenshot({ path: join(HERE, 'screenshots', 'world-rank-390x844.png') });
    await page.setViewportSize({ width: 360, height: 640 });
    // Steps the game after the resize, so that the second picture shows the panel laid out for the
    // smaller screen.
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
    // Declared outside the loop so that, if the rounds run out, the assertions below fail on the
    // last state seen.
    let s: Record<string, unknown> = {};
    for (let k = 0; k < 400; k++) {
      s = (await page.evaluate(() => {
        window.vorqTest!.step(3);
        return window.vorqTest!.state();
      })) as Record<string, unknown>;
      // The main scene and the jump list can arrive in either order, so both are required before
      // leaving.
      if (s.scene === 'mainScene' && (s.promo as { listData: number }).listData > 0) break;
      await page.waitForTimeout(15);
    }
    expect(s.scene).toBe('mainScene');
    // This count and the version below depend on the sample configuration the server was started
    // with; changing that file means changing them.
    expect((s.promo as { listData: number }).listData).toBe(3);
    expect((s.commonConfig as { moreGameVersion: number; isShowMoreGame: boolean })).toMatchObject({ moreGameVersion: 2, isShowMoreGame: true });
    await ctx.close();
  });
});
