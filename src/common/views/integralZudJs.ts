// The points panel: the peeking cat that opens it, the sliding body with its three layers (the periods
// and their gifts, the exchange form with its confirmation, the player's requests), the notice marquee
// and the online reward. Made once by the overlay when the activity is open at start-up. The marquee
// (`integralMarquee.ts`) and the online reward (`integralOnlineReward.ts`) keep their bodies in files of
// their own; this component holds their nodes and state and keeps the operations the overlay calls.
import {
  Action,
  Component,
  EditBox,
  Label,
  Node,
  Prefab,
  ScrollView,
  Sprite,
  SpriteAtlas,
  callFunc,
  delayTime,
  director,
  instantiate,
  isValid,
  moveTo,
  repeatForever,
  rotateBy,
  scaleTo,
  sequence,
  spawn,
} from '../../engine';
import { IntegralFrames } from '../../art/integralArt';
import { TRANSPORT_FAILURE, boxHttpMrg, type ReplyRecord } from '../../box/boxHttpMrg';
import {
  checkIntegralPlayer,
  integralInfo,
  isPoneAvailable,
  type IntegralGift,
  type IntegralPlayer,
  type OnlineDayRecord,
  type OnlineReward,
} from '../../box/integralInfo';
import { hasPendingIntegral, pendingBackOf } from '../../box/integralPending';
import { holdIntegralVeil } from '../../box/boxPoints';
import { commonMrg } from '../commonMrg';
import { cleanPlayerText } from '../util/valueReaders';
import { commonConfig } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import { activityZudJs } from './activityZudJs';
import { recordZudJs } from './recordZudJs';
import { placeMarquee, resetMarquee, runMarqueeLine, type MarqueeOwner } from './integralMarquee';
import {
  ONLINE_TEXTS,
  claimOnlineReward,
  countOnline,
  grantOnlineReward,
  onlineRewardEntry,
  placeJumpIcon,
  placeOnlineButton,
  tapOnlineButton,
  type OnlineRewardOwner,
} from './integralOnlineReward';

export { LABA_TOP_LANDSCAPE, LABA_TOP_PORTRAIT } from './integralMarquee';

/**
 * The cat slides in or out in 0.3 seconds and the body in 0.25. Separately, the cat's frame loop
 * takes 2.3 seconds: cat1 for 2, then cat2 for 0.3.
 */
export const CAT_SLIDE_SECONDS = 0.3;
export const MID_SLIDE_SECONDS = 0.25;
export const CAT_OPEN_SECONDS = 2;
export const CAT_CLOSED_SECONDS = 0.3;

/**
 * validateForm decides whether a field is required by looking for '必' in its marker, so `required`
 * must contain that character and `optional` must not.
 */
export const TEXTS = {
  waitNext: '请等待下一期的活动',
  onePerPeriod: '每一期只能申请一次兑换',
  lack: '不足',
  noName: '收件人名称不能为空',
  noPhone: '手机号码不能为空',
  badPhone: '手机号码格式错误',
  noAddress: '收件地址不能为空',
  commitOk: '申请提交成功',
  commitFail: '申请提交失败',
  backOk: '领回成功',
  backFail: '领回失败',
  optional: '选填',
  required: '*必填',
  ...ONLINE_TEXTS,
  noRecords: '暂无兑换记录',
} as const;

const OPTIONAL_COLOR = 0x906033;
/** Characters of a recipient's name and address the server keeps. */
const NAME_KEPT = 32;
const ADDRESS_KEPT = 128;
const REQUIRED_COLOR = 0xff0000;

function toast(text: string): void {
  commonMrg.toast(text);
}

/**
 * A playerInfo without a string `retime` counts as not loaded and gives null. The score then reads
 * as 0, and commit takes its refusal path.
 */
function player(): IntegralPlayer | null {
  const p = integralInfo.playerInfo as Partial<IntegralPlayer>;
  return typeof p.retime === 'string' ? (p as IntegralPlayer) : null;
}

