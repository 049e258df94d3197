// The director: owns the node tree, loads scenes by name, keeps persistent nodes and runs frames.
import { Node } from './Node';
import { EventTarget } from './events';
import { scheduler } from './Scheduler';
import { actionManager } from './Action';
import { componentSystem } from './componentSystem';
import { CollisionManager } from './CollisionManager';
import { TouchInput } from './Touch';
import { KeyInput } from './Keyboard';
import { drainPosted, post } from './frameQueue';
import { error } from './log';

export const DESIGN_WIDTH = 640;
export const DESIGN_HEIGHT = 1136;

/** The root node of a scene. */
export class Scene extends Node {
  constructor(name: string) {
    super(name);
  }
}

export type SceneBuilder = () => Scene;

export const DirectorEvent = {
  BEFORE_SCENE_LOADING: 'director_before_scene_loading',
  AFTER_SCENE_LAUNCH: 'director_after_scene_launch',
  RESIZE: 'canvas-resize',
  AFTER_TICK: 'director_after_tick',
} as const;

export class Director extends EventTarget {
  /** The top of the tree: the scene layer first, persistent nodes after it (so drawn above). */
  readonly root = new Node('Root');
  /** Holds persistent nodes, placed like the scene root so their positions read the same. */
  readonly persistLayer = new Node('PersistLayer');
  readonly collisionManager = new CollisionManager();
  readonly input = new TouchInput();
  readonly keys = new KeyInput();
  readonly scheduler = scheduler;

  private _scene: Scene | null = null;
  private builders = new Map<string, SceneBuilder>();
  private pendingScene: { name: string; onLaunched?: () => void } | null = null;
  private ticking = false;
  private loading = false;
  private _paused = false;
  private _frame = 0;
  private _time = 0;
  private visibleW = DESIGN_WIDTH;
  private visibleH = DESIGN_HEIGHT;

  constructor() {
    super();
    this.root.setAnchorPoint(0, 0);
    this.persistLayer.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
    this.persistLayer.zIndex = 1000;
    this.root.addChild(this.persistLayer);
    this.root._activateAsRoot();
    this.layout();
  }

  get scene(): Scene | null {
    return this._scene;
  }
  get sceneName(): string {
    return this._scene ? this._scene.name : '';
  }
  /** Frames run since start-up. */
  get frame(): number {
    return this._frame;
  }
  /** Game seconds run since start-up (the sum of frame steps). */
  get totalTime(): number {
    return this._time;
  }

  getVisibleSize(): { width: number; height: number } {
    return { width: this.visibleW, height: this.visibleH };
  }

  /** Sets the visible design area (fit width: 640 wide, as high as the screen's aspect gives). */
  setVisibleSize(width: number, height: number): void {
    if (width === this.visibleW && height === this.visibleH) return;
    this.visibleW = width;
    this.visibleH = height;
    this.layout();
    this.emit(DirectorEvent.RESIZE, width, height);
  }

  /** Visible height for a screen of this aspect, fit width. */
  static visibleHeightFor(screenW: number, screenH: number): number {
    if (!(screenW > 0) || !(screenH > 0)) return DESIGN_HEIGHT;
    return Math.round((DESIGN_WIDTH * screenH) / screenW);
  }

  private layout(): void {
    const cx = this.visibleW / 2;
    const cy = this.visibleH / 2;
    this.persistLayer.setPosition(cx, cy);
    this.persistLayer.setContentSize(this.visibleW, this.visibleH);
    if (this._scene) {
      this._scene.setPosition(cx, cy);
      this._scene.setContentSize(this.visibleW, this.visibleH);
    }
  }

  registerScene(name: string, builder: SceneBuilder): void {
    this.builders.set(name, builder);
  }

  hasScene(name: string): boolean {
    return this.builders.has(name);
  }

  /** Names of the registered scenes, in the order they were first registered. */
  sceneNames(): string[] {
    return [...this.builders.keys()];
  }

