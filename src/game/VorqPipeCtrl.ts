// A pipe gate: `pipe1` is the half on the upper segment, `pipe2` the half on the lower one.
import { Component, type Node } from '../engine';

export class VorqPipeCtrl extends Component {
  pipe1: Node | null = null;
  pipe2: Node | null = null;

  showPipe1(): void {
    if (this.pipe1) this.pipe1.active = true;
    if (this.pipe2) this.pipe2.active = false;
  }

  showPipe2(): void {
    if (this.pipe1) this.pipe1.active = false;
    if (this.pipe2) this.pipe2.active = true;
  }
}
