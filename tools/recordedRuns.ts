// Autopilot runs recorded by the game's own code, as a player's would be: a run of a role from a seed,
// revived after its first deaths when asked (a video watched each time), ended by the player giving up
// after a while, and the record the world-rank save would carry. `npm run sim -- --replay N` plays N of
// them over random seeds and roles and checks each record on the server's replay.
import { director, post, seedRandom } from '../src/engine';
import { platformMrg } from '../src/common/platform/platformMrg';
import { adState } from '../src/common/util/commonConfig';
import { VorqGameConfig } from '../src/vorqtools/VorqGameConfig';
import { bootHeadlessRun, FRAME } from '../src/game/HeadlessRun';
import { runRecordForScore } from '../src/vorqtools/VorqRunRecord';
import type { VorqGameMrg } from '../src/VorqGameMrg';
import { Autopilot } from './autopilot';

export interface RecordedRun {
  seed: number;
  role: number;
  revives: number;
  score: number;
  /** The record's text, as the save sends it. */
  rec: string;
}

export interface RecordOptions {
  seed: number;
  role: number;
  /** Revives taken after the first deaths (0 to 2). */
  revives: number;
  /** Moving frames after which the player stops touching (the role dies soon after). */
  giveUpAfter: number;
  appId: string;
  height?: number;
}

/** The rewarded video is always there and always watched: every death may be revived. */
function videosAlwaysWatched(): () => void {
  const check = platformMrg.checkVideoAd;
  const show = platformMrg.showVideoAd;
  platformMrg.checkVideoAd = (cb) => {
    post(() => cb?.(adState.hasad));
    return undefined;
  };
  platformMrg.showVideoAd = (cb) => {
    post(() => cb?.(adState.adend));
  };
  return () => {
    platformMrg.checkVideoAd = check;
    platformMrg.showVideoAd = show;
  };
}

function tickUntil(cond: () => boolean, most: number): boolean {
  for (let k = 0; k < most; k++) {
    if (cond()) return true;
    director.tick(FRAME);
  }
  return cond();
}

export function recordRun(o: RecordOptions): RecordedRun {
  const restore = videosAlwaysWatched();
  try {
    seedRandom(o.seed);
    let m: VorqGameMrg = bootHeadlessRun({ role: o.role, height: o.height });
    let revived = 0;
    let moving = 0;
    for (;;) {
      const pilot = new Autopilot(m);
      while (!VorqGameConfig.isGameOver) {
        if (moving < o.giveUpAfter) pilot.beforeTick();
        director.tick(FRAME);
        moving++;
      }
      if (revived >= o.revives) break;
      // The revive screen comes after the death delay; its button plays the video, which is watched.
      const dead = m;
      if (!tickUntil(() => dead.reviveLayer?.active === true, 120)) break;
      dead.vorqOnBtnClicked(null, 'vorqrevive');
      if (!tickUntil(() => VorqGameConfig.gameScene !== dead && VorqGameConfig.gameScene?.isMoving === true, 600)) throw new Error('the revive did not start a new life');
      m = VorqGameConfig.gameScene!;
      revived++;
    }
    // The result comes after the death delay (or the revive screen's "see the result").
    const last = m;
    const score = VorqGameConfig.vorqSocre;
    const shown = tickUntil(() => {
      if (last.reviveLayer?.active) last.vorqOnBtnClicked(null, 'vorqresult');
      return last.runResultNodes[0]?.active === true;
    }, 240);
    if (!shown) throw new Error('the run reached no result');
    const rec = runRecordForScore(score, o.appId);
    if (rec === null) throw new Error('the run left no record');
    return { seed: o.seed, role: o.role, revives: revived, score, rec };
  } finally {
    restore();
    director.reset();
  }
}
