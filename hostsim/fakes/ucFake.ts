// A scripted UC mini-game runtime on the shared fake host (global `uc`). It answers its queries and
// hands its callbacks their results as JSON text, as the runtime may, or as records, or as text that is
// no JSON at all. Session, settings, authorisation, the profile (`nickname`, `avatar_url`), login,
// shares, a banner placed by gravity, a rewarded video and an interstitial made without units (a new
// video object on each creation), storage, request and pictures. No DOM here.
import { FakeInterstitialAd, FakeVideoAd, defaultAdControls, type AdControls, type AdView } from './adObjects';
import type { HostCallbacks } from './callLog';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';

export interface UcFakeControls extends AdControls {
  sdkVersion: string;
  system: { screenWidth: number; screenHeight: number; platform: string };
  /** How answers arrive: JSON text, records, or text that cannot be read. */
  answers: 'text' | 'record' | 'unreadable';
  session: 'valid' | 'expired';
  /** What the settings say about the profile; `unset` leaves the field out. */
  setting: 'granted' | 'refused' | 'unset';
  authorize: 'allow' | 'deny' | 'fail';
  login: 'success' | 'fail';
  user: { nickname: string; avatar_url?: string };
  share: 'success' | 'fail';
  launch: { query: Record<string, unknown>; [field: string]: unknown };
}

export function defaultUcControls(): UcFakeControls {
  return {
    ...defaultAdControls(),
    sdkVersion: '1.1.2',
    system: { screenWidth: 375, screenHeight: 667, platform: 'android' },
    answers: 'text',
    session: 'valid',
    setting: 'granted',
    authorize: 'allow',
    login: 'success',
    user: { nickname: '小火苗', avatar_url: 'http://127.0.0.1/avatar/uc.png' },
    share: 'success',
    launch: { query: {} },
  };
}

export type UcFakeOptions = FakeHostOptions<UcFakeControls>;

export class UcFake extends FakeHost<UcFakeControls, AdView> {
  readonly shares: Array<Record<string, unknown>> = [];
  readonly authorizations: string[] = [];
  readonly bannerStyles: Array<Record<string, unknown>> = [];
  /** Every video object handed out, one per creation. */
  readonly videoObjects: FakeVideoAd[] = [];
  logins = 0;

  /** The object installed as the global `uc`. */
  readonly uc: Record<string, unknown>;

  constructor(opts: UcFakeOptions = {}) {
    super(defaultUcControls(), opts);
    this.uc = { ...this.buildApi(), ...this.storageApi(), ...this.requestApi(), ...this.mediaApi() };
  }

  /** A record as the host hands it over by the controls. */
  reply(res: unknown): unknown {
    switch (this.controls.answers) {
      case 'record':
        return res;
      case 'unreadable':
        return '{"errMsg": "ok", ';
      default:
        return JSON.stringify(res);
    }
  }

  private respond(o: HostCallbacks | undefined, ok: boolean, res: unknown): void {
    this.answer(o, ok, this.reply(res));
  }

  private buildApi(): HostApi {
    const f = this;
    const c = () => f.controls;
    return {
      getSystemInfoSync: () => f.reply({ ...c().system, SDKVersion: c().sdkVersion }),
      getLaunchOptionsSync: () => f.reply(c().launch),
      checkSession: (o: HostCallbacks) => {
        const ok = c().session === 'valid';
        f.respond(o, ok, { errMsg: ok ? 'checkSession:ok' : 'checkSession:fail' });
      },
      getSetting: (o: HostCallbacks) => {
        const s = c().setting;
        f.respond(o, true, s === 'unset' ? {} : { userInfo: s === 'granted' });
      },
      authorize: (o: HostCallbacks & { scope?: string }) => {
        f.authorizations.push(String(o?.scope));
        const a = c().authorize;
        f.respond(o, a !== 'fail', a === 'fail' ? { errMsg: 'authorize:fail' } : { userInfo: a === 'allow' });
      },
      getUserInfo: (o: HostCallbacks) => f.respond(o, true, { ...c().user }),
      login: (o: HostCallbacks) => {
        f.logins++;
        const ok = c().login === 'success';
        f.respond(o, ok, ok ? { code: `uc-code-${f.logins}` } : { errMsg: 'login:fail' });
      },
      shareAppMessage: (o: HostCallbacks & Record<string, unknown> = {}) => {
        f.counts.shares++;
        f.shares.push({ ...o });
        const ok = c().share === 'success';
        f.respond(o, ok, { errMsg: ok ? 'shareAppMessage:ok' : 'shareAppMessage:fail' });
      },
      createBannerAd: (o: { style: Record<string, unknown> }) => {
        f.bannerStyles.push({ ...(o?.style ?? {}) });
        return f.adApi().createBannerAd({ adUnitId: '', style: (o?.style ?? {}) as { width?: number; height?: number } });
      },
      createRewardVideoAd: () => {
        f.record('createRewardVideoAd');
        const ad = new FakeVideoAd(f, `uc-video-${f.videoObjects.length + 1}`);
        f.videoObjects.push(ad);
        f.videos.set(ad.adUnitId, ad);
        return ad;
      },
      createInterstitialAd: () => {
        f.record('createInterstitialAd');
        const ad = new FakeInterstitialAd(f, '');
        f.interstitials.push(ad);
        return ad;
      },
    };
  }
}
