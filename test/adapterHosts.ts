// The hosts with an adapter, one row each: the adapter and its reset, the engine's platform report there,
// the fake of the host's globals and the settings its ads and services need. The misbehaving-host table
// and the whole-loop table run over these rows; a new host joins with one row here.
import type { EnginePlatform } from '../src/engine';
import { VirtualTime } from '../hostsim/fakes/time';
import { WechatFake } from '../hostsim/fakes/wechatFake';
import { QqFake } from '../hostsim/fakes/qqFake';
import { BaiduFake } from '../hostsim/fakes/baiduFake';
import { ToutiaoFake } from '../hostsim/fakes/toutiaoFake';
import { FtnnFake } from '../hostsim/fakes/ftnnFake';
import { QttFake } from '../hostsim/fakes/qttFake';
import { QQPlayFake } from '../hostsim/fakes/qqplayFake';
import { MeizuFake } from '../hostsim/fakes/meizuFake';
import { Qh360Fake } from '../hostsim/fakes/qh360Fake';
import { UcFake } from '../hostsim/fakes/ucFake';
import { QgFake } from '../hostsim/fakes/qgFake';
import { NATIVE_ENGINE_REPORT, nativeFake } from '../hostsim/fakes/nativeFake';
import { JkwFake } from '../hostsim/fakes/jkwFake';
import type { settings } from '../src/settings';
import type { AdapterName } from '../src/common/platform/hostIdentity';
import type { PlatformAdapter } from '../src/common/platform/platformAdapter';
import type { platformMrg } from '../src/common/platform/platformMrg';
import { resetWechatMrg, wechatMrg } from '../src/common/platform/wechat/wechatMrg';
import { qqminiMrg, resetQqminiMrg } from '../src/common/platform/qqmini/qqminiMrg';
import { baiduMrg, resetBaiduMrg } from '../src/common/platform/baidu/baiduMrg';
import { resetToutiaoMrg, toutiaoMrg } from '../src/common/platform/toutiao/toutiaoMrg';
import { ftnnMrg, resetFtnnMrg } from '../src/common/platform/ftnn/ftnnMrg';
import { qttMrg, resetQttMrg } from '../src/common/platform/qtt/qttMrg';
import { qqplayMrg, resetQqplayMrg } from '../src/common/platform/qqplay/qqplayMrg';
import { meizuMrg, resetMeizuMrg } from '../src/common/platform/meizuMrg';
import { qh360Mrg, resetQh360Mrg } from '../src/common/platform/qh360Mrg';
import { resetUcMrg, ucMrg } from '../src/common/platform/uc/ucMrg';
import { oppoMrg, resetOppoMrg } from '../src/common/platform/oppo/oppoMrg';
import { resetVivoMrg, vivoMrg } from '../src/common/platform/vivo/vivoMrg';
import { resetXiaomiMrg, xiaomiMrg } from '../src/common/platform/xiaomi/xiaomiMrg';
import { nativeMrg, resetNativeMrg } from '../src/common/platform/native/nativeMrg';
import { jkwMrg, resetJkwMrg } from '../src/common/platform/jkwMrg';
import { resetAdSDK } from '../src/common/platform/native/adSDK';

export type FacadeOperation = keyof typeof platformMrg;

export interface AdapterHost {
  name: string;
  /** The adapter's registered name and the adapter. */
  adapterName: AdapterName;
  adapter: PlatformAdapter;
  /** Puts the adapter back to its state at load. */
  reset(): void;
  /** The engine's platform report on that host. */
  platform: EnginePlatform;
  /** The host's fake on `time`: the objects (or functions) its globals hold, by global name; each misbehaves. */
  globals(time: VirtualTime): Record<string, Record<string, unknown> | ((...args: never[]) => unknown)>;
  /** Settings the host's ads and services need (units, ids). */
  settings?: Partial<typeof settings>;
  /** The engine reports a native runtime there. */
  isNative?: boolean;
  /** False where the host shows no rewarded video, so that the whole loop's revive is refused. */
  loopVideo?: boolean;
}

