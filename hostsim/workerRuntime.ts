// The simulated mini-game runtime inside a Web Worker, for any host: a worker has no `window`, no
// `document` and no DOM events, so a package that reaches for them fails here as on a phone. The page
// hands over the screen as an OffscreenCanvas; the host's global gets `createCanvas` (the screen first,
// then off-screen surfaces), touch events fed from the page's fingers, pictures decoded off-screen, and
// storage kept here and written through to the page's store. `require` loads the package's files, as the
// host's module loader does. What the host draws goes to the page (see workerBridge). Unless the page
// relaxes it, the runtime is strict (see strictRuntime): the package finds only what its host documents.
import { pageServices } from './simPage';
import { copyScreen, type PageMessage, type StartMessage, type ViewCall, type WorkerMessage } from './workerBridge';
import type { FakeStorageArea } from './fakes/storageArea';
import { Listeners } from './fakes/listeners';
import type { HostScreen } from './hostView';
import type { SimBehaviour } from './simBehaviour';
import { StrictRecorder, documentedCanvas, stripGlobals, watchHost } from './strictRuntime';
import { HOST_APIS, type MiniGameHostName } from '../src/minigame/hostApis';

interface WorkerScope {
  postMessage(m: WorkerMessage): void;
  onmessage: ((ev: { data: PageMessage }) => void) | null;
  importScripts(...urls: string[]): void;
  [name: string]: unknown;
}

const scope = globalThis as unknown as WorkerScope;
/** The worker's own clock, kept before a package puts its own `performance` on the global. */
const workerNow = performance.now.bind(performance);

export function post(m: WorkerMessage): void {
  scope.postMessage(m);
}

/** The host's storage: this copy of the page's store, each write sent on to it. */
export function workerArea(initial: Record<string, string>): FakeStorageArea {
  const m = new Map(Object.entries(initial));
  return {
    get: (k) => m.get(k),
    set(k, v) {
      m.set(k, v);
      post({ type: 'store', key: k, value: v });
    },
    remove(k) {
      m.delete(k);
      post({ type: 'store', key: k, value: null });
    },
    keys: () => [...m.keys()],
  };
}

/**
 * A host picture: an off-screen surface the address's picture is drawn on once fetched and decoded, so
 * the renderer can upload it like any canvas.
 */
function workerImage(): unknown {
  const surface = new OffscreenCanvas(1, 1) as OffscreenCanvas & { onload: (() => void) | null; onerror: ((e?: unknown) => void) | null; src: string };
  let src = '';
  surface.onload = null;
  surface.onerror = null;
  Object.defineProperty(surface, 'src', {
    get: () => src,
    set(url: string) {
      src = String(url);
      fetch(src)
        .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`status ${r.status}`))))
        .then((b) => createImageBitmap(b))
        .then((bmp) => {
          surface.width = bmp.width;
          surface.height = bmp.height;
          surface.getContext('2d')?.drawImage(bmp, 0, 0);
          bmp.close();
          surface.onload?.();
        })
        .catch((e: unknown) => surface.onerror?.(e));
    },
  });
  return surface;
}

export const workerServices = { request: pageServices.request, createImage: workerImage };

/** The host's screen calls: its canvases and touch events. */
export function screenCalls(screen: OffscreenCanvas, touches: Record<'start' | 'move' | 'end' | 'cancel', Listeners<unknown>>): Record<string, unknown> {
  let made = 0;
  return {
    createCanvas: () => (made++ === 0 ? screen : new OffscreenCanvas(1, 1)),
    // Counted from the worker's start; the developer tools the simulator stands for count milliseconds.
    getPerformance: () => ({ now: () => workerNow() }),
    onTouchStart: (fn: unknown) => touches.start.on(fn),
    onTouchMove: (fn: unknown) => touches.move.on(fn),
    onTouchEnd: (fn: unknown) => touches.end.on(fn),
    onTouchCancel: (fn: unknown) => touches.cancel.on(fn),
    offTouchStart: (fn?: unknown) => touches.start.off(fn),
    offTouchMove: (fn?: unknown) => touches.move.off(fn),
    offTouchEnd: (fn?: unknown) => touches.end.off(fn),
    offTouchCancel: (fn?: unknown) => touches.cancel.off(fn),
  };
}

/** What the simulated inner audio was asked for, for the page's figures. */
export const simAudio = { contexts: 0, plays: 0, files: 0 };

/**
 * The host's inner audio and files, where its fake has none: a worker plays no sound, so a context
 * only counts its plays, and written files are kept by name.
 */
