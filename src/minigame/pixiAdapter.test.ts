/*
 * Checks the PixiJS adapter against a fake host and a fake global scope. The tests pass the scope
 * explicitly, often empty, so classes of the test runtime's own global can't slip in and hide the
 * fallbacks. The host is given as a function and asked only when a canvas or picture is made,
 * which is why some tests can do with none.
 */
import { describe, expect, it } from 'vitest';
import { miniGameAdapter } from './pixiAdapter';
import type { RuntimeHost } from './runtimeHost';

class Ctx2D {
  letterSpacing = '0px';
}

function surfaceHost(): { host: RuntimeHost; made: Array<{ width: number; height: number }> } {
  const made: Array<{ width: number; height: number }> = [];
  const host: RuntimeHost = {
    createCanvas: () => {
      const c = { width: 300, height: 150, getContext: (kind: string) => (kind === '2d' ? new Ctx2D() : null) };
      // The same object is kept and returned, so sizes the adapter writes later show up in `made`.
      made.push(c);
      return c;
    },
  };
  return { host, made };
}

describe('miniGameAdapter', () => {
  it("makes canvases through the host, sized as PixiJS asks", () => {
    const { host, made } = surfaceHost();
    const a = miniGameAdapter(() => host, {});
    a.createCanvas(64, 32);
    expect(made).toEqual([expect.objectContaining({ width: 64, height: 32 })]);
  });

  it('tells a WebGL 1 context from a WebGL 2 one where the runtime has no context classes', () => {
    const a = miniGameAdapter(() => undefined, {});
    const GL = a.getWebGLRenderingContext();
    expect({ drawArrays() {} } instanceof GL).toBe(true);
    // `texImage3D` exists only in WebGL 2, so having it rules the context out.
    expect({ drawArrays() {}, texImage3D() {} } instanceof GL).toBe(false);
    expect((null as unknown) instanceof GL).toBe(false);
  });

  it("prefers the runtime's own classes and navigator", () => {
    class OwnGL {}
    const a = miniGameAdapter(() => undefined, { WebGLRenderingContext: OwnGL, CanvasRenderingContext2D: Ctx2D, navigator: { userAgent: 'host/1.0' } });
    expect(a.getWebGLRenderingContext()).toBe(OwnGL);
    expect(a.getCanvasRenderingContext2D()).toBe(Ctx2D);
    // `gpu` is null even with the runtime's own navigator: only the user agent is taken over.
    expect(a.getNavigator()).toEqual({ userAgent: 'host/1.0', gpu: null });
  });

  it("reads the 2D context's features from a small surface of the host when the runtime has no class", () => {
    const { host } = surfaceHost();
    const a = miniGameAdapter(() => host, {});
    // With no class in the scope, the adapter makes a 1 by 1 canvas and takes the prototype of its
    // 2D context.
    expect(a.getCanvasRenderingContext2D().prototype).toBe(Ctx2D.prototype);
  });

  it('fails plainly where the host makes no canvas or pictures, and fetches nothing without fetch', async () => {
    const a = miniGameAdapter(() => ({}), {});
    expect(() => a.createCanvas()).toThrow('the host makes no canvas');
    expect(() => a.createImage()).toThrow('the host makes no pictures');
    // A missing `fetch` rejects the promise rather than throwing at the call, unlike the two
    // makers above.
    await expect(a.fetch('http://127.0.0.1/x')).rejects.toThrow('no fetch');
    expect(a.getFontFaceSet()).toBeNull();
  });
});