  /**
   * Loads a scene by name: the current scene is destroyed (persistent nodes stay), the new one is built
   * and started. Inside a frame the switch happens at the end of that frame.
   */
  loadScene(name: string, onLaunched?: () => void): boolean {
    if (!this.builders.has(name)) {
      error(`scene "${name}" is not registered`);
      return false;
    }
    if (this.ticking || this.loading) {
      this.pendingScene = { name, onLaunched };
      return true;
    }
    this.runScene(name, onLaunched);
    return true;
  }

  /** Switches scenes; a load asked for while one is being built or started follows once it is done. */
  private runScene(name: string, onLaunched?: () => void): void {
    this.loading = true;
    try {
      this.switchScene(name, onLaunched);
    } finally {
      this.loading = false;
    }
    const p = this.pendingScene;
    if (p && !this.ticking) {
      this.pendingScene = null;
      this.runScene(p.name, p.onLaunched);
    }
  }

  private switchScene(name: string, onLaunched?: () => void): void {
    const build = this.builders.get(name)!;
    this.emit(DirectorEvent.BEFORE_SCENE_LOADING, name);
    if (this._scene) {
      this._scene.destroy();
      this._scene = null;
    }
    // Touches held on what stays (persistent nodes) hear a cancel instead of waiting for an end forever.
    this.input.cancelAll();
    const scene = build();
    scene.name = name;
    scene.setContentSize(this.visibleW, this.visibleH);
    scene.setPosition(this.visibleW / 2, this.visibleH / 2);
    this._scene = scene;
    this.root.insertChild(scene, 0);
    this.emit(DirectorEvent.AFTER_SCENE_LAUNCH, name);
    if (onLaunched) {
      try {
        onLaunched();
      } catch (e) {
        error(`scene "${name}": the launch callback failed:`, e);
      }
    }
  }

  /** Keeps a node across scene loads, drawn above the scene. Its position keeps its meaning. */
  addPersistRootNode(node: Node): void {
    if (!node.isValid || node.persistent) return;
    node.persistent = true;
    this.persistLayer.addChild(node);
  }

  removePersistRootNode(node: Node): void {
    if (!node.persistent) return;
    node.persistent = false;
    node.removeFromParent();
  }

  isPersistRootNode(node: Node): boolean {
    return node.persistent;
  }

  pause(): void {
    this._paused = true;
  }
  resume(): void {
    this._paused = false;
  }
  isPaused(): boolean {
    return this._paused;
  }

  /**
   * Runs one frame: queued input, component starts, updates, timers, actions, collisions, late
   * updates, then work handed in from outside (host callbacks, replies) and a pending scene switch.
   */
  tick(dt: number): void {
    if (this.ticking) return;
    this.ticking = true;
    try {
      this._frame++;
      this.input.dispatch(this.root);
      this.keys.dispatch();
      if (!this._paused) {
        this._time += dt;
        componentSystem.runStarts();
        componentSystem.runUpdates(dt);
        scheduler.update(dt);
        actionManager.update(dt);
        this.collisionManager.update();
        componentSystem.runLateUpdates(dt);
      }
      drainPosted((e) => error('a posted callback failed:', e));
    } finally {
      this.ticking = false;
    }
    if (this.pendingScene) {
      const p = this.pendingScene;
      this.pendingScene = null;
      this.runScene(p.name, p.onLaunched);
    }
    this.emit(DirectorEvent.AFTER_TICK);
  }

  /** Queues work to run between frames, never inside the current call. */
  post(fn: () => void): void {
    post(fn);
  }

  /** Clears everything: scenes, persistent nodes, timers, actions (for test isolation). */
  reset(): void {
    if (this._scene) this._scene.destroy();
    this._scene = null;
    for (const n of this.persistLayer.children.slice()) n.destroy();
    this.pendingScene = null;
    scheduler.unscheduleAll();
    actionManager.reset();
    this.input.reset();
    this.keys.reset();
    this.collisionManager.reset();
    this._frame = 0;
    this._time = 0;
    this._paused = false;
  }
}

export const director = new Director();
