// User information: copying a host's answer into `playerInfo`, and the dialog shown when the player has
// refused it.
import { commonConfig, scopeState } from '../../util/commonConfig';
import type { HostUserInfo, MiniGameHost } from '../hostApi';

export const DENY_TITLE = '用户未授权';
export const DENY_CONTENT = '排行榜功能需要您授权才能显示正确的排名以及头像。';

/** Copies name, avatar and gender from the host's user information; the scope becomes `ok`. */
export function copyUserInfo(info: HostUserInfo | null | undefined): void {
  const p = commonConfig.playerInfo;
  if (info && typeof info === 'object') {
    if (typeof info.nickName === 'string') p.name = info.nickName;
    if (typeof info.avatarUrl === 'string') p.icon = info.avatarUrl;
    if (typeof info.gender === 'number') p.gender = info.gender;
  }
  p.scope = scopeState.ok;
}

/**
 * The host's modal dialog that explains why the rank needs the profile; confirming opens the settings
 * page. When the host cannot show it, the scope becomes `no`.
 */
export function showDenyDialog(host: MiniGameHost | undefined, openSettingLayer: () => void): void {
  if (!host || typeof host.showModal !== 'function') {
    commonConfig.playerInfo.scope = scopeState.no;
    return;
  }
  try {
    host.showModal({
      title: DENY_TITLE,
      content: DENY_CONTENT,
      showCancel: false,
      success: (res) => {
        if (res?.confirm) openSettingLayer();
      },
      fail: () => {
        commonConfig.playerInfo.scope = scopeState.no;
      },
    });
  } catch {
    commonConfig.playerInfo.scope = scopeState.no;
  }
}
