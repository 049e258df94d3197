// Sound through the host's inner audio contexts (`createInnerAudioContext`), for hosts that document no
// WebAudio: an inner audio context plays a file, so each synthesised clip is written once as a WAV file
// (16-bit mono) under the host's user data folder and played from there. Effects come from a small pool
// of contexts (a late effect is skipped rather than queued); the music has a context of its own and
// falls silent while the game is hidden.
import { error, type AudioBackend, type AudioClip } from '../../../engine';
import { errorText } from '../../util/valueReaders';
import { guarded } from './hostCalls';

/** The parts of a host's inner audio context used here. */
export interface InnerAudioLike {
  src: string;
  loop: boolean;
  volume: number;
  play(): void;
  pause(): void;
  stop(): void;
  destroy?(): void;
  onEnded?(cb: () => void): void;
  onError?(cb: (e: unknown) => void): void;
}

export interface InnerAudioHost {
  createInnerAudioContext?(): unknown;
  getFileSystemManager?(): unknown;
  env?: unknown;
}

interface FileSystemLike {
  writeFileSync(path: string, data: ArrayBuffer | string, encoding?: string): void;
}

/** Sample rate of the written clips: enough for the game's effects, small files. */
export const INNER_AUDIO_RATE = 22_050;
/** Effects playing at once at most. */
export const MAX_EFFECTS = 6;

/** A WAV file (RIFF, PCM 16-bit, mono) of samples in [-1, 1]. */
export function wavFile(pcm: Float32Array, sampleRate: number): ArrayBuffer {
  const out = new ArrayBuffer(44 + pcm.length * 2);
  const v = new DataView(out);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + pcm.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) {
    const s = Math.max(-1, Math.min(1, Number.isFinite(pcm[i]) ? pcm[i] : 0));
    v.setInt16(44 + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
  }
  return out;
}

function isContext(c: unknown): c is InnerAudioLike {
  return !!c && typeof c === 'object' && typeof (c as InnerAudioLike).play === 'function' && typeof (c as InnerAudioLike).stop === 'function';
}

export class InnerAudioBackend implements AudioBackend {
  private readonly files = new Map<string, string | null>();
  private readonly playing = new Map<number, InnerAudioLike>();
  private readonly idle: InnerAudioLike[] = [];
  private nextId = 1;
  private music: InnerAudioLike | null = null;
  private musicSrc = '';
  private musicOn = false;
  private hidden = false;

  constructor(
    private readonly host: () => InnerAudioHost | undefined,
    private readonly folder: string,
  ) {}

  /** The clip's file, written on first use; null when it cannot be made or written. */
  private fileOf(clip: AudioClip): string | null {
    if (this.files.has(clip.name)) return this.files.get(clip.name) ?? null;
    let path: string | null = null;
    try {
      const pcm = clip.synth ? clip.synth(INNER_AUDIO_RATE) : null;
      const fs = this.host()?.getFileSystemManager?.() as FileSystemLike | undefined;
      if (pcm instanceof Float32Array && pcm.length > 0 && fs && typeof fs.writeFileSync === 'function') {
        const name = `${this.folder}/vorq-${clip.name.replace(/[^\w-]/g, '_')}.wav`;
        fs.writeFileSync(name, wavFile(pcm, INNER_AUDIO_RATE));
        path = name;
      }
    } catch (e) {
      error(`sound "${clip.name}" could not be written: ${errorText(e)}`);
    }
    this.files.set(clip.name, path);
    return path;
  }

  private context(): InnerAudioLike | null {
    const pooled = this.idle.pop();
    if (pooled) return pooled;
    const c = guarded('createInnerAudioContext', () => this.host()?.createInnerAudioContext?.());
    return isContext(c) ? c : null;
  }

  playEffect(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.nextId++;
    if (this.hidden || this.playing.size >= MAX_EFFECTS) return id;
    const src = this.fileOf(clip);
    const ctx = src ? this.context() : null;
    if (!src || !ctx) return id;
    ctx.src = src;
    ctx.loop = loop;
    ctx.volume = volume;
    const done = () => {
      if (this.playing.get(id) !== ctx) return;
      this.playing.delete(id);
      this.idle.push(ctx);
    };
    // Each pooled context is listened to once; its end hands it back to whichever play is current.
    if (!(ctx as { __vorqHooked?: boolean }).__vorqHooked) {
      (ctx as { __vorqHooked?: boolean }).__vorqHooked = true;
      guarded('InnerAudioContext.onEnded', () => ctx.onEnded?.(() => (ctx as { __vorqDone?: () => void }).__vorqDone?.()));
      guarded('InnerAudioContext.onError', () => ctx.onError?.(() => (ctx as { __vorqDone?: () => void }).__vorqDone?.()));
    }
    (ctx as { __vorqDone?: () => void }).__vorqDone = done;
    this.playing.set(id, ctx);
    guarded('InnerAudioContext.play', () => ctx.play());
    return id;
  }

  stopEffect(id: number): void {
    const ctx = this.playing.get(id);
    if (!ctx) return;
    guarded('InnerAudioContext.stop', () => ctx.stop());
    this.playing.delete(id);
    this.idle.push(ctx);
  }

  stopAllEffects(): void {
    for (const id of [...this.playing.keys()]) this.stopEffect(id);
  }

  playMusic(clip: AudioClip, loop: boolean, volume: number): void {
    const src = this.fileOf(clip);
    if (!src) return;
    if (!this.music) {
      const c = guarded('createInnerAudioContext', () => this.host()?.createInnerAudioContext?.());
      if (!isContext(c)) return;
      this.music = c;
    }
    const m = this.music;
    guarded('InnerAudioContext.stop', () => m.stop());
    m.src = src;
    m.loop = loop;
    m.volume = volume;
    this.musicSrc = src;
    this.musicOn = true;
    if (!this.hidden) guarded('InnerAudioContext.play', () => m.play());
  }

  stopMusic(): void {
    this.musicOn = false;
    const m = this.music;
    if (m) guarded('InnerAudioContext.stop', () => m.stop());
  }

  pauseMusic(): void {
    this.musicOn = false;
    const m = this.music;
    if (m) guarded('InnerAudioContext.pause', () => m.pause());
  }

  resumeMusic(): void {
    const m = this.music;
    if (!m || !this.musicSrc) return;
    this.musicOn = true;
    if (!this.hidden) guarded('InnerAudioContext.play', () => m.play());
  }

  setMusicVolume(v: number): void {
    if (this.music) this.music.volume = v;
  }

  /** Hidden: music paused and effects stopped; shown again: the music carries on. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    const m = this.music;
    if (hidden) {
      this.stopAllEffects();
      if (m && this.musicOn) guarded('InnerAudioContext.pause', () => m.pause());
    } else if (m && this.musicOn) guarded('InnerAudioContext.play', () => m.play());
  }

  /** How many contexts exist and play now (for tests). */
  get effectsPlaying(): number {
    return this.playing.size;
  }
}
