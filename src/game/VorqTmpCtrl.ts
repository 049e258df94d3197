// The upper twin of a lower segment: the front halves of walls, pipes and lamps and the wheels that
// roll at the role. Drawn over the role.
import { CircleCollider, moveTo, type Node, type Prefab } from '../engine';
import { PartStock } from './PartStock';
import { VorqSegmentBase } from './VorqSegmentBase';
import { VorqWallCtrl } from './VorqWallCtrl';
import { VorqPipeCtrl } from './VorqPipeCtrl';
import { VorqLightCtrl } from './VorqLightCtrl';
import { VorqChilunCtrl } from './VorqChilunCtrl';
import { VorqFeilunCtrl } from './VorqFeilunCtrl';
import { PIPE_Y_HIGH, PIPE_Y_LOW } from './VorqLandCtrl';
import { TAG_CHILUN, addCircleCollider, removeCircleCollider } from './worldTags';

/**
 * Every kind the upper segment handles is a key here, and UpperKind is read off these keys. A new
 * kind therefore also needs a stock in makeStocks and a give-back in recoverAll. The largest
 * layouts below ask for three walls and three pipes.
 */
const UPPER_MAX = { wall: 3, pipe: 3, light: 2, chilun: 2, feilun: 1 };

type UpperKind = keyof typeof UPPER_MAX;

/** How far and how fast the wheels roll at the role. */
const ROLL_DX = -400;
const ROLL_TIME = 1.5;

export class VorqTmpCtrl extends VorqSegmentBase<UpperKind> {
  feilunPrefab: Prefab | null = null;

  protected readonly maxParts = UPPER_MAX;

  private readonly stopLight = (n: Node): void => {
    n.getComponent(VorqLightCtrl)?.stopLightAnimation();
  };
  /**
   * A gear can carry a contact and a running roll besides its spin, so all three end here.
   * showChilun adds a contact only where none is found, so a gear given back starts without one
   * the next time.
   */
  private readonly stopChilun = (n: Node): void => {
    n.getComponent(VorqChilunCtrl)?.stopChilunAnimation();
    removeCircleCollider(n);
    n.stopAllActions();
  };
  private readonly stopFeilun = (n: Node): void => {
    n.getComponent(VorqFeilunCtrl)?.stopFeilunAnimation();
    n.stopAllActions();
  };

  /**
   * The wheel's prefab is read when this runs, so feilunPrefab has to be set before the stocks are
   * first made.
   */
  protected makeStocks(): Record<UpperKind, PartStock> {
    return {
      ...this.sharedStocks(),
      feilun: new PartStock('feilun', this.feilunPrefab),
    };
  }

  // ---------------------------------------------------------------- taking parts

  getAWall(): Node | null {
    const n = this.stocks().wall.take(this.node);
    n?.getComponent(VorqWallCtrl)?.showWall1();
    return n;
  }

  getAPipe(): Node | null {
    const n = this.stocks().pipe.take(this.node);
    n?.getComponent(VorqPipeCtrl)?.showPipe1();
    return n;
  }

  /**
   * The height goes in before the half is shown, because which bulbs and posts appear depends on
   * both. A null from the stock passes through untouched to the caller.
   */
  getALight(high: boolean): Node | null {
    const n = this.stocks().light.take(this.node);
    const c = n?.getComponent(VorqLightCtrl);
    c?.updateUI(high);
    c?.showLight2();
    return n;
  }

  getAFeilun(): Node | null {
    return this.stocks().feilun.take(this.node);
  }

  // ---------------------------------------------------------------- placements

  showWall(n: number): void {
    if (n === 1) this.place(this.getAWall(), 0, 360);
    else if (n === 3) for (const x of [100, 0, -100]) this.place(this.getAWall(), x, 210);
  }

  /**
   * Counts other than 1, 2 and 3 give an empty list, so nothing is laid. Two pipes stand at 100
   * and 0, three stand closer together at 60, 0 and -60.
   */
  showPipe(n: number, high: boolean): void {
    const y = high ? PIPE_Y_HIGH : PIPE_Y_LOW;
    const xs = n === 1 ? [0] : n === 2 ? [100, 0] : n === 3 ? [60, 0, -60] : [];
    for (const x of xs) this.place(this.getAPipe(), x, y);
  }

  addChilun(n: number): void {
    const gear = (x: number, y: number) => this.place(this.getAChilun(), x, y)?.getComponent(VorqChilunCtrl)?.playChilunAnimation();
    if (n === 1) gear(120, 190);
    else if (n === 3) {
      gear(120, 190);
      gear(110, 150);
    }
  }

  addFeilun(): void {
    this.place(this.getAFeilun(), 120, 180)?.getComponent(VorqFeilunCtrl)?.playFeilunAnimation();
  }

  /** Rolls the first gear wheel at the role; only it becomes deadly. */
  showChilun(): void {
    const gears = this.stocks().chilun.used;
    if (gears.length === 0) return;
    const g = gears[0];
    // moveTo takes an absolute goal, so it is worked out from where the gear stands: from x 120 it
    // rolls to -280 in 1.5 s, at an unchanged y.
    g.runAction(moveTo(ROLL_TIME, g.x + ROLL_DX, g.y));
    if (!g.getComponent(CircleCollider)) addCircleCollider(g, TAG_CHILUN, 25);
  }

  /**
   * Moves the first wheel the same way as the gear, but adds no contact to it.
   */
  showFeilun(): void {
    const wheels = this.stocks().feilun.used;
    if (wheels.length === 0) return;
    const f = wheels[0];
    f.runAction(moveTo(ROLL_TIME, f.x + ROLL_DX, f.y));
  }

  // ---------------------------------------------------------------- giving parts back

  recoverLight(): void {
    this.stocks().light.giveBack(this.stopLight);
  }
  recoverChilun(): void {
    this.stocks().chilun.giveBack(this.stopChilun);
  }
  recoverFeilun(): void {
    this.stocks().feilun.giveBack(this.stopFeilun);
  }

  /**
   * Lights, gears and wheels go through the overrides above, so their animations and rolls are
   * stopped on the way back.
   */
  recoverAll(): void {
    this.recoverWall();
    this.recoverPipe();
    this.recoverLight();
    this.recoverChilun();
    this.recoverFeilun();
  }
}
