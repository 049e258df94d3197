// The three fire bands behind both scenes: endless strips of three pieces each, scrolled at their own
// speeds. They carry no game logic; the menu and the game scene build and move them the same way.
import type { Node, Prefab } from '../engine';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { buildStrip, moveStrip, type ScrollStrip } from './ScrollStrip';

/** The band layers and piece templates a scene binds. */
export interface FireBandScene {
  firetopLayer: Node | null;
  firecenterLayer: Node | null;
  firebottomLayer: Node | null;
  /** Piece of the bottom band. */
  fireWall1Prefab: Prefab | null;
  /** Piece of the top band. */
  fireWall2Prefab: Prefab | null;
  /** Piece of the centre band. */
  fireWall3Prefab: Prefab | null;
}

const PIECES = 3;

/** Builds the bands into `bands` in the order top, bottom, centre; nothing when they exist already. */
export function buildFireBands(scene: FireBandScene, bands: ScrollStrip[]): void {
  if (bands.length > 0) return;
  const specs: [Node | null, Prefab | null][] = [
    [scene.firetopLayer, scene.fireWall2Prefab],
    [scene.firebottomLayer, scene.fireWall1Prefab],
    [scene.firecenterLayer, scene.fireWall3Prefab],
  ];
  for (const [layer, prefab] of specs) if (layer && prefab) bands.push(buildStrip(layer, prefab, PIECES));
}

/** One frame of the bands built by `buildFireBands`, each at its band's speed. */
export function moveFireBands(bands: readonly ScrollStrip[]): void {
  const c = VorqGameConfig;
  if (bands.length > 0) moveStrip(bands[0], c.firetopWallSpeed);
  if (bands.length > 1) moveStrip(bands[1], c.firebottomWallSpeed);
  if (bands.length > 2) moveStrip(bands[2], c.firecenterWallSpeed);
}
