/*
 * Runs the collision manager through whole engine frames and checks which enter and exit calls
 * reach the components of both nodes. Each test places bodies made of a node, one collider and a
 * recorder, moves or removes them between steps, and reads the recorded events. The last group
 * checks the bounding boxes and hit tests of nodes, which use no colliders.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, Component, BoxCollider, CircleCollider, PolygonCollider, Collider, director } from './index';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';

/**
 * Logs tags as other/self, so 'enter 2/1' on body 1 also proves that the two arguments arrive in
 * the right order.
 */
class Recorder extends Component {
  events: string[] = [];
  onCollisionEnter(other: Collider, self: Collider) {
    this.events.push(`enter ${other.tag}/${self.tag}`);
  }
  onCollisionExit(other: Collider) {
    this.events.push(`exit ${other.tag}`);
  }
}

let scene: Node;
beforeEach(() => {
  resetEngine();
  // Detection is off by default and one test switches it off again, so it is turned on before each
  // test.
  director.collisionManager.enabled = true;
  scene = sceneWith(() => {});
});

/**
 * Sizes left out of `opts` give a 100x100 box or a circle of radius 10; the polygon is a fixed
 * triangle with its tip at (0, 50). The node joins the scene last, when its collider and recorder
 * are already attached.
 */
function body(kind: 'box' | 'circle' | 'polygon', x: number, y: number, tag: number, opts: { w?: number; h?: number; r?: number; angle?: number; scale?: number } = {}) {
  const n = new Node(`${kind}${tag}`);
  n.setPosition(x, y);
  n.angle = opts.angle ?? 0;
  n.scale = opts.scale ?? 1;
  let c: Collider;
  if (kind === 'box') {
    const b = new BoxCollider();
    b.size = { width: opts.w ?? 100, height: opts.h ?? 100 };
    c = b;
  } else if (kind === 'circle') {
    const ci = new CircleCollider();
    ci.radius = opts.r ?? 10;
    c = ci;
  } else {
    const p = new PolygonCollider();
    p.points = [
      { x: 0, y: 50 },
      { x: 50, y: -50 },
      { x: -50, y: -50 },
    ];
    c = p;
  }
  c.tag = tag;
  n.addComponent(c);
  const rec = n.addComponent(Recorder);
  scene.addChild(n);
  return { n, c, rec };
}

describe('collisions', () => {
  it('reports enter once per contact, to both sides, then exit when apart', () => {
    const a = body('box', 0, 0, 1);
    const b = body('circle', 200, 0, 2, { r: 10 });
    step(1);
    expect(a.rec.events).toEqual([]);
    // The box ends at x = 50 and the circle now begins at 45, so they overlap. Five passes must
    // still give one enter, since the later ones count as stays.
    b.n.x = 55;
    step(5);
    expect(a.rec.events).toEqual(['enter 2/1']);
    expect(b.rec.events).toEqual(['enter 1/2']);
    b.n.x = 100;
    step(1);
    expect(a.rec.events).toEqual(['enter 2/1', 'exit 2']);
    b.n.x = 0;
    step(1);
    expect(a.rec.events.filter((e) => e.startsWith('enter')).length).toBe(2);
  });

  it.each([
    // A 100x20 box turned 45 degrees reaches about 38 along the diagonal; a circle at (40, 40) of
    // radius 10 touches it only when the turn counts.
    ['rotated box against circle on its diagonal', 'box', { w: 100, h: 20, angle: 45 }, 40, 40, true],
    ['unrotated box misses the same circle', 'box', { w: 100, h: 20 }, 40, 40, false],
    ['scaled box reaches further', 'box', { w: 20, h: 20, scale: 3 }, 35, 0, true],
    ['polygon edge near a circle', 'polygon', {}, 28, 10, true],
    ['circle in the empty corner beside the triangle', 'polygon', {}, 40, 40, false],
  ] as const)('%s', (_n, kind, opts, cx, cy, hits) => {
    const a = body(kind, 0, 0, 1, opts);
    body('circle', cx, cy, 2, { r: 10 });
    // The scaled box reaches x = 30 and its circle begins at 25. The triangle's right edge is
    // about 7.2 from (28, 10), within the radius, but about 31 from (40, 40). In that last case
    // the bounding boxes do overlap, so only the exact shape test can say no.
    step(1);
    expect(a.rec.events.length > 0).toBe(hits);
  });

  it('removing a collider mid-contact ends the contact on the next pass, without errors', () => {
    const a = body('box', 0, 0, 1);
    const b = body('circle', 0, 0, 2);
    step(1);
    b.n.removeComponent(b.c);
    expect(a.rec.events).toEqual(['enter 2/1']); // nothing delivered inside the removing call
    // The contact outlives the removed collider until this pass, which finds the pair no longer
    // seen and delivers the exit.
    step(1);
    expect(a.rec.events).toEqual(['enter 2/1', 'exit 2']);
    b.n.destroy();
    step(1);
    expect(director.collisionManager.contactCount()).toBe(0);
  });

  it('colliders of inactive nodes take no part until active again', () => {
    const a = body('box', 0, 0, 1);
    const b = body('circle', 0, 0, 2);
    b.n.active = false;
    step(3);
    expect(a.rec.events).toEqual([]);
    b.n.active = true;
    step(1);
    expect(a.rec.events).toEqual(['enter 2/1']);
  });

  it('detection switched off delivers nothing and closes open contacts', () => {
    const a = body('box', 0, 0, 1);
    body('circle', 0, 0, 2);
    step(1);
    director.collisionManager.enabled = false;
    step(1);
    expect(a.rec.events).toEqual(['enter 2/1', 'exit 2']);
  });
});

describe('bounding boxes', () => {
  it('world box counts rotation, scale and the parent chain', () => {
    const parent = new Node('p');
    parent.setPosition(100, 50);
    parent.scale = 2;
    scene.addChild(parent);
    const n = new Node('n');
    n.setContentSize(40, 20);
    n.angle = 90;
    parent.addChild(n);
    const local = n.getBoundingBox();
    // The quarter turn swaps 40x20 into 20x40 around the node's position. The parent's scale of 2
    // then makes it 40x80 in the world. Rounding to six places hides the tiny errors of the
    // rotation.
    expect([local.x, local.y, local.width, local.height].map((v) => +v.toFixed(6))).toEqual([-10, -20, 20, 40]);
    const world = n.getBoundingBoxToWorld();
    const sx = scene.x + 100;
    const sy = scene.y + 50;
    expect([world.x - sx, world.y - sy, world.width, world.height].map((v) => +v.toFixed(6))).toEqual([-20, -40, 40, 80]);
    // Moving the parent moves the cached world box of the child.
    parent.x += 10;
    // `sx` was taken before the parent moved, so the left edge goes from -20 to -10.
    expect(n.getBoundingBoxToWorld().x - sx).toBeCloseTo(-10, 6);
  });

  it('a 45-degree square grows to its diagonal', () => {
    const n = new Node('n');
    n.setContentSize(100, 100);
    n.angle = 45;
    scene.addChild(n);
    expect(n.getBoundingBox().width).toBeCloseTo(Math.SQRT2 * 100, 6);
    // The turned square reaches 70.7 along each axis, so (60, 0) is inside, while (50, 50) would
    // need |x| + |y| to be at most 70.7.
    expect(n.hitTest({ x: scene.x + 60, y: scene.y })).toBe(true); // inside the turned corner
    expect(n.hitTest({ x: scene.x + 50, y: scene.y + 50 })).toBe(false); // the old corner is now outside
  });
});
