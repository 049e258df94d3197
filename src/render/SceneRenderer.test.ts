// The mirror of the node tree, checked headless: PixiJS containers can be built without a GPU (only the
// user-agent probe needs a navigator).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, Graphics, Mask, Node, director } from '../engine';
import { computeViewport } from './viewport';
import { resetEngine, sceneWith } from '../../test/engineHarness';
import type { NodeView, SceneRenderer as SceneRendererT } from './SceneRenderer';

// Set only if missing, and at module level so that it is in place before `beforeAll` loads the
// renderer.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };

/**
 * Types only at this point. The modules are loaded dynamically below, because static imports would
 * be evaluated before the navigator line above.
 */
let SceneRenderer: typeof SceneRendererT;
let PixiGraphics: typeof import('pixi.js').Graphics;
beforeAll(async () => {
  ({ SceneRenderer } = await import('./SceneRenderer'));
  ({ Graphics: PixiGraphics } = await import('pixi.js'));
});

/**
 * Resizing and rendering do nothing, so the tests judge the tree of display objects, not pixels.
 */
const fakeRenderer = { resize() {}, render() {} } as unknown as ConstructorParameters<typeof SceneRendererT>[0];
/**
 * A node carries its view in `_render`. Read it after an `update`, which builds the view; it is
 * null again once the node's objects are destroyed.
 */
const view = (n: Node): NodeView => n._render as NodeView;

