// Which mini-game host runs the program, which adapter serves it, whether it reaches the operations
// server and which version number the build carries there. A host is recognised by its global API object
// or by what the engine reports about its runtime. Nothing is cached: the answers cannot change during a
// run, and tests swap the globals between cases.
import { sys, type EnginePlatform } from '../../engine';
import type { PlatformAdapter } from './platformAdapter';

/** The global object through which each host's API is reached. */
export const HOST_GLOBALS = {
  wechat: 'wx',
  qqmini: 'qq',
  qqplay: 'BK',
  toutiao: 'tt',
  qh360: 'qh',
  baidu: 'swan',
  /** OPPO, vivo and Xiaomi quick games share this one; the engine report tells them apart. */
  quickGame: 'qg',
  ftnn: 'h5api',
  qtt: 'qttGame',
  uc: 'uc',
  meizu: 'mz',
} as const;

/**
 * The one accessor for a host's global API object: absent when the global is missing, null, not an
 * object or function, a page element, or when merely reading it throws (some runtimes guard globals).
 */
export function hostApi<T = Record<string, unknown>>(globalName: string): T | undefined {
  let v: unknown;
  try {
    v = (globalThis as Record<string, unknown>)[globalName];
  } catch {
    return undefined;
  }
  if (!((typeof v === 'object' && v !== null) || typeof v === 'function')) return undefined;
  // In a page, an element with a matching id also shows up as a global; it is no host API.
  const pageElement = (globalThis as { Element?: unknown }).Element;
  if (typeof pageElement === 'function' && v instanceof (pageElement as new () => object)) return undefined;
  return v as T;
}

function has(globalName: string): boolean {
  return hostApi(globalName) !== undefined;
}

function engineSays(p: EnginePlatform): boolean {
  return sys.platform === p;
}

export function isQQMini(): boolean {
  return has(HOST_GLOBALS.qqmini);
}
export function isToutiao(): boolean {
  return has(HOST_GLOBALS.toutiao);
}
export function isQh360(): boolean {
  return has(HOST_GLOBALS.qh360);
}
/** The QQ, Toutiao and 360 runtimes report the WeChat platform too; their own API decides first. */
export function isWechat(): boolean {
  return !isToutiao() && !isQQMini() && !isQh360() && engineSays('WECHAT_GAME');
}
export function isQQPlay(): boolean {
  return engineSays('QQ_PLAY');
}
export function isOppo(): boolean {
  return engineSays('OPPO_GAME');
}
export function isVivo(): boolean {
  return engineSays('VIVO_GAME');
}
export function isBaidu(): boolean {
  return engineSays('BAIDU_GAME');
}
export function isFtnn(): boolean {
  return has(HOST_GLOBALS.ftnn);
}
export function isXiaomi(): boolean {
  return engineSays('XIAOMI_GAME');
}
/** Never chosen, even on a Huawei runtime. */
export function isHuawei(): boolean {
  return false;
}
export function isJkw(): boolean {
  return engineSays('JKW_GAME');
}
export function isQtt(): boolean {
  return has(HOST_GLOBALS.qtt);
}
export function isUC(): boolean {
  return has(HOST_GLOBALS.uc);
}
export function isMeizu(): boolean {
  return has(HOST_GLOBALS.meizu);
}
export function isNative(): boolean {
  return sys.isNative === true;
}
export function isAndroid(): boolean {
  return sys.os === 'Android';
}
export function isIos(): boolean {
  return sys.os === 'iOS';
}

export type AdapterName =
  | 'qqminiMrg'
  | 'toutiaoMrg'
  | 'qh360Mrg'
  | 'wechatMrg'
  | 'qqplayMrg'
  | 'oppoMrg'
  | 'vivoMrg'
  | 'baiduMrg'
  | 'ftnnMrg'
  | 'xiaomiMrg'
  | 'huaweiMrg'
  | 'jkwMrg'
  | 'qttMrg'
  | 'ucMrg'
  | 'meizuMrg'
  | 'nativeMrg';

