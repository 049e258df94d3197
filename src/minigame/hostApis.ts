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

export const HOST_APIS: Record<MiniGameHostName, HostRuntimeApi> = {
  wechat: {
    hostGlobal: 'wx',
    globals: [...RUNTIME_GLOBALS, 'GameGlobal', 'require', 'wx'],
    members: [],
    canvas: CANVAS,
    clockUnit: 'us',
    sources: [
      'https://developers.weixin.qq.com/minigame/dev/api/render/canvas/Canvas.html',
      'https://developers.weixin.qq.com/minigame/dev/api/base/performance/Performance/Performance.now.html',
      'https://developers.weixin.qq.com/minigame/dev/api/util/wx.encode.html',
    ],
  },
  qq: {
    hostGlobal: 'qq',
    globals: [...RUNTIME_GLOBALS, 'GameGlobal', 'require', 'qq'],
    members: [],
    canvas: CANVAS,
    clockUnit: 'us',
    sources: [],
  },
  toutiao: {
    hostGlobal: 'tt',
    globals: [...RUNTIME_GLOBALS, 'GameGlobal', 'require', 'tt'],
    members: [],
    canvas: CANVAS,
    clockUnit: 'us',
    sources: [
      'https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/foundation/performance/tt-get-performance',
      'https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/interface/menu/tt-get-menu-button-layout',
    ],
  },
  baidu: {
    hostGlobal: 'swan',
    globals: [...RUNTIME_GLOBALS, 'require', 'swan'],
    members: [],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [],
  },
  oppo: {
    hostGlobal: 'qg',
    globals: [...RUNTIME_GLOBALS, 'require', 'qg'],
    members: [],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [],
  },
  vivo: {
    hostGlobal: 'qg',
    globals: [...RUNTIME_GLOBALS, 'require', 'qg'],
    members: [],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [],
  },
  xiaomi: {
    hostGlobal: 'qg',
    globals: [...RUNTIME_GLOBALS, 'require', 'qg'],
    members: [],
    canvas: CANVAS,
    clockUnit: 'ms',
    sources: [],
  },
};
