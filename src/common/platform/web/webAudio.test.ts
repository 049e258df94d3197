/*
 * Drives the audio backend against a fake context, so each test can see which sources were made,
 * started and stopped without real sound. The fake records every source in creation order, and its
 * clock moves only when a test assigns `currentTime`. Clips made here count their synthesis calls,
 * which shows whether a buffer was reused. Most cases call `unlock()` first, because before that
 * the backend creates no source at all.
 */
import { describe, expect, it } from 'vitest';
import { AudioClip, captureLog } from '../../../engine';
import { WebAudioBackend, type AudioContextLike, type BufferLike, type GainLike, type SourceLike } from './webAudio';

class FakeSource implements SourceLike {
  buffer: BufferLike | null = null;
  loop = false;
  onended: (() => void) | null = null;
  started: { when?: number; offset?: number } | null = null;
  stopped = false;
  connect(): unknown {
    return undefined;
  }
  disconnect(): void {}
  start(when?: number, offset?: number): void {
    this.started = { when, offset };
  }
  stop(): void {
    this.stopped = true;
    // Fires `onended` synchronously inside `stop()`, whereas a browser delivers it later. The
    // backend must therefore have dropped its own reference to the source before stopping it.
    this.onended?.();
  }
}

class FakeContext implements AudioContextLike {
  state = 'suspended';
  currentTime = 0;
  sampleRate = 8000;
  destination = {};
  sources: FakeSource[] = [];
  buffersMade = 0;
  createGain(): GainLike {
    return { gain: { value: 1 }, connect: () => undefined, disconnect: () => {} };
  }
  createBuffer(_c: number, length: number, sr: number): BufferLike {
    this.buffersMade++;
    return { duration: length / sr, copyToChannel: () => {} };
  }
  createBufferSource(): SourceLike {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  resume(): Promise<void> {
    // The state flips before the promise settles, so a test can check it straight after `unlock()`
    // without awaiting.
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }
}

function clip(name: string, seconds = 2): AudioClip & { synthCalls: number } {
  const c = new AudioClip(
    name,
    (sr) => {
      c.synthCalls++;
      return new Float32Array(Math.round(sr * seconds));
    },
    seconds,
  ) as AudioClip & { synthCalls: number };
  // Must be set before the first synthesis, since incrementing an undefined counter would give
  // NaN.
  c.synthCalls = 0;
  return c;
}

describe('WebAudioBackend', () => {
  it('holds music asked for before the first gesture and starts it on unlock; effects then are skipped', () => {
    const ctx = new FakeContext();
    const a = new WebAudioBackend(ctx);
    a.playEffect(clip('jump'), false, 1);
    a.playMusic(clip('bgm'), true, 0.5);
    expect(ctx.sources).toHaveLength(0);
    a.unlock();
    expect(ctx.state).toBe('running');
    // One source, not two: the music was remembered, while the effect got an id but was never
    // queued.
    expect(ctx.sources).toHaveLength(1);
    expect(ctx.sources[0].loop).toBe(true);
    expect(a.musicPlaying).toBe(true);
  });

  it('music stopped before unlock stays silent on unlock', () => {
    const ctx = new FakeContext();
    const a = new WebAudioBackend(ctx);
    a.playMusic(clip('bgm'), true, 1);
    a.stopMusic();
    a.unlock();
    expect(ctx.sources).toHaveLength(0);
  });

  it('makes each clip buffer once and reuses it', () => {
    const ctx = new FakeContext();
    const a = new WebAudioBackend(ctx);
    a.unlock();
    const c = clip('coin', 0.2);
    a.playEffect(c, false, 1);
    a.playEffect(c, false, 1);
    // The second play finds the buffer kept on the clip, so neither synthesis nor `createBuffer`
    // runs again.
    expect(c.synthCalls).toBe(1);
    expect(ctx.buffersMade).toBe(1);
    expect(c._buffer).not.toBeNull();
  });

  it('resumes paused music where it was', () => {
    const ctx = new FakeContext();
    const a = new WebAudioBackend(ctx);
    a.unlock();
    a.playMusic(clip('bgm', 10), true, 1);
    // Music started at time 0, so pausing at 3.5 stores an offset of 3.5 - 0 = 3.5 seconds.
    ctx.currentTime = 3.5;
    a.pauseMusic();
    expect(a.musicPlaying).toBe(false);
    // The 16.5 seconds spent paused must not count towards the position.
    ctx.currentTime = 20;
    a.resumeMusic();
    // Resuming makes a new source rather than restarting the stopped one, so the last entry holds
    // the resumed offset, 3.5 % 10 = 3.5.
    const last = ctx.sources[ctx.sources.length - 1];
    expect(last.started?.offset).toBeCloseTo(3.5, 6);
  });

  it('stops one effect by id or all of them', () => {
    const ctx = new FakeContext();
    const a = new WebAudioBackend(ctx);
    a.unlock();
    const ids = [a.playEffect(clip('a'), true, 1), a.playEffect(clip('b'), true, 1), a.playEffect(clip('c'), false, 1)];
    a.stopEffect(ids[0]);
    // Sources are listed in play order, so the first flag belongs to `ids[0]`.
    expect(ctx.sources.map((s) => s.stopped)).toEqual([true, false, false]);
    a.stopAllEffects();
    expect(ctx.sources.every((s) => s.stopped)).toBe(true);
  });

  it('a clip whose synthesis fails is logged and plays nothing', () => {
    const ctx = new FakeContext();
    const a = new WebAudioBackend(ctx);
    a.unlock();
    // The throw is caught while the buffer is being made, before any source is created, which is
    // why the list stays empty.
    const bad = new AudioClip('bad', () => {
      throw new Error('no');
    }, 1);
    const log = captureLog();
    expect(() => a.playEffect(bad, false, 1)).not.toThrow();
    log.stop();
    expect(ctx.sources).toHaveLength(0);
    expect(log.lines.some((l) => l.includes('"bad"'))).toBe(true);
  });
});
