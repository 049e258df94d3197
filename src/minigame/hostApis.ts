// What each mini-game runtime documents, as far as the game uses it: the globals beside the language's
// own, the members of the host's global object, the members of its canvas, and the unit of its
// performance clock. The runtime entry installs what the bundle needs from these lists only, and the
// simulators' strict runtime gives a package nothing else. Each list names the documentation it was
// written from; a member goes on a list only when its host documents it.

export type MiniGameHostName = 'wechat' | 'qq' | 'toutiao' | 'baidu' | 'oppo' | 'vivo' | 'xiaomi';

export interface HostRuntimeApi {
  /** The host's global object. */
  hostGlobal: 'wx' | 'qq' | 'tt' | 'swan' | 'qg';
  /** Globals beside the language's own. */
  globals: readonly string[];
  /** Members of the host object that the game reads. */
  members: readonly string[];
  /** Members of a canvas the host makes. */
  canvas: readonly string[];
  /** What the host's `getPerformance().now()` counts: microseconds or milliseconds. */
  clockUnit: 'us' | 'ms';
  /** Where each list was read. */
  sources: readonly string[];
}

/**
 * The language's own globals (ECMAScript and its internationalisation API), which every runtime's
 * JavaScript engine has.
 */
export const LANGUAGE_GLOBALS: readonly string[] = [
  'globalThis', 'Infinity', 'NaN', 'undefined', 'eval', 'isFinite', 'isNaN', 'parseFloat', 'parseInt',
  'decodeURI', 'decodeURIComponent', 'encodeURI', 'encodeURIComponent', 'escape', 'unescape',
  'Object', 'Function', 'Boolean', 'Symbol', 'Error', 'AggregateError', 'EvalError', 'RangeError',
  'ReferenceError', 'SyntaxError', 'TypeError', 'URIError', 'Number', 'BigInt', 'Math', 'Date', 'String',
  'RegExp', 'Array', 'Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array',
  'Int32Array', 'Uint32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array', 'Map',
  'Set', 'WeakMap', 'WeakSet', 'WeakRef', 'FinalizationRegistry', 'ArrayBuffer', 'SharedArrayBuffer',
  'DataView', 'Atomics', 'JSON', 'Promise', 'Reflect', 'Proxy', 'Intl',
];

/** The canvas of the WeChat family: two sizes, its contexts, its picture as data or as a file. */
const CANVAS = ['width', 'height', 'getContext', 'toDataURL', 'toTempFilePath', 'toTempFilePathSync'] as const;

