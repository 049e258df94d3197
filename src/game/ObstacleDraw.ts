// The obstacle of a normal road pair: drawn from the game's random source in the world's fixed order of
// draws, then placed on the pair's lower and upper segment by the obstacle table.
import { vorqRandomInt } from '../vorqtools/VorqGameUtil';
import type { VorqLandCtrl } from './VorqLandCtrl';
import type { VorqTmpCtrl } from './VorqTmpCtrl';

/** The obstacle of a normal pair: type, d (1 is high) and count u. */
export interface ObstacleDraw {
  type: number;
  d: number;
  u: number;
}

/** Draws an obstacle type and its variant into `out`. */
export function drawObstacle(out: ObstacleDraw): ObstacleDraw {
  const l = vorqRandomInt(1, 11);
  let type: number;
  if (l === 1) type = 0;
  else if (l <= 3) type = vorqRandomInt(1, 3);
  else if (l <= 5) type = vorqRandomInt(1, 2) === 1 ? 4 : 5;
  else if (l <= 7) {
    const h = vorqRandomInt(1, 3);
    type = h === 1 ? 8 : h === 2 ? 6 : 7;
  } else type = 9;
  let d = 1;
  let u = 1;
  switch (type) {
    case 2:
      d = vorqRandomInt(1, 2);
      u = vorqRandomInt(1, 3);
      break;
    case 3:
      d = vorqRandomInt(1, 3);
      u = d === 1 ? 1 : vorqRandomInt(1, 2);
      break;
    case 4:
    case 8:
      u = vorqRandomInt(1, 2) === 1 ? 1 : 3;
      break;
    case 6:
    case 7:
      u = vorqRandomInt(1, 3);
      break;
    case 9:
      u = vorqRandomInt(1, 3) === 1 ? (vorqRandomInt(1, 2) === 1 ? 1 : 5) : vorqRandomInt(1, 3) + 1;
      break;
  }
  out.type = type;
  out.d = d;
  out.u = u;
  return out;
}

/** The lower segment's part of the obstacle. */
export function applyLower(c: VorqLandCtrl, o: ObstacleDraw): void {
  const high = o.d === 1;
  switch (o.type) {
    case 1:
      c.showWall(1);
      break;
    case 2:
      c.showPipe(o.u, high);
      break;
    case 3:
      c.showLight(o.u, high);
      break;
    case 4:
      c.addChilun(o.u);
      break;
    case 6:
      c.addDici2(o.u);
      break;
    case 7:
      c.addDici3(o.u);
      break;
    case 8:
      c.addDici1(o.u);
      break;
    case 9:
      c.addGold(o.u);
      break;
  }
}

/** The upper segment's part of the obstacle. */
export function applyUpper(c: VorqTmpCtrl, o: ObstacleDraw): void {
  const high = o.d === 1;
  switch (o.type) {
    case 1:
      c.showWall(1);
      break;
    case 2:
      c.showPipe(o.u, high);
      break;
    case 3:
      c.showLight(o.u, high);
      break;
    case 4:
      c.addChilun(o.u);
      break;
    case 5:
      c.addFeilun();
      break;
  }
}
