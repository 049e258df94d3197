// One row of the recommendation panel's list: picture, name, a lively player count and its number
// (rows are numbered after the three large slots).
import { Component, random, type Label, type Sprite } from '../../engine';
import type { JumpEntry } from '../../box/boxConfig';
import { commonUtil } from '../util/commonUtil';
import { isUsableEntry, jumpsDirectly, loadPromoPicture, openPromoEntry } from '../promoEntries';
import type { ListElement } from './listviewZudJs';

export const RECOMMEND_AT = 8;
export const PLAYING_SUFFIX = '万人在玩';

/** The player count with a small random wobble, never below 1. */
export function wobbledCount(playcount: unknown): number {
  const base = Number(playcount);
  let offset = commonUtil.randomValue(1, 5);
  if (random() < 0.5) offset = -offset;
  return Math.max(1, Math.round((Number.isFinite(base) ? base : 0) + offset));
}

export class recommendZudItem extends Component {
  iconImg: Sprite | null = null;
  nameLb: Label | null = null;
  descLb: Label | null = null;
  numLb: Label | null = null;
  curData: JumpEntry | null = null;
  pos = 0;

  _notifyItemRefresh(element: ListElement, k: number): void {
    const entry = element?.data;
    this.pos = k + 4;
    if (this.numLb) this.numLb.string = String(this.pos);
    if (!isUsableEntry(entry)) {
      this.curData = null;
      return;
    }
    this.curData = entry;
    loadPromoPicture(this.iconImg, entry.iPath);
    if (this.nameLb) this.nameLb.string = typeof entry.name === 'string' ? entry.name : '';
    if (this.descLb) this.descLb.string = wobbledCount(entry.playcount) + PLAYING_SUFFIX;
  }

  onBtnClicked(_event: unknown, data: string): void {
    if (data !== 'recZuditem' || !this.curData || !jumpsDirectly(this.curData)) return;
    openPromoEntry(this.curData, RECOMMEND_AT, this.pos, false);
  }
}