export class integralZudJs extends Component implements MarqueeOwner, OnlineRewardOwner {
  catNode: Node | null = null;
  midNode: Node | null = null;
  bgNode: Node | null = null;
  integralAtlas: SpriteAtlas | null = null;
  titleNodes: Array<Node | null> = [];
  /**
   * The index is the layer number given to showContent; index 0 is never switched.
   */
  contentNodes: Array<Node | null> = [];
  /**
   * In order: score label, period list, hint label, exchange button.
   */
  layerNodes1: Array<Node | null> = [];
  /**
   * Index 0 is the gift line. The name, phone and address inputs sit at 1, 3 and 5, with their
   * markers at 2, 4 and 6.
   */
  layerNodes2: Array<Node | null> = [];
  /**
   * The request list, then the tip shown when there are no requests.
   */
  layerNodes3: Array<Node | null> = [];
  activityPre: Prefab | null = null;
  recordPre: Prefab | null = null;
  firmLayer: Node | null = null;
  firmContentLabel: Label | null = null;
  labaNodes: Array<Node | null> = [];
  onlineNodes: Array<Node | null> = [];
  shareBtn: Node | null = null;

  /**
   * The last of layers 1 and 2 to be shown. Layer 3 leaves it alone, so the exchange tab can lead
   * back to a half-filled form.
   */
  lastLayerType = 1;
  /** The gift selected on the activity layer. */
  checkedGift: IntegralGift | null = null;
  /** "on" or "off": the exchange button's state. */
  btnState: 'on' | 'off' = 'off';
  /**
   * Where the cat peeks in; catOut is where it hides. Both are set in onLoad from the screen size,
   * so doCat must not run before that.
   */
  catRest = { x: 0, y: 0 };
  catOut = { x: 0, y: 0 };

  /**
   * An exchange or take-back is on its way: further taps do nothing until its answer and the list it
   * refreshes have both come (or failed).
   */
  busy = false;
  labaTexts: string[] = [];
  labaIndex = -1;
  /** The online-reward button is pulsing. */
  pulsing = false;
  /** A video for the online reward is running. */
  videoRunning = false;

  /** The online-reward button's pulse. */
  pulseAction: Action | null = null;
  /** Where the promotion's jumping icon stood before it was moved off the online-reward button. */
  jumpIconHome: { x: number; y: number } | null = null;

  /**
   * Holds the slide alone, apart from the endless frame loop started in onLoad, so stopping a
   * slide leaves that loop running.
   */
  private catAction: Action | null = null;
  private midAction: Action | null = null;

  /**
   * A square screen counts as portrait.
   */
  private landscape(): boolean {
    const vs = director.getVisibleSize();
    return vs.width > vs.height;
  }

  onLoad(): void {
    const { width: W, height: H } = director.getVisibleSize();
    const land = this.landscape();
    // In landscape the cat, body and dialog are turned a quarter, but their positions stay in the
    // unturned axes of the parent. That is why the coordinates below differ by orientation instead
    // of being rotated too.
    for (const n of [this.catNode, this.midNode, this.firmLayer]) if (n) n.angle = land ? -90 : 0;
    // At 720 by 1280 the cat rests at (-328, 0) and hides at (-528, 0). At 1280 by 720 it rests at
    // (-340, -328) and hides at (-340, -528), so it leaves through the bottom edge.
    this.catRest = land ? { x: -W / 2 + 300, y: -H / 2 + 32 } : { x: -W / 2 + 32, y: 0 };
    this.catOut = land ? { x: this.catRest.x, y: this.catRest.y - 200 } : { x: this.catRest.x - 200, y: this.catRest.y };
    const cat = this.catNode;
    if (cat) {
      cat.x = this.catRest.x;
      cat.y = this.catRest.y;
      const sprite = cat.getComponent(Sprite);
      // This loop changes frames and never the position, so it can run beside the slides of doCat.
      cat.runAction(
        repeatForever(
          sequence(
            callFunc(() => sprite?.setFrameName(IntegralFrames.cat1)),
            delayTime(CAT_OPEN_SECONDS),
            callFunc(() => sprite?.setFrameName(IntegralFrames.cat2)),
            delayTime(CAT_CLOSED_SECONDS),
          ),
        ),
      );
    }
    // A 1.4 second cycle: one second of rest, then four short swings. The angles add up to zero
    // (-10 + 10 + 10 - 10) and the scale ends at 1, so the button does not drift however long it
    // repeats.
    this.shareBtn?.runAction(
      repeatForever(
        sequence(
          delayTime(1),
          spawn(rotateBy(0.1, -10), scaleTo(0.1, 1.2)),
          spawn(rotateBy(0.1, 10), scaleTo(0.1, 1)),
          spawn(rotateBy(0.1, 10), scaleTo(0.1, 1.2)),
          spawn(rotateBy(0.1, -10), scaleTo(0.1, 1)),
        ),
      ),
    );
    if (this.bgNode) this.bgNode.active = false;
    if (this.firmLayer) this.firmLayer.active = false;
    placeMarquee(this, H, land);
    placeOnlineButton(this, W);
  }

