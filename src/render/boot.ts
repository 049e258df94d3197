// Starts the game in a web page: services, renderer, art textures (with the splash's progress bar),
// the launch scene, the fixed-step loop, resize and visibility handling, and test mode.
import { autoDetectRenderer, type AutoDetectOptions, type Renderer } from 'pixi.js';
import {
  DESIGN_WIDTH,
  EditBox,
  detectFromUserAgent,
  director,
  error,
  resources,
  seedRandom,
  setAudioBackend,
  setStorageBackend,
  setTextInputHost,
  sys,
  warn,
  type EnginePlatform,
} from '../engine';
import { registerTestCommand, registerTestState } from '../testState';
import { attachPointerInput } from './input';
import { attachKeyboard } from './keyboard';
import { MainLoop, STEP } from './loop';
import { createRemotePictureBackend } from './remotePictures';
import { RenderStats } from './renderStats';
import { GAME_CLEAR_COLOR, SceneRenderer } from './SceneRenderer';
import { settings } from '../settings';
import { bindSplash, type Splash } from './splash';
import { createTestApi, type VorqTestApi } from './testApi';
import { createTextInputHost } from './textInputHost';
import { ArtWarmer, drawFrames, framesShown, type IdleHost } from './artWarmer';
import { FirstScreen } from './firstScreen';
import { atlasPages, needsDrawing, pageCanvasBytes, redrawReleasedPages, setArtResolution } from './textures';
import { computeViewport, wantsAntialias, type Viewport } from './viewport';
import { WebAudioBackend, type AudioContextLike } from '../common/platform/web/webAudio';
import { unlockOnGesture } from './audioUnlock';
import { pickStorage } from '../common/platform/web/webStorage';
import { errorText } from '../common/util/valueReaders';

declare global {
  interface Window {
    vorqTest?: VorqTestApi;
    webkitAudioContext?: typeof AudioContext;
  }
}

export interface BootOptions {
  /** Registers every scene; runs after the services are installed and before any art is drawn. */
  registerScenes(): void;
  /** The page runs with `?test`. */
  testMode: boolean;
  params: URLSearchParams;
  /** The scene loaded first when registered; otherwise the first registered scene. */
  launchScene?: string;
  /** The runtime the engine reports; absent: read from the browser. */
  platform?: EnginePlatform;
}

/** The page address's parameters. */
export function pageParams(): URLSearchParams {
  return new URLSearchParams(location.search);
}

function installServices(platform?: EnginePlatform): WebAudioBackend | null {
  setStorageBackend(pickStorage(() => window.localStorage));
  detectFromUserAgent(navigator.userAgent);
  if (platform) sys.platform = platform;
  const dpr = window.devicePixelRatio || 1;
  sys.screenWidth = Math.round((window.screen?.width || window.innerWidth) * dpr);
  sys.screenHeight = Math.round((window.screen?.height || window.innerHeight) * dpr);
  if (navigator.language) sys.language = navigator.language.slice(0, 2).toLowerCase();
  resources.setRemoteBackend(createRemotePictureBackend(() => location.href));
  const Ctx = window.AudioContext ?? window.webkitAudioContext;
  if (!Ctx) {
    warn('no WebAudio here: the game runs silent');
    return null;
  }
  try {
    const ctx = new Ctx() as unknown as AudioContextLike;
    const audio = new WebAudioBackend(ctx);
    setAudioBackend(audio);
    unlockOnGesture(document, audio, ctx);
    return audio;
  } catch (e) {
    warn(`audio unavailable: ${errorText(e)}`);
    return null;
  }
}

const yieldFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/**
 * The WebGL renderer, made directly (PixiJS's detection would first create and drop a WebGL context of its
 * own, which costs as much as the real one); where WebGL will not start, whatever renderer PixiJS finds.
 */
async function createRenderer(options: Partial<AutoDetectOptions>): Promise<Renderer> {
  try {
    const { WebGLRenderer } = await import('./webglRenderer');
    const gl = new WebGLRenderer();
    await gl.init(options);
    return gl;
  } catch (e) {
    warn(`WebGL did not start (${errorText(e)}); trying another renderer`);
    return autoDetectRenderer({ ...options, preference: 'webgpu' });
  }
}

