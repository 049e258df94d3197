// The scene-graph node: transform, hierarchy, components, activation, actions and events.
import { EventTarget } from './events';
import { Mat2D, type Rect, type Vec2, type Color } from './math';
import { rectBoundsBy, rectContainsBy } from './nodeBounds';
import { Component, type ComponentClass } from './Component';
import { componentSystem } from './componentSystem';
import { actionManager, type Action } from './Action';
import { scheduler } from './Scheduler';
import { warn } from './log';

let nextNodeId = 1;
let nodesCreated = 0;

/** How many nodes were ever constructed; benchmarks use it to prove pools are reused. */
export function nodesCreatedCount(): number {
  return nodesCreated;
}

/**
 * Scratch matrix shared by all nodes for the inverse in convertToNodeSpaceAR. Its content counts
 * within that one call, so keep no reference to it.
 */
const tmpMat = new Mat2D();

export const NodeEventType = {
  TOUCH_START: 'touchstart',
  TOUCH_MOVE: 'touchmove',
  TOUCH_END: 'touchend',
  TOUCH_CANCEL: 'touchcancel',
  CHILD_ADDED: 'child-added',
  CHILD_REMOVED: 'child-removed',
  ACTIVE_CHANGED: 'active-changed',
  SIZE_CHANGED: 'size-changed',
} as const;

export class Node extends EventTarget {
  static EventType = NodeEventType;

  readonly id = nextNodeId++;
  name: string;
  /** Set by the director for nodes that outlive scene loads. */
  persistent = false;
  /** Free slot for the renderer's mirror object. */
  _render: unknown = null;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  /**
   * Cached drawing order of the children; null means it must be rebuilt. Whatever changes the
   * child list, a child's zIndex or its _siblingOrder has to reset it.
   */
  private _sorted: Node[] | null = null;
  private _components: Component[] = [];
  private _active = true;
  private _activeInHierarchy = false;
  private _destroyed = false;
  /**
   * Tie-breaker for equal zIndex, handed out by the parent from its _orderCounter. The counter
   * grows with each add, so a new child sorts last; gaps left by removed children do no harm.
   */
  private _siblingOrder = 0;
  private _orderCounter = 0;

  private _x = 0;
  private _y = 0;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _zIndex = 0;
  opacity = 255;
  /** Tint applied by sprites and labels (0xRRGGBB). */
  color: Color = 0xffffff;

  /** @internal actions running on this node */
  _actions: Action[] = [];
  _actionGen = 0;
  _inActionList = false;

  private _local = new Mat2D();
  private _world = new Mat2D();
  private _localDirty = true;
  /**
   * Goes up each time _world is rebuilt. Children compare it with their _parentVersionSeen, so a
   * moved parent need not visit its subtree: each descendant notices on its next read. That field
   * starts at -1, which no version equals.
   */
  private _worldVersion = 0;
  private _parentVersionSeen = -1;
  private _worldValid = false;

  constructor(name = 'New Node') {
    super();
    this.name = name;
    nodesCreated++;
  }

