// The plank bridge: seven planks over a fiery gap that fall away once the role touches one of them.
import { CircleCollider, Component, delayTime, instantiate, moveBy, sequence, type Node, type Prefab } from '../engine';
import { PART_ANGLE } from './PartStock';
import { TAN25, TAG_WOOD, addCircleCollider, removeCircleCollider } from './worldTags';

export const WOOD_COUNT = 7;
export const WOOD_SPACING = 35;
export const WOOD_FIRST_X = -100;
/** Seconds between one plank's fall and the next one's. */
export const WOOD_DROP_STEP = 0.21;
const DROP_TIME = 0.8;
const DROP_DEPTH = 300;

interface WoodNode extends Node {
  __woodIndex?: number;
}

/** The index of a bridge plank (0 nearest the bridge's start), or -1 for any other node. */
export function woodIndexOf(n: Node | null | undefined): number {
  const i = (n as WoodNode | null | undefined)?.__woodIndex;
  return typeof i === 'number' ? i : -1;
}

export class VorqLandSpe1 extends Component {
  woodLayer: Node | null = null;
  woodPrefab: Prefab | null = null;
  readonly woodCnt = WOOD_COUNT;
  /** The planks, made on first use, by index. */
  readonly woods: Node[] = [];
  /** Set once the bridge has started to fall, until it is set up again. */
  private collapsing = false;

  /** Puts the planks in place, each with exactly one contact. */
  setupView(): void {
    const layer = this.woodLayer ?? this.node;
    if (this.woods.length === 0) {
      if (!this.woodPrefab) return;
      for (let i = 0; i < WOOD_COUNT; i++) {
        const w = instantiate(this.woodPrefab) as WoodNode;
        w.__woodIndex = i;
        w.angle = PART_ANGLE;
        layer.addChild(w, 20 - i);
        this.woods.push(w);
      }
    }
    for (let i = 0; i < this.woods.length; i++) {
      const w = this.woods[i];
      w.setPosition(WOOD_FIRST_X + WOOD_SPACING * i, 0);
      if (!w.getComponent(CircleCollider)) addCircleCollider(w, TAG_WOOD, 30);
    }
    this.collapsing = false;
  }

  /**
   * The role touched plank `k`: it falls at once, the planks ahead follow one by one, and the planks
   * behind start after a short pause. A bridge that is already falling ignores further touches, which
   * can arrive in the same frame from neighbouring planks.
   */
  showWoodDrop(k: number): void {
    if (this.collapsing || !Number.isInteger(k) || k < 0 || k >= this.woods.length) return;
    this.collapsing = true;
    for (let i = k; i < this.woods.length; i++) this.drop(i, WOOD_DROP_STEP * (i - k));
    for (let i = k - 1; i >= 0; i--) this.drop(i, WOOD_DROP_STEP * (k + 1 - i));
  }

  private drop(i: number, delay: number): void {
    const w = this.woods[i];
    removeCircleCollider(w);
    w.runAction(sequence(delayTime(delay), moveBy(DROP_TIME, -DROP_DEPTH * TAN25, -DROP_DEPTH)));
  }

  /** Stops every plank where it is; the next set-up puts them back. */
  recoverAllWood(): void {
    for (const w of this.woods) w.stopAllActions();
  }
}
