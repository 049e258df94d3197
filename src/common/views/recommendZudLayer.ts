// The recommendation layer: a small jumping icon at the screen's edge that shows a new game every
// 10 s, and the full-screen panel it opens, with the first three games large and the rest in a
// recycling list. The overlay also opens the panel as its own interstitial.
import { Component, callFunc, clock, delayTime, director, repeatForever, resources, sequence, type Label, type Node, type Sprite } from '../../engine';
import { PromoFrames } from '../../art/promoArt';
import { boxConfig, type JumpEntry } from '../../box/boxConfig';
import { commonConfig } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import { jumpsDirectly, loadPromoPicture, openPromoEntry, usableEntries } from '../promoEntries';
import { listviewZudJs, type ListElement } from './listviewZudJs';
import { RECOMMEND_AT } from './recommendZudItem';
import { callIfPresent } from '../util/callIfPresent';
import type { RecommendOperations } from '../overlayOperations';

export const JUMP_ICON_SECONDS = 10;
/**
 * Time each picture of the icon's animation stays up, so a full cycle takes 0.2 s times the number
 * of frames.
 */
const ANIM_FRAME_SECONDS = 0.2;
/** A panel opened this soon after the layer was made was the start-up interstitial. */
const START_WINDOW_MS = 2000;

/**
 * Fields ending in Ver serve the portrait panel and those ending in Hor the landscape one. An
 * opening saves whether banner and icon were showing and puts both away; the matching close uses
 * that to restore them.
 */
export class recommendZudLayer extends Component implements RecommendOperations {
  jumpZudNode: Node | null = null;
  jumpZudIcAnim: Sprite | null = null;
  jumpIconZudNode: Sprite | null = null;
  reZudBg: Node | null = null;
  recommendVer: Node | null = null;
  recommendHor: Node | null = null;
  scrollViewVer: listviewZudJs | null = null;
  scrollViewHor: listviewZudJs | null = null;
  icListVer: Array<Sprite | null> = [];
  icListHor: Array<Sprite | null> = [];
  nameListVer: Array<Label | null> = [];
  nameListHor: Array<Label | null> = [];

  /** 1 right edge, -1 left edge. */
  posType = 1;
  /**
   * Starts at -1 so that the first advance lands on entry 0.
   */
  curZudIndex = -1;
  curZudEntry: JumpEntry | null = null;
  loadTime = 0;
  openTime = 0;
  /**
   * This and `hasZudIcon` hold what was showing at the last opening and mean something only while
   * `isOpen` is true.
   */
  hasZudAd = false;
  hasZudIcon = false;
  isOpen = false;
  /**
   * Set by the first opening that finds a list; from then on an opening only refreshes the rows
   * and leaves the large slots as they are.
   */
  private list: listviewZudJs | null = null;
  private listData: ListElement[] = [];

  /**
   * A square screen counts as portrait.
   */
  private landscape(): boolean {
    const vs = director.getVisibleSize();
    return vs.width > vs.height;
  }

  onLoad(): void {
    commonConfig.recommendMrg = this;
    const vs = director.getVisibleSize();
    // Falls back to the visible width while the configured width is still 0.
    const refWidth = commonConfig.winSize.width || vs.width;
    let m = 5;
    const icon = this.jumpZudNode;
    if (this.landscape()) {
      this.posType = -1;
      if (icon) icon.y = -60;
      m += commonConfig.device.xHeight || 0;
    } else {
      this.posType = platformMrg.isToutiao() ? -1 : 1;
      if (icon) icon.y = 150;
      if (this.recommendVer) this.recommendVer.height = vs.height;
    }
    // Positions count from the centre, so the sign of `posType` picks the side. In landscape at
    // width 1136, with an icon 100 wide and an `xHeight` of 40, the margin is 45 and x becomes
    // -(568 - 50 - 45) = -473.
    if (icon) icon.x = (refWidth / 2 - icon.width / 2 - m) * this.posType;
    this.loadTime = clock.now();
  }

  showRecommend(): void {
    // A repeated call would find the icon already hidden and overwrite the saved state with false.
    if (this.isOpen) return;
    this.isOpen = true;
    this.openTime = clock.now();
    const landscape = this.landscape();
    if (this.reZudBg) this.reZudBg.active = true;
    if (this.recommendHor) this.recommendHor.active = landscape;
    if (this.recommendVer) this.recommendVer.active = !landscape;
    // Read before the banner is closed, just as the icon's state is read before it is hidden; the
    // other way round, the close could not tell what to restore.
    this.hasZudAd = commonConfig.bannerAdZudState;
    platformMrg.closeBannerAd();
    platformMrg.closeGridAd();
    this.hasZudIcon = !!this.jumpZudNode?.active;
    if (this.jumpZudNode) this.jumpZudNode.active = false;

    if (this.list) {
      this.list.notifyAllItems();
      return;
    }
    const list = landscape ? this.scrollViewHor : this.scrollViewVer;
    const entries = usableEntries(boxConfig.listData);
    const pictures = landscape ? this.icListHor : this.icListVer;
    const names = landscape ? this.nameListHor : this.nameListVer;
    // With fewer than three usable entries the leftover slots get an empty label and no picture
    // address.
    for (let k = 0; k < 3; k++) {
      const e = entries[k];
      loadPromoPicture(pictures[k], e?.iPath);
      const label = names[k];
      if (label) label.string = e ? `${k + 1}.${typeof e.name === 'string' ? e.name : ''}` : '';
    }
    if (!list) return;
    this.list = list;
    // The first three entries are in the large slots, so list index 0 is the fourth entry, which
    // the row numbers as 4.
    this.listData = entries.slice(3).map((data) => ({ _itemType: 0, data }));
    list.setCurZudData(this.listData);
    this.scheduleOnce(() => list.notifyAllItems(), 0.03);
  }

