// The shop's strip: nine role items side by side in a horizontal scroll view, one centred at a time.
// It builds the items once, scrolls to an item, tells which item lies under the view, and snaps a scroll
// that ended between two items. The menu's manager owns the bound nodes and the state; these work on them.
import { instantiate, type Node, type Prefab, type ScrollView, type Vec2 } from '../engine';
import { ScrollViewEvent } from '../engine';
import { isHadThisPeople } from '../vorqtools/VorqGameUtil';
import { VorqShopItemCtrl } from './VorqShopItemCtrl';

/** Strip geometry: the view and every item, in scene units. */
export const SHOP_VIEW_W = 640;
export const SHOP_ITEM_W = 160;
export const SHOP_ITEM_CNT = 9;
/** A scroll that ends this close to an item's centring is left where it is. */
const SNAP_TOLERANCE = 2;
/** Centring scrolls take this long, in seconds. */
const SCROLL_TIME = 0.1;

/** An item node of the strip, marked with its index (the role id). */
export interface ShopItemNode extends Node {
  __shopIndex: number;
}

/** The strip's bound nodes and run-time state, as the menu's manager holds them. */
export interface ShopStripOwner {
  shopScrollView: ScrollView | null;
  shopItemPrefab: Prefab | null;
  /** The strip's content node, taken from the view when the items are built. */
  shopcontent: Node | null;
  readonly shopItemList: ShopItemNode[];
}

/** The item for a content x at the view's left edge: the one whose centring offset is nearest. */
export function calcItemIndex(x: number): number {
  for (let k = 1; k < SHOP_ITEM_CNT; k++) if (x <= 80 + (k - 1) * SHOP_ITEM_W) return k;
  return SHOP_ITEM_CNT;
}

/**
 * Makes the nine items into the view's content once, and has `onEnded` hear the view's scroll ends.
 * True when it built them now, false when they existed or there is nothing to build with.
 */
export function buildShopStrip(strip: ShopStripOwner, onEnded: (view: ScrollView) => void, target: object): boolean {
  const view = strip.shopScrollView;
  if (strip.shopItemList.length > 0 || !view?.content || !strip.shopItemPrefab) return false;
  const content = view.content;
  strip.shopcontent = content;
  let w = 0;
  for (let k = 1; k <= SHOP_ITEM_CNT; k++) {
    const n = instantiate(strip.shopItemPrefab) as ShopItemNode;
    n.__shopIndex = k;
    if (k === 1) w = n.width;
    // Items are anchored at their left edge, as the content is.
    n.x = (k + 0.5) * w + n.anchorX * n.width;
    content.addChild(n);
    strip.shopItemList.push(n);
    n.getComponent(VorqShopItemCtrl)?.initItem(k);
  }
  content.width = w * (SHOP_ITEM_CNT + 3);
  view.node.on(ScrollViewEvent.ENDED, onEnded, target);
  return true;
}

/** Every item shows whether its role is owned. */
export function refreshShopItems(items: readonly ShopItemNode[]): void {
  for (const n of items) {
    const c = n.getComponent(VorqShopItemCtrl);
    if (c) c.updateState(isHadThisPeople(c.itemId));
  }
}

/** Scrolls so that item k is centred; any k other than 1 to 9 does nothing. */
export function scrollStripTo(view: ScrollView | null, k: number): void {
  if (!Number.isInteger(k) || k < 1 || k > SHOP_ITEM_CNT) return;
  view?.scrollToOffset({ x: SHOP_ITEM_W * (k - 1), y: 0 }, SCROLL_TIME);
}

/** The item with index k; none unless all nine exist. */
export function shopItemAt(items: readonly ShopItemNode[], k: number): ShopItemNode | null {
  if (items.length < SHOP_ITEM_CNT) return null;
  return items.find((n) => n.__shopIndex === k) ?? null;
}

const probe: Vec2 = { x: 0, y: 0 };

/** The content x of a world point (the content is anchored at its left edge). */
function contentXOf(strip: ShopStripOwner, worldX: number, worldY: number): number | null {
  const c = strip.shopcontent ?? strip.shopScrollView?.content ?? null;
  if (!c) return null;
  probe.x = worldX;
  probe.y = worldY;
  return c.convertToNodeSpaceAR(probe, probe).x + c.anchorX * c.width;
}

/**
 * The item a scroll that just ended should be centred on, or null when the strip rests with an item
 * centred already (or has no items).
 */
export function snapTarget(strip: ShopStripOwner): number | null {
  // The view spans the screen, so the screen's left edge (the world origin) is the view's.
  const x = contentXOf(strip, 0, 0);
  if (x === null) return null;
  const k = calcItemIndex(x);
  const item = shopItemAt(strip.shopItemList, k);
  if (!item) return null;
  const content = strip.shopcontent;
  const c = item.getBoundingBox().center.x + (content ? content.anchorX * content.width : 0);
  return Math.abs(c - SHOP_VIEW_W / 2 - x) > SNAP_TOLERANCE ? k : null;
}

/** The index of the item under the view's left edge, or null without a view or content. */
export function centredItemIndex(strip: ShopStripOwner): number | null {
  const view = strip.shopScrollView;
  if (!view) return null;
  const left = view.node.convertToWorldSpaceAR({ x: -view.node.anchorX * view.node.width, y: 0 });
  const x = contentXOf(strip, left.x, left.y);
  return x === null ? null : calcItemIndex(x);
}
