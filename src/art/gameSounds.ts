// The game scene's sounds, synthesised: the role's jump, crouch and death, the coin, and the looping
// background tune. Each is a mono PCM buffer made the first time it is played.
import { AudioClip, resources } from '../engine';

export const SOUND_JUMP = 'sound/vorq_jump';
export const SOUND_CROUCH = 'sound/vorq_crouch';
export const SOUND_DIE = 'sound/vorq_die';
export const SOUND_GOLD = 'sound/vorq_gold';
export const SOUND_GAME_BGM = 'sound/vorq_game_bgm';

const TAU = Math.PI * 2;

/** A small fixed noise source, so every boot makes the same sound. */
function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 4294967296) * 2 - 1;
  };
}

function buffer(sr: number, seconds: number): Float32Array {
  return new Float32Array(Math.max(1, Math.round(sr * seconds)));
}

/** Quick attack, exponential decay. */
function env(t: number, attack: number, decay: number): number {
  if (t < 0) return 0;
  if (t < attack) return t / attack;
  return Math.exp(-(t - attack) / decay);
}

function square(phase: number, duty = 0.5): number {
  return phase % 1 < duty ? 1 : -1;
}

function triangle(phase: number): number {
  const p = phase % 1;
  return p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
}

function soften(out: Float32Array, gain: number): Float32Array {
  // Gentle saturation keeps summed voices from clipping harshly.
  for (let i = 0; i < out.length; i++) out[i] = Math.tanh(out[i] * gain);
  return out;
}

const JUMP_S = 0.22;
function synthJump(sr: number): Float32Array {
  const out = buffer(sr, JUMP_S);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const f = 330 + 900 * (t / JUMP_S) ** 0.7;
    phase += f / sr;
    out[i] = 0.5 * square(phase, 0.3) * env(t, 0.005, 0.08) + 0.3 * Math.sin(TAU * phase * 2) * env(t, 0.002, 0.05);
  }
  return soften(out, 1.1);
}

const CROUCH_S = 0.14;
function synthCrouch(sr: number): Float32Array {
  const out = buffer(sr, CROUCH_S);
  const rnd = noise(7);
  let phase = 0;
  let lp = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    phase += (220 - 500 * t) / sr;
    lp += 0.25 * (rnd() - lp);
    out[i] = 0.45 * triangle(phase) * env(t, 0.003, 0.05) + 0.35 * lp * env(t, 0.001, 0.04);
  }
  return soften(out, 1.2);
}

const DIE_S = 0.7;
function synthDie(sr: number): Float32Array {
  const out = buffer(sr, DIE_S);
  const rnd = noise(99);
  let phase = 0;
  let lp = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    phase += (520 * Math.exp(-t * 4) + 60) / sr;
    lp += 0.12 * (rnd() - lp);
    const boom = Math.sin(TAU * phase) * env(t, 0.004, 0.25);
    const crack = lp * 2.2 * env(t, 0.001, 0.12);
    const fall = 0.35 * square(phase * 1.5, 0.4) * env(t, 0.01, 0.3);
    out[i] = 0.6 * boom + 0.5 * crack + fall;
  }
  return soften(out, 1.4);
}

const GOLD_S = 0.3;
function synthGold(sr: number): Float32Array {
  const out = buffer(sr, GOLD_S);
  // Two bright notes, B5 then E6, as coins in such games ring.
  const notes: [number, number][] = [
    [987.8, 0],
    [1318.5, 0.06],
  ];
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    let v = 0;
    for (const [f, at] of notes) {
      const u = t - at;
      if (u < 0) continue;
      v += 0.4 * square(f * u, 0.25) * env(u, 0.002, 0.09) + 0.25 * Math.sin(TAU * f * 2 * u) * env(u, 0.001, 0.05);
    }
    out[i] = v;
  }
  return soften(out, 1);
}

// ------------------------------------------------------------------ background tune

