// Makes the launch scene known to the director and publishes the kit's records to test mode.
import { director } from '../engine';
import { registerTestState } from '../testState';
import { COMMON_SCENE, buildCommonScene } from './commonScene';
import { commonConfigPlainFields } from './util/commonConfig';
import { hostName } from './platform/hostIdentity';

export function registerCommonScene(): void {
  director.registerScene(COMMON_SCENE, buildCommonScene);
  registerTestState('commonConfig', commonConfigPlainFields);
  registerTestState('host', hostName);
}
