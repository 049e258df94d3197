/*
 * Exercises the helpers of the package build one at a time, so no bundle is made and no file is
 * written. The plugin's hooks are called by hand in the order the check depends on: `buildStart`
 * clears the finds, `transform` collects them and `buildEnd` throws if there are some. The writers
 * of the JSON files take literal inputs, and their results are compared as plain objects.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { envName, gameJson, idList, MINIGAME_HOSTS, noPageGlobals, PageGlobalError, projectConfig, quickGameManifest, releaseAddressWarning } from './buildMinigame';

/**
 * Must be the same folder as the build script's own `ROOT`: the plugin skips a path outside it,
 * and the cases that expect a failure would then find nothing.
 */
const ROOT = resolve(import.meta.dirname, '..');

/** Runs the check's hooks over some modules, as the bundler would. */
function check(modules: Record<string, string>): { checked: Set<string>; end: () => void } {
  // `end` is handed back uncalled because `transform` only records; the throw comes from
  // `buildEnd`, inside the caller's `expect`. The cast makes the hooks plain functions, which
  // works as they don't use `this`.
  const checked = new Set<string>();
  const p = noPageGlobals(checked) as unknown as { buildStart(): void; transform(code: string, id: string): null; buildEnd(): void };
  p.buildStart();
  for (const [id, code] of Object.entries(modules)) p.transform(code, id);
  return { checked, end: () => p.buildEnd() };
}

describe('the page-globals check of the package build', () => {
  it('fails naming each place where our code reads the page', () => {
    const { end } = check({
      [join(ROOT, 'src/render/x.ts')]: 'export const a = 1;\nexport const c = document.createElement("canvas");',
      [join(ROOT, 'src/common/y.ts')]: 'localStorage.setItem("k", "v");',
    });
    expect(end).toThrow(PageGlobalError);
    // Lines and columns count from 1, and `[\s\S]*` crosses the line break between the two finds,
    // which keep the order of the `transform` calls.
    expect(end).toThrow(/src\/render\/x\.ts:2:\d+ document[\s\S]*src\/common\/y\.ts:1:1 localStorage/);
  });

  it("passes feature tests, the libraries' own code and what is not a script", () => {
    const { checked, end } = check({
      [join(ROOT, 'src/a.ts')]: 'export const web = typeof window !== "undefined"; // the window',
      [join(ROOT, 'node_modules/pixi.js/lib/x.mjs')]: 'document.body.appendChild(x);',
      [join(ROOT, 'src/b.css')]: 'body { window: 1 }',
      [`${join(ROOT, 'src/c.ts')}?worker`]: 'export {}',
    });
    expect(end).not.toThrow();
    // The query is cut off before the extension is tested, so `c.ts?worker` counts as `src/c.ts`;
    // the stylesheet and the library file are never added.
    expect([...checked].map((f) => f.slice(ROOT.length + 1)).sort()).toEqual(['src/a.ts', 'src/c.ts']);
  });

  it('starts every build afresh', () => {
    const checked = new Set<string>();
    const p = noPageGlobals(checked) as unknown as { buildStart(): void; transform(code: string, id: string): null; buildEnd(): void };
    p.buildStart();
    p.transform('window.x = 1;', join(ROOT, 'src/a.ts'));
    expect(() => p.buildEnd()).toThrow(PageGlobalError);
    // Without the reset in `buildStart`, the first build's find would make this second `buildEnd`
    // throw too.
    p.buildStart();
    expect(() => p.buildEnd()).not.toThrow();
  });
});

