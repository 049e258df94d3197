// The death bursts of the roles: one look per colour family, a short spray of glowing sparks.
import { defaultParticleConfig, type ParticleConfig } from '../engine';

export type DieColour = 'green' | 'blue' | 'gray' | 'yellow' | 'pink' | 'purple';

const COLOURS: Record<DieColour, [number, number]> = {
  green: [0x9dffb0, 0x1d9a46],
  blue: [0xb5dcff, 0x2f6ff0],
  gray: [0xf0f3f8, 0x6b7487],
  yellow: [0xfff3a0, 0xff9a1a],
  pink: [0xffd0e8, 0xf0479a],
  purple: [0xe2cbff, 0x7a3fd6],
};

/** A burst of about 40 sparks over 0.15 s that fly out, fall a little and fade within 0.8 s. */
export function dieParticleConfig(colour: DieColour): ParticleConfig {
  const [start, end] = COLOURS[colour];
  return {
    ...defaultParticleConfig,
    duration: 0.15,
    totalParticles: 44,
    emissionRate: 280,
    life: 0.6,
    lifeVar: 0.2,
    angle: 90,
    angleVar: 180,
    speed: 260,
    speedVar: 90,
    gravityY: -420,
    startSize: 22,
    startSizeVar: 8,
    endSize: 3,
    posVarX: 14,
    posVarY: 20,
    startColor: start,
    endColor: end,
    startAlpha: 1,
    endAlpha: 0,
    additive: true,
  };
}
