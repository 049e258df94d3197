// Plays whole runs headless: the overlay and the game scene with the game's own code, the built-in
// autopilot at the touch layer, contacts judged every frame. A run ends at the first death (no video is
// offered headless, so the result follows) or when the time is up.
import { director, seedRandom, type Collider } from '../src/engine';
import { VorqGameConfig } from '../src/vorqtools/VorqGameConfig';
import { bootHeadlessRun, FRAME } from '../src/game/HeadlessRun';
import type { VorqGameMrg } from '../src/VorqGameMrg';
import { Autopilot } from '../src/game/Autopilot';

export { FRAME };

export interface RunSimOptions {
  seconds: number;
  seed: number;
  role: number;
}

export interface RunSimResult {
  frames: number;
  score: number;
  gold: number;
  seconds: number;
  /** The tag of the contact that ended the run, or null when the role was alive at the end. */
  deathTag: number | null;
  role: number;
  /** The frame of the death, or null. */
  deathFrame: number | null;
  jumps: number;
  doubleJumps: number;
  crouches: number;
}

export interface LiveRun {
  m: VorqGameMrg;
  pilot: Autopilot;
  /** The tag and frame of the deadly contact, once there was one. */
  death: { tag: number; frame: number } | null;
  frames: number;
  /** Runs one frame: the autopilot's touches, then the engine. */
  frame(): void;
  /** Runs one frame with no player at all. */
  bare(): void;
}

/** A clean headless process with the overlay up and a run of `role` in the game scene, moving. */
export function startRun(seed: number, role: number): LiveRun {
  seedRandom(seed);
  const m = bootHeadlessRun({ role });
  const pilot = new Autopilot(m);
  const live: LiveRun = {
    m,
    pilot,
    death: null,
    frames: 0,
    frame() {
      pilot.beforeTick();
      live.bare();
    },
    bare() {
      director.tick(FRAME);
      live.frames++;
    },
  };
  // The contact that ends the run is noted on its way to the manager.
  const judge = m.collisionEnterPeople.bind(m);
  m.collisionEnterPeople = (other: Collider, self?: Collider) => {
    const before = VorqGameConfig.isGameOver;
    judge(other, self);
    if (!before && VorqGameConfig.isGameOver && !live.death) live.death = { tag: other.tag, frame: live.frames + 1 };
  };
  return live;
}

export function runRunSim(opts: RunSimOptions): RunSimResult {
  const live = startRun(opts.seed, opts.role);
  const limit = Math.round(opts.seconds * 60);
  let score = 0;
  let gold = 0;
  while (live.frames < limit && !live.death) {
    live.frame();
    score = VorqGameConfig.vorqSocre;
    gold = VorqGameConfig.vorqGold;
  }
  const out: RunSimResult = {
    frames: live.frames,
    score,
    gold,
    seconds: Math.round((live.frames / 60) * 100) / 100,
    deathTag: live.death ? live.death.tag : null,
    role: opts.role,
    deathFrame: live.death ? live.death.frame : null,
    jumps: live.pilot.jumps,
    doubleJumps: live.pilot.doubles,
    crouches: live.pilot.crouches,
  };
  director.reset();
  return out;
}
