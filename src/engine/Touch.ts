// Touch input: queued from outside, delivered at the start of a frame to the topmost node under the point
// that listens for touches, then bubbled to its ancestors. Nodes below never see it.
import { EventCustom } from './events';
import { Node, NodeEventType } from './Node';
import type { Vec2 } from './math';

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

const PHASE_EVENT: Record<TouchPhase, string> = {
  start: NodeEventType.TOUCH_START,
  move: NodeEventType.TOUCH_MOVE,
  end: NodeEventType.TOUCH_END,
  cancel: NodeEventType.TOUCH_CANCEL,
};

export class Touch {
  x = 0;
  y = 0;
  prevX = 0;
  prevY = 0;
  startX = 0;
  startY = 0;
  /** Set by a scroll view that turned this touch into a drag: buttons under it do not click. */
  claimedBy: unknown = null;
  constructor(public readonly id: number) {}
  getLocation(): Vec2 {
    return { x: this.x, y: this.y };
  }
  getPreviousLocation(): Vec2 {
    return { x: this.prevX, y: this.prevY };
  }
  getStartLocation(): Vec2 {
    return { x: this.startX, y: this.startY };
  }
  getDelta(): Vec2 {
    return { x: this.x - this.prevX, y: this.y - this.prevY };
  }
}

/** A touch event as nodes receive it; locations are world (design) coordinates, y up. */
export class EventTouch extends EventCustom<Touch> {
  constructor(
    type: string,
    public readonly touch: Touch,
  ) {
    super(type, true, touch);
  }
  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getLocationX(): number {
    return this.touch.x;
  }
  getLocationY(): number {
    return this.touch.y;
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
  getID(): number {
    return this.touch.id;
  }
}

interface Pending {
  phase: TouchPhase;
  id: number;
  x: number;
  y: number;
}

function listensForTouch(n: Node): boolean {
  return n.hasEventListener(NodeEventType.TOUCH_START) || n.hasEventListener(NodeEventType.TOUCH_END);
}

/** A node whose children outside its rectangle are clipped: set by the Mask widget. */
export interface ClipMarker {
  _clipsChildren?: boolean;
}

function hit(n: Node, p: Vec2): Node | null {
  if (!n.activeInHierarchy) return null;
  if ((n as ClipMarker)._clipsChildren && !n.hitTest(p)) return null;
  const kids = n.sortedChildren;
  for (let i = kids.length - 1; i >= 0; i--) {
    const h = hit(kids[i], p);
    if (h) return h;
  }
  if (listensForTouch(n) && n.hitTest(p)) return n;
  return null;
}

export class TouchInput {
  private queue: Pending[] = [];
  private touches = new Map<number, { touch: Touch; target: Node | null }>();
  enabled = true;

  /** Queues a touch in world coordinates; it is delivered at the start of the next frame. */
  queueTouch(phase: TouchPhase, x: number, y: number, id = 0): void {
    this.queue.push({ phase, id, x, y });
  }

  /** The node a touch at this point would reach. */
  pick(root: Node, x: number, y: number): Node | null {
    return hit(root, { x, y });
  }

  dispatch(root: Node): void {
    if (this.queue.length === 0) return;
    const q = this.queue;
    this.queue = [];
    for (const ev of q) this.deliver(root, ev);
  }

  private deliver(root: Node, ev: Pending): void {
    let rec = this.touches.get(ev.id);
    if (ev.phase === 'start') {
      if (rec) this.finish(ev.id, rec, 'cancel'); // a lost end: close the old touch first
      const touch = new Touch(ev.id);
      touch.x = touch.prevX = touch.startX = ev.x;
      touch.y = touch.prevY = touch.startY = ev.y;
      const target = this.enabled ? hit(root, { x: ev.x, y: ev.y }) : null;
      rec = { touch, target };
      this.touches.set(ev.id, rec);
      if (target) target.dispatchEvent(new EventTouch(PHASE_EVENT.start, touch));
      return;
    }
    if (!rec) return;
    rec.touch.prevX = rec.touch.x;
    rec.touch.prevY = rec.touch.y;
    rec.touch.x = ev.x;
    rec.touch.y = ev.y;
    if (ev.phase === 'move') {
      if (rec.target && rec.target.isValid && rec.target.activeInHierarchy) {
        rec.target.dispatchEvent(new EventTouch(PHASE_EVENT.move, rec.touch));
      }
      return;
    }
    this.finish(ev.id, rec, ev.phase);
  }

  private finish(id: number, rec: { touch: Touch; target: Node | null }, phase: 'end' | 'cancel'): void {
    this.touches.delete(id);
    const t = rec.target;
    if (!t || !t.isValid) return;
    // A target hidden during the touch hears a cancel, as it can no longer be released on.
    const type = t.activeInHierarchy ? PHASE_EVENT[phase] : PHASE_EVENT.cancel;
    t.dispatchEvent(new EventTouch(type, rec.touch));
  }

  /** Touches currently held down. */
  activeCount(): number {
    return this.touches.size;
  }

  /** Drops queued input and ends every held touch with a cancel to its target, if that is still alive. */
  cancelAll(): void {
    this.queue.length = 0;
    if (this.touches.size === 0) return;
    const held = [...this.touches];
    this.touches.clear();
    for (const [id, rec] of held) this.finish(id, rec, 'cancel');
  }

  reset(): void {
    this.queue.length = 0;
    this.touches.clear();
  }
}
