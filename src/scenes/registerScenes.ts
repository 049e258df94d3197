// The one place where the game's scenes are registered with the director; the web entry and the
// headless tools call it before loading the launch scene. Each module adds one line here.

import { registerCommonScene } from '../common/registerCommonScene';
import { registerGameScene } from './gameScene';
import { registerMainScene } from './mainScene';
import { registerPromoTemplates } from './promoPrefabs';
import { registerPromoTestHooks } from './promoTestHooks';
import { registerWorldZudRank } from '../common/views/worldZudRankPrefab';
import { registerFriendRankPanel } from '../extra/extraNodePrefab';
import { registerIntegralZud } from '../common/views/integralZudPrefab';
import { registerWxredTestHooks } from '../wxred/wxredTestHooks';
import { registerBattle } from '../battle/battleCtrl';
import { registerRace } from './raceScreens';
import { installDialogKeys } from './dialogKeys';

export function registerScenes(): void {
  registerCommonScene();
  registerMainScene();
  registerGameScene();
  registerPromoTemplates();
  registerPromoTestHooks();
  registerWorldZudRank();
  registerFriendRankPanel();
  registerIntegralZud();
  registerWxredTestHooks();
  registerBattle();
  registerRace();
  installDialogKeys();
  // Scene modules add their registration calls here.
}
