// Per-address limits: the buckets on their own, and the real server process refusing one address's
// saves, helps and exchanges past their limits while it still answers everything else.
import { describe, expect, it } from 'vitest';
import { boxConfig } from '../src/box/boxConfig';
import { boxHttpMrg, type ReplyRecord } from '../src/box/boxHttpMrg';
import * as code from './codes';
import { addressKey, addressLimiter, type AddressRates } from './addressLimits';
import { ADDRESS_RATE_VARIABLES } from './options';
import { APP, asPlayer, BACKENDS, page, postFrom, run, save, send, useOpsServer } from './opsTestKit';

describe('address of a bucket', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['', ''],
  ])('%s is counted as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('address limiter', () => {
  it('lets a minute of requests through at once, then one more each time a share of the minute has passed', () => {
    let t = 0;
    const within = addressLimiter({ saves: 3, helps: 0, exchanges: 1 }, () => t);
    const saves = (address: string) => Array.from({ length: 4 }, () => within('saveworldscore', address));
    expect(saves('10.0.0.1')).toEqual([true, true, true, false]);
    // Another address has a bucket of its own; one IPv6 subscriber's addresses share one.
    expect(saves('10.0.0.2')).toEqual([true, true, true, false]);
    expect([within('saveworldscore', '2001:db8::1'), within('saveworldscore', '2001:db8::2'), within('saveworldscore', '2001:db8::3')]).toEqual([true, true, true]);
    expect(within('saveworldscore', '2001:db8::4')).toBe(false);
    t = 19_999;
    expect(within('saveworldscore', '10.0.0.1')).toBe(false);
    t = 20_000;
    expect([within('saveworldscore', '10.0.0.1'), within('saveworldscore', '10.0.0.1')]).toEqual([true, false]);
    // Kinds are counted apart; a rate of 0 and actions of no kind are never limited.
    expect([within('playerExchangeGift', '10.0.0.1'), within('playerExchangeGift', '10.0.0.1')]).toEqual([true, false]);
    expect(Array.from({ length: 50 }, () => within('commitShareHelp', '10.0.0.1')).every(Boolean)).toBe(true);
    expect(Array.from({ length: 50 }, () => within('worldrank', '10.0.0.1')).every(Boolean)).toBe(true);
    expect(within('constructor', '10.0.0.1')).toBe(true);
    // Long idle buckets are full again, whether or not they were forgotten meanwhile.
    t = 10 * 60_000;
    expect(saves('10.0.0.1')).toEqual([true, true, true, false]);
  });
});

const LIMITS: AddressRates = { saves: 3, helps: 2, exchanges: 2, keys: 3, clicks: 4, ads: 2, subs: 2, tickets: 2 };

describe.each(BACKENDS)('per-address limits of the server on $name', (backend) => {
  const ops = useOpsServer(
    backend,
    Object.fromEntries(Object.entries(ADDRESS_RATE_VARIABLES).map(([kind, name]) => [name, String(LIMITS[kind as keyof AddressRates])])),
  );
  const { pid } = ops;

  const card = { kid: 'now', giftid: 'card', phone: '13800000000', name: '', address: '', need: 100 };
  const attempts: Array<[keyof typeof LIMITS, (k: number) => Promise<unknown>]> = [
    // New ids at the ceiling score, as a flood of made-up players would send them.
    ['saves', async (k) => (await save(pid(`new${k}`), 5000)).s],
    // Made-up helpers of one sharer.
    ['helps', async (k) => (await send('/action/commitShareHelp', { unqid: pid(`helper${k}`), friendid: pid('sharer'), appid: APP, name: 'h', icon: '' })).s],
    // Exchanges of different players through the game's client, each with its key and its points.
    [
      'exchanges',
      async (k) => {
        asPlayer(pid(`ex${k}`));
        await run((done) => boxHttpMrg.getAllIntegralActivityes(() => done()));
        boxConfig.initIntegralPlayer();
        boxConfig.handleIntegralScore(250, false);
        return ((await run((done) => boxHttpMrg.commitIngRecord(card, done)))[0] as ReplyRecord).s;
      },
    ],
    // Every other action that leaves a row behind, each from an address of its own (the exchanges above
    // claimed keys from the suite's): keys of made-up ids, clicks, installs, subscription states.
    ['keys', (k) => from('127.0.8.1', '/action/playerKey', { appid: APP, playerid: pid(`key${k}`) })],
    ['clicks', (k) => from('127.0.8.2', '/action/appdot', { at: 1, pos: k + 1, appid: 'g1-id', bid: APP, dt: 1, jump: 1 })],
    ['ads', (k) => from('127.0.8.3', '/action/recordSingleAd', { aid: 'ch1', playerid: pid(`install${k}`), appid: APP })],
    ['subs', (k) => from('127.0.8.4', '/action/resetSubMsgState', { playerid: pid(`sub${k}`), appid: APP, state: 1 })],
    ['tickets', (k) => from('127.0.8.5', '/action/runTicket', { appid: APP, playerid: pid(`ticket${k}`) })],
  ];
  async function from(address: string, path: string, record: Record<string, unknown>): Promise<unknown> {
    return (await postFrom(ops.server.url, path, record, address)).reply.s;
  }

  it.each(attempts)('%s from one address past the limit are refused as rate-limited', async (kind, attempt) => {
    const answers = [];
    for (let k = 0; k <= LIMITS[kind]; k++) answers.push(await attempt(k));
    expect(answers).toEqual([...Array(LIMITS[kind]).fill(code.OK), code.RATE_LIMITED]);
  });

  it('pages and the configuration are still answered, and only the saves let through are listed', async () => {
    const { list } = await page(1, pid('reader'));
    const all = [...list, ...(await page(2)).list, ...(await page(3)).list];
    expect(all.map((e) => e.p).sort()).toEqual([0, 1, 2].map((k) => pid(`new${k}`)).sort());
    expect((await send('/action/checkSingleGameConfig', { appid: APP })).s).toBe(code.OK);
  });
});
