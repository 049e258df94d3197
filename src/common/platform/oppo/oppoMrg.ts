// The OPPO quick-game adapter: the host's loading screen for the first three seconds, its ad service
// (which must start before any ad), banners drawn as native ads while the host has them and the host's
// banner otherwise, rewarded video on one reused object that preloads the next video as one starts,
// native ads for the native ad view, the game portal as the grid ad, jumps by package name, the login's
// profile and the player's id. Interstitials and shares are not offered here.
import { log, post, scheduler } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { commonUtil } from '../../util/commonUtil';
import { idText, isRecord } from '../../util/valueReaders';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type { BannerHeightCallback, DoneCallback, NativeAdCallback, PlatformAdapter, PlayerIdCallback } from '../platformAdapter';
import { quickGameAccess, type QgGamePortalAd } from '../quickGameHost';
import { pictureOperations, videoOperations } from '../kit/adapterOperations';
import { askHost, errMsgOf } from '../kit/hostCalls';
import { vibrate } from '../kit/hostCommon';
import { loginForPlayerId, quickGameLoginReader } from '../kit/loginId';
import { RemoteFrameCache, engineLoaderFor } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { OppoAds, createOppoAdState } from './oppoAds';

export { BANNER_HEIGHT_NATIVE, BANNER_HEIGHT_PLAIN, BANNER_HOLD_S, CLOSE_RETRY_S, LOG_NO_BANNER_UNIT, NATIVE_LOAD_LIMIT_S, SHOW_RETRY_S } from './oppoAds';

export const LOG_NO_APP_ID = '请配置OPPO游戏id';
export const LOG_NO_VIDEO_UNIT = '暂未配置激励视频id';
/** The version below which `isLowerVersion` answers true when asked without a threshold. */
export const DEFAULT_VERSION = 1031;
/** Below this version there is no player id. */
export const UNIQUE_ID_VERSION = 1040;
/** From this version the game portal serves as the grid ad. */
export const PORTAL_VERSION = 1076;
/** The loading screen: a step every this many seconds, of this much, done once past 100. */
export const LOADING_STEP_S = 0.5;
export const LOADING_STEP = 20;
/** Loads asked for in a row after errors of the rewarded video, before it waits for a caller. */
export const VIDEO_ERROR_RELOADS = 3;

const qg = quickGameAccess('oppoMrg');

function createState() {
  return {
    ...createOppoAdState(),
    /** The last progress reported to the loading screen, -1 before the first. */
    loadingProgress: -1,
    loadingDone: false,
    curGridAd: null as QgGamePortalAd | null,
  };
}

let state = createState();
/** The loading screen's timer runs under this target (it has no node). */
const loadingTimer = {};

const ads = new OppoAds(qg, () => state);

const video = new RewardedVideo({
  closeRule: 'endedOnly',
  unitId: () => settings.oppoVideoUnit,
  create: (unit) => qg.fn('createRewardedVideoAd')?.({ posId: unit }),
  unavailable: () => !state.adServiceReady,
  noUnitLine: LOG_NO_VIDEO_UNIT,
  object: 'reused',
  rewardedEvent: true,
  preloadOnStart: true,
  reloadOnError: VIDEO_ERROR_RELOADS,
});

const newTextureList = () => new RemoteFrameCache(engineLoaderFor('png'));
let textureList = newTextureList();

/** The loading screen: 0, then 20 more every half second; past 100 it is complete and the profile is asked for. */
function startLoadingScreen(): void {
  const s = state;
  const report = (progress: number) => {
    s.loadingProgress = progress;
    qg.guarded('setLoadingProgress', () => qg.host()?.setLoadingProgress?.({ progress }));
  };
  report(0);
  const stepUp = () => {
    if (state !== s) {
      scheduler.unschedule(loadingTimer, stepUp);
      return;
    }
    report(s.loadingProgress + LOADING_STEP);
    if (s.loadingProgress <= 100) return;
    scheduler.unschedule(loadingTimer, stepUp);
    s.loadingDone = true;
    qg.guarded('loadingComplete', () => qg.host()?.loadingComplete?.({}));
    oppoMrg.getPlayerInfo();
  };
  scheduler.schedule(loadingTimer, stepUp, LOADING_STEP_S);
}

function startAdService(): void {
  const s = state;
  const init = qg.fn('initAdService');
  if (!init) {
    ads.serviceFailed();
    return;
  }
  askHost('oppoMrg.initAdService', (cb) => init({ appId: settings.oppoAppId, isDebug: false, ...cb }), (ok, res) => {
    if (state !== s) return;
    if (ok) ads.serviceStarted();
    else {
      log('oppoMrg: the ad service did not start', errMsgOf(res));
      ads.serviceFailed();
    }
  });
}

