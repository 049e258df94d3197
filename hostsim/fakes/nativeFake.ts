// A scripted native host app on the shared fake host. Its message bridge, the global `GameSDK`, records
// every `callNative` with its record and keeps the callbacks registered by name. Its native side reports
// the SDK ready through the entry point `doJsInitCallback` (the bridge callback of that name once the
// program has registered one, else the global), answers the video hooks through
// `doJsVideoCallback` (availability to checks; the end or the early close of a shown video to shows),
// shows and hides its banner, and keeps the ads of the ad bridge: each created ad loads (or fails) by
// itself and reports through the registered callbacks, a show is confirmed or refused by "ad_onShow",
// and a shown video closes after its play time. It answers later, by the controls a test sets, as the
// native side does. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import { FakeHost, type FakeHostOptions } from './fakeHost';

/** What the engine reports inside a native host app. */
export const NATIVE_ENGINE_REPORT = { platform: 'ANDROID', isNative: true } as const;

/** The codes the native side answers the video hooks with (the game's `adState`). */
export const NATIVE_VIDEO_CODES = { hasad: 1, adend: 2, noad: -1, adcan: -2 } as const;

export interface NativeFakeControls extends AdControls {
  /**
   * Whether the native SDK reports ready, after how long and with which platform text, and whether the
   * native side answers the video hooks at all.
   */
  sdk: { ready: boolean; readyMs: number; platform: string; answersVideo: boolean };
}

export function defaultNativeControls(): NativeFakeControls {
  return { ...defaultAdControls(), sdk: { ready: true, readyMs: 500, platform: 'android', answersVideo: true } };
}

type AdKind = 'banner' | 'interstitial' | 'rewardedVideo';
const SHOW_TYPE: Record<AdKind, number> = { banner: 1, interstitial: 2, rewardedVideo: 3 };

/** A native ad the bridge created. */
export interface NativeFakeAd {
  kind: AdKind;
  adId: string;
  params: Record<string, unknown>;
  loaded: boolean;
  visible: boolean;
  playing: boolean;
}

export interface BridgeMessage {
  name: string;
  params: Record<string, unknown>;
}

type Handler = (record: unknown) => void;

/** The record fields of the entry points when they are reached as bridge callbacks. */
const ENTRY_FIELDS: Record<string, readonly string[]> = { doJsInitCallback: ['ok', 'platform'], doJsVideoCallback: ['code'], doJsLoginCallback: [] };

const MESSAGE = /^ad_(banner|interstitial|rewardedVideo)_(create|show|hide|destroy)$/;

export type NativeFakeOptions = FakeHostOptions<NativeFakeControls>;

export class NativeFake<C extends NativeFakeControls = NativeFakeControls> extends FakeHost<C, AdView> {
  /** Every message the program sent, in order. */
  readonly messages: BridgeMessage[] = [];
  readonly callbacks = new Map<string, Handler>();
  /** The native ads by kind and key. */
  readonly nativeAds = new Map<string, NativeFakeAd>();
  bannerVisible = false;

  /** The object installed as the global `GameSDK`. */
  readonly GameSDK: Record<string, unknown>;

  constructor(defaults: C, opts: FakeHostOptions<C> = {}) {
    super(defaults, opts);
    this.GameSDK = {
      registerCallback: (name: string, handler: unknown) => {
        this.record(`registerCallback:${name}`);
        if (typeof handler === 'function') this.callbacks.set(String(name), handler as Handler);
      },
      callNative: (name: string, params: unknown) => {
        const record = params && typeof params === 'object' ? { ...(params as Record<string, unknown>) } : {};
        this.record(`callNative:${name}`);
        this.messages.push({ name: String(name), params: record });
        this.receive(String(name), record);
      },
    };
    const sdk = this.controls.sdk;
    if (sdk.ready) this.timer.later(() => this.entry('doJsInitCallback', 1, sdk.platform), sdk.readyMs);
  }

  /** The messages sent under `name`. */
  sent(name: string): BridgeMessage[] {
    return this.messages.filter((m) => m.name === name);
  }

  /**
   * The native side calls one of the program's entry points by name: through the bridge callback of
   * that name when the program registered one (with the arguments as a record), else as a global.
   */
  entry(name: string, ...args: unknown[]): void {
    const handler = this.callbacks.get(name);
    if (handler) {
      const fields = ENTRY_FIELDS[name] ?? [];
      handler(Object.fromEntries(fields.map((f, i) => [f, args[i]])));
      return;
    }
    const f = (globalThis as Record<string, unknown>)[name];
    if (typeof f === 'function') (f as (...a: unknown[]) => void)(...args);
  }

