// The Baidu mini-game adapter: login and the player's profile (asked for again through a dialog and the
// settings page after a refusal), shares that report success and failure, banner and rewarded-video ads
// keyed by the host's ad app id with a minimum gap between banner requests, jumps by app key,
// sub-packages, and screen recording with a video share. It has no interstitial, grid, login button or
// subscription: the facade answers those. At start-up it puts the host's request, storage, picture and
// audio facilities under the engine.
import { log } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { isRecord } from '../../util/valueReaders';
import type { HostCanvas, HostLaunchOptions, HostRewardedVideoAd, HostShareObject, HostUserInfo } from '../hostApi';
import { GAME_VERSIONS, hostApi, registerAdapter } from '../hostIdentity';
import type {
  BannerHeightCallback,
  DoneCallback,
  PlatformAdapter,
  PlayerIdCallback,
  RecorderOptions,
  RecordingStateCallback,
  ShareCallback,
  ShareParams,
  SnapshotSize,
  VideoShareCallback,
} from '../platformAdapter';
import { pictureOperations, subpackageOperations, videoOperations } from '../kit/adapterOperations';
import { showBannerUnlessRankLayer } from '../kit/banner';
import { answerOnce } from '../kit/hostCalls';
import { vibrate, watchUpdates } from '../kit/hostCommon';
import { hostPictures, installHostServices } from '../kit/hostServices';
import { canNavigate } from '../kit/jumps';
import { applyLaunchOptions, applyShowOptions } from '../kit/launchOptions';
import { loginForPlayerId } from '../kit/loginId';
import { RemoteFrameCache, hostImageLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { turnOnShareMenu } from '../kit/shareMenu';
import { applyShareParams, defaultShareQuery, exchangeShareParamsToString, shareResultHandlers } from '../kit/shareQuery';
import { screenSnapshot } from '../kit/snapshot';
import { readSystemInfo } from '../kit/systemInfo';
import { askSetting, copyUserInfo, showDenyDialog as showHostDenyDialog } from '../kit/userInfo';
import { createAdState, hideBanner, nowSeconds, requestBanner, throttledBanner } from './baiduAds';
import { swan, type BaiduJump } from './baiduHost';
import { SHARE_TMP_STR, createRecorderState, shareVideoOut, updateScreenRecording } from './baiduRecorder';

export { FIRST_BANNER_GAP_S, LOADED_BANNER_GAP_S, LOG_NO_BANNER_UNIT, THROTTLED_BANNER_HEIGHT } from './baiduAds';
export { SHARE_TMP_STR, TOAST_MS, TOAST_RECORD_FIRST, TOAST_SHARED, TOAST_SHARE_FAILED } from './baiduRecorder';

export const LOG_NO_APP_KEY = '请配置百度游戏appKey';
/** Devices with the notch take this much off the top of the design screen. */
const NOTCH_INSET = 50;

function createState() {
  return {
    ...createAdState(),
    ...createRecorderState(),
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

/** A step of the profile flow that may call `onDone`; the flow calls it once, wherever it ends. */
type Done = () => void;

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

    const model = readSystemInfo(host).model ?? '';
    commonConfig.device.xHeight = model.includes('iPhone X') || model.includes('iphone X') ? NOTCH_INSET : 0;

    swan.guarded('onShow', () => host.onShow?.((res) => applyShowOptions(res)));
    baiduMrg.checkAuthorize();
  },

  // ---- the player's profile

  /** Asks the settings, then reads the profile whatever they say. */
  checkAuthorize(onDone?: DoneCallback | null): void {
    const done: Done = answerOnce(onDone);
    askSetting(swan.shared(), 'checkAuthorize', () => baiduMrg.getPlayerInfo(done));
  },

  /** Host login, then the profile; a refused profile goes through the dialog. `onDone` is called once, when the flow ends. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    const done: Done = answerOnce(onDone);
    const refused = () => {
      commonConfig.playerInfo.scope = scopeState.no;
      done();
    };
    const host = swan.shared();
    if (!host || typeof host.login !== 'function') {
      refused();
      return;
    }
    const askProfile = () => {
      if (typeof host.getUserInfo !== 'function') {
        baiduMrg.showDenyDialog(done);
        return;
      }
      const asked = swan.guarded('getUserInfo', () => {
        host.getUserInfo!({
          success: (res) => {
            const user = isRecord(res) ? res.userInfo : undefined;
            if (isRecord(user)) {
              copyUserInfo(user as HostUserInfo);
              done();
            } else baiduMrg.showDenyDialog(done);
          },
          fail: () => baiduMrg.showDenyDialog(done),
        });
        return true;
      });
      if (!asked) baiduMrg.showDenyDialog(done);
    };
    const once = answerOnce((ok: boolean) => (ok ? askProfile() : refused()));
    const sent = swan.guarded('login', () => {
      host.login!({ success: () => once(true), fail: () => once(false) });
      return true;
    });
    if (!sent) once(false);
  },

  /** The refusal dialog; confirming opens the settings page, anything else ends the flow refused. */
  showDenyDialog(onDone?: DoneCallback | null): void {
    const done: Done = answerOnce(onDone);
    showHostDenyDialog(swan.shared(), () => baiduMrg.openSettingLayer(done), done);
  },

  /** The host's settings page; back from it the profile is asked for again. */
  openSettingLayer(onDone?: DoneCallback | null): void {
    const done: Done = answerOnce(onDone);
    const cannot = () => {
      commonConfig.playerInfo.scope = scopeState.no;
      done();
    };
    const open = swan.fn('openSetting');
    if (!open) {
      cannot();
      return;
    }
    const once = answerOnce((ok: boolean) => (ok ? baiduMrg.checkAuthorize(done) : cannot()));
    const sent = swan.guarded('openSetting', () => {
      open({ success: () => once(true), fail: () => once(false) });
      return true;
    });
    if (!sent) once(false);
  },

  // ---- share

  /** Title, picture (the configured one, else a 400-wide snapshot of the screen), result handlers and the sharer's id. */
  getShareObj(title?: string, onResult?: ShareCallback | null, size?: SnapshotSize | null): HostShareObject {
    const obj: HostShareObject = { title: typeof title === 'string' && title !== '' ? title : state.shareTmpStr, ...shareResultHandlers(onResult) };
    const picture = settings.baiduSharePicture || screenSnapshot(hostApi<HostCanvas>('canvas'), size);
    if (picture) obj.imageUrl = picture;
    const query = defaultShareQuery();
    if (query) obj.query = query;
    return obj;
  },

  exchangeShareParamsToString(params?: ShareParams | null): string {
    return exchangeShareParamsToString(params);
  },

  /** Shares; `onResult` hears `qun` or `fail` once (a host that cannot share fails). */
  shareGame(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    const obj = applyShareParams(baiduMrg.getShareObj(title, onResult, size), params);
    const share = swan.fn('shareAppMessage');
    const sent = share && swan.guarded('shareAppMessage', () => {
      share(obj);
      return true;
    });
    if (!sent) obj.fail?.();
  },

  inviteFriend(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    baiduMrg.shareGame(title, onResult, params, size);
  },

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
    updateScreenRecording(state, action, onState, options);
  },

  shareVideoOut(videoPath?: string, onResult?: VideoShareCallback | null): void {
    shareVideoOut(state, videoPath, onResult);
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

  /** The adapter's private state (tests and the simulator read it). */
  get state(): Readonly<ReturnType<typeof createState>> {
    return state;
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetBaiduMrg(): void {
  swan.guarded('banner destroy', () => state.baiduBannerAd?.destroy());
  state = createState();
  video.ad = null;
  video.loadOk = false;
  textureList = newTextureList();
}

registerAdapter('baiduMrg', baiduMrg);
