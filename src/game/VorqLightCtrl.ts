// A lamp: the post with its cage, and bulbs that flicker through six frames.
import { CircleCollider, Component, type Node, type Sprite } from '../engine';
import { getFrame } from '../vorqtools/VorqGameUtil';

const STEP = 0.1;
const COUNT = 6;
/**
 * Names count from 1 while the array counts from 0, hence the minus one in showFrame. Six steps of
 * 0.1 s make a full flicker cycle of 0.6 s.
 */
const FLICKER = Array.from({ length: COUNT }, (_, i) => `vorq_new_light${i + 1}`);

function setActive(n: Node | null, on: boolean): void {
  if (n) n.active = on;
}

/**
 * One lamp node holds the parts of both halves, and showLight1 or showLight2 picks which are
 * visible. updateUI has to run before either, because both read the height it stores.
 */
export class VorqLightCtrl extends Component {
  dizhu1: Node | null = null;
  dizhu2: Node | null = null;
  dizhu3: Node | null = null;
  dizhu4: Node | null = null;
  light1: Sprite | null = null;
  light2: Sprite | null = null;
  light3: Sprite | null = null;
  light4: Sprite | null = null;
  light5: Sprite | null = null;
  light6: Sprite | null = null;
  isHigh = false;
  /** The flicker frame index (1 to 6). */
  frameIndex = 1;
  /** Whether the running flicker includes the high lamp's extra bulbs. */
  private flickerHigh = false;

  private readonly flickerStep = (): void => {
    this.frameIndex = this.frameIndex >= COUNT ? 1 : this.frameIndex + 1;
    this.showFrame();
  };

  updateUI(high: boolean): void {
    this.isHigh = high;
    const c = this.node.getComponent(CircleCollider);
    // The height is already stored by now, so a lamp whose collider was removed still shows the
    // right parts.
    if (!c) return;
    c.offset.y = high ? 75 : 60;
    c.radius = high ? 30 : 20;
  }

  /** The lower half: the post. */
  showLight1(): void {
    setActive(this.dizhu1, true);
    setActive(this.dizhu2, false);
    setActive(this.dizhu3, this.isHigh);
    setActive(this.dizhu4, false);
    // The lower half has no bulbs, so all six are hidden whatever the height.
    for (const l of this.lights()) setActive(l ? l.node : null, false);
  }

  /** The upper half: the cage and its bulbs, flickering. */
  showLight2(): void {
    const high = this.isHigh;
    setActive(this.dizhu1, false);
    setActive(this.dizhu2, true);
    setActive(this.dizhu3, false);
    setActive(this.dizhu4, high);
    setActive(this.light1?.node ?? null, high);
    setActive(this.light2?.node ?? null, high);
    setActive(this.light3?.node ?? null, high);
    // This bulb belongs to the low lamp alone: a low lamp lights 4, 5 and 6, a high one 1, 2, 3, 5
    // and 6.
    setActive(this.light4?.node ?? null, !high);
    setActive(this.light5?.node ?? null, true);
    setActive(this.light6?.node ?? null, true);
    this.playLightAnimation();
  }

  playLightAnimation(): void {
    // Clearing the old timer first lets a lamp be shown again without two timers advancing the
    // same frame index.
    this.unscheduleAllCallbacks();
    // The height is copied when the flicker starts, so a later updateUI changes which bulbs are
    // fed only once the animation is started again.
    this.flickerHigh = this.isHigh;
    this.frameIndex = 1;
    this.showFrame();
    this.schedule(this.flickerStep, STEP);
  }

  stopLightAnimation(): void {
    this.unscheduleAllCallbacks();
  }

  private showFrame(): void {
    // One lookup serves all the bulbs, which keeps them on the same frame.
    const f = getFrame(FLICKER[this.frameIndex - 1]);
    if (this.light4) this.light4.spriteFrame = f;
    if (this.light5) this.light5.spriteFrame = f;
    if (this.light6) this.light6.spriteFrame = f;
    if (this.flickerHigh) {
      if (this.light1) this.light1.spriteFrame = f;
      if (this.light2) this.light2.spriteFrame = f;
      if (this.light3) this.light3.spriteFrame = f;
    }
  }

  private lights(): (Sprite | null)[] {
    return [this.light1, this.light2, this.light3, this.light4, this.light5, this.light6];
  }
}