describe('the package files', () => {
  it.each([
    ['wechatAppId', 'VITE_WECHAT_APP_ID'],
    ['baiduAppKey', 'VITE_BAIDU_APP_KEY'],
    ['opsTimeoutMs', 'VITE_OPS_TIMEOUT_MS'],
  ])('%s is set by %s', (setting, variable) => {
    expect(envName(setting)).toBe(variable);
  });

  it.each([
    [8000, 8000],
    [50, 1000],
    [600_000, 60_000],
    [NaN, 8000],
  ])('game.json holds a request time-out of %s ms as %s', (given, held) => {
    // The time-out is clamped to 1000-60000 ms, so 50 becomes 1000; NaN is replaced by 8000 before
    // the clamp.
    expect(gameJson('wechat', given)).toMatchObject({ deviceOrientation: 'portrait', networkTimeout: { request: held } });
  });

  it('declares the jump list on WeChat and QQ, and on Douyin also under its own name', () => {
    // Five pieces come out of the split. Trimming precedes the `Set`, so both spellings of `wx1`
    // merge, and the first occurrence sets the order.
    const ids = idList(' wx1, wx2,,wx1 ,wx3 ');
    expect(ids).toEqual(['wx1', 'wx2', 'wx3']);
    expect(gameJson('wechat', 8000, ids)).toMatchObject({ navigateToMiniProgramAppIdList: ids });
    expect(gameJson('wechat', 8000, ids)).not.toHaveProperty('ttNavigateToMiniGameAppIdList');
    expect(gameJson('toutiao', 8000, ids)).toMatchObject({ navigateToMiniProgramAppIdList: ids, ttNavigateToMiniGameAppIdList: ids });
    // An empty list leaves the key out altogether instead of writing an empty array.
    expect(gameJson('qq', 8000, [])).not.toHaveProperty('navigateToMiniProgramAppIdList');
  });

  it("gives Baidu's tool project.swan.json with the app key and the others project.config.json", () => {
    expect(projectConfig('baidu', 'bd-key')).toEqual({ file: 'project.swan.json', body: expect.objectContaining({ appid: 'bd-key', setting: { urlCheck: true } }) });
    expect(projectConfig('qq', 'qq-id')).toMatchObject({ file: 'project.config.json', body: { appid: 'qq-id', compileType: 'game', setting: { urlCheck: true } } });
  });

  it.each([
    ['', /no operations server/],
    ['http://ops.example.com', /not HTTPS/],
    ['http://127.0.0.1:8123', /not HTTPS/],
    ['https://ops.example.com', null],
  ])('the operations server %j for a release: %s', (address, expected) => {
    // Plain HTTP is warned about even on loopback.
    const w = releaseAddressWarning(address);
    if (expected === null) expect(w).toBeNull();
    else expect(w).toMatch(expected);
  });

  // The vendors' manifest fields, as their packers' templates and guides give them.
  it.each([
    ['oppo', 'orientation', 1060],
    ['vivo', 'deviceOrientation', 1000],
    ['xiaomi', 'orientation', 1308],
  ] as const)('writes the %s manifest', (host, orientationKey, minPlatformVersion) => {
    const m = quickGameManifest(MINIGAME_HOSTS[host].quickGame, { packageName: 'com.vorq.runner', name: '火线跑酷', versionName: '1.2.0', versionCode: 7, logLevel: 'off' });
    // `toEqual` allows no further field, so the other vendors' orientation key must be absent.
    expect(m).toEqual({
      package: 'com.vorq.runner',
      name: '火线跑酷',
      versionName: '1.2.0',
      versionCode: 7,
      minPlatformVersion,
      icon: '/icon.png',
      [orientationKey]: 'portrait',
      type: 'game',
      config: { logLevel: 'off' },
    });
  });

  it('raises the lowest platform version where the build asks for a newer one, never lowers it', () => {
    const m = (minPlatformVersion?: number) => quickGameManifest(MINIGAME_HOSTS.vivo.quickGame, { packageName: 'p', name: 'n', versionName: '1', versionCode: 1, logLevel: 'off', minPlatformVersion }).minPlatformVersion;
    // The larger of the vendor's floor and the requested version wins: 900 stays at 1000, 1091
    // passes.
    expect([m(), m(1091), m(900)]).toEqual([1000, 1091, 1000]);
    expect(() => m(NaN)).toThrow(/whole number/);
  });

  it.each([0, -1, 1.5, NaN])('refuses the version code %s', (versionCode) => {
    // 0 and -1 fall below 1, while 1.5 and NaN are not integers. `buildMiniGame` turns a version
    // code that is not all digits into NaN, so it ends in this error.
    expect(() => quickGameManifest(MINIGAME_HOSTS.oppo.quickGame, { packageName: 'p', name: 'n', versionName: '1', versionCode, logLevel: 'off' })).toThrow(/whole number/);
  });
});
