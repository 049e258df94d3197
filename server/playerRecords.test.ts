// What one player can do to another player's records, and what text the server takes, against the
// real server process on SQLite and, when DATABASE_URL is set, on PostgreSQL too (see opsTestKit.ts).
import { describe, expect, it } from 'vitest';
import { resetEngine } from '../test/engineHarness';
import { localStore } from '../src/engine';
import { boxConfig } from '../src/box/boxConfig';
import { integralInfo } from '../src/box/integralInfo';
import { boxHttpMrg } from '../src/box/boxHttpMrg';
import * as code from './codes';
import { APP, asPlayer, BACKENDS, eventually, page, POINTS, run, save, send, useOpsServer } from './opsTestKit';

describe.each(BACKENDS)('player records and texts on $name', (backend) => {
  const { pid } = useOpsServer(backend);

describe("another player's records", () => {
  /** A fresh device: nothing stored, so no key of anybody's. */
  function otherDevice(): void {
    // The reset wipes this device's stored keys along with the rest of the engine state, so the
    // two ids have to be set again after it, not before. APP names the game in the score and key
    // requests, POINTS the activity in the exchange requests.
    resetEngine();
    boxConfig.appId = APP;
    integralInfo.kwoexId = POINTS;
  }

  it("an id read off the rank opens none of that player's records, on the game's client or by hand", async () => {
    // The victim plays on its own device: saves a score, asks for a gift with name, phone and address.
    asPlayer(pid('victim'), '受害者');
    boxHttpMrg.submitWorldrank(1, 4500, 0);
    // The submit hands back nothing to await here, so the rank page is asked again until the
    // victim's own row shows up. Later steps look for that row and would race the save without
    // this.
    await eventually(() => page(1, pid('victim')), (r) => r.own !== undefined);
    asPlayer(pid('victim'), '受害者');
    await run((done) => boxHttpMrg.getAllIntegralActivityes(() => done()));
    boxConfig.initIntegralPlayer();
    boxConfig.handleIntegralScore(400, false);
    // The need of 300 stays under the 400 points handed in just above. The same object is reused
    // further down as the base of the hand-made requests.
    const doll = { kid: 'now', giftid: 'doll', phone: '13912345678', name: '张三', address: '北京市海淀区中关村大街一号', need: 300 };
    expect((await run((done) => boxHttpMrg.commitIngRecord(doll, done)))[0]).toMatchObject({ s: 0 });
    // The key has to be copied out now, because otherDevice() empties the store it sits in. The
    // stored text parses to a list of pairs, id first and key second.
    const victimKey = (JSON.parse(localStore.getItem('_Zud_player_key_')!) as string[][]).find(([k]) => k === pid('victim'))![1];

    // The attacker finds the victim's id on the first rank page.
    otherDevice();
    const listed = (await page(1, pid('attacker'))).list.find((e) => e.n === '受害者');
    expect(listed?.p).toBe(pid('victim'));
    const id = String(listed!.p);

    // Its own client, set to the victim's id, cannot get the id's key, and every personal action fails.
    asPlayer(id, 'pwned');
    // The victim's device already claimed this id, so claimKey's insert meets the existing row,
    // does nothing and yields null. The exact match also shows that the refusal carries no tk.
    expect(await send('/action/playerKey', { appid: APP, playerid: id })).toEqual({ s: code.REFUSED });
    // Emptied first, so that anything found in the list afterwards could only have come from this
    // call.
    integralInfo.recordInfo = [];
    await run((done) => boxHttpMrg.getAllPlayerIngRecord(() => done(), false));
    expect(integralInfo.recordInfo).toEqual([]);
    // Without the id's key the client sends nothing of the player's own and answers its own failure.
    expect((await run((done) => boxHttpMrg.getbackPlayerCoin('now', done)))[0]).toEqual({ s: -1 });
    // Neither submit reports back here. Their lack of effect is checked at the end of the test,
    // where the row must still hold the victim's name and 4500, not 4600.
    boxHttpMrg.submitPlayerInfo(1);
    boxHttpMrg.submitWorldrank(1, 4600, 0);

    // By hand: no key, a made-up key, and the attacker's own valid key are all refused.
    const ownKey = (await send('/action/playerKey', { appid: APP, playerid: pid('attacker') })).tk;
    // Without this check a failed claim would leave ownKey undefined, and the loop would quietly
    // try the missing key twice instead of a valid key of another id.
    expect(typeof ownKey).toBe('string');
    // The first two values fail before any digest is compared: one is no string, the other lacks
    // the 43-character form. The other three have the right form and must fail on the digest. The
    // last changes only the final character. Since 32 bytes leave two spare bits there, A and B
    // would decode to the same bytes, but the server hashes the key's text, so the two still
    // differ.
    for (const tk of [undefined, '', 'x'.repeat(43), ownKey, victimKey.slice(0, 42) + (victimKey.endsWith('A') ? 'B' : 'A')]) {
      const key = tk === undefined ? {} : { tk };
      expect(await send('/action/playerIngRecord', { appid: POINTS, playerid: id, ...key })).toEqual({ s: code.NOT_PROVEN });
      expect(await send('/action/backCoinPlayer', { appid: POINTS, playerid: id, kid: 'now', ...key })).toEqual({ s: code.NOT_PROVEN });
      expect(await send('/action/resetplayerinfo', { appid: APP, playerid: id, rtype: 1, name: 'pwned', icon: '', ...key })).toEqual({ s: code.NOT_PROVEN });
      // 4999 beats the stored 4500, so a save that got through would show in the row read below.
      expect(await send('/action/saveworldscore', { appid: APP, playerid: id, rtype: 1, otype: 0, name: 'pwned', icon: '', score: 4999, ...key })).toEqual({
        s: code.NOT_PROVEN,
      });
      const exinfo = JSON.stringify({ ...doll, kid: 'now', giftid: 'card', need: 100 });
      expect(await send('/action/playerExchangeGift', { score: 999, appid: POINTS, playerid: id, exinfo, ...key })).toEqual({ s: code.NOT_PROVEN });
    }

    // The victim's row and request are as the victim left them; even its own list carries no recipient
    // name or address, and the phone only masked.
    const own = (await page(1, id)).own;
    expect(own).toMatchObject({ n: '受害者', s: 4500 });
    const mine = await send('/action/playerIngRecord', { appid: POINTS, playerid: id, tk: victimKey });
    // toMatchObject wants arrays of equal length, so the single entry also proves that none of the
    // card requests in the loop was recorded. The backscore of 300 is the doll's need.
    expect(mine).toMatchObject({ s: 0, l: [{ kid: 'now', phone: '139****5678', state: 1, backscore: 300 }] });
    // The whole reply is searched as text, so a detail would be caught under whatever field name
    // it came.
    expect(JSON.stringify(mine)).not.toContain('13912345678');
    expect(JSON.stringify(mine)).not.toContain('中关村');
    expect(JSON.stringify(mine)).not.toContain('张三');
  }, 30_000);

  it("a sharer's help list and rewards are the sharer's alone; a claimed helper id helps only with its key", async () => {
    const sharer = pid('kshare');
    const helper = pid('khelp');
    asPlayer(helper, '帮手');
    expect((await run((done) => boxHttpMrg.helpFriendShared(helper, sharer, done)))[0]).toBe(1);
    otherDevice();
    // This device is the first to ask for the sharer's list, and it ends up holding the sharer's
    // key. After the next otherDevice() the same call finds the id claimed and gets an empty list,
    // so the order of the two matters.
    const [list] = (await run((done) => boxHttpMrg.getFriendHelpList(sharer, done))) as [Array<Record<string, unknown>>];
    expect(list.map((h) => h.unqid)).toEqual([helper]);

    // Another device knows both ids (the share link carries the sharer's, the list shows the helper's).
    otherDevice();
    expect((await run((done) => boxHttpMrg.getFriendHelpList(sharer, done)))[0]).toEqual([]);
    // The id is that of a real entry, so the 0 cannot be put down to an unknown help record.
    expect((await run((done) => boxHttpMrg.doRewardFriendHelp(sharer, list[0].id, done)))[0]).toBe(0);
    expect(await send('/action/friendShareHelpList', { unqid: sharer, appid: APP })).toEqual({ s: code.NOT_PROVEN });
    expect(await send('/action/rewardShareHelp', { unqid: sharer, appid: APP, id: list[0].id })).toEqual({ s: code.NOT_PROVEN });
    // The friend id is a new one, so the refusal cannot come from this helper having helped the
    // same sharer before.
    expect(await send('/action/commitShareHelp', { unqid: helper, friendid: pid('kother'), appid: APP, name: 'x', icon: '' })).toEqual({ s: code.NOT_PROVEN });
    expect(await send('/action/resetSubMsgState', { playerid: helper, appid: APP, state: 1 })).toEqual({ s: code.NOT_PROVEN });
  });

  it('a client from before keys still saves its score under an unclaimed id, but cannot rename the row', async () => {
    expect(await save(pid('legacy'), 100, 'old name')).toMatchObject({ s: 0 });
    expect(await save(pid('legacy'), 200, 'new name')).toMatchObject({ s: 0 });
    // Without a key proofOf answers 'unclaimed', which is enough to raise the score from 100 to
    // 200 but not to replace the name the row was made with.
    expect((await page(1, pid('legacy'))).own).toMatchObject({ s: 200, n: 'old name' });
    expect(await send('/action/resetplayerinfo', { appid: APP, playerid: pid('legacy'), rtype: 1, name: 'x', icon: '' })).toEqual({ s: code.NOT_PROVEN });
    // Once the id is claimed, its key is what renames it.
    asPlayer(pid('legacy'), 'claimed name');
    boxHttpMrg.submitPlayerInfo(1);
    expect((await eventually(() => page(1, pid('legacy')), (r) => r.own?.n === 'claimed name')).own).toMatchObject({ n: 'claimed name' });
    // storedDigest keeps nothing for an id without a key and reads it again each time, so the
    // claim counts from the very next request: the same keyless save that passed above is now
    // refused.
    expect(await save(pid('legacy'), 300)).toEqual({ s: code.NOT_PROVEN });
  });
});

  describe('bad text', () => {
    // PostgreSQL text cannot hold a NUL, and half a surrogate pair has no UTF-8 form, so such ids
    // have to be turned away before they reach a statement. Each row spoils one field of its
    // record.
    const ids = (): Array<[string, string, Record<string, unknown>]> => [
      ['a NUL in a saved player id', '/action/saveworldscore', { appid: APP, playerid: pid('a\u0000b'), rtype: 1, otype: 0, name: 'n', icon: '', score: 1 }],
      ['half a surrogate pair in a saved player id', '/action/saveworldscore', { appid: APP, playerid: pid('\ud800x'), rtype: 1, otype: 0, name: 'n', icon: '', score: 1 }],
      ['a NUL in the asking player id of a rank page', '/action/worldrank', { appid: APP, playerid: '\u0000', rtype: 1, otype: 0, cpage: 1 }],
      ['a bell in a sharer id', '/action/commitShareHelp', { unqid: pid('h'), friendid: 'x\u0007', appid: APP, name: 'n', icon: '' }],
      ['a NUL in a clicked game id', '/action/appdot', { at: 3, pos: 2, appid: 'n1\u0000', bid: APP, dt: 1, jump: 1 }],
      ['an escape in an ad channel', '/action/recordSingleAd', { aid: 'c\u001b', playerid: pid('i'), appid: APP }],
      ['a NUL in a period id', '/action/backCoinPlayer', { appid: POINTS, playerid: pid('b'), kid: 'now\u0000' }],
      ['a C1 control in a claimed id', '/action/playerKey', { appid: APP, playerid: '\u0085' }],
      ['a trailing half surrogate in a subscription id', '/action/resetSubMsgState', { playerid: 'u\udfff', appid: APP, state: 1 }],
    ];
    // Only the label and the index go into the test table. The record is built again inside the
    // test, which keeps its control characters out of the titles.
    it.each(ids().map((row, k) => [row[0], k] as const))('%s is a bad field', async (_what, k) => {
      const [, path, record] = ids()[k];
      expect(await send(path, record)).toEqual({ s: code.BAD_FIELD });
    });

    it('a save with a bad id fails alone: the saves arriving with it are kept', async () => {
      // The four saves go out together so that the server may handle them together. Promise.all
      // keeps the order of its input, so the codes can be compared by position.
      const replies = await Promise.all([save(pid('nul\u0000'), 10), ...[1, 2, 3].map((k) => save(pid(`beside${k}`), 10 * k))]);
      expect(replies.map((r) => r.s)).toEqual([code.BAD_FIELD, 0, 0, 0]);
      expect((await page(1, pid('beside3'))).own).toMatchObject({ s: 30 });
    });

    // Invisible characters are taken out and the rest of the name stays, so no case is refused.
    // The zero-width joiner is the exception between emoji: without it the family would fall apart
    // into three separate pictures.
    it.each<[string, string, string]>([
      ['a right-to-left override', '\u202egnp.exe', 'gnp.exe'],
      ['isolates and marks', '\u2066a\u2069b\u200f', 'ab'],
      ['zero-width spaces and a byte-order mark', 'a\u200bb\ufeff', 'ab'],
      ['a soft hyphen', 'ab\u00adc', 'abc'],
      ['half a surrogate pair', 'a\ud83dz', 'az'],
      ['a NUL and a line separator', 'a\u0000b\u2028', 'ab'],
      ['an emoji family joined by zero-width joiners', '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}', '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}'],
      ['a flag and an accented name', '\u{1F1E8}\u{1F1F3} Zoë', '\u{1F1E8}\u{1F1F3} Zoë'],
    ])('a name with %s is kept as it displays', async (what, name, kept) => {
      // The id is made of the two lengths, for example name-13-4 for the soft hyphen, and the
      // pairs differ in all the cases. A new case must keep that up: a keyless save does not
      // rename an existing row, so a shared id would show the earlier name.
      const id = pid(`name-${what.length}-${name.length}`);
      expect(await save(id, 5, name)).toMatchObject({ s: 0 });
      expect((await page(1, id)).own?.n).toBe(kept);
    });

    it('a picture address with an invisible character is dropped', async () => {
      // Unlike a name, an address is not repaired: taking a character out could make it point
      // elsewhere. It becomes empty while the save itself still answers 0. The index gives each
      // address its own player.
      for (const [k, icon] of ['http://127.0.0.1/a\u0000.png', 'http://127.0.0.1/\u202ea.png', 'http://127.0.0.1/\ud800.png'].entries()) {
        expect(await send('/action/saveworldscore', { appid: APP, playerid: pid(`icon${k}`), rtype: 1, otype: 0, name: 'n', icon, score: 1 })).toEqual({ s: 0 });
        expect((await page(1, pid(`icon${k}`))).own?.i).toBe('');
      }
    });
  });
});