  hideRecommend(): void {
    if (!this.isOpen) {
      // Nothing was put aside by an opening: a second close must not bring a banner back again.
      this.hidePanels();
      return;
    }
    // Measures when the panel was opened, not how long it stayed open: opened 1500 ms after load
    // and closed a minute later, it still counts as start-up. Exactly 2000 ms counts too.
    const atStart = this.openTime - this.loadTime <= START_WINDOW_MS;
    const ad = atStart || this.hasZudAd;
    const icon = atStart || this.hasZudIcon;
    this.hidePanels();
    if (ad) platformMrg.showBannerAd(null, platformMrg.lastBannerPosStr);
    // Also called with false, which keeps the icon hidden and its animation stopped. With true,
    // the icon still shows only if more games are switched on.
    this.exchangeZudJumpingIconState(icon);
  }

  private hidePanels(): void {
    this.isOpen = false;
    if (this.reZudBg) this.reZudBg.active = false;
    if (this.recommendVer) this.recommendVer.active = false;
    if (this.recommendHor) this.recommendHor.active = false;
  }

  /** Moves the jumping icon on to the next game now, and again every 10 s. */
  refreshZudJumpingIcon(): void {
    // Called directly because the timer first fires after a full interval.
    this.nextJumpingGame();
    this.schedule(this.nextJumpingGame, JUMP_ICON_SECONDS);
  }

  private nextJumpingGame = (): void => {
    const entries = usableEntries(boxConfig.listData);
    if (entries.length === 0) return;
    // Comparing with the current length also covers a list that has become shorter: at index 4
    // with only 2 entries left, the next one is 0.
    this.curZudIndex = this.curZudIndex + 1 >= entries.length ? 0 : this.curZudIndex + 1;
    this.curZudEntry = entries[this.curZudIndex];
    loadPromoPicture(this.jumpIconZudNode, this.curZudEntry.iPath);
  };

  exchangeZudJumpingIconState(show: boolean): void {
    const on = !!show && commonConfig.isShowMoreGame;
    const adapter = platformMrg.realMrg();
    // Each call has its own try, so a failure in one operation stops neither the other nor the
    // layer's own icon.
    for (const op of ['exchangeAdJumpIcon', 'exchangeFreeJumpIcon'] as const) {
      try {
        callIfPresent(adapter, op, on);
      } catch {
        /* the host's own icon is optional */
      }
    }
    const anim = this.jumpZudIcAnim;
    // Stops the running loop first; otherwise switching on twice would leave two loops changing
    // the same sprite.
    anim?.node.stopAllActions();
    if (this.jumpZudNode) this.jumpZudNode.active = on;
    if (!on || !anim) return;
    // Each frame name becomes a pair of steps, set the picture and then wait, and the whole
    // sequence repeats until the actions are stopped.
    const steps = PromoFrames.jumpAnim.flatMap((name) => [
      callFunc(() => (anim.spriteFrame = resources.getFrame(name))),
      delayTime(ANIM_FRAME_SECONDS),
    ]);
    anim.node.runAction(repeatForever(sequence(...steps)));
  }

  /**
   * Each coordinate is checked on its own, so text, NaN or a missing value leaves that one
   * unchanged while the other can still move.
   */
  resetJumpZudPos(x?: unknown, y?: unknown): void {
    if (!this.jumpZudNode) return;
    if (typeof x === 'number' && Number.isFinite(x)) this.jumpZudNode.x = x;
    if (typeof y === 'number' && Number.isFinite(y)) this.jumpZudNode.y = y;
  }

  onBtnClicked(_event: unknown, data: string): void {
    if (data === 'Zudjumpicon') this.showRecommend();
    else if (data === 'ZudHide') this.hideRecommend();
    else if (data === '1' || data === '2' || data === '3') {
      const k = Number(data);
      // Uses the same filter as the opening, so that slot number k stands for entry k - 1; a slot
      // without an entry does nothing.
      const entry = usableEntries(boxConfig.listData)[k - 1];
      if (entry && jumpsDirectly(entry)) openPromoEntry(entry, RECOMMEND_AT, k, false);
    }
  }
}
