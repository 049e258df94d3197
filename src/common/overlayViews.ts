// Views that other modules build and the overlay shows: each registers its template here under the
// overlay's property name, and the overlay makes its layer from that template on first use. A view that
// is not registered in this build is a logged no-op wherever the overlay would reach it.
import { log, type Node, type Prefab } from '../engine';
import type { BattleCallbackCode, LikeAreaAtCode, LikeAreaTypeCode } from './util/commonConfig';
import { operationOf, type OperationName } from './util/callIfPresent';
import type { SubCanvasMessage } from './overlayOperations';
import type { OnlineDayRecord } from '../box/integralInfo';
import type { layerCommon } from './layerCommon';

/** The overlay properties that hold a view's template. */
export type OverlayTemplateName =
  | 'worldZudRank'
  | 'nativeAdPre'
  | 'integralPre'
  | 'saveIconsPre'
  | 'recommendPre'
  | 'preNewLogin'
  | 'likeAreaPre'
  | 'likeAreaHPre'
  | 'preInterstitial'
  // Node views: made once when the overlay's tree is built and kept in its holder node.
  | 'boxLayer'
  | 'drawerLayer';

/** The room of an invitation link. */
export interface BattleInvitation {
  matchId?: unknown;
  groupId?: unknown;
  [field: string]: unknown;
}

/** A request entry of the battle protocol table. */
export interface BattleProtocolEntry {
  route: string;
  [field: string]: unknown;
}

/** A game request's answer: the request's route and the reply record (unreadable replies read as `{}`). */
export type BattleReplyCallback = (route: string, reply: Record<string, unknown>) => void;
/** A room push handed to the game: its route and its record. */
export type BattlePushCallback = (route: string, message: Record<string, unknown>) => void;

/**
 * The battle controller as the overlay and `commonMrg` reach it (the battle flow supplies it). A build may
 * carry a controller with only some of these, so each is called only if present.
 */
export interface BattleCtrlLike {
  /** Binds the overlay whose battle nodes the controller draws on. */
  init?: (overlay: layerCommon) => void;
  joinInvited?: () => void;
  endBattleWaiting?: (type: BattleCallbackCode) => void;
  /** Leaves the room: true with a leave message, a text after a lost connection (no callback then). */
  doOutBattle?: (leave?: boolean | string, onDone?: () => void) => void;
  doIntoBattle?: (waitingType: number, onClose: (type: BattleCallbackCode) => void, invitation?: BattleInvitation) => void;
  battleServerPushCallback?: (route: string, message: unknown) => void;
  battleRequest?: (protocol: BattleProtocolEntry, args: unknown[], onReply?: BattleReplyCallback | null, context?: unknown) => void;
  battlePush?: (onPush: BattlePushCallback | null) => void;
  /** The invitation record a share carries (room id and group). */
  inviteInfo?: () => { matchId: string; groupId?: string };
}

const templates = new Map<OverlayTemplateName, Prefab>();
let battleCtrl: BattleCtrlLike | null = null;
const listeners = new Set<(name: OverlayTemplateName) => void>();

/** Registers (or replaces) the template of a view under the overlay's property name. */
export function registerOverlayTemplate(name: OverlayTemplateName, prefab: Prefab): void {
  templates.set(name, prefab);
  for (const fn of listeners) fn(name);
}

export function overlayTemplate(name: OverlayTemplateName): Prefab | null {
  return templates.get(name) ?? null;
}

/** The overlay hears of templates registered after it was built. */
export function onOverlayTemplate(fn: (name: OverlayTemplateName) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Registers the battle controller the overlay binds at load when battles are on. */
export function registerBattleCtrl(ctrl: BattleCtrlLike | null): void {
  battleCtrl = ctrl;
}

export function registeredBattleCtrl(): BattleCtrlLike | null {
  return battleCtrl;
}

/** Forgets every registration (tests start each case with none). */
export function resetOverlayViews(): void {
  templates.clear();
  battleCtrl = null;
}

/**
 * The operations the overlay calls on the views it made (box list, drawer, world rank, points panel, like
 * area, the QQ Play rank panel). A view carries only its own, so each is looked up on the view's components.
 */
export interface OverlayViewOperations {
  refreshBoxUI?: (startScreen: boolean) => void;
  closeDrawer?: (animated: boolean) => void;
  resetZudFit?: () => void;
  doShowZudList?: () => void;
  doSomethingFromMain?: (message: SubCanvasMessage) => void;
  /** The friend rank panel's first load of the host's friends (once). */
  startFriendData?: () => void;
  /** The points panel's click handler. */
  onJsClicked?: (event: unknown, data: string) => void;
  resetLaba?: () => void;
  doGetOnlineReward?: () => void;
  getOnlineRewardData?: (day?: OnlineDayRecord) => OnlineDayRecord | undefined;
  setData?: (list: unknown, at: LikeAreaAtCode | undefined, type: LikeAreaTypeCode) => void;
}

type ViewOp<K extends OperationName<OverlayViewOperations>> = NonNullable<OverlayViewOperations[K]>;

/**
 * Calls the operation `op` of the first component on `node` that has it. A view that lacks it is logged
 * under `who` and answers nothing.
 */
export function callView<K extends OperationName<OverlayViewOperations>>(
  node: Node | null | undefined,
  op: K,
  who: string,
  ...args: Parameters<ViewOp<K>>
): ReturnType<ViewOp<K>> | undefined {
  if (!node || !node.isValid) {
    log(`${who}: no view to call ${op} on`);
    return undefined;
  }
  for (const c of node.components) {
    // A component is a view of whatever operations it carries.
    const fn = operationOf(c as OverlayViewOperations, op) as ((...a: Parameters<ViewOp<K>>) => ReturnType<ViewOp<K>>) | undefined;
    if (fn) return fn(...args);
  }
  log(`${who}: the view has no operation ${op}`);
  return undefined;
}
