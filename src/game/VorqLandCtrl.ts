// The lower segment of a stretch of road: floor, shadows, spikes, coins and the lower halves of
// walls, pipes and lamps. Drawn under the role.
import { CircleCollider, type Node, type Prefab } from '../engine';
import { PartStock } from './PartStock';
import { VorqSegmentBase } from './VorqSegmentBase';
import { VorqWallCtrl } from './VorqWallCtrl';
import { VorqPipeCtrl } from './VorqPipeCtrl';
import { VorqLightCtrl } from './VorqLightCtrl';
import { VorqChilunCtrl } from './VorqChilunCtrl';
import { VorqGoldCtrl } from './VorqGoldCtrl';
import { TAG_DICI1, addCircleCollider, removeCircleCollider } from './worldTags';
import { vorqRandomInt } from '../vorqtools/VorqGameUtil';

/** Pipe heights on both segments. */
export const PIPE_Y_HIGH = 160;
export const PIPE_Y_LOW = 100;
export const GOLD_Y = 190;
export const GOLD_RAISED_Y = 280;
export const GOLD_SCALE = 0.7;
export const GOLD_RAISED_SCALE = 0.9;

/**
 * Coin x positions indexed by the number of coins: a row of three stands at 80, -80 and 0. The
 * order is also the placement order, from which addGold picks a consecutive pair to raise.
 */
const GOLD_X: readonly (readonly number[])[] = [[], [0], [40, -40], [80, -80, 0], [40, -40, 120, -120], [80, -80, 0, 160, -160]];

/** The most parts of each kind one segment ever shows at once. */
const LOWER_MAX = { wall: 3, pipe: 3, light: 2, chilun: 1, dici1: 3, dici2: 3, dici3: 3, gold: 5, shadow: 3 };

type LowerKind = keyof typeof LOWER_MAX;

export class VorqLandCtrl extends VorqSegmentBase<LowerKind> {
  dici1Prefab: Prefab | null = null;
  dici2Prefab: Prefab | null = null;
  dici3Prefab: Prefab | null = null;
  goldPrefab: Prefab | null = null;
  shadowPrefab: Prefab | null = null;
  /** Receives the pipes, drawn behind the floor. */
  pipeLayer: Node | null = null;

  /**
   * The base class fills each pool to these numbers, which match the largest single layout below,
   * such as five coins for addGold(5) or two lamps for showLight(2).
   */
  protected readonly maxParts = LOWER_MAX;

  private readonly stopChilun = (n: Node): void => {
    n.getComponent(VorqChilunCtrl)?.stopChilunAnimation();
  };
  /**
   * A reused spike must come back without a contact, because addDici1(3) places its outer spikes
   * without one and does not remove any it finds.
   */
  private readonly dropDici1Collider = (n: Node): void => {
    removeCircleCollider(n);
  };
  private readonly stopGold = (n: Node): void => {
    n.getComponent(VorqGoldCtrl)?.stopGoldAnimation();
  };

  /**
   * Called once by the base class, when the stocks are first needed (at the latest in onLoad). The
   * prefab fields are read at that moment, so they have to be set before it.
   */
  protected makeStocks(): Record<LowerKind, PartStock> {
    return {
      ...this.sharedStocks(),
      dici1: new PartStock('dici1', this.dici1Prefab),
      dici2: new PartStock('dici2', this.dici2Prefab),
      dici3: new PartStock('dici3', this.dici3Prefab),
      gold: new PartStock('gold', this.goldPrefab),
      shadow: new PartStock('shadow', this.shadowPrefab),
    };
  }

  // ---------------------------------------------------------------- taking parts

  getAWall(): Node | null {
    const n = this.stocks().wall.take(this.node);
    n?.getComponent(VorqWallCtrl)?.showWall2();
    return n;
  }

  getAPipe(): Node | null {
    // Without a separate pipe layer the pipes go on the segment itself.
    const n = this.stocks().pipe.take(this.pipeLayer ?? this.node);
    n?.getComponent(VorqPipeCtrl)?.showPipe2();
    return n;
  }

  getALight(high: boolean): Node | null {
    const n = this.stocks().light.take(this.node);
    if (!n) return null;
    const c = n.getComponent(VorqLightCtrl);
    // The height has to be stored first, because showLight1 reads it to decide whether the high
    // post's extra piece is shown.
    c?.updateUI(high);
    c?.showLight1();
    // The lower half is scenery only; the upper half carries the contact.
    removeCircleCollider(n);
    return n;
  }

  getADici1(): Node | null {
    return this.stocks().dici1.take(this.node);
  }
  getADici2(): Node | null {
    return this.stocks().dici2.take(this.node);
  }
  getADici3(): Node | null {
    return this.stocks().dici3.take(this.node);
  }

  getAGold(): Node | null {
    const n = this.stocks().gold.take(this.node);
    if (!n) return null;
    // The scale is set on every take, since a coin raised during an earlier use was enlarged to
    // 0.9.
    n.setScale(GOLD_SCALE, GOLD_SCALE);
    n.active = true;
    n.getComponent(VorqGoldCtrl)?.playGoldNormal();
    return n;
  }

  getAShadow(): Node | null {
    return this.stocks().shadow.take(this.node);
  }

