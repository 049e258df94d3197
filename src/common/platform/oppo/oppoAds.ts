// OPPO's banners and native ads. The banner is drawn by the game as a native ad (a picture from the
// host's native-ad list in the overlay's native ad view) while the host has native ads, and is the host's
// own banner otherwise; no banner shows in the first minute after start-up, nor before the ad service has
// started. Native ads are loaded as a list, shown one at a time from its end, and replaced as a whole
// after a click; every show and click is reported to the host.
import { director, isValid, log, post, scheduler, type Node } from '../../../engine';
import { settings } from '../../../settings';
import { commonMrg } from '../../commonMrg';
import { commonConfig } from '../../util/commonConfig';
import { commonUtil } from '../../util/commonUtil';
import { isRecord } from '../../util/valueReaders';
import { nativeZudAdLayer } from '../../views/nativeZudAdLayer';
import type { BannerHeightCallback, NativeAdCallback } from '../platformAdapter';
import type { QgBannerAd } from '../quickGameHost';
import type { QgNativeAd, QgNativeAdRecord } from '../quickGameHost';
import { rankLayerShown } from '../kit/banner';
import { answerOnce, errMsgOf } from '../kit/hostCalls';
import type { HostAccess } from '../kit/hostAccess';
import type { QuickGameHost } from '../quickGameHost';

export const LOG_NO_BANNER_UNIT = '暂未配置广告条id';
/** The height banner callbacks hear before a native-ad list has loaded, and when none did. */
export const BANNER_HEIGHT_PLAIN = 100;
/** The height they hear once a native-ad list has loaded (the native ad view is taller than a banner). */
export const BANNER_HEIGHT_NATIVE = 220;
/** No banner in this many seconds after start-up. */
export const BANNER_HOLD_S = 60;
/** Before the first native-ad list has answered, a show is tried again after this long, a close after this long. */
export const SHOW_RETRY_S = 1.5;
export const CLOSE_RETRY_S = 1.2;
/** A native-ad list the host has not answered in this long counts as failed. */
export const NATIVE_LOAD_LIMIT_S = 10;
/** The native banner's scale in landscape. */
export const LANDSCAPE_NATIVE_SCALE = 0.8;

export function createOppoAdState() {
  return {
    /** True once the host's ad service reported success. */
    adServiceReady: false,
    bBannerNative: true,
    bNativeDone: false,
    tmpBannerHeight: BANNER_HEIGHT_PLAIN,
    bannerNativeLayer: null as Node | null,
    oppoBannerAd: null as QgBannerAd | null,
    /** Seconds at start-up. */
    oppoInterstitialAaTime: 0,
    tmpNativeAd: null as QgNativeAd | null,
    nativeAdList: null as QgNativeAdRecord[] | null,
    nativeCurAdData: null as QgNativeAdRecord | null,
    /** The callback of the latest show or click request, while it waits for a list. */
    nativeAdCallback: null as ((url?: string) => void) | null,
    /** Counts banner show and close requests: a retry runs only while no later request came. */
    bannerRequests: 0,
    /** Tells the latest host-banner request its height, on the banner's show or error. */
    bannerReport: null as (() => void) | null,
  };
}

export type OppoAdState = ReturnType<typeof createOppoAdState>;

function landscape(): boolean {
  const size = director.getVisibleSize();
  return size.width > size.height;
}

/** Timers of the retries and list time limits (they have no node). */
const timers = {};

export class OppoAds {
  constructor(
    private readonly qg: HostAccess<QuickGameHost>,
    private readonly state: () => OppoAdState,
  ) {}

  /** The ad service has started: the first native-ad list decides whether banners are native. */
  serviceStarted(): void {
    const s = this.state();
    s.adServiceReady = true;
    this.handleNativeAd(1, () => {
      const now = this.state();
      if (now !== s) return;
      s.bNativeDone = true;
      if (s.nativeAdList) s.tmpBannerHeight = BANNER_HEIGHT_NATIVE;
      else {
        s.tmpBannerHeight = BANNER_HEIGHT_PLAIN;
        s.bBannerNative = false;
      }
    });
  }

  serviceFailed(): void {
    const s = this.state();
    s.adServiceReady = false;
    s.bNativeDone = false;
    s.bBannerNative = false;
  }

  // ---- native ads

