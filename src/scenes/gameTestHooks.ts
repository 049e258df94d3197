// What browser tests read and do in the game scene: the shared record's plain fields, a summary of the
// road, the placed role, and a call that starts the world moving (the run flow starts it in play).
import { registerTestCommand, registerTestState } from '../testState';
import { VorqGameConfig, vorqGameConfigPlain } from '../vorqtools/VorqGameConfig';
import { landTypeOf } from '../game/GameRoad';
import { VorqTmpCtrl } from '../game/VorqTmpCtrl';
import { roleIdOf } from '../game/RoleCtrl';
import { director, post } from '../engine';
import { platformMrg } from '../common/platform/platformMrg';
import type { AdStateCode } from '../common/util/commonConfig';
import { vorqGetGold, vorqGetGuideCnt, vorqGetHadIds, vorqGetUsedId } from '../vorqtools/VorqGameUtil';

/** Starts the live game scene's world; false when no game scene is live. */
export function startWorld(): boolean {
  const m = VorqGameConfig.gameScene;
  if (!m || !m.isValid) return false;
  m.vorqStartMove();
  return true;
}

/** Stops it again where it is. */
export function stopWorld(): boolean {
  const m = VorqGameConfig.gameScene;
  if (!m || !m.isValid) return false;
  m.vorqStopMove();
  return true;
}

/** The road as tests see it, or null when no game scene is live. */
export function worldSnapshot(): Record<string, unknown> | null {
  const m = VorqGameConfig.gameScene;
  if (!m || !m.isValid) return null;
  return {
    isMoving: m.isMoving,
    landLayerX: m.landLayer ? m.landLayer.x : 0,
    landOffsetX: m.landOffsetX,
    recoverLandW: m.recoverLandW,
    pairs: m.landtmpList.map((u, i) => ({
      kind: landTypeOf(u),
      obstacleType: u.getComponent(VorqTmpCtrl)?.getObstacleType() ?? -1,
      x: m.landList[i]?.x ?? 0,
      width: m.landList[i]?.width ?? 0,
      inScreen: !!u.__inScreen,
    })),
  };
}

/** The role placed in the run, or nothing before one is placed. */
export function roleSnapshot(): { id: number; state: number; y: number; jumpCnt: number } | undefined {
  const m = VorqGameConfig.gameScene;
  const r = m && m.isValid ? m.curRoleCtrl : null;
  if (!r || !r.isValid) return undefined;
  return { id: roleIdOf(r.node), state: r.getState(), y: r.node.y, jumpCnt: r.jumpCnt };
}

type VideoCallback = ((code: AdStateCode) => void) | null | undefined;
let realVideo: { check: typeof platformMrg.checkVideoAd; show: typeof platformMrg.showVideoAd; can: typeof platformMrg.canShowVideo } | null = null;

/**
 * Lets browser tests stand in for a host's rewarded video: from now on a video check answers `check`
 * and a video played answers `play`, each between frames as a host does. Without arguments the
 * facade's own answers come back.
 */
export function scriptVideo(check?: unknown, play?: unknown): boolean {
  if (check === undefined || check === null) {
    if (realVideo) {
      platformMrg.checkVideoAd = realVideo.check;
      platformMrg.showVideoAd = realVideo.show;
      platformMrg.canShowVideo = realVideo.can;
      realVideo = null;
    }
    return true;
  }
  const c = Number(check);
  const p = Number(play);
  if (!Number.isInteger(c) || !Number.isInteger(p)) return false;
  realVideo ??= { check: platformMrg.checkVideoAd, show: platformMrg.showVideoAd, can: platformMrg.canShowVideo };
  // A scripted video is one the host can show.
  platformMrg.canShowVideo = () => true;
  platformMrg.checkVideoAd = (cb?: VideoCallback) => {
    if (typeof cb === 'function') post(() => cb(c as AdStateCode));
    return undefined;
  };
  platformMrg.showVideoAd = (cb?: VideoCallback) => {
    if (typeof cb === 'function') post(() => cb(p as AdStateCode));
  };
  return true;
}

export function registerGameTestState(): void {
  registerTestState('VorqGameConfig', vorqGameConfigPlain);
  registerTestState('role', roleSnapshot);
  registerTestState('gameWorld', worldSnapshot);
  // The runner's saves as the game reads them from the store.
  registerTestState('saves', () => ({ gold: vorqGetGold(), usedId: vorqGetUsedId(), hadIds: vorqGetHadIds(), guideCnt: vorqGetGuideCnt() }));
  registerTestCommand('startWorld', startWorld);
  registerTestCommand('stopWorld', stopWorld);
  registerTestCommand('scriptVideo', scriptVideo);
  // Holds every update, timer and action (the try dialog's light, a toast) so stepped frames look alike.
  registerTestCommand('freezeGame', (on) => {
    if (on === false) director.resume();
    else director.pause();
    return director.isPaused();
  });
}
