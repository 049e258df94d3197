// The game's own client against the real server process, for every action, over loopback HTTP. The
// suite runs on SQLite in a fresh data folder, and on PostgreSQL too when DATABASE_URL is set (each run
// uses fresh game and activity ids, so earlier runs on the same database do not count).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetEngine, until } from '../test/engineHarness';
import { localStore } from '../src/engine';
import { commonConfig, resetCommonConfig, scopeState } from '../src/common/util/commonConfig';
import { clearAdapters } from '../src/common/platform/hostIdentity';
import { settings } from '../src/settings';
import { boxConfig, resetBoxConfig } from '../src/box/boxConfig';
import { integralInfo } from '../src/box/integralInfo';
import { boxHttpMrg, encodeEnvelope, request, type ReplyRecord, type WorldRankEntry } from '../src/box/boxHttpMrg';
import * as code from './codes';
import { openDatabase } from './db';
import { encodeReply } from './envelope';
import { spawnOpsServer, type OpsProcess } from './spawn';

const RUN = randomBytes(4).toString('hex');
const GAME = `test-${RUN}`;
const APP = `app-${RUN}`;
const POINTS = `pts-${RUN}`;
const DAY = 86_400_000;
const REVIEW_VERSION = '9.9.9-review';

function testConfig() {
  const entry = (ename: string, name: string) => ({ name, ename, appid: `${ename}-id`, jump: 1, playcount: 3, content: name });
  return {
    dayOffsetMinutes: 480,
    games: [
      {
        id: GAME,
        appIds: [APP],
        reviewVersion: '0.0.1',
        reviewVersions: [REVIEW_VERSION],
        bannerTime: '1_7@00:00_23:59@2_30',
        boxTime: '6_7@20:00_21:00',
        switches: { stype: 2, sqq: 1, sbox: 0, asbox: 1, slist: 1, sinter: 1, srb: 0, adresult: 1, adrevive: 0, adcount: 25 },
        boxVersion: 4,
        jumpList: { must: [entry('m1', '甲')], good: [entry('g1', '乙')], normal: [entry('n1', '丙'), entry('n2', '丁'), entry('n3', '戊')] },
        rank: { pageSize: 2, maxPages: 3, scoreCeiling: 5000, savesPerWindow: 4, windowSeconds: 600 },
      },
    ],
    review: { shversion: '0.0.1', note: 'review' },
    activities: [
      {
        id: POINTS,
        game: GAME,
        periods: [
          { kid: 'old', stime: Date.now() - 9 * DAY, etime: Date.now() - 8 * DAY, rewards: [] },
          {
            kid: 'now',
            stime: Date.now() - DAY,
            etime: Date.now() + DAY,
            rewards: [
              { kid: 'card', need: 100, count: 10, dwei: '元', name: '话费', type: 1 },
              { kid: 'doll', need: 300, count: 1, dwei: '个', name: '公仔', type: 0 },
              { kid: 'hidden', show: 0, need: 1, count: 1, dwei: '个', name: '藏', type: 1 },
            ],
          },
          { kid: 'next', stime: Date.now() + 5 * DAY, etime: Date.now() + 6 * DAY, rewards: [] },
        ],
      },
    ],
  };
}

const dir = mkdtempSync(join(tmpdir(), 'ops-test-'));
const configPath = join(dir, 'config.json');
writeFileSync(configPath, JSON.stringify(testConfig()));

interface Backend {
  name: string;
  env: Record<string, string>;
}
const BACKENDS: Backend[] = [{ name: 'SQLite', env: { OPS_DATA_DIR: join(dir, 'data'), OPS_CONFIG: configPath, DATABASE_URL: '' } }];
if (process.env.DATABASE_URL) BACKENDS.push({ name: 'PostgreSQL', env: { DATABASE_URL: process.env.DATABASE_URL, OPS_CONFIG: configPath } });

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function localStoreValue(key: string): string | null {
  return localStore.getItem(key);
}

/** Runs a client operation and waits until its callback ran. */
async function run(start: (done: (...args: unknown[]) => void) => void): Promise<unknown[]> {
  let args: unknown[] | undefined;
  start((...a) => (args = a));
  await until(() => args !== undefined, 8000);
  return args!;
}

