// The profile flow of the hosts that log in before asking for the profile: login, then the user
// information; a refusal leads through the explanation dialog to the settings page and back to the
// settings check. The caller's `onDone` is handed along every step and heard exactly once, whatever the
// host answers (or fails to answer with an error).
import { log, post } from '../../../engine';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { isRecord } from '../../util/valueReaders';
import type { HostUserInfo, MiniGameHost } from '../hostApi';
import type { DoneCallback } from '../platformAdapter';
import { answerOnce, guarded } from './hostCalls';
import { DENY_CONTENT, DENY_TITLE, askSetting, copyUserInfo } from './userInfo';

export interface ProfileFlowOptions {
  host(): MiniGameHost | undefined;
  /** Runs after the check when the host has never asked the player (e.g. ask again on some apps). */
  whenUndecided?(): void;
}

function refused(done: () => void): void {
  commonConfig.playerInfo.scope = scopeState.no;
  done();
}

/** Runs a host call; when it throws, `onThrow` runs between frames. */
function send(label: string, call: () => void, onThrow: () => void): void {
  if (guarded(label, () => (call(), true)) !== true) post(onThrow);
}

export class ProfileFlow {
  constructor(private readonly opts: ProfileFlowOptions) {}

  /** Granted reads the profile; refused or undecided leaves the scope `no`. */
  checkAuthorize(onDone?: DoneCallback | null): void {
    const done = answerOnce(onDone);
    askSetting(this.opts.host(), 'checkAuthorize', (granted) => {
      if (granted === true) {
        this.getPlayerInfo(done);
        return;
      }
      refused(done);
      if (granted === undefined) this.opts.whenUndecided?.();
    });
  }

  /** Login, then the user information; a failed login leaves the scope `no`, a refusal shows the dialog. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    const done = answerOnce(onDone);
    const host = this.opts.host();
    if (!host || typeof host.login !== 'function' || typeof host.getUserInfo !== 'function') {
      post(() => refused(done));
      return;
    }
    const readProfile = () =>
      send(
        'getUserInfo',
        () =>
          host.getUserInfo!({
            success: (res) => {
              const user = isRecord(res) ? res.userInfo : undefined;
              if (isRecord(user)) copyUserInfo(user as HostUserInfo);
              else log('getUserInfo: the answer holds no user information');
              done();
            },
            fail: () => this.showDenyDialog(done),
          }),
        () => this.showDenyDialog(done),
      );
    send('login', () => host.login!({ success: readProfile, fail: () => refused(done) }), () => refused(done));
  }

  /** Explains why the rank needs the profile; confirming opens the settings page. */
  showDenyDialog(onDone?: DoneCallback | null): void {
    const done = answerOnce(onDone);
    const host = this.opts.host();
    if (!host || typeof host.showModal !== 'function') {
      post(() => refused(done));
      return;
    }
    send(
      'showModal',
      () =>
        host.showModal!({
          title: DENY_TITLE,
          content: DENY_CONTENT,
          showCancel: false,
          success: (res) => {
            if (isRecord(res) && res.confirm === true) this.openSettingLayer(done);
            else refused(done);
          },
          fail: () => refused(done),
        }),
      () => refused(done),
    );
  }

  /** The host's settings page; leaving it checks the settings again. */
  openSettingLayer(onDone?: DoneCallback | null): void {
    const done = answerOnce(onDone);
    const host = this.opts.host();
    if (!host || typeof host.openSetting !== 'function') {
      post(() => refused(done));
      return;
    }
    send('openSetting', () => host.openSetting!({ success: () => this.checkAuthorize(done), fail: () => refused(done) }), () => refused(done));
  }
}
