// The start screen's large picture with its enter button: entering raises an event the overlay hears
// on its own node, which closes the box and goes to the main scene.
import { Component, EventCustom } from '../engine';
import { BOX_GOTO_MAIN_EVENT } from './layerCommon';

export class boxGameViewCtrl extends Component {
  onBtnClicked(_event: unknown, data: string): void {
    if (data === 'main') this.node.dispatchEvent(new EventCustom(BOX_GOTO_MAIN_EVENT, true));
  }
}