  start(): void {
    const cat = this.catNode;
    if (cat) {
      // With the activity closed the cat stays hidden, which leaves no way to tap the panel open.
      cat.active = integralInfo.bOpen;
      if (integralInfo.bOpen) this.doCat('in');
    }
    if (this.midNode) this.midNode.active = false;
    this.doOnlineCounting();
  }

  // ---- movement

  doCat(dir: 'in' | 'out', done?: () => void): void {
    // Without a cat, `done` still runs at once, so a caller waiting for the slide is not left
    // hanging.
    const cat = this.catNode;
    if (!cat) {
      done?.();
      return;
    }
    // Stopping a slide midway also drops its final callFunc, so the `done` of the interrupted
    // slide never runs.
    if (this.catAction) cat.stopAction(this.catAction);
    const [from, to] = dir === 'in' ? [this.catOut, this.catRest] : [this.catRest, this.catOut];
    // The slide starts from the far end of its path, wherever the cat stood before.
    cat.x = from.x;
    cat.y = from.y;
    this.catAction = cat.runAction(sequence(moveTo(CAT_SLIDE_SECONDS, to.x, to.y), callFunc(() => done?.())));
  }

  /**
   * One full body width beyond the screen edge. With a 720 wide portrait screen and a 600 wide
   * body, x is -360 - 600 = -960. In landscape the turned body's width runs vertically, so the
   * same width is taken off y.
   */
  private midHidden(): { x: number; y: number } {
    const vs = director.getVisibleSize();
    const w = this.midNode?.width ?? 0;
    return this.landscape() ? { x: 0, y: -vs.height / 2 - w } : { x: -vs.width / 2 - w, y: 0 };
  }

  doMidMove(dir: 'in' | 'out', done?: () => void): void {
    const mid = this.midNode;
    if (!mid) {
      done?.();
      return;
    }
    if (this.midAction) mid.stopAction(this.midAction);
    const hidden = this.midHidden();
    if (dir === 'in') {
      mid.active = true;
      placeJumpIcon(this);
      mid.x = hidden.x;
      mid.y = hidden.y;
      this.midAction = mid.runAction(sequence(moveTo(MID_SLIDE_SECONDS, 0, 0), callFunc(() => done?.())));
    } else {
      this.midAction = mid.runAction(
        sequence(
          moveTo(MID_SLIDE_SECONDS, hidden.x, hidden.y),
          callFunc(() => {
            mid.active = false;
            placeJumpIcon(this);
            done?.();
          }),
        ),
      );
    }
  }

  // ---- clicks

  onJsClicked(_event: unknown, data: string): void {
    // The cases are the event texts given to the buttons when the tree is built. An unknown text
    // does nothing.
    switch (data) {
      case 'openmid':
        this.openMid();
        break;
      case 'closemid':
        // The backdrop goes and the cat returns only once the body has left the screen.
        this.doMidMove('out', () => {
          if (this.bgNode) this.bgNode.active = false;
          this.doCat('in');
        });
        break;
      case 'checkdh':
        this.showLayer(this.lastLayerType === 2 ? 2 : 1);
        break;
      case 'checkzt':
        this.showLayer(3);
        break;
      case 'dhuan': {
        // While the button is off, a tap repeats the reason from the hint as a toast, provided the
        // hint is visible and has text.
        if (this.btnState === 'on') this.showLayer(2);
        else {
          const hint = this.hintLabel();
          if (hint && hint.node.active && hint.string !== '') toast(hint.string);
        }
        break;
      }
      case 'backdh':
        // Uses showContent and not showLayer(1), because refreshing the layer would rebuild the
        // list and clear checkedGift. lastLayerType therefore has to be set by hand.
        this.showContent(1);
        this.lastLayerType = 1;
        break;
      case 'tofirm':
        this.toFirm();
        break;
      case 'nofirm':
        if (this.firmLayer) this.firmLayer.active = false;
        break;
      case 'commit':
        this.commit();
        break;
      case 'share':
        platformMrg.shareGame();
        break;
      case 'online':
        tapOnlineButton(this);
        break;
      default:
        break;
    }
  }

  /** Fetches the player's requests (the server client settles lost answers first). */
  private fetchRecords(done: () => void): void {
    boxHttpMrg.getAllPlayerIngRecord(done, true);
  }

