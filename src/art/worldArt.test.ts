/*
 * Checks the world's pictures and its two wheel rigs without comparing pixels. Each drawing runs
 * against a surface that maps its path points, grows a bounding box whenever something is painted,
 * and leaves the box to be held against the listed frame size. The frame tests compare what
 * registration stored with the name and drawing tables, by identity where a fallback or a rebuilt
 * frame could pass unnoticed. The rig tests first check that names refer to each other correctly,
 * then play the wheel animation in a scene.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, resources, Skeleton, type Paint, type SkeletonData } from '../engine';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';
import { MatrixContext } from '../../test/matrixContext';
import { WORLD_FRAMES } from './worldFrameNames';
import { SEAMLESS_FRAMES, WORLD_ART, registerWorldArt } from './worldArt';
import { WHEEL_ANIMATION, chilunSkeletonData, feilunSkeletonData } from './worldRigs';

/**
 * A drawing surface that records where paint lands: every path point through the current transform,
 * widened by half the stroke width when stroked. Curves are sampled, so the box is the drawn one.
 */
class BoundsContext extends MatrixContext {
  /**
   * The box starts inside out so that the first painted point sets all four sides.
   */
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  paints = 0;
  nonFinite = false;
  private path: [number, number][] = [];
  private cur: [number, number] = [0, 0];
  /**
   * The path keeps the mapped point, fixed under the transform in force now, while `cur` keeps the
   * unmapped one, because curves are worked out in local coordinates and each sample is mapped
   * afterwards.
   */
  private pt(x: number, y: number): void {
    const p = this.map(x, y);
    if (!Number.isFinite(p[0]) || !Number.isFinite(p[1])) this.nonFinite = true;
    this.path.push(p);
    this.cur = [x, y];
  }
  /**
   * The longer of the two mapped axes, so an uneven scale gives the wider estimate: with a = 2, d
   * = 3 and no skew it returns 3, and a stroke of width 4 reaches 6 beyond its path.
   */
  private scaleOf(): number {
    const [a, b, c, d] = this.m;
    return Math.max(Math.hypot(a, b), Math.hypot(c, d));
  }
  /**
   * The path is kept after painting, so a fill followed by a stroke measures the same points
   * twice, the second time with the stroke's margin.
   */
  private paint(extra: number): void {
    this.paints++;
    for (const [x, y] of this.path) {
      this.minX = Math.min(this.minX, x - extra);
      this.minY = Math.min(this.minY, y - extra);
      this.maxX = Math.max(this.maxX, x + extra);
      this.maxY = Math.max(this.maxY, y + extra);
    }
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.pt(x, y);
  }
  lineTo(x: number, y: number): void {
    this.pt(x, y);
  }
  /**
   * Sampling starts at i = 1 because the start point is already in the path. The control point
   * itself is never recorded: from y = 0 to y = 0 with cy = 10, the highest sample is 5, at i = 4.
   */
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const [x0, y0] = this.cur;
    for (let i = 1; i <= 8; i++) {
      const t = i / 8;
      const u = 1 - t;
      this.pt(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    const [x0, y0] = this.cur;
    for (let i = 1; i <= 12; i++) {
      const t = i / 12;
      const u = 1 - t;
      this.pt(
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      );
    }
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.ellipse(x, y, r, r, 0, start, end);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, start: number, end: number): void {
    // A sweep is cut to one full turn, which takes ceil(6.28 * 8) = 51 segments; short arcs still
    // get 8. The sign below makes the samples run backwards when `end` is less than `start`.
    const span = Math.min(Math.abs(end - start), Math.PI * 2);
    const n = Math.max(8, Math.ceil(span * 8));
    for (let i = 0; i <= n; i++) {
      const t = start + (span * i * Math.sign(end - start || 1)) / n;
      const ex = Math.cos(t) * rx;
      const ey = Math.sin(t) * ry;
      this.pt(x + ex * Math.cos(rot) - ey * Math.sin(rot), y + ex * Math.sin(rot) + ey * Math.cos(rot));
    }
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.pt(x, y);
    this.pt(x + w, y + h);
  }
  roundRect(x: number, y: number, w: number, h: number): void {
    this.rect(x, y, w, h);
  }
  fill(_p: Paint): void {
    this.paint(0);
  }
  stroke(_p: Paint, width: number): void {
    this.paint((width * this.scaleOf()) / 2);
  }
  /**
   * Text counts as paint but leaves the box unchanged.
   */
  fillText(): void {
    this.paints++;
  }
}

/** Names the world's components build by appending an index to a prefix. */
const INDEXED: [string, number][] = [
  ['vorq_new_gold_b', 8],
  ['vorq_new_gold_s', 8],
  ['vorq_new_light', 6],
];

/**
 * The last entry is the bone whose rotation the looping test reads.
 */
const RIGS: [string, SkeletonData, string][] = [
  ['gear wheel', chilunSkeletonData, 'gear'],
  ['flying wheel', feilunSkeletonData, 'blade'],
];

beforeEach(() => resetEngine());

describe('world frames', () => {
  it('registers every frame the world names at its listed size, with a drawing of its own', () => {
    registerWorldArt();
    for (const [name, size] of Object.entries(WORLD_FRAMES)) {
      const f = resources.getFrame(name);
      expect(f, name).not.toBeNull();
      expect(size.width > 0 && size.height > 0, name).toBe(true);
      expect([f!.width, f!.height], name).toEqual([size.width, size.height]);
      // Size alone would not reveal a missing drawing, since the fallback box is registered at the
      // listed size too.
      expect(f!.art, name).toBe(WORLD_ART[name]);
    }
    // A drawing under a name the world never asks for is a misspelt frame.
    expect(Object.keys(WORLD_ART).filter((n) => !(n in WORLD_FRAMES))).toEqual([]);
  });

  // Registration walks WORLD_FRAMES, so a step drawn in WORLD_ART but absent from that list fails
  // here.
  it.each(INDEXED)('has every step of %s1..%i', (prefix, count) => {
    registerWorldArt();
    for (let i = 1; i <= count; i++) expect(resources.getFrame(prefix + i), prefix + i).not.toBeNull();
  });

  it('keeps its frames (and their textures) when registered again', () => {
    registerWorldArt();
    const first = Object.keys(WORLD_FRAMES).map((n) => resources.getFrame(n));
    registerWorldArt();
    // `toBe` compares identity, so an equal but newly made frame would fail.
    Object.keys(WORLD_FRAMES).forEach((n, i) => expect(resources.getFrame(n), n).toBe(first[i]));
  });

  it.each(Object.keys(WORLD_FRAMES))('%s draws something, all of it inside its frame', (name) => {
    const { width, height } = WORLD_FRAMES[name];
    const ctx = new BoundsContext(width, height);
    WORLD_ART[name](ctx);
    // Without this an empty drawing would pass, as its untouched infinite box satisfies every
    // limit below.
    expect(ctx.paints).toBeGreaterThan(0);
    expect(ctx.nonFinite).toBe(false);
    const slack = 0.5;
    // Only the sideways limits are lifted for the strips; they must still fit from top to bottom.
    if (!SEAMLESS_FRAMES.has(name)) {
      expect(ctx.minX).toBeGreaterThanOrEqual(-slack);
      expect(ctx.maxX).toBeLessThanOrEqual(width + slack);
    }
    expect(ctx.minY).toBeGreaterThanOrEqual(-slack);
    expect(ctx.maxY).toBeLessThanOrEqual(height + slack);
  });
});

describe('wheel rigs', () => {
  it.each(RIGS)('the %s rig shows only registered frames and animates only its own bones and slots', (_n, rig) => {
    registerWorldArt();
    const bones = new Set(rig.bones.map((b) => b.name));
    const slots = new Set(rig.slots.map((s) => s.name));
    for (const b of rig.bones) if (b.parent) expect(bones.has(b.parent), b.name).toBe(true);
    for (const s of rig.slots) {
      expect(bones.has(s.bone), s.name).toBe(true);
      if (s.frame) expect(resources.getFrame(s.frame), s.frame).not.toBeNull();
    }
    const anim = rig.animations[WHEEL_ANIMATION];
    expect(anim).toBeDefined();
    expect(anim.duration).toBeGreaterThan(0);
    for (const name of Object.keys(anim.bones ?? {})) expect(bones.has(name), name).toBe(true);
    for (const name of Object.keys(anim.slots ?? {})) expect(slots.has(name), name).toBe(true);
  });

  it.each(RIGS)('the %s turns and loops without a jump', (_n, rig, bone) => {
    const keys = rig.animations[WHEEL_ANIMATION].bones![bone].rotate!;
    const turn = keys[keys.length - 1].v - keys[0].v;
    // Whole turns make the last pose equal the first. `Math.abs` matters for a wheel turning the
    // negative way: -360 % 360 is -0, which `toBe(0)` rejects.
    expect(Math.abs(turn) % 360).toBe(0);
    expect(keys[keys.length - 1].t).toBeCloseTo(rig.animations[WHEEL_ANIMATION].duration, 9);

    const scene = sceneWith(() => {});
    const n = new Node('wheel');
    const sk = n.addComponent(Skeleton);
    sk.skeletonData = rig;
    scene.addChild(n);
    expect(sk.setAnimation(0, WHEEL_ANIMATION, true)).not.toBeNull();
    step(1);
    const a0 = sk.findBone(bone)!.angle;
    step(5);
    // Catches a wheel that stands still, whose turn of 0 would also count as whole turns above.
    expect(sk.findBone(bone)!.angle).not.toBeCloseTo(a0, 3);
    step(600);
    expect(sk.animation).toBe(WHEEL_ANIMATION);
  });
});
