// A wall: its back half shows on the lower segment, its front half on the upper one.
import { Component, type Node } from '../engine';

export class VorqWallCtrl extends Component {
  wall1: Node | null = null;
  wall2: Node | null = null;

  /** The upper segment's half: `wall2` shows. */
  showWall1(): void {
    if (this.wall1) this.wall1.active = false;
    if (this.wall2) this.wall2.active = true;
  }

  /** The lower segment's half: `wall1` shows. */
  showWall2(): void {
    if (this.wall1) this.wall1.active = true;
    if (this.wall2) this.wall2.active = false;
  }
}
