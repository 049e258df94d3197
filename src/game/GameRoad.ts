// The game scene's road: a chain of four segment pairs on two parallel layers (lower under the role, upper
// over it), their pools, the per-frame scroll, the recycling of the leftmost pair with the random
// generation of the next one, and the trigger that sets an obstacle moving as its segment enters the view.
// The game manager owns one and answers its documented world operations through it.
import { Mat2D, NodePool, instantiate, type Node, type Prefab } from '../engine';
import { vorqRandomInt } from '../vorqtools/VorqGameUtil';
import { VorqLandCtrl } from './VorqLandCtrl';
import { VorqTmpCtrl } from './VorqTmpCtrl';
import { VorqLandSpe1 } from './VorqLandSpe1';
import { applyLower, applyUpper, drawObstacle, type ObstacleDraw } from './ObstacleDraw';

/** Segment kinds. */
export const LAND_NORMAL = 0;
export const LAND_SPE1 = 1;
export const LAND_SPE2 = 2;

/** The marks every segment node carries. */
export interface SegmentNode extends Node {
  /** Its kind, set when the node is made. */
  __landtype: number;
  /** Upper segments only: whether it has already been seen entering the view. */
  __inScreen?: boolean;
}

export function landTypeOf(n: Node): number {
  return (n as SegmentNode).__landtype ?? LAND_NORMAL;
}

/**
 * What one generation drew. The road fills one record in place for each new pair and hands it to
 * `pairListener` (the simulator counts them); nothing is allocated per pair.
 */
export interface PairDraw {
  /** The first draw, 1 to 3: 1 asks for a special pair. */
  k: number;
  /** For a special pair: the kind drawn (1 bridge, 2 second special), else 0. */
  specialKind: number;
  /** A special pair was asked for while its only copy was on the road: an empty normal pair came. */
  fallback: boolean;
  /** For a normal pair: the obstacle type and its variant values, else -1 / 1 / 1. */
  type: number;
  d: number;
  u: number;
}

/** The layers and templates the game scene binds for its road, and the scene root the view is taken from. */
export interface RoadScene {
  readonly node: Node;
  landLayer: Node | null;
  tmpLayer: Node | null;
  landPrefab: Prefab | null;
  landtmpPrefab: Prefab | null;
  landSpe1Prefab: Prefab | null;
  landSpe1tmpPrefab: Prefab | null;
  landSpe2Prefab: Prefab | null;
  landSpe2tmpPrefab: Prefab | null;
}

const ROAD_PAIRS = 4;

/** Removes and returns the first element, in place. */
function takeFirst<T>(list: T[]): T {
  const first = list[0];
  for (let i = 1; i < list.length; i++) list[i - 1] = list[i];
  list.length--;
  return first;
}

function makeSegment(prefab: Prefab, kind: number): SegmentNode {
  const n = instantiate(prefab) as SegmentNode;
  n.__landtype = kind;
  return n;
}

function specialPool(name: string, prefab: Prefab | null, kind: number): NodePool {
  const pool = new NodePool(name);
  if (prefab) pool.put(makeSegment(prefab, kind));
  return pool;
}

function takeSegment(pool: NodePool | null): SegmentNode | null {
  return (pool?.get() as SegmentNode | null) ?? null;
}

export class GameRoad {
  /** The lower and upper segments on the road, left to right; changed in lock-step. */
  readonly landList: SegmentNode[] = [];
  readonly landtmpList: SegmentNode[] = [];
  /** Scrolled since the last recycling. */
  landOffsetX = 0;
  /** The width of the leftmost lower segment: it is recycled once the road has moved that far. */
  recoverLandW = 0;
  /** Called with each generated pair's draws (the simulator); null in play. */
  pairListener: ((d: PairDraw) => void) | null = null;

  private normalLandPool: NodePool | null = null;
  private normalLandtmpPool: NodePool | null = null;
  private landSpe1Pool: NodePool | null = null;
  private landSpe1tmpPool: NodePool | null = null;
  private landSpe2Pool: NodePool | null = null;
  private landSpe2tmpPool: NodePool | null = null;

  private readonly pairDraw: PairDraw = { k: 0, specialKind: 0, fallback: false, type: -1, d: 1, u: 1 };
  private readonly obstacle: ObstacleDraw = { type: 0, d: 1, u: 1 };
  private readonly rootInverse = new Mat2D();

  constructor(private readonly scene: RoadScene) {}

  // ---------------------------------------------------------------- building

