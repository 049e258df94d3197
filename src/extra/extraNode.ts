// The friend rank panel of QQ Play: it receives the overlay's short messages and draws the friends' rank
// from the host's ranking list. Layer 0 is the result layer (surpassed friends and the neighbours in the
// rank), layer 1 the rank layer (every friend and the own row).
import { Component, Label, Node, Prefab, ScrollView, Sprite, clock, instantiate, isValid, log } from '../engine';
import { isQQPlay } from '../common/platform/hostIdentity';
import { bk, gameStatus } from '../common/platform/qqplay/qqplayHost';
import { answerLater } from '../common/platform/kit/hostAnswer';
import { platformMrg } from '../common/platform/platformMrg';
import { readFriendRankMessage } from './rankMessages';
import { rankItem } from './rankItem';
import { errorText, isRecord } from '../common/util/valueReaders';

/** A friend as the panel keeps it; `score1`/`rank1` hold the values of rank type 1 (the host's list). */
export interface FriendEntry {
  score: number;
  /**
   * The place in the host's list counted from 1, not worked out from scores, so equal scores still
   * get different ranks.
   */
  rank: number;
  name: string;
  icon: string;
  bown: boolean;
  /** Name and picture together, only to recognise the player's own entry. */
  openid: string;
  /**
   * Holds the `score1` and `rank1` style keys that are looked up by rank type.
   */
  [typed: string]: unknown;
}

/**
 * Holds only `loaded` until classifyInfos finds the player's own entry and copies its fields in.
 * If the player is not in the list, `score1` stays undefined, which showResult tells apart from a
 * score of 0.
 */
export interface OwnInfo {
  loaded: boolean;
  [field: string]: unknown;
}


export const ICON_SLOTS = 5;
export const ROWS_AT_ONCE = 6;
/**
 * Rows beyond the first six are added one per step, so a long list is not built in a single frame.
 */
export const ROW_STEP_SECONDS = 0.02;
const RANK_TYPES = [1, 2, 3, 4] as const;


/**
 * Missing, non-numeric and infinite values all become 0, which the panel treats as no score or no
 * rank.
 */
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Keeps the function, not its result. Each use asks again, so a host installed after this module
 * was loaded is still found.
 */
const host = bk.host;

/** The player's openid on the host, from its game status information. */
function hostOpenId(): string {
  const info = gameStatus();
  return typeof info?.openId === 'string' ? info.openId : '';
}

/**
 * `index` comes from list.map. An element that is not a record still uses up a rank number, but
 * its score of 0 keeps it out of the lists classifyInfos builds.
 */
export function friendFromHost(element: unknown, index: number): FriendEntry {
  const e = isRecord(element) ? element : {};
  const score = num(e.score);
  const name = typeof e.nick === 'string' ? e.nick : '';
  const icon = typeof e.url === 'string' ? e.url : '';
  return { score, rank: index + 1, score1: score, rank1: index + 1, name, icon, bown: e.selfFlag === true || e.selfFlag === 1, openid: name + icon };
}

/**
 * Messages enter through doSomethingFromMain. The host's list becomes `friendInfos`, which
 * classifyInfos splits into `rankTypeInfos` and `ownInfo`. showResult draws from that kept data,
 * while showRank loads it again first. The view fields are filled in by the code that builds the
 * panel, and they are checked for null before use.
 */
export class extraNode extends Component {
  labelResultNames: Label[] = [];
  labelResultRanks: Label[] = [];
  imgResultIcons: Sprite[] = [];
  imgFriendIcons: Sprite[] = [];
  labelTitleResult: Label | null = null;
  labelHighTips: Label | null = null;
  labelHigh: Label | null = null;
  labelResultCross: Label | null = null;
  labelScoreResult: Label | null = null;
  lalbeMoreResult: Node | null = null;
  /**
   * The position is the number given to showType: 0 for the result, 1 for the rank.
   */
  layerShowing: Node[] = [];
  preRankItem: Prefab | null = null;
  scrollViewRank: ScrollView | null = null;
  layerOwn: Node | null = null;
  listEmptyTips: Label | null = null;
  iconCrossFriend: Sprite | null = null;