  /** Step 1 loads the list, 2 takes the ad to show, 3 reports a click and takes the next; each callback is answered once. */
  handleNativeAd(step: number, onResult?: NativeAdCallback | null): void {
    const answer = answerOnce((r?: number | string) => onResult?.(r));
    if (step === 1) this.loadList((ok) => answer(ok));
    else if (step === 2) this.take(answer);
    else if (step === 3) this.click(answer);
    else post(() => answer(0));
  }

  private loadList(answer: (ok: 0 | 1) => void): void {
    const s = this.state();
    if (!s.adServiceReady) {
      post(() => answer(0));
      return;
    }
    if (s.tmpNativeAd) {
      const ok = s.nativeAdList ? 1 : 0;
      post(() => answer(ok));
      return;
    }
    s.nativeAdList = null;
    const create = this.qg.fn('createNativeAd');
    const ad = settings.oppoNativeUnit && create ? this.qg.guarded('createNativeAd', () => create({ posId: settings.oppoNativeUnit })) : undefined;
    if (!ad || typeof ad !== 'object') {
      post(() => answer(0));
      return;
    }
    s.tmpNativeAd = ad;
    let done = false;
    const finish = (list: QgNativeAdRecord[] | null | 'failed') => {
      if (done) return;
      done = true;
      scheduler.unschedule(timers, expire);
      if (this.state() !== s || s.tmpNativeAd !== ad) {
        answer(0);
        return;
      }
      if (list === 'failed') {
        s.tmpNativeAd = null;
        s.nativeAdList = null;
        this.qg.guarded('native destroy', () => ad.destroy());
        answer(0);
        return;
      }
      s.nativeAdList = list && list.length > 0 ? list : null;
      answer(1);
    };
    const expire = () => {
      log('oppoMrg: the native-ad list did not come in time');
      finish('failed');
    };
    scheduler.scheduleOnce(timers, expire, NATIVE_LOAD_LIMIT_S);
    const listening = this.qg.guarded('native events', () => {
      ad.onLoad((res) => finish(readAdList(res)));
      ad.onError((err) => {
        log('oppoMrg: native ads failed', errMsgOf(err));
        finish('failed');
      });
      return true;
    });
    if (!listening) {
      post(() => finish('failed'));
      return;
    }
    this.qg.settle(this.qg.guarded('native load', () => ad.load()), 'native load');
  }

  private take(answer: (url?: string) => void): void {
    const s = this.state();
    s.nativeAdCallback = answer;
    const ad = s.tmpNativeAd;
    if (s.nativeAdList && ad) {
      if (!s.nativeCurAdData) {
        const last = s.nativeAdList.pop();
        s.nativeCurAdData = last ? { ...last } : null;
      }
      const cur = s.nativeCurAdData;
      if (!cur) {
        post(() => answer());
        return;
      }
      if (typeof cur.adId === 'string') this.qg.guarded('reportAdShow', () => ad.reportAdShow({ adId: cur.adId! }));
      const url = Array.isArray(cur.imgUrlList) && typeof cur.imgUrlList[0] === 'string' ? cur.imgUrlList[0] : undefined;
      post(() => answer(url));
      return;
    }
    this.loadList((ok) => {
      if (ok === 1 && this.state().nativeAdList) this.take(answer);
      else answer();
    });
  }

  private click(answer: (url?: string) => void): void {
    const s = this.state();
    const ad = s.tmpNativeAd;
    if (!s.nativeAdList || !ad) {
      post(() => answer());
      return;
    }
    s.nativeAdCallback = answer;
    const cur = s.nativeCurAdData;
    if (cur && typeof cur.adId === 'string') this.qg.guarded('reportAdClick', () => ad.reportAdClick({ adId: cur.adId! }));
    s.nativeCurAdData = null;
    this.qg.guarded('native destroy', () => ad.destroy());
    s.tmpNativeAd = null;
    s.nativeAdList = null;
    this.take(answer);
  }

  // ---- banners

  /** The banner request; the caller hears the height once (not at all while the rank layer is up). */
  showBannerAd(onHeight: BannerHeightCallback | null | undefined, pos?: string): void {
    const s = this.state();
    const seq = ++s.bannerRequests;
    this.showBanner(answerOnce((h: number) => onHeight?.(h)), pos, seq);
  }

