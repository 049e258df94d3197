/*
 * Runs the PixiJS adapter and the wrapped screen canvas against small hand-made hosts, so nothing
 * here needs a page or a GPU. The adapter takes a function that returns the host and calls it only
 * when a canvas or picture is wanted, which lets some tests build one over `undefined` or an empty
 * host. The canvas tests hold the raw host canvas beside its wrapper, then follow a listener into
 * the host's event and back out.
 */
import { describe, expect, it } from 'vitest';
import { miniGameAdapter, screenCanvas } from './pixiAdapter';
import type { RuntimeHost } from './runtimeHost';

class Ctx2D {
  letterSpacing = '0px';
}

/**
 * `made` holds the very objects handed out, so a size the adapter writes after creation shows up
 * there. They start at 300 by 150, so other numbers can only come from the adapter.
 */
function surfaceHost(): { host: RuntimeHost; made: Array<{ width: number; height: number }> } {
  const made: Array<{ width: number; height: number }> = [];
  const host: RuntimeHost = {
    createCanvas: () => {
      const c = { width: 300, height: 150, getContext: (kind: string) => (kind === '2d' ? new Ctx2D() : null) };
      made.push(c);
      return c;
    },
  };
  return { host, made };
}

describe('miniGameAdapter', () => {
  it("makes canvases through the host, sized as PixiJS asks", () => {
    const { host, made } = surfaceHost();
    const a = miniGameAdapter(() => host);
    a.createCanvas(64, 32);
    expect(made).toEqual([expect.objectContaining({ width: 64, height: 32 })]);
  });

  it('tells a WebGL 1 context from a WebGL 2 one where the runtime has no context classes', () => {
    const a = miniGameAdapter(() => undefined);
    const GL = a.getWebGLRenderingContext();
    expect({ drawArrays() {} } instanceof GL).toBe(true);
    expect({ drawArrays() {}, texImage3D() {} } instanceof GL).toBe(false);
    // `typeof null` is 'object', so without the adapter's own null check this would read a
    // property of null and throw.
    expect((null as unknown) instanceof GL).toBe(false);
  });

  it('answers a navigator and no page address without reading the runtime\'s globals', () => {
    const a = miniGameAdapter(() => undefined);
    expect(a.getNavigator()).toEqual({ userAgent: 'minigame', gpu: null });
    expect(a.getBaseUrl()).toBe('');
  });

  it("reads the 2D context's features from a small surface of the host when the runtime has no class", () => {
    const { host } = surfaceHost();
    const a = miniGameAdapter(() => host);
    // Compared by identity: the adapter takes the prototype of a real 2D context from a 1 by 1
    // canvas, not a copy of its features.
    expect(a.getCanvasRenderingContext2D().prototype).toBe(Ctx2D.prototype);
  });

  it('fails plainly where the host makes no canvas or pictures, and fetches nothing without fetch', async () => {
    const a = miniGameAdapter(() => ({}));
    expect(() => a.createCanvas()).toThrow('the host makes no canvas');
    expect(() => a.createImage()).toThrow('the host makes no pictures');
    // The missing fetch comes back as a rejected promise, not a throw at the call, so a caller's
    // `catch` handler sees it.
    await expect(a.fetch('http://127.0.0.1/x')).rejects.toThrow('no fetch');
    expect(a.getFontFaceSet()).toBeNull();
  });
});

describe('screenCanvas', () => {
  // The documented canvas: two sizes, contexts, its picture; no event methods.
  const hostCanvas = () => ({ width: 300, height: 150, getContext: (kind: string) => ({ kind }), toDataURL: () => 'data:x' });

  it('forwards sizes, contexts and the picture to the host canvas', () => {
    const c = hostCanvas();
    const v = screenCanvas(c, () => undefined) as unknown as ReturnType<typeof hostCanvas>;
    v.width = 780;
    v.height = 1688;
    expect([c.width, c.height, v.width, v.height]).toEqual([780, 1688, 780, 1688]);
    expect(v.getContext('webgl2')).toEqual({ kind: 'webgl2' });
    expect(v.toDataURL()).toBe('data:x');
  });

  it('takes listeners without a host event, and gives them to the host where it has one', () => {
    const subscribed: unknown[] = [];
    const host = {
      onGlLost: (cb: unknown) => subscribed.push(cb),
      offGlLost: (cb: unknown) => subscribed.splice(subscribed.indexOf(cb), 1),
    };
    // With no event map the wrapper drops the listener, even though this host does have
    // `onGlLost`.
    const inert = screenCanvas(hostCanvas(), () => host);
    expect(() => inert.addEventListener!('webglcontextlost', () => {})).not.toThrow();
    expect(subscribed).toEqual([]);

    const seen: string[] = [];
    const v = screenCanvas(hostCanvas(), () => host, { webglcontextlost: { on: 'onGlLost', off: 'offGlLost' } });
    const fn = (e: { type: string }) => seen.push(e.type);
    v.addEventListener!('webglcontextlost', fn as never);
    // Adding the same function twice subscribes once, as a DOM event target does.
    v.addEventListener!('webglcontextlost', fn as never);
    expect(subscribed).toHaveLength(1);
    // The host's bare result carries no `type`; the wrapper builds an event that has the DOM name.
    (subscribed[0] as (r: unknown) => void)({});
    expect(seen).toEqual(['webglcontextlost']);
    // The host must get back the callback it was given, which is the wrapper's closure and not
    // `fn`, so the wrapper keeps the pair.
    v.removeEventListener!('webglcontextlost', fn as never);
    expect(subscribed).toHaveLength(0);
  });
});
