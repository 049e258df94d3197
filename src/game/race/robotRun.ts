// A robot's race: the road of the race's seed, run headless by the game's own code with the autopilot at
// the touch layer, written as the records a runner sends. The autopilot plays for a while, then the
// robot tires (plays on without touching) and falls at the next obstacle, so a race against it ends.
import { director, seedRandom } from '../../engine';
import { VorqGameConfig } from '../../vorqtools/VorqGameConfig';
import { runFrame } from '../../vorqtools/VorqRunRecord';
import { bootHeadlessRun, FRAME } from '../HeadlessRun';
import { Autopilot } from '../Autopilot';
import { RECORD_EVERY, RaceState, raceStateOf, type RaceRecord, type RaceStateCode } from './raceRecord';

export interface RobotRunOptions {
  seed: number;
  role: number;
  /** Frames the autopilot plays before the robot tires. */
  playFrames: number;
  /** Frames after which the run is cut short in any case (the robot falls there). */
  maxFrames: number;
  /** Records handed over at a time. */
  chunk?: number;
}

/** The robot's records, a chunk at a time, up to and including its death record. */
export function* robotRun(o: RobotRunOptions): Generator<RaceRecord[]> {
  seedRandom(o.seed);
  const m = bootHeadlessRun({ role: o.role, runSeed: o.seed >>> 0 });
  // Nothing is drawn: the rig stands still.
  if (m.curRoleCtrl?.roleSpine) m.curRoleCtrl.roleSpine.paused = true;
  const pilot = new Autopilot(m);
  const chunk = o.chunk ?? 60;
  let out: RaceRecord[] = [];
  let n = 0;
  const note = (st: RaceStateCode): void => {
    const f = runFrame();
    out.push({ n: n++, f, d: f * VorqGameConfig.landSpeed, s: VorqGameConfig.vorqSocre, st, y: m.curRoleCtrl?.node.y ?? 0, r: o.role });
  };
  note(RaceState.run);
  for (;;) {
    if (runFrame() < o.playFrames) pilot.beforeTick();
    director.tick(FRAME);
    const f = runFrame();
    if (VorqGameConfig.isGameOver || f >= o.maxFrames) {
      note(RaceState.dead);
      yield out;
      return;
    }
    if (f % RECORD_EVERY === 0) note(raceStateOf(m.curRoleCtrl?.getState() ?? 0, VorqGameConfig.pState));
    if (out.length >= chunk) {
      yield out;
      out = [];
    }
  }
}
