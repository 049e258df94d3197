// Views that other modules build and the overlay shows: each registers its template here under the
// overlay's property name, and the overlay makes its layer from that template on first use. A view that
// is not registered in this build is a logged no-op wherever the overlay would reach it.
import { log, type Node, type Prefab } from '../engine';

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

/** What the overlay needs from a battle controller (the battle flow supplies it). */
export interface BattleCtrlLike {
  init?(overlay: unknown): void;
  joinInvited?(): void;
  endBattleWaiting?(type: number): void;
  doOutBattle?(leave: unknown, onDone?: () => void): void;
  [operation: string]: unknown;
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

type Fn = (...args: unknown[]) => unknown;

/**
 * Calls the operation `op` of the first component on `node` that has it. A view that lacks it is logged
 * under `who` and answers nothing.
 */
export function callView<R = unknown>(node: Node | null | undefined, op: string, who: string, ...args: unknown[]): R | undefined {
  if (!node || !node.isValid) {
    log(`${who}: no view to call ${op} on`);
    return undefined;
  }
  for (const c of node.components) {
    const fn = (c as unknown as Record<string, unknown>)[op];
    if (typeof fn === 'function') return (fn as Fn).apply(c, args) as R;
  }
  log(`${who}: the view has no operation ${op}`);
  return undefined;
}
