// Groups of adapter operations that are the same on every host once their kit piece is set up: an
// adapter spreads them into its object of operations instead of writing each forward again.
import { isValid, post } from '../../../engine';
import type { HostShareObject, MiniGameHost } from '../hostApi';
import type { PlatformAdapter, ShareCallback, SnapshotSize } from '../platformAdapter';
import { guarded } from './hostCalls';
import type { ProfileFlow } from './profileFlow';
import type { RemoteFrameCache } from './remoteFrames';
import { applyShareParams, exchangeShareParamsToString } from './shareQuery';
import type { RewardedVideo } from './rewardedVideo';

/** `newVideoAd`, `checkVideoAd` and `showVideoAd` on one rewarded-video life cycle. */
export function videoOperations(video: RewardedVideo): Required<Pick<PlatformAdapter, 'newVideoAd' | 'checkVideoAd' | 'showVideoAd'>> {
  return {
    newVideoAd: (onState) => video.newVideoAd(onState),
    checkVideoAd: (onState) => video.checkVideoAd(onState),
    showVideoAd: (onResult) => video.showVideoAd(onResult),
  };
}

/** `loadFrameAsync` on the adapter's picture cache (read on every call: a reset replaces it). */
export function frameOperations(cache: () => RemoteFrameCache): Required<Pick<PlatformAdapter, 'loadFrameAsync'>> {
  return {
    loadFrameAsync: (sprite, url, onDone) => {
      if (sprite && !isValid(sprite)) {
        onDone?.(false);
        return;
      }
      cache().load(sprite, url, onDone);
    },
  };
}

/** The four steps of the profile flow under the adapter's names. */
export function profileOperations(flow: ProfileFlow): Required<Pick<PlatformAdapter, 'checkAuthorize' | 'getPlayerInfo' | 'showDenyDialog' | 'openSettingLayer'>> {
  return {
    checkAuthorize: (onDone) => flow.checkAuthorize(onDone),
    getPlayerInfo: (onDone) => flow.getPlayerInfo(onDone),
    showDenyDialog: (onDone) => flow.showDenyDialog(onDone),
    openSettingLayer: (onDone) => flow.openSettingLayer(onDone),
  };
}

/**
 * `shareGame` (the share object with the caller's query, through the host's `shareAppMessage`; a host
 * that cannot share reports the object's failure, between frames), `inviteFriend` (the same) and the query text.
 */
export function shareOperations(
  host: () => MiniGameHost | undefined,
  getShareObj: (title?: string, onResult?: ShareCallback | null, size?: SnapshotSize | null) => HostShareObject,
): Required<Pick<PlatformAdapter, 'shareGame' | 'inviteFriend' | 'exchangeShareParamsToString'>> {
  const shareGame: NonNullable<PlatformAdapter['shareGame']> = (title, onResult, params, size) => {
    const obj = applyShareParams(getShareObj(title, onResult, size), params);
    const h = host();
    const sent = !!h && typeof h.shareAppMessage === 'function' && guarded('shareAppMessage', () => (h.shareAppMessage!(obj), true)) === true;
    if (!sent) post(() => obj.fail?.());
  };
  return { shareGame, inviteFriend: shareGame, exchangeShareParamsToString: (params) => exchangeShareParamsToString(params) };
}
