// A flying wheel: its rig spins while it is on the road.
import { Component, type Skeleton } from '../engine';
import { WHEEL_ANIMATION } from './VorqChilunCtrl';

export class VorqFeilunCtrl extends Component {
  feilunSpine: Skeleton | null = null;

  playFeilunAnimation(): void {
    this.feilunSpine?.setAnimation(0, WHEEL_ANIMATION, true);
  }

  /** Nothing to stop: a wheel in a pool is off the scene and its rig is not updated. */
  stopFeilunAnimation(): void {}
}
