// User information: whether the host says the profile is granted, reading it into `playerInfo`, the
// dialog shown when the player has refused it, and the host's settings page that follows that dialog.
import { log, post } from '../../../engine';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { isRecord } from '../../util/valueReaders';
import type { HostUserInfo, MiniGameHost } from '../hostApi';
import type { DoneCallback } from '../platformAdapter';
import { answerOnce, askHost, errMsgOf } from './hostCalls';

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
 * page. When the host cannot show it, the scope becomes `no`. `onEnded`, when given, runs once when the
 * dialog ends without opening the settings page (it failed, or was left without confirming), so that a
 * caller waiting for the profile flow is never left waiting.
 */
export function showDenyDialog(host: MiniGameHost | undefined, openSettingLayer: () => void, onEnded?: () => void): void {
  const ended = answerOnce(onEnded);
  const cannot = () => {
    commonConfig.playerInfo.scope = scopeState.no;
    ended();
  };
  if (!host || typeof host.showModal !== 'function') {
    cannot();
    return;
  }
  // The dialog's confirmation and its failure are one answer: a host that reports both opens no second page.
  askHost('showModal', (cb) => host.showModal!({ title: DENY_TITLE, content: DENY_CONTENT, showCancel: false, ...cb }), (ok, res) => {
    if (!ok) cannot();
    else if (isRecord(res) && res.confirm === true) openSettingLayer();
    else if (onEnded) cannot();
  });
}

/** What a settings answer says of the profile: granted, refused, or `undefined` (not decided, unreadable). */
export function isScopeGranted(res: unknown): boolean | undefined {
  const auth = isRecord(res) ? res.authSetting : undefined;
  if (!isRecord(auth)) return undefined;
  const v = auth['scope.userInfo'];
  return typeof v === 'boolean' ? v : undefined;
}

/** Asks the host's settings once; `onAnswer` hears what they say of the profile (between frames at the earliest). */
export function askSetting(host: MiniGameHost | undefined, label: string, onAnswer: (granted: boolean | undefined) => void): void {
  if (!host || typeof host.getSetting !== 'function') {
    onAnswer(undefined);
    return;
  }
  askHost(label, (cb) => host.getSetting!(cb), (ok, res) => onAnswer(ok ? isScopeGranted(res) : undefined));
}

/**
 * Reads the profile into `playerInfo`. A refusal ("auth deny" or "auth denied") runs `onRefused` (the
 * adapter's dialog); `onDone` follows once in every case.
 */
export function readPlayerInfo(host: MiniGameHost | undefined, onRefused: () => void, onDone?: DoneCallback | null): void {
  const finish = answerOnce(onDone);
  if (!host || typeof host.getUserInfo !== 'function') {
    post(finish);
    return;
  }
  // The profile and a refusal are one answer: a host that reports both shows no dialog after the profile.
  askHost('getUserInfo', (cb) => host.getUserInfo!(cb), (ok, res) => {
    if (ok) {
      const user = isRecord(res) ? res.userInfo : undefined;
      if (isRecord(user)) copyUserInfo(user as HostUserInfo);
      else log('getUserInfo: the answer holds no user information');
    } else {
      const msg = errMsgOf(res);
      if (msg.includes('auth deny') || msg.includes('auth denied')) onRefused();
    }
    finish();
  });
}

export interface SettingLayerSteps {
  /** The adapter's `getPlayerInfo`. */
  getPlayerInfo(): void;
  /** The adapter's `showDenyDialog`. */
  showDenyDialog(): void;
}

/**
 * The host's settings page. Granted there reads the profile; refused shows the dialog again; not decided
 * logs in with the host, whose success reads the profile and whose failure shows the dialog. A page that
 * cannot open leaves the profile refused.
 */
export function openSettingLayer(host: MiniGameHost | undefined, steps: SettingLayerSteps): void {
  if (!host || typeof host.openSetting !== 'function') {
    commonConfig.playerInfo.scope = scopeState.no;
    return;
  }
  const afterLogin = () => {
    if (typeof host.login !== 'function') {
      steps.showDenyDialog();
      return;
    }
    askHost('login', (cb) => host.login!(cb), (ok) => (ok ? steps.getPlayerInfo() : steps.showDenyDialog()));
  };
  askHost('openSetting', (cb) => host.openSetting!(cb), (ok, res) => {
    if (!ok) {
      commonConfig.playerInfo.scope = scopeState.no;
      return;
    }
    const granted = isScopeGranted(res);
    if (granted === true) steps.getPlayerInfo();
    else if (granted === false) steps.showDenyDialog();
    else afterLogin();
  });
}
