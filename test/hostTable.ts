// The runtimes the program meets, one row per host: the globals each installs, the platform the engine
// reports, the adapter host identification picks, the host name it reports and whether the operations
// server is reached. `enterHost` makes the program run on one of them.
import type { EnginePlatform } from '../src/engine';
import type { AdapterName } from '../src/common/platform/hostIdentity';
import { installHostGlobal, setEngineReport } from './fakeGlobals';

export interface HostRuntime {
  label: string;
  globals?: string[];
  platform?: EnginePlatform;
  isNative?: boolean;
  adapter: AdapterName | undefined;
  /** What host identification names it. */
  host: string;
  serverConnect: boolean;
}

/** Keeps the table's keys while typing every row as a runtime. */
function table<K extends string>(rows: Record<K, HostRuntime>): Record<K, HostRuntime> {
  return rows;
}

export const HOSTS = table({
  web: { label: 'plain mobile web', adapter: undefined, host: 'web', serverConnect: true },
  wechat: { label: 'WeChat', globals: ['wx'], platform: 'WECHAT_GAME', adapter: 'wechatMrg', host: 'wechat', serverConnect: true },
  // The QQ, Toutiao and 360 runtimes also report the WeChat platform and carry `wx`.
  qqmini: { label: 'QQ in a WeChat-platform runtime', globals: ['wx', 'qq'], platform: 'WECHAT_GAME', adapter: 'qqminiMrg', host: 'qqmini', serverConnect: true },
  toutiao: { label: 'Toutiao in a WeChat-platform runtime', globals: ['wx', 'tt'], platform: 'WECHAT_GAME', adapter: 'toutiaoMrg', host: 'toutiao', serverConnect: true },
  qh360: { label: '360 in a WeChat-platform runtime', globals: ['wx', 'qh'], platform: 'WECHAT_GAME', adapter: 'qh360Mrg', host: 'qh360', serverConnect: true },
  qqplay: { label: 'QQ Play', globals: ['BK'], platform: 'QQ_PLAY', adapter: 'qqplayMrg', host: 'qqplay', serverConnect: true },
  oppo: { label: 'OPPO', globals: ['qg'], platform: 'OPPO_GAME', adapter: 'oppoMrg', host: 'oppo', serverConnect: true },
  vivo: { label: 'vivo', globals: ['qg'], platform: 'VIVO_GAME', adapter: 'vivoMrg', host: 'vivo', serverConnect: true },
  baidu: { label: 'Baidu', globals: ['swan'], platform: 'BAIDU_GAME', adapter: 'baiduMrg', host: 'baidu', serverConnect: true },
  ftnn: { label: '4399 portal', globals: ['h5api'], adapter: 'ftnnMrg', host: 'ftnn', serverConnect: false },
  xiaomi: { label: 'Xiaomi', globals: ['qg'], platform: 'XIAOMI_GAME', adapter: 'xiaomiMrg', host: 'xiaomi', serverConnect: false },
  jkw: { label: 'JKW', platform: 'JKW_GAME', adapter: 'jkwMrg', host: 'jkw', serverConnect: false },
  qtt: { label: 'QTT portal', globals: ['qttGame'], adapter: 'qttMrg', host: 'qtt', serverConnect: true },
  uc: { label: 'UC', globals: ['uc'], adapter: 'ucMrg', host: 'uc', serverConnect: true },
  meizu: { label: 'Meizu', globals: ['mz'], adapter: 'meizuMrg', host: 'meizu', serverConnect: false },
  native: { label: 'native app', platform: 'ANDROID', isNative: true, adapter: 'nativeMrg', host: 'native', serverConnect: true },
  // A portal known only to the operations server's tags: no adapter of its own.
  fhh: { label: 'FHH portal', globals: ['fhh'], adapter: undefined, host: 'web', serverConnect: true },
});

export type HostKey = keyof typeof HOSTS;

/**
 * Makes the program run on `r` (a row of `HOSTS` or a runtime of a test's own): the engine's report on
 * the operating system `os`, each of its globals installed as `values[name]` or an empty object.
 */
export function enterHost(r: Pick<HostRuntime, 'globals' | 'platform' | 'isNative'>, os: 'Android' | 'iOS' = 'Android', values: Record<string, unknown> = {}): void {
  setEngineReport({ platform: r.platform ?? 'MOBILE_BROWSER', isNative: r.isNative ?? false, os });
  for (const g of r.globals ?? []) installHostGlobal(g, values[g] ?? {});
}