export function innerAudioCalls(): Record<string, unknown> {
  const files = new Map<string, unknown>();
  const context = () => {
    simAudio.contexts++;
    const ended: Array<() => void> = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const c = {
      src: '',
      loop: false,
      volume: 1,
      play() {
        if (!files.has(c.src)) return;
        simAudio.plays++;
        clearTimeout(timer);
        if (!c.loop) timer = setTimeout(() => ended.forEach((f) => f()), 300);
      },
      pause: () => clearTimeout(timer),
      stop: () => clearTimeout(timer),
      destroy: () => clearTimeout(timer),
      onEnded: (f: () => void) => ended.push(f),
      onError: () => {},
    };
    return c;
  };
  return {
    env: { USER_DATA_PATH: 'simfile://usr' },
    createInnerAudioContext: context,
    getFileSystemManager: () => ({
      writeFileSync: (path: string, data: unknown) => {
        if (!files.has(path)) simAudio.files++;
        files.set(path, data);
      },
    }),
  };
}

/** The view the fake host talks to: each panel a message to the page, answered by id. */
export class RemoteView {
  private nextId = 1;
  private readonly waiting = new Map<number, (value: unknown) => void>();
  private queued = false;

  constructor(private readonly host: HostScreen & { readonly gameClubButtons?: ReadonlyArray<{ style: Record<string, unknown>; icon: string; visible: boolean }> }) {}

  private ask(call: ViewCall, answer: (value: unknown) => void): void {
    const id = this.nextId++;
    this.waiting.set(id, answer);
    post({ type: 'view', id, call });
  }

  answered(id: number, value: unknown): void {
    const a = this.waiting.get(id);
    if (!a) return;
    this.waiting.delete(id);
    a(value);
  }

  /** Posts the screen once for any number of changes in the same turn. */
  changed(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      post({ type: 'screen', screen: copyScreen(this.host) });
    });
  }

  playVideo(_ad: unknown, finish: (record: { isEnded: boolean }) => void): void {
    this.ask({ method: 'playVideo' }, (v) => finish({ isEnded: v === true }));
  }

  showInterstitial(_ad: unknown, close: () => void): void {
    this.ask({ method: 'showInterstitial' }, () => close());
  }

  showModal(opts: { title: string; content: string; showCancel: boolean }, answer: (confirm: boolean) => void): void {
    this.ask({ method: 'showModal', opts: { title: opts.title, content: opts.content, showCancel: opts.showCancel } }, (v) => answer(v === true));
  }

  authorize(answer: (allow: boolean) => void): void {
    this.ask({ method: 'authorize' }, (v) => answer(v === true));
  }

  shareSheet(share: Record<string, unknown>, done: () => void): void {
    this.ask({ method: 'shareSheet', share: JSON.parse(JSON.stringify(share)) as Record<string, unknown> }, () => done());
  }
}

export interface RuntimeHooks {
  /** Builds the host on the start message; answers its global's name and object, and its view's host. */
  start(m: StartMessage, touches: Record<'start' | 'move' | 'end' | 'cancel', Listeners<unknown>>): {
    globalName: string;
    /** Whose documented runtime the package gets. */
    hostName: MiniGameHostName;
    api: Record<string, unknown>;
    view: RemoteView;
    emitShow(): void;
    emitHide(): void;
    tapUserInfoButton(index: number): void;
    setBehaviour(b: SimBehaviour): void;
    hostSim(): Record<string, unknown>;
  };
}

/** Whether this runtime runs generated code (a content policy of the worker's script may forbid it, as hosts do). */
function runsGeneratedCode(): boolean {
  try {
    return new Function('return true')() === true;
  } catch {
    return false;
  }
}

/**
 * Runs a classic script of the package in the worker's global scope, as the host's loader does. The
 * built simulator's worker is a classic one (`importScripts`); the dev server's is a module worker, which
 * has no `importScripts`, so there the script is fetched and run as global code instead.
 */
function loadScript(url: string): void {
  try {
    scope.importScripts(url);
    return;
  } catch (e) {
    if (!(e instanceof TypeError) || !import.meta.env.DEV) throw e;
  }
  const xhr = new XMLHttpRequest();
  xhr.open('GET', url, false);
  xhr.send();
  if (xhr.status !== 200) throw new Error(`status ${xhr.status} for ${url}`);
  (0, eval)(`${xhr.responseText}\n//# sourceURL=${url}`);
}

/** How often test mode sends the game's state to the page. */
const STATE_EVERY_MS = 100;

