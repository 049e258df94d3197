// What a mini-game runtime offers in place of a page: the host object's canvas, touch events, system
// information and visibility events, and the runtime's own frame clock. Read defensively: a host that
// lacks one of them, or answers garbage, leaves that part out rather than stopping the start.
import { isRecord } from '../common/util/valueReaders';
import type { HostSystemInfo, MiniGameHost } from '../common/platform/hostApi';
import { readSystemInfo } from '../common/platform/kit/systemInfo';
import { finite, guarded } from '../common/platform/kit/hostCalls';

/** One finger of a host touch event, in the host's screen units (CSS pixels from the top-left). */
export interface HostTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export type HostTouchListener = (ev: { touches?: unknown; changedTouches?: unknown }) => void;

/** The canvas a host hands out: the first one made is the screen, later ones are off-screen surfaces. */
export interface HostCanvasObject {
  width: number;
  height: number;
  getContext(kind: string, attrs?: Record<string, unknown>): unknown;
  toDataURL?(...args: unknown[]): string;
  toTempFilePathSync?(opts: Record<string, unknown>): unknown;
}

/** The host operations the runtime entry uses, beside those of `MiniGameHost`. */
export interface RuntimeHost extends MiniGameHost {
  createCanvas?(): HostCanvasObject;
  onTouchStart?(cb: HostTouchListener): void;
  onTouchMove?(cb: HostTouchListener): void;
  onTouchEnd?(cb: HostTouchListener): void;
  onTouchCancel?(cb: HostTouchListener): void;
  getPerformance?(): unknown;
}

/** The area of the screen clear of notches and rounded corners, in screen units. */
export interface SafeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface RuntimeScreen {
  /** The window the game fills, in screen units. */
  width: number;
  height: number;
  pixelRatio: number;
  /** The whole window when the host reports none. */
  safeArea: SafeArea;
  info: HostSystemInfo;
}

/** A portrait phone when the host tells nothing readable. */
const FALLBACK = { width: 375, height: 667, pixelRatio: 2 };

function positive(v: unknown): number | undefined {
  const n = finite(v);
  return n !== undefined && n > 0 ? n : undefined;
}

/** The screen from the host's system information: window size, density and safe area. */
export function readScreen(host: RuntimeHost | undefined): RuntimeScreen {
  const info = readSystemInfo(host);
  const width = positive(info.windowWidth) ?? positive(info.screenWidth) ?? FALLBACK.width;
  const height = positive(info.windowHeight) ?? positive(info.screenHeight) ?? FALLBACK.height;
  const pixelRatio = positive(info.pixelRatio) ?? FALLBACK.pixelRatio;
  const whole: SafeArea = { left: 0, top: 0, right: width, bottom: height, width, height };
  const raw = guarded('getSystemInfoSync', () => host?.getSystemInfoSync?.()) as unknown;
  const sa = isRecord(raw) && isRecord(raw.safeArea) ? raw.safeArea : null;
  let safeArea = whole;
  if (sa) {
    const left = finite(sa.left) ?? 0;
    const top = finite(sa.top) ?? 0;
    const right = finite(sa.right) ?? width;
    const bottom = finite(sa.bottom) ?? height;
    // A safe area outside the window, or turned inside out, is no safe area.
    if (left >= 0 && top >= 0 && right > left && bottom > top && right <= width && bottom <= height) {
      safeArea = { left, top, right, bottom, width: right - left, height: bottom - top };
    }
  }
  return { width, height, pixelRatio, safeArea, info };
}

/**
 * How far the safe area's top is from the window's, in design units of a view `designHeight` high that
 * fills a window `windowHeight` high; 0 without a notch or status bar over the game.
 */
export function safeTopInset(safeArea: SafeArea, windowHeight: number, designHeight: number): number {
  return windowHeight > 0 && safeArea.top > 0 ? (safeArea.top * designHeight) / windowHeight : 0;
}

/** The fingers of a touch event's list, unreadable entries dropped. */
export function readTouches(list: unknown): HostTouch[] {
  if (!list || typeof list !== 'object' || typeof (list as { length?: unknown }).length !== 'number') return [];
  const out: HostTouch[] = [];
  const arr = list as ArrayLike<unknown>;
  for (let i = 0; i < arr.length; i++) {
    const t = arr[i];
    if (!isRecord(t)) continue;
    const identifier = finite(t.identifier);
    // Some hosts give page coordinates only.
    const clientX = finite(t.clientX) ?? finite(t.pageX);
    const clientY = finite(t.clientY) ?? finite(t.pageY);
    if (identifier === undefined || clientX === undefined || clientY === undefined) continue;
    out.push({ identifier, clientX, clientY });
  }
  return out;
}

/** The runtime's frame clock: its `requestAnimationFrame`, else a 60 Hz timer, and its time in ms. */
export interface FrameClock {
  requestFrame(cb: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
  now(): number;
}

/**
 * Milliseconds from the host's performance clock (`getPerformance().now()`, in the unit the host
 * documents; the hosts' developer tools count milliseconds whatever the phone does), else `Date.now()`.
 */
export function hostNow(host: RuntimeHost | undefined, unit: 'us' | 'ms', platform: string): () => number {
  const perf = guarded('getPerformance', () => (typeof host?.getPerformance === 'function' ? host.getPerformance() : undefined)) as { now?: unknown } | undefined;
  const read = perf && typeof perf.now === 'function' ? (perf.now as () => unknown).bind(perf) : null;
  const first = read ? finite(guarded('performance.now', read)) : undefined;
  if (read && first !== undefined) {
    const per = unit === 'us' && platform !== 'devtools' ? 1000 : 1;
    let last = first / per;
    let fresh = true;
    return () => {
      // The first answer is the one the check above read.
      if (fresh) {
        fresh = false;
        return last;
      }
      const v = finite(guarded('performance.now', read));
      // A clock that answers garbage or runs back stands still instead.
      if (v !== undefined && v / per >= last) last = v / per;
      return last;
    };
  }
  return () => Date.now();
}

/** The frame clock over the runtime's documented `requestAnimationFrame` (a timer where it has none). */
export function frameClock(scope: Record<string, unknown>, now: () => number): FrameClock {
  const raf = scope.requestAnimationFrame as ((cb: (t: number) => void) => number) | undefined;
  const caf = scope.cancelAnimationFrame as ((id: number) => void) | undefined;
  if (typeof raf === 'function') {
    return {
      // The host's time stamp is not the same clock on every host: the loop reads ours.
      requestFrame: (cb) => raf.call(scope, () => cb(now())),
      cancelFrame: (id) => (typeof caf === 'function' ? caf.call(scope, id) : undefined),
      now,
    };
  }
  return {
    requestFrame: (cb) => setTimeout(() => cb(now()), 16) as unknown as number,
    cancelFrame: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
    now,
  };
}
