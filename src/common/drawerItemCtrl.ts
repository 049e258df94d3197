// One game icon of the drawer: its picture and name; a click opens the game (or its code picture).
import { Component, type Label, type Sprite } from '../engine';
import type { JumpEntry } from '../box/boxConfig';
import { isUsableEntry, loadPromoPicture, openPromoEntry } from './promoEntries';

/** Where drawer clicks are reported from. */
export const DRAWER_AT = 8;

export class drawerItemCtrl extends Component {
  icon: Sprite | null = null;
  nameLb: Label | null = null;
  curData: JumpEntry | null = null;
  pos = 0;

  setCurData(entry: unknown, pos: number): void {
    if (!isUsableEntry(entry)) return;
    this.curData = entry;
    this.pos = pos;
    if (this.nameLb) this.nameLb.string = typeof entry.name === 'string' ? entry.name : '';
    loadPromoPicture(this.icon, entry.ipngPath);
  }

  onBtnClicked(_event: unknown, data: string): void {
    if (data === 'click' && this.curData) openPromoEntry(this.curData, DRAWER_AT, this.pos);
  }
}
