// A pool of nodes off the scene, reused instead of built anew.
import type { Node } from './Node';

export class NodePool {
  private items: Node[] = [];
  constructor(public readonly name = '') {}

  size(): number {
    return this.items.length;
  }

  /** Takes a node out of the tree and keeps it; its components see onDisable. */
  put(node: Node): void {
    if (!node || !node.isValid || this.items.includes(node)) return;
    node.removeFromParent();
    node.stopAllActions();
    this.items.push(node);
  }

  /** A pooled node, or null when the pool is empty. */
  get(): Node | null {
    let n = this.items.pop();
    while (n && !n.isValid) n = this.items.pop();
    return n ?? null;
  }

  clear(): void {
    for (const n of this.items) n.destroy();
    this.items.length = 0;
  }
}
