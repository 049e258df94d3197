// Swallows every touch on its node's rectangle, so what lies below never hears it (dialogs, veils).
import { Component } from './Component';
import { NodeEventType } from './Node';
import type { EventTouch } from './Touch';

function stop(e: EventTouch): void {
  e.stopPropagation();
}

export class BlockInputEvents extends Component {
  onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, stop, this);
    this.node.on(NodeEventType.TOUCH_MOVE, stop, this);
    this.node.on(NodeEventType.TOUCH_END, stop, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, stop, this);
  }
  onDisable(): void {
    this.node.targetOff(this);
  }
}
