// A button: a press and a release inside it call its handlers with its event text.
import { Component } from './Component';
import { NodeEventType } from './Node';
import type { EventTouch } from './Touch';

export type ClickHandler = (event: EventTouch | null, eventText: string) => void;

export class Button extends Component {
  /** The text handed to the click handler (the button's "custom event data"). */
  eventText = '';
  readonly clickEvents: ClickHandler[] = [];
  interactable = true;
  /** Scale while pressed ('scale' transition); 1 switches it off. */
  zoomScale = 1.1;
  /** Seconds to reach the pressed or released scale. */
  duration = 0.1;

  private pressed = false;
  private baseScaleX = 1;
  private baseScaleY = 1;
  private zoom = 0; // 0 released .. 1 pressed

  /** Adds a handler; returns this button for chaining. */
  onClick(fn: ClickHandler): this {
    this.clickEvents.push(fn);
    return this;
  }

  get isPressed(): boolean {
    return this.pressed;
  }

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onStart, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onMove, this);
    n.on(NodeEventType.TOUCH_END, this.onEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
  }

  onDisable(): void {
    this.node.targetOff(this);
    this.release();
  }

  /** Inside a scroll view the touch goes on up, so a drag that starts on a button still scrolls. */
  private passOn(e: EventTouch): void {
    let p = this.node.parent;
    while (p) {
      if ((p as unknown as { _isScrollView?: boolean })._isScrollView) return;
      p = p.parent;
    }
    e.stopPropagation();
  }

  private onStart(e: EventTouch): void {
    this.passOn(e);
    if (!this.interactable) return;
    if (!this.pressed) {
      this.baseScaleX = this.node.scaleX;
      this.baseScaleY = this.node.scaleY;
    }
    this.pressed = true;
  }

  private onMove(e: EventTouch): void {
    this.passOn(e);
  }

  private onEnd(e: EventTouch): void {
    this.passOn(e);
    if (!this.pressed) return;
    const inside = this.node.hitTest(e.getLocation()) && (e.touch.claimedBy === null || e.touch.claimedBy === this);
    this.release();
    if (inside && this.interactable) this.click(e);
  }

  private onCancel(e: EventTouch): void {
    this.passOn(e);
    this.release();
  }

  private release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    if (this.zoom > 0 && this.node) {
      this.node.scaleX = this.baseScaleX;
      this.node.scaleY = this.baseScaleY;
      this.zoom = 0;
    }
  }

  /** Calls the handlers as a click would (used by keyboard or scripted presses). */
  click(e: EventTouch | null = null): void {
    for (const fn of this.clickEvents.slice()) {
      try {
        fn(e, this.eventText);
      } catch (err) {
        // eslint-disable-next-line no-console
        console.error(err);
      }
    }
  }

  update(dt: number): void {
    if (!this.pressed || this.zoomScale === 1) return;
    if (this.zoom >= 1) return;
    this.zoom = this.duration > 0 ? Math.min(1, this.zoom + dt / this.duration) : 1;
    const k = 1 + (this.zoomScale - 1) * this.zoom;
    this.node.scaleX = this.baseScaleX * k;
    this.node.scaleY = this.baseScaleY * k;
  }
}
