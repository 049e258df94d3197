// The benchmark's renderer counters, against a scripted renderer: what each frame counts and the GPU
// estimate.
import { beforeAll, describe, expect, it } from 'vitest';
import type { RenderStats as RenderStatsT } from './renderStats';

// Gives the runtime a navigator if it has none. This has to happen before the renderer module
// loads, so that module is imported inside beforeAll; a static import would run ahead of this
// line.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
let RenderStats: typeof RenderStatsT;
beforeAll(async () => {
  ({ RenderStats } = await import('./renderStats'));
});

/**
 * Builds just the parts of a renderer that RenderStats reads. batch and gl are returned as well,
 * because RenderStats replaces functions on these same objects and the tests must call them there
 * to be counted.
 */
function fakeRenderer(opts: { samples: number; antialias: boolean; stencil: boolean; textures: { pixelWidth: number; pixelHeight: number; mipLevelCount?: number }[] }) {
  const batch = { buildStart: () => 'built' };
  const gl = {
    SAMPLES: 0x80a9,
    drawingBufferWidth: 100,
    drawingBufferHeight: 50,
    getContextAttributes: () => ({ antialias: opts.antialias, depth: false, stencil: opts.stencil }),
    // Only the SAMPLES query gets the scripted value.
    getParameter: (p: number) => (p === 0x80a9 ? opts.samples : 0),
    drawElements: () => {},
    drawArrays: () => {},
    texImage2D: () => {},
    texSubImage2D: () => {},
  };
  const renderer = { renderPipes: { batch }, gl, texture: { managedTextures: opts.textures } };
  return { renderer: renderer as unknown as ConstructorParameters<typeof RenderStatsT>[0], batch, gl };
}

describe('RenderStats', () => {
  it('counts rebuilds, draw calls, uploads and script time per loop frame, only while recording', () => {
    let t = 0;
    const { renderer, batch, gl } = fakeRenderer({ samples: 0, antialias: false, stencil: true, textures: [] });
    const stats = new RenderStats(renderer, () => t);
    // Work before recording (a test step) is not put on the first recorded frame.
    batch.buildStart();
    gl.texImage2D();
    stats.startRecording();
    stats.beginFrame();
    t += 2;
    stats.beginFrame(); // a second tick in the same frame keeps the frame's start
    // The counting wrapper must hand back the original's result.
    expect(batch.buildStart()).toBe('built');
    gl.drawElements();
    gl.drawArrays();
    gl.texSubImage2D();
    t += 1.5;
    stats.endFrame();
    stats.beginFrame();
    gl.drawElements();
    t += 0.5;
    stats.endFrame();
    const frames = stats.stopRecording();
    // The first frame lasts 2 + 1.5 = 3.5 ms, measured from its first beginFrame.
    expect(frames).toEqual([
      { scriptMs: 3.5, rebuilds: 1, drawCalls: 2, uploads: 1 },
      { scriptMs: 0.5, rebuilds: 0, drawCalls: 1, uploads: 0 },
    ]);
    // A frame that closes after recording has stopped is not kept.
    stats.beginFrame();
    stats.endFrame();
    expect(stats.stopRecording()).toEqual([]);
  });

  it.each([
    // multisampling, stencil, expected drawing-buffer bytes for 100 x 50
    [{ samples: 0, antialias: false, stencil: false }, 100 * 50 * 4],
    [{ samples: 0, antialias: false, stencil: true }, 100 * 50 * 8],
    [{ samples: 4, antialias: true, stencil: true }, 100 * 50 * 8 * 4 + 100 * 50 * 4],
  ])('estimates the drawing buffer and textures on the GPU (%o)', (o, buffer) => {
    // At 5000 pixels, colour takes 4 bytes each and depth/stencil 4 more. With 4 samples that is
    // 160000 bytes plus 20000 for the resolved buffer. A sample count of 0 is treated as 1.
    const { renderer } = fakeRenderer({ ...o, textures: [{ pixelWidth: 256, pixelHeight: 128 }, { pixelWidth: 64, pixelHeight: 64, mipLevelCount: 7 }] });
    const g = new RenderStats(renderer).gpu();
    // Mip levels add a third: 16384 bytes become 21845, and with 131072 for the first texture the
    // total is 152917.
    const textures = 256 * 128 * 4 + Math.round(64 * 64 * 4 * (4 / 3));
    expect(g).toMatchObject({ drawingBufferBytes: buffer, textureBytes: textures, gpuBytes: buffer + textures, textures: 2, antialias: o.antialias });
  });
});