  /**
   * Runs an exchange or take-back: taps are blocked and the veil is held from the tap until the answer
   * and the refreshed list have both come; `answered` sees the answer, `listed` the fresh list.
   */
  private sendBlocked(send: (answer: (reply?: ReplyRecord) => void) => void, answered: (reply?: ReplyRecord) => void, listed: () => void): void {
    this.busy = true;
    const release = holdIntegralVeil();
    const end = () => {
      this.busy = false;
      release();
    };
    send((reply) => {
      try {
        if (isValid(this.node)) answered(reply);
      } catch (e) {
        end();
        throw e;
      }
      this.fetchRecords(() => {
        try {
          if (isValid(this.node)) listed();
        } finally {
          end();
        }
      });
    });
  }

  /**
   * Loads the periods, then the requests, and shows the panel last, because the exchange button's
   * state depends on both. The node is checked after each answer, since it may have been destroyed
   * while the request was out. If the activity turns out to be closed, the cat slides away and the
   * panel stays shut.
   */
  private openMid(): void {
    boxHttpMrg.getAllIntegralActivityes(() => {
      if (!isValid(this.node)) return;
      if (!integralInfo.bOpen) {
        this.doCat('out');
        return;
      }
      this.fetchRecords(() => {
        if (!isValid(this.node)) return;
        this.doCat('out');
        if (this.bgNode) this.bgNode.active = true;
        // The layer is filled before the body starts to move, so it slides in with its content in
        // place.
        this.showLayer(1);
        this.doMidMove('in');
      });
    });
  }

  // ---- layers

  showLayer(k: number): void {
    const [t0, t1] = this.titleNodes;
    if (k === 1 || k === 2) {
      // Example: on the form (2), the records tab shows layer 3 and keeps 2 here, so the exchange
      // tab brings the form back.
      this.lastLayerType = k;
      if (t0) t0.active = true;
      if (t1) t1.active = false;
      if (k === 1) this.refreshHuodongLayer();
      else this.refreshDuihuanLayer();
    } else {
      if (t0) t0.active = false;
      if (t1) t1.active = true;
      this.refreshRecordLayer();
    }
    this.showContent(k);
  }

  private showContent(k: number): void {
    // Starts at 1 because index 0 holds the tabs, which stay visible.
    for (let i = 1; i < this.contentNodes.length; i++) {
      const n = this.contentNodes[i];
      if (n) n.active = i === k;
    }
  }

  private hintLabel(): Label | null {
    return this.layerNodes1[2]?.getComponent(Label) ?? null;
  }

  private scrollOf(n: Node | null | undefined): ScrollView | null {
    return n?.getComponent(ScrollView) ?? null;
  }

  refreshHuodongLayer(): void {
    const score = player()?.score ?? 0;
    const label = this.layerNodes1[0]?.getComponent(Label);
    if (label) label.string = `拥有${integralInfo.word}: ${score}`;
    const scroll = this.scrollOf(this.layerNodes1[1]);
    const content = scroll?.content;
    if (content) {
      // The height is zeroed along with the children because it serves below as the running offset
      // for the next block.
      content.destroyAllChildren();
      content.height = 0;
      scroll.scrollToTop(0);
    }
    // A rebuilt list starts without a selection. This must come before the blocks are refreshed,
    // since they receive this panel.
    this.checkedGift = null;
    const { pdata, cdata, ndata } = integralInfo.activityInfo;
    for (const p of [pdata, cdata, ndata]) {
      if (!p || !content || !this.activityPre) continue;
      const n = instantiate(this.activityPre);
      content.addChild(n);
      n.getComponent(activityZudJs)?.refreshUI(p, this);
      n.x = 0;
      // The height is read after refreshUI, so a size set there counts. Blocks 200 and 300 high
      // land at y -100 and -366, and the content ends 532 high, with a gap of 16 after each.
      n.y = -content.height - n.height / 2;
      content.height += n.height + 16;
    }
    this.resetChecking();
  }

  /** True when the player has a live request (any state but failed) in the current period. */
  checkBtnState(): boolean {
    const kid = integralInfo.activityInfo.cdata?.kid;
    if (kid === undefined) return false;
    if (hasPendingIntegral(kid, commonConfig.playerInfo.openid)) return true;
    return integralInfo.recordInfo.some((r) => r && String(r.kid) === String(kid) && Number(r.state) !== 4);
  }