const BPM = 144;
const BEAT = 60 / BPM;
const BARS = 8;
/** The loop's length: it repeats seamlessly. */
export const GAME_BGM_SECONDS = BARS * 4 * BEAT;

function midi(n: number): number {
  return 440 * 2 ** ((n - 69) / 12);
}

// Eighth-note melody over eight bars (0 = rest), in A minor: a bright, driving run.
const MELODY = [
  69, 0, 72, 74, 76, 0, 74, 72, 69, 0, 72, 74, 76, 79, 76, 74,
  72, 0, 74, 76, 77, 0, 76, 74, 72, 74, 76, 72, 74, 0, 71, 0,
  69, 0, 72, 74, 76, 0, 74, 72, 69, 72, 76, 79, 81, 79, 76, 74,
  77, 76, 74, 72, 74, 72, 71, 67, 69, 0, 0, 64, 69, 0, 0, 0,
];
// One bass root per bar.
const BASS = [45, 41, 43, 40, 45, 41, 43, 45];

function synthBgm(sr: number): Float32Array {
  const out = buffer(sr, GAME_BGM_SECONDS);
  const n = out.length;
  const rnd = noise(3);
  const eighth = BEAT / 2;
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    // Melody: pulse voice with a short decay.
    const step = Math.floor(t / eighth) % MELODY.length;
    const note = MELODY[step];
    let v = 0;
    if (note > 0) {
      const u = t - step * eighth;
      v += 0.18 * square(midi(note) * u, 0.25) * env(u, 0.004, 0.16);
    }
    // Bass: eighth-note pumping on the bar's root, an octave jump on the off-beats.
    const bar = Math.floor(t / (4 * BEAT)) % BARS;
    const u8 = t % eighth;
    const root = BASS[bar] + (Math.floor(t / eighth) % 2 === 1 ? 12 : 0);
    v += 0.22 * triangle(midi(root) * t) * env(u8, 0.003, 0.14);
    // Drums: kick on every beat, hat on the off-beats, snare on two and four.
    const ub = t % BEAT;
    const beatNo = Math.floor(t / BEAT) % 4;
    v += 0.45 * Math.sin(TAU * (50 + 90 * Math.exp(-ub * 40)) * ub) * env(ub, 0.001, 0.07);
    const off = (t + eighth) % BEAT;
    v += 0.06 * rnd() * env(off, 0.001, 0.02);
    if (beatNo === 1 || beatNo === 3) v += 0.16 * rnd() * env(ub, 0.001, 0.06);
    out[i] = v;
  }
  // Fade the seam by a few milliseconds so the loop point never clicks.
  const edge = Math.min(n >> 1, Math.round(sr * 0.004));
  for (let i = 0; i < edge; i++) {
    const k = i / edge;
    out[i] *= k;
    out[n - 1 - i] *= k;
  }
  return soften(out, 1.1);
}

const made = new Map<string, AudioClip>();

function clip(path: string, synth: (sr: number) => Float32Array, seconds: number): AudioClip {
  let c = made.get(path);
  if (!c) {
    c = new AudioClip(path, synth, seconds);
    made.set(path, c);
  }
  if (resources.get(path) !== c) resources.add(path, 'clip', c);
  return c;
}

export interface GameSounds {
  jump: AudioClip;
  crouch: AudioClip;
  die: AudioClip;
  gold: AudioClip;
  bgm: AudioClip;
}

/** Registers the game scene's sounds under their paths; the same clips every call. */
export function registerGameSounds(): GameSounds {
  return {
    jump: clip(SOUND_JUMP, synthJump, JUMP_S),
    crouch: clip(SOUND_CROUCH, synthCrouch, CROUCH_S),
    die: clip(SOUND_DIE, synthDie, DIE_S),
    gold: clip(SOUND_GOLD, synthGold, GOLD_S),
    bgm: clip(SOUND_GAME_BGM, synthBgm, GAME_BGM_SECONDS),
  };
}
