// The game scene's manager. This part of it owns the moving world: three fire bands and the road of
// paired segments (lower under the role, upper over it), their pools, the per-frame scroll, the
// recycling of the leftmost pair with the random generation of the next one, and the trigger that sets
// an obstacle moving as its segment enters the view. The run flow (role, score, death, revive) builds
// on these operations.
import { Component, Mat2D, NodePool, instantiate, type Node, type Prefab } from './engine';
import { VorqGameConfig } from './vorqtools/VorqGameConfig';
import { getRoleParam, vorqRandomInt } from './vorqtools/VorqGameUtil';
import { VorqLandCtrl } from './game/VorqLandCtrl';
import { VorqTmpCtrl } from './game/VorqTmpCtrl';
import { VorqLandSpe1 } from './game/VorqLandSpe1';
import { buildStrip, moveStrip, type ScrollStrip } from './game/ScrollStrip';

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
 * What one generation drew. The manager fills one record in place for each new pair and hands it to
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

/** The obstacle of a normal pair: type, d (1 is high) and count u. */
export interface ObstacleDraw {
  type: number;
  d: number;
  u: number;
}

/** Draws an obstacle type and its variant, in the world's fixed order of draws. */
export function drawObstacle(out: ObstacleDraw): ObstacleDraw {
  const l = vorqRandomInt(1, 11);
  let type: number;
  if (l === 1) type = 0;
  else if (l <= 3) type = vorqRandomInt(1, 3);
  else if (l <= 5) type = vorqRandomInt(1, 2) === 1 ? 4 : 5;
  else if (l <= 7) {
    const h = vorqRandomInt(1, 3);
    type = h === 1 ? 8 : h === 2 ? 6 : 7;
  } else type = 9;
  let d = 1;
  let u = 1;
  switch (type) {
    case 2:
      d = vorqRandomInt(1, 2);
      u = vorqRandomInt(1, 3);
      break;
    case 3:
      d = vorqRandomInt(1, 3);
      u = d === 1 ? 1 : vorqRandomInt(1, 2);
      break;
    case 4:
    case 8:
      u = vorqRandomInt(1, 2) === 1 ? 1 : 3;
      break;
    case 6:
    case 7:
      u = vorqRandomInt(1, 3);
      break;
    case 9:
      u = vorqRandomInt(1, 3) === 1 ? (vorqRandomInt(1, 2) === 1 ? 1 : 5) : vorqRandomInt(1, 3) + 1;
      break;
  }
  out.type = type;
  out.d = d;
  out.u = u;
  return out;
}

/** Removes and returns the first element, in place. */
function takeFirst<T>(list: T[]): T {
  const first = list[0];
  for (let i = 1; i < list.length; i++) list[i - 1] = list[i];
  list.length--;
  return first;
}

const ROAD_PAIRS = 4;
const SCORE_INTERVAL = 1;

export class VorqGameMrg extends Component {
  // ---------------------------------------------------------------- bound scene objects
  firetopLayer: Node | null = null;
  firecenterLayer: Node | null = null;
  firebottomLayer: Node | null = null;
  /** Piece of the bottom band. */
  fireWall1Prefab: Prefab | null = null;
  /** Piece of the top band. */
  fireWall2Prefab: Prefab | null = null;
  /** Piece of the centre band. */
  fireWall3Prefab: Prefab | null = null;
  landLayer: Node | null = null;
  tmpLayer: Node | null = null;
  /** Receives the role; drawn between the two road layers. */
  peopleLayer: Node | null = null;
  landPrefab: Prefab | null = null;
  landtmpPrefab: Prefab | null = null;
  landSpe1Prefab: Prefab | null = null;
  landSpe1tmpPrefab: Prefab | null = null;
  landSpe2Prefab: Prefab | null = null;
  landSpe2tmpPrefab: Prefab | null = null;

  // ---------------------------------------------------------------- world state
  /** Top, bottom and centre band, in the order they are built and scrolled. */
  readonly bands: ScrollStrip[] = [];
  readonly landList: SegmentNode[] = [];
  readonly landtmpList: SegmentNode[] = [];
  landOffsetX = 0;
  recoverLandW = 0;
  isMoving = false;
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

  private readonly scoreTick = (): void => {
    this.vorqTimeUpdate();
  };

  constructor() {
    super();
    VorqGameConfig.mainScene = undefined;
    VorqGameConfig.gameScene = this;
  }

