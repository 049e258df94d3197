// Skeleton rigs of the two wheels. Both loop one animation, named "1", that the wheel components play
// from the moment a wheel is placed. Bones are y up with angles counter-clockwise, so a positive turn is
// the way a wheel spins while it rolls to the left.
import type { SkeletonData } from '../engine/Skeleton';
import { LEAN } from './worldPaint';

/** The animation both wheels play, looping, on track 0. */
export const WHEEL_ANIMATION = '1';

/** Seconds per turn of the gear: about the rate of a wheel of radius 25 rolling 400 units in 1.5 s. */
const GEAR_TURN = 0.6;
/** The blade spins much faster than it could roll; it is a saw. */
const BLADE_TURN = 0.24;

export const chilunSkeletonData: SkeletonData = {
  name: 'chilun',
  bones: [{ name: 'root' }, { name: 'gear', parent: 'root' }],
  slots: [{ name: 'gear', bone: 'gear', frame: 'vorq_chilun' }],
  animations: {
    [WHEEL_ANIMATION]: {
      duration: GEAR_TURN,
      bones: { gear: { rotate: [{ t: 0, v: 0 }, { t: GEAR_TURN, v: 360 }] } },
    },
  },
};

export const feilunSkeletonData: SkeletonData = {
  name: 'feilun',
  // The game turns the wheel 25 degrees clockwise like every part; the streak's bone turns it back, so
  // the streak lies level behind the blade, along its flight.
  bones: [{ name: 'root' }, { name: 'trail', parent: 'root', angle: (LEAN * 180) / Math.PI }, { name: 'blade', parent: 'root' }],
  slots: [
    // The streak starts under the blade's centre and runs out behind it, to the right.
    { name: 'trail', bone: 'trail', frame: 'vorq_feilun_trail', x: 40 },
    { name: 'blade', bone: 'blade', frame: 'vorq_feilun' },
  ],
  animations: {
    [WHEEL_ANIMATION]: {
      duration: BLADE_TURN,
      bones: {
        blade: { rotate: [{ t: 0, v: 0 }, { t: BLADE_TURN, v: 360 }] },
        // The streak flutters: it stretches and shrinks twice per turn.
        trail: {
          scaleX: [
            { t: 0, v: 0.9, curve: 'smooth' },
            { t: BLADE_TURN / 4, v: 1.08, curve: 'smooth' },
            { t: BLADE_TURN / 2, v: 0.9, curve: 'smooth' },
            { t: (BLADE_TURN * 3) / 4, v: 1.08, curve: 'smooth' },
            { t: BLADE_TURN, v: 0.9 },
          ],
        },
      },
      slots: {
        trail: {
          alpha: [
            { t: 0, v: 0.7, curve: 'smooth' },
            { t: BLADE_TURN / 2, v: 1, curve: 'smooth' },
            { t: BLADE_TURN, v: 0.7 },
          ],
        },
      },
    },
  },
};
