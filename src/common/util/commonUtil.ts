// Small helpers of the kit: the wall clock, the whole-number random draw and the overlay's own
// background music.
import { audioEngine, callFunc, clock, delayTime, isValid, random, resources, sequence, log } from '../../engine';
import type { Action, AudioClip, Node } from '../../engine';
import { settings } from '../../settings';
import { commonConfig } from './commonConfig';

/** Tag of the music retry delay, so that a new retry replaces the previous one on the same node. */
export const BG_MUSIC_RETRY_TAG = 0x6d75;

let bgClip: AudioClip | null = null;
let bgLoading = false;
let bgPlayed = false;

export const commonUtil = {
  /** Milliseconds since the epoch, or seconds (with a fraction) when `inSeconds` is true. */
  getCurrentTime(inSeconds?: boolean): number {
    const ms = clock.now();
    return inSeconds ? ms / 1000 : ms;
  },

  /** A uniform whole number from `min` to `max`, both included; the ends may come in either order. */
  randomValue(min: number, max: number): number {
    // An unusable bound collapses onto the other one; two unusable bounds give 0, never NaN.
    const a = Number.isFinite(min) ? min : Number.isFinite(max) ? max : 0;
    const b = Number.isFinite(max) ? max : a;
    const lo = Math.ceil(Math.min(a, b));
    const hi = Math.floor(Math.max(a, b));
    if (hi < lo) return Math.round(a);
    return lo + Math.floor(random() * (hi - lo + 1));
  },

  /** Loads the overlay's music clip once, when one is configured. */
  initBgMusic(): void {
    const path = settings.commonBgMusic;
    if (!path || bgClip || bgLoading) return;
    bgLoading = true;
    resources.load<AudioClip>(path, (err, clip) => {
      bgLoading = false;
      if (err || !clip) {
        log('commonUtil.initBgMusic: cannot load', path);
        return;
      }
      bgClip = clip;
    });
  },

  /**
   * Turns the overlay's music on or off. Until the clip is loaded it asks again every 0.2 s on `node`
   * (a delay action, so stopping the node's actions ends the retries).
   */
  resetBgMusicState(on: boolean, node: Node | null | undefined): void {
    if (!bgClip) {
      if (!node || !isValid(node)) return;
      node.stopActionByTag(BG_MUSIC_RETRY_TAG);
      const retry: Action = sequence(
        delayTime(0.2),
        callFunc(() => commonUtil.resetBgMusicState(on, node)),
      ).setTag(BG_MUSIC_RETRY_TAG);
      node.runAction(retry);
      return;
    }
    const play = on && commonConfig.isMusicOn;
    if (play) {
      // Restarting the track from its start is the rewind-and-resume of a played instance.
      audioEngine.playMusic(bgClip, true);
      bgPlayed = true;
    } else if (bgPlayed) {
      audioEngine.pauseMusic();
    }
  },
};

/** Forgets the loaded clip (tests start each case without one). */
export function resetCommonUtil(): void {
  bgClip = null;
  bgLoading = false;
  bgPlayed = false;
}
