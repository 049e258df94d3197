/// <reference types="minigame-api-typings" />
// The WeChat mini-game adapter. It wires launch options and the share menu, asks for the profile (with a
// transparent host button over a scene node), shares with the player's unique id, runs banner, rewarded
// video, interstitial and grid ads, opens other mini-games with the player's acquisition channel, talks to
// the friend-rank context and asks for a subscription message once a day. At start-up it also puts the
// host's own request, storage, picture and audio facilities under the engine's services, since a
// mini-game runtime has none of the browser's.
//
// Every host call is guarded: a host that throws or answers garbage is logged and answered on the
// operation's failure path, never with an error to the caller.
import { log, scheduler } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonConfig } from '../../util/commonConfig';
import type { HostCanvas, HostLaunchOptions, HostRewardedVideoAd, HostShareObject, HostSystemInfo } from '../hostApi';
import { GAME_VERSIONS, hostApi, registerAdapter } from '../hostIdentity';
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
import { installHostServices, hostPictures } from '../kit/hostServices';
import { canNavigate, boxJumpPath, openMiniGame, withChannel } from '../kit/jumps';
import { applyLaunchOptions, applyShowOptions } from '../kit/launchOptions';
import { LoginButtons } from '../kit/loginButton';
import { loginForPlayerId } from '../kit/loginId';
import { RemoteFrameCache, hostImageLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { applyShareParams, defaultShareQuery, exchangeShareParamsToString } from '../kit/shareQuery';
import { screenSnapshot } from '../kit/snapshot';
import { pickUnit, readSystemInfo } from '../kit/systemInfo';
import { applyStatusBarInsets } from '../kit/insets';
import { postToOpenData } from '../kit/openData';
import { SettingsProfile } from '../kit/profileStart';
import { turnOnShareMenu } from '../kit/shareMenu';
import { reportAdRecord, storedChannel } from './adRecord';
import { askSubscription } from './subscribeMessage';
import { adsTooOld, createAdState, hideBanner, hideGrid, requestBanner, requestGrid, requestInterstitial } from './wechatAds';
import { guarded, hostFn, sharedHost, wxHost } from './wechatHost';

export { STORE_AD_RECORD_AID, STORE_AD_RECORD_PID } from './adRecord';
export { STORE_SUBMSG_STATE } from './subscribeMessage';
export { LOG_BANNER_FAILED, LOG_NO_BANNER_UNIT, LOG_NO_GRID_UNIT, LOG_TOO_OLD } from './wechatAds';

export const LOG_NO_APP_ID = '请配置微信游戏id';

const LOGIN_TIMEOUT_MS = 2000;
const AD_RECORD_DELAY_S = 2;

/** Timers of the adapter run on the engine's scheduler under this target (it has no node). */
const timerTarget = {};

function createState() {
  return {
    phoneInfos: null as HostSystemInfo | null,
    gameClubButton: null as WechatMinigame.GameClubButton | null,
    ...createAdState(),
  };
}

let state = createState();

const video = new RewardedVideo({
  closeRule: 'endedOrSilent',
  reportEvery: true,
  unitId: () => pickUnit(commonConfig.videoAdList),
  create: (unit) => {
    const create = hostFn('createRewardedVideoAd');
    return create ? (create({ adUnitId: unit }) as unknown as HostRewardedVideoAd) : undefined;
  },
  tooOld: () => adsTooOld(readSystemInfo(sharedHost()).SDKVersion),
});

const profile = new SettingsProfile({ host: sharedHost, createLoginButton: () => wechatMrg.createLoginButton() });

const loginButtons = new LoginButtons({
  host: sharedHost,
  systemInfo: () => state.phoneInfos,
  getPlayerInfo: (onDone) => wechatMrg.getPlayerInfo(onDone),
});

const newTextureList = () => new RemoteFrameCache(hostImageLoader(hostPictures(sharedHost)));
let textureList = newTextureList();

export const wechatMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.wechatMrg;
  },

  /** Start-up: the host's facilities, share menu, updates, launch options, profile, insets, video, show events. */
  init(): void {
    const w = wxHost();
    if (!w) {
      log('wechatMrg.init: no host object');
      return;
    }
    guarded('services', () => installHostServices(sharedHost));

    boxConfig.appId = settings.wechatAppId;
    if (!settings.wechatAppId) log(LOG_NO_APP_ID);

    turnOnShareMenu(sharedHost(), () => wechatMrg.getShareObj(), true);

    guarded('updates', () => watchUpdates(sharedHost()));

    applyLaunchOptions(guarded('getLaunchOptionsSync', () => w.getLaunchOptionsSync?.()) as HostLaunchOptions | undefined);

    profile.start();

    const info = readSystemInfo(sharedHost());
    state.phoneInfos = info;
    applyStatusBarInsets(info);

    wechatMrg.newVideoAd();

    guarded('onShow', () => w.onShow?.((res) => applyShowOptions(res as unknown as HostLaunchOptions)));

    wechatMrg.checkAuthorize();
    wechatMrg.checkAdRecordDelay();
  },

  ...profileOperations(profile),

  // ---- login buttons

  ...loginButtonOperations(loginButtons),

  // ---- share

  /** The share object: title, picture (the configured one, else a snapshot of the screen) and the sharer's id. */
  getShareObj(title?: string, _onResult?: ShareCallback | null, size?: SnapshotSize | null): WechatMinigame.ShareAppMessageOption & HostShareObject {
    const obj: WechatMinigame.ShareAppMessageOption & HostShareObject = { title: typeof title === 'string' && title !== '' ? title : settings.wechatShareTitle };
    if (settings.wechatSharePicture) {
      obj.imageUrlId = settings.wechatSharePictureId;
      obj.imageUrl = settings.wechatSharePicture;
    } else {
      const snapshot = screenSnapshot(hostApi<HostCanvas>('canvas'), size);
      if (snapshot) obj.imageUrl = snapshot;
    }
    const query = defaultShareQuery();
    if (query) obj.query = query;
    return obj;
  },

  exchangeShareParamsToString(params?: ShareParams | null): string {
    return exchangeShareParamsToString(params);
  },

  /** WeChat shares report nothing back: `onResult` is never called. */
  shareGame(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    const obj = applyShareParams(wechatMrg.getShareObj(title, onResult, size), params);
    const share = hostFn('shareAppMessage');
    if (share) guarded('shareAppMessage', () => share(obj));
  },

  inviteFriend(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null, size?: SnapshotSize | null): void {
    wechatMrg.shareGame(title, onResult, params, size);
  },

  ...moreGameOperations(sharedHost),

  // ---- banner

  /**
   * Shows the banner at the bottom, replacing the banner object every few requests. `onHeight` hears the
   * height it takes in design units once it is shown (0 after a failed load).
   */
  newBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    requestBanner(state, onHeight, pos, () => wechatMrg.closeBannerAd());
  },

  /** A banner request, dropped while the overlay's rank layer is up. */
  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    showBannerUnlessRankLayer(() => wechatMrg.newBannerAd(onHeight, pos));
  },

  closeBannerAd(): boolean {
    return hideBanner(state);
  },

  // ---- rewarded video

  ...videoOperations(video),

  // ---- interstitial and grid

  /** Odd requests show the interstitial, even ones (or a missing interstitial) the grid ad when allowed. */
  showInterstitialAd(allowFallback?: boolean): void {
    requestInterstitial(state, allowFallback, () => wechatMrg.showGridAd());
  },

  showGridAd(): void {
    requestGrid(state);
  },

  closeGridAd(): boolean {
    return hideGrid(state);
  },

  // ---- cross-promotion

  hasNavigate(): boolean {
    return canNavigate(sharedHost());
  },

  /** Opens another mini-game (through the box game when asked), carrying the stored acquisition channel. */
  navigateToOther(viaBox: boolean, appId: string, path?: string, onJumped?: DoneCallback | null): void {
    if (!canNavigate(sharedHost())) return;
    const target = viaBox ? settings.wechatBoxAppId : appId;
    const fullPath = withChannel(boxJumpPath(viaBox, String(appId ?? ''), typeof path === 'string' && path !== '' ? path : undefined), storedChannel());
    openMiniGame(sharedHost(), target, fullPath, onJumped);
  },

  exchangeAdJumpIcon(_show?: boolean): void {},
  exchangeFreeJumpIcon(_show?: boolean): void {},

  // ---- acquisition channel

  /** Two seconds after start-up: the install's ad-record id, the channel of this launch, and its report. */
  checkAdRecordDelay(): void {
    scheduler.scheduleOnce(timerTarget, reportAdRecord, AD_RECORD_DELAY_S);
  },

  // ---- subscription message

  /** Asks for the subscription message at most once a day; `onResult(true)` when the player accepted. */
  showSubMsgDialog(_flag: unknown, onResult?: ((accepted: boolean) => void) | null): void {
    askSubscription(onResult);
  },

  // ---- game club

  showGameClubButton(): void {
    if (!commonConfig.isShowGameClub) return;
    const create = hostFn('createGameClubButton');
    if (!create) return;
    if (!state.gameClubButton) {
      const sw = state.phoneInfos?.screenWidth ?? readSystemInfo(sharedHost()).screenWidth ?? 0;
      state.gameClubButton =
        guarded('createGameClubButton', () =>
          create({ icon: 'green', style: { left: sw - 40 - 10, top: 56, width: 40, height: 40 } } as WechatMinigame.CreateGameClubButtonOption),
        ) ?? null;
    }
    const button = state.gameClubButton;
    if (button) guarded('game club show', () => button.show());
  },

  hideGameClubButton(): void {
    const button = state.gameClubButton;
    if (button) guarded('game club hide', () => button.hide());
  },

  // ---- other operations

  notifySubCanvas(msg: unknown): void {
    postToOpenData(sharedHost(), msg);
  },

  /** The player's id from the operations server for a host login (2 s at most for the login). */
  uniquePlayerId(onId: PlayerIdCallback): void {
    loginForPlayerId(sharedHost(), onId, { timeout: LOGIN_TIMEOUT_MS });
  },

  ...pictureOperations(() => textureList),

  vibratePhone(kind?: number): void {
    vibrate(sharedHost(), kind);
  },

  ...subpackageOperations(sharedHost),

  /** The adapter's private state (tests and the simulator read it). */
  get state(): Readonly<ReturnType<typeof createState>> {
    return state;
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests and the simulator start each run afresh). */
export function resetWechatMrg(): void {
  guarded('banner destroy', () => state.wxBannerAd?.ad.destroy());
  state = createState();
  video.reset();
  loginButtons.buttons.length = 0;
  scheduler.unscheduleAllForTarget(timerTarget);
  textureList = newTextureList();
}

registerAdapter('wechatMrg', wechatMrg);
