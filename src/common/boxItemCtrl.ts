// One row of the game box: a top picture (type 1), a grid icon (type 2) or a long-list row with its
// description (type 3). A row without an entry keeps its template's look and ignores clicks.
import { Component, type Label, type Sprite } from '../engine';
import type { JumpEntry } from '../box/boxConfig';
import { isUsableEntry, loadPromoPicture, openPromoEntry } from './promoEntries';

export const BOX_ROW_TOP = 1;
export const BOX_ROW_GRID = 2;
export const BOX_ROW_LIST = 3;
export const PLAYING_SUFFIX = '万人在玩';

export class boxItemCtrl extends Component {
  icon: Sprite | null = null;
  nameLb: Label | null = null;
  countLb: Label | null = null;
  descLb: Label | null = null;
  itemType = BOX_ROW_GRID;
  curData: JumpEntry | null = null;
  pos = 0;

  setCurData(itemType: number, entry: unknown, pos: number): void {
    this.itemType = itemType;
    this.pos = pos;
    if (!isUsableEntry(entry)) {
      this.curData = null;
      return;
    }
    this.curData = entry;
    if (this.nameLb) this.nameLb.string = typeof entry.name === 'string' ? entry.name : '';
    if (this.countLb) this.countLb.string = `${entry.playcount ?? ''}${PLAYING_SUFFIX}`;
    if (this.descLb) this.descLb.string = typeof entry.content === 'string' ? entry.content : '';
    loadPromoPicture(this.icon, itemType === BOX_ROW_TOP ? entry.topPath : entry.ipngPath);
  }

  onButtonClicked(_event: unknown, data: string): void {
    if (data === 'click' && this.curData) openPromoEntry(this.curData, this.itemType, this.pos);
  }
}
