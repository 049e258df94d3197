// The profile flow of the hosts whose profile is granted in the host's settings. At start-up, granted
// reads it; otherwise the scope is `no` and, where the overlay wants one, a whole-screen login button
// waits for the player's tap.
import { commonConfig, scopeState } from '../../util/commonConfig';
import type { MiniGameHost } from '../hostApi';
import type { DoneCallback } from '../platformAdapter';
import { askSetting, openSettingLayer, readPlayerInfo, showDenyDialog } from './userInfo';

export interface ProfileSteps {
  /** The adapter's `getPlayerInfo`. */
  getPlayerInfo(onDone?: DoneCallback | null): void;
  /** The adapter's `createLoginButton` (whole screen). */
  createLoginButton?(): void;
  /** Runs after the check when the host has never asked the player (e.g. ask again on some apps). */
  whenUndecided?(): void;
}

/** Start-up: granted reads the profile; else `no`, and with `scopeType` 1 a whole-screen login button. */
export function startProfile(host: MiniGameHost | undefined, steps: ProfileSteps): void {
  askSetting(host, 'getSetting', (granted) => {
    if (granted === true) {
      steps.getPlayerInfo();
      return;
    }
    commonConfig.playerInfo.scope = scopeState.no;
    if (commonConfig.scopeType === 1) steps.createLoginButton?.();
  });
}

/** Granted reads the profile (then `onDone`); refused or not decided: scope `no`, then `onDone`. */
export function checkAuthorizeVia(host: MiniGameHost | undefined, steps: ProfileSteps, onDone?: DoneCallback | null): void {
  askSetting(host, 'checkAuthorize', (granted) => {
    if (granted === true) {
      steps.getPlayerInfo(onDone);
      return;
    }
    commonConfig.playerInfo.scope = scopeState.no;
    onDone?.();
    if (granted === undefined) steps.whenUndecided?.();
  });
}

export interface SettingsProfileOptions {
  host(): MiniGameHost | undefined;
  /** The adapter's whole-screen login button, made at start-up when the overlay wants one. */
  createLoginButton?(): void;
}

/**
 * The whole profile flow of these hosts under the adapter's names: the start-up and later settings
 * checks, the profile read (a refusal shows the dialog), the dialog and the settings page, whose answer
 * reads the profile or brings the dialog back.
 */
export class SettingsProfile {
  private readonly steps: ProfileSteps;

  constructor(private readonly opts: SettingsProfileOptions) {
    this.steps = { getPlayerInfo: (onDone) => this.getPlayerInfo(onDone), createLoginButton: () => this.opts.createLoginButton?.() };
  }

  start(): void {
    startProfile(this.opts.host(), this.steps);
  }

  checkAuthorize(onDone?: DoneCallback | null): void {
    checkAuthorizeVia(this.opts.host(), this.steps, onDone);
  }

  /** Reads the profile into `playerInfo`; a refusal shows the authorisation dialog. `onDone` follows either way. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    readPlayerInfo(this.opts.host(), () => this.showDenyDialog(), onDone);
  }

  showDenyDialog(): void {
    showDenyDialog(this.opts.host(), () => this.openSettingLayer());
  }

  /** The host's settings page; what it reports decides whether the profile is read or the dialog comes back. */
  openSettingLayer(): void {
    openSettingLayer(this.opts.host(), { getPlayerInfo: () => this.getPlayerInfo(), showDenyDialog: () => this.showDenyDialog() });
  }
}
