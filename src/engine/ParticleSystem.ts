// A particle emitter: particles live, move, turn, shrink and fade by their config. Visual only: its
// randomness has its own stream so effects never change the game's draws.
import { Component } from './Component';
import { VisualRandom } from './random';

export interface ParticleConfig {
  /** Seconds of emission; -1 for ever. */
  duration: number;
  totalParticles: number;
  emissionRate: number;
  life: number;
  lifeVar: number;
  /** Degrees, counter-clockwise from +x. */
  angle: number;
  angleVar: number;
  speed: number;
  speedVar: number;
  gravityX: number;
  gravityY: number;
  startSize: number;
  startSizeVar: number;
  endSize: number;
  /**
   * Start and end spin are the particle's angle at birth and at death, blended over its life; they
   * are not turning rates.
   */
  startSpin: number;
  endSpin: number;
  posVarX: number;
  posVarY: number;
  startColor: number;
  endColor: number;
  startAlpha: number;
  endAlpha: number;
  /** Frame drawn for each particle ('' for a soft dot). */
  frame: string;
  additive: boolean;
}

/**
 * At 30 a second and a longest life of 1.2 s, about 36 particles live at once, within the limit of
 * 60.
 */
export const defaultParticleConfig: ParticleConfig = {
  duration: -1,
  totalParticles: 60,
  emissionRate: 30,
  life: 1,
  lifeVar: 0.2,
  angle: 90,
  angleVar: 20,
  speed: 100,
  speedVar: 20,
  gravityX: 0,
  gravityY: 0,
  startSize: 20,
  startSizeVar: 4,
  endSize: 4,
  startSpin: 0,
  endSpin: 0,
  posVarX: 0,
  posVarY: 0,
  startColor: 0xffffff,
  endColor: 0xffffff,
  startAlpha: 1,
  endAlpha: 0,
  frame: '',
  additive: true,
};

export class Particle {
  x = 0;
  y = 0;
  vx = 0;
  vy = 0;
  age = 0;
  life = 1;
  size = 1;
  startSize = 1;
  angle = 0;
  color = 0xffffff;
  alpha = 1;
  alive = false;
}

/**
 * Blends each 8-bit channel on its own; the mask also drops the fraction. Black to white at t =
 * 0.5 gives 127.5 per channel, cut to 127, so 0x7f7f7f.
 */
function mixColor(a: number, b: number, t: number): number {
  const r = ((a >> 16) & 255) + ((((b >> 16) & 255) - ((a >> 16) & 255)) * t);
  const g = ((a >> 8) & 255) + ((((b >> 8) & 255) - ((a >> 8) & 255)) * t);
  const bl = (a & 255) + (((b & 255) - (a & 255)) * t);
  return ((r & 255) << 16) | ((g & 255) << 8) | (bl & 255);
}

let seedCounter = 1;

export class ParticleSystem extends Component {
  config: ParticleConfig = { ...defaultParticleConfig };
  /** Destroys the node once emission has ended and the last particle died. */
  autoRemoveOnFinish = false;
  playOnLoad = true;
  /**
   * Dead particles stay in the array for reuse, so readers must check alive.
   */
  readonly particles: Particle[] = [];
  private rng = new VisualRandom(seedCounter++ * 2654435761);
  private emitting = false;
  private elapsed = 0;
  private emitCarry = 0;

  get active(): boolean {
    return this.emitting;
  }

  get aliveCount(): number {
    let n = 0;
    for (const p of this.particles) if (p.alive) n++;
    return n;
  }

  onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  /** Starts emitting again from the beginning. */
  resetSystem(): void {
    this.emitting = true;
    this.elapsed = 0;
    this.emitCarry = 0;
    for (const p of this.particles) p.alive = false;
  }

  stopSystem(): void {
    this.emitting = false;
  }

  private emit(): void {
    const c = this.config;
    let p: Particle | undefined;
    for (const q of this.particles) {
      if (!q.alive) {
        p = q;
        break;
      }
    }
    if (!p) {
      // With every slot alive and the limit reached, the particle due is dropped. update has
      // already taken it off emitCarry, so it is not made up for later.
      if (this.particles.length >= c.totalParticles) return;
      p = new Particle();
      this.particles.push(p);
    }
    const r = this.rng;
    p.alive = true;
    p.age = 0;
    // next() * 2 - 1 turns a draw from 0 to 1 into -1 to 1, so life 1 with lifeVar 0.2 gives 0.8
    // to 1.2. The floor keeps life positive even when lifeVar exceeds life.
    p.life = Math.max(0.01, c.life + c.lifeVar * (r.next() * 2 - 1));
    p.x = c.posVarX * (r.next() * 2 - 1);
    p.y = c.posVarY * (r.next() * 2 - 1);
    const a = ((c.angle + c.angleVar * (r.next() * 2 - 1)) * Math.PI) / 180;
    const s = c.speed + c.speedVar * (r.next() * 2 - 1);
    p.vx = Math.cos(a) * s;
    p.vy = Math.sin(a) * s;
    p.startSize = Math.max(0, c.startSize + c.startSizeVar * (r.next() * 2 - 1));
    p.size = p.startSize;
    p.angle = c.startSpin;
    p.color = c.startColor;
    p.alpha = c.startAlpha;
  }

  update(dt: number): void {
    const c = this.config;
    if (this.emitting) {
      this.elapsed += dt;
      this.emitCarry += dt * c.emissionRate;
      // The fraction carries over to later frames, which keeps the rate independent of frame
      // length: at 30 a second, a dt of 0.05 yields 1.5, so one particle now and 0.5 kept.
      while (this.emitCarry >= 1) {
        this.emitCarry -= 1;
        this.emit();
      }
      // Checked after emitting, so the frame that reaches the duration still emits its share. A
      // negative duration never ends emission.
      if (c.duration >= 0 && this.elapsed >= c.duration) this.emitting = false;
    }
    let alive = 0;
    for (const p of this.particles) {
      if (!p.alive) continue;
      p.age += dt;
      if (p.age >= p.life) {
        p.alive = false;
        continue;
      }
      alive++;
      const t = p.age / p.life;
      p.vx += c.gravityX * dt;
      p.vy += c.gravityY * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.size = p.startSize + (c.endSize - p.startSize) * t;
      p.angle = c.startSpin + (c.endSpin - c.startSpin) * t;
      p.color = mixColor(c.startColor, c.endColor, t);
      p.alpha = c.startAlpha + (c.endAlpha - c.startAlpha) * t;
    }
    // The elapsed test spares a system that has not run yet, such as one with playOnLoad off. This
    // stays the last step because destroying the node ends this component too.
    if (!this.emitting && alive === 0 && this.autoRemoveOnFinish && this.elapsed > 0) this.node.destroy();
  }
}
