// The game's own client against the real server process, for every action, over loopback HTTP, on
// SQLite and, when DATABASE_URL is set, on PostgreSQL too (see opsTestKit.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxConfig } from '../src/box/boxConfig';
import { integralInfo } from '../src/box/integralInfo';
import { boxHttpMrg, encodeEnvelope, type ReplyRecord, type WorldRankEntry } from '../src/box/boxHttpMrg';
import { commonConfig } from '../src/common/util/commonConfig';
import { settings } from '../src/settings';
import * as code from './codes';
import { openDatabase } from './db';
import { encodeReply } from './envelope';
import { APP, asPlayer, BACKENDS, configPath, eventually, GAME, page, POINTS, rawPost, REVIEW_VERSION, RUN, run, save, send, useOpsServer } from './opsTestKit';
import { spawnOpsServer, type OpsProcess } from './spawn';

// The tests of one backend run in order against the same server, and some rest on what stands in
// the tables. The exact ranks under "world rank" hold only while no other player has a high score
// of rank type 1, and later tests save scores such as 4321.
describe.each(BACKENDS)('operations server on $name', (backend) => {
  const h = useOpsServer(backend);
  // Only `pid` is taken out of `h`. The last test puts a new process in `h.server`, so a copy made
  // here would go on pointing at the stopped one.
  const { pid } = h;

  describe('configuration from the file', () => {
    it('game configuration: schedules, server time and the long list with pictures the server draws', async () => {
      // Taken before the request, so the server time the client stores cannot be earlier; both
      // processes read the clock of one machine.
      const before = Date.now();
      // `run` turns a client call with a callback into a promise of the list of arguments the
      // callback got, hence the destructuring here and the `[0]` in later helpers.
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
      // A PNG starts with the byte 0x89 and then the letters PNG, so bytes 1 to 3 tell that a real
      // picture came back and not an error text with status 200.
      expect(Buffer.from(await pic.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
      expect((await fetch(`${h.server.url}/pic/unknown_icon.png`)).status).toBe(404);
      // The slash is percent-encoded because fetch resolves a plain `../` before it sends the
      // request; in this form the step out of the folder reaches the server.
      expect((await fetch(`${h.server.url}/pic/..%2Fconfig.json`)).status).toBe(404);
    });

    it('an app id the file does not list is answered as unknown', async () => {
      boxConfig.appId = 'not-configured';
      const [ok] = await run((done) => boxHttpMrg.doCheckGameConfig(done));
      expect(ok).toBe(false);
      // The client's callback only says false, so the same app id is also sent directly to see
      // which code the server gave.
      expect(await send('/action/worldrank', { appid: 'not-configured', playerid: 'x', rtype: 1, otype: 0, cpage: 1 })).toMatchObject({ s: code.UNKNOWN_GAME });
    });

    it('box list: switches, version and cached lists; an up-to-date cache gets no list again', async () => {
      // The callback's arguments are dropped; what the call achieved is read from the shared
      // `boxConfig` and `commonConfig` objects below.
      await run((done) => boxHttpMrg.getBoxData(() => done()));
      expect(boxHttpMrg.getBoxDataVersion()).toBe(4);
      expect(commonConfig.isBuyGame).toBe(true); // stype 2 on Android
      expect(commonConfig.isDrawer).toBe(true); // asbox on Android
      expect(commonConfig.nAdCounting).toBe(2.5);
      expect(boxConfig.topData?.map((e) => e.name)).toEqual(['甲']);
      expect(boxConfig.gridData?.map((e) => e.name)).toEqual(['乙']);
      expect(commonConfig.moreGame.all).toHaveLength(5);

      // Sends the version the client has just stored, 4. The reply then leaves out the list `l`
      // but still carries the review versions, which a client with a current cache needs too.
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
      // Awaited one by one on purpose: c and d tie at 500 and the earlier one ranks first, so
      // sending these together would make ranks 3 and 4 a matter of chance.
      for (const [p, s] of [['a', 300], ['b', 900], ['c', 500], ['d', 500], ['e', 100]] as const) expect(await save(pid(p), s)).toMatchObject({ s: 0 });
      // A lower score later does not replace the best; a higher one does.
      await save(pid('b'), 50);
      // Moves e from 100, the last place, to 700. The bests are now b 900, e 700, c 500, d 500 and
      // a 300, in that order, with two entries to a page.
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
      // No player was named in this request, so there is no own entry to add.
      expect(p2.own).toBeUndefined();
      expect((await page(4)).list).toEqual([]); // beyond the configured pages
    });

    it('the client sends the save and the name update; names are kept as plain text', async () => {
      asPlayer(pid('me'), '小<b>明</b>', 'http://127.0.0.1/a.png');
      boxHttpMrg.submitWorldrank(1, 4321, 0);
      // `submitWorldrank` is called without a callback, so nothing tells when the save has
      // arrived; the page is read again until the entry appears.
      let own = (await eventually(() => page(1, pid('me')), (r) => r.own !== undefined)).own;
      // The angle brackets come back as their full-width forms, so the name can no longer open a
      // tag wherever it is shown, while it still reads the same.
      expect(own).toMatchObject({ s: 4321, n: '小＜b＞明＜/b＞', i: 'http://127.0.0.1/a.png' });

      // An icon address that is not a web address does not fail the update: the name is taken, the
      // icon becomes empty and the score stays.
      asPlayer(pid('me'), '小明', 'javascript:alert(1)');
      boxHttpMrg.submitPlayerInfo(1);
      // Waits for the new name, not just for an entry: the one from the save above already exists
      // and would end the wait too early.
      own = (await eventually(() => page(1, pid('me')), (r) => r.own?.n === '小明')).own;
      expect(own).toMatchObject({ s: 4321, n: '小明', i: '' });
    });

    it('refuses scores over the ceiling and limits saves per player', async () => {
      expect(await save(pid('high'), 5001)).toMatchObject({ s: code.BAD_FIELD });
      // The refused save must leave no entry at all, not one with a lowered score.
      expect((await page(1, pid('high'))).own).toBeUndefined();

      const replies = [];
      // Sent in turn with rising scores, 10 to 60. The first four fill the window, so the best
      // stays 40; 50 or 60 would mean that a refused save was still written.
      for (let k = 1; k <= 6; k++) replies.push((await save(pid('spam'), k * 10)).s);
      expect(replies).toEqual([0, 0, 0, 0, code.RATE_LIMITED, code.RATE_LIMITED]);
      expect((await page(1, pid('spam'))).own?.s).toBe(40);
      // Another rank type has its own window.
      expect(await save(pid('spam'), 60, 'x', 2)).toMatchObject({ s: 0 });
    });

    it('saves arriving at once are each answered for themselves: the limit holds and the best accepted score is kept', async () => {
      // Eight scores for one player at once, of which four may pass. Which four depends on the
      // order of arrival, so the checks below work from the replies and not from fixed scores.
      const scores = [120, 450, 300, 80, 470, 260, 90, 410];
      const body = (player: string, score: number) =>
        'ep=' + encodeURIComponent(encodeEnvelope({ appid: APP, playerid: player, rtype: 1, otype: 0, name: 'n', icon: '', score }));
      // `flatMap` puts the requests in pairs: even places belong to the one player `burst`, odd
      // places to a different `crowd` player each. The filters on `k % 2` below rely on this
      // order.
      const replies = await Promise.all(
        scores.flatMap((score, k) => [
          rawPost(`${h.server.url}/action/saveworldscore`, body(pid('burst'), score)),
          rawPost(`${h.server.url}/action/saveworldscore`, body(pid(`crowd${k}`), score)),
        ]),
      );
      const burst = replies.filter((_, k) => k % 2 === 0).map((r) => (r.record as ReplyRecord).s);
      // Sorted because only the number of accepted and refused saves is certain, not their places.
      expect([...burst].sort()).toEqual([0, 0, 0, 0, code.RATE_LIMITED, code.RATE_LIMITED, code.RATE_LIMITED, code.RATE_LIMITED]);
      // Each crowd player saves once, so the limit that stops `burst` must not touch them although
      // they arrive in the same moment.
      expect(replies.filter((_, k) => k % 2 === 1).map((r) => (r.record as ReplyRecord).s)).toEqual(Array(scores.length).fill(0));
      // `burst[k]` answers `scores[k]`. If 120, 450, 300 and 80 were the accepted ones, the best
      // must be 450 even though 470 was sent too.
      const accepted = scores.filter((_, k) => burst[k] === 0);
      expect((await page(1, pid('burst'))).own?.s).toBe(Math.max(...accepted));
      // crowd4 sent `scores[4]`, which is 470. Finding exactly that shows that scores handled
      // together did not get swapped between players.
      expect((await page(1, pid('crowd4'))).own?.s).toBe(470);
    });
  });

  describe('player records', () => {
    it('login gives a stable id per code and refuses a login without one', async () => {
      const login = async (rec: Record<string, unknown>) => (await run((done) => boxHttpMrg.getPlayerOpenId(rec, done)))[0] as ReplyRecord;
      const a = await login({ code: 'code-1' });
      // The extra field must not matter: the id is an HMAC over the game and the code alone.
      const b = await login({ code: 'code-1', errMsg: 'login:ok' });
      const c = await login({ code: 'code-2' });
      expect(a.s).toBe(0);
      expect(typeof a.openid).toBe('string');
      expect(a.openid).toBe(b.openid);
      expect(c.openid).not.toBe(a.openid);
      // `codeOf` finds no text under `code` and the exchange answers null, which reaches the
      // client as a bad field and not as an empty id.
      expect(await login({ token: 1 })).toMatchObject({ s: code.BAD_FIELD });
    });

    it('clicks, ad channels and subscription states are recorded', async () => {
      const click = { at: 3, pos: 2, appid: 'n1-id', bid: APP, dt: 1, jump: 1 };
      expect(await send('/action/appdot', click)).toMatchObject({ s: 0 });
      // Refused for its text in `at`, so the table must hold only the first click when it is read
      // below.
      expect(await send('/action/appdot', { ...click, at: 'top' })).toMatchObject({ s: code.BAD_FIELD });
      // The same channel and install twice; the check below expects a single row, so a repeat must
      // not add one.
      for (let k = 0; k < 2; k++) await run((done) => boxHttpMrg.submitAdRecordCount('chan-7', pid('install'), () => done()));
      boxConfig.shareSysInfo.uniqueId = pid('uniq');
      expect(await run((done) => boxHttpMrg.resetSubMsgStateClient(true, done))).toEqual([true]);
      // Follows a call with true for the same player. One row with state 0 must remain, so the
      // second call overwrites the first.
      expect(await run((done) => boxHttpMrg.resetSubMsgStateClient(false, done))).toEqual([true]);

      // Opens the server's own database next to the running process, because the replies only say
      // that a record was accepted, not what was stored.
      const store = await openDatabase({ dataDir: backend.env.OPS_DATA_DIR ?? '', databaseUrl: backend.env.DATABASE_URL ?? '' });
      try {
        const clicks = await store.db.selectFrom('clicks').selectAll().where('game', '=', GAME).execute();
        expect(clicks.map((c) => [c.target, c.at, c.pos, c.dt])).toEqual([['n1-id', 3, 2, 1]]);
        const ads = await store.db.selectFrom('ad_records').selectAll().where('game', '=', GAME).execute();
        expect(ads.map((a) => [a.channel, a.install_id])).toEqual([['chan-7', pid('install')]]);
        const sub = await store.db.selectFrom('sub_states').selectAll().where('game', '=', GAME).where('player_id', '=', pid('uniq')).execute();
        expect(sub.map((r) => r.state)).toEqual([0]);
      } finally {
        // In `finally`, so that a failed expectation does not leave the connection open for the
        // tests that follow.
        await store.close();
      }
    });
  });

  describe('friend help', () => {
    it('once a day per helper and sharer; the sharer lists and claims each help once', async () => {
      const sharer = pid('sharer');
      asPlayer(pid('helper'), '帮手');
      const help = async (own: string, friend: string) => (await run((done) => boxHttpMrg.helpFriendShared(own, friend, done)))[0];
      // The answers are 1 for a help that counts, 2 for a repeat on the same day and 3 for helping
      // oneself. Another helper for the same sharer counts again.
      expect(await help(pid('helper'), sharer)).toBe(1);
      expect(await help(pid('helper'), sharer)).toBe(2);
      expect(await help(sharer, sharer)).toBe(3);
      expect(await help(pid('helper2'), sharer)).toBe(1);

      const [list] = (await run((done) => boxHttpMrg.getFriendHelpList(sharer, done))) as [Array<Record<string, unknown>>];
      // The newest help comes first, so `list[0]` is helper2 and `list[1]` is helper. Inside this
      // callback `h` is a row of the list, not the server handle.
      expect(list.map((h) => [h.unqid, h.reward])).toEqual([
        [pid('helper2'), 0],
        [pid('helper'), 0],
      ]);
      expect(list[1].name).toBe('帮手');
      const reward = async (own: string, id: unknown) => (await run((done) => boxHttpMrg.doRewardFriendHelp(own, id, done)))[0];
      expect(await reward(sharer, list[0].id)).toBe(1);
      expect(await reward(sharer, list[0].id)).toBe(2);
      // `list[1]` has not been claimed yet, so the 0 comes from who is asking and not from an
      // earlier claim, which would give 2.
      expect(await reward(pid('helper'), list[1].id)).toBe(0); // not the helper's to claim
    });
  });

  describe('points activity', () => {
    it('periods around now, exchange with its checks, one live request a period, take-back', async () => {
      await run((done) => boxHttpMrg.getAllIntegralActivityes(() => done()));
      expect(integralInfo.bOpen).toBe(true);
      const info = integralInfo.activityInfo as Record<string, { kid: string; state: number; rewards: Array<{ kid: string }> }>;
      // The previous, current and next period, as seen from now; their states 3, 2 and 1 are
      // finished, running and not yet begun.
      expect([info.pdata.kid, info.cdata.kid, info.ndata.kid]).toEqual(['old', 'now', 'next']);
      expect([info.pdata.state, info.cdata.state, info.ndata.state]).toEqual([3, 2, 1]);
      expect(info.cdata.rewards.map((g) => g.kid)).toEqual(['card', 'doll']);

      asPlayer(pid('points'));
      boxConfig.initIntegralPlayer();
      // The balance of 250 decides the cases below: it covers the card at 100 but not the doll at
      // 300.
      boxConfig.handleIntegralScore(250, false);
      const exchange = async (rec: Record<string, unknown>) => (await run((done) => boxHttpMrg.commitIngRecord(rec, done)))[0] as ReplyRecord;
      // A request that would pass. Each refusal below changes it in a few fields, so the code
      // points at one check, and the unchanged card is sent only after them.
      const card = { kid: 'now', giftid: 'card', phone: '13800000000', name: '', address: '', need: 100 };
      expect(await exchange({ ...card, phone: '12800000000' })).toMatchObject({ s: code.BAD_FIELD });
      // The price in the request must agree with the gift's own; otherwise a client could name
      // what it pays.
      expect(await exchange({ ...card, need: 1 })).toMatchObject({ s: code.BAD_FIELD });
      expect(await exchange({ ...card, giftid: 'doll', need: 300 })).toMatchObject({ s: code.BAD_FIELD }); // name and address required
      expect(await exchange({ ...card, giftid: 'doll', need: 300, name: '张三', address: '北京' })).toMatchObject({ s: code.REFUSED }); // 250 points
      expect(await exchange({ ...card, kid: 'next' })).toMatchObject({ s: code.REFUSED });
      // `hidden` is not among the listed rewards. Its price of 1 is well within the balance, so
      // the refusal cannot be for lack of points.
      expect(await exchange({ ...card, giftid: 'hidden', need: 1 })).toMatchObject({ s: code.NOT_FOUND });
      expect(await exchange(card)).toMatchObject({ s: 0 });
      expect((integralInfo.playerInfo as { score: number }).score).toBe(150);
      // 150 points would still pay for a second card, so it is the live request in this period
      // that stands in the way.
      expect(await exchange(card)).toMatchObject({ s: code.REFUSED });

      await run((done) => boxHttpMrg.getAllPlayerIngRecord(() => done(), false));
      expect(integralInfo.recordInfo).toMatchObject([{ kid: 'now', giftData: { name: '话费', count: 10, dwei: '元' }, need: 100, state: 1, backscore: 100 }]);

      const back = async () => (await run((done) => boxHttpMrg.getbackPlayerCoin('now', done)))[0] as ReplyRecord;
      expect(await back()).toMatchObject({ s: 0, score: 100 });
      expect((integralInfo.playerInfo as { score: number }).score).toBe(250);
      // The first take-back gave the 100 points back, from 150 to 250. A second one finds no live
      // request, so the points cannot be returned twice.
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

  describe('bad input', () => {
    // Builds the body without the client, so that a test can send records the client would never
    // make.
    const ep = (rec: Record<string, unknown>) => 'ep=' + encodeURIComponent(encodeEnvelope(rec));
    // A valid request; the rows that spread it spoil or add a single field, so each refusal has
    // one cause.
    const rankRec = { appid: APP, playerid: 'x', rtype: 1, otype: 0, cpage: 1 };
    // The columns are the title, path, body, expected code and HTTP status. Bad envelopes and
    // fields are still answered with 200 and a code in the record; only an unknown action (404)
    // and an oversized body (413) show in the status.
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
      // `toEqual` on the whole record: a failure carries its code and nothing more, so no error
      // text slips out.
      expect(await rawPost(h.server.url + path, body)).toEqual({ status, record: { s } });
    });

    it('reads the body both as hosts form-encode it and as the raw text some hosts write', async () => {
      const envelope = encodeEnvelope(rankRec);
      // Raw Base64 can hold `+`, `/` and `=`, and an ordinary form decoder would turn `+` into a
      // space. The third body also checks that `ep` need not be the first field.
      for (const body of ['ep=' + envelope, 'ep=' + encodeURIComponent(envelope), 'v=1&ep=' + envelope]) {
        expect((await rawPost(h.server.url + '/action/worldrank', body)).record).toMatchObject({ s: 0 });
      }
    });

    it('allows loopback pages and refuses every other origin before the action runs', async () => {
      const origin = async (o: string, path = '/action/getShenheConfig', body = ep({})) => {
        // Node's fetch sends an `Origin` set by hand, which a browser would not allow a page to
        // do.
        const res = await fetch(h.server.url + path, { method: 'POST', headers: { Origin: o }, body });
        return [res.status, res.headers.get('access-control-allow-origin')];
      };
      expect(await origin('http://127.0.0.1:5173')).toEqual([200, 'http://127.0.0.1:5173']);
      expect(await origin('http://localhost:4173')).toEqual([200, 'http://localhost:4173']);
      expect(await origin('http://192.0.2.10')).toEqual([403, null]);
      // Browsers send the text `null` for pages without an origin of their own, such as a
      // sandboxed frame, so it must not pass as a missing header.
      expect(await origin('null')).toEqual([403, null]);
      // A form a foreign page posts is not stored.
      const foreignSave = ep({ appid: APP, playerid: pid('csrf'), rtype: 1, otype: 0, name: 'n', icon: '', score: 77 });
      expect(await origin('http://192.0.2.10', '/action/saveworldscore', foreignSave)).toEqual([403, null]);
      // The 403 alone does not show that the action was held back; the absent entry does.
      expect((await page(1, pid('csrf'))).own).toBeUndefined();
    });
  });

  it('stops cleanly on SIGTERM and keeps what was saved', async () => {
    expect(await save(pid('kept'), 4999)).toMatchObject({ s: 0 });
    // `stop` gives the exit code. The server exits with 0 only after both the app and the database
    // have closed without an error, and the line checked next is printed at that same point.
    expect(await h.server.stop('SIGTERM')).toBe(0);
    expect(h.server.output()).toContain('ops server: stopped');
    // Port 0 lets the system choose a free port, so the new process usually has another address
    // and the client's setting must follow it.
    h.server = await spawnOpsServer({ ...backend.env, OPS_PORT: '0' });
    settings.opsServer = h.server.url;
    // 4999 is above every score the earlier tests got accepted, so rank 1 is expected from the
    // restarted process, which can know it only from the database.
    expect((await page(1, pid('kept'))).own).toMatchObject({ r: 1, s: 4999 });
  }, 40_000);
});

describe.skipIf(!process.env.DATABASE_URL)('two server processes on one PostgreSQL database', () => {
  let servers: OpsProcess[] = [];
  beforeAll(async () => {
    const env = { DATABASE_URL: process.env.DATABASE_URL ?? '', OPS_CONFIG: configPath, OPS_PORT: '0' };
    // Both start at the same moment on one database, so the first-start work, such as making the
    // login key, must bear two processes doing it together.
    servers = await Promise.all([spawnOpsServer(env), spawnOpsServer(env)]);
  }, 40_000);
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });

  it('agree on the rank whichever process took each save', async () => {
    // Goes round the client, which has a single server address in `settings.opsServer`, while this
    // test must choose the process for each request.
    const post = (url: string, path: string, rec: Record<string, unknown>) =>
      rawPost(url + path, 'ep=' + encodeURIComponent(encodeEnvelope(rec))).then((r) => r.record as ReplyRecord);
    // `k % 2` picks the process and `k % 5` the player, so each player's saves fall on both.
    // Player 0 gets 100, 105 and 110 from k = 0, 5 and 10. Nobody saves more than three times,
    // which stays within the limit of four.
    const saves = Array.from({ length: 12 }, (_, k) =>
      post(servers[k % 2].url, '/action/saveworldscore', { appid: APP, playerid: `two-${RUN}-${k % 5}`, rtype: 3, otype: 0, name: `n${k}`, icon: '', score: 100 + ((k * 37) % 90) }),
    );
    expect((await Promise.all(saves)).map((r) => r.s)).toEqual(Array(12).fill(0));
    const rank = (url: string, p: number) => post(url, '/action/worldrank', { appid: APP, playerid: `two-${RUN}-0`, rtype: 3, otype: 0, cpage: p });
    for (const p of [1, 2, 3]) {
      // Compares the whole replies, own entry included, so a process that kept ranks in its own
      // memory would differ here.
      const [a, b] = await Promise.all([rank(servers[0].url, p), rank(servers[1].url, p)]);
      expect(a).toEqual(b);
      expect(a.s).toBe(0);
    }
    const all = [];
    for (const p of [1, 2, 3]) all.push(...((await rank(servers[0].url, p)).l as WorldRankEntry[]));
    // Twelve saves by five players must give five entries, ranked without gaps or repeats across
    // the pages. The bests are 179, 163, 147, 126 and 110, all different, so the order does not
    // depend on which save came first.
    expect(all.map((e) => e.r)).toEqual([1, 2, 3, 4, 5]);
    const scores = all.map((e) => e.s as number);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...scores].sort((x, y) => y - x)).toEqual(scores);
  });
});

