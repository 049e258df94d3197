// The world rank panel: the best scores of every player of this game as the operations server keeps
// them, five pages at most, rows added one by one, the player's own entry pinned at the bottom. Opened
// by the overlay; made once and hidden between openings.
import {
  Component,
  DirectorEvent,
  Node,
  Prefab,
  ScrollView,
  callFunc,
  clock,
  delayTime,
  director,
  instantiate,
  isValid,
  repeatForever,
  scaleTo,
  sequence,
  type Action,
} from '../../engine';
import { boxHttpMrg, type WorldRankEntry } from '../../box/boxHttpMrg';
import { commonConfig, rankType, scopeState } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import { worldZudRankItem } from './worldZudRankItem';
import { menuCapsuleBottom } from '../overlay/shared';

/** Seconds after which an opening reloads the list ("每2分钟刷新一次排名"). */
export const RELOAD_SECONDS = 120;
/**
 * Pages are asked up to this number even when an earlier one comes back empty.
 */
export const MAX_PAGES = 5;
/** Seconds between two rows of the row-adding chain. */
export const ROW_STEP_SECONDS = 0.05;
export const LANDSCAPE_BODY_SCALE = 0.73;

function nowSeconds(): number {
  return clock.now() / 1000;
}

/**
 * An opening either reloads, asking page after page, or reuses the rows it has. Replies fill
 * `curWorldZudDatas`, while a separate timed chain turns its entries into rows, with
 * `nextZudShowingIndex` marking the next one to add. Closing only stops the chain, so a later
 * opening can resume it. The bottom shows either the player's own row or the access button with
 * its tip, depending on whether access is granted.
 */
export class worldZudRank extends Component {
  topZudNode: Node | null = null;
  midZudNode: Node | null = null;
  bottomZudNode: Node | null = null;
  scrollZudView: ScrollView | null = null;
  squanZudNode: Node | null = null;
  tipZudNode: Node | null = null;
  preWorldZudItem: Prefab | null = null;

  curWorldZudDatas: WorldRankEntry[] = [];
  nextZudShowingIndex = 0;
  ownWorldZudData: WorldRankEntry | undefined = undefined;
  /**
   * Engine clock seconds at which the last reload began, not when its replies arrived.
   */
  lastZudDataTime = 0;
  hasZudAd = false;
  showingAction: Action | null = null;

  /**
   * Made from the same prefab as the list rows, once, then shown, hidden and refilled.
   */
  private ownRow: Node | null = null;
  /** Bumped by every reload, so replies of an older reload add nothing. */
  private loadRound = 0;

  private granted(): boolean {
    return commonConfig.playerInfo.scope === scopeState.ok;
  }

  private content(): Node | null {
    return this.scrollZudView?.content ?? null;
  }

  onLoad(): void {
    director.on(DirectorEvent.RESIZE, this.layout, this);
  }

  /**
   * Must name the same function and target as `onLoad`, or the director would go on calling a
   * destroyed panel.
   */
  onDestroy(): void {
    director.off(DirectorEvent.RESIZE, this.layout, this);
  }

  /**
   * A load time of 0 makes the next opening reload, as long as the clock already reads more than
   * 120 s.
   */
  resetZudFit(): void {
    this.layout();
    this.lastZudDataTime = 0;
    this.nextZudShowingIndex = 0;
  }

