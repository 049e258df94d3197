// A scripted quick-game host (`qg`) on the shared fake host, for any of its three engines: OPPO (the
// loading screen, the ad service, native-ad lists, the game portal, jumps by package name, login with an
// account id or a token), vivo (token authorisation and the profile, whose tokens can expire, the notch,
// the plain share, login by token) and Xiaomi (login with an account id, the profile, interstitials).
// Every engine has banners and rewarded video asked for by position id or unit, vibration, storage,
// HTTP, pictures and its version code. It answers asynchronously by the controls a test or the
// simulator's panel sets. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import type { HostCallbacks } from './callLog';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';
import { Listeners } from './listeners';

export type QgEngine = 'OPPO_GAME' | 'VIVO_GAME' | 'XIAOMI_GAME';

export interface QgFakeControls extends AdControls {
  system: { screenWidth: number; screenHeight: number; model: string; platform: string; platformVersionCode: number; minPlatformVersion: number };
  /** Whether OPPO's ad service starts. */
  adService: 'ok' | 'fail';
  /** What a native-ad list load delivers. */
  native: { outcome: 'list' | 'empty' | 'error' | 'silent'; loadMs: number; count: number };
  portal: { outcome: 'load' | 'fail'; loadMs: number };
  /** What a login answers: an account id (with a token), a token only, or a failure. */
  login: 'uid' | 'token' | 'fail';
  /** Whether the player grants vivo's token authorisation. */
  authorize: 'allow' | 'deny';
  /** Whether vivo's profile request accepts the tokens it handed out, or finds every token expired. */
  profile: 'ok' | 'expired';
  /** vivo's notch height in host units; no notch call when negative. */
  notch: number;
  navigate: 'success' | 'fail';
  user: { nickName: string; avatar: string; gender: number };
}

export function defaultQgControls(): QgFakeControls {
  return {
    ...defaultAdControls(),
    system: { screenWidth: 360, screenHeight: 640, model: 'PCAM00', platform: 'android', platformVersionCode: 1080, minPlatformVersion: 1080 },
    adService: 'ok',
    native: { outcome: 'list', loadMs: 200, count: 3 },
    portal: { outcome: 'load', loadMs: 200 },
    login: 'uid',
    authorize: 'allow',
    profile: 'ok',
    notch: 30,
    navigate: 'success',
    user: { nickName: '快游小火苗', avatar: 'http://127.0.0.1/avatar/qg.png', gender: 1 },
  };
}

export interface QgFakeView extends AdView {
  /** vivo's authorisation popup; `answer(true)` when the player allows it. */
  authorize?(answer: (allow: boolean) => void): void;
  /** The game portal is up; `close` when the player leaves it. */
  showPortal?(portal: FakePortalAd, close: () => void): void;
}

/** The address of the k-th native ad's picture. */
export function nativePicture(k: number): string {
  return `http://127.0.0.1/qgsim/native/${k}.png`;
}

/** OPPO's native-ad object: each load delivers a list of ads (or fails), whose shows and clicks are reported. */
export class FakeNativeAd {
  destroyed = false;
  readonly loadEv = new Listeners<unknown>();
  readonly errorEv = new Listeners<unknown>();
  constructor(
    private readonly host: QgFake,
    readonly posId: string,
  ) {}
  load(): Promise<void> {
    this.host.record('NativeAd.load');
    const c = this.host.controls.native;
    const batch = ++this.host.nativeLoads;
    if (c.outcome !== 'silent') {
      this.host.timer.later(() => {
        if (this.destroyed) return;
        if (c.outcome === 'error') this.errorEv.fire({ errCode: 1003, errMsg: 'native ad: no fill' });
        else {
          const adList = c.outcome === 'empty' ? [] : Array.from({ length: c.count }, (_, i) => ({ adId: `ad-${batch}-${i}`, title: `原生广告 ${i + 1}`, imgUrlList: [nativePicture(i)] }));
          this.loadEv.fire({ adList });
        }
      }, c.loadMs);
    }
    return Promise.resolve();
  }
  reportAdShow(o: { adId?: string }): void {
    this.host.nativeShows.push(String(o?.adId));
  }
  reportAdClick(o: { adId?: string }): void {
    this.host.nativeClicks.push(String(o?.adId));
  }
  destroy(): void {
    this.destroyed = true;
  }
  onLoad(fn: unknown) {
    this.loadEv.on(fn);
  }
  onError(fn: unknown) {
    this.errorEv.on(fn);
  }
}

