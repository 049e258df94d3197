// The overlay with the battle controller bound, on a clean engine: what the battle flow tests start from.
import { director, Scene } from '../../src/engine';
import { resetEngine } from '../engineHarness';
import { commonMrg, resetCommonMrg } from '../../src/common/commonMrg';
import { registerCommonScene } from '../../src/common/registerCommonScene';
import { commonConfig, resetCommonConfig } from '../../src/common/util/commonConfig';
import { resetCommonUtil } from '../../src/common/util/commonUtil';
import type { layerCommon } from '../../src/common/layerCommon';
import { BattleConfig } from '../../src/battle/net/BattleConfig';
import { battleCtrl, registerBattle } from '../../src/battle/battleCtrl';

/** Boots the common scene (run `frames` to let it load) and names the player. */
export function bootBattleOverlay(run: (seconds: number) => void, uid = 'me'): layerCommon {
  resetEngine();
  resetCommonConfig();
  resetCommonMrg();
  resetCommonUtil();
  BattleConfig.destroyRoom();
  battleCtrl.heartbeat = 0;
  for (const name of ['mainScene', 'gameScene']) director.registerScene(name, () => new Scene(name));
  registerBattle();
  registerCommonScene();
  director.loadScene('commonScene');
  run(0.1);
  const overlay = commonMrg.getComponentCommon();
  if (!overlay) throw new Error('no overlay');
  commonConfig.playerInfo.openid = uid;
  commonConfig.playerInfo.name = '我';
  commonConfig.playerInfo.icon = '';
  return overlay;
}
