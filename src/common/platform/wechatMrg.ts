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
import {
  clock,
  director,
  getStorageBackend,
  isValid,
  localStore,
  log,
  post,
  random,
  resources,
  scheduler,
  setAudioBackend,
  setHttpBackend,
  setStorageBackend,
  type HttpBackend,
  type Node,
  type Sprite,
  type StorageBackend,
} from '../../engine';
import { WebAudioBackend, type AudioContextLike } from './web/webAudio';
import { WebStorageBackend, type WebStorageLike } from './web/webStorage';
import { boxConfig } from '../../box/boxConfig';
import { boxHttpMrg } from '../../box/boxHttpMrg';
import { settings } from '../../settings';
import { commonConfig, scopeState, type MoreGameEntry } from '../util/commonConfig';
import type { HostImage, HostLaunchOptions, HostShareObject, HostRewardedVideoAd, HostSystemInfo, HostUserInfo, MiniGameHost } from './hostApi';
import { HOST_GLOBALS, hostApi, registerAdapter, GAME_VERSIONS } from './hostIdentity';
import { bannerHeightInDesign, countBannerRequest, recommendCoverShown, showBannerUnlessRankLayer } from './kit/banner';
import { loadSubpackageVia, pickMoreGamePicture, previewPicture, vibrate, watchUpdates } from './kit/hostCommon';
import { applyLaunchOptions, applyShowOptions } from './kit/launchOptions';
import { LoginButtons } from './kit/loginButton';
import { openIdFromLogin } from './kit/loginId';
import { RemoteFrameCache, hostImageLoader } from './kit/remoteFrames';
import { RewardedVideo, type AdStateCallback } from './kit/rewardedVideo';
import { applyShareParams, defaultShareQuery, exchangeShareParamsToString } from './kit/shareQuery';
import { copyUserInfo, showDenyDialog as showHostDenyDialog } from './kit/userInfo';
import { compareVersion } from './kit/version';
import { errorText, isRecord } from '../util/valueReaders';

type Wx = WechatMinigame.Wx;

export const STORE_AD_RECORD_PID = '__ad_record_pid__';
export const STORE_AD_RECORD_AID = '__ad_record_aid__';
export const STORE_SUBMSG_STATE = '__Zud_submsg_state__';

export const LOG_NO_APP_ID = '请配置微信游戏id';
export const LOG_TOO_OLD = '版本过低，无法加载广告';
export const LOG_NO_BANNER_UNIT = '没有配置广告条id';
export const LOG_BANNER_FAILED = '加载banner广告失败';
export const LOG_NO_GRID_UNIT = '没有配置格子广告id';

/** The oldest base library with banner and rewarded-video ads. */
const AD_MIN_SDK = '2.0.4';
const BANNER_GAP = 15;
const LOGIN_TIMEOUT_MS = 2000;
const AD_RECORD_DELAY_S = 2;
const SHARE_SNAPSHOT_WIDTH = 400;
const SHARE_SNAPSHOT_HEIGHT = 580;

/** The host object, or absent outside WeChat. */
function wxHost(): Wx | undefined {
  return hostApi<Wx>(HOST_GLOBALS.wechat);
}

/** The host typed as the operations several hosts share, for the kit's helpers. */
function sharedHost(): MiniGameHost | undefined {
  return wxHost() as unknown as MiniGameHost | undefined;
}

/** Runs a host call; one that throws is logged and answers `undefined`. */
function guarded<T>(label: string, run: () => T): T | undefined {
  try {
    return run();
  } catch (e) {
    log(`wechatMrg.${label}:`, errorText(e));
    return undefined;
  }
}