  /**
   * Sets the hint, and from it the button. A missing current period outranks an existing request,
   * and both outrank the score; those two also drop the selection. With a score of 80, a gift
   * needing 100 is selected but shows the "lack" hint, while one needing 80 hides the hint.
   * Without a gift, and with neither of the first two cases, the hint stays as it was.
   */
  resetChecking(gift?: IntegralGift | null): void {
    const hint = this.hintLabel();
    const setHint = (text: string | null) => {
      if (!hint) return;
      hint.node.active = text !== null;
      hint.string = text ?? '';
    };
    if (!integralInfo.activityInfo.cdata) {
      setHint(TEXTS.waitNext);
      this.checkedGift = null;
    } else if (this.checkBtnState()) {
      setHint(TEXTS.onePerPeriod);
      this.checkedGift = null;
    } else if (gift) {
      this.checkedGift = gift;
      const score = player()?.score ?? 0;
      setHint(score < Number(gift.need ?? 0) ? integralInfo.word + TEXTS.lack : null);
    }
    const btn = this.layerNodes1[3];
    // The hint's visibility decides the button, so showing or hiding the hint elsewhere would put
    // the two out of step.
    const off = !!hint && hint.node.active;
    this.btnState = off ? 'off' : 'on';
    btn?.getComponent(Sprite)?.setFrameName(off ? IntegralFrames.btnOff : IntegralFrames.btnOn);
  }

  private marker(i: number): Label | null {
    return this.layerNodes2[i]?.getComponent(Label) ?? null;
  }

  private input(i: number): EditBox | null {
    return this.layerNodes2[i]?.getComponent(EditBox) ?? null;
  }

  refreshDuihuanLayer(): void {
    const g = this.checkedGift;
    const caption = this.layerNodes2[0]?.getComponent(Label);
    if (caption) caption.string = g ? `兑换: ${g.count ?? ''}${g.dwei ?? ''} ${g.name ?? ''} (${g.need ?? 0}${integralInfo.word})` : '';
    // A gift of type 1 makes name and address optional. The phone marker at index 4 is not touched
    // and stays required. These texts are more than decoration, because validateForm reads them
    // back.
    const optional = Number(g?.type) === 1;
    for (const i of [2, 6]) {
      const m = this.marker(i);
      if (!m) continue;
      m.string = optional ? TEXTS.optional : TEXTS.required;
      m.node.color = optional ? OPTIONAL_COLOR : REQUIRED_COLOR;
    }
  }

  /**
   * The form's three inputs as the server will keep them: trimmed, and the name and address cleaned of
   * invisible and control characters and cut to the kept lengths, so the confirmation shows what is sent.
   */
  formValues(): { name: string; phone: string; address: string } {
    return {
      name: cleanPlayerText(this.input(1)?.string ?? '', NAME_KEPT),
      phone: (this.input(3)?.string ?? '').trim(),
      address: cleanPlayerText(this.input(5)?.string ?? '', ADDRESS_KEPT),
    };
  }

  /** The first failure of the form's check, or null when it may be sent. */
  validateForm(): string | null {
    const { name, phone, address } = this.formValues();
    // The marker's text is the rule itself, so refreshDuihuanLayer must have run for the current
    // gift before the form is checked.
    const req = (i: number) => (this.marker(i)?.string ?? '').includes('必');
    if (req(2) && name === '') return TEXTS.noName;
    if (req(4) && phone === '') return TEXTS.noPhone;
    // The format is checked for a phone that was filled in, even if its marker were optional.
    if (phone !== '' && !isPoneAvailable(phone)) return TEXTS.badPhone;
    if (req(6) && address === '') return TEXTS.noAddress;
    return null;
  }

  /**
   * The form is checked here and not again in commit, so the dialog must be reached through this
   * step.
   */
  private toFirm(): void {
    const failure = this.validateForm();
    if (failure) {
      toast(failure);
      return;
    }
    const { name, phone, address } = this.formValues();
    this.refreshFirmLayer(name, phone, address);
    if (this.firmLayer) this.firmLayer.active = true;
  }

  refreshFirmLayer(name: string, phone: string, address: string): void {
    const g = this.checkedGift ?? {};
    const lines = [
      `兑换申请: ${g.count ?? ''}${g.dwei ?? ''} ${g.name ?? ''}`,
      `兑换消耗: ${g.need ?? 0}${integralInfo.word}`,
      `收件人: ${name || '无'}`,
      `手机号码: ${phone || '无'}`,
      `详细地址: ${address || '无'}`,
    ];
    if (this.firmContentLabel) this.firmContentLabel.string = lines.join('\n');
  }

