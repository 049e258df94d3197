// Runs the game scene's world headless, frame by frame, and counts what its generation drew.
import { director, nodesCreatedCount, seedRandom, setStorageBackend, MemoryStorage } from '../src/engine';
import { componentSystem } from '../src/engine/componentSystem';
import { registerWorldArt } from '../src/art/worldArt';
import { GAME_SCENE, registerGameScene } from '../src/scenes/gameScene';
import { VorqGameConfig, resetVorqGameConfig } from '../src/vorqtools/VorqGameConfig';
import type { VorqGameMrg } from '../src/VorqGameMrg';
import type { PairDraw } from '../src/game/GameRoad';

export const FRAME = 1 / 60;
/** The first minute of play. */
export const WARMUP_FRAMES = 3600;

export interface WorldSimResult {
  pairs: number;
  firstDraw: { normal: number; special: number };
  specialDraw: { bridge: number; second: number };
  fallbacks: number;
  normalTypes: number[];
  variants: Record<string, Record<string, number>>;
  nodesCreatedAfterWarmup: number;
}

/** The variant key of a normal pair: the type, "high"/"low" for pipes and lamps, then the count. */
export function variantKey(type: number, d: number, u: number): string {
  if (type === 0 || type === 1 || type === 5) return String(type);
  if (type === 2 || type === 3) return `${type}:${d === 1 ? 'high' : 'low'}:${u}`;
  return `${type}:${u}`;
}

/** A clean headless engine with the game scene loaded and still; answers its manager. */
export function loadWorld(seed: number): VorqGameMrg {
  director.reset();
  componentSystem.reset();
  director.collisionManager.enabled = false;
  director.setVisibleSize(640, 1136);
  setStorageBackend(new MemoryStorage());
  resetVorqGameConfig();
  registerWorldArt();
  registerGameScene();
  seedRandom(seed);
  director.loadScene(GAME_SCENE);
  const m = VorqGameConfig.gameScene;
  if (!m) throw new Error('the game scene has no world manager');
  // Only the road is simulated: a run that starts at once (no role is offered where no video can be
  // shown) is taken off the road, so that nothing ends it.
  director.collisionManager.enabled = false;
  if (m.curRole) m.curRole.active = false;
  return m;
}

/** Scrolls the world until `pairs` new pairs have been generated and counts their draws. */
export function runWorldSim(pairs: number, seed: number): WorldSimResult {
  const m = loadWorld(seed);
  const out: WorldSimResult = {
    pairs,
    firstDraw: { normal: 0, special: 0 },
    specialDraw: { bridge: 0, second: 0 },
    fallbacks: 0,
    normalTypes: new Array(10).fill(0),
    variants: {},
    nodesCreatedAfterWarmup: 0,
  };
  let made = 0;
  m.pairListener = (d: PairDraw) => {
    made++;
    if (d.k === 1) {
      out.firstDraw.special++;
      if (d.specialKind === 1) out.specialDraw.bridge++;
      else out.specialDraw.second++;
      if (d.fallback) out.fallbacks++;
      return;
    }
    out.firstDraw.normal++;
    out.normalTypes[d.type]++;
    const byType = (out.variants[String(d.type)] ??= {});
    const key = variantKey(d.type, d.d, d.u);
    byType[key] = (byType[key] ?? 0) + 1;
  };
  m.vorqStartMove();
  let frames = 0;
  let warmNodes = -1;
  while (made < pairs) {
    director.tick(FRAME);
    frames++;
    if (frames === WARMUP_FRAMES) warmNodes = nodesCreatedCount();
  }
  out.nodesCreatedAfterWarmup = warmNodes < 0 ? 0 : nodesCreatedCount() - warmNodes;
  m.pairListener = null;
  director.reset();
  return out;
}
