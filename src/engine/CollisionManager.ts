// Finds contacts between colliders each frame and tells both nodes' components about them.
// All colliders form one group that collides with itself.
import { Collider, BoxCollider, CircleCollider, PolygonCollider } from './Collider';
import { componentSystem } from './componentSystem';
import type { Component } from './Component';
import type { Mat2D } from './math';

/**
 * One record per pair, kept from pass to pass. `seen` says whether the current pass found the pair
 * overlapping, `touching` whether its enter was already delivered; an exit is sent only when
 * `touching` is set.
 */
interface Contact {
  a: Collider;
  b: Collider;
  touching: boolean;
  seen: boolean;
}

/**
 * The smaller id is multiplied by this and the larger one added, so ids 3 and 5 give 3 * 67108864
 * + 5 = 201326597 in either order. Keys stay unique and exact while ids are below 2 ** 26, as they
 * then fit in the 53 bits of a number.
 */
const ID_SPAN = 2 ** 26;

function pairKey(a: Collider, b: Collider): number {
  return a.colliderId < b.colliderId ? a.colliderId * ID_SPAN + b.colliderId : b.colliderId * ID_SPAN + a.colliderId;
}

function reportError(e: unknown): void {
  // eslint-disable-next-line no-console
  console.error(e);
}

type Kind = 'onCollisionEnter' | 'onCollisionStay' | 'onCollisionExit';

/**
 * Tells one side of a contact; callers run it twice with the colliders swapped. A handler that
 * throws is logged and the remaining components still get their call. A node that is no longer
 * valid hears nothing, so after a destroy only the surviving side gets the exit.
 */
function notify(kind: Kind, self: Collider, other: Collider): void {
  const node = self.node;
  if (!node || !node.isValid) return;
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i] as Component;
    const fn = c[kind];
    if (fn && c.enabledInHierarchy) {
      try {
        fn.call(c, other, self);
      } catch (e) {
        reportError(e);
      }
    }
  }
}

function updateWorld(c: Collider): void {
  const m: Mat2D = c.node.getWorldMatrix();
  const w = c._world;
  const ox = c.offset.x;
  const oy = c.offset.y;
  if (c instanceof CircleCollider) {
    const cx = m.applyX(ox, oy);
    const cy = m.applyY(ox, oy);
    // A circle stays a circle under uneven scaling, because a single factor is applied to its
    // radius.
    const r = c.radius * m.maxScale();
    w.length = 3;
    w[0] = cx;
    w[1] = cy;
    w[2] = r;
    c._minX = cx - r;
    c._maxX = cx + r;
    c._minY = cy - r;
    c._maxY = cy + r;
    return;
  }
  let count: number;
  if (c instanceof BoxCollider) {
    count = 4;
    const hw = c.size.width / 2;
    const hh = c.size.height / 2;
    w.length = 8;
    setPoint(w, 0, m, ox - hw, oy - hh);
    setPoint(w, 1, m, ox + hw, oy - hh);
    setPoint(w, 2, m, ox + hw, oy + hh);
    setPoint(w, 3, m, ox - hw, oy + hh);
  } else {
    const pts = (c as PolygonCollider).points;
    count = pts.length;
    w.length = count * 2;
    for (let i = 0; i < count; i++) setPoint(w, i, m, pts[i].x + ox, pts[i].y + oy);
  }
  // A polygon without points keeps these infinite bounds, and the bounds check in `intersects`
  // then rejects it against everything.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < count; i++) {
    const x = w[i * 2];
    const y = w[i * 2 + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  c._minX = minX;
  c._minY = minY;
  c._maxX = maxX;
  c._maxY = maxY;
}

function setPoint(w: number[], i: number, m: Mat2D, x: number, y: number): void {
  w[i * 2] = m.applyX(x, y);
  w[i * 2 + 1] = m.applyY(x, y);
}

// ---------------------------------------------------------------- narrow phase (separating axes)

function projectPoly(p: readonly number[], ax: number, ay: number, out: { min: number; max: number }): void {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < p.length; i += 2) {
    const d = p[i] * ax + p[i + 1] * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  out.min = min;
  out.max = max;
}

/**
 * Scratch ranges reused by every axis test to avoid allocating. Their values hold only until the
 * next projection.
 */
const pa = { min: 0, max: 0 };
const pb = { min: 0, max: 0 };

/**
 * Looks for a gap along the normals of p's edges only. The normals are not scaled to length 1,
 * since both ranges stretch alike and are only compared with each other. Ranges that just meet
 * count as overlapping.
 */
function separatedOnEdges(p: readonly number[], q: readonly number[]): boolean {
  const n = p.length / 2;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const ex = p[j * 2] - p[i * 2];
    const ey = p[j * 2 + 1] - p[i * 2 + 1];
    const ax = -ey;
    const ay = ex;
    // Two equal neighbouring points give no direction, and on a zero axis everything projects to
    // 0, so it could never show a gap.
    if (ax === 0 && ay === 0) continue;
    projectPoly(p, ax, ay, pa);
    projectPoly(q, ax, ay, pb);
    if (pa.max < pb.min || pb.max < pa.min) return true;
  }
  return false;
}

