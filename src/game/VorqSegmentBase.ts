// What the lower and upper segments share: the obstacle type, one stock of parts per kind (made and
// filled on first need, ended with the segment), the kinds both halves draw (walls, pipes, lamps, gear
// wheels), placement and the drop of a single wall.
import { Component, moveTo, type Node, type Prefab } from '../engine';
import { PartStock } from './PartStock';
import { TAN25 } from './worldTags';

/** The kinds of part both segments draw, each its own half. */
export type SharedPartKind = 'wall' | 'pipe' | 'light' | 'chilun';

export abstract class VorqSegmentBase<K extends string> extends Component {
  obstacleType = 0;
  wallPrefab: Prefab | null = null;
  pipePrefab: Prefab | null = null;
  lightPrefab: Prefab | null = null;
  chilunPrefab: Prefab | null = null;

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

  /** The stocks of the kinds both segments draw, from their templates. */
  protected sharedStocks(): Record<SharedPartKind, PartStock> {
    return {
      wall: new PartStock('wall', this.wallPrefab),
      pipe: new PartStock('pipe', this.pipePrefab),
      light: new PartStock('light', this.lightPrefab),
      chilun: new PartStock('chilun', this.chilunPrefab),
    };
  }

  private shared(kind: SharedPartKind): PartStock {
    return this.stocks()[kind as K];
  }

  /** This segment's half of a lamp, high or low. */
  abstract getALight(high: boolean): Node | null;

  getAChilun(): Node | null {
    return this.shared('chilun').take(this.node);
  }

  showLight(n: number, high: boolean): void {
    if (n === 1) this.place(this.getALight(high), 0, 140);
    else if (n === 2) {
      this.place(this.getALight(high), 60, 140);
      this.place(this.getALight(high), -60, 140);
    }
  }

  recoverWall(): void {
    this.shared('wall').giveBack(null);
  }
  recoverPipe(): void {
    this.shared('pipe').giveBack(null);
  }

  /** Drops the single wall to the road; a segment with any other number of walls keeps them. */
  wallDown(): void {
    const walls = this.placed('wall' as K);
    if (walls.length !== 1) return;
    const w = walls[0];
    w.runAction(moveTo(1, w.x - 200 * TAN25, 210));
  }
}
