// The QQ mini-game adapter. It follows the WeChat-family host model (launch options, share menu, the
// profile read from the host's settings with a transparent login button, share query, banner and
// rewarded video), with its own banner geometry, an interstitial held to one a minute and the host's app
// box, a panel of recommended games that stands in for the interstitial and has its own overlay button.
// At start-up it puts the host's request, storage, picture and audio facilities under the engine.
import { log, post } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonUtil } from '../../util/commonUtil';
import type { HostLaunchOptions, HostRewardedVideoAd, HostShareObject, HostSystemInfo } from '../hostApi';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type {
  BannerHeightCallback,
  DoneCallback,
  PlatformAdapter,
  PlayerIdCallback,
  ShareCallback,
  ShareParams,
  SnapshotSize,
} from '../platformAdapter';
import { loginButtonOperations, moreGameOperations, pictureOperations, profileOperations, subpackageOperations, videoOperations } from '../kit/adapterOperations';
import { showBannerUnlessRankLayer } from '../kit/banner';
import { vibrate, watchUpdates } from '../kit/hostCommon';
import { hostPictures, installHostServices } from '../kit/hostServices';
import { applyStatusBarInsets } from '../kit/insets';
import { boxJumpPath, canNavigate, openMiniGame } from '../kit/jumps';
import { applyLaunchOptions, applyShowOptions } from '../kit/launchOptions';
import { LoginButtons } from '../kit/loginButton';
import { loginForPlayerId } from '../kit/loginId';
import { postToOpenData } from '../kit/openData';
import { SettingsProfile } from '../kit/profileStart';
import { RemoteFrameCache, hostImageLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { turnOnShareMenu } from '../kit/shareMenu';
import { applyShareParams, defaultShareQuery, exchangeShareParamsToString } from '../kit/shareQuery';
import { readSystemInfo } from '../kit/systemInfo';
import { INTERSTITIAL_HEAD_START_S, createAdState, hideBanner, loadAppBox, requestBanner, requestInterstitial } from './qqminiAds';
import { qq } from './qqminiHost';

export { INTERSTITIAL_INTERVAL_S, LOG_NO_APP_BOX_UNIT, LOG_NO_BANNER_UNIT } from './qqminiAds';

/** The host checks the app id under this text (the build shares it with WeChat's). */
export const LOG_NO_APP_ID = '请配置微信游戏id';
export const LOG_INIT_DONE = '初始化完成';
/** The share picture: the common pictures' own. */
export const QQ_SHARE_PICTURE = 'commonimg/img_share_page0.png';

const LOGIN_TIMEOUT_MS = 2000;

function createState() {
  return {
    phoneInfos: null as HostSystemInfo | null,
    ...createAdState(),
  };
}

let state = createState();

const video = new RewardedVideo({
  closeRule: 'endedOrSilent',
  unitId: () => settings.qqVideoUnit,
  create: (unit) => {
    const create = qq.fn('createRewardedVideoAd');
    return create ? (create({ adUnitId: unit }) as HostRewardedVideoAd) : undefined;
  },
});

const profile = new SettingsProfile({ host: qq.shared, createLoginButton: () => qqminiMrg.createLoginButton() });

const loginButtons = new LoginButtons({
  host: qq.shared,
  systemInfo: () => state.phoneInfos,
  getPlayerInfo: (onDone) => qqminiMrg.getPlayerInfo(onDone),
});

const newTextureList = () => new RemoteFrameCache(hostImageLoader(hostPictures(qq.shared)));
let textureList = newTextureList();

export const qqminiMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.qqminiMrg;
  },

  /** Start-up: facilities, app id, interstitial interval, share menu, updates, launch, profile, insets, show events, app box. */
  init(): void {
    const host = qq.shared();
    if (!host) {
      log('qqminiMrg.init: no host object');
      return;
    }
    qq.guarded('services', () => installHostServices(qq.shared));

    boxConfig.appId = settings.qqAppId;
    if (!settings.qqAppId) log(LOG_NO_APP_ID);
    state.qqInterstitialAaTime = commonUtil.getCurrentTime(true) - INTERSTITIAL_HEAD_START_S;

    turnOnShareMenu(host, () => qqminiMrg.getShareObj(), true);
    qq.guarded('updates', () => watchUpdates(host));
    applyLaunchOptions(qq.guarded('getLaunchOptionsSync', () => host.getLaunchOptionsSync?.()) as HostLaunchOptions | undefined);

    profile.start();

    const info = readSystemInfo(host);
    state.phoneInfos = info;
    applyStatusBarInsets(info);

    qq.guarded('onShow', () => host.onShow?.((res) => applyShowOptions(res)));
    qqminiMrg.checkAuthorize();

    if (qq.fn('createAppBox')) loadAppBox(state);
    log(LOG_INIT_DONE);
  },

  ...profileOperations(profile),

  // ---- login buttons

  ...loginButtonOperations(loginButtons),

  // ---- share

  /** The share object: title, the game's own share picture and the sharer's id. QQ shares report nothing. */
  getShareObj(title?: string, _onResult?: ShareCallback | null, _size?: SnapshotSize | null): HostShareObject {
    const obj: HostShareObject = { title: typeof title === 'string' && title !== '' ? title : settings.qqShareTitle, imageUrl: QQ_SHARE_PICTURE };
    const query = defaultShareQuery();
    if (query) obj.query = query;
    return obj;
  },

  exchangeShareParamsToString(params?: ShareParams | null): string {
    return exchangeShareParamsToString(params);
  },

  shareGame(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    const obj = applyShareParams(qqminiMrg.getShareObj(title, onResult, size), params);
    const share = qq.fn('shareAppMessage');
    if (share) qq.guarded('shareAppMessage', () => share(obj));
  },

  inviteFriend(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    qqminiMrg.shareGame(title, onResult, params, size);
  },

  ...moreGameOperations(qq.shared),

  // ---- banner

  /** The banner at the bottom; `onHeight` always hears its height in design units. The position is not used. */
  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    requestBanner(state, onHeight);
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    showBannerUnlessRankLayer(() => qqminiMrg.newBannerAd(onHeight, pos));
  },

  closeBannerAd(): boolean {
    return hideBanner(state);
  },

  // ---- rewarded video

  ...videoOperations(video),

  // ---- interstitial and app box

  /** One interstitial a minute at most (none in the first 30 s); the app box in its place when allowed. */
  showInterstitialAd(allowFallback?: boolean): void {
    requestInterstitial(state, allowFallback);
  },

  // ---- cross-promotion

  hasNavigate(): boolean {
    return canNavigate(qq.shared());
  },

  /** Opens another mini-game, through the box game when asked. */
  navigateToOther(viaBox: boolean, appId: string, path?: string, onJumped?: DoneCallback | null): void {
    const target = viaBox ? settings.qqBoxAppId : appId;
    const launchPath = boxJumpPath(viaBox, String(appId ?? ''), typeof path === 'string' && path !== '' ? path : undefined);
    openMiniGame(qq.shared(), target, viaBox ? launchPath : path, onJumped);
  },

  // ---- other operations

  /** QQ has no subscription message: the answer is always no. */
  showSubMsgDialog(_flag: unknown, onResult?: ((accepted: boolean) => void) | null): void {
    if (onResult) post(() => onResult(false));
  },

  notifySubCanvas(msg: unknown): void {
    postToOpenData(qq.shared(), msg);
  },

  /** The player's id from the operations server for a host login (2 s at most for the login). */
  uniquePlayerId(onId: PlayerIdCallback): void {
    loginForPlayerId(qq.shared(), onId, { timeout: LOGIN_TIMEOUT_MS });
  },

  ...pictureOperations(() => textureList),

  vibratePhone(kind?: number): void {
    vibrate(qq.shared(), kind);
  },

  ...subpackageOperations(qq.shared),

  /** The adapter's private state (tests and the simulator read it). */
  get state(): Readonly<ReturnType<typeof createState>> {
    return state;
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetQqminiMrg(): void {
  qq.guarded('banner destroy', () => state.qqBannerAd?.destroy());
  state = createState();
  video.reset();
  loginButtons.buttons.length = 0;
  textureList = newTextureList();
}

registerAdapter('qqminiMrg', qqminiMrg);
