// Mirrors the engine's node tree into PixiJS each rendered frame: a container per node (made on first
// sight and kept in the node's `_render` slot) holding the node's drawn components, then its children in
// drawing order. Removed nodes' containers are detached (and come back when the node is added again);
// destroyed nodes' containers are destroyed.
import { Container, Graphics as PixiGraphics, type Renderer, type TextureSource } from 'pixi.js';
import { CircleCollider, type Component, type Director, type Node, type Scene } from '../engine';
import { DEG, Item, type RenderContext } from './items/Item';
import { MaskItem } from './items/MaskItem';
import { itemMaker } from './items/index';
import { flushTextures } from './textures';
import type { Viewport } from './viewport';

/** Colour of the bars beside (or above and below) the portrait game area. */
export const BAR_COLOR = 0x0b0b12;
/** What shows inside the game area where the scene draws nothing: the renderer's clear colour. */
export const GAME_CLEAR_COLOR = 0x000000;

interface Tagged {
  _vorqView?: NodeView;
}

export class NodeView {
  readonly root = new Container();
  /** The node's drawing components' items, in the order first seen. */
  readonly items = new Map<Component, Item>();
  mask: MaskItem | null = null;
  constructor(readonly node: Node) {
    (this.root as Tagged)._vorqView = this;
    this.root.label = node.name;
  }
}

/** How many renders pass between sweeps of detached views whose nodes were destroyed off the tree. */
const SWEEP_EVERY = 120;

export class SceneRenderer {
  readonly stage = new Container();
  /** Design space: the visible area's bottom-left at its origin, one unit = `scale` CSS pixels. */
  readonly world = new Container();
  private readonly bars = new PixiGraphics();
  private readonly debug = new PixiGraphics();
  /** Whether the collider outlines hold anything (cleared only then, so an idle frame changes nothing). */
  private debugDrawn = false;
  private lastScene: Scene | null = null;
  /** Called in the first render of every newly loaded scene (it may have registered new frames). */
  onSceneShown: (() => void) | null = null;
  private readonly detached = new Set<NodeView>();
  private readonly rc: RenderContext = { textResolution: 1 };
  private pass = 0;
  private rootView: NodeView | null = null;
  private vp: Viewport | null = null;
  /** Views created and destroyed so far (leak checks in tests). */
  created = 0;
  destroyed = 0;

  constructor(
    private readonly renderer: Renderer,
    private readonly director: Director,
  ) {
    // Inside the game area the renderer's clear shows where the scene draws nothing: no layer under it.
    this.debug.visible = false;
    this.stage.addChild(this.world, this.debug, this.bars);
  }

  get viewport(): Viewport | null {
    return this.vp;
  }

  /** Live views: attached plus detached (diagnostics). */
  get liveViews(): number {
    return this.created - this.destroyed;
  }

  /** Places the game area in the window and sizes the drawing buffer. */
  layout(vp: Viewport): void {
    this.vp = vp;
    this.renderer.resize(vp.windowWidth, vp.windowHeight, vp.resolution);
    this.world.position.set(vp.left, vp.top + vp.visibleHeight * vp.scale);
    this.world.scale.set(vp.scale, vp.scale);
    this.debug.position.copyFrom(this.world.position);
    this.debug.scale.copyFrom(this.world.scale);
    // Text is rasterised at the density it is shown at, in quarter steps, so resizes re-raster rarely.
    this.rc.textResolution = Math.max(1, Math.min(3, Math.ceil(vp.scale * vp.resolution * 4) / 4));
    const b = this.bars.clear();
    const W = vp.windowWidth;
    const H = vp.windowHeight;
    if (vp.left > 0) b.rect(0, 0, vp.left, H).rect(vp.left + vp.width, 0, W - vp.left - vp.width, H);
    if (vp.top > 0) b.rect(0, 0, W, vp.top).rect(0, vp.top + vp.height, W, H - vp.top - vp.height);
    if (vp.left > 0 || vp.top > 0) b.fill(BAR_COLOR);
  }

  /** Brings the mirror up to date with the node tree and draws one frame. */
  render(): void {
    this.update();
    this.renderer.render(this.stage);
  }

  /** Brings the mirror up to date without drawing. */
  update(): void {
    this.pass++;
    const root = this.director.root;
    if (!this.rootView) {
      this.rootView = this.viewOf(root);
      this.world.addChild(this.rootView.root);
    }
    this.sync(this.rootView);
    if (this.pass % SWEEP_EVERY === 0) this.sweep();
    this.drawColliders();
    flushTextures(this.upload);
    const sc = this.director.scene;
    if (sc !== this.lastScene) {
      this.lastScene = sc;
      this.onSceneShown?.();
    }
  }