  onLoad(): void {
    this.vorqInitWorld();
  }

  onDisable(): void {
    this.vorqStopTiming();
  }

  onDestroy(): void {
    // A manager that is gone must not receive the role's contacts any more.
    if (VorqGameConfig.gameScene === this) VorqGameConfig.gameScene = undefined;
    this.pairListener = null;
    // Pooled segments are off the scene, so the scene's end does not reach them.
    for (const p of [this.normalLandPool, this.normalLandtmpPool, this.landSpe1Pool, this.landSpe1tmpPool, this.landSpe2Pool, this.landSpe2tmpPool]) p?.clear();
  }

  /** Builds the still world of a run: the bands and both road layers. */
  vorqInitWorld(): void {
    VorqGameConfig.isGameOver = false;
    this.isMoving = false;
    this.initFireWall();
    this.initLand();
    this.initLandtmp();
  }

  // ---------------------------------------------------------------- building

  initFireWall(): void {
    if (this.bands.length > 0) return;
    const specs: [Node | null, Prefab | null][] = [
      [this.firetopLayer, this.fireWall2Prefab],
      [this.firebottomLayer, this.fireWall1Prefab],
      [this.firecenterLayer, this.fireWall3Prefab],
    ];
    for (const [layer, prefab] of specs) {
      if (layer && prefab) this.bands.push(buildStrip(layer, prefab, 3));
    }
  }

  initLand(): void {
    if (this.landList.length > 0 || !this.landLayer || !this.landPrefab) return;
    let w = 0;
    for (let i = 0; i < ROAD_PAIRS; i++) {
      const n = this.makeSegment(this.landPrefab, LAND_NORMAL);
      if (i === 0) w = n.width;
      n.setPosition(i * w, 0);
      this.landLayer.addChild(n);
      this.landList.push(n);
    }
    this.recoverLandW = w;
    this.landOffsetX = 0;
    this.normalLandPool = new NodePool('land');
    this.landSpe1Pool = this.specialPool('landSpe1', this.landSpe1Prefab, LAND_SPE1);
    this.landSpe2Pool = this.specialPool('landSpe2', this.landSpe2Prefab, LAND_SPE2);
  }

