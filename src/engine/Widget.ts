// Keeps a node aligned to its parent's edges (or the visible area for children of a scene or the
// persistent layer) when the screen's height changes.
import { Component } from './Component';
import { director, DirectorEvent } from './Director';

export class Widget extends Component {
  top: number | null = null;
  bottom: number | null = null;
  left: number | null = null;
  right: number | null = null;
  horizontalCenter: number | null = null;
  verticalCenter: number | null = null;
  /** Stretch to both edges when both are set on an axis. */
  stretch = true;

  onEnable(): void {
    director.on(DirectorEvent.RESIZE, this.align, this);
    this.align();
  }
  onDisable(): void {
    director.off(DirectorEvent.RESIZE, this.align, this);
  }

  /** Places the node now. */
  align(): void {
    const n = this.node;
    const p = n.parent;
    if (!p) return;
    const pw = p.width;
    const ph = p.height;
    const pLeft = -p.anchorX * pw;
    const pBottom = -p.anchorY * ph;
    const w = n.width * Math.abs(n.scaleX);
    const h = n.height * Math.abs(n.scaleY);
    if (this.left !== null && this.right !== null && this.stretch) {
      n.width = Math.max(0, pw - this.left - this.right) / (Math.abs(n.scaleX) || 1);
    }
    if (this.top !== null && this.bottom !== null && this.stretch) {
      n.height = Math.max(0, ph - this.top - this.bottom) / (Math.abs(n.scaleY) || 1);
    }
    const ww = n.width * Math.abs(n.scaleX);
    const hh = n.height * Math.abs(n.scaleY);
    if (this.left !== null) n.x = pLeft + this.left + n.anchorX * ww;
    else if (this.right !== null) n.x = pLeft + pw - this.right - (1 - n.anchorX) * ww;
    else if (this.horizontalCenter !== null) n.x = pLeft + pw / 2 + this.horizontalCenter + (n.anchorX - 0.5) * w;
    if (this.bottom !== null) n.y = pBottom + this.bottom + n.anchorY * hh;
    else if (this.top !== null) n.y = pBottom + ph - this.top - (1 - n.anchorY) * hh;
    else if (this.verticalCenter !== null) n.y = pBottom + ph / 2 + this.verticalCenter + (n.anchorY - 0.5) * h;
  }
}