describe('SceneRenderer', () => {
  let r: SceneRendererT;
  beforeEach(() => {
    resetEngine();
    // The renderer is made anew after the engine reset, so no views carry over from the test
    // before.
    r = new SceneRenderer(fakeRenderer, director);
  });

  it('orders children by zIndex then insertion, and follows changes', () => {
    let a!: Node, b!: Node, c!: Node;
    const scene = sceneWith((s) => {
      a = new Node('a');
      b = new Node('b');
      c = new Node('c');
      s.addChild(a);
      s.addChild(b);
      s.addChild(c);
      b.zIndex = -1;
    });
    r.update();
    const kids = () => view(scene).root.children.map((o) => o.label);
    // b has -1 and comes first; a and c share the default and keep the order they were added in.
    // Raising a to 10 then moves it last.
    expect(kids()).toEqual(['b', 'a', 'c']);
    a.zIndex = 10;
    r.update();
    expect(kids()).toEqual(['b', 'c', 'a']);
  });

  it('flips y and the sense of rotation, and maps opacity and activity', () => {
    let n!: Node, off!: Node;
    sceneWith((s) => {
      n = new Node('n');
      n.setPosition(10, 20);
      n.angle = 30;
      n.setScale(2, 3);
      n.opacity = 51;
      s.addChild(n);
      off = new Node('off');
      off.active = false;
      s.addChild(off);
    });
    r.update();
    const o = view(n).root;
    // Node space has y up and PixiJS has y down, so y and the angle change sign while the scale
    // stays as it is.
    expect([o.position.x, o.position.y]).toEqual([10, -20]);
    expect(o.rotation).toBeCloseTo((-30 * Math.PI) / 180, 9);
    expect([o.scale.x, o.scale.y]).toEqual([2, 3]);
    // Opacity runs from 0 to 255: 51 / 255 = 0.2.
    expect(o.alpha).toBeCloseTo(0.2, 9);
    // An inactive node still gets a view; it is just not visible.
    expect(view(off).root.visible).toBe(false);
  });

  it('a node taken off the tree and put back shows the same objects again', () => {
    let n!: Node;
    const scene = sceneWith((s) => {
      n = new Node('pooled');
      n.addComponent(Graphics).rect(0, 0, 10, 10).fill('#ff0000');
      s.addChild(n);
    });
    r.update();
    const obj = view(n).root;
    n.removeFromParent();
    r.update();
    // Leaving the tree detaches the objects but must not destroy them, or a pooled node would have
    // to be rebuilt on each return.
    expect(obj.parent).toBeNull();
    expect(obj.destroyed).toBe(false);
    scene.addChild(n);
    r.update();
    expect(view(n).root).toBe(obj);
    expect(obj.parent).toBe(view(scene).root);
  });

  it('destroys the objects of destroyed nodes, on and off the tree', () => {
    let keep!: Node, gone!: Node, child!: Node, pooled!: Node;
    sceneWith((s) => {
      keep = new Node('keep');
      gone = new Node('gone');
      child = new Node('child');
      pooled = new Node('pooled');
      gone.addChild(child);
      s.addChild(keep);
      s.addChild(gone);
      s.addChild(pooled);
    });
    r.update();
    // Taken while all four nodes have views, as the base for the two counts below.
    const live = r.liveViews;
    const goneObj = view(gone).root;
    const childObj = view(child).root;
    gone.destroy();
    r.update();
    expect(goneObj.destroyed).toBe(true);
    expect(childObj.destroyed).toBe(true);
    expect(gone._render).toBeNull();
    // Two fewer: the destroyed node and the child that went with it.
    expect(r.liveViews).toBe(live - 2);
    // Detached first, destroyed later while off the tree: swept in a later pass.
    const pooledObj = view(pooled).root;
    pooled.removeFromParent();
    r.update();
    pooled.destroy();
    // The sweep need not reach this node at the very next update, so the loop allows up to 200 and
    // stops as soon as the object is gone.
    for (let i = 0; i < 200 && !pooledObj.destroyed; i++) r.update();
    expect(pooledObj.destroyed).toBe(true);
    expect(r.liveViews).toBe(live - 3);
  });

  it('a new scene replaces the old one without leaking views', () => {
    const build = (s: Node) => {
      for (let i = 0; i < 5; i++) s.addChild(new Node(`n${i}`));
    };
    sceneWith(build, 'one');
    r.update();
    // Every scene has the same five children, so a steady count means the views of the old scene
    // went away with it.
    const live = r.liveViews;
    for (let k = 0; k < 3; k++) {
      sceneWith(build, `scene${k}`);
      r.update();
    }
    expect(r.liveViews).toBe(live);
  });

  it('draws graphics in node space with y up, and drops them with their component', () => {
    let n!: Node;
    sceneWith((s) => {
      n = new Node('g');
      n.addComponent(Graphics).rect(0, 0, 10, 20).fill('#00ff00');
      s.addChild(n);
    });
    r.update();
    // The node has no child nodes, so its only display object is the drawing.
    const g = view(n).root.children[0];
    const b = g.getLocalBounds();
    // The rectangle spans y 0 to 20 upwards, which is -20 to 0 once y is flipped.
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([0, -20, 10, 0]);
    n.removeComponent(Graphics);
    r.update();
    expect(view(n).root.children).toHaveLength(0);
    expect(g.destroyed).toBe(true);
  });

  it('a mask clips the node while its component is enabled', () => {
    let n!: Node;
    sceneWith((s) => {
      n = new Node('clip');
      n.setContentSize(100, 50);
      n.addComponent(Mask);
      s.addChild(n);
    });
    r.update();
    const root = view(n).root;
    // The clipping shape is itself a child of the node's root, not a separate object outside the
    // tree.
    expect(root.mask).toBe(root.children[0]);
    n.getComponent(Mask)!.enabled = false;
    r.update();
    // Accepts undefined as well as null for no mask.
    expect(root.mask ?? null).toBeNull();
  });

  it('draws a subclass as its drawing base, keeps one item per component, and skips components that draw nothing', () => {
    // Adds nothing of its own, so it can be drawn only by recognising the class it extends.
    class Glow extends Graphics {}
    class Counter extends Component {}
    let n!: Node;
    sceneWith((s) => {
      n = new Node('mixed');
      n.addComponent(Counter);
      n.addComponent(Glow).rect(0, 0, 4, 4).fill('#ffffff');
      n.addComponent(Graphics).rect(0, 0, 8, 8).fill('#000000');
      s.addChild(n);
    });
    r.update();
    // A copy, because `children` is the live array and would change along with the later updates.
    const objs = view(n).root.children.slice();
    expect(objs).toHaveLength(2);
    expect(objs.every((o) => o instanceof PixiGraphics)).toBe(true);
    // Two items for three components: `Counter` draws nothing and gets none.
    expect(view(n).items.size).toBe(2);
    r.update();
    // A second update must reuse the two objects, neither adding to them nor changing their order.
    expect(view(n).root.children).toEqual(objs);
    n.removeComponent(Glow);
    r.update();
    // Removing one component leaves its neighbour's object in place.
    expect(view(n).root.children).toEqual([objs[1]]);
    expect(objs[0].destroyed).toBe(true);
  });

  it('draws nothing under the scene, and leaves the collider outlines alone while they are off', () => {
    r.layout(computeViewport(390, 844, 2));
    sceneWith((s) => s.addChild(new Node('plain')));
    // The world is the lowest layer of the stage, with no backdrop beneath it.
    expect(r.stage.children[0]).toBe(r.world);
    // Spying on the prototype catches a `clear` on any PixiJS graphics object, so the plain node
    // in the scene avoids drawings that might add calls.
    const clear = vi.spyOn(PixiGraphics.prototype, 'clear');
    try {
      for (let i = 0; i < 3; i++) r.update();
      expect(clear).not.toHaveBeenCalled();
      director.collisionManager.enabledDebugDraw = true;
      r.update();
      r.update();
      // One `clear` for each update while the outlines are on.
      expect(clear).toHaveBeenCalledTimes(2);
      director.collisionManager.enabledDebugDraw = false;
      for (let i = 0; i < 3; i++) r.update();
      // Emptied once when switched off, then left alone.
      expect(clear).toHaveBeenCalledTimes(3);
    } finally {
      // The spy and the debug flag both outlive this test, so they are put back even when an
      // expectation fails.
      clear.mockRestore();
      director.collisionManager.enabledDebugDraw = false;
    }
  });
});