  /**
   * Matches no position in `layerShowing`, so showType turns every layer off.
   */
  hideAll = -999;
  friendInfos: FriendEntry[] = [];
  /**
   * Rank type t is kept at index t - 1. friendFromHost sets only `score1`, so entries from the
   * host land in the first list.
   */
  rankTypeInfos: FriendEntry[][] = [[], [], [], []];
  ownInfo: OwnInfo = { loaded: false };
  lastCrossScore = 0;
  ownRankItem: Node | null = null;

  private pending: FriendEntry[] = [];
  private nextRow = 0;
  private friendDataStarted = false;
  private layerChosen = false;

  /**
   * The friend data and their first load from the host, once. The overlay starts it when it makes the
   * panel, which hangs hidden until a first "show" message: the scores saved before that need the data.
   */
  startFriendData(): void {
    // onLoad calls this again after an early start. Running the reset twice would throw away a
    // score that saveScore has put into `ownInfo`.
    if (this.friendDataStarted) return;
    this.friendDataStarted = true;
    this.hideAll = -999;
    this.friendInfos = [];
    this.rankTypeInfos = [[], [], [], []];
    this.ownInfo = { loaded: false };
    this.doGetCloudInfos(() => {});
  }

  onLoad(): void {
    this.startFriendData();
  }

  /** Every layer starts hidden, unless a message that came before the first frame in view chose one. */
  start(): void {
    if (!this.layerChosen) this.showType(this.hideAll);
  }

  doSomethingFromMain(message: unknown): void {
    const m = readFriendRankMessage(message);
    if (!m) return;
    switch (m.cmd) {
      case 'showResult':
        this.showResult(m.data);
        break;
      case 'hideResult':
      case 'hideRank':
        this.showType(this.hideAll);
        break;
      case 'showRank':
        this.showType(1);
        // The layer is already on, so the loading text is visible. With a ticket the layer is
        // shown but no list is loaded. A missing or zero type counts as 1.
        if (m.data.ticket === undefined || m.data.ticket === null || m.data.ticket === '') this.showRank(num(m.data.type) || 1);
        break;
      case 'showCheckCross':
        this.checkCrossFriend(m.data);
        break;
      case 'saveScore':
        this.saveScore(m.data);
        break;
      case 'resetLastCrossScore':
        this.lastCrossScore = 0;
        break;
      default:
        log('extraNode: unknown command', m.cmd);
    }
  }

  showType(k: number): void {
    // Hiding counts as a choice too, so start does not override a hide message either.
    this.layerChosen = true;
    this.layerShowing.forEach((layer, n) => {
      if (layer && isValid(layer)) layer.active = n === k;
    });
  }

  /**
   * `done` may run before this method returns, as it does when the host has no ranking function. A
   * failure clears `loaded` but keeps the friends of the last good load.
   */
  doGetCloudInfos(done: (ok: boolean) => void): void {
    const qq = host()?.QQ;
    if (!isQQPlay() || typeof qq?.getRankListWithoutRoom !== 'function') {
      this.ownInfo.loaded = false;
      done(false);
      return;
    }
    // One answer, and a failed one when the host says nothing: the panel must not stay on "loading".
    const answer = answerLater(
      'extraNode.getRankListWithoutRoom',
      (errCode: unknown, result?: unknown) => {
        // Only the number 0 is success; the text '0' would count as a failure.
        if (errCode !== 0) {
          this.ownInfo.loaded = false;
          done(false);
          return;
        }
        this.ownInfo.loaded = true;
        // Success without a result keeps the earlier friends, while a result without a
        // `ranking_list` empties them.
        if (result !== undefined && result !== null) {
          const data = isRecord(result) && isRecord(result.data) ? result.data : {};
          const list = Array.isArray(data.ranking_list) ? data.ranking_list : [];
          this.friendInfos = list.map(friendFromHost);
        }
        this.classifyInfos(done);
      },
      { bound: 'friendRank', failure: [-1, undefined] },
    )!;
    // An exception from the host goes through the same answer as an error code, so the caller
    // still hears of the failure.
    try {
      qq.getRankListWithoutRoom('score', 1, 0, (errCode, result) => answer(errCode, result));
    } catch (e) {
      log('extraNode: the host ranking failed', errorText(e));
      answer(-1, undefined);
    }
    answer.returned();
  }

