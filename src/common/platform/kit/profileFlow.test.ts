/*
 * Runs ProfileFlow against scripted hosts and checks three things: the ordered list of host calls,
 * the scope left in commonConfig.playerInfo, and that onDone is heard once. The hosts answer
 * inside the call, while the flow passes answers on between frames, so each test starts the flow,
 * steps the engine and only then looks at the results. The scope is shared by the whole program,
 * so it is put back to ok before each test. The last group uses a host that reports both success
 * and failure for each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEngine, step } from '../../../../test/engineHarness';
import { commonConfig, scopeState } from '../../util/commonConfig';
import type { MiniGameHost } from '../hostApi';
import { ProfileFlow, type ProfileFlowOptions } from './profileFlow';

/**
 * A true ok calls success with res, a false one calls fail with it.
 */
type Answer = { ok: boolean; res?: unknown };

/** A host that answers each call at once as scripted; `calls` lists what was asked, in order. */
function scriptedHost(script: { setting?: boolean; userInfo?: Answer | null; modal?: Answer; setting2?: Answer }) {
  const calls: string[] = [];
  // The name is recorded before the callback runs, so the list keeps the order of the requests
  // even if an answer leads straight to the next call.
  const answer = (name: string, a: Answer | undefined, given: unknown) => {
    const cb = (given ?? {}) as { success?: (r?: unknown) => void; fail?: (r?: unknown) => void };
    calls.push(name);
    if (!a) return;
    if (a.ok) cb.success?.(a.res);
    else cb.fail?.(a.res);
  };
  // Defaults lead to a quiet end: an unset setting answers without authSetting, which reads as
  // undecided, and the dialog comes back unconfirmed, so a refusal stops there.
  const host: MiniGameHost = {
    getSetting: (o) => answer('getSetting', { ok: true, res: script.setting === undefined ? {} : { authSetting: { 'scope.userInfo': script.setting } } }, o),
    login: (o) => answer('login', { ok: true }, o),
    showModal: (o) => answer('showModal', script.modal ?? { ok: true, res: { confirm: false } }, o),
    openSetting: (o) => answer('openSetting', script.setting2 ?? { ok: false }, o),
  } as MiniGameHost;
  // Null leaves the method off the host altogether, while undefined gives a successful answer with
  // a user record.
  if (script.userInfo !== null) host.getUserInfo = (o) => answer('getUserInfo', script.userInfo ?? { ok: true, res: { userInfo: { nickName: 'n' } } }, o);
  return { host, calls };
}

/**
 * Eight frames leave room for the longest path taken here, which is three host calls, each
 * answered between frames.
 */
function run(opts: Omit<ProfileFlowOptions, 'host'>, script: Parameters<typeof scriptedHost>[0], start: 'checkAuthorize' | 'getPlayerInfo') {
  const { host, calls } = scriptedHost(script);
  const flow = new ProfileFlow({ host: () => host, ...opts });
  const done = vi.fn();
  flow[start](done);
  step(8);
  return { calls, done };
}

// Starting from ok means that a final no was set by the flow; an expected ok in the tables below
// also covers paths that leave the scope untouched.
beforeEach(() => {
  resetEngine();
  commonConfig.playerInfo.scope = scopeState.ok;
});

describe('the settings check', () => {
  it.each<[string, Omit<ProfileFlowOptions, 'host'>, boolean | undefined, string[], number]>([
    ['a refused setting ends the flow', {}, false, ['getSetting'], scopeState.no],
    ['a refused setting still reads the profile when the setting does not decide', { settingDecides: false }, false, ['getSetting', 'login', 'getUserInfo'], scopeState.ok],
    ['a granted setting reads the profile', {}, true, ['getSetting', 'login', 'getUserInfo'], scopeState.ok],
  ])('%s', (_n, opts, setting, calls, scope) => {
    const r = run(opts, { setting }, 'checkAuthorize');
    expect(r.calls).toEqual(calls);
    expect(commonConfig.playerInfo.scope).toBe(scope);
    expect(r.done).toHaveBeenCalledTimes(1);
  });

  // The order matters to callers: the check sets the scope to no, reports done, and only then runs
  // the undecided step, which may ask the player again.
  it('an undecided setting runs the undecided step after onDone', () => {
    const order: string[] = [];
    const { host } = scriptedHost({});
    const flow = new ProfileFlow({ host: () => host, whenUndecided: () => order.push('undecided') });
    flow.checkAuthorize(() => order.push('done'));
    step(8);
    expect(order).toEqual(['done', 'undecided']);
  });
});

