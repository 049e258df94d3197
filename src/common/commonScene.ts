// The launch scene: nothing but the overlay. Its component hands the common atlas to the shared record
// and makes the overlay node persistent, after which the overlay runs the start-up.
import { Component, Scene, type Node, type SpriteAtlas } from '../engine';
import { registerCommonArt } from '../art/commonArt';
import { commonConfig } from './util/commonConfig';
import { commonMrg } from './commonMrg';
import { createLayerCommonNode } from './layerCommonTree';

export const COMMON_SCENE = 'commonScene';

export class commonScene extends Component {
  comUiAtlas: SpriteAtlas | null = null;
  layerCommon: Node | null = null;

  onLoad(): void {
    commonConfig.commonAtlas = this.comUiAtlas;
    const recorded = commonMrg.layerCommon;
    if (recorded && this.layerCommon && recorded !== this.layerCommon) {
      // The launch scene came round again: the overlay of the first launch stays the only one.
      this.layerCommon.destroy();
      this.layerCommon = null;
      return;
    }
    commonMrg.recordPersistNode(this.layerCommon);
  }
}

/** Builds the launch scene: the overlay node and the scene component bound to it and to the atlas. */
export function buildCommonScene(): Scene {
  const scene = new Scene(COMMON_SCENE);
  const atlas = registerCommonArt();
  const overlayNode = createLayerCommonNode();
  scene.addChild(overlayNode);
  const comp = scene.addComponent(commonScene);
  comp.comUiAtlas = atlas;
  comp.layerCommon = overlayNode;
  return scene;
}