/** The host's function `name`, when it has one. */
function hostFn<K extends keyof Wx>(name: K): Wx[K] | undefined {
  const w = wxHost();
  const fn = w ? (w as unknown as Record<string, unknown>)[name as string] : undefined;
  return typeof fn === 'function' ? (fn.bind(w) as Wx[K]) : undefined;
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The system information, with unreadable fields dropped (an unreadable answer is an empty record). */
function readSystemInfo(): HostSystemInfo {
  const raw = guarded('getSystemInfoSync', () => hostFn('getSystemInfoSync')?.()) as unknown;
  if (!isRecord(raw)) return {};
  const info: HostSystemInfo = {};
  for (const k of ['screenWidth', 'screenHeight', 'windowWidth', 'windowHeight', 'pixelRatio', 'statusBarHeight'] as const) {
    const n = finite(raw[k]);
    if (n !== undefined) info[k] = n;
  }
  for (const k of ['model', 'SDKVersion', 'platform', 'system'] as const) {
    if (typeof raw[k] === 'string') info[k] = raw[k] as string;
  }
  return info;
}

function designHeight(): number {
  return commonConfig.winSize.height || director.getVisibleSize().height;
}

function pickUnit(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const i = Math.min(list.length - 1, Math.floor(random() * list.length));
  const unit = list[i];
  return typeof unit === 'string' ? unit : '';
}

/** Settles a host promise quietly: its failures come through the object's error events. */
function settle(result: unknown, label: string): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, (e: unknown) => log(`wechatMrg.${label}:`, errorText(e)));
  }
}

/** Runs `then` once a host promise resolves (at once when the host answers no promise). */
function afterShow(result: unknown, label: string, then: () => void): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(then, (e: unknown) => log(`wechatMrg.${label}:`, errorText(e)));
  } else {
    post(then);
  }
}

function errMsgOf(v: unknown): string {
  return isRecord(v) && typeof v.errMsg === 'string' ? v.errMsg : '';
}

// ---------------------------------------------------------------------------------------------------------
// The host's facilities as engine service backends

/** HTTP through `wx.request`; the answer's body is handed on as text. */
export function wxRequestBackend(host: () => Wx | undefined): HttpBackend {
  return {
    send(req, done) {
      const w = host();
      if (!w || typeof w.request !== 'function') {
        done({ status: 0, text: '', error: 'no wx.request' });
        return;
      }
      w.request({
        url: req.url,
        method: req.method,
        header: req.headers ?? {},
        data: req.method === 'POST' ? (req.body ?? '') : undefined,
        // Anything but "json": the body comes back as the server wrote it.
        dataType: '其他',
        responseType: 'text',
        timeout: req.timeoutMs,
        success: (res) => {
          const status = finite(isRecord(res) ? res.statusCode : undefined);
          if (status === undefined) {
            done({ status: 0, text: '', error: 'unreadable answer' });
            return;
          }
          const data = (res as { data?: unknown }).data;
          const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : guarded('request', () => JSON.stringify(data)) ?? '';
          done({ status, text });
        },
        fail: (err) => done({ status: 0, text: '', error: errMsgOf(err) || 'request failed' }),
      } as WechatMinigame.RequestOption);
    },
  };
}

/** The host's key-value storage in the shape of a page store (writes that fail stay in memory). */
export function wxStorage(host: () => Wx | undefined): WebStorageLike {
  const keys = (): string[] => {
    const info = host()?.getStorageInfoSync?.() as unknown;
    const list = isRecord(info) ? info.keys : undefined;
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  };
  return {
    get length() {
      return keys().length;
    },
    key(i: number) {
      return keys()[i] ?? null;
    },
    getItem(key: string) {
      const v: unknown = host()?.getStorageSync(key);
      if (typeof v === 'string') {
        // The host answers "" for a key it does not hold.
        return v !== '' || keys().includes(key) ? v : null;
      }
      if (v === undefined || v === null) return null;
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      return JSON.stringify(v);
    },
    setItem(key: string, value: string) {
      const w = host();
      if (!w) throw new Error('no host storage');
      w.setStorageSync(key, value);
    },
    removeItem(key: string) {
      host()?.removeStorageSync(key);
    },
  };
}

/** Moves what was stored before the host's storage was installed, keeping what the host already holds. */
function adoptStoredValues(from: StorageBackend, to: StorageBackend): void {
  if (from === to) return;
  let keys: string[] = [];
  try {
    keys = from.keys();
  } catch {
    return;
  }
  for (const k of keys) {
    try {
      if (to.getItem(k) !== null) continue;
      const v = from.getItem(k);
      if (v !== null) to.setItem(k, v);
    } catch {
      /* that one value stays behind */
    }
  }
}

