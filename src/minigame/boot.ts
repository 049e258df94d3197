// Starts the game inside a mini-game runtime, where there is no page: PixiJS on the host's screen canvas
// through our DOM adapter and without generated code, the host's touches into the engine's input, the
// fixed-step loop on the runtime's frame clock, the local store on the host's storage from the first
// moment (the adapter's start-up adds HTTP, pictures and audio on the host's facilities), the battle's
// socket and the text fields' keyboard on the host's, and the screen size and safe area from the host's
// system information. Hidden, it runs nothing.
//
// Test mode exists only where the runtime's global carries `vorqTestParams` (the host simulator sets it;
// no real host does): the same switches as a page's `?test` address, and the test API on the global.
import 'pixi.js/unsafe-eval';
import 'pixi.js/webworker';
import { DOMAdapter, WebGLRenderer } from 'pixi.js';
import { DESIGN_WIDTH, DirectorEvent, director, error, resources, seedRandom, setSocketBackend, setStorageBackend, setTextInputHost, sys, warn, type EnginePlatform } from '../engine';
import { applyTestOverrides, settings } from '../settings';
import { registerTestState } from '../testState';
import { registerScenes } from '../scenes/registerScenes';
import { errorText } from '../common/util/valueReaders';
import { parseQuery, type QueryValues } from '../common/util/webAddress';
import { guarded } from '../common/platform/kit/hostCalls';
import { hostStorage } from '../common/platform/kit/hostServices';
import { setDocumentedMembers } from '../common/platform/kit/documentedMembers';
import { WebStorageBackend } from '../common/platform/web/webStorage';
import { ArtWarmer, drawFrames, framesShown } from '../render/artWarmer';
import { MainLoop, STEP } from '../render/loop';
import { GAME_CLEAR_COLOR, SceneRenderer } from '../render/SceneRenderer';
import { createTestApi } from '../render/testApi';
import { setArtResolution } from '../render/textures';
import { computeViewport, wantsAntialias } from '../render/viewport';
import { hostKeyboard } from './hostKeyboard';
import { hostSocketBackend, type SocketHost } from './hostSocket';
import { attachHostTouches } from './hostTouches';
import { miniGameAdapter, screenCanvas } from './pixiAdapter';
import { HOST_APIS, type MiniGameHostName } from './hostApis';
import { installClock } from './runtimeGlobals';
import { frameClock, hostNow, readScreen, safeTopInset, type RuntimeHost } from './runtimeHost';
import { commonConfig } from '../common/util/commonConfig';

export interface MiniGameOptions {
  /** Whose runtime this is: its documented globals and host object (`hostApis`). */
  host: MiniGameHostName;
  /** What the engine reports as the runtime (host identification reads it). */
  platform?: EnginePlatform;
  /** The scene loaded first. */
  launchScene: string;
}

type Scope = Record<string, unknown>;

function hostOf(scope: Scope, name: string): RuntimeHost | undefined {
  const h = scope[name];
  return h && (typeof h === 'object' || typeof h === 'function') ? (h as RuntimeHost) : undefined;
}

/** The test switches the runtime's global carries, or null outside a simulator. */
function testParams(scope: Scope): QueryValues | null {
  const p = scope.vorqTestParams;
  return typeof p === 'string' ? parseQuery(p) : null;
}

