// Makes the launch scene known to the director and publishes the kit's records to test mode.
import { director } from '../engine';
import { registerTestCommand, registerTestState } from '../testState';
import { COMMON_SCENE, buildCommonScene } from './commonScene';
import { commonConfigPlainFields } from './util/commonConfig';
import { hostName } from './platform/hostIdentity';
import { commonMrg } from './commonMrg';

export function registerCommonScene(): void {
  director.registerScene(COMMON_SCENE, buildCommonScene);
  registerTestState('commonConfig', commonConfigPlainFields);
  registerTestState('host', hostName);
  // Lets browser tests raise the overlay's notices as the game would.
  registerTestCommand('toast', (text) => commonMrg.toast(text));
  registerTestCommand('showLoading', (delay) => commonMrg.showLoading(delay as number));
  registerTestCommand('hideLoading', () => commonMrg.hideLoading());
}