  /** The lower road: four normal segments side by side, and the lower pools. Once per scene. */
  initLand(): void {
    const s = this.scene;
    if (this.landList.length > 0 || !s.landLayer || !s.landPrefab) return;
    let w = 0;
    for (let i = 0; i < ROAD_PAIRS; i++) {
      const n = makeSegment(s.landPrefab, LAND_NORMAL);
      if (i === 0) w = n.width;
      n.setPosition(i * w, 0);
      s.landLayer.addChild(n);
      this.landList.push(n);
    }
    this.recoverLandW = w;
    this.landOffsetX = 0;
    this.normalLandPool = new NodePool('land');
    this.landSpe1Pool = specialPool('landSpe1', s.landSpe1Prefab, LAND_SPE1);
    this.landSpe2Pool = specialPool('landSpe2', s.landSpe2Prefab, LAND_SPE2);
  }

  /** The upper road over the lower one, with the opening walls on the third pair, and the upper pools. */
  initLandtmp(): void {
    const s = this.scene;
    if (this.landtmpList.length > 0 || !s.tmpLayer || !s.landtmpPrefab || this.landList.length === 0) return;
    let w = 0;
    for (let i = 0; i < ROAD_PAIRS; i++) {
      const n = makeSegment(s.landtmpPrefab, LAND_NORMAL);
      n.__inScreen = true;
      if (i === 0) w = n.width;
      n.setPosition(i * w, 0);
      s.tmpLayer.addChild(n);
      this.landtmpList.push(n);
      const upper = n.getComponent(VorqTmpCtrl);
      if (i === 2) {
        // The opening road: three standing walls on the third pair.
        upper?.setObstacleType(1);
        upper?.showWall(3);
        const lower = this.landList[i].getComponent(VorqLandCtrl);
        lower?.setObstacleType(1);
        lower?.showWall(3);
      } else upper?.setObstacleType(0);
    }
    this.normalLandtmpPool = new NodePool('landtmp');
    this.landSpe1tmpPool = specialPool('landSpe1tmp', s.landSpe1tmpPrefab, LAND_SPE1);
    this.landSpe2tmpPool = specialPool('landSpe2tmp', s.landSpe2tmpPrefab, LAND_SPE2);
  }

  /** Empties the pools: pooled segments are off the scene, so the scene's end does not reach them. */
  clearPools(): void {
    for (const p of [this.normalLandPool, this.normalLandtmpPool, this.landSpe1Pool, this.landSpe1tmpPool, this.landSpe2Pool, this.landSpe2tmpPool]) p?.clear();
  }

  getNormalLand(): SegmentNode | null {
    const n = takeSegment(this.normalLandPool);
    if (n) return n;
    return this.scene.landPrefab ? makeSegment(this.scene.landPrefab, LAND_NORMAL) : null;
  }

  getNormalLandtmp(): SegmentNode | null {
    const n = takeSegment(this.normalLandtmpPool);
    if (n) return n;
    return this.scene.landtmpPrefab ? makeSegment(this.scene.landtmpPrefab, LAND_NORMAL) : null;
  }

  getLandSpe1(): SegmentNode | null {
    return takeSegment(this.landSpe1Pool);
  }
  getLandSpe2(): SegmentNode | null {
    return takeSegment(this.landSpe2Pool);
  }
  getLandSpe1tmp(): SegmentNode | null {
    return takeSegment(this.landSpe1tmpPool);
  }
  getLandSpe2tmp(): SegmentNode | null {
    return takeSegment(this.landSpe2tmpPool);
  }

  // ---------------------------------------------------------------- moving

  /** One frame: both layers move left by `speed`, at most one pair is recycled and one segment examined. */
  move(speed: number): void {
    this.scroll(speed);
    this.checkInScreen();
  }

  private scroll(speed: number): void {
    const { landLayer, tmpLayer } = this.scene;
    if (!landLayer || !tmpLayer || this.landList.length === 0) return;
    landLayer.x -= speed;
    tmpLayer.x -= speed;
    this.landOffsetX += speed;
    if (this.landOffsetX >= this.recoverLandW) {
      const old = this.recoverLandW;
      this.recycle();
      this.landOffsetX -= old;
      this.recoverLandW = this.landList.length > 0 ? this.landList[0].width : old;
    }
  }

