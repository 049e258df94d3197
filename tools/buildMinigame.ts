// `npm run build:minigame -- --host wechat|qq|toutiao|baidu|oppo|vivo|xiaomi [--out DIR]`: writes a
// mini-game package (default `dist-minigame/<host>/`): the entry the host runs, which loads the bundle
// `vorq-game.js` (one self-contained script: the game, that host's adapter only and the runtime entry of
// `src/minigame/`), and the host's project files: for the mini-game hosts `game.json` (portrait, the
// network time-outs, the jump lists) and the developer tool's project file with the app id
// (`project.config.json`, Baidu's `project.swan.json`); for the quick-game hosts `manifest.json` and an
// icon drawn by our art code. The build fails when our code in the bundle names a page global
// (`document`, `window`, `localStorage`) other than in a feature test, when the package is over the
// hosts' 4 MB or when a version code is not a positive whole number; it warns when the operations
// server's address is not HTTPS (a release needs an HTTPS address on the host's allowed list).
// Prints the package's files, sizes (raw and gzipped) and warnings as JSON.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, loadEnv, type Plugin } from 'vite';
import { pageGlobalUses } from './pageGlobals';
import { encodePng } from './pngEncode';
import { drawGameIcon } from '../src/art/gameIcon';
import { GAME_NAME } from '../src/art/gameName';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A quick-game vendor's manifest rules: the entry file its runtime runs, the lowest platform version, the orientation's key. */
interface QuickGameRules {
  entryFile: string;
  minPlatformVersion: number;
  orientationKey: 'orientation' | 'deviceOrientation';
}

interface HostPackage {
  entry: string;
  /** The setting holding the app id (the quick games' package name where it has a dot). */
  appIdSetting: string;
  quickGame?: QuickGameRules;
}

/** What each host's package is made of. */
export const MINIGAME_HOSTS = {
  wechat: { entry: 'src/minigame/wechatGame.ts', appIdSetting: 'wechatAppId' },
  qq: { entry: 'src/minigame/qqGame.ts', appIdSetting: 'qqAppId' },
  toutiao: { entry: 'src/minigame/toutiaoGame.ts', appIdSetting: 'toutiaoAppId' },
  baidu: { entry: 'src/minigame/baiduGame.ts', appIdSetting: 'baiduAppKey' },
  // OPPO's packer template: main.js, platform 1060; vivo's: game.js, "deviceOrientation", platform 1000;
  // Xiaomi's packer sets at least 1308 for a runtime (not web-view) package. VITE_MIN_PLATFORM_VERSION
  // raises it where a game needs a newer runtime.
  oppo: { entry: 'src/minigame/oppoGame.ts', appIdSetting: 'oppoAppId', quickGame: { entryFile: 'main.js', minPlatformVersion: 1060, orientationKey: 'orientation' } },
  vivo: { entry: 'src/minigame/vivoGame.ts', appIdSetting: 'vivoAppId', quickGame: { entryFile: 'game.js', minPlatformVersion: 1000, orientationKey: 'deviceOrientation' } },
  xiaomi: { entry: 'src/minigame/xiaomiGame.ts', appIdSetting: 'xiaomiAppId', quickGame: { entryFile: 'main.js', minPlatformVersion: 1308, orientationKey: 'orientation' } },
} as const satisfies Record<string, HostPackage>;

export type MiniGameHostName = keyof typeof MINIGAME_HOSTS;

/** The hosts' limit on a main package. */
export const PACKAGE_LIMIT_BYTES = 4 * 1024 * 1024;
export const BUNDLE_FILE = 'vorq-game.js';

export interface PackageReport {
  host: MiniGameHostName;
  out: string;
  files: Record<string, number>;
  rawBytes: number;
  gzipBytes: number;
  /** Our modules in the bundle, each checked for page globals. */
  checkedModules: number;
  /** What a game maker should fix before a release. */
  warnings: string[];
}

/** A page global named by our code: `file:line:column name`. */
export class PageGlobalError extends Error {}

/** Fails the build when a module of ours in the bundle names a page global outside a feature test. */
export function noPageGlobals(checked: Set<string> = new Set()): Plugin {
  const found: string[] = [];
  return {
    name: 'minigame-no-page-globals',
    enforce: 'pre',
    buildStart() {
      found.length = 0;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/\.[cm]?[jt]s$/.test(file) || file.includes(`${sep}node_modules${sep}`) || !file.startsWith(ROOT + sep)) return null;
      checked.add(file);
      for (const u of pageGlobalUses(code)) found.push(`${relative(ROOT, file)}:${u.line}:${u.column} ${u.name}`);
      return null;
    },
    buildEnd() {
      if (found.length) {
        throw new PageGlobalError(`the package's code names page globals a mini-game runtime lacks:\n  ${found.join('\n  ')}`);
      }
    },
  };
}

