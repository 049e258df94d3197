// A simple player for headless runs. It looks only at what is on the road ahead (each collider's box,
// its tag and how fast it has been coming) and at the role, and plays by touches on the game's touch
// layer, as a finger would. Every frame it predicts the role's path for the choices it has now (tap to
// jump, press to crouch, release the crouch, press again in the air) and takes one only when waiting a
// frame longer would leave no safe way through: moves come as late as they still work.
import { director, type Collider, type Node } from '../engine';
import { JUMP_RISE, JUMP_SPEED, MAX_JUMPS, type RoleCtrl } from './RoleCtrl';
import { TAG_CHILUN, TAG_COIN, TAG_CROUCH_BEAM, TAG_FEILUN, TAG_PIPE, TAG_WALL, TAG_WOOD, TAN25 } from './worldTags';
import { LOW_PIPE_Y, type VorqGameMrg } from '../VorqGameMrg';
import { VorqTmpCtrl } from './VorqTmpCtrl';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';

const FRAME = 1 / 60;
/** Units the role rises or falls per frame. */
const STEP = JUMP_SPEED * FRAME;
/** How much faster than the road a wheel comes while it rolls: 400 units in 1.5 s. */
const WHEEL_ROLL = 400 / 90;
/** Where a dropping wall comes to stand on its segment. */
const WALL_STAND_Y = 210;
/** A dropping wall falls 150 units in a second while it moves 200 tan 25 further left. */
const WALL_DROP_VY = 150 / 60;
const WALL_DROP_VX = (200 * TAN25) / 60;
/** The rolling gear's radius. */
const GEAR_R = 25;
/** How far ahead, in frames, a choice is checked. */
const HORIZON = 150;
/** Frames after a move is over in which nothing may hit, so the next move has time to start. */
const MARGIN = 8;
/** Obstacles further ahead than this (units) do not matter yet. */
const LOOK_AHEAD = 1000;
/** When to press again in the air, in frames after the jump starts, for judging a jump (0: not at all). */
const SECOND = [0, 1, 4, 7, 10, 14, 18, 22, 26, 30];
const HOLD_MAX = 64;
const HOLD_STEP = 2;
/** A move is put off only while it would still work this many frames later: a little slack. */
const LATER = 3;
/** The latest second press looked at, in frames from now. */
const AIR_PRESS_MAX = 40;
/** Boxes are taken this much larger on every side, as touching counts as a contact. */
const PAD = 1;
/** The touch id the autopilot's finger uses. */
const FINGER = 4242;

type Kind = 'crouch' | 'high' | 'jump';
type Mode = 'run' | 'crouch' | 'air';

interface Seen {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  kind: Kind;
  /** Leftward speed in units per frame, measured from the last frame. */
  v: number;
  /** The collider's world shape: corner points x0, y0, x1, y1 ... or a circle's cx, cy, r. */
  circle: boolean;
  shape: number[];
  /** For a wall up in the air: frames until it starts to drop, and frames the drop lasts. */
  dropIn: number;
  dropFor: number;
}

/** Whether a shape moved by (-dx, -dy) overlaps the box [x0, x1] x [y0, y1] (grown by PAD). */
function meets(s: Seen, dx: number, dy: number, x0: number, x1: number, y0: number, y1: number): boolean {
  const w = s.shape;
  y0 += dy;
  y1 += dy;
  x0 -= PAD;
  x1 += PAD;
  y0 -= PAD;
  y1 += PAD;
  if (s.circle) {
    const cx = w[0] - dx;
    const cy = w[1];
    const nx = Math.max(x0, Math.min(cx, x1));
    const ny = Math.max(y0, Math.min(cy, y1));
    return (cx - nx) ** 2 + (cy - ny) ** 2 < w[2] * w[2];
  }
  // Separating axes: the box's two, then each edge normal of the polygon.
  const n = w.length >> 1;
  for (let i = 0; i < n; i++) {
    const ax = w[2 * i];
    const ay = w[2 * i + 1];
    const bx = w[(2 * i + 2) % w.length];
    const by = w[(2 * i + 3) % w.length];
    const nx = ay - by;
    const ny = bx - ax;
    let pmin = Infinity;
    let pmax = -Infinity;
    for (let j = 0; j < n; j++) {
      const v = (w[2 * j] - dx) * nx + w[2 * j + 1] * ny;
      if (v < pmin) pmin = v;
      if (v > pmax) pmax = v;
    }
    let qmin = Infinity;
    let qmax = -Infinity;
    for (const [px, py] of [[x0, y0], [x1, y0], [x1, y1], [x0, y1]]) {
      const v = px * nx + py * ny;
      if (v < qmin) qmin = v;
      if (v > qmax) qmax = v;
    }
    if (pmax <= qmin || qmax <= pmin) return false;
  }
  return true;
}