  classifyInfos(done: (ok: boolean) => void): void {
    // Rebuilt from nothing, so loading again does not list friends twice.
    this.rankTypeInfos = [[], [], [], []];
    for (const f of this.friendInfos) {
      // The fields are copied, so a later saveScore changes `ownInfo` but not the player's entry
      // in the list.
      if (f.bown) Object.assign(this.ownInfo, f);
      // The first type with a score other than 0 wins, so an entry lands in at most one list and
      // one with score 0 in none.
      const t = RANK_TYPES.find((k) => num(f[`score${k}`]) !== 0);
      if (t !== undefined) this.rankTypeInfos[t - 1].push(f);
    }
    done(true);
  }

  private friendsOf(type: number): FriendEntry[] {
    return this.rankTypeInfos[type - 1] ?? [];
  }

  /**
   * Needs the list sorted from the highest score down, because both the count of passed friends
   * and the split into above and below rely on it.
   */
  showResult(data: Record<string, unknown>): void {
    const n = num(data.type) || 1;
    const list = this.friendsOf(n);
    const s = num(data.score);
    const ownScore = this.ownInfo[`score${n}`];
    const own = ownScore === undefined ? undefined : num(ownScore);
    this.showType(0);
    if (this.labelTitleResult) this.labelTitleResult.string = typeof data.title === 'string' ? data.title : '>本次得分<';
    if (this.labelScoreResult) this.labelScoreResult.string = String(s);

    const passed: FriendEntry[] = [];
    // Walks up from the lowest score and stops at the first one not beaten, an equal score
    // included. For 100 against 900, 50 and 40 it collects 40, then 50, and stops at 900. The
    // player's own entry is skipped, not counted.
    for (let i = list.length - 1; i >= 0; i--) {
      if (!(s > list[i].score)) break;
      if (list[i].openid !== this.ownInfo.openid) passed.push(list[i]);
    }
    const k = passed.length;
    if (this.labelResultCross) this.labelResultCross.string = '本次得分超过 ' + k + ' 位好友';
    // Centres the icons: three passed give floor(2 / 2) = 1, so slots 1 to 3. From five on they
    // start at slot 0, and with more only the five lowest passed friends are shown.
    const first = k < ICON_SLOTS ? Math.floor((ICON_SLOTS - k) / 2) : 0;
    this.imgFriendIcons.forEach((slot, i) => {
      const friend = i >= first ? passed[i - first] : undefined;
      slot.node.active = !!friend;
      if (friend) platformMrg.loadFrameAsync(slot, friend.icon);
    });
    if (this.lalbeMoreResult) this.lalbeMoreResult.active = k > ICON_SLOTS;

    // The place in the neighbour row follows this better value, so a poor run does not move the
    // player down.
    const high = own === undefined ? s : Math.max(s, own);
    if (this.labelHigh) this.labelHigh.string = String(high);

    const above = list.filter((f) => f.score > high);
    // In a sorted list `above` is exactly the front part, so the slice starts at the first friend
    // not above `high`. The own entry is dropped here because it gets its own row below.
    const below = list.slice(above.length).filter((f) => f.openid !== this.ownInfo.openid);
    const rows: Array<{ name: string; rank: number; icon: string }> = [];
    if (above.length > 0) rows.push({ ...above[above.length - 1], rank: above.length });
    const showOwn = own !== undefined && own > 0;
    if (showOwn) rows.push({ name: String(this.ownInfo.name ?? ''), icon: String(this.ownInfo.icon ?? ''), rank: above.length + 1 });
    // When there is no own row, the friend below moves up one place. With one friend above, they
    // are third beside an own row and second without it.
    if (below.length > 0) rows.push({ ...below[0], rank: above.length + 1 + (showOwn ? 1 : 0) });
    // Rows fill from the left, and unused places are blanked so that nothing stays from an earlier
    // result.
    for (let i = 0; i < 3; i++) {
      const row = rows[i];
      const nameLabel = this.labelResultNames[i];
      const rankLabel = this.labelResultRanks[i];
      const icon = this.imgResultIcons[i];
      if (nameLabel) nameLabel.string = row ? row.name : '';
      if (rankLabel) rankLabel.string = row ? '第 ' + row.rank + ' 名' : '';
      if (icon) {
        icon.node.active = !!row;
        if (row) platformMrg.loadFrameAsync(icon, row.icon);
      }
    }
  }

