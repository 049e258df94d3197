// A coin: spins while it lies on the road, bursts once when picked up.
import { Component, type Sprite } from '../engine';
import { getFrame } from '../vorqtools/VorqGameUtil';

const STEP = 0.05;
const COUNT = 8;
// Names are built once so the frame timer never makes strings.
const SPIN = Array.from({ length: COUNT }, (_, i) => `vorq_new_gold_b${i + 1}`);
const BURST = Array.from({ length: COUNT }, (_, i) => `vorq_new_gold_s${i + 1}`);

export class VorqGoldCtrl extends Component {
  goldImg: Sprite | null = null;
  /** The frame index shown (1 to 8). */
  frameIndex = 1;

  private readonly spinStep = (): void => {
    this.frameIndex = this.frameIndex >= COUNT ? 1 : this.frameIndex + 1;
    this.show(SPIN);
  };

  private readonly burstStep = (): void => {
    if (this.frameIndex >= COUNT) return;
    this.frameIndex++;
    this.show(BURST);
  };

  private show(names: string[]): void {
    if (this.goldImg) this.goldImg.spriteFrame = getFrame(names[this.frameIndex - 1]);
  }

  playGoldNormal(): void {
    this.unscheduleAllCallbacks();
    this.frameIndex = 1;
    this.show(SPIN);
    this.schedule(this.spinStep, STEP);
  }

  playGoldGet(): void {
    this.unscheduleAllCallbacks();
    this.frameIndex = 1;
    this.show(BURST);
    // Seven more steps bring it to the last frame, where it stays.
    this.schedule(this.burstStep, STEP, COUNT - 2);
  }

  stopGoldAnimation(): void {
    this.unscheduleAllCallbacks();
  }
}
