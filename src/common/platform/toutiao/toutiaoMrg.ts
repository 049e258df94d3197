// The Toutiao mini-game adapter, for every app of the host (Douyin and XiGua told apart by the app name):
// launch options, the profile by login, shares with a result, the banner with its two units in turn,
// rewarded video and interstitial, the game recorder with its end-of-recording dialog and the video
// share, the host's more-games button, jumps and the player's id. At start-up it puts the host's own
// request, storage, picture and audio facilities under the engine's services.
//
// Every host call is guarded: a host that throws or answers garbage is logged and answered on the
// operation's failure path, never with an error to the caller.
import { log, post, type Node } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonMrg } from '../../commonMrg';
import type { HostLaunchOptions, HostRewardedVideoAd, HostShareObject, HostSystemInfo } from '../hostApi';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type {
  BannerHeightCallback,
  DoneCallback,
  PlatformAdapter,
  PlayerIdCallback,
  RecordEndInfo,
  RecorderOptions,
  RecordingStateCallback,
  ShareCallback,
  SnapshotSize,
  VideoShareCallback,
} from '../platformAdapter';
import { pictureOperations, profileOperations, shareOperations, videoOperations } from '../kit/adapterOperations';
import { showBannerUnlessRankLayer } from '../kit/banner';
import { answerOnce, errMsgOf } from '../kit/hostCalls';
import { vibrate, watchUpdates } from '../kit/hostCommon';
import { hostPictures, installHostServices } from '../kit/hostServices';
import { openMiniGame } from '../kit/jumps';
import { applyLaunchOptions, applyShowOptions } from '../kit/launchOptions';
import { applyNotchInset } from '../kit/insets';
import { loginForPlayerId } from '../kit/loginId';
import { ProfileFlow } from '../kit/profileFlow';
import { RemoteFrameCache, hostImageLoader } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { ScreenRecorder } from '../kit/screenRecorder';
import { defaultShareQuery, shareResultHandlers } from '../kit/shareQuery';
import { readSystemInfo } from '../kit/systemInfo';
import { showRecordEndModal } from './recordEndModal';
import { createMoreGamesButton } from './moreGamesButton';
import { createBannerState, hideBanner, requestBanner } from './toutiaoBanner';
import { guarded, settle, ttHost, type TtHost, type TtInterstitialAd } from './toutiaoHost';

export { RECORD_END_TEXTS } from './recordEndModal';
export { BANNER_HEIGHT_NO_UNITS, BANNER_HEIGHT_ON_ERROR, LOG_NO_BANNER_UNIT } from './toutiaoBanner';

export const LOG_NO_APP_ID = '请配置字节跳动游戏id';
export const LOG_INTERSTITIAL_SHOW_FAILED = '显示失败';
export const LOG_INTERSTITIAL_LOAD_FAILED = '加载失败';

export const VIDEO_SHARE_TEXTS = {
  shared: '视频分享成功',
  failed: '视频分享失败',
  noVideo: '请先录制视频',
} as const;

/** Seconds of a recording: without options, and when the options name none. */
export const RECORD_SECONDS_WITHOUT_OPTIONS = 119;
export const RECORD_SECONDS_WHEN_MISSING = 110;
/** An automatic recording keeps its video only past this many seconds. */
export const AUTO_RECORD_KEEP_SECONDS = 10;

/** The apps of the host with behaviour of their own. */
export const DOUYIN = 'Douyin';
export const XIGUA = 'XiGua';

const sharedHost = () => ttHost();

function createState() {
  return {
    phoneInfos: null as HostSystemInfo | null,
    ttInterstitialAd: null as TtInterstitialAd | null,
    ...createBannerState(),
  };
}

let state = createState();

function appName(): string | undefined {
  return (state.phoneInfos ?? readSystemInfo(sharedHost())).appName;
}

const recorder = new ScreenRecorder({
  recorder: () => ttHost()?.getGameRecorderManager?.(),
  durationWithoutOptions: RECORD_SECONDS_WITHOUT_OPTIONS,
  durationWhenMissing: RECORD_SECONDS_WHEN_MISSING,
  autoKeepAfterSeconds: AUTO_RECORD_KEEP_SECONDS,
  repeatsHeardOnce: true,
  noAnswers: 'nextFrame',
});

const video = new RewardedVideo({
  closeRule: 'endedOnly',
  unitId: () => settings.toutiaoVideoUnit,
  create: (unit) => ttHost()?.createRewardedVideoAd?.({ adUnitId: unit }) as HostRewardedVideoAd | undefined,
});

const profile = new ProfileFlow({
  host: sharedHost,
  // Douyin asks for the profile again when the player has never been asked.
  whenUndecided: () => {
    if (appName() === DOUYIN) toutiaoMrg.getPlayerInfo();
  },
});

/** Title, result handlers and the sharer's id; no picture, so the host picks one. */
function getShareObj(title?: string, onResult?: ShareCallback | null, _size?: SnapshotSize | null): HostShareObject {
  const obj: HostShareObject = { title: typeof title === 'string' && title !== '' ? title : settings.toutiaoShareTitle, ...shareResultHandlers(onResult) };
  const query = defaultShareQuery();
  if (query) obj.query = query;
  return obj;
}

const newTextureList = () => new RemoteFrameCache(hostImageLoader(hostPictures(sharedHost)));
let textureList = newTextureList();

