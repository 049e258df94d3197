// Registers every picture of the scrolling world under its frame name, at the size the world's
// templates are laid out for. The drawings live in the world*.ts modules beside this one.
import { error, resources } from '../engine';
import type { FrameArt } from '../engine/draw';
import { WORLD_FRAMES } from './worldFrameNames';
import { FIRE_BOTTOM, FIRE_CENTER, FIRE_TOP, fireBandArt } from './worldFire';
import { bladeArt, bladeTrailArt, gearArt, spikeBallArt, spikeClusterArt, spikeThornArt } from './worldHazards';
import { coinPickArt, coinSpinArt, lampLightArt } from './worldPickups';
import { backdropArt, bridgeArt, floorArt, hangingBeamArt, pitFlameArt, plankArt, shadowArt, spe2FloorArt } from './worldRoad';
import { lampCageArt, lampGlobeArt, lampPostArt, pipeHalfArt, wallHalfArt } from './worldStructures';

function series(prefix: string, count: number, art: (k: number) => FrameArt): Record<string, FrameArt> {
  const out: Record<string, FrameArt> = {};
  for (let i = 1; i <= count; i++) out[prefix + i] = art(i - 1);
  return out;
}

/** The drawing of each world frame, by name. */
export const WORLD_ART: Readonly<Record<string, FrameArt>> = {
  vorq_game_bg: backdropArt,

  vorq_fire_top: fireBandArt(FIRE_TOP),
  vorq_fire_center: fireBandArt(FIRE_CENTER),
  vorq_fire_bottom: fireBandArt(FIRE_BOTTOM),

  vorq_land_floor: floorArt,
  vorq_land_bridge: bridgeArt,
  vorq_land_spe2: spe2FloorArt,
  vorq_spe2_flame: pitFlameArt,
  vorq_spe2_beam: hangingBeamArt,
  vorq_wood: plankArt,

  vorq_wall_back: wallHalfArt(false),
  vorq_wall_front: wallHalfArt(true),
  vorq_pipe_back: pipeHalfArt(false),
  vorq_pipe_front: pipeHalfArt(true),

  vorq_dizhu1: lampPostArt(true),
  vorq_dizhu3: lampPostArt(false),
  vorq_dizhu2: lampGlobeArt,
  vorq_dizhu4: lampCageArt,
  ...series('vorq_new_light', 6, lampLightArt),

  ...series('vorq_new_gold_b', 8, coinSpinArt),
  ...series('vorq_new_gold_s', 8, coinPickArt),

  vorq_shadow: shadowArt,

  vorq_dici1: spikeBallArt,
  vorq_dici2: spikeClusterArt,
  vorq_dici3: spikeThornArt,

  vorq_chilun: gearArt,
  vorq_feilun: bladeArt,
  vorq_feilun_trail: bladeTrailArt,
};

/** Strips laid end to end: they draw past their side edges on purpose, so their seams join. */
export const SEAMLESS_FRAMES: ReadonlySet<string> = new Set([
  'vorq_fire_top',
  'vorq_fire_center',
  'vorq_fire_bottom',
  'vorq_land_floor',
  'vorq_land_bridge',
  'vorq_land_spe2',
]);

/** A frame the world names but no drawing exists for: a plain outlined box, so a gap shows plainly. */
function missingArt(ctx: Parameters<FrameArt>[0]): void {
  ctx.beginPath();
  ctx.rect(1, 1, ctx.width - 2, ctx.height - 2);
  ctx.stroke('#ff00ff', 2);
}

/** Registers every world frame; calling it again keeps frames already registered with the same art. */
export function registerWorldArt(): void {
  for (const name of Object.keys(WORLD_FRAMES)) {
    const size = WORLD_FRAMES[name];
    let art = WORLD_ART[name];
    if (!art) {
      error(`world frame "${name}" has no drawing`);
      art = missingArt;
    }
    const have = resources.getFrame(name);
    if (have && have.art === art && have.width === size.width && have.height === size.height) continue;
    resources.addFrame(name, size.width, size.height, art);
  }
}