  /** Fits the panel to the screen; also when the screen changes while the panel is up. */
  private layout(): void {
    const vs = director.getVisibleSize();
    const mid = this.midZudNode;
    const top = this.topZudNode;
    const bottom = this.bottomZudNode;
    // `t` is the distance from the body's top edge down to the title's lower edge, where the list
    // begins.
    let t = top?.height ?? 0;
    if (mid) {
      const landscape = vs.width > vs.height;
      mid.scaleX = mid.scaleY = landscape ? LANDSCAPE_BODY_SCALE : 1;
      // Raises the title and the start of the list by 50 body units.
      if (landscape) t -= 50;
      // The title and the close button keep under the notch and the host's menu capsule.
      else {
        const capsule = menuCapsuleBottom(vs.height);
        // Notch and capsule overlap, so the larger inset counts: notch 60 and capsule 144.4 give
        // 145 + 8 = 153.
        t += Math.max(commonConfig.device.xHeight || 0, capsule > 0 ? Math.ceil(capsule) + 8 : 0);
      }
      this.node.height = vs.height;
      this.node.width = vs.width;
      // Undoes the scale: 640 / 0.73 is about 876.7 body units, which cover 640 on screen.
      mid.height = this.node.height / mid.scaleY;
      if (top) top.y = mid.height / 2 - t + top.height / 2;
      if (bottom) bottom.y = -mid.height / 2 + bottom.height / 2;
      const view = this.scrollZudView?.node;
      if (view) {
        // The list gets what title and bottom bar leave over, in body units.
        const h = mid.height - t - (bottom?.height ?? 0);
        view.height = h;
        view.y = mid.height / 2 - t - h / 2;
        const mask = view.getChildByName('view');
        if (mask) {
          mask.height = h;
          mask.y = 0;
        }
        const content = this.content();
        if (content) {
          // Anchored at its top and placed at the view's upper edge, the content grows downwards
          // as rows are added.
          content.anchorY = 1;
          content.y = h / 2;
        }
      }
    }
  }

  doShowZudList(): void {
    // Remembers whether a banner was closed here, so that closing the panel brings back only such
    // a banner.
    this.hasZudAd = !!platformMrg.closeBannerAd();
    this.node.active = true;
    const now = nowSeconds();
    if (now - this.lastZudDataTime > RELOAD_SECONDS) {
      // Stamped before the request, so reopening while pages are still loading does not start a
      // second reload.
      this.lastZudDataTime = now;
      this.doSingleZudPage(1);
    } else {
      this.scrollZudView?.scrollToTop(0);
      this.startZudShowingItems();
      // Closing the panel hid the login buttons, so this path has to ask for one again.
      this.checkZudLoginButton();
    }
  }

  doSingleZudPage(page: number): void {
    if (page === 1) {
      this.loadRound++;
      // Cleared before the refresh, which then hides the old own row until page 1 answers.
      this.ownWorldZudData = undefined;
      this.doRefreshZudOwnItem();
      this.curWorldZudDatas = [];
      this.stopChain();
      const content = this.content();
      if (content) {
        content.removeAllChildren();
        content.height = 0;
      }
      this.nextZudShowingIndex = 0;
    }
    const round = this.loadRound;
    boxHttpMrg.getZudWorldData(rankType.mode1, page, 0, (list, own) => {
      // Dropping a stale reply also ends that reload's paging, since the next page is asked for
      // only further down here.
      if (round !== this.loadRound || !isValid(this.node)) return;
      this.curWorldZudDatas.push(...list);
      if (page === 1) {
        this.startZudShowingItems();
        const p = commonConfig.playerInfo;
        // Without an own entry from the server, rank 999 shows as "200+" and score -1 as not
        // ranked.
        this.ownWorldZudData = own ?? { r: 999, n: p.name, i: p.icon, s: -1, p: p.openid };
        this.doRefreshZudOwnItem();
      }
      // One page at a time keeps the entries in rank order, as each reply is simply appended.
      if (page < MAX_PAGES) this.doSingleZudPage(page + 1);
    });
  }

  private stopChain(): void {
    if (this.showingAction) this.node.stopAction(this.showingAction);
    this.showingAction = null;
  }

  startZudShowingItems(): void {
    // Stopping first keeps a single chain running; two would add rows at double speed.
    this.stopChain();
    if (this.nextZudShowingIndex >= this.curWorldZudDatas.length) return;
    this.showingAction = this.node.runAction(
      sequence(
        delayTime(ROW_STEP_SECONDS),
        callFunc(() => {
          // This action is just finishing, so it is forgotten before the next link is started.
          this.showingAction = null;
          this.addNextRow();
          this.startZudShowingItems();
        }),
      ),
    );
  }

