// The UC mini-game adapter: launch options, the player's profile (session, settings, authorisation,
// profile; a player without a session is known by a host login), shares with a result, a banner
// reused for a number of requests, rewarded video and interstitial without ad units, the player's id
// by login with an install's request id, and remote pictures. Every host answer may arrive as JSON text
// and is parsed first. At start-up it puts the host's request, storage, picture and audio facilities
// under the engine.
import { localStore, log, post, random } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { commonUtil } from '../../util/commonUtil';
import type { HostBannerAd, HostLaunchOptions, HostShareObject, HostSystemInfo } from '../hostApi';
import { GAME_VERSIONS, isIos, registerAdapter } from '../hostIdentity';
import type { BannerHeightCallback, DoneCallback, PlatformAdapter, PlayerIdCallback, ShareCallback, SnapshotSize } from '../platformAdapter';
import { pictureOperations, shareOperations, videoOperations } from '../kit/adapterOperations';
import { bannerHeightInDesign, countBannerRequest, type BannerCountState } from '../kit/banner';
import { hideCountedBanner } from '../kit/countedBanner';
import { visibleDesignSize } from '../kit/designSize';
import { answerOnce } from '../kit/hostCalls';
import { installHostServices } from '../kit/hostServices';
import { applyLaunchOptions } from '../kit/launchOptions';
import { loginForPlayerId, openIdFromLogin } from '../kit/loginId';
import { RemoteFrameCache, typedEngineLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { defaultShareQuery, shareResultHandlers } from '../kit/shareQuery';
import { readSystemInfo } from '../kit/systemInfo';
import { askUc, uc, ucQuery, ucRecord, type UcInterstitialAd } from './ucHost';

export { ucRecord } from './ucHost';

export const LOG_NO_APP_ID = '请配置uc游戏id';
export const UC_SHARE_TITLE = '这游戏根本停不下来';
export const UC_NO_NICKNAME = '未设置昵称';
/** The install's request id in the local store. */
export const STORE_REQUEST_ID = '__requ_id__';
/** The banner height reported, in host units, whatever the banner's real height. */
export const UC_BANNER_HEIGHT = 200;
/** Base library versions (dots removed): below 103 shares carry no id and launch options are unread; below 112 no interstitial. */
export const UC_SHARE_VERSION = 103;
export const UC_INTERSTITIAL_VERSION = 112;
export const UC_DEFAULT_VERSION = 100;
/** The video needs no unit on UC: this stands in for one. */
const NO_UNIT = 'uc-video';

function createState() {
  return {
    /** True once the host has confirmed a login (a session or a login for the id). */
    bLoginSet: false,
    ucBannerAd: null as HostBannerAd | null,
    ucBannerAdCount: { count: 0 } as BannerCountState,
    ucBannerHeight: UC_BANNER_HEIGHT,
    curInterstitialAd: null as UcInterstitialAd | null,
  };
}

let state = createState();
/** A request waits for the interstitial's load. */
let interstitialWanted = false;

const video = new RewardedVideo({
  closeRule: 'endedOnly',
  unitId: () => NO_UNIT,
  create: () => uc.fn('createRewardVideoAd')?.(),
  reloadAfterClose: true,
  // A new host object on each creation: an earlier one's events are stale.
  ignoreStaleHandlers: true,
});

const newTextureList = () => new RemoteFrameCache(typedEngineLoader);
let textureList = newTextureList();

/** The system information, read from a record or its text. */
function systemInfo(): HostSystemInfo {
  const info = ucQuery('getSystemInfoSync');
  return readSystemInfo(info ? { getSystemInfoSync: () => info as HostSystemInfo } : undefined);
}

/** The base library version as a whole number: "1.0.3" is 103; absent when unreadable. */
export function sdkVersionNumber(sdkVersion: unknown): number | undefined {
  if (typeof sdkVersion !== 'string' || !/^\d+(\.\d+)*$/.test(sdkVersion.trim())) return undefined;
  return Number(sdkVersion.trim().replace(/\./g, ''));
}

/** The install's request id: made once (the time in ms followed by a draw of 0..9999) and kept. */
export function requestId(): string {
  const stored = localStore.getItem(STORE_REQUEST_ID);
  if (stored && /^\d+$/.test(stored)) return stored;
  const id = `${Math.floor(commonUtil.getCurrentTime())}${Math.min(9999, Math.floor(random() * 10000))}`;
  localStore.setItem(STORE_REQUEST_ID, id);
  return id;
}

/** A login's answer, read from text, goes to the server with the install's request id. */
function readLogin(answer: unknown, onId: PlayerIdCallback): void {
  const record = ucRecord(answer);
  if (record) openIdFromLogin({ ...record, request_id: requestId() }, onId);
  else onId();
}

/** Banner size in host units: across half the shorter side on iOS, two thirds elsewhere, at 345:194. */
export function bannerSize(screenWidth: number, screenHeight: number, ios: boolean): { width: number; height: number } {
  const short = Math.min(screenWidth, screenHeight);
  const width = ios ? short * 0.5 : (short * 2) / 3;
  return { width, height: (194 * width) / 345 };
}

function getShareObj(title?: string, onResult?: ShareCallback | null, _size?: SnapshotSize | null): HostShareObject {
  const obj: HostShareObject = { title: typeof title === 'string' && title !== '' ? title : UC_SHARE_TITLE, ...shareResultHandlers(onResult) };
  if (settings.ucSharePicture) obj.imageUrl = settings.ucSharePicture;
  const query = defaultShareQuery();
  if (query) obj.query = query;
  return obj;
}

const shares = shareOperations(uc.shared, getShareObj, { guarded: uc.guarded });

function refused(onDone?: DoneCallback | null): void {
  commonConfig.playerInfo.scope = scopeState.no;
  onDone?.();
}

/** Granted in the settings reads the profile; otherwise the player is asked, but only for a caller. */
function getSettingData(onDone?: DoneCallback | null): void {
  askUc('getSetting', {}, (res) => {
    if (!res) {
      refused(onDone);
      return;
    }
    if (res.userInfo === true) getRealPlayerInfo(onDone);
    else if (onDone) ucMrg.getPlayerInfo(onDone);
  });
}

/** The profile into `playerInfo`; a player without a nickname is "未设置昵称". */
function getRealPlayerInfo(onDone?: DoneCallback | null): void {
  askUc('getUserInfo', {}, (res) => {
    if (!res) {
      refused(onDone);
      return;
    }
    const info = commonConfig.playerInfo;
    info.name = typeof res.nickname === 'string' && res.nickname !== '' ? res.nickname : UC_NO_NICKNAME;
    if (typeof res.avatar_url === 'string' && res.avatar_url !== '') info.icon = res.avatar_url;
    info.scope = scopeState.ok;
    onDone?.();
  });
}

export const ucMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.ucMrg;
  },

  /** Start-up: facilities, app id, shares' id and launch options by base library, visible size, profile. */
  init(onSize?: (width: number, height: number) => void): void {
    uc.guarded('services', () => installHostServices(uc.shared));
    boxConfig.appId = settings.ucAppId;
    if (!settings.ucAppId) log(LOG_NO_APP_ID);

    if (ucMrg.isLowerVersion(UC_SHARE_VERSION)) boxConfig.shareSysInfo.bOpen = false;
    else applyLaunchOptions(ucQuery('getLaunchOptionsSync') as HostLaunchOptions | undefined);

    const info = systemInfo();
    const size = visibleDesignSize(info.screenWidth, info.screenHeight);
    if (size && onSize) onSize(size.width, size.height);

    ucMrg.checkAuthorize();
  },

  // ---- the player's profile

  /** A session, or else a login for the player's id, lets the settings be asked; neither: scope `no`. */
  checkAuthorize(onDone?: DoneCallback | null): void {
    const done = onDone ? answerOnce(onDone) : null;
    askUc('checkSession', {}, (res) => {
      if (res) {
        state.bLoginSet = true;
        getSettingData(done);
        return;
      }
      ucMrg.uniquePlayerId((id) => {
        if (id) {
          state.bLoginSet = true;
          getSettingData(done);
          return;
        }
        state.bLoginSet = false;
        refused(done);
      });
    });
  },

  /** Asks the player for the profile (after a login), then reads it; a refusal gives scope `no`. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    const done = onDone ? answerOnce(onDone) : null;
    if (!state.bLoginSet) {
      ucMrg.checkAuthorize(done);
      return;
    }
    askUc('authorize', { scope: 'userInfo' }, (res) => {
      if (res?.userInfo === true) getRealPlayerInfo(done);
      else refused(done);
    });
  },

  // ---- share

  getShareObj,
  shareGame: shares.shareGame,
  exchangeShareParamsToString: shares.exchangeShareParamsToString,

  // ---- banner

  /**
   * One banner object serves a number of requests, then is replaced; it is shown at once. `onHeight`
   * hears 200 host units in design units (0 when no banner could be made), between frames.
   */
  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    const what = countBannerRequest(state.ucBannerAdCount, state.ucBannerAd !== null, () => {
      const old = state.ucBannerAd;
      state.ucBannerAd = null;
      uc.guarded('banner destroy', () => old?.destroy());
    });
    const info = systemInfo();
    const screenHeight = info.screenHeight ?? 0;
    let ad = what === 'reshow' ? state.ucBannerAd : null;
    if (!ad) {
      const create = uc.fn('createBannerAd');
      const size = bannerSize(info.screenWidth ?? 0, screenHeight, isIos());
      const made = create ? uc.guarded('createBannerAd', () => create({ style: { gravity: 7, bottom: 10, width: size.width, height: size.height } })) : undefined;
      ad = made && typeof made === 'object' ? made : null;
      state.ucBannerAd = ad;
    }
    const shown = ad;
    if (shown) uc.settle(uc.guarded('banner show', () => shown.show()), 'banner show');
    if (onHeight) post(() => onHeight(shown ? bannerHeightInDesign(state.ucBannerHeight, screenHeight) : 0));
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    ucMrg.newBannerAd(onHeight, pos);
  },

  closeBannerAd(): boolean {
    return hideCountedBanner(uc, state.ucBannerAd);
  },

  // ---- rewarded video (no unit; a new host object on each creation, the next asked for after each close)

  ...videoOperations(video),

  // ---- interstitial

  /**
   * The one interstitial, shown when it loads for a request; asked to load again on later requests. A
   * load the host makes by itself after a close shows nothing: it would bring the ad back without end.
   */
  showInterstitialAd(_allowFallback?: boolean): void {
    if (ucMrg.isLowerVersion(UC_INTERSTITIAL_VERSION)) return;
    interstitialWanted = true;
    const current = state.curInterstitialAd;
    if (current) {
      uc.settle(uc.guarded('interstitial load', () => current.load?.()), 'interstitial load');
      return;
    }
    const create = uc.fn('createInterstitialAd');
    const ad = create ? uc.guarded('createInterstitialAd', () => create()) : undefined;
    if (!ad || typeof ad !== 'object') return;
    state.curInterstitialAd = ad;
    uc.guarded('interstitial events', () =>
      ad.onLoad?.(() => {
        if (state.curInterstitialAd !== ad || !interstitialWanted) return;
        interstitialWanted = false;
        uc.settle(uc.guarded('interstitial show', () => ad.show()), 'interstitial show');
      }),
    );
  },

  // ---- other operations

  /** The player's id from the operations server for a host login that carries the install's request id. */
  uniquePlayerId(onId: PlayerIdCallback): void {
    loginForPlayerId(uc.shared(), onId, { read: readLogin });
  },

  /** True when the base library (dots removed, "1.0.3" is 103) is below `threshold` (100 when absent). */
  isLowerVersion(threshold?: number | string): boolean {
    const t = Number(threshold ?? UC_DEFAULT_VERSION);
    const version = sdkVersionNumber(systemInfo().SDKVersion);
    return version !== undefined && version < (Number.isFinite(t) ? t : UC_DEFAULT_VERSION);
  },

  ...pictureOperations(() => textureList),

  /** The adapter's private state (tests read it). */
  get state() {
    return { ...state, ucVideoAd: video.ad, loadOk: video.loadOk };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetUcMrg(): void {
  uc.guarded('banner destroy', () => state.ucBannerAd?.destroy());
  state = createState();
  interstitialWanted = false;
  video.reset();
  textureList = newTextureList();
}

registerAdapter('ucMrg', ucMrg);
