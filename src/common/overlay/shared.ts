// Small pieces every part of the overlay uses: reading outside values, the host's queries, timers on the
// overlay node, guarded steps and the recommendation layer's operations.
import { Action, callFunc, delayTime, error, log, Node, sequence } from '../../engine';
import { commonConfig, type MoreGameEntry } from '../util/commonConfig';
import { errorText, isRecord } from '../util/valueReaders';
import { callIfPresent, type OperationName, operationOf } from '../util/callIfPresent';
import { platformMrg } from '../platform/platformMrg';
import { isDocumented } from '../platform/kit/documentedMembers';
import { HOST_GLOBALS, hostApi } from '../platform/hostIdentity';
import type { OverlayTemplateName } from '../overlayViews';
import type { LinkHook, RecommendOperations, SubCanvasMessage } from '../overlayOperations';
import type { layerCommon } from '../layerCommon';

/** The host's app-box ad object behind the QQ mini-box icon. */
export interface QQAppBox {
  show?: () => unknown;
}

/** A launch link's hook, or none: the link then acts at once. */
export type Hook = LinkHook | null | undefined;

/** A value counts as present when it is neither absent nor empty text. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A record from outside, or an empty one for anything else. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** A message with a command the friend rank panel can act on. */
export function isSubCanvasMessage(v: unknown): v is SubCanvasMessage {
  return isRecord(v) && typeof v.cmd === 'string' && v.cmd !== '';
}

/** The view templates the overlay keeps in a property of its own (the others are node views). */
export type TemplateProperty = Exclude<OverlayTemplateName, 'boxLayer' | 'drawerLayer'>;

export function isNodeView(name: OverlayTemplateName): name is 'boxLayer' | 'drawerLayer' {
  return name === 'boxLayer' || name === 'drawerLayer';
}

export function entryAt(list: ReadonlyArray<MoreGameEntry | string>, i: number): MoreGameEntry | null {
  const e = list[i];
  return typeof e === 'object' && e !== null ? e : null;
}

/** The queries of a host global that the overlay makes. */
export interface HostQueries {
  getSystemInfoSync?: () => unknown;
  getMenuButtonBoundingClientRect?: () => unknown;
  /** Douyin's (Toutiao's) own call for the same rectangle. */
  getMenuButtonLayout?: () => unknown;
}

/** The host global of the hosts whose system information the overlay reads. */
export function hostGlobal(): HostQueries | undefined {
  if (platformMrg.isWechat()) return hostApi<HostQueries>(HOST_GLOBALS.wechat);
  if (platformMrg.isQQMini()) return hostApi<HostQueries>(HOST_GLOBALS.qqmini);
  if (platformMrg.isToutiao()) return hostApi<HostQueries>(HOST_GLOBALS.toutiao);
  if (platformMrg.isVivo()) return hostApi<HostQueries>(HOST_GLOBALS.quickGame);
  if (platformMrg.isBaidu()) return hostApi<HostQueries>(HOST_GLOBALS.baidu);
  return undefined;
}

/** Calls a host query without arguments; a missing or failing one answers an empty record. */
export function hostCall(name: OperationName<HostQueries>): Record<string, unknown> {
  try {
    return record(callIfPresent(hostGlobal(), name));
  } catch (e) {
    error(`layerCommon: host ${name} failed`, errorText(e));
    return {};
  }
}

/**
 * The host's menu capsule (top right), in screen units from the top left: Toutiao reports it through
 * `getMenuButtonLayout`, the other hosts through `getMenuButtonBoundingClientRect`.
 */
export function menuButtonRect(): Record<string, unknown> {
  const name = platformMrg.isToutiao() ? 'getMenuButtonLayout' : 'getMenuButtonBoundingClientRect';
  // A host that documents no capsule has none to keep clear of.
  return isDocumented(name) ? hostCall(name) : {};
}

export function hostSystemInfo(): Record<string, unknown> {
  return hostCall('getSystemInfoSync');
}

/**
 * How far down from the top of a view `designHeight` high the host's menu capsule reaches (the hosts
 * that draw one at the top right report its rectangle), in design units; 0 where there is none.
 */
export function menuCapsuleBottom(designHeight: number): number {
  const bottom = Number(menuButtonRect().bottom);
  const winH = Number(hostSystemInfo().windowHeight);
  return Number.isFinite(bottom) && bottom > 0 && winH > 0 && bottom < winH ? (bottom / winH) * designHeight : 0;
}

/** Today's date in the device's time zone as YYYY-MM-DD. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => (n < 10 ? '0' : '') + n;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The like area's icon list from `start` on, topped up from the list's head to ten entries, and the
 * start of the next one: one past the fourth entry taken (so successive areas start four further on).
 */
export function likeAreaEntries<T>(list: readonly T[], start: number): { entries: T[]; nextIndex: number } {
  const n = list.length;
  const from = Number.isInteger(start) && start >= 0 ? start : 1;
  const idx: number[] = [];
  for (let i = from; i < n; i++) idx.push(i);
  if (idx.length < 10) for (let i = 0; i < Math.min(from, n); i++) idx.push(i);
  let next = (idx.length >= 4 ? idx[3] : 0) + 1;
  if (next >= n) next = 1;
  return { entries: idx.map((i) => list[i]), nextIndex: next };
}

/** Runs one start-up step; a step that fails is logged and the next still runs. */
export function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    error(`layerCommon: ${what} failed`, errorText(e));
  }
}

/** A one-shot timer on `node` (the overlay node by default): stopping its actions cancels it. */
export function after(lc: layerCommon, seconds: number, fn: () => void, node: Node = lc.node): Action {
  return node.runAction(sequence(delayTime(seconds), callFunc(() => fn())));
}

export function safeCall<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    error('layerCommon: host call failed', errorText(e));
    return undefined;
  }
}

export function callRecommend<K extends OperationName<RecommendOperations>>(op: K, ...args: Parameters<NonNullable<RecommendOperations[K]>>): void {
  const fn = operationOf(commonConfig.recommendMrg, op) as ((...a: typeof args) => void) | undefined;
  if (fn) fn(...args);
  else log(`layerCommon: the recommendation layer has no operation ${op}`);
}
