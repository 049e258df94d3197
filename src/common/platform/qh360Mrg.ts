// The 360 mini-game adapter. The runtime reports the WeChat platform and carries `wx`, but its own `qh`
// decides. It offers the share menu and shares with a result (the title as the share's description), a
// full-width banner that the host refreshes every 30 s, rewarded video, jumps and remote pictures; the
// facade answers the rest. At start-up it puts the host's request, storage, picture and audio
// facilities under the engine.
import { log, post } from '../../engine';
import { boxConfig } from '../../box/boxConfig';
import { settings } from '../../settings';
import type { HostBannerAd, HostBannerStyle, HostRewardedVideoAd, HostShareObject, MiniGameHost } from './hostApi';
import { GAME_VERSIONS, HOST_GLOBALS, registerAdapter } from './hostIdentity';
import type { BannerHeightCallback, DoneCallback, PlatformAdapter, ShareCallback, SnapshotSize } from './platformAdapter';
import { pictureOperations, shareOperations, videoOperations } from './kit/adapterOperations';
import { showBannerUnlessRankLayer } from './kit/banner';
import { hideCountedBanner } from './kit/countedBanner';
import { hostAccess } from './kit/hostAccess';
import { answerOnce, errMsgOf } from './kit/hostCalls';
import { installHostServices } from './kit/hostServices';
import { openMiniGame } from './kit/jumps';
import { applyShowOptions } from './kit/launchOptions';
import { RemoteFrameCache, engineLoader } from './kit/remoteFrames';
import { RewardedVideo } from './kit/rewardedVideo';
import { turnOnShareMenu } from './kit/shareMenu';
import { shareResultHandlers } from './kit/shareQuery';
import { readSystemInfo } from './kit/systemInfo';

export const LOG_NO_APP_ID = '请配置360游戏id';
export const LOG_NO_BANNER_UNIT = '暂未配置广告条id';
/** Seconds between the banners the host rotates in by itself. */
export const BANNER_REFRESH_S = 30;

interface Qh360Host extends MiniGameHost {
  createBannerAd?(opts: { adUnitId: string; adIntervals: number; style: HostBannerStyle }): HostBannerAd;
}

const qh = hostAccess<Qh360Host>(HOST_GLOBALS.qh360, 'qh360Mrg');

function createState() {
  return {
    curBannerAd: null as HostBannerAd | null,
  };
}

let state = createState();

const video = new RewardedVideo({
  closeRule: 'endedOnly',
  unitId: () => settings.qh360VideoUnit,
  create: (unit) => qh.fn('createRewardedVideoAd')?.({ adUnitId: unit }) as HostRewardedVideoAd | undefined,
  reloadAfterClose: true,
  // A new host object on each creation: an earlier one's events are stale.
  ignoreStaleHandlers: true,
});

// The engine's loader (on the host's pictures once the services are installed).
const newTextureList = () => new RemoteFrameCache(engineLoader);
let textureList = newTextureList();

/** Where the banner goes, in host units: the window's width, a fifteenth as high, one banner height above the bottom. */
export function bannerStyle(windowWidth: number, windowHeight: number): Required<Pick<HostBannerStyle, 'left' | 'top' | 'width' | 'height'>> {
  const width = windowWidth;
  const height = width / 15;
  return {
    left: Math.trunc((windowWidth - width) / 2),
    top: Math.trunc(windowHeight - 2 * height),
    width: Math.trunc(width),
    height: Math.trunc(height),
  };
}

/**
 * Result handlers and, with a title, the title as the share's description. No default query: a share
 * carries one only when the caller's params give it.
 */
function getShareObj(title?: string, onResult?: ShareCallback | null, _size?: SnapshotSize | null): HostShareObject {
  const obj: HostShareObject = { ...shareResultHandlers(onResult) };
  if (typeof title === 'string' && title !== '') obj.desc = title;
  return obj;
}

const shares = shareOperations(qh.shared, getShareObj, { guarded: qh.guarded });

export const qh360Mrg = {
  gameVersion(): string {
    return GAME_VERSIONS.qh360Mrg;
  },

  /** Start-up: facilities, app id, share menu, show events (launch options are not read on 360). */
  init(): void {
    const host = qh.shared();
    if (!host) {
      log('qh360Mrg.init: no host object');
      return;
    }
    qh.guarded('services', () => installHostServices(qh.shared));
    boxConfig.appId = settings.qh360AppId;
    if (!settings.qh360AppId) log(LOG_NO_APP_ID);
    turnOnShareMenu(host, () => getShareObj(), false);
    qh.guarded('onShow', () => host.onShow?.((res) => applyShowOptions(res)));
  },

  // ---- share

  getShareObj,
  shareGame: shares.shareGame,
  exchangeShareParamsToString: shares.exchangeShareParamsToString,

  // ---- banner

  /**
   * Shows the banner, creating it the first time. The host sizes and refreshes it and reports no
   * height, so `onHeight` is called only when no banner can be had (with 0).
   */
  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    const failed = answerOnce(() => onHeight?.(0));
    const current = state.curBannerAd;
    if (current) {
      qh.settle(qh.guarded('banner show', () => current.show()), 'banner show');
      return;
    }
    const create = qh.fn('createBannerAd');
    if (!settings.qh360BannerUnit || !create) {
      if (!settings.qh360BannerUnit) log(LOG_NO_BANNER_UNIT);
      post(failed);
      return;
    }
    const info = readSystemInfo(qh.shared());
    const style = bannerStyle(info.windowWidth ?? 0, info.windowHeight ?? 0);
    const ad = qh.guarded('createBannerAd', () => create({ adUnitId: settings.qh360BannerUnit, adIntervals: BANNER_REFRESH_S, style }));
    if (!ad || typeof ad !== 'object') {
      post(failed);
      return;
    }
    state.curBannerAd = ad;
    qh.guarded('banner events', () => {
      ad.onLoad?.(() => {
        if (state.curBannerAd !== ad) return;
        qh.settle(qh.guarded('banner show', () => ad.show()), 'banner show');
      });
      ad.onError?.((err) => {
        log('qh360Mrg: banner failed', errMsgOf(err));
        if (state.curBannerAd === ad) {
          state.curBannerAd = null;
          qh.guarded('banner destroy', () => ad.destroy());
        }
        failed();
      });
    });
  },

  /** Dropped under the rank layer. */
  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    showBannerUnlessRankLayer(() => qh360Mrg.newBannerAd(onHeight, pos));
  },

  closeBannerAd(): boolean {
    return hideCountedBanner(qh, state.curBannerAd);
  },

  // ---- rewarded video (a new host object on each creation, the next video asked for after each close)

  ...videoOperations(video),

  // ---- cross-promotion

  navigateToOther(_viaBox: boolean, appId: string, path: string | undefined, onJumped: DoneCallback): void {
    openMiniGame(qh.shared(), String(appId ?? ''), typeof path === 'string' ? path : undefined, onJumped);
  },

  // ---- pictures

  ...pictureOperations(() => textureList),

  /** The adapter's private state (tests read it). */
  get state() {
    return { ...state, curVideoAd: video.ad, loadOk: video.loadOk };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetQh360Mrg(): void {
  qh.guarded('banner destroy', () => state.curBannerAd?.destroy());
  state = createState();
  video.reset();
  textureList = newTextureList();
}

registerAdapter('qh360Mrg', qh360Mrg);
