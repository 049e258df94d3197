// The one place where the game's scenes are registered with the director; the web entry and the
// headless tools call it before loading the launch scene. Each module adds one line here.

import { registerCommonScene } from '../common/registerCommonScene';
import { registerGameScene } from './gameScene';
import { registerMainScene } from './mainScene';

export function registerScenes(): void {
  registerCommonScene();
  registerMainScene();
  registerGameScene();
  // Scene modules add their registration calls here.
}