  private addNextRow(): void {
    const content = this.content();
    const entry = this.curWorldZudDatas[this.nextZudShowingIndex];
    if (!content || !this.preWorldZudItem || !entry) return;
    const row = instantiate(this.preWorldZudItem);
    row.getComponent(worldZudRankItem)?.refreshZudUI(entry);
    const h = row.height;
    // With rows 112 high, index 2 lands at -56 - 224 = -280.
    row.y = -h / 2 - this.nextZudShowingIndex * h;
    row.x = 0;
    content.height += h;
    content.addChild(row);
    this.nextZudShowingIndex++;
  }

  doRefreshZudOwnItem(): void {
    const squan = this.squanZudNode;
    if (this.granted()) {
      if (this.ownWorldZudData) {
        if ((!this.ownRow || !isValid(this.ownRow)) && this.preWorldZudItem && this.bottomZudNode) {
          this.ownRow = instantiate(this.preWorldZudItem);
          this.ownRow.getComponent(worldZudRankItem)?.hideZudItemBg();
          this.bottomZudNode.addChild(this.ownRow);
        }
        if (this.ownRow) {
          this.ownRow.active = true;
          this.ownRow.getComponent(worldZudRankItem)?.refreshZudUI(this.ownWorldZudData);
        }
      } else if (this.ownRow) {
        this.ownRow.active = false;
      }
      if (squan) {
        squan.stopAllActions();
        squan.active = false;
      }
      if (this.tipZudNode) this.tipZudNode.active = false;
      return;
    }
    if (squan) {
      squan.active = true;
      squan.stopAllActions();
      // A pulse stopped halfway leaves a smaller scale, so the new one starts from 1.
      squan.setScale(1);
      const pulse = sequence(scaleTo(0.2, 0.9), scaleTo(0.2, 1));
      squan.runAction(repeatForever(sequence(pulse, pulse.clone(), pulse.clone())));
    }
    if (this.tipZudNode) this.tipZudNode.active = true;
    if (this.ownRow) this.ownRow.active = false;
    // Needs the access button active, which was set above.
    this.checkZudLoginButton();
  }

  checkZudLoginButton(): void {
    if (!platformMrg.isWechat() && !platformMrg.isQQMini()) return;
    if (!this.squanZudNode || !this.squanZudNode.active) return;
    platformMrg.createLoginButton(this.squanZudNode, () => this.afterAccess());
  }

  /** After a login button or the profile request reported back. */
  private afterAccess(): void {
    // The callback may also come after a refusal; then nothing is submitted.
    if (!this.granted()) return;
    boxHttpMrg.submitPlayerInfo(rankType.mode1);
    this.refreshZudOwnInList();
  }

  refreshZudOwnInList(): void {
    if (!this.granted()) return;
    const own = this.ownWorldZudData;
    const r = Number(own?.r);
    // Takes rank r to sit at index r - 1, so rank 3 is the third row. Refilling that row picks up
    // the player's current name and picture.
    if (own && Number.isInteger(r) && r >= 1 && this.curWorldZudDatas[r - 1]) {
      const row = this.content()?.children[r - 1];
      row?.getComponent(worldZudRankItem)?.refreshZudUI(this.curWorldZudDatas[r - 1]);
    }
    this.doRefreshZudOwnItem();
  }

  onZudClicked(_event: unknown, data: unknown): void {
    if (data === 'Zudback') {
      this.node.active = false;
      // The index is kept, so the next opening within the limit continues with the row that was
      // due.
      this.stopChain();
      if (this.hasZudAd) platformMrg.showBannerAd();
      if (platformMrg.isWechat() || platformMrg.isQQMini()) platformMrg.hideAllLoginButton();
    } else if (data === 'Zudsquan') {
      platformMrg.getPlayerInfo(() => this.afterAccess());
    }
  }
}
