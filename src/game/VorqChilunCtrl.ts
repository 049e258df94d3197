// A gear wheel: its rig turns while it is on the road.
import { Component, type Skeleton } from '../engine';

export const WHEEL_ANIMATION = '1';

export class VorqChilunCtrl extends Component {
  chilunSpine: Skeleton | null = null;

  playChilunAnimation(): void {
    this.chilunSpine?.setAnimation(0, WHEEL_ANIMATION, true);
  }

  /** Nothing to stop: a wheel in a pool is off the scene and its rig is not updated. */
  stopChilunAnimation(): void {}
}
