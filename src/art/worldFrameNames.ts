// Every picture the game scene's world asks for by name, with the size it is drawn at (design units).
// The templates in scenes/worldPrefabs.ts are laid out around these sizes; the art draws each frame to fit.
//
// Road geometry the sizes are chosen for (segment space, y up, origin at a segment's centre):
// - the road's top face runs from y 150 (front edge) to y 210 (back edge); the role's feet are on the
//   line y 180, the middle of the face; the front face of the road slab runs from y 70 to y 150;
// - every part stands tilted 25 degrees clockwise, so "up" in a part's own picture leans right;
// - the role is drawn between the lower segment (behind it) and the upper segment (in front of it), so
//   "back" pictures belong to lower segments and "front" pictures to upper segments.
// Anchors: "bottom" means the frame's bottom-centre sits on the node's position, otherwise the centre.

export interface WorldFrameSize {
  width: number;
  height: number;
}

function series(prefix: string, count: number, width: number, height: number): Record<string, WorldFrameSize> {
  const out: Record<string, WorldFrameSize> = {};
  for (let i = 1; i <= count; i++) out[prefix + i] = { width, height };
  return out;
}

export const WORLD_FRAMES: Readonly<Record<string, WorldFrameSize>> = {
  // Backdrop behind everything, stretched over the whole visible area.
  vorq_game_bg: { width: 64, height: 256 },

  // Fire bands: three pieces side by side make an endless strip; the left and right edges of each piece
  // must join seamlessly with a copy of itself. Top: flames hanging from the ceiling; centre: a far,
  // dimmer band behind the road; bottom: the lava and flames under the road.
  vorq_fire_top: { width: 400, height: 150 },
  vorq_fire_center: { width: 400, height: 110 },
  vorq_fire_bottom: { width: 400, height: 190 },

  // Road floors, one per segment kind, centred at segment (0, 140): top face in the upper 60 pixels,
  // the slab's front face below it. Ends join seamlessly with any other floor.
  vorq_land_floor: { width: 400, height: 140 },
  // Bridge: stone ends about 25 wide on both sides, an open fiery gap between them under the planks.
  vorq_land_bridge: { width: 300, height: 140 },
  // Second special segment: a normal floor with a burning pit, 120 wide, centred at x +130 of the
  // segment (frame x 380 of 500).
  vorq_land_spe2: { width: 500, height: 140 },
  // The flames rising from that pit (bottom anchor at segment (130, 170)).
  vorq_spe2_flame: { width: 110, height: 80 },
  // A spiked log hanging on a chain, its bottom at head height (bottom anchor at segment (-110, 245));
  // the chain runs off the top of the frame.
  vorq_spe2_beam: { width: 60, height: 240 },

  // Bridge plank, seen from above on the tilted road.
  vorq_wood: { width: 36, height: 70 },

  // Wall (a hurdle across the road): the back half and the front half of the same wall.
  vorq_wall_back: { width: 40, height: 70 },
  vorq_wall_front: { width: 40, height: 70 },

  // Pipe gate (bottom anchor at the pipe's position): a post rising to an overhead pipe whose axis is
  // 182 above the anchor (frame y 38 from the top), running across the road. Back = far post and far
  // end of the pipe, front = near post and near end.
  vorq_pipe_back: { width: 70, height: 220 },
  vorq_pipe_front: { width: 70, height: 220 },

  // Lamp post, all bottom-anchored on the lamp's position except the cages (centred):
  // post from 0 to 60, extension from 60 to 90 for a high lamp; the cage around the light head of a low
  // lamp (centre 60) and of a high lamp (centre 75).
  vorq_dizhu1: { width: 14, height: 60 },
  vorq_dizhu3: { width: 14, height: 30 },
  vorq_dizhu2: { width: 44, height: 44 },
  vorq_dizhu4: { width: 64, height: 64 },
  // Lamp bulbs: a six-step flicker cycle (1 to 6 and round again, 0.1 s each).
  ...series('vorq_new_light', 6, 20, 20),

  // Coins: lying spin (8 steps, looping every 0.4 s) and the pick-up burst (8 steps, once).
  ...series('vorq_new_gold_b', 8, 60, 60),
  ...series('vorq_new_gold_s', 8, 60, 60),

  // Soft shadow on the road under walls and pipes.
  vorq_shadow: { width: 70, height: 20 },

  // Spikes. First kind: a spiked ball (centred); second kind: a low cluster of floor spikes (bottom
  // anchor); third kind: one tall thorn (bottom anchor).
  vorq_dici1: { width: 60, height: 60 },
  vorq_dici2: { width: 56, height: 44 },
  vorq_dici3: { width: 34, height: 76 },

  // Pictures the wheel rigs use: the rolling gear (radius 25 at its centre) and the flying blade
  // (radius 22 at its centre) with its motion streak behind it (to the right).
  vorq_chilun: { width: 56, height: 56 },
  vorq_feilun: { width: 50, height: 50 },
  vorq_feilun_trail: { width: 80, height: 34 },
};

export const WORLD_FRAME_NAMES: readonly string[] = Object.keys(WORLD_FRAMES);