/** OPPO's game portal: loads, shows until the player leaves it. */
export class FakePortalAd {
  loaded = false;
  visible = false;
  shows = 0;
  readonly errorEv = new Listeners<unknown>();
  constructor(
    private readonly host: QgFake,
    readonly adUnitId: string,
  ) {}
  load(): Promise<void> {
    this.host.record('GamePortalAd.load');
    const c = this.host.controls.portal;
    return new Promise((resolve, reject) =>
      this.host.timer.later(() => {
        this.loaded = c.outcome === 'load';
        if (this.loaded) resolve();
        else reject({ errCode: 1004, errMsg: 'game portal: no fill' });
      }, c.loadMs),
    );
  }
  show(): Promise<void> {
    this.host.record('GamePortalAd.show');
    if (!this.loaded) return Promise.reject({ errMsg: 'game portal not loaded' });
    this.visible = true;
    this.shows++;
    this.host.view?.changed?.();
    const close = () => {
      if (!this.visible) return;
      this.visible = false;
      this.host.view?.changed?.();
    };
    const view = this.host.view;
    if (view?.showPortal) this.host.timer.later(() => view.showPortal!(this, close), 0);
    else this.host.timer.later(close, 1000);
    return Promise.resolve();
  }
  onError(fn: unknown) {
    this.errorEv.on(fn);
  }
}

export type QgFakeOptions = FakeHostOptions<QgFakeControls> & { engine?: QgEngine };

export class QgFake extends FakeHost<QgFakeControls, QgFakeView> {
  readonly engine: QgEngine;
  /** Every progress the loading screen was given, and whether it was told loading is complete. */
  readonly loadingProgress: number[] = [];
  loadingCompleted = false;
  adServiceStarts = 0;
  nativeLoads = 0;
  readonly nativeAds: FakeNativeAd[] = [];
  readonly nativeShows: string[] = [];
  readonly nativeClicks: string[] = [];
  readonly portals: FakePortalAd[] = [];
  readonly navigations: Array<Record<string, unknown>> = [];
  readonly vibrations: Array<'long' | 'short'> = [];
  readonly shares: Array<Record<string, unknown>> = [];
  /** Tokens vivo handed out by authorisation, and every token its profile request was asked with. */
  readonly issuedTokens: string[] = [];
  readonly profileTokens: string[] = [];
  /** Every ad asked for, with the id it was asked with. */
  readonly adRequests: Array<{ kind: string; id: string }> = [];
  private tokenSeq = 0;

  /** The object installed as the global `qg`. */
  readonly qg: Record<string, unknown>;

  constructor(opts: QgFakeOptions = {}) {
    super(defaultQgControls(), opts);
    this.engine = opts.engine ?? 'OPPO_GAME';
    const own = this.engine === 'OPPO_GAME' ? this.oppoApi() : this.engine === 'VIVO_GAME' ? this.vivoApi() : this.xiaomiApi();
    this.qg = {
      ...this.commonApi(),
      ...own,
      ...this.storageApi(),
      ...this.requestApi(),
      ...this.mediaApi(),
    };
  }

  /** Every token the profile request accepts from now on is refused (they have expired). */
  expireTokens(): void {
    this.controls.profile = 'expired';
  }

  private reply(o: HostCallbacks | undefined, ok: boolean, res: unknown): void {
    this.answer(o, ok, res);
  }

  /** Banners and videos asked for by position id (OPPO, vivo) or unit (Xiaomi), vibration, system information. */
  private commonApi(): HostApi {
    const f = this;
    const ads = this.adApi();
    const id = (o: { posId?: string; adUnitId?: string } | undefined) => String(o?.posId ?? o?.adUnitId ?? '');
    const api: HostApi = {
      getSystemInfoSync: () => ({ ...f.controls.system }),
      createRewardedVideoAd: (o: { posId?: string; adUnitId?: string }) => {
        f.adRequests.push({ kind: 'video', id: id(o) });
        return ads.createRewardedVideoAd({ adUnitId: id(o) });
      },
      vibrateLong: () => void f.vibrations.push('long'),
      vibrateShort: () => void f.vibrations.push('short'),
      login: (o: HostCallbacks = {}) => {
        f.record('login');
        const c = f.controls;
        const ok = c.login !== 'fail';
        const n = f.callCount('login');
        const res =
          f.engine === 'XIAOMI_GAME'
            ? { appAccountId: `mi-${n}`, session: `s-${n}` }
            : c.login === 'uid'
              ? { data: { uid: `u${n}`, token: `login-${n}`, nickName: c.user.nickName, avatar: c.user.avatar } }
              : { data: { token: `login-${n}` } };
        f.reply(o, ok, ok ? res : { errMsg: 'login:fail' });
      },
    };
    // vivo shows no banner through this game.
    if (this.engine !== 'VIVO_GAME') {
      api.createBannerAd = (o: { posId?: string; adUnitId?: string; style?: Record<string, number> }) => {
        f.adRequests.push({ kind: 'banner', id: id(o) });
        const ad = ads.createBannerAd({ adUnitId: id(o), style: { left: 0, top: f.controls.system.screenHeight - 100, width: f.controls.system.screenWidth, ...(o?.style ?? {}) } }) as { onShow?: unknown; show(): Promise<void> } & Record<string, unknown>;
        const shown = new Listeners<void>();
        const show = ad.show.bind(ad);
        ad.onShow = (fn: unknown) => shown.on(fn);
        ad.show = () => show().then(() => shown.fire());
        return ad;
      };
    }
    return api;
  }