  initLandtmp(): void {
    if (this.landtmpList.length > 0 || !this.tmpLayer || !this.landtmpPrefab || this.landList.length === 0) return;
    let w = 0;
    for (let i = 0; i < ROAD_PAIRS; i++) {
      const n = this.makeSegment(this.landtmpPrefab, LAND_NORMAL);
      n.__inScreen = true;
      if (i === 0) w = n.width;
      n.setPosition(i * w, 0);
      this.tmpLayer.addChild(n);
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
    this.landSpe1tmpPool = this.specialPool('landSpe1tmp', this.landSpe1tmpPrefab, LAND_SPE1);
    this.landSpe2tmpPool = this.specialPool('landSpe2tmp', this.landSpe2tmpPrefab, LAND_SPE2);
  }

  private makeSegment(prefab: Prefab, kind: number): SegmentNode {
    const n = instantiate(prefab) as SegmentNode;
    n.__landtype = kind;
    return n;
  }

  private specialPool(name: string, prefab: Prefab | null, kind: number): NodePool {
    const pool = new NodePool(name);
    if (prefab) pool.put(this.makeSegment(prefab, kind));
    return pool;
  }

  getNormalLand(): SegmentNode | null {
    const n = (this.normalLandPool?.get() as SegmentNode | null) ?? null;
    if (n) return n;
    return this.landPrefab ? this.makeSegment(this.landPrefab, LAND_NORMAL) : null;
  }

  getNormalLandtmp(): SegmentNode | null {
    const n = (this.normalLandtmpPool?.get() as SegmentNode | null) ?? null;
    if (n) return n;
    return this.landtmpPrefab ? this.makeSegment(this.landtmpPrefab, LAND_NORMAL) : null;
  }

  getLandSpe1(): SegmentNode | null {
    return (this.landSpe1Pool?.get() as SegmentNode | null) ?? null;
  }
  getLandSpe2(): SegmentNode | null {
    return (this.landSpe2Pool?.get() as SegmentNode | null) ?? null;
  }
  getLandSpe1tmp(): SegmentNode | null {
    return (this.landSpe1tmpPool?.get() as SegmentNode | null) ?? null;
  }
  getLandSpe2tmp(): SegmentNode | null {
    return (this.landSpe2tmpPool?.get() as SegmentNode | null) ?? null;
  }

  // ---------------------------------------------------------------- moving

  vorqStartMove(): void {
    this.isMoving = true;
    this.vorqStartTiming();
  }

  vorqStopMove(): void {
    this.isMoving = false;
    this.vorqStopTiming();
  }

  /** Starts the run's one-second score timer. */
  vorqStartTiming(): void {
    this.schedule(this.scoreTick, SCORE_INTERVAL);
  }

  vorqStopTiming(): void {
    this.unschedule(this.scoreTick);
  }

  /** One tick of the score timer: the role's score level adds to the base point. */
  vorqTimeUpdate(): void {
    VorqGameConfig.vorqSocre += 1 + getRoleParam(VorqGameConfig.gameRoleId).score;
  }

  update(): void {
    if (!this.isMoving) return;
    const c = VorqGameConfig;
    if (this.bands.length > 0) moveStrip(this.bands[0], c.firetopWallSpeed);
    if (this.bands.length > 1) moveStrip(this.bands[1], c.firebottomWallSpeed);
    if (this.bands.length > 2) moveStrip(this.bands[2], c.firecenterWallSpeed);
    this.moveLand(c.landSpeed);
    this.checkInScreen();
  }

  private moveLand(speed: number): void {
    if (!this.landLayer || !this.tmpLayer || this.landList.length === 0) return;
    this.landLayer.x -= speed;
    this.tmpLayer.x -= speed;
    this.landOffsetX += speed;
    if (this.landOffsetX >= this.recoverLandW) {
      const old = this.recoverLandW;
      this.vorqRecycleLand();
      this.landOffsetX -= old;
      this.recoverLandW = this.landList.length > 0 ? this.landList[0].width : old;
    }
  }

  /** Recycles the leftmost pair and appends a newly drawn one. */
  vorqRecycleLand(): void {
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
    this.appendLower(lower);
    const lc = lower.getComponent(VorqLandCtrl);
    if (o && lc) {
      lc.setObstacleType(o.type);
      applyLower(lc, o);
    }
    upper.__inScreen = false;
    this.appendUpper(upper);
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
    this.appendLower(lower);
    upper.__inScreen = false;
    this.appendUpper(upper);
    if (kind === LAND_SPE1) lower.getComponent(VorqLandSpe1)?.setupView();
  }

  private appendLower(n: SegmentNode): void {
    const list = this.landList;
    const last = list[list.length - 1];
    n.setPosition(last ? last.x + last.width / 2 + n.width / 2 : 0, 0);
    this.landLayer!.addChild(n);
    list.push(n);
  }

  private appendUpper(n: SegmentNode): void {
    const list = this.landtmpList;
    const last = list[list.length - 1];
    n.setPosition(last ? last.x + last.width / 2 + n.width / 2 : 0, 0);
    this.tmpLayer!.addChild(n);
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
    const inv = this.node.getWorldMatrix().invert(this.rootInverse);
    return inv.applyX(wx, wy);
  }

  /** The view's width: the scene root is laid out to the visible area. */
  private viewWidth(): number {
    return this.node.width > 0 ? this.node.width : 640;
  }
}

function applyLower(c: VorqLandCtrl, o: ObstacleDraw): void {
  const high = o.d === 1;
  switch (o.type) {
    case 1:
      c.showWall(1);
      break;
    case 2:
      c.showPipe(o.u, high);
      break;
    case 3:
      c.showLight(o.u, high);
      break;
    case 4:
      c.addChilun(o.u);
      break;
    case 6:
      c.addDici2(o.u);
      break;
    case 7:
      c.addDici3(o.u);
      break;
    case 8:
      c.addDici1(o.u);
      break;
    case 9:
      c.addGold(o.u);
      break;
  }
}

function applyUpper(c: VorqTmpCtrl, o: ObstacleDraw): void {
  const high = o.d === 1;
  switch (o.type) {
    case 1:
      c.showWall(1);
      break;
    case 2:
      c.showPipe(o.u, high);
      break;
    case 3:
      c.showLight(o.u, high);
      break;
    case 4:
      c.addChilun(o.u);
      break;
    case 5:
      c.addFeilun();
      break;
  }
}