function installServices(w: Wx): void {
  if (typeof w.request === 'function') setHttpBackend(wxRequestBackend(wxHost));
  if (typeof w.getStorageSync === 'function' && typeof w.setStorageSync === 'function') {
    const next = new WebStorageBackend(wxStorage(wxHost));
    adoptStoredValues(getStorageBackend(), next);
    setStorageBackend(next);
    // The default player identity was read from the store that was there before; read it from the host's.
    commonConfig.initDefaultZudPlayerInfo();
  }
  if (typeof w.createImage === 'function') {
    const load = hostImageLoader(() => w.createImage() as unknown as HostImage);
    resources.setRemoteBackend({ loadPicture: (url, done) => load(url, done) });
  }
  if (typeof w.createWebAudioContext === 'function') {
    const ctx = guarded('createWebAudioContext', () => w.createWebAudioContext());
    if (ctx) {
      const audio = new WebAudioBackend(ctx as unknown as AudioContextLike);
      // A mini-game's audio context needs no gesture to start.
      audio.unlock();
      setAudioBackend(audio);
      guarded('onHide', () => w.onHide?.(() => audio.setHidden(true)));
      guarded('onShow', () => w.onShow?.(() => audio.setHidden(false)));
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// The adapter

interface BannerSlot {
  ad: WechatMinigame.BannerAd;
  /** The measured height in screen units plus the gap under it; 0 until measured. */
  tmpBanHeight: number;
}

interface InterstitialSlot {
  ad: WechatMinigame.InterstitialAd;
  /** Absent before the first load, 1 after a load, 0 after an error or a close. */
  loadState?: 0 | 1;
}

/** Timers of the adapter run on the engine's scheduler under this target (it has no node). */
const timerTarget = {};

function createState() {
  return {
    phoneInfos: null as HostSystemInfo | null,
    wxBannerAd: null as BannerSlot | null,
    wxBannerAdCount: { count: 0 },
    wxInterstitialAd: null as InterstitialSlot | null,
    countExchageAd: 0,
    wxGirdAd: null as WechatMinigame.CustomAd | null,
    gameClubButton: null as WechatMinigame.GameClubButton | null,
    lastBannerPosStr: 'mid' as string,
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
  tooOld: () => compareVersion(readSystemInfo().SDKVersion, AD_MIN_SDK) < 0,
});

const loginButtons = new LoginButtons({
  host: sharedHost,
  systemInfo: () => state.phoneInfos,
  getPlayerInfo: (onDone) => wechatMrg.getPlayerInfo(onDone),
});

let textureList = new RemoteFrameCache(
  hostImageLoader(() => {
    const create = hostFn('createImage');
    if (!create) throw new Error('the host has no pictures');
    return create() as unknown as HostImage;
  }),
);

function isScopeGranted(res: unknown): boolean | undefined {
  const auth = isRecord(res) ? res.authSetting : undefined;
  if (!isRecord(auth)) return undefined;
  const v = auth['scope.userInfo'];
  return typeof v === 'boolean' ? v : undefined;
}

function askSetting(label: string, onAnswer: (granted: boolean | undefined) => void): void {
  const getSetting = hostFn('getSetting');
  if (!getSetting) {
    onAnswer(undefined);
    return;
  }
  let answered = false;
  const once = (v: boolean | undefined) => {
    if (answered) return;
    answered = true;
    onAnswer(v);
  };
  const ok = guarded(label, () => {
    getSetting({ success: (res) => once(isScopeGranted(res)), fail: () => once(undefined) });
    return true;
  });
  if (!ok) post(() => once(undefined));
}

function localDateText(): string {
  return new Date(clock.now()).toLocaleDateString();
}

function jumpPath(viaBox: boolean, appId: string, path: string | undefined, channel: string): string | undefined {
  if (viaBox) {
    let p: string;
    if (path && path.startsWith('pages/')) p = path + '&appid=' + appId;
    else if (path) p = 'pages/index/index' + path + '&appid=' + appId;
    else p = 'pages/index/index?appid=' + appId;
    return channel ? p + '&kwochannel=' + channel : p;
  }
  if (!channel) return path;
  return path ? path + '&kwochannel=' + channel : '?kwochannel=' + channel;
}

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
    guarded('services', () => installServices(w));

    boxConfig.appId = settings.wechatAppId;
    if (!settings.wechatAppId) log(LOG_NO_APP_ID);

    guarded('showShareMenu', () => w.showShareMenu?.({ withShareTicket: true }));
    guarded('updateShareMenu', () => w.updateShareMenu?.({ withShareTicket: true }));
    guarded('onShareAppMessage', () => w.onShareAppMessage?.(() => wechatMrg.getShareObj() as WechatMinigame.OnShareAppMessageListenerResult));

    guarded('updates', () => watchUpdates(sharedHost()));

    applyLaunchOptions(guarded('getLaunchOptionsSync', () => w.getLaunchOptionsSync?.()) as HostLaunchOptions | undefined);

    askSetting('getSetting', (granted) => {
      if (granted === true) {
        wechatMrg.getPlayerInfo();
        return;
      }
      commonConfig.playerInfo.scope = scopeState.no;
      if (commonConfig.scopeType === 1) wechatMrg.createLoginButton();
    });

    const info = readSystemInfo();
    state.phoneInfos = info;
    const bar = info.statusBarHeight ?? 0;
    const screenHeight = info.screenHeight ?? 0;
    const design = designHeight();
    commonConfig.device.xHeight = bar > 30 && screenHeight > 0 ? (design * (bar - 10)) / screenHeight : 0;
    commonConfig.device.leftHeiht = design - commonConfig.device.xHeight;

    wechatMrg.newVideoAd();

    guarded('onShow', () => w.onShow?.((res) => applyShowOptions(res as unknown as HostLaunchOptions)));

    wechatMrg.checkAuthorize();
    wechatMrg.checkAdRecordDelay();
  },

  /** Asks the host whether the profile is granted; granted reads it, else the scope becomes `no`. */
  checkAuthorize(onDone?: (() => void) | null): void {
    askSetting('checkAuthorize', (granted) => {
      if (granted === true) {
        wechatMrg.getPlayerInfo(onDone);
        return;
      }
      commonConfig.playerInfo.scope = scopeState.no;
      onDone?.();
    });
  },

  /** Reads the profile into `playerInfo`; a refusal shows the authorisation dialog. `onDone` follows either way. */
  getPlayerInfo(onDone?: (() => void) | null): void {
    const getUserInfo = hostFn('getUserInfo');
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      onDone?.();
    };
    if (!getUserInfo) {
      post(finish);
      return;
    }
    const ok = guarded('getUserInfo', () => {
      getUserInfo({
        success: (res) => {
          const user = isRecord(res) ? res.userInfo : undefined;
          if (isRecord(user)) copyUserInfo(user as HostUserInfo);
          else log('wechatMrg.getUserInfo: the answer holds no user information');
          finish();
        },
        fail: (err) => {
          const msg = errMsgOf(err);
          if (msg.includes('auth deny') || msg.includes('auth denied')) wechatMrg.showDenyDialog();
          finish();
        },
      });
      return true;
    });
    if (!ok) post(finish);
  },

  showDenyDialog(): void {
    showHostDenyDialog(sharedHost(), () => wechatMrg.openSettingLayer());
  },

  /** The host's settings page; what it reports decides whether the profile is read or the dialog comes back. */
  openSettingLayer(): void {
    const openSetting = hostFn('openSetting');
    const cannot = () => {
      commonConfig.playerInfo.scope = scopeState.no;
    };
    if (!openSetting) {
      cannot();
      return;
    }
    const ok = guarded('openSetting', () => {
      openSetting({
        success: (res) => {
          const granted = isScopeGranted(res);
          if (granted === true) wechatMrg.getPlayerInfo();
          else if (granted === false) wechatMrg.showDenyDialog();
          else {
            const login = hostFn('login');
            if (!login) {
              wechatMrg.showDenyDialog();
              return;
            }
            const sent = guarded('login', () => {
              login({ success: () => wechatMrg.getPlayerInfo(), fail: () => wechatMrg.showDenyDialog() });
              return true;
            });
            if (!sent) wechatMrg.showDenyDialog();
          }
        },
        fail: cannot,
      });
      return true;
    });
    if (!ok) cannot();
  },

  // ---- login buttons

  createLoginButton(node?: Node | null, onDone?: (() => void) | null): void {
    loginButtons.create(node, onDone);
  },

  hideAllLoginButton(): void {
    loginButtons.hideAll();
  },

  updateLoginButton(node?: Node | null): void {
    loginButtons.update(node);
  },

  // ---- share

  /** The share object: title, picture (the configured one, else a snapshot of the screen) and the sharer's id. */
  getShareObj(title?: string, _onResult?: unknown, size?: { height?: number } | null): WechatMinigame.ShareAppMessageOption & HostShareObject {
    const obj: WechatMinigame.ShareAppMessageOption & HostShareObject = { title: typeof title === 'string' && title !== '' ? title : settings.wechatShareTitle };
    if (settings.wechatSharePicture) {
      obj.imageUrlId = settings.wechatSharePictureId;
      obj.imageUrl = settings.wechatSharePicture;
    } else {
      const snapshot = wechatMrg.screenSnapshot(finite(size?.height) ?? SHARE_SNAPSHOT_HEIGHT);
      if (snapshot) obj.imageUrl = snapshot;
    }
    const query = defaultShareQuery();
    if (query) obj.query = query;
    return obj;
  },

  /** The main canvas saved as a temporary picture, or "" when the host cannot. */
  screenSnapshot(height: number): string {
    const canvas = hostApi<{ toTempFilePathSync?: (o: WechatMinigame.ToTempFilePathSyncOption) => unknown }>('canvas');
    if (!canvas || typeof canvas.toTempFilePathSync !== 'function') return '';
    const path = guarded('toTempFilePathSync', () => canvas.toTempFilePathSync!({ destWidth: SHARE_SNAPSHOT_WIDTH, destHeight: height }));
    return typeof path === 'string' ? path : '';
  },

  exchangeShareParamsToString(params?: Record<string, unknown> | null): string {
    return exchangeShareParamsToString(params);
  },

  /** WeChat shares report nothing back: `onResult` is never called. */
  shareGame(title?: string, onResult?: unknown, params?: Record<string, unknown> | null, size?: { height?: number } | null): void {
    const obj = applyShareParams(wechatMrg.getShareObj(title, onResult, size), params);
    const share = hostFn('shareAppMessage');
    if (share) guarded('shareAppMessage', () => share(obj));
  },

  inviteFriend(title?: string, onResult?: unknown, params?: Record<string, unknown> | null, size?: { height?: number } | null): void {
    wechatMrg.shareGame(title, onResult, params, size);
  },

  moreGame(): void {
    const url = pickMoreGamePicture(commonConfig.moreGame.all as Array<MoreGameEntry | string>, commonConfig.moreGame.selfPath);
    if (url) wechatMrg.showPreviewImage(url);
  },

  showPreviewImage(imageUrl: string): void {
    previewPicture(sharedHost(), imageUrl);
  },

  // ---- banner

  /**
   * Shows the banner at the bottom, replacing the banner object every few requests. `onHeight` hears the
   * height it takes in design units once it is shown (0 after a failed load).
   */
  newBannerAd(onHeight?: ((height: number) => void) | null, pos?: string): void {
    const info = readSystemInfo();
    if (compareVersion(info.SDKVersion, AD_MIN_SDK) < 0) {
      log(LOG_TOO_OLD);
      return;
    }
    const units = commonConfig.bannerAdList;
    if (!Array.isArray(units) || units.length === 0) {
      log(LOG_NO_BANNER_UNIT);
      return;
    }
    const createBannerAd = hostFn('createBannerAd');
    const screenWidth = info.screenWidth ?? 0;
    const screenHeight = info.screenHeight ?? 0;
    const report = (hostHeight: number) => {
      onHeight?.(bannerHeightInDesign(hostHeight, screenHeight));
      if (recommendCoverShown()) wechatMrg.closeBannerAd();
    };

    const what = countBannerRequest(state.wxBannerAdCount, state.wxBannerAd !== null, () => {
      const old = state.wxBannerAd;
      state.wxBannerAd = null;
      guarded('banner destroy', () => old?.ad.destroy());
    });
    if (what === 'create') {
      const ad = createBannerAd ? guarded('createBannerAd', () => createBannerAd({ adUnitId: pickUnit(units), style: { left: 0, top: 0, width: 350, height: 70 } })) : undefined;
      if (!ad || !isRecord(ad.style)) {
        log(LOG_BANNER_FAILED, 'the host made no banner');
        return;
      }
      state.wxBannerAd = { ad, tmpBanHeight: 0 };
    }
    const slot = state.wxBannerAd!;
    if (what === 'reshow' && slot.tmpBanHeight > 0) {
      const shown = guarded('banner show', () => slot.ad.show());
      afterShow(shown, 'banner show', () => {
        if (state.wxBannerAd === slot) report(slot.tmpBanHeight);
      });
    }

    state.lastBannerPosStr = pos ?? 'mid';
    guarded('banner style', () => {
      if (screenWidth > screenHeight) {
        const left = state.lastBannerPosStr === 'left' ? 0 : state.lastBannerPosStr === 'right' ? screenWidth - 300 : (screenWidth - 300) / 2;
        slot.ad.style.width = 300;
        slot.ad.style.left = left;
      } else {
        slot.ad.style.width = screenWidth;
      }
    });

    if (slot.tmpBanHeight !== 0) return;
    // Each request waits for the banner's measured size (or its failure) once.
    const onResize = (size: WechatMinigame.OnResizeListenerResult) => {
      guarded('banner offResize', () => slot.ad.offResize?.(onResize));
      guarded('banner offError', () => slot.ad.offError?.(onError));
      if (state.wxBannerAd !== slot) return;
      const height = finite(isRecord(size) ? size.height : undefined);
      if (height === undefined) {
        log(LOG_BANNER_FAILED, 'unreadable size');
        onHeight?.(0);
        return;
      }
      const h = height + BANNER_GAP;
      slot.tmpBanHeight = h;
      guarded('banner style', () => {
        slot.ad.style.top = screenHeight - h;
      });
      const shown = guarded('banner show', () => slot.ad.show());
      afterShow(shown, 'banner show', () => {
        if (state.wxBannerAd === slot) report(h);
      });
    };
    const onError = (err: unknown) => {
      guarded('banner offResize', () => slot.ad.offResize?.(onResize));
      guarded('banner offError', () => slot.ad.offError?.(onError));
      log(LOG_BANNER_FAILED, errMsgOf(err) || err);
      guarded('banner hide', () => slot.ad.hide());
      onHeight?.(0);
    };
    guarded('banner onResize', () => slot.ad.onResize(onResize));
    guarded('banner onError', () => slot.ad.onError(onError as WechatMinigame.GridAdOnErrorCallback));
  },

  /** A banner request, dropped while the overlay's rank layer is up. */
  showBannerAd(onHeight?: ((height: number) => void) | null, pos?: string): void {
    showBannerUnlessRankLayer(() => wechatMrg.newBannerAd(onHeight, pos));
  },

  closeBannerAd(): boolean {
    const slot = state.wxBannerAd;
    if (!slot) return false;
    guarded('banner hide', () => slot.ad.hide());
    return true;
  },

  // ---- rewarded video

  newVideoAd(onState?: AdStateCallback | null): void {
    video.newVideoAd(onState);
  },

  checkVideoAd(onState?: AdStateCallback | null): void {
    video.checkVideoAd(onState);
  },

  showVideoAd(onResult?: AdStateCallback | null): void {
    video.showVideoAd(onResult);
  },

  // ---- interstitial and grid

  /** Odd requests show the interstitial, even ones (or a missing interstitial) the grid ad when allowed. */
  showInterstitialAd(allowFallback?: boolean): void {
    state.countExchageAd += 1;
    const grid = () => {
      if (hostFn('createGridAd') && allowFallback === true && !commonConfig.isZudSpecial) wechatMrg.showGridAd();
    };
    if (!settings.wechatInterstitialUnit || state.countExchageAd % 2 === 0) {
      grid();
      return;
    }
    const slot = state.wxInterstitialAd;
    if (slot) {
      if (slot.loadState === 1) settle(guarded('interstitial show', () => slot.ad.show()), 'interstitial show');
      else grid();
      return;
    }
    const create = hostFn('createInterstitialAd');
    const ad = create ? guarded('createInterstitialAd', () => create({ adUnitId: settings.wechatInterstitialUnit })) : undefined;
    if (!ad) {
      grid();
      return;
    }
    const made: InterstitialSlot = { ad };
    state.wxInterstitialAd = made;
    guarded('interstitial events', () => {
      ad.onLoad(() => {
        if (made.loadState === undefined) settle(guarded('interstitial show', () => ad.show()), 'interstitial show');
        made.loadState = 1;
      });
      ad.onError(() => {
        made.loadState = 0;
      });
      ad.onClose(() => {
        made.loadState = 0;
      });
    });
  },

  showGridAd(): void {
    const create = hostFn('createCustomAd');
    if (!settings.wechatGridUnit || !create) {
      log(LOG_NO_GRID_UNIT);
      return;
    }
    if (state.wxGirdAd) {
      settle(guarded('grid show', () => state.wxGirdAd!.show()), 'grid show');
      return;
    }
    const info = readSystemInfo();
    const sw = info.screenWidth ?? 0;
    const sh = info.screenHeight ?? 0;
    const vs = director.getVisibleSize();
    let width = (580 * sw) / 640;
    let top = (1.1 * sh) / 4;
    const left = (sw - (580 * sw) / 640) / 2;
    if (vs.width > vs.height) {
      width = (580 * sh) / 640;
      top = 0;
    }
    const ad = guarded('createCustomAd', () => create({ adUnitId: settings.wechatGridUnit, style: { left, top, width } } as WechatMinigame.CreateCustomAdOption));
    if (!ad) return;
    state.wxGirdAd = ad;
    guarded('grid events', () => {
      ad.onLoad(() => {
        if (state.wxGirdAd === ad) settle(guarded('grid show', () => ad.show()), 'grid show');
      });
      ad.onError((err) => {
        log('wechatMrg: grid ad failed', errMsgOf(err));
        if (state.wxGirdAd !== ad) return;
        state.wxGirdAd = null;
        guarded('grid destroy', () => ad.destroy());
      });
    });
  },

  closeGridAd(): boolean {
    const ad = state.wxGirdAd;
    if (!ad) return false;
    settle(guarded('grid hide', () => ad.hide()), 'grid hide');
    return true;
  },

  // ---- cross-promotion

  hasNavigate(): boolean {
    return hostFn('navigateToMiniProgram') !== undefined;
  },

  /** Opens another mini-game (through the box game when asked), carrying the stored acquisition channel. */
  navigateToOther(viaBox: boolean, appId: string, path?: string, onJumped?: (() => void) | null): void {
    const navigate = hostFn('navigateToMiniProgram');
    if (!navigate) return;
    const channel = localStore.getItem(STORE_AD_RECORD_AID) ?? '';
    const target = viaBox ? settings.wechatBoxAppId : appId;
    const fullPath = jumpPath(viaBox, String(appId ?? ''), typeof path === 'string' && path !== '' ? path : undefined, channel);
    const opts: WechatMinigame.NavigateToMiniProgramOption = { appId: target, success: () => onJumped?.() };
    if (fullPath !== undefined) opts.path = fullPath;
    guarded('navigateToMiniProgram', () => navigate(opts));
  },

  exchangeAdJumpIcon(_show?: boolean): void {},
  exchangeFreeJumpIcon(_show?: boolean): void {},

  // ---- acquisition channel

  /** Two seconds after start-up: the install's ad-record id, the channel of this launch, and its report. */
  checkAdRecordDelay(): void {
    scheduler.scheduleOnce(timerTarget, () => wechatMrg.reportAdRecord(), AD_RECORD_DELAY_S);
  },

  reportAdRecord(): void {
    let pid = localStore.getItem(STORE_AD_RECORD_PID);
    if (!pid) {
      pid = String(clock.now()) + String(Math.floor(random() * 1000));
      localStore.setItem(STORE_AD_RECORD_PID, pid);
    }
    const launch = guarded('getLaunchOptionsSync', () => hostFn('getLaunchOptionsSync')?.()) as unknown;
    const query = isRecord(launch) && isRecord(launch.query) ? launch.query : {};
    const fromLaunch = query.kwochannel;
    let channel = localStore.getItem(STORE_AD_RECORD_AID) ?? '';
    if ((typeof fromLaunch === 'string' && fromLaunch !== '') || typeof fromLaunch === 'number') {
      channel = String(fromLaunch);
      localStore.setItem(STORE_AD_RECORD_AID, channel);
    }
    if (channel) boxHttpMrg.submitAdRecordCount(channel, pid, () => {});
  },

  // ---- subscription message

  /** Asks for the subscription message at most once a day; `onResult(true)` when the player accepted. */
  showSubMsgDialog(_flag: unknown, onResult?: ((accepted: boolean) => void) | null): void {
    let answered = false;
    const answer = (v: boolean) => {
      if (answered) return;
      answered = true;
      onResult?.(v);
    };
    const request = hostFn('requestSubscribeMessage');
    if (!request) {
      post(() => answer(false));
      return;
    }
    const today = localDateText();
    if (localStore.getItem(STORE_SUBMSG_STATE) === today) {
      post(() => answer(false));
      return;
    }
    localStore.setItem(STORE_SUBMSG_STATE, today);
    const template = settings.wechatSubMsgTemplate;
    const sent = guarded('requestSubscribeMessage', () => {
      request({
        tmplIds: [template],
        success: (res) => {
          if (isRecord(res) && res[template] === 'accept') {
            boxHttpMrg.resetSubMsgStateClient(true, () => {});
            answer(true);
          } else answer(false);
        },
        fail: () => answer(false),
      } as WechatMinigame.RequestSubscribeMessageOption);
      return true;
    });
    if (!sent) post(() => answer(false));
  },

  // ---- game club

  showGameClubButton(): void {
    if (!commonConfig.isShowGameClub) return;
    const create = hostFn('createGameClubButton');
    if (!create) return;
    if (!state.gameClubButton) {
      const sw = state.phoneInfos?.screenWidth ?? readSystemInfo().screenWidth ?? 0;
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
    const ctx = guarded('getOpenDataContext', () => hostFn('getOpenDataContext')?.());
    if (ctx && typeof ctx.postMessage === 'function') guarded('postMessage', () => ctx.postMessage(msg as WechatMinigame.IAnyObject));
  },

  /** The player's id from the operations server for a host login (2 s at most for the login). */
  uniquePlayerId(onId: (id?: string) => void): void {
    const login = hostFn('login');
    let answered = false;
    const answer = (id?: string) => {
      if (answered) return;
      answered = true;
      onId(id);
    };
    if (!login) {
      post(() => answer());
      return;
    }
    const sent = guarded('login', () => {
      login({
        timeout: LOGIN_TIMEOUT_MS,
        success: (res) => {
          if (isRecord(res)) openIdFromLogin(res, answer);
          else answer();
        },
        fail: () => answer(),
      });
      return true;
    });
    if (!sent) post(() => answer());
  },

  loadFrameAsync(sprite: Sprite | null | undefined, url: string, onDone?: (ok: boolean) => void): void {
    if (sprite && !isValid(sprite)) {
      onDone?.(false);
      return;
    }
    textureList.load(sprite, url, onDone);
  },

  vibratePhone(kind?: number): void {
    vibrate(sharedHost(), kind);
  },

  loadSubpackage(name: string, onProgress?: ((progress: unknown) => void) | null, onDone?: ((state: number) => void) | null): void {
    loadSubpackageVia(sharedHost(), name, onProgress, onDone);
  },

  /** The adapter's private state (tests and the simulator read it). */
  get state(): Readonly<ReturnType<typeof createState>> {
    return state;
  },
};

/** Puts the adapter back to its state at load (tests and the simulator start each run afresh). */
export function resetWechatMrg(): void {
  guarded('banner destroy', () => state.wxBannerAd?.ad.destroy());
  state = createState();
  video.ad = null;
  video.loadOk = false;
  loginButtons.buttons.length = 0;
  scheduler.unscheduleAllForTarget(timerTarget);
  textureList = new RemoteFrameCache(
    hostImageLoader(() => {
      const create = hostFn('createImage');
      if (!create) throw new Error('the host has no pictures');
      return create() as unknown as HostImage;
    }),
  );
}

registerAdapter('wechatMrg', wechatMrg);