  private oppoApi(): HostApi {
    const f = this;
    return {
      setLoadingProgress: (o: { progress?: number }) => {
        f.loadingProgress.push(Number(o?.progress));
        f.view?.changed?.();
      },
      loadingComplete: () => {
        f.loadingCompleted = true;
        f.view?.changed?.();
      },
      initAdService: (o: HostCallbacks & { appId?: string; isDebug?: boolean }) => {
        f.adServiceStarts++;
        const ok = f.controls.adService === 'ok' && typeof o?.appId === 'string' && o.appId !== '';
        f.reply(o, ok, ok ? { code: 0 } : { code: 1, msg: 'initAdService: fail' });
      },
      createNativeAd: (o: { posId?: string }) => {
        f.record('createNativeAd');
        const ad = new FakeNativeAd(f, String(o?.posId ?? ''));
        f.nativeAds.push(ad);
        return ad;
      },
      createGamePortalAd: (o: { adUnitId?: string }) => {
        f.record('createGamePortalAd');
        const ad = new FakePortalAd(f, String(o?.adUnitId ?? ''));
        f.portals.push(ad);
        return ad;
      },
      navigateToMiniGame: (o: HostCallbacks & { pkgName?: string; path?: string }) => {
        f.navigations.push({ pkgName: o?.pkgName, path: o?.path });
        const ok = f.controls.navigate === 'success' && typeof o?.pkgName === 'string' && o.pkgName !== '';
        f.reply(o, ok, ok ? {} : { errMsg: 'navigateToMiniGame:fail' });
      },
    };
  }

  private vivoApi(): HostApi {
    const f = this;
    return {
      getNotchHeightSync: () => (f.controls.notch >= 0 ? { height: f.controls.notch } : { height: 0 }),
      authorize: (o: HostCallbacks & { type?: string }) => {
        f.record('authorize');
        const decide = (allow: boolean) => {
          if (o?.type !== 'token' || !allow) {
            f.reply(o, false, { errCode: 201, errMsg: 'authorize:fail user denied' });
            return;
          }
          const seq = ++f.tokenSeq;
          const token = `vivo-at-${seq}-${(seq * 7919) % 100003}`;
          f.issuedTokens.push(token);
          f.reply(o, true, { accessToken: token, expiresIn: 7200 });
        };
        if (f.view?.authorize && o?.type === 'token') f.view.authorize(decide);
        else decide(f.controls.authorize === 'allow');
      },
      getProfile: (o: HostCallbacks & { token?: string }) => {
        f.record('getProfile');
        const token = String(o?.token ?? '');
        f.profileTokens.push(token);
        const ok = f.controls.profile === 'ok' && f.issuedTokens.includes(token);
        // The host echoes what it was asked with in its failure, as some do.
        if (!ok) f.reply(o, false, { errCode: 401, errMsg: `getProfile:fail token ${token} expired` });
        else f.reply(o, true, { nickname: f.controls.user.nickName, avatar: f.controls.user.avatar, openid: 'vivo-open-1' });
      },
      share: (o?: Record<string, unknown>) => {
        f.counts.shares++;
        f.shares.push({ ...(o ?? {}) });
      },
    };
  }

  private xiaomiApi(): HostApi {
    const f = this;
    const ads = this.adApi();
    return {
      getUserInfo: (o: HostCallbacks) => {
        f.record('getUserInfo');
        const u = f.controls.user;
        f.reply(o, f.controls.login !== 'fail', { userInfo: { nickName: u.nickName, avatarUrl: u.avatar, gender: u.gender } });
      },
      createInterstitialAd: (o: { adUnitId?: string }) => {
        f.adRequests.push({ kind: 'interstitial', id: String(o?.adUnitId ?? '') });
        return ads.createInterstitialAd({ adUnitId: String(o?.adUnitId ?? '') });
      },
    };
  }
}
