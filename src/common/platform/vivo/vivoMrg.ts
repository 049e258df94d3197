// The vivo quick-game adapter: the player's profile through the host's access token (kept in the local
// store, asked for again by an authorisation when the host refuses it), the notch inset, rewarded video
// from version 1041 on one object whose requests each hear one outcome, the plain share, and the
// player's id from version 1053. vivo has no banner, interstitial, grid or native ad here: the banner
// requests hear a fixed height.
//
// The access token is a credential: it goes to the host's profile request and nowhere else. It is never
// written to the log (the profile and authorisation failures are logged without the host's text, which
// may echo it), never shown, and never part of the adapter's state.
import { director, localStore, log, post } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonConfig, scopeState } from '../../util/commonConfig';
import { isRecord, readNumber } from '../../util/valueReaders';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type { BannerHeightCallback, DoneCallback, PlatformAdapter, PlayerIdCallback } from '../platformAdapter';
import { quickGameAccess } from '../quickGameHost';
import { pictureOperations, videoOperations } from '../kit/adapterOperations';
import { showBannerUnlessRankLayer } from '../kit/banner';
import { askHost } from '../kit/hostCalls';
import { vibrate } from '../kit/hostCommon';
import { loginForPlayerId, quickGameLoginReader } from '../kit/loginId';
import { RemoteFrameCache, engineLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';

export const LOG_NO_APP_ID = '请配置Vivo游戏id';
export const LOG_NO_BANNER_UNIT = '暂未配置广告条id';
/** The local store key of the host's access token. */
export const STORE_VIVO_TOKEN = '_vivo_token_';
localStore.markSecret(STORE_VIVO_TOKEN);
/** What banner requests hear: vivo shows none. */
export const BANNER_HEIGHT = 60;
export const DEFAULT_VERSION = 1031;
/** Rewarded video needs this version. */
export const VIDEO_VERSION = 1041;
/** The player's id (and the share) need this version. */
export const UNIQUE_ID_VERSION = 1053;
/** The authorisation that hands out the access token. */
export const AUTHORIZE_TYPE = 'token';
/** A stored token longer than this is no token of the host's. */
const TOKEN_MAX_LENGTH = 4096;

const qg = quickGameAccess('vivoMrg');

const video: RewardedVideo = new RewardedVideo({
  closeRule: 'endedOnly',
  unitId: () => settings.vivoVideoUnit,
  create: (unit) => qg.fn('createRewardedVideoAd')?.({ posId: unit }),
  tooOld: (): boolean => vivoMrg.isLowerVersion(VIDEO_VERSION),
  object: 'reused',
  oneShotHandlers: true,
  checkRequests: true,
});

const newTextureList = () => new RemoteFrameCache(engineLoader);
let textureList = newTextureList();

/** The stored access token, or absent (unreadable values included). */
function storedToken(): string | null {
  const t = localStore.getItem(STORE_VIVO_TOKEN);
  return typeof t === 'string' && t !== '' && t.length <= TOKEN_MAX_LENGTH ? t : null;
}

/** The notch's height in design units: across the screen's width in landscape, its height in portrait. */
function applyNotch(): void {
  const notch = qg.fn('getNotchHeightSync');
  if (!notch) return;
  const answer = qg.guarded('getNotchHeightSync', () => notch());
  const height = readNumber(isRecord(answer) ? answer.height : undefined);
  const info = qg.guarded('getSystemInfoSync', () => qg.host()?.getSystemInfoSync?.());
  const screenWidth = readNumber(isRecord(info) ? info.screenWidth : undefined);
  const screenHeight = readNumber(isRecord(info) ? info.screenHeight : undefined);
  if (height === null || height < 0) return;
  const size = director.getVisibleSize();
  const landscape = size.width > size.height;
  const across = landscape ? screenWidth : screenHeight;
  if (!across || across <= 0) return;
  commonConfig.device.xHeight = (height * (landscape ? size.width : size.height)) / across;
}

/** The profile for `token`; a refusal asks for a new token, unless this token has just been granted. */
function readProfile(token: string, onDone: DoneCallback | null | undefined, justGranted: boolean): void {
  const getProfile = qg.fn('getProfile');
  const refused = () => {
    if (justGranted) {
      // A host that refuses the token it has just granted would be asked for ever.
      commonConfig.playerInfo.scope = scopeState.no;
      onDone?.();
    } else vivoMrg.checkAuthorize(onDone);
  };
  if (!getProfile) {
    post(refused);
    return;
  }
  askHost(
    'vivoMrg.getProfile',
    (cb) => getProfile({ token, ...cb }),
    (ok, res) => {
      if (!ok || !isRecord(res)) {
        refused();
        return;
      }
      const p = commonConfig.playerInfo;
      if (typeof res.nickname === 'string') p.name = res.nickname;
      if (typeof res.avatar === 'string') p.icon = res.avatar;
      // The stored or derived open id stays.
      commonConfig.resetZudOpenid();
      p.scope = scopeState.ok;
      onDone?.();
    },
    { quiet: true },
  );
}

/** Asks nothing of the host and calls back with nothing: vivo has no native ads here. */
export function handleNativeAdNew(_options?: unknown, onDone?: DoneCallback | null): void {
  onDone?.();
}

export const vivoMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.vivoMrg;
  },

  /** Start-up: the host's facilities, app id, notch inset, and the profile when a token is stored. */
  init(): void {
    qg.start(settings.vivoAppId, LOG_NO_APP_ID);
    applyNotch();
    vivoMrg.getPlayerInfo();
    handleNativeAdNew();
    vivoMrg.showGridAd();
  },

  /** With a stored token the host's profile; without one, an authorisation, but only for a caller that waits. */
  getPlayerInfo(onDone?: DoneCallback | null): void {
    const token = storedToken();
    if (!token) {
      if (onDone) vivoMrg.checkAuthorize(onDone);
      return;
    }
    readProfile(token, onDone, false);
  },

  /** The host's authorisation for a token; a granted one is stored and read at once. */
  checkAuthorize(onDone?: DoneCallback | null): void {
    const authorize = qg.fn('authorize');
    const refused = () => {
      commonConfig.playerInfo.scope = scopeState.no;
      onDone?.();
    };
    if (!authorize) {
      post(refused);
      return;
    }
    askHost(
      'vivoMrg.authorize',
      (cb) => authorize({ type: AUTHORIZE_TYPE, ...cb }),
      (ok, res) => {
        const token = ok && isRecord(res) ? res.accessToken : undefined;
        if (typeof token !== 'string' || token === '' || token.length > TOKEN_MAX_LENGTH) {
          refused();
          return;
        }
        localStore.setItem(STORE_VIVO_TOKEN, token);
        readProfile(token, onDone, true);
      },
      { quiet: true },
    );
  },

  // ---- no banners

  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    log(LOG_NO_BANNER_UNIT);
    if (onHeight) post(() => onHeight(BANNER_HEIGHT));
  },

  /** Dropped while the rank layer is up. */
  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    showBannerUnlessRankLayer(() => vivoMrg.newBannerAd(onHeight, pos));
  },

  closeBannerAd(): boolean {
    return false;
  },

  showInterstitialAd(_allowFallback?: boolean): void {},

  showGridAd(): void {},

  // ---- rewarded video

  ...videoOperations(video),

  // ---- other operations

  isLowerVersion(threshold?: number | string): boolean {
    return qg.versionBelow('platformVersionCode', threshold, DEFAULT_VERSION);
  },

  /** From version 1053: the server's id for the login's token, with the app id. */
  uniquePlayerId(onId: PlayerIdCallback): void {
    if (vivoMrg.isLowerVersion(UNIQUE_ID_VERSION)) {
      post(() => onId());
      return;
    }
    loginForPlayerId(qg.shared(), onId, { read: quickGameLoginReader(false, () => '_' + boxConfig.appId) });
  },

  /** The host's own share sheet; nothing is reported back. */
  shareGame(): void {
    const share = qg.fn('share');
    if (share) qg.guarded('share', () => share());
  },

  vibratePhone(kind?: number): void {
    vibrate(qg.shared(), kind);
  },

  ...pictureOperations(() => textureList),

  /** The adapter's private state (tests and the simulator read it); the token is not part of it. */
  get state() {
    return { vivoVideoAd: video.ad, loadOk: video.loadOk, bLoading: video.bLoading, tmpBannerHeight: BANNER_HEIGHT };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetVivoMrg(): void {
  video.reset();
  textureList = newTextureList();
}

registerAdapter('vivoMrg', vivoMrg);