/** Marks a boot phase on the page's performance timeline ("boot:<name>"), for the browser benchmark. */
function mark(name: string): void {
  try {
    performance.mark(`boot:${name}`);
  } catch {
    // No user timing here: nothing to mark.
  }
}

/** Idle time of the page: the browser's idle callbacks, else short timeouts. */
function idleHost(): IdleHost {
  const ric = window.requestIdleCallback?.bind(window);
  return {
    now: () => performance.now(),
    requestIdle: ric
      ? // A busy page still gets a few milliseconds now and then, so the art is drawn in the end.
        (cb) => ric((d) => cb(d.didTimeout ? 4 : Math.min(8, d.timeRemaining())), { timeout: 200 })
      : (cb) => setTimeout(() => cb(4), 30),
  };
}

function windowViewport(): Viewport {
  return computeViewport(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);
}

/** Boots the game; a failure leaves the splash up with a message, and rejects. */
export async function bootWeb(opts: BootOptions): Promise<void> {
  const splash = bindSplash(document);
  try {
    await run(opts, splash);
  } catch (e) {
    splash.fail('加载失败，请刷新重试');
    throw e;
  }
}

async function run(opts: BootOptions, splash: Splash): Promise<void> {
  splash.progress(0.02);
  const audio = installServices(opts.platform);

  const canvas = document.getElementById('game') as HTMLCanvasElement | null;
  if (!canvas) throw new Error('page has no #game canvas');
  let vp = windowViewport();
  const renderer = await createRenderer({
    canvas,
    width: vp.windowWidth,
    height: vp.windowHeight,
    resolution: vp.resolution,
    autoDensity: true,
    antialias: wantsAntialias(vp.resolution, settings.antialiasBelowDpr),
    background: GAME_CLEAR_COLOR,
    powerPreference: 'high-performance',
    hello: false,
  });
  splash.progress(0.1);
  mark('renderer');

  const scene = new SceneRenderer(renderer, director);
  const textHost = createTextInputHost(document.body, () => scene.viewport);
  setTextInputHost(textHost);
  // Frame art is drawn at about the density it is shown at.
  setArtResolution(Math.ceil(vp.scale * vp.resolution * 4) / 4);
  const applyLayout = (): void => {
    director.setVisibleSize(DESIGN_WIDTH, vp.visibleHeight);
    scene.layout(vp);
    textHost.relayout();
  };
  applyLayout();

  try {
    opts.registerScenes();
  } catch (e) {
    error('scene registration failed', errorText(e));
  }
  if (opts.testMode) {
    const seed = opts.params.get('seed');
    if (seed !== null) {
      const n = Number(seed);
      if (seed.trim() !== '' && Number.isFinite(n)) seedRandom(n);
      else warn(`ignoring unreadable seed "${seed.slice(0, 40)}"`);
    }
  } else {
    // Outside test mode every start draws differently: each run seeds its road from this source.
    seedRandom(Date.now());
  }

  // The launch scene is built first; only the frames its first screen shows are drawn before the splash
  // goes, the rest in idle time after it (or on first use, by a scene that shows one before that).
  const names = director.sceneNames();
  const first = opts.launchScene && director.hasScene(opts.launchScene) ? opts.launchScene : names[0];
  const autoRun = !(opts.testMode && opts.params.has('manual'));
  // A paused test page steps by hand, so it gets the old splash: gone with the launch scene's frame.
  let loopOnceMade: MainLoop | null = null;
  const firstScreen =
    first && autoRun
      ? new FirstScreen({
          director,
          launchScene: first,
          drawArt: (progress) => drawFrames(framesShown(director.root), progress, yieldFrame, () => performance.now()),
          render: () => {
            scene.render();
            mark('firstScreen');
          },
          pauseLoop: () => loopOnceMade?.stop(),
          resumeLoop: () => {
            if (loopOnceMade && !document.hidden) loopOnceMade.start();
          },
          progress: (share) => splash.progress(share),
        })
      : null;
  if (first) director.loadScene(first);
  else error('no scene is registered');
  splash.progress(0.15);
  mark('scene');
  const launchShare = firstScreen ? 0.2 : 0.8;
  await drawFrames(framesShown(director.root), (share) => splash.progress(0.15 + launchShare * share), yieldFrame, () => performance.now());
  mark('art');
  const warmer = new ArtWarmer(idleHost());

  const tick = (): void => director.tick(STEP);
  const render = (): void => {
    if (!firstScreen?.holding) scene.render();
  };
  // Test mode keeps per-frame figures of the loop for the browser benchmark.
  const stats = opts.testMode ? new RenderStats(renderer) : null;
  const loop = new MainLoop(
    { requestFrame: (cb) => requestAnimationFrame(cb), cancelFrame: (id) => cancelAnimationFrame(id), now: () => performance.now() },
    stats
      ? () => {
          stats.beginFrame();
          tick();
        }
      : tick,
    stats
      ? () => {
          stats.beginFrame();
          render();
          stats.endFrame();
        }
      : render,
    (e) => error(e instanceof Error ? (e.stack ?? e.message) : String(e)),
  );

  loopOnceMade = loop;

  attachPointerInput(canvas, director.input, () => scene.viewport, (x, y) => {
    // A tap that will start editing a box: focus a field now, while the browser counts it as the tap's.
    const hit = director.input.pick(director.root, x, y);
    const box = hit?.getComponent(EditBox);
    if (box && box.enabledInHierarchy && !box.editing) textHost.prefocus();
  });

  attachKeyboard(window, director.keys);
  // A lost GPU context takes every texture with it; pages that gave up their canvases draw them again.
  canvas.addEventListener('webglcontextrestored', () => {
    redrawReleasedPages();
    if (!loop.running) render();
  });

  let resizeQueued = false;
  const onResize = (): void => {
    if (resizeQueued) return;
    resizeQueued = true;
    requestAnimationFrame(() => {
      resizeQueued = false;
      const next = windowViewport();
      if (next.windowWidth === vp.windowWidth && next.windowHeight === vp.windowHeight && next.resolution === vp.resolution) return;
      vp = next;
      applyLayout();
      if (!loop.running) render();
    });
  };
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
  window.visualViewport?.addEventListener('resize', onResize);

  // Hidden pages run nothing; coming back starts from now, without a burst of catch-up frames.
  let runWhenShown = false;
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) {
      runWhenShown = loop.running;
      loop.stop();
      audio?.setHidden(true);
    } else {
      audio?.setHidden(false);
      if (runWhenShown) loop.start();
      runWhenShown = false;
    }
  });

  // The first screen's picture, uploaded: the splash may go (when the launch scene leads on, once that
  // scene is drawn).
  render();
  mark('firstRender');

  if (opts.testMode) {
    registerTestState('view', () => ({
      visibleWidth: director.getVisibleSize().width,
      visibleHeight: director.getVisibleSize().height,
      viewport: scene.viewport ? { left: scene.viewport.left, top: scene.viewport.top, width: scene.viewport.width, height: scene.viewport.height, scale: scene.viewport.scale } : null,
      renderer: renderer.name,
      loopRunning: loop.running,
      views: scene.liveViews,
    }));
    registerTestState('art', () => {
      const withArt = resources.allFrames().filter((f) => f.art);
      return {
        pages: atlasPages(),
        canvasBytes: pageCanvasBytes(),
        warming: warmer.busy,
        warmed: warmer.drawn,
        frames: { registered: withArt.length, drawn: withArt.filter((f) => !needsDrawing(f)).length },
      };
    });
    if (stats) {
      registerTestCommand('renderStatsStart', () => stats.startRecording());
      registerTestCommand('renderStatsStop', () => ({ frames: stats.stopRecording(), gpu: stats.gpu() }));
    }
    window.vorqTest = createTestApi({
      tick,
      render,
      pauseLoop: () => {
        runWhenShown = false;
        loop.stop();
      },
      resumeLoop: () => {
        if (document.hidden) runWhenShown = true;
        else loop.start();
      },
    });
  }
  if (autoRun) {
    if (document.hidden) runWhenShown = true;
    else loop.start();
  }
  await firstScreen?.whenDrawn();
  splash.progress(1);
  await yieldFrame();
  await splash.hide();
  // Only now the rest of the art, so idle drawing never holds up the splash. Test mode may hold it back,
  // so a browser test sees frames drawn on first use.
  if (!(opts.testMode && opts.params.has('noIdleArt'))) {
    scene.onSceneShown = () => warmer.kick();
    warmer.kick();
  }
}
