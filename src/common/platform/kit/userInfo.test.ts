import { beforeEach, describe, expect, it, vi } from 'vitest';
import { commonConfig, resetCommonConfig, scopeState } from '../../util/commonConfig';
import type { HostModalOptions } from '../hostApi';
import { copyUserInfo, showDenyDialog } from './userInfo';

beforeEach(() => resetCommonConfig());

describe('user information', () => {
  it('copies name, avatar and gender and grants the scope', () => {
    copyUserInfo({ nickName: '阿明', avatarUrl: 'http://127.0.0.1/a.png', gender: 2 });
    expect(commonConfig.playerInfo).toMatchObject({ name: '阿明', icon: 'http://127.0.0.1/a.png', gender: 2, scope: scopeState.ok });
  });

  it('the refusal dialog opens the settings page on confirm', () => {
    let opts!: HostModalOptions;
    const openSetting = vi.fn();
    showDenyDialog({ showModal: (o) => (opts = o) }, openSetting);
    expect(opts).toMatchObject({ title: '用户未授权', content: '排行榜功能需要您授权才能显示正确的排名以及头像。', showCancel: false });
    opts.success?.({ confirm: true });
    expect(openSetting).toHaveBeenCalledTimes(1);
  });

  it('a host that cannot show the dialog leaves the scope refused', () => {
    showDenyDialog({}, () => {});
    expect(commonConfig.playerInfo.scope).toBe(scopeState.no);
  });
});
