// The one way the rest of the program reaches the overlay: keeps the overlay node alive across scene
// loads, forwards to the overlay component and, for battles, to the battle controller it has bound.
import { callFunc, delayTime, director, error, isValid, log, sequence, type Node } from '../engine';
import { commonUtil } from './util/commonUtil';
import { layerCommon } from './layerCommon';
import type { OverlayOperationName, OverlayOperations } from './overlayOperations';

type Fn = (...args: any[]) => unknown;
type OverlayOp<K extends OverlayOperationName> = NonNullable<OverlayOperations[K]>;

let overlayNode: Node | null = null;
let overlay: layerCommon | null = null;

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
  const fn = comp[op] as Fn | undefined;
  if (typeof fn !== 'function') {
    log(`commonMrg.${op}: the overlay has no such operation`);
    return undefined;
  }
  return fn.apply(comp, args) as ReturnType<OverlayOp<K>>;
}

const forward = forwardToOverlay;

/** Calls the bound battle controller's operation; does nothing without one. */
function battle(op: string, args: unknown[]): unknown {
  const ctrl = overlay?.mBattleCtrl as Record<string, unknown> | null | undefined;
  if (!ctrl) return undefined;
  const fn = ctrl[op];
  return typeof fn === 'function' ? (fn as Fn).apply(ctrl, args) : undefined;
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
    overlay = node.getComponent(layerCommon);
    director.addPersistRootNode(node);
  },

  getComponentCommon(): layerCommon | null {
    return overlay;
  },

  // ---- forwarders to the overlay
  toast: (text: unknown) => forward('toast', text),
  notifySubCanvas: (message: unknown) => forward('notifySubCanvas', message),
  showRank: (type?: unknown, shareTicket?: unknown) => forward('showRank', type, shareTicket),
  showResult: (type: unknown, data: unknown) => forward('showResult', type, data),
  checkCross: (type: unknown, score: unknown) => forward('checkCross', type, score),
  saveScore: (type: unknown, score: unknown) => forward('saveScore', type, score),
  setMusicCallback: (callback: unknown) => forward('setMusicCallback', callback),
  setRecordCallback: (callback: unknown) => forward('setRecordCallback', callback),
  getRecordState: () => forward('getRecordState'),
  exchangeBtnMoreGameState: (flag: unknown) => forward('exchangeBtnMoreGameState', flag),
  showDlgTips: (textOrCode: unknown) => forward('showDlgTips', textOrCode),
  enterForeground: (info?: unknown) => forward('enterForeground', info),
  showLoading: (delay?: unknown, text?: unknown) => forward('showLoading', delay, text),
  hideLoading: () => forward('hideLoading'),
  showRedBag: () => forward('showRedBag'),
  hideRedBag: () => forward('hideRedBag'),
  showDrawer: (y?: unknown) => forward('showDrawer', y),
  hideDrawer: () => forward('hideDrawer'),
  onMoreGameClicked: () => forward('onBtnClicked', null, 'moregame'),
  onCommonBtnClicked: (eventText: string) => forward('onBtnClicked', null, eventText),
  showInterstitial: () => forward('showInterstitial'),
  exchangeNewLoginLayer: (flag: unknown) => forward('exchangeNewLoginLayer', flag),
  exchangeBorderBtnLogin: (flag: unknown, score?: unknown) => forward('exchangeBorderBtnLogin', flag, score),
  exchangeMiniJumpIcon: (flag: unknown) => forward('exchangeMiniJumpIcon', flag),

  /** Builds the like area one second from now (a delay on the overlay node). */
  newLikeArea(parent: Node | null | undefined, bottom?: unknown, at?: unknown, type?: unknown): void {
    if (!overlayNode || !isValid(overlayNode)) {
      error('commonMrg.newLikeArea: the overlay is not recorded yet');
      return;
    }
    overlayNode.runAction(sequence(delayTime(1), callFunc(() => forward('newLikeArea', parent, bottom, at, type))));
  },

  // ---- battle forwarders: nothing happens without a bound controller
  battleServerPushCallback: (route: unknown, message: unknown) => battle('battleServerPushCallback', [route, message]),
  doIntoBattle: (waitingType: unknown, onClose: unknown, invitation?: unknown) => battle('doIntoBattle', [waitingType, onClose, invitation]),
  doOutBattle: (leave: unknown, onDone?: unknown) => battle('doOutBattle', [leave, onDone]),
  battleRequest: (protocol: unknown, args: unknown, onReply?: unknown, context?: unknown) =>
    battle('battleRequest', [protocol, args, onReply, context]),
  battlePush: (onPush: unknown) => battle('battlePush', [onPush]),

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
