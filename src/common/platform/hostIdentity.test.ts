/*
 * Checks how the running host is recognised from its global objects and the engine's reported
 * platform, and how that choice leads to an adapter, a host name and a version. Each case first
 * sets up a runtime through `enter` or the fake globals, then queries the identity functions,
 * which read that state at call time. The adapter registry and the fakes are shared between cases,
 * so both are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostGlobal, installThrowingGlobal, restoreHostFakes, setEngineReport } from '../../../test/fakeGlobals';
import { HOSTS, enterHost as enter, type HostRuntime } from '../../../test/hostTable';
import {
  GAME_VERSIONS,
  clearAdapters,
  currentAdapterName,
  gameVersion,
  hasServerConnect,
  hostIdentity,
  hostName,
  realMrg,
  registerAdapter,
} from './hostIdentity';

/**
 * The operating system checks `isAndroid` and `isIos` are left out because they follow the
 * reported `os`, not the host.
 */
const PREDICATES = [
  'isWechat',
  'isQQMini',
  'isQQPlay',
  'isToutiao',
  'isQh360',
  'isOppo',
  'isVivo',
  'isBaidu',
  'isFtnn',
  'isXiaomi',
  'isHuawei',
  'isJkw',
  'isQtt',
  'isUC',
  'isMeizu',
  'isNative',
] as const;

/**
 * An undefined `adapter` means that no adapter name is chosen; such rows still expect the host
 * name `web`.
 */
const RUNTIMES: HostRuntime[] = [
  ...Object.values(HOSTS),
  { label: 'QQ and Toutiao APIs together: QQ first', globals: ['tt', 'qq'], platform: 'WECHAT_GAME', adapter: 'qqminiMrg', host: 'qqmini', serverConnect: true },
  { label: 'Huawei runtime: no adapter', globals: ['qg'], platform: 'HUAWEI_GAME', adapter: undefined, host: 'web', serverConnect: true },
  { label: 'desktop web', platform: 'DESKTOP_BROWSER', adapter: undefined, host: 'web', serverConnect: true },
];

describe('host identification', () => {
  beforeEach(() => clearAdapters());
  afterEach(() => {
    restoreHostFakes();
    clearAdapters();
  });

  it.each(RUNTIMES)('$label', (r) => {
    enter(r);
    expect(currentAdapterName()).toBe(r.adapter);
    expect(hostName()).toBe(r.host);
    expect(hasServerConnect()).toBe(r.serverConnect);

    // Filtering by name rather than counting makes a failure show which predicates wrongly
    // answered true.
    if (r.adapter === undefined) expect(PREDICATES.filter((p) => hostIdentity[p]())).toEqual([]);
    expect(hostIdentity.isHuawei()).toBe(false);
  });

  it('WeChat predicate is false where another host API shares the runtime', () => {
    for (const other of ['qq', 'tt', 'qh']) {
      // Without this reset the `qq` global of the first round would still be there in the `tt`
      // round, and no longer test `tt` alone.
      restoreHostFakes();
      enter({ globals: ['wx', other], platform: 'WECHAT_GAME' });
      expect(hostIdentity.isWechat(), other).toBe(false);
    }
  });

  it('the adapter is the registered module of the chosen host, absent until registered', () => {
    enter({ globals: ['wx', 'tt'], platform: 'WECHAT_GAME' });
    const wechatMrg = { state: { name: 'wechat' } };
    const toutiaoMrg = { state: { name: 'toutiao' } };
    registerAdapter('wechatMrg', wechatMrg);
    // With both `wx` and `tt` present the choice is `toutiaoMrg`, so a registered `wechatMrg` is
    // not used as a substitute and the version stays at the fallback 1.0.0.0.
    expect(realMrg()).toBeUndefined();
    expect(gameVersion()).toBe('1.0.0.0');
    registerAdapter('toutiaoMrg', toutiaoMrg);
    expect(realMrg()).toBe(toutiaoMrg);
    expect(gameVersion()).toBe('1.2.1');
  });

  it('answers every build version from its table once the adapter is there', () => {
    for (const r of RUNTIMES.filter((x) => x.adapter)) {
      restoreHostFakes();
      clearAdapters();
      enter(r);
      // An empty object is enough, since the version comes from the table and not from the
      // adapter.
      registerAdapter(r.adapter!, {});
      expect(gameVersion(), r.label).toBe(GAME_VERSIONS[r.adapter!]);
    }
    // The loop compares answers with the table itself, so these literals are what catches a
    // changed version number.
    expect(GAME_VERSIONS).toMatchObject({
      wechatMrg: '1.0.4.0',
      qqminiMrg: '1.0.4.0',
      toutiaoMrg: '1.2.1',
      qh360Mrg: '1.0.3',
      meizuMrg: '1.0.0.1',
      ftnnMrg: '1.0.0.2',
      jkwMrg: '1.0.0',
      oppoMrg: '1.0.0.0',
    });
  });

  it('the Huawei adapter is never chosen, even when registered on a Huawei runtime', () => {
    enter({ globals: ['qg'], platform: 'HUAWEI_GAME' });
    registerAdapter('huaweiMrg', {});
    expect(realMrg()).toBeUndefined();
  });

  it('plain web: no host predicate, no adapter, server connection, fallback version', () => {
    enter({});
    // Registration alone must not select an adapter: without a `wx` global this one stays unused.
    registerAdapter('wechatMrg', {});
    expect(PREDICATES.filter((p) => hostIdentity[p]())).toEqual([]);
    expect(realMrg()).toBeUndefined();
    expect(hasServerConnect()).toBe(true);
    expect(gameVersion()).toBe('1.0.0.0');
  });

  it.each([
    ['Android', true, false],
    ['iOS', false, true],
    ['Windows', false, false],
  ] as const)('operating system %s', (os, android, ios) => {
    setEngineReport({ os });
    expect(hostIdentity.isAndroid()).toBe(android);
    expect(hostIdentity.isIos()).toBe(ios);
  });

  it('host globals that are null, plain values, page elements or throw on read count as absent', () => {
    setEngineReport({});
    // Browsers expose an element's id as a global variable, so the fake `Element` class lets an
    // instance of it pose as such an element.
    class FakeElement {}
    installHostGlobal('Element', FakeElement);
    installHostGlobal('qq', null);
    installHostGlobal('tt', 'yes');
    installThrowingGlobal('qh');
    installHostGlobal('uc', new FakeElement()); // <div id="uc"> in a page
    expect(hostIdentity.isQQMini()).toBe(false);
    expect(hostIdentity.isToutiao()).toBe(false);
    expect(hostIdentity.isQh360()).toBe(false);
    expect(hostIdentity.isUC()).toBe(false);
    expect(hostName()).toBe('web');
  });
});
