// The audio backend over WebAudio. Clips are synthesised PCM turned into buffers once (kept on the clip).
// Browsers keep audio locked until a user gesture: before that, effects are skipped (a sound late is worse
// than none) and the music asked for is remembered and starts on unlock.
import { error, type AudioBackend, type AudioClip } from '../../../engine';
import { errorText } from '../../util/valueReaders';

/** The parts of the WebAudio API used here (a test can supply a fake). */
export interface AudioParamLike {
  value: number;
}
export interface GainLike {
  gain: AudioParamLike;
  connect(dest: unknown): unknown;
  disconnect(): void;
}
export interface BufferLike {
  readonly duration: number;
  copyToChannel(data: Float32Array, channel: number): void;
}
export interface SourceLike {
  buffer: BufferLike | null;
  loop: boolean;
  onended: (() => void) | null;
  connect(dest: unknown): unknown;
  disconnect(): void;
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}
export interface AudioContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly destination: unknown;
  createGain(): GainLike;
  createBuffer(channels: number, length: number, sampleRate: number): BufferLike;
  createBufferSource(): SourceLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

interface Music {
  clip: AudioClip;
  loop: boolean;
  volume: number;
}

export class WebAudioBackend implements AudioBackend {
  private readonly master: GainLike;
  private readonly musicGain: GainLike;
  private readonly effects = new Map<number, SourceLike>();
  private nextId = 1;
  private unlocked = false;
  private music: Music | null = null;
  private musicSource: SourceLike | null = null;
  private musicStartedAt = 0;
  /** Where paused music resumes, seconds into the clip. */
  private musicOffset = 0;
  private musicPaused = false;

  constructor(private readonly ctx: AudioContextLike) {
    this.master = ctx.createGain();
    this.master.connect(ctx.destination);
    this.musicGain = ctx.createGain();
    this.musicGain.connect(this.master);
  }

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  /** Call from a user gesture: resumes the context and starts music that was waiting for it. */
  unlock(): void {
    if (this.ctx.state !== 'running') {
      this.ctx.resume().catch(() => {
        /* a later gesture tries again */
      });
    }
    if (this.unlocked) return;
    this.unlocked = true;
    if (this.music && !this.musicPaused && !this.musicSource) this.startMusic(this.musicOffset);
  }

  /** Page hidden: silence everything; shown again: carry on. */
  setHidden(hidden: boolean): void {
    if (!this.unlocked) return;
    (hidden ? this.ctx.suspend() : this.ctx.resume()).catch(() => {});
  }

  private bufferOf(clip: AudioClip): BufferLike | null {
    const cached = clip._buffer as BufferLike | null;
    if (cached) return cached;
    if (!clip.synth) return null;
    try {
      const sr = this.ctx.sampleRate;
      const pcm = clip.synth(sr);
      if (!(pcm instanceof Float32Array) || pcm.length === 0) return null;
      const buf = this.ctx.createBuffer(1, pcm.length, sr);
      buf.copyToChannel(pcm, 0);
      clip._buffer = buf;
      return buf;
    } catch (e) {
      error(`sound "${clip.name}" could not be made: ${errorText(e)}`);
      return null;
    }
  }

  playEffect(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.nextId++;
    if (!this.unlocked) return id;
    const buf = this.bufferOf(clip);
    if (!buf) return id;
    const src = this.ctx.createBufferSource();
    src.buffer = buf;
    src.loop = loop;
    const gain = this.ctx.createGain();
    gain.gain.value = volume;
    src.connect(gain);
    gain.connect(this.master);
    src.onended = () => {
      this.effects.delete(id);
      src.disconnect();
      gain.disconnect();
    };
    this.effects.set(id, src);
    src.start();
    return id;
  }

  stopEffect(id: number): void {
    const src = this.effects.get(id);
    if (!src) return;
    this.effects.delete(id);
    try {
      src.stop();
    } catch {
      /* already stopped */
    }
  }

  stopAllEffects(): void {
    for (const id of [...this.effects.keys()]) this.stopEffect(id);
  }

  playMusic(clip: AudioClip, loop: boolean, volume: number): void {
    this.stopMusicSource();
    this.music = { clip, loop, volume };
    this.musicGain.gain.value = volume;
    this.musicOffset = 0;
    this.musicPaused = false;
    if (this.unlocked) this.startMusic(0);
  }

  private startMusic(offset: number): void {
    const m = this.music;
    if (!m) return;
    const buf = this.bufferOf(m.clip);
    if (!buf) return;
    const src = this.ctx.createBufferSource();
    src.buffer = buf;
    src.loop = m.loop;
    src.connect(this.musicGain);
    src.onended = () => {
      if (this.musicSource !== src) return;
      this.musicSource = null;
      src.disconnect();
      // A one-shot track that played out resumes from the start if asked to.
      if (!m.loop) this.musicOffset = 0;
    };
    const at = buf.duration > 0 ? offset % buf.duration : 0;
    this.musicSource = src;
    this.musicStartedAt = this.ctx.currentTime - at;
    src.start(0, at);
  }

  private stopMusicSource(): void {
    const src = this.musicSource;
    if (!src) return;
    this.musicSource = null;
    try {
      src.stop();
    } catch {
      /* already stopped */
    }
    src.disconnect();
  }

  stopMusic(): void {
    this.stopMusicSource();
    this.music = null;
    this.musicOffset = 0;
    this.musicPaused = false;
  }

  pauseMusic(): void {
    if (!this.music || this.musicPaused) return;
    if (this.musicSource) this.musicOffset = Math.max(0, this.ctx.currentTime - this.musicStartedAt);
    this.stopMusicSource();
    this.musicPaused = true;
  }

  resumeMusic(): void {
    if (!this.music || !this.musicPaused) return;
    this.musicPaused = false;
    if (this.unlocked) this.startMusic(this.musicOffset);
  }

  setMusicVolume(v: number): void {
    this.musicGain.gain.value = v;
    if (this.music) this.music.volume = v;
  }

  /** Diagnostics: whether music is sounding now. */
  get musicPlaying(): boolean {
    return this.musicSource !== null;
  }
}