function parseArgs(argv: readonly string[]): { host: MiniGameHostName; out: string | null } {
  let host: string | null = null;
  let out: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--host') host = argv[++i] ?? null;
    else if (argv[i] === '--out') out = argv[++i] ?? null;
  }
  if (!host || !(host in MINIGAME_HOSTS)) {
    throw new Error(`--host must be one of ${Object.keys(MINIGAME_HOSTS).join(', ')}${host ? ` (not "${host}")` : ''}`);
  }
  return { host: host as MiniGameHostName, out };
}

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listFiles(p, base) : [relative(base, p)];
  });
}

/** `wechatAppId` -> `VITE_WECHAT_APP_ID`, the variable that sets it at build time. */
export function envName(setting: string): string {
  return `VITE_${setting.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/**
 * A setting as the bundle sees it: its build variable (from the environment or the `.env` files, as
 * Vite reads them for the bundle), else its default in the settings.
 */
async function buildSetting(mode: string, name: string): Promise<string> {
  const env = loadEnv(mode, ROOT, 'VITE_');
  const v = env[envName(name)];
  if (typeof v === 'string') return v;
  const { settings } = await import('../src/settings');
  return String((settings as unknown as Record<string, unknown>)[name] ?? '');
}

/** The most mini programs a game may declare it opens (WeChat, QQ and Douyin allow ten). */
export const JUMP_LIST_MAX = 10;

/** App ids from a build variable: comma-separated, blanks and repeats dropped. */
export function idList(text: string | undefined): string[] {
  return [...new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
}

/**
 * The host's game.json: portrait, how long its network calls may take, and the games it may open
 * (`navigateToMiniProgramAppIdList`; on Douyin also `ttNavigateToMiniGameAppIdList`, which its jumps
 * to other games need).
 */
export function gameJson(host: MiniGameHostName, opsTimeoutMs: number, jumpAppIds: readonly string[] = []): Record<string, unknown> {
  const request = Math.max(1000, Math.min(60_000, Math.round(opsTimeoutMs) || 8000));
  const out: Record<string, unknown> = {
    deviceOrientation: 'portrait',
    showStatusBar: false,
    networkTimeout: { request, connectSocket: 10_000, uploadFile: 10_000, downloadFile: 15_000 },
  };
  if (jumpAppIds.length) {
    out.navigateToMiniProgramAppIdList = [...jumpAppIds];
    if (host === 'toutiao') out.ttNavigateToMiniGameAppIdList = [...jumpAppIds];
  }
  return out;
}

/** The developer tool's project file: `project.config.json`, on Baidu `project.swan.json`. */
export function projectConfig(host: MiniGameHostName, appId: string): { file: string; body: Record<string, unknown> } {
  if (host === 'baidu') {
    return { file: 'project.swan.json', body: { appid: appId, compileType: 'game', setting: { urlCheck: true } } };
  }
  return {
    file: 'project.config.json',
    body: {
      description: 'Vorq runner mini-game package',
      compileType: 'game',
      projectname: `vorq-runner-${host}`,
      appid: appId,
      setting: { es6: false, minified: false, urlCheck: true },
    },
  };
}

export interface ManifestInput {
  packageName: string;
  name: string;
  versionName: string;
  versionCode: number;
  logLevel: string;
  /** A higher lowest platform version than the vendor's. */
  minPlatformVersion?: number;
}

/** A quick-game vendor's manifest.json. */
export function quickGameManifest(rules: QuickGameRules, m: ManifestInput): Record<string, unknown> {
  if (!Number.isInteger(m.versionCode) || m.versionCode < 1) throw new Error(`the version code must be a whole number from 1 (not ${m.versionCode})`);
  if (m.minPlatformVersion !== undefined && !Number.isInteger(m.minPlatformVersion)) throw new Error(`the lowest platform version must be a whole number (not ${m.minPlatformVersion})`);
  return {
    package: m.packageName,
    name: m.name,
    versionName: m.versionName,
    versionCode: m.versionCode,
    minPlatformVersion: Math.max(rules.minPlatformVersion, m.minPlatformVersion ?? 0),
    icon: '/icon.png',
    [rules.orientationKey]: 'portrait',
    type: 'game',
    config: { logLevel: m.logLevel },
  };
}

/** Why an operations server address will not do for a release; null when it does. */
export function releaseAddressWarning(address: string): string | null {
  if (address.trim() === '') return 'no operations server is set (VITE_OPS_SERVER): the game runs without one';
  if (/^https:\/\//i.test(address.trim())) return null;
  return `the operations server ${address} is not HTTPS: the hosts take only HTTPS addresses on their allowed list (urlCheck), so a release needs one`;
}

export async function buildMiniGame(host: MiniGameHostName, outDir?: string | null, mode = 'production'): Promise<PackageReport> {
  const spec = MINIGAME_HOSTS[host];
  const out = resolve(ROOT, outDir ?? join('dist-minigame', host));
  const checked = new Set<string>();
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  await build({
    configFile: false,
    root: ROOT,
    base: './',
    mode,
    logLevel: 'warn',
    publicDir: false,
    plugins: [noPageGlobals(checked)],
    define: { 'process.env.NODE_ENV': JSON.stringify(mode) },
    build: {
      outDir: out,
      emptyOutDir: false,
      target: 'es2019',
      minify: true,
      sourcemap: false,
      reportCompressedSize: false,
      lib: {
        entry: resolve(ROOT, spec.entry),
        // One classic script: a host's module loader runs it as it is, and so does a worker's importScripts.
        formats: ['iife'],
        name: 'vorqGame',
        fileName: () => BUNDLE_FILE,
      },
    },
  });
  const warnings: string[] = [];
  const env = loadEnv(mode, ROOT, 'VITE_');
  const appId = await buildSetting(mode, spec.appIdSetting);
  const json = (file: string, body: unknown) => writeFileSync(join(out, file), JSON.stringify(body, null, 2) + '\n');
  const quick: QuickGameRules | undefined = 'quickGame' in spec ? spec.quickGame : undefined;
  writeFileSync(join(out, quick ? quick.entryFile : 'game.js'), `// The host runs this file first; the game is one script beside it.\nrequire('./${BUNDLE_FILE}');\n`);
  if (quick) {
    const own = env[`VITE_${host.toUpperCase()}_PACKAGE`];
    const packageName = own || (appId.includes('.') ? appId : 'com.vorq.runner');
    if (!own && !appId.includes('.')) warnings.push(`no package name set (VITE_${host.toUpperCase()}_PACKAGE): manifest.json says ${packageName}`);
    const code = env.VITE_VERSION_CODE ?? '1';
    const versionCode = /^\d+$/.test(code.trim()) ? Number(code) : NaN;
    const minText = env.VITE_MIN_PLATFORM_VERSION?.trim();
    const minPlatformVersion = minText ? (/^\d+$/.test(minText) ? Number(minText) : NaN) : undefined;
    json('manifest.json', quickGameManifest(quick, { packageName, name: GAME_NAME, versionName: env.VITE_VERSION_NAME || '1.0.0', versionCode, logLevel: mode === 'production' ? 'off' : 'log', minPlatformVersion }));
    const icon = drawGameIcon(192);
    writeFileSync(join(out, 'icon.png'), encodePng(icon.size, icon.size, icon.data));
  } else {
    const jumps = idList(env[host === 'toutiao' ? 'VITE_TOUTIAO_JUMP_APP_IDS' : 'VITE_JUMP_APP_IDS']);
    if (jumps.length > JUMP_LIST_MAX) warnings.push(`${jumps.length} app ids in the jump list: the host takes at most ${JUMP_LIST_MAX}`);
    json('game.json', gameJson(host, Number(await buildSetting(mode, 'opsTimeoutMs')), jumps.slice(0, JUMP_LIST_MAX)));
    const project = projectConfig(host, appId);
    json(project.file, project.body);
  }
  const address = releaseAddressWarning(await buildSetting(mode, 'opsServer'));
  if (address) warnings.push(address);

  const files: Record<string, number> = {};
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const f of listFiles(out).sort()) {
    const body = readFileSync(join(out, f));
    files[f.split(sep).join('/')] = body.length;
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  if (rawBytes > PACKAGE_LIMIT_BYTES) throw new Error(`the ${host} package is ${rawBytes} bytes, over the hosts' ${PACKAGE_LIMIT_BYTES}`);
  if (!appId) warnings.push(`no ${spec.appIdSetting} set (${envName(spec.appIdSetting)}): the project has an empty app id`);
  for (const w of warnings) console.warn(`warning: ${w}`);
  return { host, out: relative(ROOT, out) || '.', files, rawBytes, gzipBytes, checkedModules: checked.size, warnings };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    const { host, out } = parseArgs(process.argv.slice(2));
    const report = await buildMiniGame(host, out);
    console.log(JSON.stringify(report, null, 2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