  // ---------------------------------------------------------------- transform
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._localDirty = true;
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._localDirty = true;
    }
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v !== this._width) {
      this._width = v;
      // Emitted after the value is stored. When setContentSize changes both sides it emits twice,
      // and the first event still shows the old height.
      this.emit(NodeEventType.SIZE_CHANGED);
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v !== this._height) {
      this._height = v;
      this.emit(NodeEventType.SIZE_CHANGED);
    }
  }
  get anchorX(): number {
    return this._anchorX;
  }
  /**
   * No dirty flag is needed: the matrices place the anchor point itself, and the anchor enters
   * later, when a rectangle is worked out from the size.
   */
  set anchorX(v: number) {
    this._anchorX = v;
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this._localDirty = true;
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this._localDirty = true;
    }
  }
  /** Uniform scale; reads scaleX. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }
  /** Degrees, counter-clockwise positive. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this._localDirty = true;
    }
  }
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (v !== this._zIndex) {
      this._zIndex = v;
      if (this._parent) this._parent._sorted = null;
    }
  }

  /**
   * Returns a fresh object, so writing to node.position.x changes the copy and leaves the node
   * where it was; assign a whole position instead.
   */
  get position(): Vec2 {
    return { x: this._x, y: this._y };
  }
  set position(p: Vec2) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === 'object') {
      this.x = x.x;
      this.y = x.y;
    } else {
      this.x = x;
      this.y = y ?? this._y;
    }
  }
  getPosition(): Vec2 {
    return { x: this._x, y: this._y };
  }
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === 'object') {
      this.width = w.width;
      this.height = w.height;
    } else {
      this.width = w;
      this.height = h ?? this._height;
    }
  }
  getContentSize(): { width: number; height: number } {
    return { width: this._width, height: this._height };
  }
  setAnchorPoint(ax: number, ay: number): void {
    this._anchorX = ax;
    this._anchorY = ay;
  }
  setScale(sx: number, sy?: number): void {
    this.scaleX = sx;
    // A missing sy copies sx, whereas a missing y in setPosition keeps the old value: setScale(2)
    // gives 2 by 2, setPosition(5) moves along x alone.
    this.scaleY = sy ?? sx;
  }

  getLocalMatrix(): Mat2D {
    if (this._localDirty) {
      this._local.compose(this._x, this._y, this._angle, this._scaleX, this._scaleY);
      this._localDirty = false;
      // The world matrix is built from this one, so it goes stale too. It must be noted here
      // because getBoundingBox may compose the local matrix first, and getWorldMatrix would then
      // find _localDirty already false.
      this._worldValid = false;
    }
    return this._local;
  }

  /** Node space (origin at the anchor point) to world space. */
  getWorldMatrix(): Mat2D {
    const local = this.getLocalMatrix();
    const p = this._parent;
    if (!p) {
      if (!this._worldValid) {
        this._world.copy(local);
        this._worldValid = true;
        this._worldVersion++;
      }
      return this._world;
    }
    // Walks up to the root on each call, so the ancestors are current before versions are
    // compared. Say this node last saw parent version 3: after the parent moves, this call makes
    // it 4, the numbers differ, and this node rebuilds and raises its own version for its
    // children.
    const pw = p.getWorldMatrix();
    if (!this._worldValid || this._parentVersionSeen !== p._worldVersion) {
      this._world.multiply(pw, local);
      this._parentVersionSeen = p._worldVersion;
      this._worldValid = true;
      this._worldVersion++;
    }
    return this._world;
  }

  convertToWorldSpaceAR(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    return this.getWorldMatrix().apply(p, out);
  }
  convertToNodeSpaceAR(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    return this.getWorldMatrix().invert(tmpMat).apply(p, out);
  }
  /** World position of the node's anchor point. */
  getWorldPosition(out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const m = this.getWorldMatrix();
    out.x = m.tx;
    out.y = m.ty;
    return out;
  }

  /** The node's rectangle in its parent's space (rotation and scale counted). */
  getBoundingBox(): Rect {
    return rectBoundsBy(this.getLocalMatrix(), this._anchorX, this._anchorY, this._width, this._height);
  }
  /** The node's rectangle in world space. */
  getBoundingBoxToWorld(): Rect {
    return rectBoundsBy(this.getWorldMatrix(), this._anchorX, this._anchorY, this._width, this._height);
  }

  /** Whether a world point lies inside the node's own rectangle (exactly, under rotation). */
  hitTest(p: Vec2): boolean {
    return rectContainsBy(this.getWorldMatrix(), this._anchorX, this._anchorY, this._width, this._height, p);
  }

  // ---------------------------------------------------------------- hierarchy
  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent();
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }
  /** Children in drawing order: zIndex, then order of insertion. */
  get sortedChildren(): readonly Node[] {
    if (!this._sorted) {
      // Sorts a copy, since _children must keep its own order for getSiblingIndex and
      // setChildIndex. A (zIndex 1, order 0), B (0, 1) and C (1, 2) come out as B, A, C.
      this._sorted = this._children.slice().sort((a, b) => a._zIndex - b._zIndex || a._siblingOrder - b._siblingOrder);
    }
    return this._sorted;
  }

  addChild(child: Node, zIndex?: number, name?: string): void {
    if (child === this || this._destroyed || child._destroyed) return;
    if (this.isChildOf(child)) {
      // A node under its own descendant would make a loop that every walk of the tree falls into.
      warn(`"${child.name}" cannot be added under its own descendant "${this.name}"`);
      return;
    }
    // Leaving the old parent first keeps a node in one child list at a time. Adding a child to the
    // parent it already has takes the same path: it is disabled if active, moves to the end and is
    // enabled again.
    if (child._parent) child._parent.removeChild(child);
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (name !== undefined) child.name = name;
    child._parent = this;
    child._siblingOrder = this._orderCounter++;
    // Versions are counted per node, so the new parent may happen to have the number last seen on
    // the old one. Clearing the flag forces a rebuild even then.
    child._worldValid = false;
    this._children.push(child);
    this._sorted = null;
    this.emit(NodeEventType.CHILD_ADDED, child);
    // Comes last, once link, order and list are in place, because activation runs component
    // callbacks that may read the tree. A child that is switched off stays dormant.
    if (this._activeInHierarchy && child._active) child._setActiveInHierarchy(true);
  }

  insertChild(child: Node, index: number): void {
    // If addChild refuses, the child is not in this list and setChildIndex returns without effect.
    // In an active tree the child's components are loaded and enabled before it reaches its index.
    this.addChild(child);
    this.setChildIndex(child, index);
  }

  /** Moves a child to `index` among its siblings (insertion order, under equal zIndex). */
  setChildIndex(child: Node, index: number): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    // The index counts places after the child was taken out; a negative one means last. From [a,
    // b, c], moving a to 1 gives [b, a, c], and moving it to 2, 9 or -1 gives [b, c, a].
    const at = Math.max(0, Math.min(index < 0 ? this._children.length : index, this._children.length));
    this._children.splice(at, 0, child);
    // Renumbers the siblings from 0 to match the list; the counter then continues past the highest
    // number, so the next child added still sorts last.
    this._children.forEach((c, k) => (c._siblingOrder = k));
    this._orderCounter = this._children.length;
    this._sorted = null;
  }
  setSiblingIndex(index: number): void {
    this._parent?.setChildIndex(this, index);
  }
  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  removeChild(child: Node): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    this._sorted = null;
    const wasActive = child._activeInHierarchy;
    // The link is cut before the components are disabled, so their callbacks already see a node
    // without a parent; CHILD_REMOVED follows after them.
    child._parent = null;
    child._worldValid = false;
    if (wasActive) child._setActiveInHierarchy(false);
    this.emit(NodeEventType.CHILD_REMOVED, child);
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  removeAllChildren(): void {
    // Loops over a copy because removeChild splices the live list, and a plain loop would skip
    // every second child. The removed nodes stay valid and can be added again.
    for (const c of this._children.slice()) this.removeChild(c);
  }

  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** Finds a descendant by a path of names ("a/b/c"). */
  find(path: string): Node | null {
    // Empty parts are skipped, so "/a//b" finds the same node as "a/b". Each step takes the first
    // child of that name without going back: if a second "a" holds the "b", the result is null.
    let cur: Node | null = this;
    for (const part of path.split('/')) {
      if (!part) continue;
      cur = cur.getChildByName(part);
      if (!cur) return null;
    }
    return cur;
  }

  /** Finds the first descendant with this name, depth first. */
  findDeep(name: string): Node | null {
    // A child's whole subtree is searched before its next sibling, so a match deep under the first
    // child wins over a second child of that name.
    for (const c of this._children) {
      if (c.name === name) return c;
      const d = c.findDeep(name);
      if (d) return d;
    }
    return null;
  }

  isChildOf(ancestor: Node): boolean {
    let p = this._parent;
    while (p) {
      if (p === ancestor) return true;
      p = p._parent;
    }
    return false;
  }

  protected override _eventParent(): EventTarget | null {
    return this._parent;
  }

  // ---------------------------------------------------------------- activity
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    v = !!v;
    if (v === this._active) return;
    this._active = v;
    const p = this._parent;
    // Under an inactive parent the switch is just stored, and collectActivating reads it when an
    // ancestor is activated. ACTIVE_CHANGED reports this switch, not the effective state, and
    // comes after the component callbacks.
    if (p && p._activeInHierarchy) this._setActiveInHierarchy(v);
    this.emit(NodeEventType.ACTIVE_CHANGED, v);
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }
  get isValid(): boolean {
    return !this._destroyed;
  }

  /** @internal the director marks the root of the tree as active */
  _activateAsRoot(): void {
    // A root has no parent through which addChild or the active setter could activate it, hence
    // this separate entry. Repeating the call does nothing.
    if (!this._activeInHierarchy && this._active) this._setActiveInHierarchy(true);
  }

  /** @internal */
  _setActiveInHierarchy(on: boolean): void {
    if (on) {
      // Every onLoad in the subtree runs before any onEnable, parents before children.
      const nodes: Node[] = [];
      collectActivating(this, nodes);
      // All nodes are marked before any callback, so a parent's onLoad already sees its children
      // as active. A callback may remove or deactivate nodes further down the list, which is why
      // both loops check flag and component again before each call.
      for (const n of nodes) n._activeInHierarchy = true;
      for (const n of nodes) {
        if (!n._activeInHierarchy) continue;
        for (const c of n._components.slice()) if (c.node === n && n._activeInHierarchy) componentSystem.load(c);
      }
      for (const n of nodes) {
        if (!n._activeInHierarchy) continue;
        for (const c of n._components.slice()) if (c.node === n && n._activeInHierarchy && c.enabled) componentSystem.enable(c);
      }
    } else {
      const nodes: Node[] = [];
      // Collected before any flag is cleared, because collectActive stops at inactive nodes and
      // would miss everything below the first one. Parents are disabled before their children.
      collectActive(this, nodes);
      for (const n of nodes) {
        n._activeInHierarchy = false;
        for (const c of n._components.slice()) componentSystem.disable(c);
      }
    }
  }

  // ---------------------------------------------------------------- components
  addComponent<T extends Component>(cls: (new () => T) | T): T {
    const c: T = typeof cls === 'function' ? new cls() : cls;
    if (this._destroyed) return c;
    c.node = this;
    this._components.push(c);
    if (this._activeInHierarchy) {
      componentSystem.load(c);
      // Checked again because onLoad may have switched the node or the component off.
      if (this._activeInHierarchy && c.enabled) componentSystem.enable(c);
    }
    return c;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    for (const c of this._components) if (c instanceof cls) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T>): T[] {
    return this._components.filter((c): c is T => c instanceof cls);
  }

  get components(): readonly Component[] {
    return this._components;
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T>): T | null {
    // The search starts at the children and leaves this node out, whereas getComponentsInChildren
    // begins with the node's own components.
    for (const ch of this._children) {
      const c = ch.getComponent(cls) ?? ch.getComponentInChildren(cls);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T>, out: T[] = []): T[] {
    out.push(...this.getComponents(cls));
    for (const ch of this._children) ch.getComponentsInChildren(cls, out);
    return out;
  }

  removeComponent(c: Component | ComponentClass): void {
    const comp = typeof c === 'function' ? this.getComponent(c) : c;
    if (!comp) return;
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    this._components.splice(i, 1);
    scheduler.unscheduleAllForTarget(comp);
    componentSystem.destroy(comp);
  }

  // ---------------------------------------------------------------- actions
  runAction(action: Action): Action {
    actionManager.add(this, action);
    return action;
  }
  stopAction(action: Action): void {
    actionManager.remove(this, action);
  }
  stopActionByTag(tag: number): void {
    actionManager.removeByTag(this, tag);
  }
  getActionByTag(tag: number): Action | null {
    for (const a of this._actions) if (a.tag === tag && !a.isDone()) return a;
    return null;
  }
  /** Stops every action, including pending delays and the calls they would have made. */
  stopAllActions(): void {
    actionManager.removeAll(this);
  }
  getNumberOfRunningActions(): number {
    let n = 0;
    for (const a of this._actions) if (!a.isDone()) n++;
    return n;
  }

  // ---------------------------------------------------------------- destruction
  /** Removes the node from the tree and ends it and its subtree: actions, timers, components, listeners. */
  destroy(): boolean {
    if (this._destroyed) return false;
    // Leaving the parent first disables an active subtree from the top down while its nodes are
    // still valid; _destroyTree then works from the leaves up. For p with child c the order is
    // disable p, disable c, destroy c, destroy p.
    this.removeFromParent();
    this._destroyTree();
    return true;
  }

  private _destroyTree(): void {
    for (const ch of this._children.slice()) ch._destroyTree();
    this._children.length = 0;
    this._sorted = null;
    actionManager.removeAll(this);
    for (const c of this._components.slice()) {
      scheduler.unscheduleAllForTarget(c);
      componentSystem.destroy(c);
    }
    // Set after the components have been destroyed, so isValid still holds during their callbacks.
    // From here on addChild and addComponent turn the node away.
    this._destroyed = true;
    this._activeInHierarchy = false;
    this.removeAllListeners();
  }
}

function collectActivating(n: Node, out: Node[]): void {
  // Stops at a node that is switched off, so its subtree stays dormant even where the children's
  // own switches are on. Nodes already active are passed over and not loaded a second time.
  if (!n.active || n.activeInHierarchy || !n.isValid) return;
  out.push(n);
  for (const c of n.children) collectActivating(c, out);
}

function collectActive(n: Node, out: Node[]): void {
  if (!n.activeInHierarchy) return;
  out.push(n);
  for (const c of n.children) collectActive(c, out);
}

/** A template: a named builder of a fresh node tree with its components and bound properties. */
export class Prefab {
  constructor(
    public readonly name: string,
    private readonly builder: () => Node,
  ) {}
  build(): Node {
    const n = this.builder();
    // "New Node" is the constructor's default and counts as unnamed; a name chosen by the builder
    // stays.
    if (!n.name || n.name === 'New Node') n.name = this.name;
    return n;
  }
}

/** Makes a fresh copy of a template. */
export function instantiate(p: Prefab): Node {
  return p.build();
}

/** True for a live node or component; false for null, undefined and destroyed ones. */
export function isValid(o: { isValid: boolean } | null | undefined): boolean {
  return !!o && o.isValid;
}
