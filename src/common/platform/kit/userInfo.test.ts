/*
 * Runs the user-information kit against hand-made hosts, plain objects holding just the calls a
 * case needs. Host answers arrive between frames, so a test calls the function, steps the engine,
 * and only then looks at what was heard. The outcome is read in two places: the callbacks that
 * were run, and the scope in the shared `commonConfig.playerInfo`. That record outlives a test,
 * which is why engine and config are both reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEngine, step } from '../../../../test/engineHarness';
import { commonConfig, resetCommonConfig, scopeState } from '../../util/commonConfig';
import type { HostModalOptions, MiniGameHost } from '../hostApi';
import { askSetting, copyUserInfo, openSettingLayer, showDenyDialog } from './userInfo';

beforeEach(() => {
  resetEngine();
  resetCommonConfig();
});

describe('user information', () => {
  it('copies name, avatar and gender and grants the scope', () => {
    copyUserInfo({ nickName: '阿明', avatarUrl: 'http://127.0.0.1/a.png', gender: 2 });
    expect(commonConfig.playerInfo).toMatchObject({ name: '阿明', icon: 'http://127.0.0.1/a.png', gender: 2, scope: scopeState.ok });
  });

  // The host reports success and then failure for one dialog. Only the first answer may count: a
  // second one would set the scope to `no` after the settings page had been opened.
  it('the refusal dialog opens the settings page on confirm', () => {
    let opts!: HostModalOptions;
    const openSetting = vi.fn();
    showDenyDialog({ showModal: (o) => (opts = o) }, openSetting);
    expect(opts).toMatchObject({ title: '用户未授权', content: '排行榜功能需要您授权才能显示正确的排名以及头像。', showCancel: false });
    opts.success?.({ confirm: true });
    // A host that also reports the dialog failed has answered once.
    opts.fail?.({ errMsg: 'showModal:fail' });
    step(1);
    expect(openSetting).toHaveBeenCalledTimes(1);
    expect(commonConfig.playerInfo.scope).not.toBe(scopeState.no);
  });

  // No frame is stepped here, because a host without `showModal` is refused inside the call
  // itself.
  it('a host that cannot show the dialog leaves the scope refused', () => {
    showDenyDialog({}, () => {});
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
  });
});

describe('the settings question and the settings page', () => {
  // The first host says granted and then fails, giving `true`; the second throws before answering,
  // giving `undefined`. Each question therefore adds exactly one entry.
  it('a host that answers twice, or throws, is heard once', () => {
    const heard: unknown[] = [];
    askSetting({ getSetting: (o) => { o.success?.({ authSetting: { 'scope.userInfo': true } }); o.fail?.(); } }, 'getSetting', (v) => heard.push(v));
    askSetting({ getSetting: () => { throw new Error('broke'); } }, 'getSetting', (v) => heard.push(v));
    expect(heard, 'never inside the call').toEqual([]);
    step(1);
    expect(heard).toEqual([true, undefined]);
  });

  // An absent `scope` makes the page answer with an empty `authSetting`, which counts as not
  // decided and leads on to the login.
  type Page = { scope?: unknown; open?: false; login?: 'ok' | 'fail' | 'none' };
  it.each<[string, Page, string]>([
    ['granted on the page', { scope: true }, 'read'],
    ['refused on the page', { scope: false }, 'dialog'],
    ['not decided, login succeeds', { login: 'ok' }, 'read'],
    ['not decided, login fails', { login: 'fail' }, 'dialog'],
    ['not decided, no login', { login: 'none' }, 'dialog'],
    ['a page that cannot open', { open: false }, 'refused'],
  ])('%s: %s', (_label, page, expected) => {
    const host: MiniGameHost = {
      openSetting: (o) => (page.open === false ? o?.fail?.() : o?.success?.({ authSetting: page.scope === undefined ? {} : { 'scope.userInfo': page.scope } })),
    };
    if (page.login !== 'none') host.login = (o) => (page.login === 'ok' ? o?.success?.({ code: 'c' }) : o?.fail?.());
    const seen: string[] = [];
    openSettingLayer(host, { getPlayerInfo: () => seen.push('read'), showDenyDialog: () => seen.push('dialog') });
    // The undecided rows need two host answers in a row, the page's and then the login's, and each
    // is delivered between frames.
    step(2);
    // A page that cannot open runs neither step and only changes the scope, so that outcome is
    // added to the list by hand.
    if (commonConfig.playerInfo.scope === scopeState.no) seen.push('refused');
    expect(seen).toEqual([expected]);
  });
});
