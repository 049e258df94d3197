// Facade operations that every adapter serves the same way from a kit piece it holds: the rewarded video,
// the login buttons, the remote pictures and sub-packages. An adapter spreads them into its object of operations.
import { isValid, type Node, type Sprite } from '../../../engine';
import type { MiniGameHost } from '../hostApi';
import type { AdStateCallback, DoneCallback, FrameLoadedCallback, PlatformAdapter, SubpackageDoneCallback, SubpackageProgressCallback } from '../platformAdapter';
import { loadSubpackageVia } from './hostCommon';
import type { LoginButtons } from './loginButton';
import type { RemoteFrameCache } from './remoteFrames';
import type { RewardedVideo } from './rewardedVideo';

/** `newVideoAd`, `checkVideoAd` and `showVideoAd` on the adapter's video. */
export function videoOperations(video: RewardedVideo) {
  return {
    newVideoAd(onState?: AdStateCallback | null): void {
      video.newVideoAd(onState);
    },
    checkVideoAd(onState?: AdStateCallback | null): void {
      video.checkVideoAd(onState);
    },
    showVideoAd(onResult?: AdStateCallback | null): void {
      video.showVideoAd(onResult);
    },
  } satisfies PlatformAdapter;
}

/** `createLoginButton`, `hideAllLoginButton` and `updateLoginButton` on the adapter's buttons. */
export function loginButtonOperations(buttons: LoginButtons) {
  return {
    createLoginButton(node?: Node | null, onDone?: DoneCallback | null): void {
      buttons.create(node, onDone);
    },
    hideAllLoginButton(): void {
      buttons.hideAll();
    },
    updateLoginButton(node?: Node | null): void {
      buttons.update(node);
    },
  } satisfies PlatformAdapter;
}

/** `loadFrameAsync` on the adapter's picture cache (read on every call: a reset replaces it). */
export function pictureOperations(cache: () => RemoteFrameCache) {
  return {
    loadFrameAsync(sprite: Sprite | null | undefined, url: string, onDone?: FrameLoadedCallback): void {
      if (sprite && !isValid(sprite)) {
        onDone?.(false);
        return;
      }
      cache().load(sprite, url, onDone);
    },
  } satisfies PlatformAdapter;
}

/** `loadSubpackage` through the host's own sub-package loading. */
export function subpackageOperations(host: () => MiniGameHost | undefined) {
  return {
    loadSubpackage(name: string, onProgress?: SubpackageProgressCallback | null, onDone?: SubpackageDoneCallback | null): void {
      loadSubpackageVia(host(), name, onProgress, onDone);
    },
  } satisfies PlatformAdapter;
}