describe('a profile the host cannot give', () => {
  // A null userInfo separates the two settings of missingProfileRefused: by default the flow stops
  // before login, so the call list is empty; with the option on it logs in first and then shows
  // the dialog, which the script leaves unconfirmed.
  it.each<[string, Omit<ProfileFlowOptions, 'host'>, Answer | null, string[], number]>([
    ['an answer without a record is logged and ends the flow', {}, { ok: true, res: {} }, ['login', 'getUserInfo'], scopeState.ok],
    ['an answer without a record counts as a refusal', { missingProfileRefused: true }, { ok: true, res: {} }, ['login', 'getUserInfo', 'showModal'], scopeState.no],
    ['a host without getUserInfo ends refused without a login', {}, null, [], scopeState.no],
    ['a host without getUserInfo shows the dialog after the login', { missingProfileRefused: true }, null, ['login', 'showModal'], scopeState.no],
  ])('%s', (_n, opts, userInfo, calls, scope) => {
    const r = run(opts, { userInfo }, 'getPlayerInfo');
    expect(r.calls).toEqual(calls);
    expect(commonConfig.playerInfo.scope).toBe(scope);
    expect(r.done).toHaveBeenCalledTimes(1);
  });

  it('a refusal granted in the settings page reads the profile again, onDone once', () => {
    const { host, calls } = scriptedHost({ modal: { ok: true, res: { confirm: true } }, setting2: { ok: true } });
    const read = host.getUserInfo!;
    let asked = 0;
    // Refused the first time, granted once the player has been through the settings page.
    host.getUserInfo = (o) => (asked++ === 0 ? (calls.push('getUserInfo'), o.fail?.({})) : read(o));
    // The scripted settings answer is undecided, so with the default options the second check
    // would end with scope no; settingDecides false lets it go on to the second login and read.
    const flow = new ProfileFlow({ host: () => host, settingDecides: false });
    const done = vi.fn();
    flow.getPlayerInfo(done);
    step(10);
    expect(calls).toEqual(['login', 'getUserInfo', 'showModal', 'openSetting', 'getSetting', 'login', 'getUserInfo']);
    expect(commonConfig.playerInfo.scope).toBe(scopeState.ok);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('a host that answers both ways', () => {
  // Every host call hears success and failure, in the order given; the dialog, if it comes, is confirmed
  // and the settings page grants the profile, which would lead back to the profile read.
  it.each<[string, 'successFirst' | 'failureFirst', number, string[]]>([
    ['the profile, then a refusal: the profile holds, no dialog', 'successFirst', scopeState.ok, ['login', 'getUserInfo']],
    ['a failed login, then a success: refused, nothing more asked', 'failureFirst', scopeState.no, ['login']],
  ])('%s', (_n, order, scope, calls) => {
    // Both callbacks fire within one host call, so the flow has to drop the second answer itself.
    const asked: string[] = [];
    const both = (name: string, res: unknown) => (o: unknown) => {
      asked.push(name);
      const cb = o as { success?: (r?: unknown) => void; fail?: (r?: unknown) => void };
      if (order === 'successFirst') (cb.success?.(res), cb.fail?.({ errMsg: `${name}:fail auth deny` }));
      else (cb.fail?.({ errMsg: `${name}:fail auth deny` }), cb.success?.(res));
    };
    const host = {
      getSetting: both('getSetting', { authSetting: { 'scope.userInfo': true } }),
      login: both('login', { code: 'c' }),
      getUserInfo: both('getUserInfo', { userInfo: { nickName: 'n' } }),
      showModal: both('showModal', { confirm: true }),
      openSetting: both('openSetting', { authSetting: { 'scope.userInfo': true } }),
    } as unknown as MiniGameHost;
    const done = vi.fn();
    new ProfileFlow({ host: () => host }).getPlayerInfo(done);
    // Many more frames than the path needs, so that a dropped answer which still led on to the
    // dialog, settings page and profile read would show up as extra names in the list.
    step(600);
    expect(asked).toEqual(calls);
    expect(commonConfig.playerInfo.scope).toBe(scope);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
