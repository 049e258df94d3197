// One role of the shop's strip: its portrait when owned, else a locked box with the price. A tap centres
// an owned role and buys a locked one when the stored gold covers its price.
import { Component, type EventTouch, type Label, type Node, type Sprite } from '../engine';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { getFrame, getRoleDesc, isCanBuy, isHadThisPeople, vorqGetGold, vorqSaveGold, vorqSaveHadIds } from '../vorqtools/VorqGameUtil';
import { commonMrg } from '../common/commonMrg';

export const SHOP_ITEM_CLICK = 'shopitemclick';
export const NOT_ENOUGH_GOLD_TOAST = '金币不足';
/** What an owned card says where a locked one shows its price. */
export const OWNED_TEXT = '已拥有';
/** The bonus line of a role without a bonus. */
export const NO_BONUS_TEXT = '初始角色';

/** Price label, price and portrait x of each role id (index 0 is role 1, owned from the start). */
export const SHOP_ITEMS: readonly { label: string; price: number; peopleX: number }[] = [
  { label: '', price: 2000, peopleX: 75 },
  { label: '2000', price: 2000, peopleX: 85 },
  { label: '2000', price: 2000, peopleX: 70 },
  { label: '3000', price: 3000, peopleX: 85 },
  { label: '3000', price: 3000, peopleX: 80 },
  { label: '4000', price: 4000, peopleX: 80 },
  { label: '4000', price: 4000, peopleX: 80 },
  { label: '5000', price: 5000, peopleX: 80 },
  { label: '5000', price: 5000, peopleX: 75 },
];

export const PRICE_AFFORDABLE = 0x000000;
export const PRICE_TOO_DEAR = 0xff0000;

export class VorqShopItemCtrl extends Component {
  box: Node | null = null;
  people: Sprite | null = null;
  priceLb: Label | null = null;
  gold: Node | null = null;
  descLb: Label | null = null;
  /** "已拥有" in the price's place, shown on owned cards. */
  ownedLb: Label | null = null;

  itemId = 0;
  isHad = false;
  price = 2000;

  initItem(id: number): void {
    this.itemId = id;
    const row = SHOP_ITEMS[id - 1];
    if (this.people) {
      this.people.spriteFrame = getFrame('vorq_new_role' + id);
      if (row) this.people.node.x = row.peopleX;
    }
    if (row) {
      this.price = row.price;
      if (this.priceLb) this.priceLb.string = row.label;
    }
    if (this.descLb) this.descLb.string = getRoleDesc(id) || NO_BONUS_TEXT;
  }

  updateState(had: boolean): void {
    this.isHad = had;
    if (this.box) this.box.active = !had;
    if (this.priceLb) this.priceLb.node.active = !had;
    if (this.gold) this.gold.active = !had;
    if (this.ownedLb) this.ownedLb.node.active = had;
    if (this.people) this.people.node.active = had;
    if (!had && this.priceLb) this.priceLb.node.color = isCanBuy(this.price) ? PRICE_AFFORDABLE : PRICE_TOO_DEAR;
  }

  onShopItemClick(_event: EventTouch | null, data: string): void {
    if (data !== SHOP_ITEM_CLICK) return;
    const main = VorqGameConfig.mainScene;
    // The store decides, not the flag shown: no path may charge twice for one role.
    if (isHadThisPeople(this.itemId)) {
      if (!this.isHad) this.updateState(true);
      main?.scrollToIndex(this.itemId);
      return;
    }
    if (!isCanBuy(this.price)) {
      commonMrg.toast(NOT_ENOUGH_GOLD_TOAST);
      return;
    }
    vorqSaveGold(vorqGetGold() - this.price);
    vorqSaveHadIds(this.itemId);
    if (!main) return;
    main.vorqUpdateGold();
    main.updateShopGold(false);
    main.updateShopItemList();
  }
}
