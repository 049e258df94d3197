// Per-frame renderer figures for the browser benchmark and tests (test mode only): script time of each
// loop frame, instruction-list rebuilds, draw calls and texture uploads, and an estimate of what the
// drawing buffer and textures hold on the GPU.
import type { Renderer } from 'pixi.js';
import { pageCanvasBytes } from './textures';

export interface FrameFigures {
  /** Script time of the frame: its ticks plus the render call, in ms. */
  scriptMs: number;
  rebuilds: number;
  drawCalls: number;
  uploads: number;
}

export interface GpuFigures {
  /** Drawing buffer (with its multisample and depth/stencil storage) plus every texture, in bytes. */
  gpuBytes: number;
  drawingBufferBytes: number;
  textureBytes: number;
  textures: number;
  /** Canvases the art pages still keep beside their textures, in bytes. */
  canvasBytes: number;
  antialias: boolean;
}

type GL = WebGL2RenderingContext | WebGLRenderingContext;
type AnyFn = (...args: never[]) => unknown;

/** Replaces `obj[key]` with a function that counts its calls, then calls the original. */
function countCalls(obj: object, key: string, bump: () => void): void {
  const rec = obj as Record<string, AnyFn>;
  const orig = rec[key];
  if (typeof orig !== 'function') return;
  rec[key] = function (this: unknown, ...args: never[]) {
    bump();
    return orig.apply(this, args);
  } as AnyFn;
}

export class RenderStats {
  private cur: FrameFigures = { scriptMs: 0, rebuilds: 0, drawCalls: 0, uploads: 0 };
  private frameStart = -1;
  private recording: FrameFigures[] | null = null;

  constructor(
    private readonly renderer: Renderer,
    private readonly now: () => number = () => performance.now(),
  ) {
    const pipes = (renderer as unknown as { renderPipes?: { batch?: object } }).renderPipes;
    if (pipes?.batch) countCalls(pipes.batch, 'buildStart', () => this.cur.rebuilds++);
    const gl = this.gl;
    if (gl) {
      for (const k of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) countCalls(gl, k, () => this.cur.drawCalls++);
      for (const k of ['texImage2D', 'texSubImage2D', 'compressedTexImage2D']) countCalls(gl, k, () => this.cur.uploads++);
    }
  }

  private get gl(): GL | null {
    return (this.renderer as unknown as { gl?: GL }).gl ?? null;
  }

  /** Called before the frame's first tick. */
  beginFrame(): void {
    if (this.frameStart < 0) this.frameStart = this.now();
  }

  /** Called after the frame's render call: closes the frame's figures. */
  endFrame(): void {
    const start = this.frameStart;
    this.frameStart = -1;
    this.cur.scriptMs = start >= 0 ? this.now() - start : 0;
    this.recording?.push(this.cur);
    this.cur = { scriptMs: 0, rebuilds: 0, drawCalls: 0, uploads: 0 };
  }

  /** Starts keeping each loop frame's figures (dropping any kept before). */
  startRecording(): void {
    this.recording = [];
    // Work done outside loop frames (test steps) belongs to no recorded frame.
    this.cur = { scriptMs: 0, rebuilds: 0, drawCalls: 0, uploads: 0 };
    this.frameStart = -1;
  }

  /** The frames kept since `startRecording`; recording stops. */
  stopRecording(): FrameFigures[] {
    const out = this.recording ?? [];
    this.recording = null;
    return out;
  }

  gpu(): GpuFigures {
    const gl = this.gl;
    let drawingBufferBytes = 0;
    let antialias = false;
    if (gl) {
      const attrs = gl.getContextAttributes();
      antialias = !!attrs?.antialias;
      const px = gl.drawingBufferWidth * gl.drawingBufferHeight;
      const samples = Math.max(1, Number(gl.getParameter(gl.SAMPLES)) || 1);
      const depthStencil = attrs?.depth || attrs?.stencil ? 4 : 0;
      // A multisampled buffer keeps every sample of colour and depth/stencil, and resolves into a plain one.
      drawingBufferBytes = px * (4 + depthStencil) * samples + (samples > 1 ? px * 4 : 0);
    }
    let textureBytes = 0;
    let textures = 0;
    const sys = (this.renderer as unknown as { texture?: { managedTextures?: { pixelWidth: number; pixelHeight: number; mipLevelCount?: number }[] } }).texture;
    for (const s of sys?.managedTextures ?? []) {
      textures++;
      const mip = (s.mipLevelCount ?? 1) > 1 ? 4 / 3 : 1;
      textureBytes += Math.round(s.pixelWidth * s.pixelHeight * 4 * mip);
    }
    return { gpuBytes: drawingBufferBytes + textureBytes, drawingBufferBytes, textureBytes, textures, canvasBytes: pageCanvasBytes(), antialias };
  }
}
