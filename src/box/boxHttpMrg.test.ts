/*
 * Checks the operations-server client end to end: real requests go to a local test server, and the
 * tests compare what arrived there with what the callbacks, the shared configuration and the
 * points ledger hold afterwards. One server serves the whole run, while the variable `answer`
 * decides each reply and is replaced per test or in the middle of one. Before each test the
 * engine, configuration, adapters, host fakes and request list are reset, because the code under
 * test keeps its state in shared records. Callbacks come later than the call, so tests wait
 * through `send`, `run` or `seen`. Tests that expect silence step some frames or wait a moment,
 * then look at the request count or the callback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { localStore } from '../engine';
import { resetEngine, step, until } from '../../test/engineHarness';
import { restoreHostFakes } from '../../test/fakeGlobals';
import { HOSTS, enterHost, type HostKey } from '../../test/hostTable';
import { startOpsServer, type OpsAnswer, type OpsRequest, type OpsServer } from '../../test/opsServer';
import { commonConfig, resetCommonConfig } from '../common/util/commonConfig';
import { clearAdapters, registerAdapter } from '../common/platform/hostIdentity';
import { platformMrg } from '../common/platform/platformMrg';
import { settings } from '../settings';
import { boxConfig, resetBoxConfig } from './boxConfig';
import { boxHttpMrg, encodeEnvelope, escapeText, readReply, request, type ReplyRecord } from './boxHttpMrg';
import { STORE_INTEGRAL_PLAYER, integralInfo } from './integralInfo';
import { storedPlayerKey } from './playerKey';
import { NO_KEY_TOAST } from './boxRequest';
import { fakeOverlay } from '../../test/fakeOverlay';

// ---- runtimes

const RUNTIMES = HOSTS;

/**
 * The system is a separate argument because some replies are read per system: the same `stype` or
 * `sbox` value gives opposite switches on iOS and Android. `globals` adds host objects for a
 * single test, such as a `tt` that reports its app name.
 */
function enter(name: HostKey, os: 'Android' | 'iOS' = 'Android', globals: Record<string, unknown> = {}): void {
  enterHost(HOSTS[name], os, globals);
}

// ---- server and helpers

/** The player key the test server hands out. */
const KEY = 'K'.repeat(43);

let server: OpsServer;
/**
 * Left unset until the per-test setup runs. A test that needs its own reply must assign it before
 * it starts the request.
 */
let answer: (req: OpsRequest) => OpsAnswer | undefined;

beforeAll(async () => {
  server = await startOpsServer();
  // The arrow looks `answer` up on every request. Passing the variable itself would hand over its
  // present value, which is still undefined here, and later assignments would have no effect.
  server.handle((req) => answer(req));
});
afterAll(() => server.close());

// Runs before the setup blocks of the inner groups, so the app id, open id and overlay they set
// are laid over fresh records and are not wiped by these resets.
beforeEach(() => {
  resetEngine();
  resetCommonConfig();
  resetBoxConfig();
  clearAdapters();
  restoreHostFakes();
  // Empties the list in place, so the server goes on adding to the same array that the tests read.
  server.requests.length = 0;
  // The default reply is a bare success, except that a key claim gets `KEY`. Without that case, an
  // action that has to carry the player key would have none to send.
  answer = (req) => ({ record: req.path === '/action/playerKey' ? { s: 0, tk: KEY } : { s: 0 } });
  settings.opsServer = server.url;
  settings.opsTimeoutMs = 2000;
});
afterEach(() => {
  restoreHostFakes();
  clearAdapters();
  settings.opsServer = '';
  settings.opsTimeoutMs = 8000;
});

/** Sends one request and waits for its reply. */
async function send(path: string, record?: Record<string, unknown>): Promise<ReplyRecord> {
  // Undefined stands for "no reply yet". This works because a failure also arrives as a record,
  // `{}` or `{ s: -1 }`, so the wait ends on bad answers too, and the non-null return below is
  // justified.
  let got: ReplyRecord | undefined;
  request(path, record, (r) => (got = r));
  await until(() => got !== undefined);
  return got!;
}

/** Runs an action and waits until its callback ran. */
async function run(start: (done: (...args: unknown[]) => void) => void): Promise<unknown[]> {
  // Collecting the arguments as an array keeps two cases apart: a callback run without arguments
  // gives `[]`, one that has not run leaves undefined. The `getShenheConfigClient` row relies on
  // this when it expects `[]` on failure.
  let args: unknown[] | undefined;
  start((...a) => (args = a));
  await until(() => args !== undefined);
  return args!;
}

/** Waits until the server has seen `n` requests (for actions without a callback). */
async function seen(n: number): Promise<void> {
  // Counts requests on every path, key claims included. Two submissions that share one claim
  // therefore need `seen(3)`, not `seen(2)`.
  await until(() => server.requests.length >= n);
}

// ---- the envelope

