// The one place where the game's scenes are registered with the director; the web entry and the
// headless tools call it before loading the launch scene. Each module adds one line here.

import { registerCommonScene } from '../common/registerCommonScene';
import { registerGameScene } from './gameScene';
import { registerMainScene } from './mainScene';
import { registerWorldZudRank } from '../common/views/worldZudRankPrefab';
import { registerFriendRankPanel } from '../extra/extraNodePrefab';

export function registerScenes(): void {
  registerCommonScene();
  registerMainScene();
  registerGameScene();
  registerWorldZudRank();
  registerFriendRankPanel();
  // Scene modules add their registration calls here.
}
