// The one way the rest of the program reaches the overlay: keeps the overlay node alive across scene
// loads, forwards to the overlay component and, for battles, to the battle controller it has bound.
import { callFunc, delayTime, director, error, isValid, log, sequence, type ComponentClass, type Node } from '../engine';
import { commonUtil } from './util/commonUtil';
import { operationOf } from './util/callIfPresent';
import type { layerCommon } from './layerCommon';
import type { OverlayOperationName, OverlayOperations } from './overlayOperations';
import type { BattleCtrlLike } from './overlayViews';

type OverlayOp<K extends OverlayOperationName> = NonNullable<OverlayOperations[K]>;
type BattleOpName = Exclude<keyof BattleCtrlLike, 'init' | 'joinInvited' | 'endBattleWaiting' | 'inviteInfo'>;
type BattleOp<K extends BattleOpName> = NonNullable<BattleCtrlLike[K]>;

let overlayNode: Node | null = null;
let overlay: layerCommon | null = null;
/**
 * The overlay's component class, handed in by the overlay module when it loads. This module only knows
 * the overlay's types, so the low layers that reach the overlay through here never load the overlay.
 */
let overlayClass: ComponentClass<layerCommon> | null = null;

/** Makes the overlay component known: `recordPersistNode` finds it on the node by this class. */
export function registerOverlayComponent(cls: ComponentClass<layerCommon>): void {
  overlayClass = cls;
}

/**
 * Calls an operation of the overlay component; only the operations the overlay declares, with their
 * arguments, can be named. Before the common scene has recorded the overlay, or for an operation the
 * overlay does not carry in this build, it logs and answers nothing instead of failing.
 */
export function forwardToOverlay<K extends OverlayOperationName>(
  op: K,
  ...args: Parameters<OverlayOp<K>>
): ReturnType<OverlayOp<K>> | undefined {
  const comp: OverlayOperations | null = overlay;
  if (!comp) {
    error(`commonMrg.${op}: the overlay is not recorded yet`);
    return undefined;
  }
  const fn = operationOf(comp, op) as ((...a: Parameters<OverlayOp<K>>) => ReturnType<OverlayOp<K>>) | undefined;
  if (!fn) {
    log(`commonMrg.${op}: the overlay has no such operation`);
    return undefined;
  }
  return fn(...args);
}

/** A forwarder to the overlay operation `op`, with that operation's arguments and result. */
function forward<K extends OverlayOperationName>(op: K) {
  return (...args: Parameters<OverlayOp<K>>): ReturnType<OverlayOp<K>> | undefined => forwardToOverlay(op, ...args);
}

/** A forwarder to the bound battle controller's operation `op`; does nothing without one. */
function battle<K extends BattleOpName>(op: K) {
  return (...args: Parameters<BattleOp<K>>): ReturnType<BattleOp<K>> | undefined => {
    const fn = operationOf(overlay?.mBattleCtrl, op) as ((...a: Parameters<BattleOp<K>>) => ReturnType<BattleOp<K>>) | undefined;
    return fn?.(...args);
  };
}

export const commonMrg = {
  /** The overlay node; absent until recorded. */
  get layerCommon(): Node | null {
    return overlayNode;
  },
  /** The overlay component on that node. */
  get componentCommon(): layerCommon | null {
    return overlay;
  },

  /** Makes the overlay node persistent. The first overlay stays for the whole run. */
  recordPersistNode(node: Node | null | undefined): void {
    if (overlayNode) return;
    if (!node || !isValid(node)) {
      log('commonMrg.joinInScene', '目标节点不能为空');
      return;
    }
    overlayNode = node;
    overlay = overlayClass ? node.getComponent(overlayClass) : null;
    director.addPersistRootNode(node);
  },

  getComponentCommon(): layerCommon | null {
    return overlay;
  },

  // ---- forwarders to the overlay
  toast: forward('toast'),
  notifySubCanvas: forward('notifySubCanvas'),
  showRank: forward('showRank'),
  showResult: forward('showResult'),
  checkCross: forward('checkCross'),
  saveScore: forward('saveScore'),
  setMusicCallback: forward('setMusicCallback'),
  setRecordCallback: forward('setRecordCallback'),
  getRecordState: forward('getRecordState'),
  exchangeBtnMoreGameState: forward('exchangeBtnMoreGameState'),
  showDlgTips: forward('showDlgTips'),
  enterForeground: forward('enterForeground'),
  showLoading: forward('showLoading'),
  hideLoading: forward('hideLoading'),
  showRedBag: forward('showRedBag'),
  hideRedBag: forward('hideRedBag'),
  showDrawer: forward('showDrawer'),
  hideDrawer: forward('hideDrawer'),
  onMoreGameClicked: () => forwardToOverlay('onBtnClicked', null, 'moregame'),
  onCommonBtnClicked: (eventText: string) => forwardToOverlay('onBtnClicked', null, eventText),
  showInterstitial: forward('showInterstitial'),
  exchangeNewLoginLayer: forward('exchangeNewLoginLayer'),
  exchangeBorderBtnLogin: forward('exchangeBorderBtnLogin'),
  exchangeMiniJumpIcon: forward('exchangeMiniJumpIcon'),

  /** Builds the like area one second from now (a delay on the overlay node). */
  newLikeArea(...args: Parameters<OverlayOperations['newLikeArea']>): void {
    if (!overlayNode || !isValid(overlayNode)) {
      error('commonMrg.newLikeArea: the overlay is not recorded yet');
      return;
    }
    overlayNode.runAction(sequence(delayTime(1), callFunc(() => forwardToOverlay('newLikeArea', ...args))));
  },

  // ---- battle forwarders: nothing happens without a bound controller
  battleServerPushCallback: battle('battleServerPushCallback'),
  doIntoBattle: battle('doIntoBattle'),
  doOutBattle: battle('doOutBattle'),
  battleRequest: battle('battleRequest'),
  battlePush: battle('battlePush'),

  /**
   * Judges whether a share opened right now counts as done: one second after the call (a delay on
   * `node`), the callback hears true when more than three seconds of wall time have passed, that is when
   * the player stayed away in the host's share screen. Stopping or destroying the node cancels it.
   */
  registerShareCallBack(node: Node | null | undefined, callback: ((done: boolean) => void) | null | undefined): void {
    if (!node || !callback || !isValid(node)) return;
    const start = commonUtil.getCurrentTime(true);
    node.runAction(
      sequence(
        delayTime(1),
        callFunc(() => callback(commonUtil.getCurrentTime(true) - start - 1 > 2)),
      ),
    );
  },

  unregisterShareCallBack(node: Node | null | undefined): void {
    if (node && isValid(node)) node.stopAllActions();
  },
};

/** Forgets the recorded overlay (tests start each case with none). */
export function resetCommonMrg(): void {
  overlayNode = null;
  overlay = null;
}