async function send(path: string, record: Record<string, unknown>): Promise<ReplyRecord> {
  const [reply] = await run((done) => request(path, record, done));
  return reply as ReplyRecord;
}

function asPlayer(openid: string, name = `name-${openid}`, icon = ''): void {
  const p = commonConfig.playerInfo;
  p.openid = openid;
  p.name = name;
  p.icon = icon;
  p.scope = scopeState.ok;
}

/** A score save as the client sends it, waiting for the server's answer. */
function save(player: string, score: number, name = `name-${player}`, rtype = 1): Promise<ReplyRecord> {
  return send('/action/saveworldscore', { appid: APP, playerid: player, rtype, otype: 0, name, icon: '', score });
}

/** Reads until `ok` holds: for the actions whose answer the client ignores. */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const end = Date.now() + 5000;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function page(n: number, player = 'nobody'): Promise<{ list: WorldRankEntry[]; own: WorldRankEntry | undefined }> {
  asPlayer(player);
  const [list, own] = await run((done) => boxHttpMrg.getZudWorldData(1, n, 0, done));
  return { list: list as WorldRankEntry[], own: own as WorldRankEntry | undefined };
}

/** Posts a raw body and reads the failure record the server answers. */
async function rawPost(url: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; record: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;', ...headers }, body });
  const text = await res.text();
  return { status: res.status, record: JSON.parse(Buffer.from(text, 'base64').toString('utf8')) };
}

