// The profile questions asked at start-up by the hosts whose profile is granted in the host's settings:
// granted reads it; otherwise the scope is `no` and, where the overlay wants one, a whole-screen login
// button waits for the player's tap.
import { commonConfig, scopeState } from '../../util/commonConfig';
import type { MiniGameHost } from '../hostApi';
import type { DoneCallback } from '../platformAdapter';
import { askSetting } from './userInfo';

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