/** Where the role is and what it is doing, as the path predictions start from. */
interface Pose {
  mode: Mode;
  y: number;
  rising: boolean;
  top: number;
  jumps: number;
  /** The height a jump falls back to. */
  ground: number;
  /** How far role 1 sinks when crouching (0 for the others). */
  crouchY: number;
}

/** Touches from now, in frames (1 = the coming frame); -1 for none. */
interface Touches {
  press: number;
  release: number;
  press2: number;
}

const NO_TOUCH: Touches = { press: -1, release: -1, press2: -1 };

function kindOf(c: Collider): Kind | null {
  const t = c.tag;
  if (t === TAG_COIN || t === TAG_WOOD || t < 200 || t > 209) return null;
  if (t === TAG_CROUCH_BEAM || t === TAG_FEILUN) return 'crouch';
  if (t === TAG_PIPE) return c.node.parent?.y === LOW_PIPE_Y ? 'crouch' : 'high';
  return 'jump';
}

export class Autopilot {
  private frame = 0;
  private readonly lastX = new Map<number, number>();
  /** Wheels seen rolling (they roll once, then only scroll). */
  private readonly rolled = new Set<number>();
  private seen: Seen[] = [];
  private lastY = 0;
  private lastMode: Mode = 'run';
  private lastJumps = 0;
  private top = 0;
  private fingerDown = false;
  /** Moves made, for the figures. */
  jumps = 0;
  doubles = 0;
  crouches = 0;

  constructor(private readonly m: VorqGameMrg) {}

  /** Call before each tick: looks at the road and sends this frame's touch, if any. */
  beforeTick(): void {
    this.frame++;
    const r = this.role();
    if (!r) return;
    this.look(r.c);
    const pose = this.pose(r.ctrl);
    if (!VorqGameConfig.isGameOver && this.m.isMoving) this.decide(r.c, pose);
    this.lastY = r.ctrl.node.y;
    this.lastMode = pose.mode;
    this.lastJumps = r.ctrl.jumpCnt;
  }

  private touch(phase: 'start' | 'end'): void {
    const c = this.m.node.getBoundingBoxToWorld().center;
    director.input.queueTouch(phase, c.x, c.y - 100, FINGER);
    this.fingerDown = phase === 'start';
  }

  private role(): { ctrl: RoleCtrl; c: Collider } | null {
    const n = this.m.curRole;
    const ctrl = this.m.curRoleCtrl;
    if (!n || !ctrl || !n.isValid) return null;
    const c = director.collisionManager.activeColliders.find((x) => x.node === n);
    return c ? { ctrl, c } : null;
  }

