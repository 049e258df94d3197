// The game scene's full-screen touch layer: a press becomes "MTouchEvent" with touchType 1, a release or
// a cancelled touch the same with touchType 2, bubbling up to the scene's manager. Space and the up
// arrow act as a touch on this layer: key down presses, key up releases.
import { Component, EventCustom, KeyEvent, NodeEventType, director, type EventTouch } from '../engine';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';

export const M_TOUCH_EVENT = 'MTouchEvent';
export const TOUCH_PRESS = 1;
export const TOUCH_RELEASE = 2;

export interface MTouchDetail {
  touchType: number;
}

/** Keys that play the role on desktops. */
export const ROLE_KEYS: readonly string[] = ['Space', 'ArrowUp'];

export class VorqTouchCtrl extends Component {
  /** The key that pressed, until it is released; null when no key holds the layer. */
  private keyDown: string | null = null;

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.vorqOnTouchCallBack, this);
    n.on(NodeEventType.TOUCH_MOVE, this.vorqOnTouchCallBack, this);
    n.on(NodeEventType.TOUCH_END, this.vorqOnTouchCallBack, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.vorqOnTouchCallBack, this);
    director.keys.on(KeyEvent.DOWN, this.onKeyDown, this);
    director.keys.on(KeyEvent.UP, this.onKeyUp, this);
  }

  onDisable(): void {
    this.node.targetOff(this);
    director.keys.targetOff(this);
    this.keyDown = null;
  }

  vorqOnTouchCallBack(e: EventTouch): void {
    if (VorqGameConfig.isGameOver) return;
    switch (e.type) {
      case NodeEventType.TOUCH_START:
        this.send(TOUCH_PRESS);
        break;
      case NodeEventType.TOUCH_END:
      case NodeEventType.TOUCH_CANCEL:
        this.send(TOUCH_RELEASE);
        break;
      default:
        break;
    }
  }

  private onKeyDown(code: string): void {
    if (this.keyDown !== null || !ROLE_KEYS.includes(code) || VorqGameConfig.isGameOver) return;
    // A key reaches the layer only where a finger would: not through a dialog or screen above it.
    const c = this.node.getBoundingBoxToWorld().center;
    if (director.input.pick(director.root, c.x, c.y) !== this.node) return;
    this.keyDown = code;
    this.send(TOUCH_PRESS);
  }

  private onKeyUp(code: string): void {
    if (code !== this.keyDown) return;
    this.keyDown = null;
    if (VorqGameConfig.isGameOver) return;
    this.send(TOUCH_RELEASE);
  }

  private send(touchType: number): void {
    this.node.dispatchEvent(new EventCustom<MTouchDetail>(M_TOUCH_EVENT, true, { touchType }));
  }
}
