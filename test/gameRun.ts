// Boots the overlay and the game scene headless for tests of a run, with the saves and video answers a
// test asks for.
import { vi } from 'vitest';
import { director, post, setAudioBackend, RecorderAudio, type FakeClock, type MemoryStorage } from '../src/engine';
import { bootCommon } from './commonBoot';
import { step } from './engineHarness';
import { registerGameScene, GAME_SCENE } from '../src/scenes/gameScene';
import { VorqGameConfig, resetVorqGameConfig } from '../src/vorqtools/VorqGameConfig';
import { resetGoldPool } from '../src/game/VorqGoldPool';
import { platformMrg } from '../src/common/platform/platformMrg';
import { adState, commonConfig, type AdStateCode } from '../src/common/util/commonConfig';
import type { VorqGameMrg } from '../src/VorqGameMrg';

export interface GameRun {
  m: VorqGameMrg;
  clock: FakeClock;
  storage: MemoryStorage;
  audio: RecorderAudio;
  /** What the next video checks and plays answer; change between steps. */
  video: { check: AdStateCode; play: AdStateCode; checks: number; plays: number };
}

export interface GameRunOptions {
  /** Owned roles, saved before the scene loads (all nine by default, so no try dialog comes). */
  owned?: number[];
  usedId?: number;
  seed?: number;
  /** Force the video at the revive screen and the try dialog (off by default, so buttons decide). */
  forceVideo?: boolean;
  /** The first answers of the video checks and plays (a video ready and watched by default). */
  check?: AdStateCode;
  play?: AdStateCode;
  /** The host can show rewarded videos at all (true by default; false: the plain web). */
  videoHost?: boolean;
  /** Makes the host what the test needs, after the overlay has booted and before the scene loads. */
  host?: () => void;
}

/** The live game-scene manager (the one of the latest load). */
export function liveGame(): VorqGameMrg {
  const m = VorqGameConfig.gameScene;
  if (!m) throw new Error('no game scene is live');
  return m;
}

export function bootGame(opts: GameRunOptions = {}): GameRun {
  const { clock, storage } = bootCommon(opts.seed ?? 3);
  opts.host?.();
  const audio = new RecorderAudio();
  setAudioBackend(audio);
  resetVorqGameConfig();
  resetGoldPool();
  commonConfig.bForceVideo = opts.forceVideo ?? false;
  storage.setItem('vorq_had_ids', JSON.stringify(opts.owned ?? [1, 2, 3, 4, 5, 6, 7, 8, 9]));
  if (opts.usedId !== undefined) storage.setItem('vorq_used_id', String(opts.usedId));
  const video = { check: opts.check ?? adState.hasad, play: opts.play ?? adState.adend, checks: 0, plays: 0 };
  vi.spyOn(platformMrg, 'checkVideoAd').mockImplementation((cb) => {
    video.checks++;
    const code = video.check;
    post(() => cb?.(code));
    return undefined;
  });
  vi.spyOn(platformMrg, 'canShowVideo').mockReturnValue(opts.videoHost ?? true);
  vi.spyOn(platformMrg, 'showVideoAd').mockImplementation((cb) => {
    video.plays++;
    const code = video.play;
    post(() => cb?.(code));
  });
  registerGameScene();
  director.loadScene(GAME_SCENE);
  step(1, clock);
  return { m: liveGame(), clock, storage, audio, video };
}
