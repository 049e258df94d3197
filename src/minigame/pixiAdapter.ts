// PixiJS's DOM adapter for a mini-game runtime: canvases come from the host (after the screen, each one
// is an off-screen surface), pictures from the host's `createImage`, and the page classes PixiJS compares
// against are found on the runtime's global when it has them, else told apart by what a context can do.
// PixiJS reaches the DOM only through its adapter, so with this one set it reaches none.
import type { Adapter, ICanvas } from 'pixi.js';
import type { RuntimeHost } from './runtimeHost';

type Scope = Record<string, unknown>;

/**
 * Stands in for `WebGLRenderingContext` where the runtime has no such class: PixiJS only asks whether a
 * context is an instance of it (a WebGL 1 context), which the lack of WebGL 2's 3D textures tells.
 */
class WebGL1Context {
  static [Symbol.hasInstance](gl: unknown): boolean {
    return !!gl && typeof gl === 'object' && typeof (gl as { texImage3D?: unknown }).texImage3D !== 'function';
  }
}

export function miniGameAdapter(host: () => RuntimeHost | undefined, scope: Scope = globalThis as unknown as Scope): Adapter {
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
      const own = scope.CanvasRenderingContext2D ?? scope.OffscreenCanvasRenderingContext2D;
      if (typeof own === 'function') return own as unknown as { prototype: CanvasRenderingContext2D };
      // Only its prototype is read (which text features the context has): a small surface's tells it.
      if (!context2d) {
        const ctx = createCanvas(1, 1).getContext('2d') as object | null;
        context2d = { prototype: (ctx ? Object.getPrototypeOf(ctx) : {}) as CanvasRenderingContext2D };
      }
      return context2d;
    },
    getWebGLRenderingContext: () => {
      const own = scope.WebGLRenderingContext;
      return (typeof own === 'function' ? own : WebGL1Context) as typeof WebGLRenderingContext;
    },
    getNavigator: () => {
      const nav = scope.navigator as { userAgent?: unknown } | undefined;
      return { userAgent: typeof nav?.userAgent === 'string' ? nav.userAgent : 'minigame', gpu: null };
    },
    getBaseUrl: () => {
      const loc = scope.location as { href?: unknown } | undefined;
      return typeof loc?.href === 'string' ? loc.href : '';
    },
    getFontFaceSet: () => null,
    fetch: (url, options) => {
      const f = scope.fetch as typeof fetch | undefined;
      return typeof f === 'function' ? f(url, options) : Promise.reject(new Error('the runtime has no fetch'));
    },
    parseXML: () => {
      throw new Error('the runtime parses no XML');
    },
  };
}
