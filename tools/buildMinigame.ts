// `npm run build:minigame -- --host wechat|qq|toutiao|baidu [--out DIR]`: writes a mini-game package
// (default `dist-minigame/<host>/`): `game.js`, the entry the host runs, which loads the bundle
// `vorq-game.js` (one self-contained script: the game, the host's adapter and the runtime entry of
// `src/minigame/`), `game.json` (portrait, the network time-outs) and `project.config.json` with the app
// id from the settings. The build fails when our code in the bundle names a page global (`document`,
// `window`, `localStorage`) other than in a feature test, or when the package is over the hosts' 4 MB.
// Prints the package's files and sizes (raw and gzipped) as JSON.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, loadEnv, type Plugin } from 'vite';
import { pageGlobalUses } from './pageGlobals';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What each host's package is made of: its entry, its global object and the setting holding its app id. */
export const MINIGAME_HOSTS = {
  wechat: { entry: 'src/minigame/wechatGame.ts', appIdSetting: 'wechatAppId' },
  qq: { entry: 'src/minigame/qqGame.ts', appIdSetting: 'qqAppId' },
  toutiao: { entry: 'src/minigame/toutiaoGame.ts', appIdSetting: 'toutiaoAppId' },
  baidu: { entry: 'src/minigame/baiduGame.ts', appIdSetting: 'baiduAppKey' },
} as const;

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

/** The host's game.json: portrait, and how long its network calls may take. */
export function gameJson(opsTimeoutMs: number): Record<string, unknown> {
  const request = Math.max(1000, Math.min(60_000, Math.round(opsTimeoutMs) || 8000));
  return {
    deviceOrientation: 'portrait',
    showStatusBar: false,
    networkTimeout: { request, connectSocket: 10_000, uploadFile: 10_000, downloadFile: 15_000 },
  };
}

export function projectConfig(host: MiniGameHostName, appId: string): Record<string, unknown> {
  return {
    description: 'Vorq runner mini-game package',
    compileType: 'game',
    projectname: `vorq-runner-${host}`,
    appid: appId,
    setting: { es6: false, minified: false, urlCheck: true },
  };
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
  writeFileSync(join(out, 'game.js'), `// The host runs this file first; the game is one script beside it.\nrequire('./${BUNDLE_FILE}');\n`);
  writeFileSync(join(out, 'game.json'), JSON.stringify(gameJson(Number(await buildSetting(mode, 'opsTimeoutMs'))), null, 2) + '\n');
  const appId = await buildSetting(mode, spec.appIdSetting);
  writeFileSync(join(out, 'project.config.json'), JSON.stringify(projectConfig(host, appId), null, 2) + '\n');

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
  if (!appId) console.warn(`no ${spec.appIdSetting} set (${envName(spec.appIdSetting)}): project.config.json has an empty app id`);
  return { host, out: relative(ROOT, out) || '.', files, rawBytes, gzipBytes, checkedModules: checked.size };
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