  private look(role: Collider): void {
    const out: Seen[] = [];
    const ids = new Set<number>();
    for (const c of director.collisionManager.activeColliders) {
      const kind = kindOf(c);
      if (!kind || !c.node.activeInHierarchy) continue;
      if (c._maxX < role._minX - 60 || c._minX > role._maxX + LOOK_AHEAD) continue;
      const prev = this.lastX.get(c.colliderId);
      const moved = prev === undefined ? 0 : prev - c._minX;
      this.lastX.set(c.colliderId, c._minX);
      ids.add(c.colliderId);
      const road = VorqGameConfig.landSpeed;
      if (moved > road + 0.5) this.rolled.add(c.colliderId);
      // A wheel that has not rolled yet will: it is taken as coming at its rolling speed.
      const wheel = c.tag === TAG_CHILUN || c.tag === TAG_FEILUN;
      // A dropping wall's own sideways slide is added along its drop, not taken as its speed.
      const v = c.tag === TAG_WALL ? road : moved > road + 0.5 ? moved : wheel && !this.rolled.has(c.colliderId) ? road + WHEEL_ROLL : road;
      // A wall still up in the air drops onto the road once its segment reaches the view's edge.
      const wall = c.tag === TAG_WALL ? c.node.parent : null;
      let dropIn = 0;
      let dropFor = 0;
      if (wall && wall.parent && wall.y > WALL_STAND_Y + 0.5) {
        const ahead = this.m.centreXInRoot(wall.parent) - this.m.node.width / 2;
        dropIn = ahead > 0 ? ahead / road : 0;
        dropFor = (wall.y - WALL_STAND_Y) / WALL_DROP_VY;
      }
      out.push({
        minX: c._minX,
        maxX: c._maxX,
        minY: c._minY,
        maxY: c._maxY,
        kind,
        v,
        circle: c.shape === 'circle',
        shape: c._world.slice(),
        dropIn,
        dropFor,
      });
    }
    // A gear waiting on an upper segment that has not reached the view yet carries no collider: it is
    // seen by its picture, a circle at its centre that will roll in once its segment comes into view.
    for (const seg of this.m.landtmpList) {
      if (seg.__inScreen) continue;
      const up = seg.getComponent(VorqTmpCtrl);
      if (!up || up.getObstacleType() !== 4) continue;
      const gear = up.placed('chilun')[0];
      if (!gear || !gear.activeInHierarchy) continue;
      const p = gear.convertToWorldSpaceAR({ x: 0, y: 0 });
      if (p.x - GEAR_R > role._maxX + LOOK_AHEAD) continue;
      const road = VorqGameConfig.landSpeed;
      out.push({ minX: p.x - GEAR_R, maxX: p.x + GEAR_R, minY: p.y - GEAR_R, maxY: p.y + GEAR_R, kind: 'jump', v: road + WHEEL_ROLL, circle: true, shape: [p.x, p.y, GEAR_R], dropIn: 0, dropFor: 0 });
    }
    for (const id of this.lastX.keys()) {
      if (ids.has(id)) continue;
      this.lastX.delete(id);
      this.rolled.delete(id);
    }
    this.seen = out;
  }

  private pose(ctrl: RoleCtrl): Pose {
    const P = VorqGameConfig.pState;
    const s = ctrl.getState();
    const mode: Mode = s === P.jump ? 'air' : s === P.crouch ? 'crouch' : 'run';
    const y = ctrl.node.y;
    // A jump that began since the last look rose one step already; its top is 150 above its start.
    const started = mode === 'air' && (this.lastMode !== 'air' || ctrl.jumpCnt > this.lastJumps);
    if (started) this.top = y - STEP + JUMP_RISE;
    const node: Node = ctrl.node;
    const crouchY = (node as { __rId?: number }).__rId === 1 ? -15 : 0;
    return { mode, y, rising: mode === 'air' && (started || y > this.lastY) && y < this.top, top: this.top, jumps: ctrl.jumpCnt, ground: ctrl.initY, crouchY };
  }

  private decide(role: Collider, pose: Pose): void {
    if (pose.mode === 'run') {
      if (this.fingerDown) this.touch('end');
      const runHit = this.hit(role, pose, NO_TOUCH, true);
      if (runHit > HORIZON) return;
      const crouchAhead = this.seen.some((s) => s.kind === 'crouch');
      let tapLater = 0;
      for (let at = LATER; at <= HOLD_MAX && tapLater <= HORIZON; at += HOLD_STEP) tapLater = Math.max(tapLater, this.best(role, pose, 'tap', at));
      const holdLater = crouchAhead ? this.best(role, pose, 'hold', LATER) : 0;
      if (tapLater > HORIZON || holdLater > HORIZON) return;
      const tap = this.best(role, pose, 'tap', 1);
      const hold = crouchAhead ? this.best(role, pose, 'hold', 1) : 0;
      const now = Math.max(tap, hold);
      // With no way through, move when waiting would only make it worse.
      if (now <= HORIZON && now <= Math.max(tapLater, holdLater) && runHit > LATER) return;
      if (tap >= hold) {
        this.touch('start');
        this.touch('end');
        this.jumps++;
      } else {
        this.touch('start');
        this.crouches++;
      }
      return;
    }
    if (pose.mode === 'crouch') {
      if (!this.fingerDown) return;
      // Let go as late as a safe way on still follows; at once when nothing is coming at all.
      const holdHit = this.hit(role, pose, NO_TOUCH, true);
      const now = this.best(role, pose, 'release', 1);
      let later = 0;
      for (let at = LATER; at <= HOLD_MAX && later <= HORIZON; at += HOLD_STEP) later = Math.max(later, this.best(role, pose, 'release', at));
      const go = now > HORIZON ? holdHit > HORIZON || later <= HORIZON : later < now || holdHit <= LATER;
      if (go) {
        this.touch('end');
        this.jumps++;
      }
      return;
    }
    // In the air with one jump made: press again only when not doing so would end the run.
    if (this.fingerDown) this.touch('end');
    if (pose.jumps >= MAX_JUMPS) return;
    const fallHit = this.hit(role, pose, NO_TOUCH, false);
    if (fallHit > HORIZON) return;
    let best = 0;
    let bestHit = fallHit;
    for (let k = 1; k <= AIR_PRESS_MAX; k++) {
      const h = this.hit(role, pose, { press: -1, release: -1, press2: k }, false);
      if (h > HORIZON && k >= LATER) return;
      if (h > bestHit) {
        best = k;
        bestHit = h;
      }
    }
    if (best === 1) {
      this.touch('start');
      this.doubles++;
    }
  }