describe('request envelope', () => {
  // Shows the envelope's three steps in order: escape the JSON, percent-encode the result, then
  // take Base64. The second step turns each `%` of the first into `%25`, so `{` becomes `%7B` and
  // then `%257B`. The text is plain ASCII by then, which is why reading it as latin1 gives the
  // same bytes.
  it('follows the worked example: the empty record on WeChat', async () => {
    enter('wechat');
    const json = '{"gplt":"wx"}';
    expect(escapeText(json)).toBe('%7B%22gplt%22%3A%22wx%22%7D');
    expect(encodeURIComponent(escapeText(json))).toBe('%257B%2522gplt%2522%253A%2522wx%2522%257D');
    expect(encodeEnvelope({ gplt: 'wx' })).toBe(Buffer.from('%257B%2522gplt%2522%253A%2522wx%2522%257D', 'latin1').toString('base64'));

    // No record is passed, yet the server must receive the host tag: the request starts from an
    // empty record and adds `gplt` to it.
    await send('/action/getShenheConfig');
    const [req] = server.to('/action/getShenheConfig');
    expect(req.record).toEqual({ gplt: 'wx' });
    expect(Object.keys(req.record!)).toEqual(['gplt']);
    expect(req.contentType).toBe('application/x-www-form-urlencoded;');
  });

  // These are the rules of JavaScript's old global `escape`, which works on UTF-16 code units and
  // not on UTF-8 bytes. So `é` is `%E9` and not `%C3%A9`, and an emoji outside the basic plane
  // comes out as its two surrogates, `%uD83D%uDE00`.
  it.each([
    ['ASCII letters, digits and @*_+-./ stay', 'aZ09@*_+-./', 'aZ09@*_+-./'],
    ['other ASCII becomes %XX', ' !"~%', '%20%21%22%7E%25'],
    ['a code unit below 256 becomes %XX', 'é\u00ff', '%E9%FF'],
    ['a Chinese character becomes %uXXXX', '中文', '%u4E2D%u6587'],
    ['an astral character gives two groups', '😀', '%uD83D%uDE00'],
  ])('escape: %s', (_label, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('carries non-ASCII and astral names to the server unchanged', async () => {
    enter('wechat');
    commonConfig.playerInfo.name = '小明😀';
    // A score submission is dropped without an open id, so one must be set before the call.
    commonConfig.playerInfo.openid = 'p1';
    boxHttpMrg.submitWorldrank(1, 120, 0);
    // Waits for the path itself, since a key claim may reach the server ahead of the score.
    await until(() => server.to('/action/saveworldscore').length > 0);
    const [req] = server.to('/action/saveworldscore');
    expect(req.record?.name).toBe('小明😀');
    const ascii = Buffer.from(req.envelope, 'base64').toString('latin1');
    // The percent-encoding pass has already run over the escaped name, so the `%u5C0F` of the
    // first character appears as `%25u5C0F`.
    expect(ascii).toContain('%25u5C0F%25u660E%25uD83D%25uDE00');
  });

  // Hosts whose body is written as raw "ep=" text, and the tags each host sends.
  const TAGS: Array<[string, Record<string, string>, boolean]> = [
    ['qqplay', { tplatform: 'qq', plt: 'qq', gplt: 'qq' }, true],
    ['toutiao', { tplatform: 'tt', plt: 'tt', gplt: 'tt' }, false],
    ['oppo', { tplatform: 'oppo', plt: 'oppo', gplt: 'oppo' }, true],
    ['qqmini', { tplatform: 'qqm', plt: 'qqm', gplt: 'qqm' }, false],
    ['vivo', { tplatform: 'vivo', plt: 'vivo', gplt: 'vivo' }, true],
    ['baidu', { tplatform: 'bd', plt: 'bd', gplt: 'bd' }, true],
    ['uc', { tplatform: 'jkw', plt: 'jkw', gplt: 'uc' }, true],
    ['fhh', { tplatform: 'fhh', plt: 'fhh', gplt: 'fhh' }, false],
    ['wechat', { gplt: 'wx' }, false],
    ['jkw', { gplt: 'jkw' }, false],
    ['qh360', { gplt: 'qh360' }, true],
    ['ftnn', { gplt: 'ftnn' }, false],
    ['xiaomi', { gplt: 'mi' }, false],
    ['meizu', {}, true],
    ['native', {}, true],
    ['qtt', {}, false],
    ['web', {}, false],
  ];

  // Each row pins both the tags and the form of the body. A host can use one name for `plt` and
  // another for `gplt`: on `uc` they are `jkw` and `uc`.
  it.each(TAGS)('%s: tags %j, raw "ep=" body %s', async (host, tags, raw) => {
    enter(host as keyof typeof RUNTIMES);
    const rec: Record<string, unknown> = { appid: 'a1' };
    await send('/action/checkSingleGameConfig', rec);
    const [req] = server.requests;
    expect(req.record).toEqual({ appid: 'a1', ...tags });
    // The tags are written into the caller's own object, not into a copy. Code that reuses a
    // record after sending it will find the tags of the host still in it.
    expect(rec).toEqual({ appid: 'a1', ...tags });
    // The two forms differ when the Base64 ends in `=`, which percent-encoding turns into `%3D`.
    expect(req.body).toBe('ep=' + (raw ? req.envelope : encodeURIComponent(req.envelope)));
  });

  it('a raw body keeps the Base64 padding unescaped, and the server still reads it', async () => {
    // This host adds no tags, so an envelope computed beforehand equals the one that is sent. On a
    // tagged host the record would grow on the way and the comparison would fail.
    enter('meizu');
    // Escaped text is ASCII, so its Base64 never holds "+" or "/"; only the padding differs between forms.
    let record: Record<string, unknown> = {};
    // Looks for a record whose envelope needs padding. The empty record already qualifies: `{}`
    // becomes `%257B%257D`, ten bytes, and one byte left over after three groups of three gives
    // `==`. Each further `k` would add one byte, so a padded length is never more than a step or
    // two away.
    for (let i = 0; i < 20 && !encodeEnvelope({ ...record }).endsWith('='); i++) record = { n: 'k'.repeat(i) };
    const env = encodeEnvelope({ ...record });
    expect(env).toMatch(/=$/);
    await send('/action/appdot', record);
    const [req] = server.requests;
    expect(req.body).toBe('ep=' + env);
    expect(req.record).toEqual(record);
  });
});

// ---- replies

describe('reply handling', () => {
  // Separates an answer that came but could not be used, which gives `{}`, from no answer at all,
  // which gives `{ s: -1 }`. The limit lies between status 399, whose body is read, and 400, whose
  // body is ignored even when it says `s: 0`. The list `[1,2]` is valid JSON but not a record, so
  // it too becomes `{}`.
  it.each<[string, OpsAnswer, ReplyRecord]>([
    ['status 200 with a record', { record: { s: 0, data: { t: '中文' } } }, { s: 0, data: { t: '中文' } }],
    ['status 399 is read too', { status: 399, record: { s: 3 } }, { s: 3 }],
    ['status 400 gives the empty record', { status: 400, record: { s: 0 } }, {}],
    ['status 500 gives the empty record', { status: 500, record: { s: 0 } }, {}],
    ['an empty 200 body gives the empty record', { body: '' }, {}],
    ['a body that is not Base64', { body: '{"s":0}' }, {}],
    ['Base64 of something that is not JSON', { body: Buffer.from('oops').toString('base64') }, {}],
    ['Base64 of a JSON list', { body: Buffer.from('[1,2]').toString('base64') }, {}],
  ])('%s', async (_label, reply, expected) => {
    answer = () => reply;
    expect(await send('/action/getShenheConfig')).toEqual(expected);
  });

  it('a refused connection is a transport failure', async () => {
    // Starting a server and closing it yields a well-formed address at which nothing listens any
    // more, so the connection itself fails.
    const gone = await startOpsServer();
    await gone.close();
    settings.opsServer = gone.url;
    expect(await send('/action/getShenheConfig')).toEqual({ s: -1 });
  });

  it('a request that outlives its time-out is a transport failure', async () => {
    // The reply would be a success if it were waited for, but it takes 600 ms against a limit of
    // 80. A result of `{ s: -1 }` can thus come from the time-out alone.
    settings.opsTimeoutMs = 80;
    answer = () => ({ record: { s: 0 }, delayMs: 600 });
    expect(await send('/action/getShenheConfig')).toEqual({ s: -1 });
  });

  it('without a server address every request fails at once, between frames, without traffic', () => {
    settings.opsServer = '';
    const got: ReplyRecord[] = [];
    request('/action/getShenheConfig', {}, (r) => got.push(r));
    // The callback must not run inside the call to `request`. A caller may still be setting up
    // what its callback uses, so even an immediate failure is handed over in the next frame, which
    // `step(1)` then runs.
    expect(got).toEqual([]);
    step(1);
    expect(got).toEqual([{ s: -1 }]);
    expect(server.requests).toEqual([]);
  });

  it('reads the address when the request is made, not when the client was loaded', async () => {
    const other = await startOpsServer();
    // The extra server is closed in `finally`, so a failed expectation does not leave it running
    // behind the later tests.
    try {
      settings.opsServer = other.url;
      await send('/action/getShenheConfig');
      expect(other.requests).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('treats a reply object without a status as a transport failure', () => {
    expect(readReply({ status: 0, text: '' })).toEqual({ s: -1 });
  });
});

// ---- game configuration

describe('doCheckGameConfig', () => {
  const entry = (n: number) => ({ name: `g${n}`, ename: `e${n}`, appid: `wx${n}`, pkgname: `pkg${n}`, jump: 1 });

  it('applies the switches, the server clock and a non-empty long list', async () => {
    enter('wechat');
    // The review check compares `shversion` with the version this adapter reports, as text. It has
    // to be registered before the request, because the comparison is made when the reply is
    // applied.
    registerAdapter('wechatMrg', { gameVersion: () => '1.0.4.0' });
    boxConfig.appId = 'app9';
    answer = () => ({
      record: { s: 0, data: { shversion: '1.0.4.0', bannertime: '1_7@00:00_23:59@3_0.5', hezitime: '1_5@08:00_09:00', serverTime: 1234, normal: [entry(1), entry(2), entry(3)] } },
    });
    // Starts from the opposite value, so the `false` expected below shows that the switch was
    // really written.
    commonConfig.isBuyGame = true;
    const [ok] = await run((done) => boxHttpMrg.doCheckGameConfig(done));
    expect(ok).toBe(true);
    expect(server.requests[0].record).toEqual({ appid: 'app9', gplt: 'wx' });
    expect(commonConfig).toMatchObject({
      isZudSpecial: true,
      isShenheing: true,
      sBannerZudConfig: '1_7@00:00_23:59@3_0.5',
      sHeziZudConfig: '1_5@08:00_09:00',
      fServerTime: 1234,
      isBuyGame: false,
      isDrawer: false,
      isOwnInterstitial: false,
      isShowMoreGame: true,
      moreGameVersion: 2,
    });
    expect(boxConfig.listData?.map((e) => e.name)).toEqual(['g1', 'g2', 'g3']);
    // The game configuration passes on the long list with `must` and `good` empty, and an empty
    // list leaves its field as it was, so `topData` keeps its undefined start value.
    expect(boxConfig.topData).toBeUndefined();
  });

  it('without a list, or on OPPO whatever the list, turns cross-promotion off', async () => {
    enter('oppo');
    answer = () => ({ record: { s: 0, data: { shversion: '9', serverTime: 0, normal: [entry(1)] } } });
    // All these switches start on, so each `false` below has to come from the branch that turns
    // cross-promotion off. `moreGameVersion` staying at 0 shows besides that the list builder,
    // which sets it to 2, did not run.
    Object.assign(commonConfig, { isShowMoreGame: true, isShowList: true, isDrawer: true, isOpenWxred: true, isQQMoreGame: true, isOwnInterstitial: true });
    const [ok] = await run((done) => boxHttpMrg.doCheckGameConfig(done));
    expect(ok).toBe(true);
    expect(commonConfig).toMatchObject({
      isZudSpecial: false,
      isShowMoreGame: false,
      isShowList: false,
      isDrawer: false,
      isOpenWxred: false,
      isQQMoreGame: false,
      isOwnInterstitial: false,
      isBuyGame: true,
      moreGameVersion: 0,
    });
    // A server time of 0 means the device clock.
    expect(commonConfig.fServerTime).toBe(commonConfig.fPhoneTime);
    // The comparison above would also hold if both times were 0; this rules that out.
    expect(commonConfig.fPhoneTime).toBeGreaterThan(0);
  });

  it('drops the list in the Toutiao live-stream app', async () => {
    // The app name comes from the host's own system information, so the fake `tt` object must
    // supply it. On this host any other name would let the list through.
    enter('toutiao', 'Android', { tt: { getSystemInfoSync: () => ({ appName: 'live_stream' }) } });
    answer = () => ({ record: { s: 0, data: { normal: [entry(1)] } } });
    await run((done) => boxHttpMrg.doCheckGameConfig(done));
    expect(commonConfig.isShowMoreGame).toBe(false);
    expect(boxConfig.listData).toBeUndefined();
  });

  // All three lead to one branch: either `s` is not 0 or the reply has no readable code. Start-up
  // waits for this callback, so it has to run even when nothing useful came.
  it.each<[string, OpsAnswer]>([
    ['a failure code', { record: { s: 2 } }],
    ['an HTTP error status', { status: 502 }],
    ['an unreadable body', { body: 'not base64!' }],
  ])('calls back false on %s, so start-up goes on', async (_label, reply) => {
    answer = () => reply;
    expect(await run((done) => boxHttpMrg.doCheckGameConfig(done))).toEqual([false]);
  });

  it('calls back false on a transport failure', async () => {
    settings.opsServer = '';
    expect(await run((done) => boxHttpMrg.doCheckGameConfig(done))).toEqual([false]);
  });

  // With no `data` the apply step is skipped altogether. The drawer switch is a good witness,
  // since that step would set it to false with a list or without one.
  it('calls back true on success without data and changes nothing', async () => {
    commonConfig.isDrawer = true;
    expect(await run((done) => boxHttpMrg.doCheckGameConfig(done))).toEqual([true]);
    expect(commonConfig.isDrawer).toBe(true);
  });
});

// ---- box list

describe('getBoxData', () => {
  // Accepts either a plain reply record or a full server answer, and tells them apart by the keys
  // `record`, `status` and `body`. A reply record that used one of these names itself would be
  // mistaken for a full answer. The host is entered before the request, because tags and
  // per-system switches depend on it.
  async function boxReply(reply: Record<string, unknown> | OpsAnswer, os: 'Android' | 'iOS' = 'Android', host: keyof typeof RUNTIMES = 'web') {
    enter(host, os);
    answer = () => ('record' in reply || 'status' in reply || 'body' in reply ? (reply as OpsAnswer) : { record: reply });
    await run((done) => boxHttpMrg.getBoxData(() => done()));
  }

  // Values from 10 up are divided by ten, smaller ones are taken as they stand. So 9 stays 9,
  // while 10 becomes 1 and 25 becomes 2.5.
  it.each([
    [9, 9],
    [10, 1],
    [25, 2.5],
  ])('adcount %d gives nAdCounting %d', async (adcount, n) => {
    await boxReply({ s: 0, adcount });
    expect(commonConfig.nAdCounting).toBe(n);
  });

  // `stype` behaves like two bits, 1 for iOS and 2 for Android. A system whose bit is set gets
  // `isBuyGame`, and 3 covers both.
  it.each<['Android' | 'iOS', number, boolean]>([
    ['iOS', 1, true],
    ['iOS', 2, false],
    ['iOS', 3, true],
    ['Android', 1, false],
    ['Android', 2, true],
    ['Android', 3, true],
  ])('on %s stype %d gives isBuyGame %s', async (os, stype, buy) => {
    await boxReply({ s: 0, stype }, os);
    expect(commonConfig.isBuyGame).toBe(buy);
  });

  // One reply carries a switch for each system: `sbox` is read on iOS and `asbox` on Android. The
  // second call also shows that a switch already on is turned off again.
  it('reads the drawer switch of the device system', async () => {
    await boxReply({ s: 0, sbox: 1, asbox: 0 }, 'iOS');
    expect(commonConfig.isDrawer).toBe(true);
    await boxReply({ s: 0, sbox: 1, asbox: 0 }, 'Android');
    expect(commonConfig.isDrawer).toBe(false);
  });

  it('sets the switches, the cache and the jump list from a full reply', async () => {
    const l = { must: [{ ename: 'm1' }], good: [{ ename: 'g1' }], normal: [{ ename: 'n1' }] };
    await boxReply({ s: 0, v: 7, l, sqq: 1, slist: 1, sinter: 1, srb: 1, adresult: 1, adrevive: 1 });
    expect(commonConfig).toMatchObject({
      isQQMoreGame: true,
      isShowMoreGame: true,
      isShowList: true,
      isOwnInterstitial: true,
      isOpenWxred: true,
      bAdResult: true,
      bAdRevive: true,
    });
    expect(boxHttpMrg.getBoxDataVersion()).toBe(7);
    // The cache must hold the list as the server sent it. Building the jump list adds picture
    // addresses to the entries in place, and if those reached the cache this comparison would
    // fail.
    expect(boxHttpMrg.getBoxDataList()).toEqual(l);
    // The flat list keeps a fixed order: `must`, then `good`, then `normal`.
    expect(commonConfig.moreGame.all.map((e) => (e as { ename: string }).ename)).toEqual(['m1', 'g1', 'n1']);
  });

  it('sends the cached version and stores only a newer one', async () => {
    boxConfig.appId = 'box1';
    boxHttpMrg.saveBoxDataVersion(5);
    // The list has to be stored along with the version. A version whose list is missing or
    // unreadable is sent as 0, and the request would then not carry 5.
    boxHttpMrg.saveBoxDataList({ normal: [{ ename: 'cached' }] });
    await boxReply({ s: 0, v: 3 });
    expect(server.requests[0].record).toEqual({ boxid: 'box1', v: 5 });
    expect(boxHttpMrg.getBoxDataVersion()).toBe(5);
  });

  // A server sends the list only to a client whose version is older than its own.
  const onlyToOlder = (req: OpsRequest): OpsAnswer => {
    // A request without a version counts as 0 and so receives the list.
    const v = Number(req.record?.v ?? 0);
    return { record: v < 5 ? { s: 0, v: 5, l: { normal: [{ ename: 'fresh' }] } } : { s: 0, v: 5 } };
  };

  it.each([
    ['never written', null],
    ['unreadable', '{oops'],
  ])('a cached version whose list is %s asks for the list again and gets it', async (_what, storedList) => {
    boxHttpMrg.saveBoxDataVersion(5);
    // Despite its name, this key holds the cached list and not the version number.
    if (storedList !== null) localStore.setItem('didiv_datalist_version', storedList);
    enter('web');
    answer = onlyToOlder;
    await run((done) => boxHttpMrg.getBoxData(() => done()));
    // Sending the stored 5 would bring a reply without a list, and the client would stay without
    // one for as long as the server's version did not change. Sending 0 makes the server hand the
    // list over again.
    expect(server.requests[0].record).toMatchObject({ v: 0 });
    expect(boxConfig.listData?.map((e) => e.ename)).toEqual(['fresh']);
    expect(boxHttpMrg.getBoxDataList()).toEqual({ normal: [{ ename: 'fresh' }] });
    expect(boxHttpMrg.getBoxDataVersion()).toBe(5);
  });

  it('a version under review forces the review override over every other switch', async () => {
    registerAdapter('wechatMrg', { gameVersion: () => '1.0.4.0' });
    // Every switch in the reply asks for the feature, and `stype` is 0, yet the result is the
    // reverse. It is enough that the running version is one of those in `shv`; here it is the
    // second.
    await boxReply({ s: 0, shv: ['1.0.3.0', '1.0.4.0'], sqq: 1, slist: 1, sbox: 1, asbox: 1, sinter: 1, srb: 1, adresult: 1, adrevive: 1, stype: 0 }, 'Android', 'wechat');
    expect(commonConfig).toMatchObject({
      isShenheing: true,
      isShowMoreGame: false,
      isShowList: false,
      isDrawer: false,
      isOpenWxred: false,
      bAdResult: false,
      bAdRevive: false,
      isOwnInterstitial: false,
      isBuyGame: true,
    });
  });

  it('on WeChat a suppressed cross-promotion also hides the list', async () => {
    // On Android `stype` 2 sets `isBuyGame`, which suppresses cross-promotion, so the list stays
    // hidden although `slist` is 1.
    await boxReply({ s: 0, stype: 2, slist: 1 }, 'Android', 'wechat');
    expect(commonConfig.isShowList).toBe(false);
  });

  // Compare the HTTP error in the next test. The transport failure `{ s: -1 }` carries a code and
  // resets these switches, whereas an unusable answer is the empty record and leaves them alone.
  it('a transport failure turns the switches off, keeps nAdCounting and still builds from the cache', async () => {
    boxHttpMrg.saveBoxDataList({ normal: [{ ename: 'cached' }] });
    commonConfig.nAdCounting = 3;
    commonConfig.isDrawer = true;
    commonConfig.isBuyGame = true;
    settings.opsServer = '';
    await run((done) => boxHttpMrg.getBoxData(() => done()));
    expect(commonConfig).toMatchObject({ isDrawer: false, isBuyGame: false, nAdCounting: 3 });
    expect(boxConfig.listData?.[0].ename).toBe('cached');
  });

  it('an HTTP error changes no switch but still completes', async () => {
    commonConfig.isDrawer = true;
    await boxReply({ status: 404 });
    expect(commonConfig.isDrawer).toBe(true);
  });

  it('a list that is not a record does not replace the cache', async () => {
    boxHttpMrg.saveBoxDataList({ normal: [{ ename: 'kept' }] });
    await boxReply({ s: 0, l: 'garbage' });
    expect(boxHttpMrg.getBoxDataList()).toEqual({ normal: [{ ename: 'kept' }] });
  });
});

// ---- the other actions

describe('actions', () => {
  beforeEach(() => {
    boxConfig.appId = 'app1';
    commonConfig.playerInfo.openid = 'op1';
    commonConfig.playerInfo.name = 'Ann';
    commonConfig.playerInfo.icon = 'i.png';
  });

  it('world rank: sends the page and hands on the list and own entry only on success', async () => {
    answer = () => ({ record: { s: 0, l: [{ r: 1, n: 'A', s: 9 }], o: { r: 4 } } });
    // The arguments are the rank type, the page and the other type, in that order, while the
    // record sends the page last as `cpage`.
    const [list, own] = await run((done) => boxHttpMrg.getZudWorldData(1, 2, 0, done));
    expect(server.requests[0].record).toEqual({ appid: 'app1', playerid: 'op1', rtype: 1, otype: 0, cpage: 2 });
    expect(list).toEqual([{ r: 1, n: 'A', s: 9 }]);
    expect(own).toEqual({ r: 4 });

    answer = () => ({ record: { s: 1, l: [] } });
    const cb = vi.fn();
    boxHttpMrg.getZudWorldData(1, 1, 0, cb);
    // The wait makes sure the request has reached the server, and the extra frames give its reply
    // a chance to be delivered. Without them the callback could look unused simply because it was
    // too early.
    await seen(2);
    step(5);
    expect(cb).not.toHaveBeenCalled();
  });

  it('score and player submissions carry their fields in order with the player key, and need an open id', async () => {
    boxHttpMrg.submitWorldrank(1, 300, 0);
    boxHttpMrg.submitPlayerInfo(1);
    await seen(3);
    // One claim of the key serves both.
    expect(server.to('/action/playerKey').map((r) => r.record)).toEqual([{ appid: 'app1', playerid: 'op1' }]);
    // Comparing the entries as arrays checks the order of the fields as well; comparing two
    // objects would ignore it.
    expect(Object.entries(server.to('/action/saveworldscore')[0].record!)).toEqual(
      Object.entries({ appid: 'app1', playerid: 'op1', rtype: 1, otype: 0, name: 'Ann', icon: 'i.png', score: 300, tk: KEY }),
    );
    expect(server.to('/action/resetplayerinfo')[0].record).toEqual({ appid: 'app1', playerid: 'op1', rtype: 1, name: 'Ann', icon: 'i.png', tk: KEY });

    commonConfig.playerInfo.openid = '';
    boxHttpMrg.submitWorldrank(1, 1, 0);
    boxHttpMrg.submitPlayerInfo(1);
    step(3);
    // Nothing is expected to arrive, so there is no event to wait for. The short real-time pause
    // gives a wrongly sent request time to show up in the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(3);
  });

  // The last two columns are the callback's arguments on success and after a transport failure.
  // The fallbacks differ by action: 3 for a help that was not recorded, an empty list, 0 for a
  // reward not granted, and a call without arguments for the review configuration.
  it.each<[string, (done: (...a: unknown[]) => void) => void, string, Record<string, unknown>, Record<string, unknown>, unknown[], unknown[]]>([
    ['helpFriendShared', (d) => boxHttpMrg.helpFriendShared('me', 'friend', d), '/action/commitShareHelp',
      { unqid: 'me', friendid: 'friend', appid: 'app1', name: 'Ann', icon: 'i.png' }, { s: 0, type: 2 }, [2], [3]],
    ['getFriendHelpList', (d) => boxHttpMrg.getFriendHelpList('me', d), '/action/friendShareHelpList',
      { unqid: 'me', appid: 'app1' }, { s: 0, l: [{ id: 1 }] }, [[{ id: 1 }]], [[]]],
    ['doRewardFriendHelp', (d) => boxHttpMrg.doRewardFriendHelp('me', 'h7', d), '/action/rewardShareHelp',
      { unqid: 'me', appid: 'app1', id: 'h7' }, { s: 0, type: 1 }, [1], [0]],
    ['getShenheConfigClient', (d) => boxHttpMrg.getShenheConfigClient(d), '/action/getShenheConfig',
      {}, { s: 0, data: { k: 1 } }, [{ k: 1 }], []],
  ])('%s: the request, its success answer, and the answer to a transport failure', async (_name, start, path, sent, ok, onOk, onFail) => {
    answer = () => ({ record: ok });
    expect(await run(start)).toEqual(onOk);
    expect(server.to(path).map((r) => r.record)).toEqual([sent]);
    settings.opsServer = '';
    expect(await run(start)).toEqual(onFail);
  });

  it.each<[string, HostKey | null, string]>([
    ['the id itself', null, ''],
    ['the id with the app id on a quick-game host', 'vivo', '_app1'],
  ])("player id: the login's key is kept for %s, and the player's actions carry it without a claim", async (_what, hostKey, suffix) => {
    if (hostKey) enter(hostKey);
    boxConfig.appId = 'app1';
    answer = (req) => ({ record: req.path === '/action/loginForId' ? { s: 0, openid: 'login-id', tk: KEY } : { s: 0 } });
    await run((d) => boxHttpMrg.getPlayerOpenId({ code: 'c0de' }, d));
    expect(server.requests[0].record).toMatchObject(suffix ? { code: 'c0de', appid: 'app1', sfx: suffix } : { code: 'c0de', appid: 'app1' });
    // The key is filed under the id with its suffix, the form the player uses from then on. On
    // `vivo` that is `login-id_app1`; filed under the bare id it would not be found, and the score
    // below would need a claim first.
    expect(storedPlayerKey('login-id' + suffix)).toBe(KEY);
    commonConfig.playerInfo.openid = 'login-id' + suffix;
    boxHttpMrg.submitWorldrank(1, 50, 0);
    await until(() => server.to('/action/saveworldscore').length > 0, 2000);
    expect(server.to('/action/playerKey')).toEqual([]);
    expect(server.to('/action/saveworldscore')[0].record).toMatchObject({ playerid: 'login-id' + suffix, tk: KEY });
  });

  // A refusal and a server error end alike for the caller: the callback hears false, the action
  // itself is never sent, and the overlay shows the reason.
  it.each<[string, OpsAnswer]>([
    ['refused (the id is keyed elsewhere)', { record: { s: 10 } }],
    ['never answered', { status: 500 }],
  ])("an action of the player's own is not sent without the id's key when the claim is %s: the player is told", async (_what, claimAnswer) => {
    const overlay = { toast: vi.fn() };
    commonConfig.layerCommonJs = fakeOverlay(overlay);
    boxConfig.shareSysInfo.uniqueId = 'u-nokey';
    answer = (req) => (req.path === '/action/playerKey' ? claimAnswer : { record: { s: 0 } });
    let result: unknown[] | undefined;
    boxHttpMrg.resetSubMsgStateClient(true, (...a) => (result = a));
    // The engine's frames run on meanwhile: the claim's further tries come after 1 s and 3 s of them.
    await until(() => result !== undefined, 8000);
    expect(result).toEqual([false]);
    expect(server.to('/action/resetSubMsgState')).toEqual([]);
    expect(overlay.toast).toHaveBeenCalledWith(NO_KEY_TOAST);
  });

  it('player id: adds the app id to the login result; without one answers {s: 0} and sends nothing', async () => {
    answer = () => ({ record: { s: 0, openid: 'server-id' } });
    const login = { code: 'c0de' };
    const [reply] = await run((d) => boxHttpMrg.getPlayerOpenId(login, d));
    expect(server.requests[0].record).toEqual({ code: 'c0de', appid: 'app1' });
    expect(reply).toMatchObject({ s: 0, openid: 'server-id' });

    expect(await run((d) => boxHttpMrg.getPlayerOpenId(undefined, d))).toEqual([{ s: 0 }]);
    // The call without a login was answered locally, so the count stays at the one request made
    // before.
    expect(server.requests).toHaveLength(1);

    // The login waits on this answer: an HTTP error must not leave it hanging.
    answer = () => ({ status: 500 });
    // The request layer turns the error status into the empty record, and this action passes it on
    // as `{ s: -1 }`, so the login gets a code it can act on.
    expect(await run((d) => boxHttpMrg.getPlayerOpenId({ code: 'c1' }, d))).toEqual([{ s: -1 }]);
  });

  it('ad channel count: sent only with all three ids; the completion runs either way', async () => {
    await run((d) => boxHttpMrg.submitAdRecordCount('ch1', 'inst1', d));
    expect(server.requests[0].record).toEqual({ aid: 'ch1', playerid: 'inst1', appid: 'app1' });
    // With the channel id empty the report is dropped, but the completion still runs, so a caller
    // that continues from it is not held up.
    await run((d) => boxHttpMrg.submitAdRecordCount('', 'inst1', d));
    expect(server.requests).toHaveLength(1);
  });

  it('subscription state: uses the known unique id; without one and no host id, false and nothing sent', async () => {
    boxConfig.shareSysInfo.uniqueId = 'u1';
    expect(await run((d) => boxHttpMrg.resetSubMsgStateClient(true, d))).toEqual([true]);
    expect(server.to('/action/playerKey')[0].record).toEqual({ appid: 'app1', playerid: 'u1' });
    expect(server.to('/action/resetSubMsgState')[0].record).toEqual({ playerid: 'u1', appid: 'app1', state: 1, tk: KEY });

    boxConfig.shareSysInfo.uniqueId = undefined;
    expect(await run((d) => boxHttpMrg.resetSubMsgStateClient(false, d))).toEqual([false]);
    // Still the key claim and the state change of the first call: without an id, neither is sent.
    expect(server.requests).toHaveLength(2);
  });

  it("claims a unique id's key as soon as the host gives the id, before a share link can carry it", async () => {
    enter('wechat');
    registerAdapter('wechatMrg', { uniquePlayerId: (onId: (id?: string) => void) => setTimeout(() => onId('host-share'), 1) });
    boxConfig.appId = 'app1';
    let got: unknown;
    // No action of the player is started here. Asking the facade for the id is enough to set off
    // the claim.
    platformMrg.uniquePlayerId((id) => (got = id));
    await until(() => got !== undefined && server.to('/action/playerKey').length > 0, 2000);
    expect(server.to('/action/playerKey')[0].record).toEqual({ appid: 'app1', playerid: 'host-share', gplt: 'wx' });
    // The server sees the claim before its reply is back at the client, so the stored key needs a
    // wait of its own.
    await until(() => storedPlayerKey('host-share') !== null, 2000);
  });

  it('subscription state: asks the facade for the unique id first', async () => {
    enter('wechat');
    registerAdapter('wechatMrg', { uniquePlayerId: (onId: (id?: string) => void) => setTimeout(() => onId('host-u'), 1) });
    answer = (req) => ({ record: req.path === '/action/playerKey' ? { s: 0, tk: KEY } : { s: 5 } });
    expect(await run((d) => boxHttpMrg.resetSubMsgStateClient(false, d))).toEqual([false]);
    expect(server.to('/action/resetSubMsgState')[0].record).toMatchObject({ playerid: 'host-u', state: 0 });
  });

  it('a click report goes out with its fields, except on OPPO', async () => {
    boxHttpMrg.submitData({ at: 3, pos: 1, appid: 'x', bid: 'app1', dt: 1, jump: 1 });
    await seen(1);
    expect(server.to('/action/appdot')[0].record).toEqual({ at: 3, pos: 1, appid: 'x', bid: 'app1', dt: 1, jump: 1 });
    enter('oppo');
    boxHttpMrg.submitData({ at: 3 });
    step(3);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);
  });
});

// ---- points actions

describe('points actions', () => {
  let veil: { showUnabledLayer: Mock<() => void>; hideUnabledLayer: Mock<() => void>; toast: Mock<(text?: string | number | null) => void> };

  beforeEach(() => {
    veil = { showUnabledLayer: vi.fn(), hideUnabledLayer: vi.fn(), toast: vi.fn() };
    commonConfig.layerCommonJs = fakeOverlay(veil);
    commonConfig.playerInfo.openid = 'op1';
    // Points requests send this exchange id as their `appid`, in place of the game's own id.
    integralInfo.kwoexId = 'ex1';
  });

  // Opens the activity, starts the player's ledger and credits the points through the ledger's own
  // methods. Writing the score directly would leave the stored record behind, and an exchange
  // would then be refused. The starting balance is 0, so `score` is also the balance the tests
  // count from.
  async function openLedger(score = 100) {
    integralInfo.bOpen = true;
    boxConfig.initIntegralPlayer();
    boxConfig.handleIntegralScore(score);
  }

  // All four actions still run their callbacks, so a view waiting on them goes on. The veil is not
  // raised, as there is no request to wait for.
  it('with no exchange id no points request is ever sent and the activity stays closed', async () => {
    integralInfo.kwoexId = '';
    await run((d) => boxHttpMrg.getAllIntegralActivityes(() => d()));
    await run((d) => boxHttpMrg.getAllPlayerIngRecord(() => d(), true));
    await run((d) => boxHttpMrg.commitIngRecord({ kid: 1, need: 5 }, d));
    await run((d) => boxHttpMrg.getbackPlayerCoin(3, d));
    expect(server.requests).toEqual([]);
    expect(integralInfo.bOpen).toBe(false);
    expect(veil.showUnabledLayer).not.toHaveBeenCalled();
  });

  it('the activity reply goes to the ledger; a transport failure closes it with online rewards', async () => {
    answer = () => ({ record: { s: 0, on: 1, sertime: 5000, cdata: { kid: 1, rewards: [{ kid: 1, show: 0 }, { kid: 2, show: 1 }] } } });
    await run((d) => boxHttpMrg.getAllIntegralActivityes(() => d()));
    expect(server.requests[0].record).toEqual({ appid: 'ex1' });
    expect(integralInfo.bOpen).toBe(true);
    expect(integralInfo.serverTime).toBe(5000);
    // Rewards with `show` 0 are left out when the reply goes into the ledger, so of the two sent
    // the second remains.
    expect(integralInfo.activityInfo.cdata?.rewards).toEqual([{ kid: 2, show: 1 }]);

    settings.opsServer = '';
    await run((d) => boxHttpMrg.getAllIntegralActivityes(() => d()));
    expect(integralInfo.bOpen).toBe(false);
    expect(integralInfo.bOnline).toBe(false);
  });

  it.each<[string, OpsAnswer, unknown[]]>([
    ['a success', { record: { s: 0, l: [{ kid: 9 }] } }, [{ kid: 9 }]],
    ['an HTTP error', { status: 500 }, []],
    ['an unreadable body', { body: '@@' }, []],
  ])('exchange requests with veil: %s ends the wait and lowers the veil', async (_label, reply, records) => {
    integralInfo.bOpen = true;
    // The key claim is answered properly in every row. Otherwise the bad answer would strike the
    // claim, and the record request under test would never be reached.
    answer = (req) => (req.path === '/action/playerKey' ? { record: { s: 0, tk: KEY } } : reply);
    await run((d) => boxHttpMrg.getAllPlayerIngRecord(() => d(), true));
    expect(server.to('/action/playerIngRecord')[0].record).toEqual({ appid: 'ex1', playerid: 'op1', tk: KEY });
    expect(integralInfo.recordInfo).toEqual(records);
    expect(veil.showUnabledLayer).toHaveBeenCalledTimes(1);
    expect(veil.hideUnabledLayer).toHaveBeenCalledTimes(1);
  });

  it('exchange: sends the checked record with the exchange and takes the points off on success', async () => {
    await openLedger(100);
    // A copy taken before the exchange: success changes the ledger, and the request has to match
    // the state from before that.
    const ledger = { ...integralInfo.playerInfo };
    const exchange = { kid: 4, giftid: 8, phone: '13800000000', name: '李', address: '街', need: 60 };
    const [reply] = await run((d) => boxHttpMrg.commitIngRecord(exchange, d));
    expect(reply).toEqual({ s: 0 });
    const sent = server.to('/action/playerExchangeGift')[0].record!;
    // The request id made for it on the device goes along, so a retry cannot be applied twice.
    expect(Object.keys(sent)).toEqual(['retime', 'lotime', 'score', 'adcounts', 'pinfo', 'appid', 'playerid', 'exinfo', 'rid', 'tk']);
    expect(sent.rid).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(sent).toMatchObject({ ...ledger, appid: 'ex1', playerid: 'op1', tk: KEY });
    expect(JSON.parse(sent.exinfo as string)).toEqual(exchange);
    // 100 points less the 60 the exchange needs.
    expect((integralInfo.playerInfo as { score: number }).score).toBe(40);
    expect(veil.hideUnabledLayer).toHaveBeenCalledTimes(1);
  });

  it('exchange: a record edited by hand is refused with a toast, no request and no callback', async () => {
    await openLedger(100);
    const stored = JSON.parse(localStore.getItem(STORE_INTEGRAL_PLAYER)!);
    // Changes the score in memory while the stored record keeps the old one. The exchange compares
    // the two first, so the mismatch stops it before the veil is raised or a request is made.
    (integralInfo.playerInfo as { score: number }).score = stored.score + 1000;
    const cb = vi.fn();
    boxHttpMrg.commitIngRecord({ kid: 1, need: 5 }, cb);
    step(3);
    expect(veil.toast).toHaveBeenCalledWith('帐号数据存在异常');
    expect(cb).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    expect(veil.showUnabledLayer).not.toHaveBeenCalled();
  });

  it('exchange: an unreadable answer ends the wait as a failure and takes nothing off', async () => {
    await openLedger(100);
    answer = () => ({ status: 503 });
    const [reply] = await run((d) => boxHttpMrg.commitIngRecord({ kid: 1, need: 60 }, d));
    expect(reply).toEqual({ s: -1 });
    // Points are taken off on a success reply, not when the exchange is sent, so a failed one
    // leaves the full 100 with nothing to give back.
    expect((integralInfo.playerInfo as { score: number }).score).toBe(100);
    expect(veil.hideUnabledLayer).toHaveBeenCalledTimes(1);
  });

  it('take-back: adds the returned points and announces them', async () => {
    await openLedger(10);
    const hook = vi.fn();
    commonConfig.mainScene = { _handleScoreChange: hook };
    answer = () => ({ record: { s: 0, score: 25 } });
    const [reply] = await run((d) => boxHttpMrg.getbackPlayerCoin('k5', d));
    // The exact comparison shows that this request carries a request id but, unlike the exchange,
    // no `tk`.
    expect(server.to('/action/backCoinPlayer')[0].record).toEqual({ appid: 'ex1', playerid: 'op1', kid: 'k5', rid: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/) });
    expect(reply).toEqual({ s: 0, score: 25 });
    expect((integralInfo.playerInfo as { score: number }).score).toBe(35);
    // The scene is given the new balance, 10 + 25 = 35, and not the 25 points that came back.
    expect(hook).toHaveBeenCalledWith(35);
    expect(veil.hideUnabledLayer).toHaveBeenCalledTimes(1);
  });
});