  showRank(type: number): void {
    this.clearRows();
    if (this.listEmptyTips) {
      this.listEmptyTips.node.active = true;
      this.listEmptyTips.string = '数据加载中...';
    }
    this.doGetCloudInfos((ok) => {
      // The answer can arrive after the panel has been destroyed.
      if (!isValid(this.node)) return;
      if (!ok) {
        this.loadRankList([]);
        return;
      }
      this.loadRankList(this.friendsOf(type));
      this.showOwnItem(this.ownInfo, type);
    });
  }

  private clearRows(): void {
    // Stops the timer before the list is swapped, or rows would go on being added from the earlier
    // run's schedule.
    this.unschedule(this.addPendingRow);
    this.pending = [];
    const content = this.scrollViewRank?.content;
    if (content) content.removeAllChildren();
  }

  loadRankList(list: FriendEntry[]): void {
    this.clearRows();
    if (this.listEmptyTips) {
      this.listEmptyTips.node.active = list.length === 0;
      if (list.length === 0) this.listEmptyTips.string = '排名数据为空';
    }
    this.scrollViewRank?.scrollToTop(1);
    // Both must be set before addRow, which reads its entry from them. With seven friends, six
    // rows are made here and one is left to the schedule.
    this.pending = list;
    this.nextRow = 0;
    for (let i = 0; i < Math.min(ROWS_AT_ONCE, list.length); i++) this.addRow();
    if (list.length > ROWS_AT_ONCE) this.schedule(this.addPendingRow, ROW_STEP_SECONDS);
  }

  /**
   * An arrow field, so schedule and unschedule get the same function and `this` stays bound.
   */
  private addPendingRow = (): void => {
    this.addRow();
    if (this.nextRow >= this.pending.length) this.unschedule(this.addPendingRow);
  };

  private addRow(): void {
    const content = this.scrollViewRank?.content;
    const f = this.pending[this.nextRow];
    if (!content || !this.preRankItem || !f) return;
    const row = instantiate(this.preRankItem);
    const i = this.nextRow;
    row.getComponent(rankItem)?.refreshShowing(i + 1, f.icon, f.name, f.score);
    // Rows hang down from the content's top edge: with a height of 86 the first centre is at -43
    // and the second at -129.
    row.y = -row.height * (0.5 + i);
    // Set once, for the whole list, so scrolling has its full range while later rows are still to
    // come.
    if (i === 0) content.height = row.height * this.pending.length;
    content.addChild(row);
    this.nextRow++;
  }

  /**
   * The row is made on first use and reused after that. It is hidden when the player has no rank
   * of this type.
   */
  showOwnItem(own: OwnInfo, type: number): void {
    if (!this.ownRankItem || !isValid(this.ownRankItem)) {
      if (!this.preRankItem || !this.layerOwn) return;
      this.ownRankItem = instantiate(this.preRankItem);
      this.layerOwn.addChild(this.ownRankItem);
    }
    const item = this.ownRankItem.getComponent(rankItem);
    const rank = num(own[`rank${type}`]);
    this.ownRankItem.active = rank > 0;
    if (rank > 0) item?.refreshShowing(rank, own.icon, own.name, num(own[`score${type}`]));
    // Must follow refreshShowing, which turns the background on for even ranks.
    item?.hideBg();
  }

  saveScore(data: Record<string, unknown>): void {
    if (!this.ownInfo.loaded) {
      log('获取不到玩家数据');
      return;
    }
    const key = `score${num(data.type) || 1}`;
    // An unknown best counts as 0, so a first score is sent only when it is above 0.
    const best = num(this.ownInfo[key]);
    const score = num(data.score);
    if (!(score > best)) return;
    // Raised before the host answers, so sending the same score again does nothing and showResult
    // already counts it.
    this.ownInfo[key] = score;
    const now = String(clock.now());
    const upload = {
      userData: [{ openId: hostOpenId(), startMs: now, endMs: now, scoreInfo: { score } }],
      attr: { score: { type: 'rank', order: 1 } },
    };
    try {
      host()?.QQ?.uploadScoreWithoutRoom?.(1, upload, (errCode) => {
        log(errCode !== 0 ? '上传分数失败!错误码：' + errCode : '上传分数成功');
      });
    } catch (e) {
      log('上传分数失败!错误码：' + errorText(e));
    }
  }

  /** Passing a friend is not shown on this panel. */
  checkCrossFriend(_data: Record<string, unknown>): void {}
}