  /** The native side calls a registered callback with its record; an unregistered name is dropped. */
  fire(name: string, record: Record<string, unknown>): void {
    this.callbacks.get(name)?.(record);
  }

  private later(fn: () => void, ms = this.controls.answerMs): void {
    this.timer.later(fn, ms);
  }

  private receive(name: string, params: Record<string, unknown>): void {
    if (name === 'handleBannerAd') {
      this.bannerVisible = params.show === 1;
      this.view?.changed?.();
      return;
    }
    if (name === 'handleVideoAd') {
      this.videoHook(params.kind);
      return;
    }
    const m = MESSAGE.exec(name);
    if (m) this.adMessage(m[1] as AdKind, m[2] as 'create' | 'show' | 'hide' | 'destroy', params);
  }

  private videoHook(kind: unknown): void {
    const c = this.controls.video;
    if (kind === 1) this.counts.videos++;
    if (!this.controls.sdk.answersVideo) return;
    if (kind === 2) {
      this.later(() => this.entry('doJsVideoCallback', c.available ? NATIVE_VIDEO_CODES.hasad : NATIVE_VIDEO_CODES.noad));
      return;
    }
    if (!c.available || c.showFails) {
      this.later(() => this.entry('doJsVideoCallback', NATIVE_VIDEO_CODES.adcan));
      return;
    }
    this.later(() => {
      const o = this.controls.video.outcome;
      if (o === 'silent') return;
      const code = o === 'ended' ? NATIVE_VIDEO_CODES.adend : o === 'closedEarly' ? NATIVE_VIDEO_CODES.adcan : 'closed';
      this.entry('doJsVideoCallback', code);
      if (this.controls.video.closeTwice) this.entry('doJsVideoCallback', code);
    }, c.playMs);
  }

  private adMessage(kind: AdKind, op: 'create' | 'show' | 'hide' | 'destroy', params: Record<string, unknown>): void {
    const adId = String(params.adId ?? '');
    const key = `${kind}:${adId}`;
    const ad = this.nativeAds.get(key);
    if (op === 'create') {
      const made: NativeFakeAd = { kind, adId, params, loaded: false, visible: false, playing: false };
      this.nativeAds.set(key, made);
      this.later(() => this.loadAd(key, made), kind === 'rewardedVideo' ? this.controls.video.loadMs : this.controls.banner.loadMs);
      return;
    }
    if (op === 'destroy') {
      this.nativeAds.delete(key);
      return;
    }
    if (op === 'hide') {
      if (ad) ad.visible = false;
      this.view?.changed?.();
      return;
    }
    // show
    if (kind === 'rewardedVideo') this.counts.videos++;
    const refuse = !ad || !ad.loaded || (kind === 'rewardedVideo' && this.controls.video.showFails);
    this.later(() => this.fire('ad_onShow', { type: SHOW_TYPE[kind], adId, success: refuse ? 1 : 0 }));
    if (refuse || !ad) return;
    ad.visible = true;
    if (kind !== 'rewardedVideo') return;
    ad.loaded = false;
    ad.playing = true;
    this.later(() => {
      if (!ad.playing) return;
      ad.playing = false;
      ad.visible = false;
      const o = this.controls.video.outcome;
      if (o === 'silent') return;
      const data = o === 'garbage' ? 'closed' : { isEnded: o === 'ended' };
      this.fire('ad_rewardedVideo_onClose', { adId, data });
      if (this.controls.video.closeTwice) this.fire('ad_rewardedVideo_onClose', { adId, data });
    }, this.controls.video.playMs);
  }

  private loadAd(key: string, ad: NativeFakeAd): void {
    if (this.nativeAds.get(key) !== ad) return;
    const ok = ad.kind === 'rewardedVideo' ? this.controls.video.available : this.controls.banner.outcome !== 'error';
    if (!ok) {
      this.fire(`ad_${ad.kind}_onError`, { adId: ad.adId, data: { errCode: 1004, errMsg: 'no advertisement' } });
      return;
    }
    ad.loaded = true;
    this.fire(`ad_${ad.kind}_onLoad`, { adId: ad.adId });
    if (ad.kind !== 'rewardedVideo') this.fire(`ad_${ad.kind}_onResize`, { adId: ad.adId, data: { width: 300, height: 84 } });
  }
}

/** A native host app with the default controls. */
export function nativeFake(opts: NativeFakeOptions = {}): NativeFake {
  return new NativeFake(defaultNativeControls(), opts);
}