/** The adapter choice: the first predicate that holds decides. */
export const ADAPTER_ORDER: ReadonlyArray<{ host: string; adapter: AdapterName; test: () => boolean }> = [
  { host: 'qqmini', adapter: 'qqminiMrg', test: isQQMini },
  { host: 'toutiao', adapter: 'toutiaoMrg', test: isToutiao },
  { host: 'qh360', adapter: 'qh360Mrg', test: isQh360 },
  { host: 'wechat', adapter: 'wechatMrg', test: isWechat },
  { host: 'qqplay', adapter: 'qqplayMrg', test: isQQPlay },
  { host: 'oppo', adapter: 'oppoMrg', test: isOppo },
  { host: 'vivo', adapter: 'vivoMrg', test: isVivo },
  { host: 'baidu', adapter: 'baiduMrg', test: isBaidu },
  { host: 'ftnn', adapter: 'ftnnMrg', test: isFtnn },
  { host: 'xiaomi', adapter: 'xiaomiMrg', test: isXiaomi },
  { host: 'huawei', adapter: 'huaweiMrg', test: isHuawei },
  { host: 'jkw', adapter: 'jkwMrg', test: isJkw },
  { host: 'qtt', adapter: 'qttMrg', test: isQtt },
  { host: 'uc', adapter: 'ucMrg', test: isUC },
  { host: 'meizu', adapter: 'meizuMrg', test: isMeizu },
  { host: 'native', adapter: 'nativeMrg', test: isNative },
];

/** The version text of the build on each host's operations-server record. */
export const GAME_VERSIONS: Readonly<Record<AdapterName, string>> = {
  wechatMrg: '1.0.4.0',
  qqminiMrg: '1.0.4.0',
  toutiaoMrg: '1.2.1',
  qh360Mrg: '1.0.3',
  meizuMrg: '1.0.0.1',
  ftnnMrg: '1.0.0.2',
  jkwMrg: '1.0.0',
  baiduMrg: '1.0.0.0',
  oppoMrg: '1.0.0.0',
  vivoMrg: '1.0.0.0',
  xiaomiMrg: '1.0.0.0',
  huaweiMrg: '1.0.0.0',
  ucMrg: '1.0.0.0',
  qttMrg: '1.0.0.0',
  qqplayMrg: '1.0.0.0',
  nativeMrg: '1.0.0.0',
};

export const FALLBACK_GAME_VERSION = '1.0.0.0';

const adapters = new Map<AdapterName, PlatformAdapter>();

/** Adapter files register themselves here; a host whose adapter is not in the build has none. */
export function registerAdapter(name: AdapterName, module: PlatformAdapter): void {
  adapters.set(name, module);
}

/** Forgets every registered adapter (tests). */
export function clearAdapters(): void {
  adapters.clear();
}

function current(): (typeof ADAPTER_ORDER)[number] | undefined {
  return ADAPTER_ORDER.find((row) => row.test());
}

/** The adapter name the current host calls for, registered or not; absent on the plain web. */
export function currentAdapterName(): AdapterName | undefined {
  return current()?.adapter;
}

/** The current host's adapter module, or absent (plain web, or an adapter not part of the build). */
export function realMrg(): PlatformAdapter | undefined {
  const name = currentAdapterName();
  return name ? adapters.get(name) : undefined;
}

/** A short name of the host: the adapter's name without "Mrg", or "web" on the plain web. */
export function hostName(): string {
  return current()?.host ?? 'web';
}

/** False on the hosts whose builds do not talk to the operations server. */
export function hasServerConnect(): boolean {
  return !(isFtnn() || isJkw() || isXiaomi() || isMeizu());
}

/** The version of this build for the current adapter; the fallback when there is none. */
export function gameVersion(): string {
  const name = currentAdapterName();
  return name && adapters.has(name) ? GAME_VERSIONS[name] : FALLBACK_GAME_VERSION;
}

/** Every query above in one record, for the facade to offer as its own. */
export const hostIdentity = {
  isWechat,
  isQQMini,
  isQQPlay,
  isToutiao,
  isQh360,
  isOppo,
  isVivo,
  isBaidu,
  isFtnn,
  isXiaomi,
  isHuawei,
  isJkw,
  isQtt,
  isUC,
  isMeizu,
  isNative,
  isAndroid,
  isIos,
  realMrg,
  hasServerConnect,
  gameVersion,
  hostName,
};