export const toutiaoMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.toutiaoMrg;
  },

  /** Start-up: the host's facilities, app id, share menu, updates, launch options, insets, show events, profile. */
  init(): void {
    const h: TtHost | undefined = ttHost();
    if (!h) {
      log('toutiaoMrg.init: no host object');
      return;
    }
    guarded('services', () => installHostServices(sharedHost));

    boxConfig.appId = settings.toutiaoAppId;
    if (!settings.toutiaoAppId) log(LOG_NO_APP_ID);

    guarded('onShareAppMessage', () => h.onShareAppMessage?.(() => toutiaoMrg.getShareObj()));
    guarded('updates', () => watchUpdates(h));
    applyLaunchOptions(guarded('getLaunchOptionsSync', () => h.getLaunchOptionsSync?.()) as HostLaunchOptions | undefined);

    const info = readSystemInfo(h);
    state.phoneInfos = info;
    applyNotchInset(info);

    guarded('onShow', () => h.onShow?.((res) => applyShowOptions(res)));
    toutiaoMrg.checkAuthorize();
  },

  // ---- profile: login first, then the user information

  ...profileOperations(profile),

  // ---- share

  getShareObj,

  ...shareOperations(sharedHost, getShareObj),

  /** Shares a recording as a video; without one (or the last) it asks the player to record first. */
  shareVideoOut(videoPath?: string, onResult?: VideoShareCallback | null): void {
    const path = typeof videoPath === 'string' && videoPath !== '' ? videoPath : recorder.tmpVideoPath;
    if (!path) {
      commonMrg.toast(VIDEO_SHARE_TEXTS.noVideo);
      return;
    }
    const report = answerOnce((ok: boolean) => {
      commonMrg.toast(ok ? VIDEO_SHARE_TEXTS.shared : VIDEO_SHARE_TEXTS.failed);
      onResult?.(ok ? 'yes' : 'no');
    });
    const h = ttHost();
    const sent =
      !!h &&
      typeof h.shareAppMessage === 'function' &&
      guarded('shareAppMessage', () => (h.shareAppMessage!({ channel: 'video', extra: { videoPath: path }, success: () => report(true), fail: () => report(false) }), true)) === true;
    if (!sent) post(() => report(false));
  },

  // ---- screen recording

  updateScreenRecording(action: 'start' | 'stop', onState?: RecordingStateCallback | null, options?: RecorderOptions | null): void {
    if (action === 'start') recorder.start(onState, options);
    else if (action === 'stop') recorder.stop(onState);
  },

  hasRecordedVideoToShare(): boolean {
    return recorder.hasVideoToShare();
  },

  showRecordEndModal(info: RecordEndInfo): void {
    showRecordEndModal(info);
  },

  // ---- banner

  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    requestBanner(state, settings.toutiaoBannerUnits, onHeight, appName);
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    showBannerUnlessRankLayer(() => toutiaoMrg.newBannerAd(onHeight, pos));
  },

  closeBannerAd(): boolean {
    return hideBanner(state);
  },

  // ---- rewarded video (the first check creates the video object)

  ...videoOperations(video),

  // ---- interstitial

  /** Loads the one interstitial object and shows it once loaded; no interval, no substitute. */
  showInterstitialAd(_allowFallback?: boolean): void {
    const h = ttHost();
    if (!h || typeof h.createInterstitialAd !== 'function' || !settings.toutiaoInterstitialUnit) return;
    if (!state.ttInterstitialAd) state.ttInterstitialAd = guarded('createInterstitialAd', () => h.createInterstitialAd!({ adUnitId: settings.toutiaoInterstitialUnit })) ?? null;
    const ad = state.ttInterstitialAd;
    if (!ad) return;
    const show = () => {
      const shown = guarded('interstitial show', () => ad.show());
      if (shown && typeof (shown as Promise<unknown>).then === 'function') (shown as Promise<unknown>).then(undefined, (e: unknown) => log(LOG_INTERSTITIAL_SHOW_FAILED, errMsgOf(e) || e));
    };
    const loaded = guarded('interstitial load', () => ad.load());
    if (loaded && typeof (loaded as Promise<unknown>).then === 'function') (loaded as Promise<unknown>).then(show, (e: unknown) => log(LOG_INTERSTITIAL_LOAD_FAILED, errMsgOf(e) || e));
    else settle(loaded, 'interstitial load');
  },

  // ---- more games, jumps

  /** The host's more-games button over `node`, or absent when the host has none. */
  newMoreGameButton(node: Node): object | undefined {
    return createMoreGamesButton(node, state.phoneInfos ?? readSystemInfo(sharedHost()));
  },

  /** Opens another mini-game directly (no box game, no channel on this host). */
  navigateToOther(_viaBox: boolean, appId: string, path: string | undefined, onJumped: DoneCallback): void {
    openMiniGame(sharedHost(), String(appId ?? ''), typeof path === 'string' && path !== '' ? path : undefined, onJumped);
  },

  // ---- other operations

  /** The player's id from the operations server for a forced host login. */
  uniquePlayerId(onId: PlayerIdCallback): void {
    loginForPlayerId(sharedHost(), onId, { force: true });
  },

  ...pictureOperations(() => textureList),

  vibratePhone(kind?: number): void {
    vibrate(sharedHost(), kind);
  },

  /** The adapter's private state with the recorder's (tests and the simulator read it). */
  get state() {
    return { ...state, recorder: recorder.recorder, tmpVideoPath: recorder.tmpVideoPath, ttRecordingTime: recorder.recordingTime, ttVideoAd: video.ad };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests and the simulator start each run afresh). */
export function resetToutiaoMrg(): void {
  guarded('banner destroy', () => state.ttBannerAd?.ad.destroy());
  state = createState();
  recorder.reset();
  video.reset();
  textureList = newTextureList();
}

registerAdapter('toutiaoMrg', toutiaoMrg);