export function polygonPolygon(p: readonly number[], q: readonly number[]): boolean {
  // Both orders are needed because the separating axis may belong to an edge of either shape. The
  // test is exact for convex outlines.
  return !separatedOnEdges(p, q) && !separatedOnEdges(q, p);
}

function pointInPolygon(x: number, y: number, p: readonly number[]): boolean {
  let inside = false;
  const n = p.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = p[i * 2];
    const yi = p[i * 2 + 1];
    const xj = p[j * 2];
    const yj = p[j * 2 + 1];
    // Counts the edges crossed by a ray going right; an odd count means inside. The first
    // comparison also guards the division: it passes only when the ends lie on different sides of
    // y, so yj - yi is not zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function segmentDistanceSq(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  let t = len > 0 ? ((px - ax) * dx + (py - ay) * dy) / len : 0;
  // Clamping keeps the nearest point on the segment. For (5, 3) against (0, 0)-(4, 0), t is 20 /
  // 16 = 1.25 and becomes 1, so the squared distance is 1 + 9 = 10.
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const cx = ax + dx * t - px;
  const cy = ay + dy * t - py;
  return cx * cx + cy * cy;
}

export function polygonCircle(p: readonly number[], cx: number, cy: number, r: number): boolean {
  // A small circle deep inside a polygon reaches no edge: with radius 10 in the middle of a
  // 100x100 box, the nearest edge is 50 away.
  if (pointInPolygon(cx, cy, p)) return true;
  const n = p.length / 2;
  const r2 = r * r;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    if (segmentDistanceSq(cx, cy, p[i * 2], p[i * 2 + 1], p[j * 2], p[j * 2 + 1]) <= r2) return true;
  }
  return false;
}

export function circleCircle(a: readonly number[], b: readonly number[]): boolean {
  const dx = a[0] - b[0];
  const dy = a[1] - b[1];
  const r = a[2] + b[2];
  return dx * dx + dy * dy <= r * r;
}

function intersects(a: Collider, b: Collider): boolean {
  // Cheap rejection by bounds before the exact tests. Bounds and shapes must come from
  // `updateWorld` in the same pass.
  if (a._maxX < b._minX || b._maxX < a._minX || a._maxY < b._minY || b._maxY < a._minY) return false;
  const ac = a instanceof CircleCollider;
  const bc = b instanceof CircleCollider;
  if (ac && bc) return circleCircle(a._world, b._world);
  if (ac) return polygonCircle(b._world, a._world[0], a._world[1], a._world[2]);
  if (bc) return polygonCircle(a._world, b._world[0], b._world[1], b._world[2]);
  return polygonPolygon(a._world, b._world);
}

// ---------------------------------------------------------------- manager

