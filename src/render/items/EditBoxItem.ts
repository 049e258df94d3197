// An edit box at rest.
import { Container, Graphics as PixiGraphics, Text, TextStyle } from 'pixi.js';
import type { EditBox, Node } from '../../engine';
import { CJK_FONT_STACK, Item, type RenderContext } from './Item';

/** An edit box's text (or placeholder) while it is not being edited; the DOM input shows it meanwhile. */
export class EditBoxItem extends Item {
  readonly obj = new Container();
  private readonly text: Text;
  private readonly style: TextStyle;
  /**
   * Serves as both child and mask of `obj`, so the clip rectangle shares the text's coordinate
   * space and moves with the node.
   */
  private readonly clip = new PixiGraphics();
  /**
   * Null equals no string, so the first visible sync assigns the text even when the box is empty.
   */
  private raw: string | null = null;
  private password = false;
  private placeholder = '';
  private color = -1;
  private fontSize = -1;
  private res = -1;
  /**
   * NaN compares unequal to everything, itself included, so the first visible sync is certain to
   * draw the clip.
   */
  private cw = NaN;
  private ch = NaN;
  private cax = NaN;
  private cay = NaN;

  constructor(readonly box: EditBox) {
    super(box);
    this.style = new TextStyle({ fill: 0x333333, fontFamily: CJK_FONT_STACK, padding: 2 });
    this.text = new Text({ text: '', style: this.style });
    this.obj.addChild(this.text, this.clip);
    this.obj.mask = this.clip;
  }

  sync(node: Node, rc: RenderContext): void {
    const e = this.box;
    // Returning before the comparisons leaves the remembered values as last drawn, so edits made
    // while hidden are picked up on the next visible sync.
    if (!e.enabled || e.editing) {
      this.obj.visible = false;
      return;
    }
    this.obj.visible = true;
    if (e.string !== this.raw || e.password !== this.password || e.placeholder !== this.placeholder) {
      this.raw = e.string;
      this.password = e.password;
      this.placeholder = e.placeholder;
      const empty = e.string === '';
      // Spreading counts code points rather than UTF-16 units: "a" plus one emoji has length 3 but
      // shows 2 bullets. A placeholder stays readable even in password mode.
      this.text.text = empty ? e.placeholder : e.password ? '\u2022'.repeat([...e.string].length) : e.string;
    }
    const color = e.string === '' ? e.placeholderColor : e.fontColor;
    if (color !== this.color) {
      this.color = color;
      this.style.fill = color;
    }
    const fs = Math.max(1, e.fontSize);
    if (fs !== this.fontSize) {
      this.fontSize = fs;
      this.style.fontSize = fs;
    }
    if (rc.textResolution !== this.res) {
      this.res = rc.textResolution;
      this.text.resolution = rc.textResolution;
    }
    const w = node.width;
    const h = node.height;
    const left = -node.anchorX * w;
    // Node y runs up and pixi y down, hence `1 - anchorY`. A 200 by 40 box anchored at 0.5, 0.5
    // gives left -100 and top -20, and the text starts at x -90, y 0.
    const top = -(1 - node.anchorY) * h;
    this.text.anchor.set(0, 0.5);
    this.text.position.set(left + Math.min(10, w * 0.05), top + h / 2);
    if (w !== this.cw || h !== this.ch || node.anchorX !== this.cax || node.anchorY !== this.cay) {
      this.cw = w;
      this.ch = h;
      this.cax = node.anchorX;
      this.cay = node.anchorY;
      this.clip.clear().rect(left, top, w, h).fill(0xffffff);
    }
  }

  override destroy(): void {
    // The mask is detached before its graphic is destroyed as a child. The style was passed in to
    // the text, so it is released separately, after its user.
    this.obj.mask = null;
    this.obj.destroy({ children: true });
    this.style.destroy();
  }
}