  private commit(): void {
    const gift = this.checkedGift;
    const period = integralInfo.activityInfo.cdata;
    if (this.busy || !gift || !period) return;
    const { name, phone, address } = this.formValues();
    const kid = period.kid;
    const exchange = { kid, giftid: gift.kid, phone, name, address, need: gift.need };
    const p = player();
    if (!p || !checkIntegralPlayer(p)) {
      // The server client refuses it with its own toast and sends nothing.
      boxHttpMrg.commitIngRecord(exchange, () => toast(TEXTS.commitFail));
      return;
    }
    let accepted = false;
    let unanswered = false;
    this.sendBlocked(
      (answer) => boxHttpMrg.commitIngRecord(exchange, answer),
      (reply) => {
        accepted = reply?.s === 0;
        unanswered = reply?.s === TRANSPORT_FAILURE;
        if (accepted) toast(TEXTS.commitOk);
        else if (!unanswered) toast(TEXTS.commitFail);
      },
      () => {
        // An exchange whose answer was lost is told by the fresh list: the server client asked what
        // became of it before listing, and the mark is gone once it knows.
        const kept =
          unanswered &&
          !hasPendingIntegral(kid, commonConfig.playerInfo.openid) &&
          integralInfo.recordInfo.some((r) => r && String(r.kid) === String(kid) && Number(r.state) !== 4);
        if (unanswered) toast(kept ? TEXTS.commitOk : TEXTS.commitFail);
        if (accepted || kept) {
          this.lastLayerType = 1;
          this.showLayer(3);
          if (this.firmLayer) this.firmLayer.active = false;
        }
      },
    );
  }

  refreshRecordLayer(): void {
    const scroll = this.scrollOf(this.layerNodes3[0]);
    const content = scroll?.content;
    if (content) {
      content.destroyAllChildren();
      content.height = 0;
      scroll.scrollToTop(0);
    }
    const list = integralInfo.recordInfo;
    const tip = this.layerNodes3[1];
    // Set before the early return below, so the tip is right even when no rows can be built.
    if (tip) tip.active = list.length === 0;
    if (!content || !this.recordPre) return;
    for (const r of list) {
      const n = instantiate(this.recordPre);
      content.addChild(n);
      n.getComponent(recordZudJs)?.refreshUI(r, this);
      n.x = 0;
      // Rows 300 high land at y -150 and -462, leaving the content 624 high after two.
      n.y = -content.height - n.height / 2;
      content.height += n.height + 12;
    }
  }

  /** The take-back of a request row ("got"): the row's own request, named by its server id. */
  takeBack(row: recordZudJs): void {
    const rec = row.record;
    if (this.busy || !rec) return;
    const eid = Number(rec.eid);
    let unanswered = false;
    const told = (ok: boolean) => {
      if (ok) {
        toast(integralInfo.word + TEXTS.backOk);
        rec.backscore = 0;
        if (isValid(row.node)) row.refreshBack();
      } else {
        toast(TEXTS.backFail);
      }
    };
    this.sendBlocked(
      (answer) => boxHttpMrg.getbackPlayerCoin(rec, answer),
      (reply) => {
        unanswered = reply?.s === TRANSPORT_FAILURE;
        if (!unanswered) told(reply?.s === 0);
      },
      () => {
        // A lost answer is told by the fresh list: settled, and the request gone from it.
        if (unanswered) told(pendingBackOf(eid, commonConfig.playerInfo.openid) === undefined && !integralInfo.recordInfo.some((r) => r && Number(r.eid) === eid));
        // The rows are rebuilt from the fresh list, so each button stays on its own request.
        if (this.contentNodes[3]?.active) this.refreshRecordLayer();
      },
    );
  }

  // ---- notice marquee

  resetLaba(): void {
    resetMarquee(this);
  }

  startSingleLaba(k: number): void {
    runMarqueeLine(this, k);
  }

  // ---- online reward

  doOnlineCounting(): void {
    countOnline(this);
  }

  /** The current schedule entry with its remaining wait in seconds, or absent. */
  getOnlineRewardData(day?: OnlineDayRecord | null): OnlineReward | undefined {
    return onlineRewardEntry(day);
  }

  doGetOnlineReward(): void {
    claimOnlineReward(this);
  }

  doRealGetOnlineReward(): void {
    grantOnlineReward(this);
  }
}