/** Boots the game; a failure is logged and rejects. */
export async function bootMiniGame(opts: MiniGameOptions, scope: Scope = globalThis as unknown as Scope): Promise<void> {
  const api = HOST_APIS[opts.host];
  const hostGlobal = api.hostGlobal;
  // The kit chooses among a host's ways of doing a thing from what the host documents.
  setDocumentedMembers(api.members);
  const host = hostOf(scope, hostGlobal);
  if (!host) throw new Error(`no host object "${hostGlobal}" in this runtime`);
  const screen = readScreen(host);
  const clock = frameClock(scope, installClock(hostNow(api.members.includes('getPerformance') ? host : undefined, api.clockUnit, String(screen.info.platform ?? ''))));
  const startedMs = clock.now();
  // When each phase of the start ended, on the host's clock (test mode reports them).
  const phases: Record<string, number> = { start: startedMs };
  const mark = (name: string): void => {
    phases[name] = clock.now();
  };
  const params = testParams(scope);
  const testMode = params !== null;
  if (params) applyTestOverrides(params);

  // Saves are read from the start; the adapter's start-up keeps this store and adds the host's other services.
  if (typeof host.getStorageSync === 'function' && typeof host.setStorageSync === 'function') {
    setStorageBackend(new WebStorageBackend(hostStorage(() => hostOf(scope, hostGlobal))));
  }
  // The battle's connection on the host's socket.
  if (typeof (host as SocketHost).connectSocket === 'function') {
    setSocketBackend(hostSocketBackend(() => hostOf(scope, hostGlobal) as SocketHost | undefined));
  }
  sys.isBrowser = false;
  sys.isMobile = true;
  if (opts.platform) sys.platform = opts.platform;
  const system = String(screen.info.system ?? screen.info.platform ?? '');
  sys.os = /android/i.test(system) ? 'Android' : /ios|iphone/i.test(system) ? 'iOS' : sys.os;
  sys.screenWidth = Math.round(screen.width * screen.pixelRatio);
  sys.screenHeight = Math.round(screen.height * screen.pixelRatio);

  DOMAdapter.set(miniGameAdapter(() => hostOf(scope, hostGlobal)));
  if (typeof host.createCanvas !== 'function') throw new Error('the host makes no canvas');
  // The first canvas a host makes is its screen.
  const canvas = host.createCanvas();
  const vp = computeViewport(screen.width, screen.height, screen.pixelRatio);
  const renderer = new WebGLRenderer();
  await renderer.init({
    // PixiJS listens on its canvas; a host's has no event methods.
    canvas: screenCanvas(canvas, () => hostOf(scope, hostGlobal)) as unknown as HTMLCanvasElement,
    width: vp.windowWidth,
    height: vp.windowHeight,
    resolution: vp.resolution,
    antialias: wantsAntialias(vp.resolution, settings.antialiasBelowDpr),
    background: GAME_CLEAR_COLOR,
    powerPreference: 'high-performance',
    hello: false,
    // The environment's extensions are imported above; nothing is loaded on demand.
    skipExtensionImports: true,
  });

  mark('renderer');
  const scene = new SceneRenderer(renderer, director);
  // Text fields are edited on the host's keyboard where it documents one.
  if (api.members.includes('showKeyboard')) setTextInputHost(hostKeyboard(host));
  setArtResolution(Math.ceil(vp.scale * vp.resolution * 4) / 4);
  director.setVisibleSize(DESIGN_WIDTH, vp.visibleHeight);
  scene.layout(vp);

  try {
    registerScenes();
  } catch (e) {
    error('scene registration failed', errorText(e));
  }
  mark('scenes');
  const seed = params?.get('seed');
  if (seed !== null && seed !== undefined) {
    const n = Number(seed);
    if (seed.trim() !== '' && Number.isFinite(n)) seedRandom(n);
    else warn(`ignoring unreadable seed "${seed.slice(0, 40)}"`);
  } else if (!testMode) seedRandom(Date.now());

  const yieldFrame = (): Promise<void> => new Promise((r) => clock.requestFrame(() => r()));
  const first = director.hasScene(opts.launchScene) ? opts.launchScene : director.sceneNames()[0];
  if (first) director.loadScene(first);
  else error('no scene is registered');
  // The layout keeps clear of the host's notch and status bar: where the adapter's own rule found no
  // inset (a host that reports no status bar, a phone model it does not know), the safe area's is taken.
  const safeTop = safeTopInset(screen.safeArea, screen.height, vp.visibleHeight);
  if (!(commonConfig.device.xHeight > 0) && safeTop > 0) {
    commonConfig.device.xHeight = safeTop;
    commonConfig.device.leftHeiht = vp.visibleHeight - safeTop;
    // What was laid out already (the overlay's corner buttons) is placed again.
    director.emit(DirectorEvent.RESIZE, DESIGN_WIDTH, vp.visibleHeight);
  }
  mark('launchScene');
  await drawFrames(framesShown(director.root), () => {}, yieldFrame, clock.now);
  mark('art');

  // The menu's first frame on screen, for the start-up figures of test mode: since the runtime started
  // (the clock's origin) and since this boot did.
  let menuFrameAtMs: number | null = null;
  const render = (): void => {
    scene.render();
    if (menuFrameAtMs === null && director.sceneName === 'mainScene') {
      menuFrameAtMs = clock.now();
      phases.menuFrame = menuFrameAtMs;
    }
  };
  const tick = (): void => director.tick(STEP);
  const loop = new MainLoop(clock, tick, render, (e) => error(e instanceof Error ? (e.stack ?? e.message) : String(e)));
  const touches = attachHostTouches(host, director.input, () => scene.viewport);
  if (touches === 0) warn('the host has no touch events: the game cannot be played');

  let hidden = false;
  let runWhenShown = false;
  guarded('onHide', () =>
    host.onHide?.(() => {
      hidden = true;
      runWhenShown = runWhenShown || loop.running;
      loop.stop();
    }),
  );
  guarded('onShow', () =>
    host.onShow?.(() => {
      hidden = false;
      if (runWhenShown) loop.start();
      runWhenShown = false;
    }),
  );

  const warmer = new ArtWarmer({ now: clock.now, requestIdle: (cb) => setTimeout(() => cb(4), 30) });
  if (params) {
    registerTestState('view', () => ({
      visibleWidth: director.getVisibleSize().width,
      visibleHeight: director.getVisibleSize().height,
      viewport: scene.viewport ? { left: scene.viewport.left, top: scene.viewport.top, width: scene.viewport.width, height: scene.viewport.height, scale: scene.viewport.scale } : null,
      renderer: renderer.name,
      loopRunning: loop.running,
      views: scene.liveViews,
      safeArea: screen.safeArea,
    }));
    registerTestState('minigame', () => ({
      bootStartedAtMs: startedMs,
      menuFrameAtMs,
      menuFrameMs: menuFrameAtMs === null ? null : menuFrameAtMs - startedMs,
      phases,
      touchEvents: touches,
      frames: resources.allFrames().length,
    }));
    scope.vorqTest = createTestApi({
      tick,
      render,
      pauseLoop: () => {
        runWhenShown = false;
        loop.stop();
      },
      resumeLoop: () => {
        if (hidden) runWhenShown = true;
        else loop.start();
      },
    });
  }
  render();
  mark('firstRender');
  if (!(params && params.has('manual'))) {
    if (hidden) runWhenShown = true;
    else loop.start();
  }
  if (!(params && params.has('noIdleArt'))) {
    scene.onSceneShown = () => warmer.kick();
    warmer.kick();
  }
}