describe.each(BACKENDS)('operations server on $name', (backend) => {
  let server: OpsProcess;
  const tag = `${backend.name[0]}${RUN}`;
  const pid = (p: string) => `${tag}-${p}`;

  beforeAll(async () => {
    server = await spawnOpsServer({ ...backend.env, OPS_PORT: '0' });
  }, 40_000);
  afterAll(async () => {
    await server?.stop();
  });

  beforeEach(() => {
    resetEngine();
    resetCommonConfig();
    resetBoxConfig();
    clearAdapters();
    settings.opsServer = server.url;
    settings.opsTimeoutMs = 8000;
    boxConfig.appId = APP;
    integralInfo.kwoexId = POINTS;
  });

  describe('configuration from the file', () => {
    it('game configuration: schedules, server time and the long list with pictures the server draws', async () => {
      const before = Date.now();
      const [ok] = await run((done) => boxHttpMrg.doCheckGameConfig(done));
      expect(ok).toBe(true);
      expect(commonConfig.sBannerZudConfig).toBe('1_7@00:00_23:59@2_30');
      expect(commonConfig.sHeziZudConfig).toBe('6_7@20:00_21:00');
      expect(commonConfig.fServerTime).toBeGreaterThanOrEqual(before);
      expect(commonConfig.isShenheing).toBe(false);
      expect(commonConfig.isShowMoreGame).toBe(true);
      expect(boxConfig.listData?.map((e) => e.name)).toEqual(['丙', '丁', '戊']);
      const pic = await fetch(boxConfig.listData![0].ipngPath!);
      expect(pic.status).toBe(200);
      expect(Buffer.from(await pic.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
      expect((await fetch(`${server.url}/pic/unknown_icon.png`)).status).toBe(404);
      expect((await fetch(`${server.url}/pic/..%2Fconfig.json`)).status).toBe(404);
    });

    it('an app id the file does not list is answered as unknown', async () => {
      boxConfig.appId = 'not-configured';
      const [ok] = await run((done) => boxHttpMrg.doCheckGameConfig(done));
      expect(ok).toBe(false);
      expect(await send('/action/worldrank', { appid: 'not-configured', playerid: 'x', rtype: 1, otype: 0, cpage: 1 })).toMatchObject({ s: code.UNKNOWN_GAME });
    });

    it('box list: switches, version and cached lists; an up-to-date cache gets no list again', async () => {
      await run((done) => boxHttpMrg.getBoxData(() => done()));
      expect(boxHttpMrg.getBoxDataVersion()).toBe(4);
      expect(commonConfig.isBuyGame).toBe(true); // stype 2 on Android
      expect(commonConfig.isDrawer).toBe(true); // asbox on Android
      expect(commonConfig.nAdCounting).toBe(2.5);
      expect(boxConfig.topData?.map((e) => e.name)).toEqual(['甲']);
      expect(boxConfig.gridData?.map((e) => e.name)).toEqual(['乙']);
      expect(commonConfig.moreGame.all).toHaveLength(5);

      const again = await send('/action/boxlist', { boxid: APP, v: 4 });
      expect(again.s).toBe(0);
      expect(again.l).toBeUndefined();
      expect(again.shv).toEqual([REVIEW_VERSION]);
    });

    it('review record', async () => {
      const [data] = await run((done) => boxHttpMrg.getShenheConfigClient(done));
      expect(data).toEqual({ shversion: '0.0.1', note: 'review' });
    });
  });

  describe('world rank', () => {
    it('keeps each player best score and lists pages in order with the own entry', async () => {
      for (const [p, s] of [['a', 300], ['b', 900], ['c', 500], ['d', 500], ['e', 100]] as const) expect(await save(pid(p), s)).toMatchObject({ s: 0 });
      // A lower score later does not replace the best; a higher one does.
      await save(pid('b'), 50);
      await save(pid('e'), 700);

      const p1 = await page(1, pid('a'));
      expect(p1.list.map((e) => [e.r, e.p, e.s])).toEqual([
        [1, pid('b'), 900],
        [2, pid('e'), 700],
      ]);
      // c reached 500 before d, so c ranks first; a is the own entry at rank 5.
      expect(p1.own).toMatchObject({ r: 5, p: pid('a'), s: 300, n: `name-${pid('a')}` });
      const p2 = await page(2);
      expect(p2.list.map((e) => [e.r, e.p])).toEqual([
        [3, pid('c')],
        [4, pid('d')],
      ]);
      expect(p2.own).toBeUndefined();
      expect((await page(4)).list).toEqual([]); // beyond the configured pages
    });

    it('the client sends the save and the name update; names are kept as plain text', async () => {
      asPlayer(pid('me'), '小<b>明</b>', 'http://127.0.0.1/a.png');
      boxHttpMrg.submitWorldrank(1, 4321, 0);
      let own = (await eventually(() => page(1, pid('me')), (r) => r.own !== undefined)).own;
      expect(own).toMatchObject({ s: 4321, n: '小＜b＞明＜/b＞', i: 'http://127.0.0.1/a.png' });

      asPlayer(pid('me'), '小明', 'javascript:alert(1)');
      boxHttpMrg.submitPlayerInfo(1);
      own = (await eventually(() => page(1, pid('me')), (r) => r.own?.n === '小明')).own;
      expect(own).toMatchObject({ s: 4321, n: '小明', i: '' });
    });

    it('refuses scores over the ceiling and limits saves per player', async () => {
      expect(await save(pid('high'), 5001)).toMatchObject({ s: code.BAD_FIELD });
      expect((await page(1, pid('high'))).own).toBeUndefined();

      const replies = [];
      for (let k = 1; k <= 6; k++) replies.push((await save(pid('spam'), k * 10)).s);
      expect(replies).toEqual([0, 0, 0, 0, code.RATE_LIMITED, code.RATE_LIMITED]);
      expect((await page(1, pid('spam'))).own?.s).toBe(40);
      // Another rank type has its own window.
      expect(await save(pid('spam'), 60, 'x', 2)).toMatchObject({ s: 0 });
    });

    it('saves arriving at once are each answered for themselves: the limit holds and the best accepted score is kept', async () => {
      const scores = [120, 450, 300, 80, 470, 260, 90, 410];
      const body = (player: string, score: number) =>
        'ep=' + encodeURIComponent(encodeEnvelope({ appid: APP, playerid: player, rtype: 1, otype: 0, name: 'n', icon: '', score }));
      const replies = await Promise.all(
        scores.flatMap((score, k) => [
          rawPost(`${server.url}/action/saveworldscore`, body(pid('burst'), score)),
          rawPost(`${server.url}/action/saveworldscore`, body(pid(`crowd${k}`), score)),
        ]),
      );
      const burst = replies.filter((_, k) => k % 2 === 0).map((r) => (r.record as ReplyRecord).s);
      expect([...burst].sort()).toEqual([0, 0, 0, 0, code.RATE_LIMITED, code.RATE_LIMITED, code.RATE_LIMITED, code.RATE_LIMITED]);
      expect(replies.filter((_, k) => k % 2 === 1).map((r) => (r.record as ReplyRecord).s)).toEqual(Array(scores.length).fill(0));
      const accepted = scores.filter((_, k) => burst[k] === 0);
      expect((await page(1, pid('burst'))).own?.s).toBe(Math.max(...accepted));
      expect((await page(1, pid('crowd4'))).own?.s).toBe(470);
    });
  });

  describe('player records', () => {
    it('login gives a stable id per code and refuses a login without one', async () => {
      const login = async (rec: Record<string, unknown>) => (await run((done) => boxHttpMrg.getPlayerOpenId(rec, done)))[0] as ReplyRecord;
      const a = await login({ code: 'code-1' });
      const b = await login({ code: 'code-1', errMsg: 'login:ok' });
      const c = await login({ code: 'code-2' });
      expect(a.s).toBe(0);
      expect(typeof a.openid).toBe('string');
      expect(a.openid).toBe(b.openid);
      expect(c.openid).not.toBe(a.openid);
      expect(await login({ token: 1 })).toMatchObject({ s: code.BAD_FIELD });
    });

    it('clicks, ad channels and subscription states are recorded', async () => {
      const click = { at: 3, pos: 2, appid: 'n1-id', bid: APP, dt: 1, jump: 1 };
      expect(await send('/action/appdot', click)).toMatchObject({ s: 0 });
      expect(await send('/action/appdot', { ...click, at: 'top' })).toMatchObject({ s: code.BAD_FIELD });
      for (let k = 0; k < 2; k++) await run((done) => boxHttpMrg.submitAdRecordCount('chan-7', pid('install'), () => done()));
      boxConfig.shareSysInfo.uniqueId = pid('uniq');
      expect(await run((done) => boxHttpMrg.resetSubMsgStateClient(true, done))).toEqual([true]);
      expect(await run((done) => boxHttpMrg.resetSubMsgStateClient(false, done))).toEqual([true]);

      const store = await openDatabase({ dataDir: backend.env.OPS_DATA_DIR ?? '', databaseUrl: backend.env.DATABASE_URL ?? '' });
      try {
        const clicks = await store.db.selectFrom('clicks').selectAll().where('game', '=', GAME).execute();
        expect(clicks.map((c) => [c.target, c.at, c.pos, c.dt])).toEqual([['n1-id', 3, 2, 1]]);
        const ads = await store.db.selectFrom('ad_records').selectAll().where('game', '=', GAME).execute();
        expect(ads.map((a) => [a.channel, a.install_id])).toEqual([['chan-7', pid('install')]]);
        const sub = await store.db.selectFrom('sub_states').selectAll().where('game', '=', GAME).where('player_id', '=', pid('uniq')).execute();
        expect(sub.map((r) => r.state)).toEqual([0]);
      } finally {
        await store.close();
      }
    });
  });

  describe('friend help', () => {
    it('once a day per helper and sharer; the sharer lists and claims each help once', async () => {
      const sharer = pid('sharer');
      asPlayer(pid('helper'), '帮手');
      const help = async (own: string, friend: string) => (await run((done) => boxHttpMrg.helpFriendShared(own, friend, done)))[0];
      expect(await help(pid('helper'), sharer)).toBe(1);
      expect(await help(pid('helper'), sharer)).toBe(2);
      expect(await help(sharer, sharer)).toBe(3);
      expect(await help(pid('helper2'), sharer)).toBe(1);

      const [list] = (await run((done) => boxHttpMrg.getFriendHelpList(sharer, done))) as [Array<Record<string, unknown>>];
      expect(list.map((h) => [h.unqid, h.reward])).toEqual([
        [pid('helper2'), 0],
        [pid('helper'), 0],
      ]);
      expect(list[1].name).toBe('帮手');
      const reward = async (own: string, id: unknown) => (await run((done) => boxHttpMrg.doRewardFriendHelp(own, id, done)))[0];
      expect(await reward(sharer, list[0].id)).toBe(1);
      expect(await reward(sharer, list[0].id)).toBe(2);
      expect(await reward(pid('helper'), list[1].id)).toBe(0); // not the helper's to claim
    });
  });

  describe('points activity', () => {
    it('periods around now, exchange with its checks, one live request a period, take-back', async () => {
      await run((done) => boxHttpMrg.getAllIntegralActivityes(() => done()));
      expect(integralInfo.bOpen).toBe(true);
      const info = integralInfo.activityInfo as Record<string, { kid: string; state: number; rewards: Array<{ kid: string }> }>;
      expect([info.pdata.kid, info.cdata.kid, info.ndata.kid]).toEqual(['old', 'now', 'next']);
      expect([info.pdata.state, info.cdata.state, info.ndata.state]).toEqual([3, 2, 1]);
      expect(info.cdata.rewards.map((g) => g.kid)).toEqual(['card', 'doll']);

      asPlayer(pid('points'));
      boxConfig.initIntegralPlayer();
      boxConfig.handleIntegralScore(250, false);
      const exchange = async (rec: Record<string, unknown>) => (await run((done) => boxHttpMrg.commitIngRecord(rec, done)))[0] as ReplyRecord;
      const card = { kid: 'now', giftid: 'card', phone: '13800000000', name: '', address: '', need: 100 };
      expect(await exchange({ ...card, phone: '12800000000' })).toMatchObject({ s: code.BAD_FIELD });
      expect(await exchange({ ...card, need: 1 })).toMatchObject({ s: code.BAD_FIELD });
      expect(await exchange({ ...card, giftid: 'doll', need: 300 })).toMatchObject({ s: code.BAD_FIELD }); // name and address required
      expect(await exchange({ ...card, giftid: 'doll', need: 300, name: '张三', address: '北京' })).toMatchObject({ s: code.REFUSED }); // 250 points
      expect(await exchange({ ...card, kid: 'next' })).toMatchObject({ s: code.REFUSED });
      expect(await exchange({ ...card, giftid: 'hidden', need: 1 })).toMatchObject({ s: code.NOT_FOUND });
      expect(await exchange(card)).toMatchObject({ s: 0 });
      expect((integralInfo.playerInfo as { score: number }).score).toBe(150);
      expect(await exchange(card)).toMatchObject({ s: code.REFUSED });

      await run((done) => boxHttpMrg.getAllPlayerIngRecord(() => done(), false));
      expect(integralInfo.recordInfo).toMatchObject([{ kid: 'now', giftData: { name: '话费', count: 10, dwei: '元' }, need: 100, state: 1, backscore: 100 }]);

      const back = async () => (await run((done) => boxHttpMrg.getbackPlayerCoin('now', done)))[0] as ReplyRecord;
      expect(await back()).toMatchObject({ s: 0, score: 100 });
      expect((integralInfo.playerInfo as { score: number }).score).toBe(250);
      expect(await back()).toMatchObject({ s: code.NOT_FOUND });
      // Taken back, the period is open for a new request.
      expect(await exchange(card)).toMatchObject({ s: 0 });
    });

    it('an unknown activity is answered as failure and closes the activity', async () => {
      integralInfo.kwoexId = 'no-such-activity';
      await run((done) => boxHttpMrg.getAllIntegralActivityes(() => done()));
      expect(integralInfo.bOpen).toBe(false);
    });
  });

  describe("another player's records", () => {
    /** A fresh device: nothing stored, so no key of anybody's. */
    function otherDevice(): void {
      resetEngine();
      boxConfig.appId = APP;
      integralInfo.kwoexId = POINTS;
    }

    it("an id read off the rank opens none of that player's records, on the game's client or by hand", async () => {
      // The victim plays on its own device: saves a score, asks for a gift with name, phone and address.
      asPlayer(pid('victim'), '受害者');
      boxHttpMrg.submitWorldrank(1, 4500, 0);
      await eventually(() => page(1, pid('victim')), (r) => r.own !== undefined);
      asPlayer(pid('victim'), '受害者');
      await run((done) => boxHttpMrg.getAllIntegralActivityes(() => done()));
      boxConfig.initIntegralPlayer();
      boxConfig.handleIntegralScore(400, false);
      const doll = { kid: 'now', giftid: 'doll', phone: '13912345678', name: '张三', address: '北京市海淀区中关村大街一号', need: 300 };
      expect((await run((done) => boxHttpMrg.commitIngRecord(doll, done)))[0]).toMatchObject({ s: 0 });
      const victimKey = (JSON.parse(localStoreValue('_Zud_player_key_')!) as string[][]).find(([k]) => k === pid('victim'))![1];

      // The attacker finds the victim's id on the first rank page.
      otherDevice();
      const listed = (await page(1, pid('attacker'))).list.find((e) => e.n === '受害者');
      expect(listed?.p).toBe(pid('victim'));
      const id = String(listed!.p);

      // Its own client, set to the victim's id, cannot get the id's key, and every personal action fails.
      asPlayer(id, 'pwned');
      expect(await send('/action/playerKey', { appid: APP, playerid: id })).toEqual({ s: code.REFUSED });
      integralInfo.recordInfo = [];
      await run((done) => boxHttpMrg.getAllPlayerIngRecord(() => done(), false));
      expect(integralInfo.recordInfo).toEqual([]);
      expect((await run((done) => boxHttpMrg.getbackPlayerCoin('now', done)))[0]).toEqual({ s: code.NOT_PROVEN });
      boxHttpMrg.submitPlayerInfo(1);
      boxHttpMrg.submitWorldrank(1, 4600, 0);

      // By hand: no key, a made-up key, and the attacker's own valid key are all refused.
      const ownKey = (await send('/action/playerKey', { appid: APP, playerid: pid('attacker') })).tk;
      expect(typeof ownKey).toBe('string');
      for (const tk of [undefined, '', 'x'.repeat(43), ownKey, victimKey.slice(0, 42) + (victimKey.endsWith('A') ? 'B' : 'A')]) {
        const key = tk === undefined ? {} : { tk };
        expect(await send('/action/playerIngRecord', { appid: POINTS, playerid: id, ...key })).toEqual({ s: code.NOT_PROVEN });
        expect(await send('/action/backCoinPlayer', { appid: POINTS, playerid: id, kid: 'now', ...key })).toEqual({ s: code.NOT_PROVEN });
        expect(await send('/action/resetplayerinfo', { appid: APP, playerid: id, rtype: 1, name: 'pwned', icon: '', ...key })).toEqual({ s: code.NOT_PROVEN });
        expect(await send('/action/saveworldscore', { appid: APP, playerid: id, rtype: 1, otype: 0, name: 'pwned', icon: '', score: 4999, ...key })).toEqual({
          s: code.NOT_PROVEN,
        });
        const exinfo = JSON.stringify({ ...doll, kid: 'now', giftid: 'card', need: 100 });
        expect(await send('/action/playerExchangeGift', { score: 999, appid: POINTS, playerid: id, exinfo, ...key })).toEqual({ s: code.NOT_PROVEN });
      }

      // The victim's row and request are as the victim left them; its own list shows them masked.
      const own = (await page(1, id)).own;
      expect(own).toMatchObject({ n: '受害者', s: 4500 });
      const mine = await send('/action/playerIngRecord', { appid: POINTS, playerid: id, tk: victimKey });
      expect(mine).toMatchObject({ s: 0, l: [{ kid: 'now', name: '张三', phone: '139****5678', address: '北京市海****', state: 1, backscore: 300 }] });
      expect(JSON.stringify(mine)).not.toContain('13912345678');
      expect(JSON.stringify(mine)).not.toContain('中关村');
    }, 30_000);

    it("a sharer's help list and rewards are the sharer's alone; a claimed helper id helps only with its key", async () => {
      const sharer = pid('kshare');
      const helper = pid('khelp');
      asPlayer(helper, '帮手');
      expect((await run((done) => boxHttpMrg.helpFriendShared(helper, sharer, done)))[0]).toBe(1);
      otherDevice();
      const [list] = (await run((done) => boxHttpMrg.getFriendHelpList(sharer, done))) as [Array<Record<string, unknown>>];
      expect(list.map((h) => h.unqid)).toEqual([helper]);

      // Another device knows both ids (the share link carries the sharer's, the list shows the helper's).
      otherDevice();
      expect((await run((done) => boxHttpMrg.getFriendHelpList(sharer, done)))[0]).toEqual([]);
      expect((await run((done) => boxHttpMrg.doRewardFriendHelp(sharer, list[0].id, done)))[0]).toBe(0);
      expect(await send('/action/friendShareHelpList', { unqid: sharer, appid: APP })).toEqual({ s: code.NOT_PROVEN });
      expect(await send('/action/rewardShareHelp', { unqid: sharer, appid: APP, id: list[0].id })).toEqual({ s: code.NOT_PROVEN });
      expect(await send('/action/commitShareHelp', { unqid: helper, friendid: pid('kother'), appid: APP, name: 'x', icon: '' })).toEqual({ s: code.NOT_PROVEN });
      expect(await send('/action/resetSubMsgState', { playerid: helper, appid: APP, state: 1 })).toEqual({ s: code.NOT_PROVEN });
    });

    it('a client from before keys still saves its score under an unclaimed id, but cannot rename the row', async () => {
      expect(await save(pid('legacy'), 100, 'old name')).toMatchObject({ s: 0 });
      expect(await save(pid('legacy'), 200, 'new name')).toMatchObject({ s: 0 });
      expect((await page(1, pid('legacy'))).own).toMatchObject({ s: 200, n: 'old name' });
      expect(await send('/action/resetplayerinfo', { appid: APP, playerid: pid('legacy'), rtype: 1, name: 'x', icon: '' })).toEqual({ s: code.NOT_PROVEN });
      // Once the id is claimed, its key is what renames it.
      asPlayer(pid('legacy'), 'claimed name');
      boxHttpMrg.submitPlayerInfo(1);
      expect((await eventually(() => page(1, pid('legacy')), (r) => r.own?.n === 'claimed name')).own).toMatchObject({ n: 'claimed name' });
      expect(await save(pid('legacy'), 300)).toEqual({ s: code.NOT_PROVEN });
    });
  });

  describe('bad input', () => {
    const ep = (rec: Record<string, unknown>) => 'ep=' + encodeURIComponent(encodeEnvelope(rec));
    const rankRec = { appid: APP, playerid: 'x', rtype: 1, otype: 0, cpage: 1 };
    it.each([
      ['no body', '/action/worldrank', '', code.BAD_ENVELOPE, 200],
      ['no ep field', '/action/worldrank', 'x=1', code.BAD_ENVELOPE, 200],
      ['not Base64', '/action/worldrank', 'ep=%%%', code.BAD_ENVELOPE, 200],
      ['Base64 of no JSON', '/action/worldrank', 'ep=' + encodeReply('plain').slice(0, 8), code.BAD_ENVELOPE, 200],
      ['a JSON list', '/action/worldrank', 'ep=' + Buffer.from('%5B1%5D').toString('base64'), code.BAD_ENVELOPE, 200],
      ['a missing field', '/action/worldrank', ep({ ...rankRec, cpage: undefined }), code.BAD_FIELD, 200],
      ['a number as text', '/action/worldrank', ep({ ...rankRec, rtype: '1' }), code.BAD_FIELD, 200],
      ['a page below 1', '/action/worldrank', ep({ ...rankRec, cpage: 0 }), code.BAD_FIELD, 200],
      ['a fraction of a score', '/action/saveworldscore', ep({ ...rankRec, score: 1.5 }), code.BAD_FIELD, 200],
      ['a negative score', '/action/saveworldscore', ep({ ...rankRec, score: -1 }), code.BAD_FIELD, 200],
      ['an overlong player id', '/action/saveworldscore', ep({ ...rankRec, playerid: 'x'.repeat(200), score: 1 }), code.BAD_FIELD, 200],
      ['exchange info that is no JSON', '/action/playerExchangeGift', ep({ score: 1, appid: POINTS, playerid: 'x', exinfo: '{' }), code.BAD_FIELD, 200],
      ['an unknown action', '/action/dropTables', ep({}), code.UNKNOWN_ACTION, 404],
      ['a prototype name as action', '/action/constructor', ep({}), code.UNKNOWN_ACTION, 404],
      ['an oversized body', '/action/worldrank', 'ep=' + 'A'.repeat(64 * 1024), code.TOO_LARGE, 413],
    ])('%s gets a failure record', async (_what, path, body, s, status) => {
      expect(await rawPost(server.url + path, body)).toEqual({ status, record: { s } });
    });

    it('reads the body both as hosts form-encode it and as the raw text some hosts write', async () => {
      const envelope = encodeEnvelope(rankRec);
      for (const body of ['ep=' + envelope, 'ep=' + encodeURIComponent(envelope), 'v=1&ep=' + envelope]) {
        expect((await rawPost(server.url + '/action/worldrank', body)).record).toMatchObject({ s: 0 });
      }
    });

    it('allows loopback pages and no other origin', async () => {
      const origin = async (o: string) =>
        (await fetch(server.url + '/action/getShenheConfig', { method: 'POST', headers: { Origin: o }, body: ep({}) })).headers.get('access-control-allow-origin');
      expect(await origin('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
      expect(await origin('http://localhost:4173')).toBe('http://localhost:4173');
      expect(await origin('http://ops.invalid')).toBeNull();
    });
  });

  it('stops cleanly on SIGTERM and keeps what was saved', async () => {
    expect(await save(pid('kept'), 4999)).toMatchObject({ s: 0 });
    expect(await server.stop('SIGTERM')).toBe(0);
    expect(server.output()).toContain('ops server: stopped');
    server = await spawnOpsServer({ ...backend.env, OPS_PORT: '0' });
    settings.opsServer = server.url;
    expect((await page(1, pid('kept'))).own).toMatchObject({ r: 1, s: 4999 });
  }, 40_000);
});

describe.skipIf(!process.env.DATABASE_URL)('two server processes on one PostgreSQL database', () => {
  let servers: OpsProcess[] = [];
  beforeAll(async () => {
    const env = { DATABASE_URL: process.env.DATABASE_URL ?? '', OPS_CONFIG: configPath, OPS_PORT: '0' };
    servers = await Promise.all([spawnOpsServer(env), spawnOpsServer(env)]);
  }, 40_000);
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });

  it('agree on the rank whichever process took each save', async () => {
    const post = (url: string, path: string, rec: Record<string, unknown>) =>
      rawPost(url + path, 'ep=' + encodeURIComponent(encodeEnvelope(rec))).then((r) => r.record as ReplyRecord);
    const saves = Array.from({ length: 12 }, (_, k) =>
      post(servers[k % 2].url, '/action/saveworldscore', { appid: APP, playerid: `two-${RUN}-${k % 5}`, rtype: 3, otype: 0, name: `n${k}`, icon: '', score: 100 + ((k * 37) % 90) }),
    );
    expect((await Promise.all(saves)).map((r) => r.s)).toEqual(Array(12).fill(0));
    const rank = (url: string, p: number) => post(url, '/action/worldrank', { appid: APP, playerid: `two-${RUN}-0`, rtype: 3, otype: 0, cpage: p });
    for (const p of [1, 2, 3]) {
      const [a, b] = await Promise.all([rank(servers[0].url, p), rank(servers[1].url, p)]);
      expect(a).toEqual(b);
      expect(a.s).toBe(0);
    }
    const all = [];
    for (const p of [1, 2, 3]) all.push(...((await rank(servers[0].url, p)).l as WorldRankEntry[]));
    expect(all.map((e) => e.r)).toEqual([1, 2, 3, 4, 5]);
    const scores = all.map((e) => e.s as number);
    expect([...scores].sort((x, y) => y - x)).toEqual(scores);
  });
});