/** Runs the worker: waits for the page's start, installs the host and loads the package. */
export function runWorker(hooks: RuntimeHooks): void {
  const touches = { start: new Listeners<unknown>(), move: new Listeners<unknown>(), end: new Listeners<unknown>(), cancel: new Listeners<unknown>() };
  let host: ReturnType<RuntimeHooks['start']> | null = null;
  const generatedCode = runsGeneratedCode() ? 'runs' : 'refused';
  let strict: { on: boolean; recorder: StrictRecorder | null; stripped: string[] } = { on: false, recorder: null, stripped: [] };
  const sendState = (): void => {
    if (!host) return;
    const api = scope.vorqTest as { state(): Record<string, unknown> } | undefined;
    let state: Record<string, unknown> | null = null;
    try {
      state = api ? api.state() : null;
    } catch (e) {
      post({ type: 'error', message: `state: ${String(e)}` });
    }
    const reads = strict.recorder?.reads;
    post({ type: 'state', state, hostSim: { ...host.hostSim(), generatedCode, innerAudio: { ...simAudio }, strict: { on: strict.on, stripped: strict.stripped.length, reads: reads ? { globals: [...reads.globals], host: [...reads.host], canvas: [...reads.canvas] } : null, where: { ...(strict.recorder?.where ?? {}) } } } });
  };
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    post({ type: 'console', message: args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ') });
    consoleError(...args);
  };
  const listen = scope.addEventListener as (type: string, fn: (e: { message?: string; reason?: unknown }) => void) => void;
  listen.call(scope, 'error', (e) => post({ type: 'error', message: String(e.message ?? e) }));
  listen.call(scope, 'unhandledrejection', (e) => post({ type: 'error', message: `unhandled: ${e.reason instanceof Error ? e.reason.message : String(e.reason)}` }));
  scope.onmessage = (ev) => {
    const m = ev.data;
    switch (m.type) {
      case 'start': {
        if (host) return;
        host = hooks.start(m, touches);
        const base = m.packageUrl;
        const list = HOST_APIS[host.hostName];
        if (m.strict) {
          // The host's documented runtime only: its canvases, its object and the global are watched.
          const recorder = new StrictRecorder(base);
          const api = host.api;
          const make = api.createCanvas as () => object;
          api.createCanvas = () => documentedCanvas(make(), list, recorder);
          scope[host.globalName] = watchHost(api, list, recorder);
          strict = { on: true, recorder, stripped: [] };
        } else scope[host.globalName] = host.api;
        if (list.globals.includes('GameGlobal')) scope.GameGlobal = scope;
        if (m.testParams !== null) {
          scope.vorqTestParams = m.testParams;
          setInterval(sendState, STATE_EVERY_MS);
        }
        scope.require = (path: string) => {
          loadScript(new URL(path, base).href);
          return {};
        };
        if (strict.recorder) strict.stripped = stripGlobals(scope, list, ['vorqTestParams', 'vorqTest'], strict.recorder);
        try {
          loadScript(new URL(m.entry, base).href);
          post({ type: 'loaded', atMs: workerNow() });
        } catch (e) {
          post({ type: 'error', message: `the package did not load from ${base}: ${e instanceof Error ? e.message : String(e)}` });
        }
        return;
      }
      case 'touch': {
        const t = { identifier: m.touch.identifier, clientX: m.touch.clientX, clientY: m.touch.clientY, pageX: m.touch.clientX, pageY: m.touch.clientY };
        touches[m.phase].fire({ touches: m.phase === 'end' || m.phase === 'cancel' ? [] : [t], changedTouches: [t], timeStamp: m.timeStamp });
        return;
      }
      case 'show':
        host?.emitShow();
        return;
      case 'hide':
        host?.emitHide();
        return;
      case 'behaviour':
        host?.setBehaviour(m.behaviour);
        return;
      case 'answer':
        host?.view.answered(m.id, m.value);
        return;
      case 'tapUserInfoButton':
        host?.tapUserInfoButton(m.index);
        return;
      case 'test': {
        const api = scope.vorqTest as Record<string, (...a: unknown[]) => unknown> | undefined;
        let value: unknown = null;
        try {
          value = api && typeof api[m.method] === 'function' ? api[m.method](...m.args) : { error: `no test operation ${m.method}` };
        } catch (e) {
          value = { error: String(e) };
        }
        sendState();
        post({ type: 'testResult', id: m.id, value: value === undefined ? null : JSON.parse(JSON.stringify(value)) });
        return;
      }
    }
  };
}