export const oppoMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.oppoMrg;
  },

  /** Start-up: the host's facilities, app id, the banner hold, then the loading screen and the ad service. */
  init(): void {
    const present = qg.start(settings.oppoAppId, LOG_NO_APP_ID);
    state.oppoInterstitialAaTime = commonUtil.getCurrentTime(true);
    if (!settings.oppoAppId || !present) return;
    startLoadingScreen();
    startAdService();
  },

  /** The login's profile: name, avatar and the account id; `onDone` follows once either way. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    const login = qg.fn('login');
    const p = commonConfig.playerInfo;
    if (!login) {
      p.scope = scopeState.no;
      if (onDone) post(onDone);
      return;
    }
    askHost('oppoMrg.login', (cb) => login(cb), (ok, res) => {
      const rec = isRecord(res) && isRecord(res.data) ? res.data : res;
      if (ok && isRecord(rec)) {
        if (typeof rec.nickName === 'string') p.name = rec.nickName;
        if (typeof rec.avatar === 'string') p.icon = rec.avatar;
        const uid = idText(rec.uid);
        if (uid) commonConfig.resetZudOpenid(uid);
        p.scope = scopeState.ok;
      } else p.scope = scopeState.no;
      onDone?.();
    });
  },

  vibratePhone(kind?: number): void {
    vibrate(qg.shared(), kind);
  },

  // ---- banners and native ads

  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    ads.newBannerAd(onHeight);
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    ads.showBannerAd(onHeight, pos);
  },

  closeBannerAd(): boolean {
    return ads.closeBannerAd();
  },

  handleNativeAd(step: number, onResult?: NativeAdCallback | null): void {
    ads.handleNativeAd(step, onResult);
  },

  /** The game portal: from version 1076 and outside review builds; made once, shown once it has loaded. */
  showGridAd(): void {
    if (commonConfig.isZudSpecial || oppoMrg.isLowerVersion(PORTAL_VERSION)) return;
    const s = state;
    let portal = s.curGridAd;
    if (!portal) {
      const create = qg.fn('createGamePortalAd');
      if (!settings.oppoPortalUnit || !create) {
        log('oppoMrg: no game portal unit');
        return;
      }
      const made = qg.guarded('createGamePortalAd', () => create({ adUnitId: settings.oppoPortalUnit }));
      if (!made || typeof made !== 'object') return;
      portal = made;
      s.curGridAd = portal;
      const mine = portal;
      qg.guarded('portal events', () =>
        mine.onError((err) => {
          log('oppoMrg: game portal failed', errMsgOf(err));
          if (s.curGridAd === mine) s.curGridAd = null;
        }),
      );
    }
    const shown = portal;
    askHost('oppoMrg.portal load', () => shown.load(), (ok) => {
      if (!ok) {
        if (s.curGridAd === shown) s.curGridAd = null;
        return;
      }
      if (s.curGridAd === shown) qg.settle(qg.guarded('portal show', () => shown.show()), 'portal show');
    });
  },

  /** Interstitials are not shown on OPPO. */
  showInterstitialAd(_allowFallback?: boolean): void {},

  // ---- rewarded video

  ...videoOperations(video),

  // ---- other operations

  /** Opens another quick game by its package name. */
  navigateToOther(_viaBox: boolean, appId: string, path: string | undefined, onJumped: DoneCallback): void {
    const go = qg.fn('navigateToMiniGame');
    if (!go) return;
    const opts: { pkgName: string; path?: string; success(): void } = { pkgName: String(appId ?? ''), success: () => onJumped() };
    if (typeof path === 'string') opts.path = path;
    qg.guarded('navigateToMiniGame', () => go(opts));
  },

  isLowerVersion(threshold?: number | string): boolean {
    return qg.versionBelow('minPlatformVersion', threshold, DEFAULT_VERSION);
  },

  /**
   * None below version 1040; else the login's account id with the app id, no server asked, or the
   * server's id for the login's token with the app id.
   */
  uniquePlayerId(onId: PlayerIdCallback): void {
    if (oppoMrg.isLowerVersion(UNIQUE_ID_VERSION)) {
      post(() => onId());
      return;
    }
    loginForPlayerId(qg.shared(), onId, { read: quickGameLoginReader(true, () => '_' + boxConfig.appId) });
  },

  ...pictureOperations(() => textureList),

  /** The adapter's private state (tests and the simulator read it). */
  get state() {
    return { ...state, oppoVideoAd: video.ad, loadOk: video.loadOk };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetOppoMrg(): void {
  scheduler.unscheduleAllForTarget(loadingTimer);
  state = createState();
  video.reset();
  textureList = newTextureList();
}

registerAdapter('oppoMrg', oppoMrg);