  private showBanner(report: (h: number) => void, pos: string | undefined, seq: number): void {
    const s = this.state();
    const height = () => this.state().tmpBannerHeight;
    const reportNow = () => {
      const h = height();
      post(() => report(h));
    };
    if (commonConfig.isZudSpecial) s.bBannerNative = false;
    if (landscape() && !s.bBannerNative) return reportNow();
    if (commonUtil.getCurrentTime(true) - s.oppoInterstitialAaTime <= BANNER_HOLD_S) return reportNow();
    if (!s.adServiceReady) return reportNow();
    if (rankLayerShown()) return;
    if (!s.bBannerNative) {
      this.newBannerAd(report);
      return;
    }
    if (!s.bNativeDone) {
      // The caller hears the height now; the retry shows the banner without telling it again.
      scheduler.scheduleOnce(timers, () => {
        if (this.state() === s && s.bannerRequests === seq) this.showBanner(report, pos, seq);
      }, SHOW_RETRY_S);
      return reportNow();
    }
    const made = !s.bannerNativeLayer || !isValid(s.bannerNativeLayer);
    if (made) s.bannerNativeLayer = commonMrg.getComponentCommon()?.newNativeBannerAd() ?? null;
    const node = s.bannerNativeLayer;
    if (node && s.nativeAdList) {
      node.active = true;
      // A view made just now takes its ad when it starts: asking here too would report the show twice.
      if (!made) node.getComponent(nativeZudAdLayer)?.refreshNewAd();
      if (landscape()) placeLandscape(node, pos);
    } else if (node) node.active = false;
    reportNow();
  }

  /** The host's own banner, made once; the caller hears the height on its show or its error. */
  newBannerAd(onHeight?: BannerHeightCallback | null): void {
    const s = this.state();
    const report = answerOnce((h: number) => onHeight?.(h));
    const heightNow = () => post(() => report(this.state().tmpBannerHeight));
    const create = this.qg.fn('createBannerAd');
    if (!settings.oppoBannerUnit || !s.adServiceReady || !create) {
      log(LOG_NO_BANNER_UNIT);
      heightNow();
      return;
    }
    let ad = s.oppoBannerAd;
    if (!ad) {
      const made = this.qg.guarded('createBannerAd', () => create({ posId: settings.oppoBannerUnit }));
      if (!made || typeof made !== 'object') {
        heightNow();
        return;
      }
      ad = made;
      s.oppoBannerAd = ad;
      const banner = ad;
      this.qg.guarded('banner events', () => {
        banner.onError?.((err) => {
          log('oppoMrg: banner failed', errMsgOf(err));
          if (s.oppoBannerAd === banner) s.oppoBannerAd = null;
          s.bannerReport?.();
        });
        banner.onShow?.(() => s.bannerReport?.());
      });
    }
    // The banner's events tell the latest request; earlier ones were answered by now or never wait.
    s.bannerReport = () => report(this.state().tmpBannerHeight);
    const shown = ad;
    this.qg.settle(this.qg.guarded('banner show', () => shown.show()), 'banner show');
  }

  /** True when a banner was hidden. */
  closeBannerAd(): boolean {
    const s = this.state();
    const seq = ++s.bannerRequests;
    return this.closeBanner(seq);
  }

  private closeBanner(seq: number): boolean {
    const s = this.state();
    if ((landscape() && !s.bBannerNative) || !s.adServiceReady) return false;
    if (s.bBannerNative) {
      if (!s.bNativeDone) {
        scheduler.scheduleOnce(timers, () => {
          if (this.state() === s && s.bannerRequests === seq) this.closeBanner(seq);
        }, CLOSE_RETRY_S);
        return false;
      }
      const node = s.bannerNativeLayer;
      if (!node || !isValid(node)) return false;
      node.active = false;
      return true;
    }
    const ad = s.oppoBannerAd;
    if (!ad) return false;
    this.qg.guarded('banner hide', () => ad.hide());
    return true;
  }
}

/** The native banner at the bottom edge in landscape, at 0.8, to the left, the right or the middle. */
function placeLandscape(node: Node, pos: string | undefined): void {
  const size = director.getVisibleSize();
  const k = LANDSCAPE_NATIVE_SCALE;
  node.setScale(k);
  const y = -size.height / 2 + (node.height * k) / 2;
  const x = pos === 'left' ? -size.width / 2 + (node.width * k) / 2 : pos === 'right' ? size.width / 2 - (node.width * k) / 2 : 0;
  node.setPosition(x, y);
}

/** The ads of a list answer that carry an id; anything unreadable is no list. */
function readAdList(res: unknown): QgNativeAdRecord[] | null {
  const list = isRecord(res) ? res.adList : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((a): a is QgNativeAdRecord => isRecord(a));
}