  /** How long the role lasts at best (HORIZON + 1: it gets through) after `first` at frame `at`. */
  private best(role: Collider, pose: Pose, first: 'tap' | 'hold' | 'release', at: number): number {
    let top = 0;
    const consider = (t: Touches): boolean => {
      const h = this.hit(role, pose, t, false);
      if (h > top) top = h;
      return h > HORIZON;
    };
    for (const k of SECOND) {
      if (first === 'tap') {
        if (consider({ press: at, release: at, press2: k > 0 ? at + k : -1 })) return top;
      } else if (first === 'release') {
        if (consider({ press: -1, release: at, press2: k > 0 ? at + k : -1 })) return top;
      } else {
        for (let h = HOLD_STEP; h <= HOLD_MAX; h += HOLD_STEP) {
          if (consider({ press: at, release: at + h, press2: k > 0 ? at + h + k : -1 })) return top;
        }
      }
    }
    return top;
  }

  /**
   * Follows the touches from `pose`: the frame of the first deadly touch on that path, or HORIZON + 1
   * when it gets through (nothing deadly within the horizon, or, unless `strict`, nothing until the
   * role has been back on the ground, in control, for a while after the last touch).
   */
  private hit(role: Collider, pose: Pose, t: Touches, strict: boolean): number {
    const base = role._minY - pose.y;
    const height = role._maxY - role._minY;
    let { mode, y, rising, top, jumps, ground } = pose;
    let settled = -1;
    const lastTouch = Math.max(t.press, t.release, t.press2);
    for (let f = 1; f <= HORIZON; f++) {
      if (f === t.press) {
        if (mode === 'run') {
          mode = 'crouch';
          y = pose.crouchY;
          ground = pose.crouchY;
        } else if (mode === 'air' && jumps < MAX_JUMPS) {
          jumps++;
          rising = true;
          top = y + JUMP_RISE;
        }
      }
      if (f === t.release && mode === 'crouch') {
        mode = 'air';
        jumps = 1;
        rising = true;
        top = y + JUMP_RISE;
      }
      if (f === t.press2 && mode === 'air' && jumps < MAX_JUMPS) {
        jumps++;
        rising = true;
        top = y + JUMP_RISE;
      }
      if (mode === 'air') {
        if (rising) {
          y = Math.min(top, y + STEP);
          if (y >= top) rising = false;
        } else {
          y = Math.max(ground, y - STEP);
          if (y <= ground) {
            mode = 'run';
            y = 0;
            ground = 0;
            jumps = 0;
          }
        }
      }
      if (!strict && settled < 0 && mode !== 'air' && f >= lastTouch) settled = f;
      if (settled > 0 && f > settled + MARGIN) return HORIZON + 1;
      const bottom = base + y;
      const head = bottom + height;
      for (const s of this.seen) {
        const falling = s.dropFor > 0 ? Math.max(0, Math.min(f - s.dropIn, s.dropFor)) : 0;
        const shift = s.v * f + falling * WALL_DROP_VX;
        const sink = falling * WALL_DROP_VY;
        if (s.minX - shift - PAD > role._maxX || s.maxX - shift + PAD < role._minX) continue;
        if (s.minY - sink - PAD > head || s.maxY - sink + PAD < bottom) continue;
        if (!meets(s, shift, sink, role._minX, role._maxX, bottom, head)) continue;
        if (s.kind === 'jump') return f;
        if (s.kind === 'crouch' && mode !== 'crouch') return f;
        if (s.kind === 'high' && mode === 'air') return f;
      }
    }
    return HORIZON + 1;
  }
}
