// One gift cell of a period block: the gift's picture from the operations server, the points it costs,
// and the selected look. A cell without a gift shows the empty look; only cells of a running period
// can be selected.
import { Component, Label, Node, Sprite } from '../../engine';
import { IntegralFrames } from '../../art/integralArt';
import { integralInfo, type IntegralGift } from '../../box/integralInfo';
import { settings } from '../../settings';
import { loadPromoPicture } from '../promoEntries';

/** Where the operations server serves a gift's picture; empty without a server address. */
export function giftPictureUrl(img: unknown): string {
  const base = settings.opsServer.replace(/\/+$/, '');
  if (base === '' || typeof img !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(img)) return '';
  return `${base}/pic/integral/${img}.png`;
}

/** What the block a cell sits in offers it. */
export interface GiftCellOwner {
  resetChecking(gift: IntegralGift): void;
}

export class giftZudJs extends Component {
  bgSprite: Sprite | null = null;
  picSprite: Sprite | null = null;
  /** The drawn gift box shown until the server's picture is there (and for good when it cannot be had). */
  boxNode: Node | null = null;
  needLabel: Label | null = null;
  nameLabel: Label | null = null;

  gift: IntegralGift | null = null;
  selectable = false;
  checked = false;
  private owner: GiftCellOwner | null = null;

  refreshUI(gift: IntegralGift | null | undefined, owner: GiftCellOwner | null, selectable = false): void {
    this.owner = owner;
    this.gift = gift ?? null;
    this.selectable = selectable && !!gift;
    const pic = this.picSprite;
    if (!gift) {
      if (pic) pic.node.active = false;
      if (this.boxNode) this.boxNode.active = false;
      if (this.needLabel) this.needLabel.node.active = false;
      if (this.nameLabel) this.nameLabel.node.active = false;
      this.bgSprite?.setFrameName(IntegralFrames.wait);
      this.checked = false;
      return;
    }
    if (this.needLabel) {
      this.needLabel.node.active = true;
      this.needLabel.string = `${gift.need ?? 0} ${integralInfo.word}`;
    }
    if (this.nameLabel) {
      this.nameLabel.node.active = true;
      this.nameLabel.string = `${gift.count ?? ''}${gift.dwei ?? ''}${gift.name ?? ''}`;
    }
    if (pic) {
      pic.node.active = true;
      loadPromoPicture(pic, giftPictureUrl(gift.img));
    }
    // Selectable cells of a running period are dimmed slightly less than those of other periods.
    this.node.opacity = this.selectable ? 255 : 200;
    this.setCheckState(false);
  }

  update(): void {
    if (this.boxNode) this.boxNode.active = !!this.gift && !this.picSprite?.spriteFrame;
  }

  setCheckState(checked: boolean): void {
    this.checked = checked && !!this.gift;
    if (!this.gift) return;
    this.bgSprite?.setFrameName(this.checked ? IntegralFrames.check : IntegralFrames.uncheck);
  }

  /** Click data "item". */
  onItemClicked(): void {
    if (!this.selectable || !this.gift || !this.owner) return;
    this.owner.resetChecking(this.gift);
  }
}

export function giftCellOf(node: Node): giftZudJs | null {
  return node.getComponent(giftZudJs);
}
