// The roles' skeleton rig: one bone layout for every role, each showing its own part pictures. The rig's
// origin is between the feet on the ground; y is up and positive angles turn counter-clockwise, so a leg
// turned by a positive angle swings its foot forward (the roles face right).
import type { AnimationData, Key, SkeletonData } from '../engine/Skeleton';
import { PART_SIZE, rolePartFrame } from './roleArt';

export const ROLE_ANIM_RUN = 'run';
export const ROLE_ANIM_DOWN = 'down';
export const ROLE_ANIM_JUMP = 'jump';

/** Height of the hip above the feet. */
const HIP_Y = 29;
/** Limbs on the far side are drawn a little darker. */
const FAR = 0xaeb4c8;

function keys(...pairs: [number, number][]): Key[] {
  return pairs.map(([t, v]) => ({ t, v, curve: 'smooth' as const }));
}

/** A swing between a and b and back over d seconds. */
function swing(d: number, a: number, b: number): Key[] {
  return keys([0, a], [d / 2, b], [d, a]);
}

const RUN = 0.6;
const DOWN = 0.12;
const JUMP = 0.5;

const run: AnimationData = {
  duration: RUN,
  bones: {
    hip: { y: keys([0, 0], [RUN / 4, 4], [RUN / 2, 0], [(RUN * 3) / 4, 4], [RUN, 0]) },
    body: { rotate: keys([0, -8], [RUN / 4, -11], [RUN / 2, -8], [(RUN * 3) / 4, -11], [RUN, -8]) },
    head: { rotate: keys([0, 4], [RUN / 4, 2], [RUN / 2, 4], [(RUN * 3) / 4, 2], [RUN, 4]) },
    legF: { rotate: swing(RUN, 38, -34) },
    legB: { rotate: swing(RUN, -34, 38) },
    armF: { rotate: swing(RUN, -42, 46) },
    armB: { rotate: swing(RUN, 46, -42) },
  },
};

const down: AnimationData = {
  duration: DOWN,
  bones: {
    // A deep squat, low enough to pass under the hanging beam: the hip nearly on the heels, the body
    // bent forward and the head turned back up.
    hip: { y: keys([0, 0], [DOWN, -15]), x: keys([0, 0], [DOWN, -17]) },
    body: { rotate: keys([0, -8], [DOWN, -46]) },
    head: { rotate: keys([0, 0], [DOWN, 30]), y: keys([0, 0], [DOWN, -4]) },
    // The legs fold under the body (drawn shorter) instead of reaching through the road.
    legF: { rotate: keys([0, 10], [DOWN, 45]), scaleY: keys([0, 1], [DOWN, 0.34]) },
    legB: { rotate: keys([0, -10], [DOWN, -45]), scaleY: keys([0, 1], [DOWN, 0.34]) },
    armF: { rotate: keys([0, 0], [DOWN, -70]) },
    armB: { rotate: keys([0, 0], [DOWN, -95]) },
  },
};

const jump: AnimationData = {
  duration: JUMP,
  bones: {
    hip: { y: keys([0, 3], [JUMP / 2, 5], [JUMP, 3]) },
    body: { rotate: keys([0, -6], [JUMP / 2, -2], [JUMP, -6]) },
    head: { rotate: keys([0, 8], [JUMP / 2, 5], [JUMP, 8]) },
    legF: { rotate: swing(JUMP, 58, 44) },
    legB: { rotate: swing(JUMP, -12, -26) },
    armF: { rotate: swing(JUMP, 150, 130) },
    armB: { rotate: swing(JUMP, 118, 138) },
  },
};

function slot(name: string, bone: string, id: number, part: keyof typeof PART_SIZE, color?: number): SkeletonData['slots'][number] {
  const s = PART_SIZE[part];
  return { name, bone, frame: rolePartFrame(id, part), anchorX: s.anchorX, anchorY: s.anchorY, ...(color === undefined ? {} : { color }) };
}

const cache = new Map<number, SkeletonData>();

/** The rig of role `id` (1 to 9), with the animations "run", "down" and "jump". */
export function roleSkeletonData(id: number): SkeletonData {
  const have = cache.get(id);
  if (have) return have;
  const data: SkeletonData = {
    name: `role${id}`,
    bones: [
      { name: 'root' },
      { name: 'hip', parent: 'root', y: HIP_Y },
      { name: 'legB', parent: 'hip', x: -4 },
      { name: 'legF', parent: 'hip', x: 5 },
      { name: 'body', parent: 'hip', y: -2 },
      { name: 'armB', parent: 'body', x: -8, y: 29 },
      { name: 'head', parent: 'body', y: 31 },
      { name: 'armF', parent: 'body', x: 8, y: 29 },
    ],
    // Drawing order: far arm and leg, body, near leg, head, near arm.
    slots: [
      slot('armB', 'armB', id, 'arm', FAR),
      slot('legB', 'legB', id, 'leg', FAR),
      slot('body', 'body', id, 'body'),
      slot('legF', 'legF', id, 'leg'),
      slot('head', 'head', id, 'head'),
      slot('armF', 'armF', id, 'arm'),
    ],
    animations: { [ROLE_ANIM_RUN]: run, [ROLE_ANIM_DOWN]: down, [ROLE_ANIM_JUMP]: jump },
  };
  cache.set(id, data);
  return data;
}