  // ---------------------------------------------------------------- placements

  showWall(n: number): void {
    // A single wall hangs at 360 until wallDown lowers it to 210, the height at which a row of
    // three stands from the start. Any other count places nothing.
    if (n === 1) {
      this.place(this.getAWall(), 0, 360);
      this.place(this.getAShadow(), -90, 185);
    } else if (n === 3) {
      for (const x of [100, 0, -100]) {
        this.place(this.getAWall(), x, 210);
        this.place(this.getAShadow(), x, 185);
      }
    }
  }

  showPipe(n: number, high: boolean): void {
    const y = high ? PIPE_Y_HIGH : PIPE_Y_LOW;
    // Each pipe brings its own shadow, whose x is given separately because it shifts with the
    // pipe's height: the single pipe at x 0 has its shadow at -30 when high and at -5 when low.
    const pipe = (x: number, shadowX: number) => {
      this.place(this.getAPipe(), x, y);
      this.place(this.getAShadow(), shadowX, 180);
    };
    if (n === 1) pipe(0, high ? -30 : -5);
    else if (n === 2) {
      pipe(100, high ? 80 : 95);
      pipe(0, high ? -20 : -5);
    } else if (n === 3) {
      pipe(60, high ? 40 : 55);
      pipe(0, high ? -20 : 5);
      pipe(-60, high ? -80 : -65);
    }
  }

  addChilun(n: number): void {
    if (n !== 3) return;
    // place hands back the node it was given, or null if the stock had none, so the animation call
    // is simply skipped without a wheel.
    const c = this.place(this.getAChilun(), 115, 230);
    c?.getComponent(VorqChilunCtrl)?.playChilunAnimation();
  }

  addDici1(n: number): void {
    const spike = (x: number, y: number, scale: number, withCollider: boolean) => {
      const d = this.place(this.getADici1(), x, y);
      if (!d) return;
      d.setScale(scale, scale);
      // The check keeps a spike that already has a circle collider from getting a second one.
      if (withCollider && !d.getComponent(CircleCollider)) addCircleCollider(d, TAG_DICI1, 30);
    };
    if (n === 1) spike(0, 200, 1, true);
    else if (n === 3) {
      // The three spikes form one obstacle, and only the middle one is given a contact.
      spike(-20, 240, 0.9, false);
      spike(0, 200, 0.9, true);
      spike(20, 160, 0.9, false);
    }
  }

  addDici2(n: number): void {
    // Counts other than 1 to 3 give an empty list and place nothing.
    const xs = n === 1 ? [0] : n === 2 ? [-30, 30] : n === 3 ? [0, 70, -70] : [];
    for (const x of xs) this.place(this.getADici2(), x, 180);
  }

  addDici3(n: number): void {
    const xs = n === 1 ? [0] : n === 2 ? [-70, 70] : n === 3 ? [0, 60, -60] : [];
    for (const x of xs) this.place(this.getADici3(), x, 180);
  }

  addGold(n: number): void {
    const xs = GOLD_X[n];
    // A count beyond the table, such as 6, has no row and ends here, before any coin is raised.
    if (!xs) return;
    for (const x of xs) this.place(this.getAGold(), x, GOLD_Y);
    // Sometimes a coin or a pair of them is raised to jump height; those are worth double.
    if (vorqRandomInt(1, 2) === 2) return;
    // This is the list of coins in use on the segment, so the choice below covers whatever is
    // placed, not just the row added by this call.
    const coins = this.stocks().gold.used;
    const r = coins.length;
    if (r === 0) return;
    if (r <= 2) {
      for (const c of coins) raise(c);
      return;
    }
    // The upper bound leaves room for the second coin of the pair: with five coins c is at most 3,
    // so c + 1 is at most 4, the last index.
    const c = vorqRandomInt(0, r - 2);
    raise(coins[c]);
    raise(coins[c + 1]);
  }

  // ---------------------------------------------------------------- giving parts back

  recoverLight(): void {
    this.stocks().light.giveBack(null);
  }
  recoverChilun(): void {
    this.stocks().chilun.giveBack(this.stopChilun);
  }
  recoverDici1(): void {
    this.stocks().dici1.giveBack(this.dropDici1Collider);
  }
  recoverDici2(): void {
    this.stocks().dici2.giveBack(null);
  }
  recoverDici3(): void {
    this.stocks().dici3.giveBack(null);
  }
  recoverGold(): void {
    this.stocks().gold.giveBack(this.stopGold);
  }
  recoverShadow(): void {
    this.stocks().shadow.giveBack(null);
  }

  /**
   * Empties the segment kind by kind. Nothing here loops over the stocks, so a new kind of part
   * needs its own call in this list.
   */
  recoverAll(): void {
    this.recoverWall();
    this.recoverPipe();
    this.recoverLight();
    this.recoverChilun();
    this.recoverDici1();
    this.recoverDici2();
    this.recoverDici3();
    this.recoverGold();
    this.recoverShadow();
  }
}

/**
 * Changes only height and size and leaves x alone. Both are set afresh when the coin is next taken
 * and placed.
 */
function raise(coin: Node): void {
  coin.setScale(GOLD_RAISED_SCALE, GOLD_RAISED_SCALE);
  coin.y = GOLD_RAISED_Y;
}
