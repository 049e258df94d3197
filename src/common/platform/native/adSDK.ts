// Native ads with the shape of a mini-game host's ads, over the native message bridge: an ad object per
// key (`adId`, chosen by the caller) in one registry per kind, its create / show / hide / destroy sent
// as bridge messages, and the native side's load, error, resize, close and show answers delivered to the
// ad registered under the key they name. An answer for a key without an ad, or for an event without a
// handler, is dropped.
import { log } from '../../../engine';
import { idText, readNumber } from '../../util/valueReaders';
import { GameSDK, type BridgeRecord } from './gameSDK';

export type NativeAdKind = 'banner' | 'interstitial' | 'rewardedVideo';
export type NativeAdEvent = 'load' | 'error' | 'resize' | 'close';
export type NativeAdHandler = (data?: unknown) => void;

/** The `type` of an "ad_onShow" answer for each kind. */
export const SHOW_TYPES: Readonly<Record<NativeAdKind, number>> = { banner: 1, interstitial: 2, rewardedVideo: 3 };

/** The events the native side reports for each kind. */
export const KIND_EVENTS: Readonly<Record<NativeAdKind, readonly NativeAdEvent[]>> = {
  banner: ['load', 'error', 'resize'],
  interstitial: ['load', 'error', 'resize'],
  rewardedVideo: ['load', 'error', 'close'],
};

const EVENT_SUFFIX: Readonly<Record<NativeAdEvent, string>> = { load: 'onLoad', error: 'onError', resize: 'onResize', close: 'onClose' };

/** The bridge callback of an event of a kind, e.g. "ad_banner_onLoad". */
export function callbackName(kind: NativeAdKind, event: NativeAdEvent): string {
  return `ad_${kind}_${EVENT_SUFFIX[event]}`;
}

export const SHOW_CALLBACK = 'ad_onShow';

/** One native ad: the same shape for the three kinds. */
export class NativeAd {
  private readonly handlers: Partial<Record<NativeAdEvent, NativeAdHandler>> = {};
  private pendingShow: { resolve(): void; reject(reason: Error): void } | null = null;

  constructor(
    readonly kind: NativeAdKind,
    readonly adId: string,
  ) {}

  /**
   * Sends the show message; the answer completes when the native side confirms ("ad_onShow" with
   * `success` 0) and fails on any other answer, on a bridge that refused the message, on a later show
   * (which takes over the answer) and on `destroy`.
   */
  show(): Promise<void> {
    this.failShow('a later show took over');
    const answer = new Promise<void>((resolve, reject) => {
      this.pendingShow = { resolve, reject };
      if (!GameSDK.callNative(`ad_${this.kind}_show`, { adId: this.adId })) this.failShow('the bridge refused the show');
    });
    // A caller that does not wait for the answer leaves no unhandled failure behind.
    answer.then(undefined, () => undefined);
    return answer;
  }

  hide(): void {
    GameSDK.callNative(`ad_${this.kind}_hide`, { adId: this.adId });
  }

  /** Empties the registry entry first, then tells the native side. */
  destroy(): void {
    const registry = AdSDK.registry(this.kind);
    if (registry.get(this.adId) === this) registry.delete(this.adId);
    this.failShow('destroyed');
    GameSDK.callNative(`ad_${this.kind}_destroy`, { adId: this.adId });
  }

  onLoad(handler: NativeAdHandler): void {
    this.on('load', handler);
  }
  offLoad(handler: NativeAdHandler): void {
    this.off('load', handler);
  }
  onError(handler: NativeAdHandler): void {
    this.on('error', handler);
  }
  offError(handler: NativeAdHandler): void {
    this.off('error', handler);
  }
  onResize(handler: NativeAdHandler): void {
    this.on('resize', handler);
  }
  offResize(handler: NativeAdHandler): void {
    this.off('resize', handler);
  }
  onClose(handler: NativeAdHandler): void {
    this.on('close', handler);
  }
  offClose(handler: NativeAdHandler): void {
    this.off('close', handler);
  }

