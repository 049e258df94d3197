// What the lower and upper segments share: the obstacle type, one stock of parts per kind (made and
// filled on first need, ended with the segment), placement and the drop of a single wall.
import { Component, moveTo, type Node } from '../engine';
import { PartStock } from './PartStock';
import { TAN25 } from './worldTags';

export abstract class VorqSegmentBase<K extends string> extends Component {
  obstacleType = 0;

  private s: Record<K, PartStock> | null = null;

  /** The stocks of this segment's kinds, with their templates. */
  protected abstract makeStocks(): Record<K, PartStock>;
  /** The most parts of each kind this segment ever shows at once (its pools are filled to it). */
  protected abstract readonly maxParts: Readonly<Record<K, number>>;

  onLoad(): void {
    this.stocks();
  }

  onDestroy(): void {
    if (!this.s) return;
    for (const k of Object.keys(this.s) as K[]) this.s[k].clear();
  }

  protected stocks(): Record<K, PartStock> {
    if (this.s) return this.s;
    const s = this.makeStocks();
    for (const k of Object.keys(this.maxParts) as K[]) s[k].prefill(this.maxParts[k]);
    this.s = s;
    return s;
  }

  /** The parts of one kind placed now, in placement order (read-only view for the world and tests). */
  placed(kind: K): readonly Node[] {
    return this.stocks()[kind].used;
  }

  /** How many parts of one kind wait in this segment's pool. */
  pooled(kind: K): number {
    return this.stocks()[kind].pool.size();
  }

  setObstacleType(type: number): void {
    this.obstacleType = type;
  }
  getObstacleType(): number {
    return this.obstacleType;
  }

  protected place(n: Node | null, x: number, y: number): Node | null {
    if (n) n.setPosition(x, y);
    return n;
  }

  /** Drops the single wall to the road; a segment with any other number of walls keeps them. */
  wallDown(): void {
    const walls = this.placed('wall' as K);
    if (walls.length !== 1) return;
    const w = walls[0];
    w.runAction(moveTo(1, w.x - 200 * TAN25, 210));
  }
}
