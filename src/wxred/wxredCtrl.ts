// The red-packet layer: the large packet (closed, opened, details), the small packet with the balance,
// the withdraw rule and the layer's own toast. A packet opens by a watched video, or by a share when the
// balance is 0 or no video is ready; each opening credits once.
import { Component, Label, Node, callFunc, delayTime, director, fadeOut, moveBy, sequence, type Vec2 } from '../engine';
import { commonMrg } from '../common/commonMrg';
import { adState, commonConfig } from '../common/util/commonConfig';
import { platformMrg } from '../common/platform/platformMrg';
import { daysBetween, formatMoney, gainMoney, getNowDate, getWxredGetFirstDate, getWxredMoney, isCanShowNewWxred, saveWxredGetFirstDate } from './wxredUtil';

export const WXRED_TEXTS = {
  videoShort: '只有完整看完视频才可以获得奖励!',
  notEnough: '余额未满20元，还不能领取！',
  shareFail: '分享群失败，请重新分享！',
  balance: '余额:',
} as const;

function labelIn(parent: Node | null, name: string): Label | null {
  return parent?.getChildByName(name)?.getComponent(Label) ?? null;
}

export class wxredCtrl extends Component {
  bigWxredLayer: Node | null = null;
  wxredOpenLayer: Node | null = null;
  wxredGetLayer: Node | null = null;
  wxredDetailLayer: Node | null = null;
  smallWxredLayer: Node | null = null;
  toastLayer: Node | null = null;
  toastMsg: Label | null = null;

  isShowSmall = false;
  hideCallback: (() => void) | null = null;
  /** A video or share for the packet is on its way: another "openwxred" waits for it. */
  opening = false;

  private curMoneyLb: Label | null = null;
  private allMoneyLb: Label | null = null;
  private detailMoneyLb: Label | null = null;
  private smallMoneyLb: Label | null = null;

  onLoad(): void {
    for (const n of [this.bigWxredLayer, this.smallWxredLayer, this.toastLayer]) if (n) n.active = false;
    this.isShowSmall = false;
    this.curMoneyLb = labelIn(this.wxredGetLayer, 'curMoneyLb');
    this.allMoneyLb = labelIn(this.wxredGetLayer, 'allMoneyLb');
    this.detailMoneyLb = labelIn(this.wxredDetailLayer, 'allMoneyLb');
    this.smallMoneyLb = labelIn(this.smallWxredLayer, 'allMoneyLb');
  }

  private switchedOn(): boolean {
    return !!commonConfig.isOpenWxred;
  }

  /** At start: a packet when the balance is 0 or the last credit is a day old or more. */
  showFirstWxred(): void {
    if (!this.switchedOn()) {
      this.closeWxred();
      return;
    }
    if (getWxredMoney() === 0 || daysBetween(getNowDate(), getWxredGetFirstDate()) >= 1) this.showNewWxred();
  }

  private mayShow(): boolean {
    if (this.switchedOn() && isCanShowNewWxred()) return true;
    this.closeWxred();
    return false;
  }

  private showView(view: Node | null): void {
    this.node.active = true;
    if (this.bigWxredLayer) this.bigWxredLayer.active = true;
    if (this.smallWxredLayer) this.smallWxredLayer.active = false;
    for (const v of [this.wxredOpenLayer, this.wxredGetLayer, this.wxredDetailLayer]) if (v) v.active = v === view;
  }

  showNewWxred(): void {
    if (this.mayShow()) this.showView(this.wxredOpenLayer);
  }

  showGetWxred(): void {
    if (!this.mayShow()) return;
    // Only a closed packet opens: a late second answer for the same packet credits nothing.
    if (this.wxredOpenLayer && !this.wxredOpenLayer.activeInHierarchy) return;
    const credit = gainMoney();
    saveWxredGetFirstDate();
    if (this.curMoneyLb) this.curMoneyLb.string = formatMoney(credit);
    if (this.allMoneyLb) this.allMoneyLb.string = formatMoney(getWxredMoney());
    this.showView(this.wxredGetLayer);
  }

  showDetailWxred(): void {
    if (!this.mayShow()) return;
    if (this.detailMoneyLb) this.detailMoneyLb.string = formatMoney(getWxredMoney());
    this.showView(this.wxredDetailLayer);
  }

  showBigWxred(): void {
    if (!this.mayShow()) return;
    this.node.active = true;
    if (this.bigWxredLayer) this.bigWxredLayer.active = true;
  }

  showSmallWxred(): void {
    if (!this.switchedOn()) {
      this.closeWxred();
      return;
    }
    const small = this.smallWxredLayer;
    if (!small) return;
    small.active = this.isShowSmall;
    if (this.isShowSmall && this.smallMoneyLb) this.smallMoneyLb.string = WXRED_TEXTS.balance + formatMoney(getWxredMoney());
  }

  exchangeSmallWxredState(flag: boolean): void {
    this.isShowSmall = !!flag;
    this.showSmallWxred();
  }

  setSmallWxredPos(pos?: Vec2 | null): void {
    if (!pos || !this.smallWxredLayer) return;
    this.smallWxredLayer.x = pos.x;
    this.smallWxredLayer.y = pos.y;
  }

  setHideWxredCallback(callback: (() => void) | null): void {
    this.hideCallback = typeof callback === 'function' ? callback : null;
  }

  closeWxred(): void {
    this.node.active = false;
  }

  onBtnClicked(_event: unknown, data: string): void {
    switch (data) {
      case 'closebigwxred':
        if (this.bigWxredLayer) this.bigWxredLayer.active = false;
        this.showSmallWxred();
        this.hideCallback?.();
        break;
      case 'openwxred':
        this.openPacket();
        break;
      case 'txwxred':
        this.shareThen(() => this.toast(WXRED_TEXTS.notEnough));
        break;
      case 'detailwxred':
        this.showDetailWxred();
        break;
      default:
        break;
    }
  }

  private openPacket(): void {
    if (this.opening) return;
    if (getWxredMoney() === 0) {
      this.shareGetMoney();
      return;
    }
    this.opening = true;
    platformMrg.checkVideoAd((state) => {
      if (state !== adState.hasad) {
        this.opening = false;
        this.shareGetMoney();
        return;
      }
      platformMrg.showVideoAd((end) => {
        this.opening = false;
        if (end === adState.adend) this.showGetWxred();
        else this.node.runAction(sequence(delayTime(0.5), callFunc(() => this.toast(WXRED_TEXTS.videoShort))));
      });
    });
  }

  /** Shares; a share counted as done opens the packet. */
  shareGetMoney(): void {
    if (this.opening) return;
    this.opening = true;
    this.shareThen(() => this.showGetWxred(), () => (this.opening = false));
  }

  private shareThen(onDone: () => void, always?: () => void): void {
    commonMrg.registerShareCallBack(this.node, (done) => {
      always?.();
      if (done) onDone();
      else this.toast(WXRED_TEXTS.shareFail);
    });
    platformMrg.shareGame();
  }

  /** The layer's own toast: at a quarter of the screen's height, rises 30 in 0.5 s, stays 1 s, fades in 1 s. */
  toast(text: string): void {
    if (!text || !this.toastLayer) return;
    const t = this.toastLayer;
    if (this.toastMsg) this.toastMsg.string = text;
    t.stopAllActions();
    t.active = true;
    t.opacity = 255;
    t.x = 0;
    t.y = director.getVisibleSize().height / 4;
    t.runAction(sequence(moveBy(0.5, 0, 30), delayTime(1), fadeOut(1), callFunc(() => (t.active = false))));
  }
}