export class CollisionManager {
  enabled = false;
  /** Drawn by the renderer when on: collider outlines. */
  enabledDebugDraw = false;
  private colliders: Collider[] = [];
  private contacts = new Map<number, Contact>();

  constructor() {
    componentSystem.addHooks(
      (c) => {
        if (c instanceof Collider) this.add(c);
      },
      (c) => {
        if (c instanceof Collider) this.remove(c);
      },
    );
  }

  get colliderCount(): number {
    return this.colliders.length;
  }

  /** Colliders taking part (active node, enabled component). */
  get activeColliders(): readonly Collider[] {
    return this.colliders;
  }

  private add(c: Collider): void {
    if (c._registered) return;
    c._registered = true;
    this.colliders.push(c);
  }

  private remove(c: Collider): void {
    if (!c._registered) return;
    c._registered = false;
    const i = this.colliders.indexOf(c);
    if (i >= 0) {
      // The last collider fills the gap, so nothing is shifted but the order changes: removing A
      // from [A, B, C] leaves [C, B]. If c was the last one, the pop was enough.
      const last = this.colliders.pop()!;
      if (i < this.colliders.length) this.colliders[i] = last;
    }
    // Its contacts end on the next detection pass, so exit is never delivered inside the caller.
  }

  update(): void {
    if (!this.enabled) {
      if (this.contacts.size > 0) this.endAll();
      return;
    }
    const list = this.colliders;
    const n = list.length;
    // All shapes are refreshed before the first pair is tested, since each test reads both sides.
    for (let i = 0; i < n; i++) updateWorld(list[i]);

    for (const ct of this.contacts.values()) ct.seen = false;

    for (let i = 0; i < n; i++) {
      const a = list[i];
      for (let j = i + 1; j < n; j++) {
        const b = list[j];
        // Colliders on the same node never touch each other.
        if (a.node === b.node) continue;
        if (!intersects(a, b)) continue;
        const key = pairKey(a, b);
        let ct = this.contacts.get(key);
        if (!ct) {
          ct = { a, b, touching: false, seen: true };
          this.contacts.set(key, ct);
        }
        ct.seen = true;
      }
    }

    // Deliver in a stable order: exits first (so a re-entry in the same frame reads cleanly), then enters and stays.
    for (const ct of this.contacts.values()) {
      if (!ct.seen) {
        // A Map allows deleting the current entry during iteration. The contact is gone before the
        // handlers run, so `contactCount` no longer includes it.
        this.contacts.delete(pairKey(ct.a, ct.b));
        if (ct.touching) {
          notify('onCollisionExit', ct.a, ct.b);
          notify('onCollisionExit', ct.b, ct.a);
        }
      }
    }
    for (const ct of this.contacts.values()) {
      // A handler called earlier in this loop may have removed one of the two colliders. The pair
      // is then skipped, and the next pass drops it, with an exit only if its enter had been
      // delivered.
      if (!ct.a._registered || !ct.b._registered) continue;
      if (!ct.touching) {
        ct.touching = true;
        notify('onCollisionEnter', ct.a, ct.b);
        notify('onCollisionEnter', ct.b, ct.a);
      } else {
        notify('onCollisionStay', ct.a, ct.b);
        notify('onCollisionStay', ct.b, ct.a);
      }
    }
  }

  private endAll(): void {
    for (const ct of this.contacts.values()) {
      if (ct.touching) {
        notify('onCollisionExit', ct.a, ct.b);
        notify('onCollisionExit', ct.b, ct.a);
      }
    }
    this.contacts.clear();
  }

  contactCount(): number {
    return this.contacts.size;
  }

  /**
   * Forgets contacts without sending exits, unlike `endAll`. Registered colliders and `enabled`
   * stay as they are, so pairs that still overlap get a new enter on the next enabled pass.
   */
  reset(): void {
    this.contacts.clear();
  }
}

export { BoxCollider, CircleCollider, PolygonCollider, Collider };
