// A like area: a strip of up to ten game icons that drifts slowly and puts the icon that left at one
// end back at the other. Each icon keeps its game, so a click opens the game whose picture it shows.
import { Component, Sprite, type Node } from '../engine';
import type { JumpEntry } from '../box/boxConfig';
import { likeAreaType, type LikeAreaTypeCode } from './util/commonConfig';
import { isUsableEntry, jumpsDirectly, loadPromoPicture, openPromoEntry } from './promoEntries';

export const LIKE_ICONS = 10;
export const LIKE_UNIT = 130;
const DRIFT_PER_FRAME = 0.5;

export class likeArea extends Component {
  moveZudLayer: Node | null = null;
  /** Ten icon buttons; the k-th carries the event text k (1 to 10); the picture is the child `pic`. */
  iconSprites: Node[] = [];

  list: unknown[] = [];
  at = 0;
  type: LikeAreaTypeCode = likeAreaType.horizontal;
  unit = LIKE_UNIT;
  moved = 0;
  /** The icons from the leading end of the strip to the trailing one. */
  private order: Node[] = [];

  setData(list: unknown, at: number, type: LikeAreaTypeCode): void {
    this.list = Array.isArray(list) ? list : [];
    this.at = at;
    this.type = type;
    this.unit = LIKE_UNIT;
    this.moved = 0;
    const layer = this.moveZudLayer;
    if (layer) {
      if (type === likeAreaType.vertical) layer.y = 320;
      else layer.x = -320;
    }
    this.order = [];
    this.iconSprites.forEach((icon, i) => {
      const entry = this.list[i];
      const shown = isUsableEntry(entry);
      icon.active = shown;
      icon.x = 65 + LIKE_UNIT * i;
      icon.y = 0;
      this.order.push(icon);
      if (shown) loadPromoPicture(icon.getChildByName('pic')?.getComponent(Sprite) ?? icon.getComponent(Sprite), entry.iPath);
    });
  }

  update(): void {
    const layer = this.moveZudLayer;
    if (!layer || this.order.length === 0) return;
    if (this.type === likeAreaType.vertical) layer.y += DRIFT_PER_FRAME;
    else layer.x -= DRIFT_PER_FRAME;
    this.moved += DRIFT_PER_FRAME;
    if (this.moved >= this.unit) {
      const first = this.order.shift()!;
      first.x = this.order[this.order.length - 1].x + this.unit;
      this.order.push(first);
      this.moved -= this.unit;
    }
  }

  /** The entry at position `text` - 1 of the list given to `setData`, if it jumps. */
  onBtnClicked(_event: unknown, text: string): void {
    const k = Number(text);
    if (!Number.isInteger(k) || k < 1) return;
    const entry = this.list[k - 1] as JumpEntry | undefined;
    if (isUsableEntry(entry) && jumpsDirectly(entry)) openPromoEntry(entry, this.at, k, false);
  }
}