  /** Recycles the leftmost pair and appends a newly drawn one. */
  recycle(): void {
    if (this.landList.length === 0 || this.landtmpList.length === 0) return;
    const lower = takeFirst(this.landList);
    const upper = takeFirst(this.landtmpList);
    upper.__inScreen = false;
    switch (lower.__landtype) {
      case LAND_SPE1:
        lower.getComponent(VorqLandSpe1)?.recoverAllWood();
        this.landSpe1Pool?.put(lower);
        this.landSpe1tmpPool?.put(upper);
        break;
      case LAND_SPE2:
        this.landSpe2Pool?.put(lower);
        this.landSpe2tmpPool?.put(upper);
        break;
      default:
        this.normalLandPool?.put(lower);
        this.normalLandtmpPool?.put(upper);
        lower.getComponent(VorqLandCtrl)?.recoverAll();
        upper.getComponent(VorqTmpCtrl)?.recoverAll();
        break;
    }

    const draw = this.pairDraw;
    draw.k = vorqRandomInt(1, 3);
    draw.specialKind = 0;
    draw.fallback = false;
    draw.type = -1;
    draw.d = 1;
    draw.u = 1;
    if (draw.k >= 2) {
      const o = drawObstacle(this.obstacle);
      draw.type = o.type;
      draw.d = o.d;
      draw.u = o.u;
      this.appendNormalPair(o);
    } else this.appendSpecialPair(draw);
    this.pairListener?.(draw);
  }

  /** Appends a normal pair; without an obstacle its segments keep their parts list empty. */
  private appendNormalPair(o: ObstacleDraw | null): void {
    const lower = this.getNormalLand();
    const upper = this.getNormalLandtmp();
    if (!lower || !upper) return;
    this.append(lower, this.landList, this.scene.landLayer!);
    const lc = lower.getComponent(VorqLandCtrl);
    if (o && lc) {
      lc.setObstacleType(o.type);
      applyLower(lc, o);
    }
    upper.__inScreen = false;
    this.append(upper, this.landtmpList, this.scene.tmpLayer!);
    const uc = upper.getComponent(VorqTmpCtrl);
    if (o && uc) {
      uc.setObstacleType(o.type);
      applyUpper(uc, o);
    }
  }

  private appendSpecialPair(draw: PairDraw): void {
    const kind = vorqRandomInt(1, 3) === 1 ? LAND_SPE1 : LAND_SPE2;
    draw.specialKind = kind;
    const lower = kind === LAND_SPE1 ? this.getLandSpe1() : this.getLandSpe2();
    if (!lower) {
      draw.fallback = true;
      this.appendNormalPair(null);
      return;
    }
    const upper = kind === LAND_SPE1 ? this.getLandSpe1tmp() : this.getLandSpe2tmp();
    if (!upper) {
      // The two pools move in lock-step; should they ever part, keep the road whole with a plain pair.
      (kind === LAND_SPE1 ? this.landSpe1Pool : this.landSpe2Pool)?.put(lower);
      draw.fallback = true;
      this.appendNormalPair(null);
      return;
    }
    this.append(lower, this.landList, this.scene.landLayer!);
    upper.__inScreen = false;
    this.append(upper, this.landtmpList, this.scene.tmpLayer!);
    if (kind === LAND_SPE1) lower.getComponent(VorqLandSpe1)?.setupView();
  }

  /** Butts a segment against the last one of its layer, by the half widths of both. */
  private append(n: SegmentNode, list: SegmentNode[], layer: Node): void {
    const last = list[list.length - 1];
    n.setPosition(last ? last.x + last.width / 2 + n.width / 2 : 0, 0);
    layer.addChild(n);
    list.push(n);
  }

  // ---------------------------------------------------------------- entering the view

  /** Examines the first upper segment not yet seen; sets its obstacle moving once it reaches the view. */
  private checkInScreen(): void {
    const list = this.landtmpList;
    for (let i = 0; i < list.length; i++) {
      const seg = list[i];
      if (seg.__inScreen) continue;
      if (this.centreXInRoot(seg) <= this.viewWidth() / 2) {
        seg.__inScreen = true;
        if (seg.__landtype === LAND_NORMAL) this.fireObstacle(seg, i);
      }
      return;
    }
  }

  private fireObstacle(seg: SegmentNode, i: number): void {
    const upper = seg.getComponent(VorqTmpCtrl);
    if (!upper) return;
    switch (upper.getObstacleType()) {
      case 1:
        upper.wallDown();
        this.landList[i]?.getComponent(VorqLandCtrl)?.wallDown();
        break;
      case 4:
        upper.showChilun();
        break;
      case 5:
        upper.showFeilun();
        break;
    }
  }

  /** The x of the centre of a node's bounding box, in the scene root's space (origin at its anchor). */
  centreXInRoot(n: Node): number {
    const m = n.getWorldMatrix();
    const cx = (0.5 - n.anchorX) * n.width;
    const cy = (0.5 - n.anchorY) * n.height;
    const wx = m.applyX(cx, cy);
    const wy = m.applyY(cx, cy);
    const inv = this.scene.node.getWorldMatrix().invert(this.rootInverse);
    return inv.applyX(wx, wy);
  }

  /** The view's width: the scene root is laid out to the visible area. */
  private viewWidth(): number {
    const root = this.scene.node;
    return root.width > 0 ? root.width : 640;
  }
}
