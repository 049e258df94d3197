// Runs of the game headless, with the game's own code and no drawing: a clean process with the overlay
// up and a run of one role in the game scene, and the replay of a run's record, which plays the record's
// touches and revives at their frames and answers the score the run reaches. The simulator, the
// benchmark and the operations server's score check all start runs here.
import { director, setAudioBackend, setStorageBackend, MemoryStorage, RecorderAudio, clearPosted } from '../engine';
import { componentSystem } from '../engine/componentSystem';
import { registerCommonScene } from '../common/registerCommonScene';
import { resetCommonConfig } from '../common/util/commonConfig';
import { resetCommonMrg } from '../common/commonMrg';
import { resetCommonUtil } from '../common/util/commonUtil';
import { GAME_SCENE, registerGameScene } from '../scenes/gameScene';
import { VorqGameConfig, resetVorqGameConfig } from '../vorqtools/VorqGameConfig';
import { resetGoldPool } from './VorqGoldPool';
import { TOUCH_PRESS, TOUCH_RELEASE } from './VorqTouchCtrl';
import { runFrame, setNextRunSeed, TOUCH_RELEASE_KIND, type RunRecord } from '../vorqtools/VorqRunRecord';
import type { VorqGameMrg } from '../VorqGameMrg';
import { LAND_W } from '../scenes/worldPrefabs';

export const FRAME = 1 / 60;
/** The design area's height when a run names none (its width is always 640). */
export const DEFAULT_VIEW_HEIGHT = 1136;
/** Frames a revive may take to bring the next life's world moving. */
const REVIVE_FRAMES = 600;

export interface HeadlessRunOptions {
  role: number;
  /** Seeds the run's road (a replay); absent: the run draws its seed from the one random source. */
  runSeed?: number;
  height?: number;
}

/** A clean headless process with the overlay up and a run of `role` in the game scene, moving. */
export function bootHeadlessRun(opts: HeadlessRunOptions): VorqGameMrg {
  director.reset();
  componentSystem.reset();
  clearPosted();
  director.setVisibleSize(640, opts.height ?? DEFAULT_VIEW_HEIGHT);
  const store = new MemoryStorage();
  setStorageBackend(store);
  setAudioBackend(new RecorderAudio());
  resetCommonConfig();
  resetCommonMrg();
  resetCommonUtil();
  resetVorqGameConfig();
  resetGoldPool();
  registerCommonScene();
  director.loadScene('commonScene');
  director.tick(FRAME);
  // Every role owned and `role` in use: the run starts at once, with no dialog.
  store.setItem('vorq_had_ids', JSON.stringify(VorqGameConfig.roleIds));
  store.setItem('vorq_used_id', String(opts.role));
  setNextRunSeed(opts.runSeed ?? null);
  registerGameScene();
  director.loadScene(GAME_SCENE);
  const m = VorqGameConfig.gameScene;
  if (!m) throw new Error('the game scene has no manager');
  return m;
}

/** Why a record does not replay to a run (the replay's own view; the server maps these to its codes). */
export type ReplayRefusal =
  /** A revive at a frame where the replay's role did not die, or a death with no revive where the record has one. */
  | 'revive'
  /** The replay's run ended at another frame than the record's. */
  | 'frames'
  /** Touches after the end of the run. */
  | 'longer';

export type ReplayResult = { ok: true; score: number; frames: number } | { ok: false; refusal: ReplayRefusal; frames: number };

/** The most coins one row of a segment holds, and how many of them are raised (worth double). */
const ROW_COINS = 5;
const ROW_RAISED = 2;
/** Segments a fresh road or a revived one has in place before the first one scrolled in from the right. */
const OPENING_SEGMENTS = 4;

/**
 * The highest score a run of the record's role can reach in its frames at the fastest possible rate:
 * the score of every second, and a full row of coins (two raised) on every segment that scrolls by, the
 * opening segments of the first life and of every revive included. No record can score more.
 */
export function highestScoreIn(r: Pick<RunRecord, 'role' | 'frames' | 'revives'>): number {
  const p = VorqGameConfig.roleParams.find((row) => row.id === r.role) ?? VorqGameConfig.roleParams[0];
  const perSecond = 1 + p.score;
  const rowValue = (ROW_COINS + ROW_RAISED) * (1 + p.gold) * 5;
  const segments = Math.ceil((r.frames * VorqGameConfig.landSpeed) / LAND_W) + OPENING_SEGMENTS * (1 + r.revives.length);
  return Math.ceil(r.frames / 60) * perSecond + segments * rowValue;
}

/**
 * Plays a record again: its road from its seed, its role, its touches before the frames they reached the
 * role at, its revives after the deaths they followed. The work is bounded by the record's frames (and a
 * few revives' worth of scene loads): a run still alive past them is refused, not played on. With a
 * `target`, the replay stops as soon as the run's score reaches it (what comes after cannot lower it)
 * and answers the score reached there.
 */
export function replayRun(r: RunRecord, target?: number): ReplayResult {
  let m = stillRig(bootHeadlessRun({ role: r.role, runSeed: r.seed, height: r.height }));
  let ti = 0;
  let ri = 0;
  const touches = r.touches;
  for (;;) {
    const f = runFrame();
    while (ti < touches.length && Math.floor(touches[ti] / 2) <= f) {
      m.peopleDoAction(touches[ti] % 2 === TOUCH_RELEASE_KIND ? TOUCH_RELEASE : TOUCH_PRESS);
      ti++;
    }
    if (f >= r.frames) {
      // The record's run is over here: the replay's must be too, or it would go on past it.
      return { ok: false, refusal: 'frames', frames: f };
    }
    director.tick(FRAME);
    if (target !== undefined && VorqGameConfig.vorqSocre >= target) return { ok: true, score: VorqGameConfig.vorqSocre, frames: runFrame() };
    if (!VorqGameConfig.isGameOver) continue;
    const died = runFrame();
    if (ri < r.revives.length && r.revives[ri] === died) {
      ri++;
      const next = revive(m);
      if (!next) return { ok: false, refusal: 'revive', frames: died };
      m = stillRig(next);
      continue;
    }
    if (ri < r.revives.length) return { ok: false, refusal: 'revive', frames: died };
    if (died !== r.frames) return { ok: false, refusal: 'frames', frames: died };
    if (ti < touches.length) return { ok: false, refusal: 'longer', frames: died };
    return { ok: true, score: VorqGameConfig.vorqSocre, frames: died };
  }
}

/** The role's rig only draws: a replay, which draws nothing, leaves it still. */
function stillRig(m: VorqGameMrg): VorqGameMrg {
  const rig = m.curRoleCtrl?.roleSpine;
  if (rig) rig.paused = true;
  return m;
}

/** The revive a watched video gives, through the game's own screens: the next life's manager, moving. */
function revive(m: VorqGameMrg): VorqGameMrg | null {
  if (VorqGameConfig.reviveCnt >= 2) return null;
  m.vorqShowReviveDlg();
  m.vorqReviveGame();
  for (let k = 0; k < REVIVE_FRAMES; k++) {
    const next = VorqGameConfig.gameScene;
    if (next && next !== m && next.isMoving) return next;
    director.tick(FRAME);
  }
  return null;
}