  /** One slot per event: a new handler replaces the old; `off` clears it only for the same handler. */
  private on(event: NativeAdEvent, handler: NativeAdHandler): void {
    if (typeof handler === 'function') this.handlers[event] = handler;
  }
  private off(event: NativeAdEvent, handler: NativeAdHandler): void {
    if (this.handlers[event] === handler) delete this.handlers[event];
  }

  /** The native side's report of `event`, to its handler when there is one. */
  deliver(event: NativeAdEvent, data: unknown): void {
    this.handlers[event]?.(data);
  }

  /** The native side's answer to the last show. */
  settleShow(success: boolean): void {
    const pending = this.pendingShow;
    if (!pending) return;
    this.pendingShow = null;
    if (success) pending.resolve();
    else pending.reject(new Error(`native ${this.kind} show failed`));
  }

  private failShow(why: string): void {
    const pending = this.pendingShow;
    if (!pending) return;
    this.pendingShow = null;
    pending.reject(new Error(`native ${this.kind} show: ${why}`));
  }
}

const KINDS: readonly NativeAdKind[] = ['banner', 'interstitial', 'rewardedVideo'];
const KIND_OF_SHOW_TYPE = new Map<number, NativeAdKind>(KINDS.map((k) => [SHOW_TYPES[k], k]));

function create(kind: NativeAdKind, adId: unknown, params: BridgeRecord): NativeAd {
  const key = idText(adId) ?? '';
  if (key === '') log(`AdSDK: a ${kind} ad without a key`);
  const ad = new NativeAd(kind, key);
  GameSDK.callNative(`ad_${kind}_create`, { adId: key, ...params });
  AdSDK.registry(kind).set(key, ad);
  return ad;
}

/** The ad an answer of the native side names, or absent (the answer is then dropped). */
function adOf(kind: NativeAdKind, record: BridgeRecord): NativeAd | undefined {
  const key = idText(record.adId);
  return key === null ? undefined : AdSDK.registry(kind).get(key);
}

export const AdSDK = {
  bannerAds: new Map<string, NativeAd>(),
  interstitialAds: new Map<string, NativeAd>(),
  videoAds: new Map<string, NativeAd>(),

  registry(kind: NativeAdKind): Map<string, NativeAd> {
    return kind === 'banner' ? AdSDK.bannerAds : kind === 'interstitial' ? AdSDK.interstitialAds : AdSDK.videoAds;
  },

  /** Registers the bridge callbacks: three events of each kind and the show answer. */
  init(): void {
    for (const kind of KINDS) {
      for (const event of KIND_EVENTS[kind]) {
        GameSDK.registerCallback(callbackName(kind, event), (record) => adOf(kind, record)?.deliver(event, record.data));
      }
    }
    GameSDK.registerCallback(SHOW_CALLBACK, (record) => {
      const kind = KIND_OF_SHOW_TYPE.get(readNumber(record.type) ?? Number.NaN);
      if (!kind) return;
      adOf(kind, record)?.settleShow(readNumber(record.success) === 0);
    });
  },

  createBannerAd(adId: string, bannerAdId: string, position: unknown): NativeAd {
    return create('banner', adId, { bannerAdId, position });
  },

  createInterstitialAd(adId: string, interstitialAdId: string, style: unknown): NativeAd {
    return create('interstitial', adId, { interstitialAdId, style });
  },

  /** `screenOrientation`: 1 landscape, 2 portrait. */
  createRewardedVideoAd(adId: string, videoAdId: string, screenOrientation: number): NativeAd {
    return create('rewardedVideo', adId, { videoAdId, screenOrientation });
  },
};

/** Forgets every ad (tests). */
export function resetAdSDK(): void {
  for (const kind of KINDS) AdSDK.registry(kind).clear();
}
