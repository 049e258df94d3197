// The profile flow of the hosts that log in before asking for the profile: login, then the user
// information; a refusal leads through the explanation dialog to the settings page and back to the
// settings check. The caller's `onDone` is handed along every step and heard exactly once, whatever the
// host answers (or fails to answer with an error); no answer comes inside the call.
import { log, post } from '../../../engine';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { isRecord } from '../../util/valueReaders';
import type { HostUserInfo, MiniGameHost } from '../hostApi';
import type { DoneCallback } from '../platformAdapter';
import { answerOnce, askHost, type HostCalls } from './hostCalls';
import { checkAuthorizeVia } from './profileStart';
import { DENY_CONTENT, DENY_TITLE, askSetting, copyUserInfo } from './userInfo';

export interface ProfileFlowOptions {
  host(): MiniGameHost | undefined;
  /** The adapter's guarded calls (its log labels); the kit's plain ones when absent. */
  guarded?: HostCalls['guarded'];
  /**
   * Whether the settings check decides: granted reads the profile, refused or undecided leaves the scope
   * `no` (the default). When false, the profile is read whatever the settings say.
   */
  settingDecides?: boolean;
  /** Runs after the check when the host has never asked the player (e.g. ask again on some apps). */
  whenUndecided?(): void;
  /**
   * Whether a profile the host cannot give (no `getUserInfo` after the login, an answer without a user
   * record) counts as a refusal and shows the dialog. When false (the default), a host without
   * `getUserInfo` leaves the scope `no` without logging in, and an answer without a record is logged.
   */
  missingProfileRefused?: boolean;
}

function refused(done: () => void): void {
  commonConfig.playerInfo.scope = scopeState.no;
  done();
}

export class ProfileFlow {
  constructor(private readonly opts: ProfileFlowOptions) {}

  /**
   * One host call with `success` / `fail`, heard once and between frames: a host that reports success and
   * then failure (or the reverse) must not lead into the dialog after the profile was read, or the flow
   * would loop back into the dialog with every pair.
   */
  private send(label: string, call: (cb: { success(res?: unknown): void; fail(err?: unknown): void }) => unknown, done: (ok: boolean, res?: unknown) => void): void {
    const guarded = this.opts.guarded;
    if (!guarded) {
      askHost(label, call, done);
      return;
    }
    askHost(
      label,
      (cb) => {
        let result: unknown;
        // The adapter's own label on a throw; the throw then counts as the host's failure.
        if (guarded(label, () => ((result = call(cb)), true)) !== true) cb.fail(new Error(`${label} threw`));
        return result;
      },
      done,
    );
  }

  /** The settings check, then the profile as the options say. */
  checkAuthorize(onDone?: DoneCallback | null): void {
    const done = answerOnce(onDone);
    const host = this.opts.host();
    if (this.opts.settingDecides === false) askSetting(host, 'checkAuthorize', () => this.getPlayerInfo(done));
    else checkAuthorizeVia(host, { getPlayerInfo: (d) => this.getPlayerInfo(d), whenUndecided: () => this.opts.whenUndecided?.() }, done);
  }

  /** Login, then the user information; a failed login leaves the scope `no`, a refusal shows the dialog. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    const done = answerOnce(onDone);
    const host = this.opts.host();
    const missingRefused = this.opts.missingProfileRefused === true;
    if (!host || typeof host.login !== 'function' || (!missingRefused && typeof host.getUserInfo !== 'function')) {
      post(() => refused(done));
      return;
    }
    const deny = () => this.showDenyDialog(done);
    const readProfile = () => {
      if (typeof host.getUserInfo !== 'function') {
        deny();
        return;
      }
      this.send('getUserInfo', (cb) => host.getUserInfo!(cb), (ok, res) => {
        if (!ok) return deny();
        const user = isRecord(res) ? res.userInfo : undefined;
        if (isRecord(user)) copyUserInfo(user as HostUserInfo);
        else if (missingRefused) return deny();
        else log('getUserInfo: the answer holds no user information');
        done();
      });
    };
    this.send('login', (cb) => host.login!(cb), (ok) => (ok ? readProfile() : refused(done)));
  }

  /** Explains why the rank needs the profile; confirming opens the settings page. */
  showDenyDialog(onDone?: DoneCallback | null): void {
    const done = answerOnce(onDone);
    const host = this.opts.host();
    if (!host || typeof host.showModal !== 'function') {
      post(() => refused(done));
      return;
    }
    this.send(
      'showModal',
      (cb) => host.showModal!({ title: DENY_TITLE, content: DENY_CONTENT, showCancel: false, ...cb }),
      (ok, res) => {
        if (ok && isRecord(res) && res.confirm === true) this.openSettingLayer(done);
        else refused(done);
      },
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
    this.send('openSetting', (cb) => host.openSetting!(cb), (ok) => (ok ? this.checkAuthorize(done) : refused(done)));
  }
}
