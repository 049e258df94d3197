// A mask node's clip shape.
import { Graphics as PixiGraphics, type Container } from 'pixi.js';
import type { Mask, Node } from '../../engine';
import { Item } from './Item';

/** The clip shape of a Mask node; the view sets it as the mask of the node's container. */
export class MaskItem extends Item {
  readonly obj = new PixiGraphics();
  private kType = '';
  private kL = NaN;
  private kT = NaN;
  private kW = NaN;
  private kH = NaN;
  private inverted = false;
  constructor(readonly mask: Mask) {
    super(mask);
  }

  sync(node: Node): void {
    const m = this.mask;
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    const top = -(1 - node.anchorY) * h;
    if (m.type !== this.kType || left !== this.kL || top !== this.kT || w !== this.kW || h !== this.kH) {
      this.kType = m.type;
      this.kL = left;
      this.kT = top;
      this.kW = w;
      this.kH = h;
      this.obj.clear();
      if (m.type === 'ellipse') this.obj.ellipse(left + w / 2, top + h / 2, Math.abs(w / 2), Math.abs(h / 2));
      else this.obj.rect(left, top, w, h);
      this.obj.fill(0xffffff);
    }
  }

  /** Applies or removes the clip on the node's container. */
  apply(root: Container, on: boolean): void {
    const inv = this.mask.inverted;
    // Outside mask duty the shape would draw as a plain white fill.
    this.obj.visible = on;
    if (on) {
      if (root.mask !== this.obj || inv !== this.inverted) {
        this.inverted = inv;
        root.setMask({ mask: this.obj, inverse: inv });
      }
    } else if (root.mask === this.obj) root.mask = null;
  }
}
