// Draws a frame over the node's rectangle.
import { Component } from './Component';
import { SpriteFrame, resources } from './resources';

export type SpriteType = 'simple' | 'sliced' | 'tiled' | 'filled';
export type SizeMode = 'custom' | 'raw';

export class Sprite extends Component {
  private _frame: SpriteFrame | null = null;
  type: SpriteType = 'simple';
  /** 'raw' makes the node the frame's size whenever the frame changes. */
  sizeMode: SizeMode = 'raw';
  /** For 'filled': how much shows, 0..1, from the left (horizontal) or bottom (vertical). */
  fillRange = 1;
  fillDirection: 'horizontal' | 'vertical' = 'horizontal';
  /** For 'sliced': border insets in frame pixels (left, right, top, bottom). */
  insets = { left: 0, right: 0, top: 0, bottom: 0 };
  /** Greys the picture out (disabled buttons). */
  grayscale = false;
  flipX = false;
  flipY = false;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    if (f && this.sizeMode === 'raw' && this.node) this.node.setContentSize(f.width, f.height);
  }

  /** Sets the frame by its registered name; unknown names leave the sprite empty. */
  setFrameName(name: string): void {
    this.spriteFrame = resources.getFrame(name);
  }

  get frameName(): string {
    return this._frame ? this._frame.name : '';
  }

  onLoad(): void {
    if (this._frame && this.sizeMode === 'raw' && this.node.width === 0 && this.node.height === 0) {
      this.node.setContentSize(this._frame.width, this._frame.height);
    }
  }
}
