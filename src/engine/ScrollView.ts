// A scrolling view over a larger content node: drags, inertia, bounce at the ends, and scrolling to an
// offset over time. Events: 'scroll-began', 'scrolling', 'scroll-ended' (end of any scroll).
import { Component } from './Component';
import { NodeEventType, type Node } from './Node';
import type { EventTouch } from './Touch';
import type { Vec2 } from './math';

export const ScrollViewEvent = {
  BEGAN: 'scroll-began',
  SCROLLING: 'scrolling',
  ENDED: 'scroll-ended',
  TOUCH_UP: 'touch-up',
} as const;

/**
 * Distance a touch must travel along the enabled axes before it counts as a drag, in the touch's
 * world units.
 */
const DRAG_THRESHOLD = 8;

/**
 * Fast at first, slow at the end: t = 0.5 gives 1 - 0.125 = 0.875. The caller keeps t at 1 or
 * below.
 */
function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

/**
 * Motion has three sources with a fixed priority in update(): a held drag blocks the rest, then a
 * timed scroll in `auto`, then the fling in `velocity`. All of them move the content through
 * setOffset(), and begin() and finish() bracket a scroll with its events.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  /** Deceleration of a fling, 0..1 per frame at 60 Hz. */
  brake = 0.1;
  /**
   * Affects dragging past an end. A fling is clamped at the ends whatever this says.
   */
  elastic = true;
  bounceDuration = 0.25;

  private auto: { from: Vec2; to: Vec2; time: number; duration: number } | null = null;
  /**
   * Offset change per frame at 60 Hz, in the signs of the scroll offset, not of the finger.
   */
  private velocity: Vec2 = { x: 0, y: 0 };
  private dragging = false;
  private moved = false;
  private scrolling = false;

  /**
   * A cancelled touch is handled like a release, so a drag that is cut off still bounces back or
   * flings.
   */
  onEnable(): void {
    (this.node as unknown as { _isScrollView: boolean })._isScrollView = true;
    this.node.on(NodeEventType.TOUCH_START, this.onStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onEnd, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onEnd, this);
  }
  onDisable(): void {
    this.node.targetOff(this);
    // update() does nothing while this is set, so a touch whose end is not heard must not leave it
    // on.
    this.dragging = false;
  }

  /** How far the content is scrolled: x from the left edge, y from the top edge (both >= 0 inside). */
  getScrollOffset(): Vec2 {
    const c = this.content;
    if (!c) return { x: 0, y: 0 };
    const v = this.node;
    // The content's position is compared directly with the view's own edges, so the content must
    // be a direct child of the view.
    const contentLeft = c.x - c.anchorX * c.width * c.scaleX;
    const contentTop = c.y + (1 - c.anchorY) * c.height * c.scaleY;
    const viewLeft = -v.anchorX * v.width;
    const viewTop = (1 - v.anchorY) * v.height;
    // The signs differ because y points up: scrolling down raises the content. With the view's top
    // at 150, a content top at 750 means y = 600.
    return { x: viewLeft - contentLeft, y: contentTop - viewTop };
  }

  /**
   * Content smaller than the view gives 0 rather than a negative limit, so clamping then pins it
   * to the left or top edge.
   */
  getMaxScrollOffset(): Vec2 {
    const c = this.content;
    if (!c) return { x: 0, y: 0 };
    return {
      x: Math.max(0, c.width * c.scaleX - this.node.width),
      y: Math.max(0, c.height * c.scaleY - this.node.height),
    };
  }

  /**
   * Shifts the content by the difference from the current offset and ignores disabled axes. It
   * does not clamp, as elastic drags and the bounce need offsets beyond the ends.
   */
  private setOffset(o: Vec2): void {
    const c = this.content;
    if (!c) return;
    const cur = this.getScrollOffset();
    if (this.horizontal) c.x -= o.x - cur.x;
    if (this.vertical) c.y += o.y - cur.y;
  }

  private clampOffset(o: Vec2): Vec2 {
    const m = this.getMaxScrollOffset();
    return { x: Math.min(Math.max(0, o.x), m.x), y: Math.min(Math.max(0, o.y), m.y) };
  }

  /** Scrolls to `offset` (clamped to the content) in `seconds` (at once for 0), then 'scroll-ended'. */
  scrollToOffset(offset: Vec2, seconds = 0): void {
    const to = this.clampOffset(offset);
    // A leftover fling would carry on in update() once the timed scroll had ended.
    this.velocity.x = this.velocity.y = 0;
    // Written as a negation so that NaN also takes the immediate path.
    if (!(seconds > 0)) {
      this.auto = null;
      // finish() stays silent unless a scroll has begun, so even an immediate jump has to begin
      // first.
      this.begin();
      this.setOffset(to);
      this.node.emit(ScrollViewEvent.SCROLLING, this);
      this.finish();
      return;
    }
    this.begin();
    this.auto = { from: this.getScrollOffset(), to, time: 0, duration: seconds };
  }

  scrollToTop(seconds = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, seconds);
  }
  scrollToBottom(seconds = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, seconds);
  }
  scrollToLeft(seconds = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, seconds);
  }
  scrollToRight(seconds = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, seconds);
  }

  /**
   * Leaves the content where it is, even in the middle of a bounce past an end.
   */
  stopAutoScroll(): void {
    const was = this.auto !== null || this.velocity.x !== 0 || this.velocity.y !== 0;
    this.auto = null;
    this.velocity.x = this.velocity.y = 0;
    if (was) this.finish();
  }

  isScrolling(): boolean {
    return this.scrolling;
  }

  /**
   * Does nothing when a scroll is already running, so a drag and the fling or bounce that follows
   * it share one 'scroll-began'.
   */
  private begin(): void {
    if (!this.scrolling) {
      this.scrolling = true;
      this.node.emit(ScrollViewEvent.BEGAN, this);
    }
  }

  private finish(): void {
    if (!this.scrolling) return;
    // Cleared before the event, so a listener may start a new scroll that begins properly.
    this.scrolling = false;
    this.node.emit(ScrollViewEvent.ENDED, this);
  }

  private onStart(e: EventTouch): void {
    this.auto = null;
    this.velocity.x = this.velocity.y = 0;
    this.dragging = true;
    this.moved = false;
    // Keeps the touch from nodes further up, such as an outer scroll view that would move too.
    e.stopPropagation();
  }

  private onMove(e: EventTouch): void {
    e.stopPropagation();
    if (!this.dragging || !this.content) return;
    const t = e.touch;
    if (!this.moved) {
      const dx = t.x - t.startX;
      const dy = t.y - t.startY;
      // Measured from the touch's start, so slow drags add up, and along enabled axes alone: a
      // sideways swipe over a vertical list counts as 0. A vertical move of 7 gives 49 < 64 and
      // waits; 8 is enough.
      const along = (this.horizontal ? dx * dx : 0) + (this.vertical ? dy * dy : 0);
      if (along < DRAG_THRESHOLD * DRAG_THRESHOLD) return;
      this.moved = true;
      t.claimedBy = this;
      this.begin();
    }
    // This is the last move's step, not the distance since the start. After two moves of 5 the
    // threshold is passed, but the content moves 5, not 10.
    const d = e.getDelta();
    const cur = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    let nx = cur.x - (this.horizontal ? d.x : 0);
    let ny = cur.y + (this.vertical ? d.y : 0);
    // Past an end the content follows at half speed (elastic) or not at all.
    if (nx < 0 || nx > max.x) nx = this.elastic ? cur.x - d.x * 0.5 : Math.min(Math.max(0, nx), max.x);
    // From offset 0 a pull of -20 gives -10. Dragging back is halved too while the full step would
    // still land outside: -30 with a step of 10 becomes -25.
    if (ny < 0 || ny > max.y) ny = this.elastic ? cur.y + d.y * 0.5 : Math.min(Math.max(0, ny), max.y);
    this.setOffset({ x: nx, y: ny });
    // Each move overwrites this, so a fling takes its speed from the last move before release.
    this.velocity.x = this.horizontal ? -d.x : 0;
    this.velocity.y = this.vertical ? d.y : 0;
    this.node.emit(ScrollViewEvent.SCROLLING, this);
  }

  private onEnd(e: EventTouch): void {
    e.stopPropagation();
    if (!this.dragging) return;
    this.dragging = false;
    this.node.emit(ScrollViewEvent.TOUCH_UP, this);
    // A tap below the threshold began no scroll, so there is nothing to settle or end.
    if (!this.moved) return;
    if (!this.inertia) this.velocity.x = this.velocity.y = 0;
    const cur = this.getScrollOffset();
    const clamped = this.clampOffset(cur);
    // Released past an end: the bounce replaces the fling. An offset of -40 eases back to 0 over
    // bounceDuration.
    if (clamped.x !== cur.x || clamped.y !== cur.y) {
      this.velocity.x = this.velocity.y = 0;
      this.auto = { from: cur, to: clamped, time: 0, duration: this.bounceDuration };
    } else if (this.velocity.x === 0 && this.velocity.y === 0) this.finish();
  }

  update(dt: number): void {
    if (this.dragging) return;
    if (this.auto) {
      const a = this.auto;
      a.time += dt;
      // A duration of 0, possible through bounceDuration, finishes in this update instead of
      // dividing by zero.
      const t = a.duration > 0 ? Math.min(1, a.time / a.duration) : 1;
      const k = easeOutCubic(t);
      this.setOffset({ x: a.from.x + (a.to.x - a.from.x) * k, y: a.from.y + (a.to.y - a.from.y) * k });
      this.node.emit(ScrollViewEvent.SCROLLING, this);
      // Summed frame times can fall a hair short of the duration; without the tolerance the end
      // could come a frame late.
      if (t >= 1 - 1e-9) {
        // Cleared before finish(), so a new scroll started by an 'scroll-ended' listener is not
        // wiped.
        this.auto = null;
        this.finish();
      }
      return;
    }
    if (this.velocity.x !== 0 || this.velocity.y !== 0) {
      const cur = this.getScrollOffset();
      // Makes the slowdown independent of frame rate: with brake 0.1 a 1/60 s frame keeps 0.9 of
      // the speed and a 1/30 s frame 0.81.
      const k = Math.pow(1 - this.brake, dt * 60);
      this.velocity.x *= k;
      this.velocity.y *= k;
      const next = this.clampOffset({ x: cur.x + this.velocity.x * dt * 60, y: cur.y + this.velocity.y * dt * 60 });
      this.setOffset(next);
      this.node.emit(ScrollViewEvent.SCROLLING, this);
      // If clamping changed the target on a moving axis, an end was reached. Axes at rest are left
      // out, so an offset outside the range there cannot stop a fling on the other axis.
      const hitEnd = (next.x !== cur.x + this.velocity.x * dt * 60 && this.velocity.x !== 0) || (next.y !== cur.y + this.velocity.y * dt * 60 && this.velocity.y !== 0);
      // The decay never reaches zero by itself, so slow motion is cut off. A fling of 20 drops
      // below 0.2 after 44 frames at 60 Hz.
      if (Math.abs(this.velocity.x) < 0.2 && Math.abs(this.velocity.y) < 0.2 || hitEnd) {
        this.velocity.x = this.velocity.y = 0;
        this.finish();
      }
    }
  }
}
