// The one list of nodes with running actions, stepped by the director each frame.
import type { Node } from '../Node';
import type { Action } from './base';

class ActionManager {
  private nodes: Node[] = [];
  paused = false;
  /** The node whose actions are being stepped: removals from it wait for the end of its step. */
  private stepping: Node | null = null;
  private removedWhileStepping = false;

  add(node: Node, action: Action): void {
    if (!node.isValid) return;
    action.startWithTarget(node);
    // Running an action already on the node restarts it rather than stepping it twice.
    if (!node._actions.includes(action)) node._actions.push(action);
    if (!node._inActionList) {
      node._inActionList = true;
      this.nodes.push(node);
    }
  }

  remove(node: Node, action: Action): void {
    const i = node._actions.indexOf(action);
    if (i >= 0) {
      action.stop();
      // Splicing under the running step would shift the next action past it for a frame.
      if (node === this.stepping) this.removedWhileStepping = true;
      else node._actions.splice(i, 1);
    }
  }

  removeByTag(node: Node, tag: number): void {
    for (const a of node._actions.slice()) if (a.tag === tag) this.remove(node, a);
  }

  removeAll(node: Node): void {
    for (const a of node._actions) a.stop();
    node._actions.length = 0;
    node._actionGen++;
  }

  update(dt: number): void {
    if (this.paused) return;
    const list = this.nodes;
    let w = 0;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const node = list[i];
      if (node.isValid && node.activeInHierarchy) this.stepNode(node, dt);
      if (node.isValid && node._actions.length > 0) list[w++] = node;
      else node._inActionList = false;
    }
    // Nodes that got their first action during this update were appended after `n`.
    for (let i = n; i < list.length; i++) list[w++] = list[i];
    list.length = w;
  }

  private stepNode(node: Node, dt: number): void {
    this.stepping = node;
    this.removedWhileStepping = false;
    try {
      this.stepActions(node, dt);
    } finally {
      this.stepping = null;
    }
  }

  private stepActions(node: Node, dt: number): void {
    const acts = node._actions;
    const gen = node._actionGen;
    const count = acts.length;
    let anyDone = false;
    for (let i = 0; i < count && i < acts.length; i++) {
      const a = acts[i];
      if (!a.isDone()) a.step(dt);
      if (node._actionGen !== gen) return; // stopped from inside a call
      if (a.isDone()) anyDone = true;
    }
    if (anyDone || this.removedWhileStepping) {
      let w = 0;
      for (let r = 0; r < acts.length; r++) if (!acts[r].isDone()) acts[w++] = acts[r];
      acts.length = w;
    }
  }

  runningNodeCount(): number {
    return this.nodes.length;
  }

  reset(): void {
    for (const n of this.nodes) {
      n._actions.length = 0;
      n._inActionList = false;
    }
    this.nodes.length = 0;
  }
}

export const actionManager = new ActionManager();
