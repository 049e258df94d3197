// What games call for red packets: put the layer on the overlay once, offer new packets, and tell how
// many packets a game screen should offer.
import { callFunc, delayTime, isValid, log, sequence, type Node, type Vec2 } from '../engine';
import { commonMrg } from '../common/commonMrg';
import { commonUtil } from '../common/util/commonUtil';
import { commonConfig } from '../common/util/commonConfig';
import { isCanShowNewWxred } from './wxredUtil';
import { wxredCtrl } from './wxredCtrl';

/** Seconds after `initWxred` at which the first packet may show. */
export const FIRST_WXRED_DELAY = 1.5;
/** Stacking order of the layer under the overlay. */
export const Z_WXRED = 30010;

let ctrl: wxredCtrl | null = null;
let started = false;

function live(): wxredCtrl | null {
  return ctrl && isValid(ctrl.node) ? ctrl : null;
}

export const wxredMrg = {
  /** Once per run: the layer goes under the overlay, the small packet to its place, the first packet 1.5 s later. */
  initWxred(layer: Node | null | undefined, smallPos?: Vec2 | null): void {
    if (started) return;
    if (!layer || !isValid(layer)) {
      log('wxredMrg.initWxred', 'wxredLayer节点不能为空');
      return;
    }
    const overlay = commonMrg.layerCommon;
    if (!overlay) {
      log('wxredMrg.initWxred: the overlay is not recorded yet');
      return;
    }
    started = true;
    overlay.addChild(layer, Z_WXRED);
    ctrl = layer.getComponent(wxredCtrl);
    ctrl?.setSmallWxredPos(smallPos);
    overlay.runAction(sequence(delayTime(FIRST_WXRED_DELAY), callFunc(() => live()?.showFirstWxred())));
  },
  showNewWxred(): void {
    live()?.showNewWxred();
  },
  setHideWxredCallback(callback: (() => void) | null): void {
    live()?.setHideWxredCallback(callback);
  },
  exchangeSmallWxredState(flag: boolean): void {
    live()?.exchangeSmallWxredState(flag);
  },
  /** How many packets a game screen should offer: 0..max (2 by default) while new ones may show. */
  getShowWxredCountByMax(max = 2): number {
    if (!commonConfig.isOpenWxred || !isCanShowNewWxred()) return 0;
    return commonUtil.randomValue(0, max);
  },
  /** The layer's component, once `initWxred` ran. */
  get ctrl(): wxredCtrl | null {
    return live();
  },
};

/** Forgets the layer (tests start each case with none). */
export function resetWxredMrg(): void {
  ctrl = null;
  started = false;
}
