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

/** What both segments of a pair answer for the obstacles they share. */
interface SharedParts {
  showWall(n: number): void;
  showPipe(n: number, high: boolean): void;
  showLight(n: number, high: boolean): void;
  addChilun(n: number): void;
}

/** Types 1 to 4 put the same parts on both segments of the pair; false for the other types. */
function applyShared(c: SharedParts, o: ObstacleDraw): boolean {
  const high = o.d === 1;
  switch (o.type) {
    case 1:
      c.showWall(1);
      return true;
    case 2:
      c.showPipe(o.u, high);
      return true;
    case 3:
      c.showLight(o.u, high);
      return true;
    case 4:
      c.addChilun(o.u);
      return true;
  }
  return false;
}

/** The lower segment's part of the obstacle. */
export function applyLower(c: VorqLandCtrl, o: ObstacleDraw): void {
  if (applyShared(c, o)) return;
  switch (o.type) {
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
  if (applyShared(c, o)) return;
  if (o.type === 5) c.addFeilun();
}