/** Timers, the frame clock and the console, which every mini-game runtime documents under its basics. */
const RUNTIME_GLOBALS = ['console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

/** What every mini-game runtime documents and the runtime entry uses: screen, touches, clock, visibility, system information. */
const RUNTIME = [
  'createCanvas', 'createImage', 'getSystemInfoSync', 'onTouchStart', 'onTouchMove', 'onTouchEnd', 'onTouchCancel',
  'offTouchStart', 'offTouchMove', 'offTouchEnd', 'offTouchCancel', 'onShow', 'offShow', 'onHide', 'offHide',
] as const;

/** Storage, network and files, as the WeChat family documents them. */
const SERVICES = [
  'getStorageSync', 'setStorageSync', 'removeStorageSync', 'getStorageInfoSync', 'request', 'connectSocket',
  'createInnerAudioContext', 'getFileSystemManager', 'env',
] as const;

/** The keyboard of a text field. */
const KEYBOARD = ['showKeyboard', 'hideKeyboard', 'onKeyboardInput', 'offKeyboardInput', 'onKeyboardConfirm', 'offKeyboardConfirm', 'onKeyboardComplete', 'offKeyboardComplete'] as const;

/** Dialogs, toasts, vibration. */
const INTERFACE = ['showModal', 'showToast', 'hideToast', 'showLoading', 'hideLoading', 'vibrateShort', 'vibrateLong'] as const;

/** Login, profile and permissions of the WeChat family. */
const ACCOUNT = ['login', 'getSetting', 'openSetting', 'authorize', 'getUserInfo', 'createUserInfoButton'] as const;

/** Sharing, updates and launch of the WeChat family. */
const SHARING = ['showShareMenu', 'updateShareMenu', 'onShareAppMessage', 'shareAppMessage', 'getUpdateManager', 'getLaunchOptionsSync', 'loadSubpackage'] as const;

export const HOST_APIS: Record<MiniGameHostName, HostRuntimeApi> = {
  wechat: {
    hostGlobal: 'wx',
    globals: [...RUNTIME_GLOBALS, 'GameGlobal', 'require', 'wx'],
    members: [
      ...RUNTIME, ...SERVICES, ...KEYBOARD, ...INTERFACE, ...ACCOUNT, ...SHARING, 'getPerformance',
      'createWebAudioContext', 'getMenuButtonBoundingClientRect', 'createBannerAd', 'createRewardedVideoAd',
      'createInterstitialAd', 'createGridAd', 'createCustomAd', 'createGameClubButton', 'navigateToMiniProgram',
      'getOpenDataContext', 'setUserCloudStorage', 'requestSubscribeMessage', 'previewImage', 'encode', 'decode',
    ],
    canvas: CANVAS,
    clockUnit: 'us',
    sources: [
      'https://developers.weixin.qq.com/minigame/dev/api/ (the API index: 基础, 渲染, 媒体, 网络, 数据缓存, 文件, 开放接口, 广告, 界面, 设备)',
      'https://developers.weixin.qq.com/minigame/dev/api/render/canvas/Canvas.html',
      'https://developers.weixin.qq.com/minigame/dev/api/base/performance/Performance/Performance.now.html (microseconds)',
      'https://developers.weixin.qq.com/community/develop/doc/0002663263caf0809e385307a5b400 (the developer tools count milliseconds)',
      'https://developers.weixin.qq.com/minigame/dev/api/util/wx.encode.html',
      'https://developers.weixin.qq.com/miniprogram/dev/api/media/audio/wx.createWebAudioContext.html',
    ],
  },
  qq: {
    hostGlobal: 'qq',
    globals: [...RUNTIME_GLOBALS, 'GameGlobal', 'require', 'qq'],
    members: [
      ...RUNTIME, ...SERVICES, ...KEYBOARD, ...INTERFACE, ...ACCOUNT, ...SHARING, 'getPerformance',
      'getMenuButtonBoundingClientRect', 'createBannerAd', 'createRewardedVideoAd', 'createInterstitialAd',
      'createAppBox', 'navigateToMiniProgram', 'getOpenDataContext', 'setUserCloudStorage', 'subscribeAppMsg', 'previewImage',
    ],
    canvas: CANVAS,
    clockUnit: 'us',
    sources: [
      'https://q.qq.com/wiki/develop/miniprogram/API/ (the QQ API index: timers, console, system information, update manager, launch options)',
      'https://blog.csdn.net/s_clifftop/article/details/102517852 (qq.createAppBox, as the QQ documentation gives it)',
      'members beside these: the WeChat family\'s, which QQ documents under the same names; no WebAudio context',
      'https://developers.weixin.qq.com/minigame/dev/api/render/canvas/Canvas.html (the canvas QQ shares)',
    ],
  },
  toutiao: {
    hostGlobal: 'tt',
    globals: [...RUNTIME_GLOBALS, 'GameGlobal', 'require', 'tt'],
    members: [
      ...RUNTIME, ...SERVICES, ...KEYBOARD, ...INTERFACE, ...ACCOUNT, 'getPerformance',
      'onShareAppMessage', 'shareAppMessage', 'showShareMenu', 'getUpdateManager', 'getLaunchOptionsSync', 'loadSubpackage',
      'getMenuButtonLayout', 'createBannerAd', 'createRewardedVideoAd', 'createInterstitialAd', 'getGameRecorderManager',
      'navigateToMiniProgram', 'showMoreGamesModal', 'createMoreGamesButton', 'onMoreGamesModalClose', 'onNavigateToMiniProgram',
      'navigateToScene', 'checkScene', 'showFavoriteGuide', 'setUserCloudStorage', 'getOpenDataContext', 'previewImage',
    ],
    canvas: CANVAS,
    clockUnit: 'us',
    sources: [
      'https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/ (the API overview)',
      'https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/foundation/performance/tt-get-performance (microseconds)',
      'https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/interface/menu/tt-get-menu-button-layout',
      'https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/guide/basic-function/audio (inner audio)',
      'https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/guide/open-ability/mini-game-station/tt-minigame-access (the jump list in game.json)',
    ],
  },
  baidu: {
    hostGlobal: 'swan',
    globals: [...RUNTIME_GLOBALS, 'require', 'swan'],
    members: [
      ...RUNTIME, ...SERVICES, ...KEYBOARD, ...INTERFACE, ...ACCOUNT, ...SHARING,
      'getMenuButtonBoundingClientRect', 'createBannerAd', 'createRewardedVideoAd', 'getVideoRecorderManager',
      'navigateToMiniProgram', 'getOpenDataContext', 'setUserCloudStorage', 'previewImage',
    ],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [
      'https://w3cschool.cn/baiduapp/baiduapp-y7kg39hs.html (project.swan.json: appid, setting.urlCheck)',
      'members: the WeChat family\'s names as the Baidu adapter uses them; no performance clock and no WebAudio context',
    ],
  },
  oppo: {
    hostGlobal: 'qg',
    globals: [...RUNTIME_GLOBALS, 'require', 'qg'],
    members: [
      ...RUNTIME, ...SERVICES, ...KEYBOARD, 'showModal', 'showToast', 'vibrateShort', 'vibrateLong', 'login', 'getUserInfo',
      'createBannerAd', 'createRewardedVideoAd', 'createInterstitialAd', 'createNativeAd', 'createGamePortalAd',
      'setLoadingProgress', 'loadingComplete', 'initAdService', 'navigateToMiniGame', 'getLaunchOptionsSync',
    ],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [
      'https://app.unpkg.com/@oppo-minigame/cli@3.0.0/files/tpl/manifest.json (the packer\'s manifest: package, name, versionName, versionCode, minPlatformVersion 1060, icon, type game)',
      'https://developer.huawei.com/consumer/cn/doc/quickApp-Guides/quickgame-mainfest-0000001798921053 (the quick-game manifest\'s fields and config.logLevel)',
      'members: the quick-game host object as the OPPO adapter is written against it (quickGameHost.ts)',
    ],
  },
  vivo: {
    hostGlobal: 'qg',
    globals: [...RUNTIME_GLOBALS, 'require', 'qg'],
    members: [
      ...RUNTIME, ...SERVICES, ...KEYBOARD, 'showModal', 'showToast', 'vibrateShort', 'vibrateLong', 'login', 'getUserInfo',
      'authorize', 'getProfile', 'share', 'createBannerAd', 'createRewardedVideoAd', 'createInterstitialAd', 'createNativeAd',
      'getNotchHeightSync', 'navigateToMiniGame', 'getLaunchOptionsSync',
    ],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [
      'https://app.unpkg.com/@vivo-minigame/cli@1.27.23/files/templates/default/src/manifest.json (the packer\'s manifest: deviceOrientation, type game, config.logLevel)',
      'members: the quick-game host object as the vivo adapter is written against it (quickGameHost.ts)',
    ],
  },
  xiaomi: {
    hostGlobal: 'qg',
    globals: [...RUNTIME_GLOBALS, 'require', 'qg'],
    members: [
      ...RUNTIME, ...SERVICES, 'showModal', 'showToast', 'vibrateShort', 'vibrateLong', 'login', 'getUserInfo',
      'createBannerAd', 'createRewardedVideoAd', 'createInterstitialAd', 'getLaunchOptionsSync',
    ],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [
      'https://dev.mi.com/xiaomihyperos/documentation/detail?pId=1896 (manifest.json: orientation, type game, minPlatformVersion 1076 for a web-view package)',
      'https://dev.mi.com/xiaomihyperos/documentation/detail?pId=2206 (canvas)',
      'https://dev.mi.com/xiaomihyperos/documentation/detail?pId=2184 (qg.createInnerAudioContext)',
    ],
  },
};
