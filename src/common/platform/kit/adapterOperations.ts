// Facade operations that every adapter serves the same way from a kit piece it holds: the rewarded video,
// the login buttons, the remote pictures, sub-packages, the more-games picture, the profile flow and the
// shares. An adapter spreads them into its object of operations instead of writing each forward again.
import { isValid, post, type Node, type Sprite } from '../../../engine';
import { commonConfig, type MoreGameEntry } from '../../util/commonConfig';
import type { HostShareObject, MiniGameHost } from '../hostApi';
import type { DoneCallback, FrameLoadedCallback, PlatformAdapter, ShareCallback, SnapshotSize, SubpackageDoneCallback, SubpackageProgressCallback } from '../platformAdapter';
import { guarded, type HostCalls } from './hostCalls';
import { loadSubpackageVia, pickMoreGamePicture, previewPicture } from './hostCommon';
import type { LoginButtons } from './loginButton';
import type { RemoteFrameCache } from './remoteFrames';
import type { RewardedVideo } from './rewardedVideo';
import { applyShareParams, exchangeShareParamsToString } from './shareQuery';

/** `newVideoAd`, `checkVideoAd` and `showVideoAd` on the adapter's video. */
export function videoOperations(video: RewardedVideo): Required<Pick<PlatformAdapter, 'newVideoAd' | 'checkVideoAd' | 'showVideoAd'>> {
  return {
    newVideoAd: (onState) => video.newVideoAd(onState),
    checkVideoAd: (onState) => video.checkVideoAd(onState),
    showVideoAd: (onResult) => video.showVideoAd(onResult),
  };
}

/** `createLoginButton`, `hideAllLoginButton` and `updateLoginButton` on the adapter's buttons. */
export function loginButtonOperations(buttons: LoginButtons): Required<Pick<PlatformAdapter, 'createLoginButton' | 'hideAllLoginButton' | 'updateLoginButton'>> {
  return {
    createLoginButton: (node?: Node | null, onDone?: DoneCallback | null) => buttons.create(node, onDone),
    hideAllLoginButton: () => buttons.hideAll(),
    updateLoginButton: (node?: Node | null) => buttons.update(node),
  };
}

/** `loadFrameAsync` on the adapter's picture cache (read on every call: a reset replaces it). */
export function pictureOperations(cache: () => RemoteFrameCache): Required<Pick<PlatformAdapter, 'loadFrameAsync'>> {
  return {
    loadFrameAsync: (sprite: Sprite | null | undefined, url: string, onDone?: FrameLoadedCallback) => {
      if (sprite && !isValid(sprite)) {
        onDone?.(false);
        return;
      }
      cache().load(sprite, url, onDone);
    },
  };
}

/** `loadSubpackage` through the host's own sub-package loading. */
export function subpackageOperations(host: () => MiniGameHost | undefined): Required<Pick<PlatformAdapter, 'loadSubpackage'>> {
  return {
    loadSubpackage: (name: string, onProgress?: SubpackageProgressCallback | null, onDone?: SubpackageDoneCallback | null) =>
      loadSubpackageVia(host(), name, onProgress, onDone),
  };
}

/** `showPreviewImage` through the host's picture preview, and `moreGame`, which previews the more-games picture. */
export function moreGameOperations(host: () => MiniGameHost | undefined): Required<Pick<PlatformAdapter, 'moreGame' | 'showPreviewImage'>> {
  const showPreviewImage = (imageUrl: string) => previewPicture(host(), imageUrl);
  return {
    moreGame: () => {
      const url = pickMoreGamePicture(commonConfig.moreGame.all as Array<MoreGameEntry | string>, commonConfig.moreGame.selfPath);
      if (url) showPreviewImage(url);
    },
    showPreviewImage,
  };
}

/** The four steps of the adapter's profile flow (the kit's `ProfileFlow` or `SettingsProfile`) under the adapter's names. */
export function profileOperations(flow: Required<Pick<PlatformAdapter, 'checkAuthorize' | 'getPlayerInfo' | 'showDenyDialog' | 'openSettingLayer'>>): Required<Pick<PlatformAdapter, 'checkAuthorize' | 'getPlayerInfo' | 'showDenyDialog' | 'openSettingLayer'>> {
  return {
    checkAuthorize: (onDone) => flow.checkAuthorize(onDone),
    getPlayerInfo: (onDone) => flow.getPlayerInfo(onDone),
    showDenyDialog: (onDone) => flow.showDenyDialog(onDone),
    openSettingLayer: (onDone) => flow.openSettingLayer(onDone),
  };
}

export interface ShareRules {
  /** The adapter's guarded calls (its log labels); the kit's plain ones when absent. */
  guarded?: HostCalls['guarded'];
  /** When a host that cannot share reports the failure: between frames (the default) or inside the call. */
  unsentFails?: 'nextFrame' | 'inCall';
}

/**
 * `shareGame` (the share object with the caller's query, through the host's `shareAppMessage`; a host
 * that cannot share reports the object's failure), `inviteFriend` (the same) and the query text.
 */
export function shareOperations(
  host: () => MiniGameHost | undefined,
  getShareObj: (title?: string, onResult?: ShareCallback | null, size?: SnapshotSize | null) => HostShareObject,
  rules: ShareRules = {},
): Required<Pick<PlatformAdapter, 'shareGame' | 'inviteFriend' | 'exchangeShareParamsToString'>> {
  const shareGame: NonNullable<PlatformAdapter['shareGame']> = (title, onResult, params, size) => {
    const obj = applyShareParams(getShareObj(title, onResult, size), params);
    const h = host();
    const sent = !!h && typeof h.shareAppMessage === 'function' && (rules.guarded ?? guarded)('shareAppMessage', () => (h.shareAppMessage!(obj), true)) === true;
    if (sent) return;
    if (rules.unsentFails === 'inCall') obj.fail?.();
    else post(() => obj.fail?.());
  };
  return { shareGame, inviteFriend: shareGame, exchangeShareParamsToString: (params) => exchangeShareParamsToString(params) };
}
