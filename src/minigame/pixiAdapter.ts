// PixiJS's DOM adapter for a mini-game runtime: canvases come from the host (after the screen, each one
// is an off-screen surface), pictures from the host's `createImage`, and the page classes PixiJS compares
// against are told apart by what a context can do, since no runtime documents them. PixiJS reaches the
// DOM only through its adapter, so with this one set it reaches none, and it reads no global a host lacks.
import type { Adapter, ICanvas } from 'pixi.js';
import type { HostCanvasObject, RuntimeHost } from './runtimeHost';

/**
 * Stands in for `WebGLRenderingContext`: PixiJS only asks whether a context is an instance of it (a
 * WebGL 1 context), which the lack of WebGL 2's 3D textures tells.
 */
class WebGL1Context {
  static [Symbol.hasInstance](gl: unknown): boolean {
    return !!gl && typeof gl === 'object' && typeof (gl as { texImage3D?: unknown }).texImage3D !== 'function';
  }
}

/** The events a host canvas delivers through host calls, by the DOM event name PixiJS listens for. */
export type CanvasEventSource = Partial<Record<string, { on: string; off: string }>>;

/**
 * The screen canvas as PixiJS takes it. A host's canvas has its two sizes, its contexts and its picture
 * (`toDataURL`, `toTempFilePath(Sync)`) and no event methods, while PixiJS listens on its canvas for a
 * lost WebGL context: the listeners go to the host's own event where `events` names one, else nowhere
 * (a host that documents no such event never delivers it).
 */
export function screenCanvas(canvas: HostCanvasObject, host: () => RuntimeHost | undefined, events: CanvasEventSource = {}): ICanvas {
  const hooked = new Map<string, Map<unknown, unknown>>();
  const listen = (type: string, fn: unknown, on: boolean): void => {
    const source = events[type];
    const h = host() as Record<string, unknown> | undefined;
    if (!source || !h || typeof fn !== 'function') return;
    const byFn = hooked.get(type) ?? new Map<unknown, unknown>();
    hooked.set(type, byFn);
    if (on) {
      if (byFn.has(fn)) return;
      const call = h[source.on];
      if (typeof call !== 'function') return;
      const cb = (res: unknown) => (fn as (e: unknown) => void)({ type, detail: res, preventDefault() {} });
      byFn.set(fn, cb);
      (call as (cb: unknown) => void).call(h, cb);
    } else {
      const cb = byFn.get(fn);
      const call = h[source.off];
      byFn.delete(fn);
      if (cb && typeof call === 'function') (call as (cb: unknown) => void).call(h, cb);
    }
  };
  const view = {
    get width() {
      return canvas.width;
    },
    set width(v: number) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v: number) {
      canvas.height = v;
    },
    getContext: (kind: string, attrs?: Record<string, unknown>) => canvas.getContext(kind, attrs),
    toDataURL: (...args: unknown[]) => (typeof canvas.toDataURL === 'function' ? canvas.toDataURL(...args) : ''),
    addEventListener: (type: string, fn: unknown) => listen(type, fn, true),
    removeEventListener: (type: string, fn: unknown) => listen(type, fn, false),
    dispatchEvent: () => false,
    /** The host canvas itself, for code that hands it back to the host. */
    hostCanvas: canvas,
  };
  return view as unknown as ICanvas;
}

export function miniGameAdapter(host: () => RuntimeHost | undefined): Adapter {
  let context2d: { prototype: CanvasRenderingContext2D } | null = null;
  const createCanvas = (width?: number, height?: number): ICanvas => {
    const h = host();
    if (!h || typeof h.createCanvas !== 'function') throw new Error('the host makes no canvas');
    const c = h.createCanvas();
    if (width !== undefined) c.width = width;
    if (height !== undefined) c.height = height;
    return c as unknown as ICanvas;
  };
  return {
    createCanvas,
    createImage: () => {
      const h = host();
      if (!h || typeof h.createImage !== 'function') throw new Error('the host makes no pictures');
      return h.createImage() as unknown as HTMLImageElement;
    },
    getCanvasRenderingContext2D: () => {
      // Only its prototype is read (which text features the context has): a small surface's tells it.
      if (!context2d) {
        const ctx = createCanvas(1, 1).getContext('2d') as object | null;
        context2d = { prototype: (ctx ? Object.getPrototypeOf(ctx) : {}) as CanvasRenderingContext2D };
      }
      return context2d;
    },
    getWebGLRenderingContext: () => WebGL1Context as unknown as typeof WebGLRenderingContext,
    getNavigator: () => ({ userAgent: 'minigame', gpu: null }),
    getBaseUrl: () => '',
    getFontFaceSet: () => null,
    // Nothing is loaded by address through PixiJS: pictures come through the host's own calls.
    fetch: () => Promise.reject(new Error('the runtime has no fetch')),
    parseXML: () => {
      throw new Error('the runtime parses no XML');
    },
  };
}