  private viewOf(node: Node): NodeView {
    let v = node._render as NodeView | null;
    if (!v || !(v instanceof NodeView)) {
      v = new NodeView(node);
      node._render = v;
      this.created++;
    }
    return v;
  }

  private sync(view: NodeView): void {
    const node = view.node;
    const root = view.root;
    if (!node.activeInHierarchy) {
      root.visible = false;
      return;
    }
    root.visible = true;
    root.position.set(node.x, -node.y);
    root.rotation = -node.angle * DEG;
    root.scale.set(node.scaleX, node.scaleY);
    const op = node.opacity;
    root.alpha = op >= 255 ? 1 : op <= 0 ? 0 : op / 255;

    const pass = this.pass;
    let idx = 0;
    let seen = 0;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      let item = view.items.get(c);
      if (!item) {
        const make = itemMaker(c);
        if (!make) continue;
        item = make(c);
        view.items.set(c, item);
      }
      item.seen = pass;
      seen++;
      item.sync(node, this.rc);
      if (item instanceof MaskItem) {
        view.mask = item;
        item.apply(root, c.enabled);
      }
      if (root.children[idx] !== item.obj) root.addChildAt(item.obj, idx);
      idx++;
    }
    if (seen !== view.items.size) this.dropItems(view, pass);

    const kids = node.sortedChildren;
    for (let i = 0; i < kids.length; i++) {
      const cv = this.viewOf(kids[i]);
      if (root.children[idx] !== cv.root) {
        root.addChildAt(cv.root, idx);
        this.detached.delete(cv);
      }
      idx++;
      this.sync(cv);
    }
    // Anything left past the expected objects belongs to nodes that left this parent.
    while (root.children.length > idx) {
      const obj = root.children[idx];
      const v = (obj as Tagged)._vorqView;
      if (v && !v.node.isValid) this.destroyView(v);
      else {
        root.removeChildAt(idx);
        if (v) this.detached.add(v);
      }
    }
  }

  /** Drops items whose components are gone from the node. */
  private dropItems(view: NodeView, pass: number): void {
    for (const [c, it] of view.items) {
      if (it.seen === pass) continue;
      view.items.delete(c);
      if (it === view.mask) {
        view.mask.apply(view.root, false);
        view.mask = null;
      }
      it.destroy();
    }
  }

  private destroyView(v: NodeView): void {
    const root = v.root;
    if (root.mask) root.mask = null;
    for (let i = root.children.length - 1; i >= 0; i--) {
      const child = root.children[i];
      const cv = (child as Tagged)._vorqView;
      if (!cv) continue;
      if (cv.node.isValid) {
        // Taken out before its parent died: it lives on, detached.
        root.removeChildAt(i);
        this.detached.add(cv);
      } else this.destroyView(cv);
    }
    for (const it of v.items.values()) it.destroy();
    v.items.clear();
    v.mask = null;
    root.destroy({ children: false });
    if (v.node._render === v) v.node._render = null;
    this.detached.delete(v);
    this.destroyed++;
  }

  /** Destroys detached views whose nodes were destroyed while off the tree (pools cleared, etc.). */
  private sweep(): void {
    for (const v of this.detached) {
      if (!v.node.isValid) this.destroyView(v);
    }
  }

  /** Puts a texture source on the GPU now (the renderer's texture system; absent in headless tests). */
  private readonly upload = (source: TextureSource): void => {
    (this.renderer as Partial<Renderer>).texture?.initSource(source);
  };

  private drawColliders(): void {
    const cm = this.director.collisionManager;
    const g = this.debug;
    if (!cm.enabledDebugDraw) {
      // Nothing to draw and nothing drawn: leave the Graphics alone, so no instruction list is rebuilt.
      if (this.debugDrawn) {
        g.clear();
        g.visible = false;
        this.debugDrawn = false;
      }
      return;
    }
    g.clear();
    g.visible = true;
    this.debugDrawn = true;
    const list = cm.activeColliders;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      const w = c.world;
      if (c instanceof CircleCollider) {
        if (w.length >= 3) g.circle(w[0], -w[1], w[2]);
      } else if (w.length >= 6) {
        g.moveTo(w[0], -w[1]);
        for (let k = 2; k < w.length; k += 2) g.lineTo(w[k], -w[k + 1]);
        g.closePath();
      }
    }
    g.stroke({ color: 0x33ff66, width: 2 / (this.vp?.scale || 1), alpha: 0.9 });
  }
}
