/*
 * Exercises the player identity record, its JSON-safe view for test mode, and the name shown on a
 * rank row. The identity cases go through initDefaultZudPlayerInfo, which settles the name first
 * and then calls resetZudOpenid, because a generated id is a hash of name and avatar. Record and
 * store are separate state: a case simulates a restart by resetting the record while the store
 * keeps its entries. The setup of the identity and plain-field groups resets engine and record, so
 * no identity leaks from one case into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { localStore, setStorageBackend, type StorageBackend } from '../../engine';
import { resetEngine } from '../../../test/engineHarness';
import { settings } from '../../settings';
import { commonConfig, commonConfigPlainFields, resetCommonConfig, shownPlayerName, STORE_PLAYER_NAME, STORE_PLAYER_OPENID } from './commonConfig';
import { fakeOverlay } from '../../../test/fakeOverlay';

/** A new run of the program on the same device: the record starts over, the store stays. */
function newRun(): void {
  // The reset puts a new playerInfo object into the record, so whatever the next call restores has
  // to come from the store.
  resetCommonConfig();
  commonConfig.initDefaultZudPlayerInfo();
}

describe('player identity', () => {
  let clockMs: number;
  beforeEach(() => {
    // Nothing moves the clock between here and the first initialisation, so a generated name
    // starts with exactly this time.
    const { clock } = resetEngine(7);
    clockMs = clock.time;
    resetCommonConfig();
  });

  it('first run generates a name from the clock and a 1..1000 draw, and an id from name and avatar', () => {
    commonConfig.initDefaultZudPlayerInfo();
    const p = commonConfig.playerInfo;
    expect(p.name.startsWith(String(clockMs))).toBe(true);
    // The draw is 1 + floor(random() * 1000), so it has no leading zero and at most four digits.
    // The pattern alone would accept 9999, hence the separate bound of 1000.
    expect(p.name.slice(String(clockMs).length)).toMatch(/^[1-9]\d{0,3}$/);
    expect(Number(p.name.slice(String(clockMs).length))).toBeLessThanOrEqual(1000);
    expect(p.icon).toBe(settings.defaultAvatar);
    expect(p.openid).toBe(md5(p.name + '__' + settings.defaultAvatar));
    expect(p.openid).toMatch(/^[0-9a-f]{32}$/);
    expect(localStore.getItem(STORE_PLAYER_NAME)).toBe(p.name);
    expect(localStore.getItem(STORE_PLAYER_OPENID)).toBe(p.openid);
  });

  it('a later run with the same store keeps name and id, whatever the clock says', () => {
    commonConfig.initDefaultZudPlayerInfo();
    const { name, openid } = commonConfig.playerInfo;
    const later = resetEngineKeepingStore();
    // One day in milliseconds. A name made anew would start with other digits, so an unchanged
    // name proves it was read back.
    later.advance(86_400_000);
    newRun();
    expect(commonConfig.playerInfo.name).toBe(name);
    expect(commonConfig.playerInfo.openid).toBe(openid);
  });

  it('a host id replaces the generated one for good, also in later runs before any login', () => {
    commonConfig.initDefaultZudPlayerInfo();
    // The id is also written to the store, where the next run finds it before it would fall back
    // to hashing the name.
    commonConfig.resetZudOpenid('host-user-42');
    expect(commonConfig.playerInfo.openid).toBe('host-user-42');
    expect(localStore.getItem(STORE_PLAYER_OPENID)).toBe('host-user-42');
    newRun();
    expect(commonConfig.playerInfo.openid).toBe('host-user-42');
  });

  // Each of these becomes null in idText, so resetZudOpenid takes its fallback branch and reads
  // the stored id.
  it.each([
    ['empty text', ''],
    ['null', null],
    ['a record', { id: 1 }],
    ['NaN', Number.NaN],
  ])('an unusable host id (%s) keeps the stored id', (_label, bad) => {
    commonConfig.initDefaultZudPlayerInfo();
    const before = commonConfig.playerInfo.openid;
    commonConfig.resetZudOpenid(bad);
    expect(commonConfig.playerInfo.openid).toBe(before);
    expect(localStore.getItem(STORE_PLAYER_OPENID)).toBe(before);
  });

  it('a numeric host id is kept as its decimal text', () => {
    // No initialisation comes first: a usable given id needs neither a name nor a stored id.
    commonConfig.resetZudOpenid(1234567);
    expect(commonConfig.playerInfo.openid).toBe('1234567');
  });

  // Each row trips a different check of plausibleText: the list of missing-value words, the markup
  // brackets, the length limit (64 for names, 128 for ids) and the control characters.
  const IMPLAUSIBLE: Array<[string, string]> = [
    ['a missing value written as text', 'null'],
    ['markup', '<script>alert(1)</script>'],
    ['200 KB', '7'.repeat(200_000)],
    ['a control character', '12\n34'],
  ];

  it.each(IMPLAUSIBLE)('a stored name and id that are %s read as absent and are made anew', (_label, bad) => {
    localStore.setItem(STORE_PLAYER_NAME, bad);
    // Both entries are spoiled on purpose. With only the name spoiled, the stored id would still
    // win over a hash of the new name.
    localStore.setItem(STORE_PLAYER_OPENID, bad);
    commonConfig.initDefaultZudPlayerInfo();
    const p = commonConfig.playerInfo;
    expect(p.name.startsWith(String(clockMs))).toBe(true);
    expect(p.openid).toBe(md5(p.name + '__' + settings.defaultAvatar));
    expect(localStore.getItem(STORE_PLAYER_NAME)).toBe(p.name);
    expect(localStore.getItem(STORE_PLAYER_OPENID)).toBe(p.openid);
  });

  it.each(IMPLAUSIBLE)('a host id that is %s is not taken', (_label, bad) => {
    commonConfig.initDefaultZudPlayerInfo();
    const before = commonConfig.playerInfo.openid;
    commonConfig.resetZudOpenid(bad);
    expect(commonConfig.playerInfo.openid).toBe(before);
  });

  it('keeps every id shape a host gives, across runs', () => {
    // Punctuation passes because just control characters and angle brackets are refused, and the
    // all-digit id stays text throughout, so no digit is lost to number rounding.
    for (const id of ['oAbC-12_xyZ9qWeRtY0uIoP3aSdF', '2088102122524333', 'a.b@c:d=e+f/g']) {
      commonConfig.resetZudOpenid(id);
      newRun();
      expect(commonConfig.playerInfo.openid).toBe(id);
    }
  });

  it('without a default avatar the id still comes from the name: two players never share "0"', () => {
    const avatar = settings.defaultAvatar;
    // The settings object is shared by the whole test file and resetCommonConfig does not restore
    // it, hence the finally block.
    settings.defaultAvatar = '';
    try {
      commonConfig.initDefaultZudPlayerInfo();
      const first = { ...commonConfig.playerInfo };
      expect(first.openid).toBe(md5(first.name + '__'));
      // Another device: another clock, another store.
      const { clock } = resetEngine(8);
      // The hash now covers just the name and the separator, so the two ids differ only if the
      // names do; the other seed and the moved clock see to that.
      clock.advance(5000);
      newRun();
      expect(commonConfig.playerInfo.openid).not.toBe(first.openid);
      expect(commonConfig.playerInfo.openid).toMatch(/^[0-9a-f]{32}$/);
      // A "0" stored by an earlier build is no id either.
      localStore.setItem(STORE_PLAYER_OPENID, '0');
      // The stored name survives this run, while plausiblePlayerId turns "0" into null, so the id
      // is hashed again from that same name.
      newRun();
      expect(commonConfig.playerInfo.openid).toBe(md5(commonConfig.playerInfo.name + '__'));
    } finally {
      settings.defaultAvatar = avatar;
    }
  });

  it('a store that fails on every access still yields a usable identity', () => {
    // The initialisation has no catch of its own, so localStore must absorb these throws and a
    // failed read must count as an absent value.
    const broken: StorageBackend = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
      keys: () => [],
      clear: () => {},
    };
    setStorageBackend(broken);
    expect(() => commonConfig.initDefaultZudPlayerInfo()).not.toThrow();
    expect(commonConfig.playerInfo.openid).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('plain fields for test mode', () => {
  beforeEach(() => {
    resetEngine();
    resetCommonConfig();
  });

  it('holds the data fields and leaves live references out, even with odd launch options', () => {
    commonConfig.layerCommonJs = fakeOverlay({ toast: () => undefined });
    // JSON.stringify throws on a cycle, which turns the whole sharedParams field into null, its
    // harmless query included.
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    commonConfig.sharedParams = { query: { matchId: '7' }, host: cyclic };
    const plain = commonConfigPlainFields();
    expect(plain).not.toHaveProperty('layerCommonJs');
    expect(plain).not.toHaveProperty('commonAtlas');
    // These are the values before any initialisation: scope -2 is scopeState.wait and "0" is the
    // placeholder id.
    expect(plain.playerInfo).toEqual({ scope: -2, name: '', icon: '', gender: 1, openid: '0' });
    expect(plain.sharedParams).toBeNull();
    expect(plain.bForceVideo).toBe(true);
    expect(plain.moreGame).toMatchObject({ curIndex: -1, redIndex: -1, likeIndex: 1 });
    expect(() => JSON.stringify(plain)).not.toThrow();
  });
});

/** Keeps the store of the current test but gives a fresh clock, as a restart of the program would. */
function resetEngineKeepingStore() {
  // The entries are copied out before the engine is reset, then written into the storage that the
  // reset returns.
  const store = localStore.snapshot();
  const { storage, clock } = resetEngine(99);
  for (const [k, v] of Object.entries(store)) storage.setItem(k, v);
  return clock;
}

describe('the name a rank row shows', () => {
  // Fourteen digits is the shortest generated name, a 13-digit time plus a one-digit draw, so the
  // second row sits on the limit. Ten digits or a leading letter leave the name alone, and a
  // non-text value reads as empty.
  it.each([
    ['1766598787123456', '玩家3456'],
    ['17665987871231', '玩家1231'],
    ['1766598787', '1766598787'],
    ['火焰达人', '火焰达人'],
    ['a1766598787123456', 'a1766598787123456'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j reads %j', (name, shown) => {
    expect(shownPlayerName(name)).toBe(shown);
  });
});