export const ADAPTER_HOSTS: AdapterHost[] = [
  {
    name: 'WeChat',
    adapterName: 'wechatMrg',
    adapter: wechatMrg,
    reset: resetWechatMrg,
    platform: 'WECHAT_GAME',
    globals: (time) => ({ wx: new WechatFake({ timer: time }).wx }),
    settings: {
      wechatAppId: 'wx-own',
      wechatBannerUnits: ['banner-a'],
      wechatVideoUnits: ['video-a'],
      wechatInterstitialUnit: 'inter-a',
      wechatGridUnit: 'grid-a',
      wechatSubMsgTemplate: 'tmpl-1',
      wechatBoxAppId: 'wx-box',
    },
  },
  {
    name: 'QQ',
    adapterName: 'qqminiMrg',
    adapter: qqminiMrg,
    reset: resetQqminiMrg,
    // The QQ runtime reports the WeChat platform and carries `wx` beside its own `qq`.
    platform: 'WECHAT_GAME',
    globals: (time) => {
      const fake = new QqFake({ timer: time });
      return { wx: fake.wx, qq: fake.qq };
    },
    settings: {
      qqAppId: 'qq-own',
      qqBannerUnit: 'banner-q',
      qqVideoUnit: 'video-q',
      qqInterstitialUnit: 'inter-q',
      qqAppBoxUnit: 'box-q',
      qqBoxAppId: 'qq-box',
    },
  },
  {
    name: 'Baidu',
    adapterName: 'baiduMrg',
    adapter: baiduMrg,
    reset: resetBaiduMrg,
    platform: 'BAIDU_GAME',
    globals: (time) => {
      const fake = new BaiduFake({ timer: time });
      return { swan: fake.swan, canvas: fake.canvas as unknown as Record<string, unknown> };
    },
    settings: {
      baiduAppKey: 'bd-key',
      baiduAdAppSid: 'sid-1',
      baiduBannerUnit: 'banner-b',
      baiduVideoUnit: 'video-b',
      baiduSharePicture: '',
    },
  },
  {
    name: 'Toutiao',
    adapterName: 'toutiaoMrg',
    adapter: toutiaoMrg,
    reset: resetToutiaoMrg,
    // The Toutiao runtime reports the WeChat platform; its own `tt` decides.
    platform: 'WECHAT_GAME',
    globals: (time) => ({ tt: new ToutiaoFake({ timer: time }).tt }),
    settings: {
      toutiaoAppId: 'tt-own',
      toutiaoBannerUnits: ['tt-banner-a', 'tt-banner-b'],
      toutiaoVideoUnit: 'tt-video',
      toutiaoInterstitialUnit: 'tt-inter',
    },
  },
  {
    name: '4399',
    adapterName: 'ftnnMrg',
    adapter: ftnnMrg,
    reset: resetFtnnMrg,
    // A web portal: the page's own platform, and the portal's `h5api`.
    platform: 'MOBILE_BROWSER',
    globals: (time) => ({ h5api: new FtnnFake({ timer: time }).h5api }),
    settings: { ftnnAppId: '4399-own' },
  },
  {
    name: 'QTT',
    adapterName: 'qttMrg',
    adapter: qttMrg,
    reset: resetQttMrg,
    // A web portal: the page's own platform, and the portal's `qttGame`.
    platform: 'MOBILE_BROWSER',
    globals: (time) => ({ qttGame: new QttFake({ timer: time }).qttGame }),
  },
  {
    name: 'QQ Play',
    adapterName: 'qqplayMrg',
    adapter: qqplayMrg,
    reset: resetQqplayMrg,
    platform: 'QQ_PLAY',
    globals: (time) => {
      const fake = new QQPlayFake({ timer: time });
      return { BK: fake.BK, GameStatusInfo: fake.GameStatusInfo };
    },
  },
  {
    name: 'Meizu',
    adapterName: 'meizuMrg',
    adapter: meizuMrg,
    reset: resetMeizuMrg,
    // The quick-game interface in `qg`, the Meizu object in `mz`, which decides.
    platform: 'MOBILE_BROWSER',
    globals: (time) => {
      const fake = new MeizuFake({ timer: time });
      return { qg: fake.qg, mz: fake.mz };
    },
    settings: {
      meizuAppId: 'mz-own',
      meizuBannerUnit: 'mz-banner',
      meizuVideoUnit: 'mz-video',
      meizuInterstitialUnit: 'mz-insert',
    },
  },
  {
    name: '360',
    adapterName: 'qh360Mrg',
    adapter: qh360Mrg,
    reset: resetQh360Mrg,
    // The 360 runtime reports the WeChat platform and carries `wx`; its own `qh` decides.
    platform: 'WECHAT_GAME',
    globals: (time) => {
      const fake = new Qh360Fake({ timer: time });
      return { wx: fake.wx, qh: fake.qh };
    },
    settings: { qh360AppId: 'qh-own', qh360BannerUnit: 'qh-banner', qh360VideoUnit: 'qh-video' },
  },
  {
    name: 'UC',
    adapterName: 'ucMrg',
    adapter: ucMrg,
    reset: resetUcMrg,
    platform: 'MOBILE_BROWSER',
    // Its answers come as JSON text.
    globals: (time) => ({ uc: new UcFake({ timer: time }).uc }),
    settings: { ucAppId: 'uc-own', ucSharePicture: 'http://127.0.0.1/share/uc.png' },
  },
  {
    name: 'OPPO',
    adapterName: 'oppoMrg',
    adapter: oppoMrg,
    reset: resetOppoMrg,
    platform: 'OPPO_GAME',
    globals: (time) => ({ qg: new QgFake({ timer: time, engine: 'OPPO_GAME' }).qg }),
    settings: {
      oppoAppId: 'com.vorq.oppo',
      oppoBannerUnit: 'op-banner',
      oppoVideoUnit: 'op-video',
      oppoNativeUnit: 'op-native',
      oppoPortalUnit: 'op-portal',
    },
  },
  {
    name: 'vivo',
    adapterName: 'vivoMrg',
    adapter: vivoMrg,
    reset: resetVivoMrg,
    platform: 'VIVO_GAME',
    globals: (time) => ({ qg: new QgFake({ timer: time, engine: 'VIVO_GAME' }).qg }),
    settings: { vivoAppId: 'com.vorq.vivo', vivoVideoUnit: 'vv-video' },
  },
  {
    name: 'Xiaomi',
    adapterName: 'xiaomiMrg',
    adapter: xiaomiMrg,
    reset: resetXiaomiMrg,
    platform: 'XIAOMI_GAME',
    globals: (time) => ({ qg: new QgFake({ timer: time, engine: 'XIAOMI_GAME' }).qg }),
    settings: { xiaomiAppId: 'mi-own', xiaomiBannerUnit: 'mi-banner', xiaomiVideoUnit: 'mi-video', xiaomiInterstitialUnit: 'mi-inter' },
  },
  {
    name: 'native app',
    adapterName: 'nativeMrg',
    adapter: nativeMrg,
    reset: () => {
      resetNativeMrg();
      resetAdSDK();
    },
    platform: NATIVE_ENGINE_REPORT.platform,
    isNative: NATIVE_ENGINE_REPORT.isNative,
    globals: (time) => ({ GameSDK: nativeFake({ timer: time }).GameSDK }),
    settings: { nativeAppId: 'native-own' },
  },
  {
    name: 'JKW',
    adapterName: 'jkwMrg',
    adapter: jkwMrg,
    reset: () => {
      resetJkwMrg();
      resetAdSDK();
    },
    platform: 'JKW_GAME',
    globals: (time) => {
      const fake = new JkwFake({ timer: time });
      return { GameSDK: fake.GameSDK, loadRuntime: fake.loadRuntime };
    },
    settings: { jkwAppId: 'jkw-own', jkwVideoUnit: 'jkw-video' },
  },
];
