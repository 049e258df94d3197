// The main scene's stand-in until the menu is part of the build: an empty scene under the name the
// overlay enters, so start-up and the scene flow run end to end. The menu's own module replaces this
// registration (one line in registerScenes).
import { Scene, director } from '../engine';
import { MAIN_SCENE } from '../common/layerCommon';

export function buildEmptyMainScene(): Scene {
  return new Scene(MAIN_SCENE);
}

export function registerMainScene(): void {
  director.registerScene(MAIN_SCENE, buildEmptyMainScene);
}
