// The Baidu mini-game adapter: login and the player's profile (asked for again through a dialog and the
// settings page after a refusal), shares that report success and failure, banner and rewarded-video ads
// keyed by the host's ad app id with a minimum gap between banner requests, jumps by app key,
// sub-packages, and screen recording with a video share. It has no interstitial, grid, login button or
// subscription: the facade answers those. At start-up it puts the host's request, storage, picture and
// audio facilities under the engine.
import { log } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import type { HostCanvas, HostLaunchOptions, HostRewardedVideoAd, HostShareObject } from '../hostApi';
import { GAME_VERSIONS, hostApi, registerAdapter } from '../hostIdentity';
import type {
  BannerHeightCallback,
  DoneCallback,
  PlatformAdapter,
  PlayerIdCallback,
  RecorderOptions,
  RecordingStateCallback,
  ShareCallback,
  SnapshotSize,
  VideoShareCallback,
} from '../platformAdapter';
import { pictureOperations, profileOperations, shareOperations, subpackageOperations, videoOperations } from '../kit/adapterOperations';
import { ProfileFlow } from '../kit/profileFlow';
import { showBannerUnlessRankLayer } from '../kit/banner';
import { vibrate, watchUpdates } from '../kit/hostCommon';
import { hostPictures, installHostServices } from '../kit/hostServices';
import { canNavigate } from '../kit/jumps';
import { applyLaunchOptions, applyShowOptions } from '../kit/launchOptions';
import { applyNotchInset } from '../kit/insets';
import { loginForPlayerId } from '../kit/loginId';
import { RemoteFrameCache, hostImageLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { turnOnShareMenu } from '../kit/shareMenu';
import { defaultShareQuery, shareResultHandlers } from '../kit/shareQuery';
import { screenSnapshot } from '../kit/snapshot';
import { readSystemInfo } from '../kit/systemInfo';
import { createAdState, hideBanner, nowSeconds, requestBanner, throttledBanner } from './baiduAds';
import { swan, type BaiduJump } from './baiduHost';
import { SHARE_TMP_STR, recorder, shareVideoOut } from './baiduRecorder';

export { FIRST_BANNER_GAP_S, LOADED_BANNER_GAP_S, LOG_NO_BANNER_UNIT, THROTTLED_BANNER_HEIGHT } from './baiduAds';
export { SHARE_TMP_STR, TOAST_MS, TOAST_RECORD_FIRST, TOAST_SHARED, TOAST_SHARE_FAILED } from './baiduRecorder';

export const LOG_NO_APP_KEY = '请配置百度游戏appKey';

function createState() {
  return {
    ...createAdState(),
    shareTmpStr: SHARE_TMP_STR,
  };
}

let state = createState();

const video = new RewardedVideo({
  closeRule: 'endedOrSilent',
  // The video needs both the unit and the ad app id.
  unitId: () => (settings.baiduAdAppSid ? settings.baiduVideoUnit : ''),
  create: (unit) => {
    const create = swan.fn('createRewardedVideoAd');
    return create ? (create({ adUnitId: unit, appSid: settings.baiduAdAppSid }) as HostRewardedVideoAd) : undefined;
  },
});

const newTextureList = () => new RemoteFrameCache(hostImageLoader(hostPictures(swan.shared)));
let textureList = newTextureList();

/** Title, picture (the configured one, else a 400-wide snapshot of the screen), result handlers and the sharer's id. */
function getShareObj(title?: string, onResult?: ShareCallback | null, size?: SnapshotSize | null): HostShareObject {
  const obj: HostShareObject = { title: typeof title === 'string' && title !== '' ? title : state.shareTmpStr, ...shareResultHandlers(onResult) };
  const picture = settings.baiduSharePicture || screenSnapshot(hostApi<HostCanvas>('canvas'), size);
  if (picture) obj.imageUrl = picture;
  const query = defaultShareQuery();
  if (query) obj.query = query;
  return obj;
}

const profile = new ProfileFlow({
  host: swan.shared,
  guarded: swan.guarded,
  // Baidu asks for the profile even when the settings say it is refused.
  settingDecides: false,
  // A host that gives no user record has not granted it: the dialog explains why it is needed.
  missingProfileRefused: true,
});

export const baiduMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.baiduMrg;
  },

  /** Start-up: banner gap, facilities, app key, share menu, updates, launch, notch inset, show events, profile. */
  init(): void {
    state.tmpBannerData.lastTime = nowSeconds();
    const host = swan.shared();
    if (!host) {
      log('baiduMrg.init: no host object');
      return;
    }
    swan.guarded('services', () => installHostServices(swan.shared));

    boxConfig.appId = settings.baiduAppKey;
    if (!settings.baiduAppKey) log(LOG_NO_APP_KEY);

    turnOnShareMenu(host, () => baiduMrg.getShareObj(), false);
    swan.guarded('updates', () => watchUpdates(host));
    applyLaunchOptions(swan.guarded('getLaunchOptionsSync', () => host.getLaunchOptionsSync?.()) as HostLaunchOptions | undefined);

    applyNotchInset(readSystemInfo(host));

    swan.guarded('onShow', () => host.onShow?.((res) => applyShowOptions(res)));
    baiduMrg.checkAuthorize();
  },

  // ---- the player's profile: login first, then the user information, whatever the settings say

  ...profileOperations(profile),

  // ---- share

  getShareObj,

  ...shareOperations(swan.shared, getShareObj, { guarded: swan.guarded }),

  // ---- banner

  /** The banner at the bottom; `onHeight` hears its height in design units. The position is not used. */
  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    requestBanner(state, onHeight);
  },

  /** Dropped under the rank layer; inside the gap between banner requests `onHeight(200)` and nothing shown. */
  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    showBannerUnlessRankLayer(() => throttledBanner(state, onHeight, () => baiduMrg.newBannerAd(onHeight, pos)));
  },

  closeBannerAd(): boolean {
    return hideBanner(state);
  },

  // ---- rewarded video

  ...videoOperations(video),

  // ---- screen recording

  updateScreenRecording(action: 'start' | 'stop', onState?: RecordingStateCallback | null, options?: RecorderOptions | null): void {
    if (action === 'start') recorder.start(onState, options);
    else if (action === 'stop') recorder.stop(onState);
  },

  shareVideoOut(videoPath?: string, onResult?: VideoShareCallback | null): void {
    shareVideoOut(videoPath, onResult);
  },

  // ---- cross-promotion

  hasNavigate(): boolean {
    return canNavigate(swan.shared());
  },

  /** Opens another mini-game by its app key (there is no box game on Baidu). */
  navigateToOther(_viaBox: boolean, appId: string, path?: string, onJumped?: DoneCallback | null): void {
    const go = swan.fn('navigateToMiniProgram');
    if (!go) return;
    const opts: BaiduJump = { appKey: String(appId ?? ''), success: () => onJumped?.() };
    if (typeof path === 'string') opts.path = path;
    swan.guarded('navigateToMiniProgram', () => go(opts as unknown as Parameters<typeof go>[0]));
  },

  // ---- other operations

  /** Baidu vibrates long whatever is asked. */
  vibratePhone(_kind?: number): void {
    vibrate(swan.shared(), 1);
  },

  uniquePlayerId(onId: PlayerIdCallback): void {
    loginForPlayerId(swan.shared(), onId);
  },

  ...pictureOperations(() => textureList),

  ...subpackageOperations(swan.shared),

  /** The adapter's private state with the recorder's (tests and the simulator read it). */
  get state() {
    return { ...state, recorder: recorder.recorder, tmpVideoPath: recorder.tmpVideoPath };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetBaiduMrg(): void {
  swan.guarded('banner destroy', () => state.baiduBannerAd?.destroy());
  state = createState();
  recorder.reset();
  video.reset();
  textureList = newTextureList();
}

registerAdapter('baiduMrg', baiduMrg);
