// One kind of part on one segment: the parts placed now (in placement order) and the segment's own pool
// of parts given back. A part never moves to another segment's stock.
import { NodePool, instantiate, error, type Node, type Prefab } from '../engine';

/** Every part stands tilted 25 degrees clockwise on the road. */
export const PART_ANGLE = -25;

export class PartStock {
  readonly used: Node[] = [];
  readonly pool: NodePool;
  private warned = false;

  constructor(
    readonly kind: string,
    public prefab: Prefab | null,
  ) {
    this.pool = new NodePool(kind);
  }

  /** Fills the pool up to `count` parts, so a run never has to copy the template. */
  prefill(count: number): void {
    if (!this.prefab) return;
    while (this.pool.size() + this.used.length < count) this.pool.put(instantiate(this.prefab));
  }

  /** A part from the pool (or a new copy), tilted and added under `parent`; null without a template. */
  take(parent: Node): Node | null {
    let n = this.pool.get();
    if (!n) {
      if (!this.prefab) {
        if (!this.warned) error(`PartStock: no template for ${this.kind}`);
        this.warned = true;
        return null;
      }
      n = instantiate(this.prefab);
    }
    this.used.push(n);
    n.angle = PART_ANGLE;
    parent.addChild(n);
    return n;
  }

  /** Gives every placed part back, running `extra` on each first; the used list ends empty. */
  giveBack(extra: ((n: Node) => void) | null): void {
    const used = this.used;
    for (let i = 0; i < used.length; i++) {
      const n = used[i];
      if (extra) extra(n);
      this.pool.put(n);
    }
    used.length = 0;
  }

  /** Ends the parts kept in the pool (the segment is being destroyed). */
  clear(): void {
    this.pool.clear();
  }
}
