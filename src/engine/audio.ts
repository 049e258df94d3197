// Audio: one-shot effects, one music track and audio sources. The browser backend (WebAudio) is installed
// by the renderer; the default backend records calls so tests can read them.
import type { AudioClip } from './resources';

export interface AudioBackend {
  /**
   * The returned number is the handle that stopEffect takes.
   */
  playEffect(clip: AudioClip, loop: boolean, volume: number): number;
  stopEffect(id: number): void;
  stopAllEffects(): void;
  playMusic(clip: AudioClip, loop: boolean, volume: number): void;
  stopMusic(): void;
  pauseMusic(): void;
  resumeMusic(): void;
  setMusicVolume(v: number): void;
}

export interface AudioCall {
  op: string;
  clip?: string;
  loop?: boolean;
  id?: number;
}

/** The headless backend: remembers what was asked of it. */
export class RecorderAudio implements AudioBackend {
  calls: AudioCall[] = [];
  /**
   * Ids count up from 1, so they do not clash with the -1 audioEngine returns for a missing clip.
   */
  private nextId = 1;
  /**
   * The last track asked for. Stopping or pausing keeps the name, and resumeMusic marks music as
   * playing only when there is one.
   */
  music: string | null = null;
  musicPlaying = false;
  playEffect(clip: AudioClip, loop: boolean): number {
    const id = this.nextId++;
    this.calls.push({ op: 'playEffect', clip: clip.name, loop, id });
    return id;
  }
  stopEffect(id: number): void {
    this.calls.push({ op: 'stopEffect', id });
  }
  stopAllEffects(): void {
    this.calls.push({ op: 'stopAllEffects' });
  }
  playMusic(clip: AudioClip, loop: boolean): void {
    this.music = clip.name;
    this.musicPlaying = true;
    this.calls.push({ op: 'playMusic', clip: clip.name, loop });
  }
  stopMusic(): void {
    this.musicPlaying = false;
    this.calls.push({ op: 'stopMusic' });
  }
  pauseMusic(): void {
    this.musicPlaying = false;
    this.calls.push({ op: 'pauseMusic' });
  }
  resumeMusic(): void {
    if (this.music) this.musicPlaying = true;
    this.calls.push({ op: 'resumeMusic' });
  }
  /**
   * Volume changes leave no entry in calls.
   */
  setMusicVolume(): void {}
}

/**
 * The engine keeps the current clip, the playing flag and the volumes here, outside the backend,
 * so they survive a change of backend.
 */
let backend: AudioBackend = new RecorderAudio();
let musicClip: AudioClip | null = null;
let musicOn = false;
let effectsVolume = 1;
let musicVolume = 1;

export const audioEngine = {
  playEffect(clip: AudioClip | null, loop = false): number {
    // A missing clip is ignored and -1 returned, so callers need no check before playing.
    if (!clip) return -1;
    return backend.playEffect(clip, loop, effectsVolume);
  },
  stopEffect(id: number): void {
    backend.stopEffect(id);
  },
  stopAllEffects(): void {
    backend.stopAllEffects();
  },
  playMusic(clip: AudioClip | null, loop = true): void {
    if (!clip) return;
    musicClip = clip;
    musicOn = true;
    backend.playMusic(clip, loop, musicVolume);
  },
  stopMusic(): void {
    musicOn = false;
    backend.stopMusic();
  },
  pauseMusic(): void {
    musicOn = false;
    backend.pauseMusic();
  },
  resumeMusic(): void {
    // Before the first playMusic there is nothing to resume, and the backend is not called.
    if (!musicClip) return;
    musicOn = true;
    backend.resumeMusic();
  },
  isMusicPlaying(): boolean {
    // Tells what was last asked for, not what the backend is doing: a track played without looping
    // still counts as playing after its end, until stopMusic or pauseMusic.
    return musicOn;
  },
  currentMusic(): AudioClip | null {
    return musicClip;
  },
  setEffectsVolume(v: number): void {
    // Clamped to 0..1, so 1.5 becomes 1. It is handed over when an effect starts; the backend is
    // not told about effects already running.
    effectsVolume = Math.max(0, Math.min(1, v));
  },
  getEffectsVolume(): number {
    return effectsVolume;
  },
  setMusicVolume(v: number): void {
    musicVolume = Math.max(0, Math.min(1, v));
    // Passed on at once, so the backend can apply it to the current track; playMusic also sends it
    // with each new one.
    backend.setMusicVolume(musicVolume);
  },
};

export function setAudioBackend(b: AudioBackend): void {
  // Nothing is replayed into the new backend: it gets a track and a volume with the next
  // playMusic, or a volume alone with setMusicVolume.
  backend = b;
}
export function getAudioBackend(): AudioBackend {
  return backend;
}
