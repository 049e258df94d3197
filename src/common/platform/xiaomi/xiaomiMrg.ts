// The Xiaomi quick-game adapter: the login's account id and the host's profile, a banner shown once it
// has loaded (its height is never measured: callers hear one only when no banner can be had), rewarded
// video with a new host object for each request, and an interstitial made afresh each time. Nothing else
// runs at start-up; this host does not talk to the operations server.
import { log, post } from '../../../engine';
import { settings } from '../../../settings';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { idText, isRecord } from '../../util/valueReaders';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type { BannerHeightCallback, DoneCallback, PlatformAdapter } from '../platformAdapter';
import { quickGameAccess, type QgBannerAd } from '../quickGameHost';
import { pictureOperations, videoOperations } from '../kit/adapterOperations';
import { showBannerUnlessRankLayer } from '../kit/banner';
import { hideCountedBanner } from '../kit/countedBanner';
import { askHost, answerOnce, errMsgOf } from '../kit/hostCalls';
import { RemoteFrameCache, engineLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { copyUserInfo } from '../kit/userInfo';

export const LOG_NO_APP_ID = '请配置小米快游戏id';
export const LOG_NO_BANNER_UNIT = '暂未配置广告条id';
export const DEFAULT_VERSION = 1051;
/** What a banner request hears when no banner can be had on this host (too old, no unit). */
export const BANNER_HEIGHT_NONE = 220;
/** What it hears when the banner failed: nothing covers the bottom. */
export const BANNER_HEIGHT_FAILED = 0;

const qg = quickGameAccess('xiaomiMrg');

function createState() {
  return {
    miBannerAd: null as QgBannerAd | null,
    /** Hears the failure of the latest banner request (a loaded banner reports no height). */
    bannerFailed: null as (() => void) | null,
    tmpBannerHeight: BANNER_HEIGHT_NONE,
  };
}

let state = createState();

const video = new RewardedVideo({
  closeRule: 'endedOnly',
  unitId: () => settings.xiaomiVideoUnit,
  create: (unit) => qg.fn('createRewardedVideoAd')?.({ adUnitId: unit }),
  // The host may hand back the object it made for an earlier request, with that request's handlers on it.
  ignoreStaleHandlers: true,
});

const newTextureList = () => new RemoteFrameCache(engineLoader);
let textureList = newTextureList();

function readProfile(onDone: DoneCallback | null | undefined): void {
  const getUserInfo = qg.fn('getUserInfo');
  const p = commonConfig.playerInfo;
  if (!getUserInfo) {
    p.scope = scopeState.no;
    onDone?.();
    return;
  }
  askHost('xiaomiMrg.getUserInfo', (cb) => getUserInfo(cb), (ok, res) => {
    const user = isRecord(res) && isRecord(res.userInfo) ? res.userInfo : undefined;
    if (ok && user) copyUserInfo(user);
    else p.scope = scopeState.no;
    onDone?.();
  });
}

export const xiaomiMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.xiaomiMrg;
  },

  init(): void {
    qg.start(settings.xiaomiAppId, LOG_NO_APP_ID);
  },

  /** Login (its account id becomes the open id), then the profile; `onDone` follows once either way. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    const login = qg.fn('login');
    if (!login) {
      commonConfig.playerInfo.scope = scopeState.no;
      if (onDone) post(onDone);
      return;
    }
    askHost('xiaomiMrg.login', (cb) => login(cb), (ok, res) => {
      if (!ok) {
        commonConfig.playerInfo.scope = scopeState.no;
        onDone?.();
        return;
      }
      const account = idText(isRecord(res) ? res.appAccountId : undefined);
      if (account) commonConfig.resetZudOpenid(account);
      readProfile(onDone);
    });
  },

  isLowerVersion(threshold?: number | string): boolean {
    return qg.versionBelow('platformVersionCode', threshold, DEFAULT_VERSION);
  },

  /**
   * Shows the banner (made once, shown on its load). A loaded banner reports no height; a request that
   * gets no banner hears 220 (too old a host, no unit) or 0 (the banner failed), once.
   */
  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    const report = answerOnce((h: number) => onHeight?.(h));
    const create = qg.fn('createBannerAd');
    if (xiaomiMrg.isLowerVersion() || !settings.xiaomiBannerUnit || !create) {
      log(LOG_NO_BANNER_UNIT);
      post(() => report(BANNER_HEIGHT_NONE));
      return;
    }
    const s = state;
    s.bannerFailed = () => report(BANNER_HEIGHT_FAILED);
    const show = (ad: QgBannerAd) =>
      askHost('xiaomiMrg.banner show', () => ad.show(), (ok, err) => {
        if (!ok) log('xiaomiMrg: banner show failed', errMsgOf(err));
      });
    if (s.miBannerAd) {
      show(s.miBannerAd);
      return;
    }
    const ad = qg.guarded('createBannerAd', () => create({ adUnitId: settings.xiaomiBannerUnit, style: {} }));
    if (!ad || typeof ad !== 'object') {
      post(() => report(BANNER_HEIGHT_FAILED));
      return;
    }
    s.miBannerAd = ad;
    const listening = qg.guarded('banner events', () => {
      ad.onLoad?.(() => {
        if (s.miBannerAd === ad) show(ad);
      });
      ad.onError?.((err) => {
        log('xiaomiMrg: banner failed', errMsgOf(err));
        if (s.miBannerAd === ad) s.miBannerAd = null;
        s.bannerFailed?.();
      });
      return true;
    });
    if (!listening) {
      s.miBannerAd = null;
      post(() => report(BANNER_HEIGHT_FAILED));
    }
  },

  /** Dropped while the rank layer is up. */
  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    showBannerUnlessRankLayer(() => xiaomiMrg.newBannerAd(onHeight, pos));
  },

  closeBannerAd(): boolean {
    return hideCountedBanner(qg, state.miBannerAd);
  },

  // ---- rewarded video

  ...videoOperations(video),

  /** A new interstitial each time, shown once it has loaded. */
  showInterstitialAd(_allowFallback?: boolean): void {
    const create = qg.fn('createInterstitialAd');
    if (!settings.xiaomiInterstitialUnit || !create || xiaomiMrg.isLowerVersion()) return;
    const ad = qg.guarded('createInterstitialAd', () => create({ adUnitId: settings.xiaomiInterstitialUnit }));
    if (!ad || typeof ad !== 'object') return;
    let live = true;
    const forget = () => {
      live = false;
    };
    qg.guarded('interstitial events', () => {
      ad.onLoad(() => {
        if (live) qg.settle(qg.guarded('interstitial show', () => ad.show()), 'interstitial show');
      });
      ad.onError((err) => {
        log('xiaomiMrg: interstitial failed', errMsgOf(err));
        forget();
      });
      ad.onClose(forget);
    });
  },

  ...pictureOperations(() => textureList),

  /** The adapter's private state (tests and the simulator read it). */
  get state() {
    return { miBannerAd: state.miBannerAd, tmpBannerHeight: state.tmpBannerHeight, miVideoAd: video.ad, loadOk: video.loadOk };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetXiaomiMrg(): void {
  qg.guarded('banner destroy', () => state.miBannerAd?.destroy());
  state = createState();
  video.reset();
  textureList = newTextureList();
}

registerAdapter('xiaomiMrg', xiaomiMrg);
