// The page of a simulator's worker mode, for any host: it gives the worker the screen (the game canvas,
// transferred as an OffscreenCanvas), the phone's system information, the host store's contents and the
// launch options, then forwards fingers and visibility and draws what the host shows, from the worker's
// messages, with the host view of the page simulator. In test mode `window.vorqTest` stands in for the
// worker's: `state()` is the latest the worker sent (about ten times a second, and after each command),
// the other operations run in the worker and resolve with its answer.
import type { HostSimView } from './hostView';
import { launchQuery, pageSystem } from './simPage';
import { ScreenMirror, packageAddress, type PageMessage, type TouchPhaseName, type WorkerMessage } from './workerBridge';

export interface WorkerPageOptions {
  /** The host, for a runtime that simulates several. */
  host?: string;
  /** The worker running the host's runtime (made by the host's page, so the build bundles it). */
  worker: Worker;
  /** The host store's prefix in the page's store. */
  storePrefix: string;
  /** The file of the package the host runs first; `game.js` unless given. */
  entryFile?: string;
  /** The package's folder when the address names none (`pkg=`). */
  defaultPackage: string;
  /** The phone's system information beside the window's size. */
  system(screen: ReturnType<typeof pageSystem>): Record<string, unknown>;
  /** The host view, made over the mirror; `onBehaviour` sends the panel's switches to the worker. */
  makeView(mirror: ScreenMirror, onBehaviour: (b: object) => void): HostSimView;
}

interface PageTestApi {
  state(): Record<string, unknown>;
  [op: string]: (...args: unknown[]) => unknown;
}

const TEST_OPS = ['step', 'pause', 'resume', 'seed', 'touch', 'press', 'loadScene', 'call'];

function readStore(prefix: string): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) ?? '';
    }
  } catch {
    /* no page store: the host starts empty */
  }
  return out;
}

function writeStore(prefix: string, key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(prefix + key);
    else localStorage.setItem(prefix + key, value);
  } catch {
    /* the worker keeps it for this session */
  }
}

export function startWorkerPage(opts: WorkerPageOptions): void {
  const params = new URLSearchParams(location.search);
  const worker = opts.worker;
  const send = (m: PageMessage, transfer: Transferable[] = []): void => worker.postMessage(m, transfer);
  const mirror = new ScreenMirror((index) => send({ type: 'tapUserInfoButton', index }));
  const view = opts.makeView(mirror, (b) => send({ type: 'behaviour', behaviour: b as never }));
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  let state: Record<string, unknown> | null = null;
  let hostSim: Record<string, unknown> = {};
  let loadedAtMs: number | null = null;
  const results = new Map<number, (v: unknown) => void>();
  let nextTest = 1;

  const fail = (message: string): void => {
    errors.push(message);
    // eslint-disable-next-line no-console
    console.error(`[worker] ${message}`);
  };

  const canvas = document.getElementById('game') as HTMLCanvasElement | null;
  const pkg = packageAddress(params.get('pkg'), location.href, opts.defaultPackage);
  if (!canvas || !pkg) {
    fail(!canvas ? 'the page has no game canvas' : 'the package address must be on this page\'s origin or on loopback');
    return;
  }

  worker.onmessage = (ev: MessageEvent<WorkerMessage>) => {
    const m = ev.data;
    switch (m.type) {
      case 'screen':
        mirror.update(m.screen);
        view.changed();
        return;
      case 'view': {
        const answer = (value: unknown) => send({ type: 'answer', id: m.id, value });
        const c = m.call;
        if (c.method === 'playVideo') view.playVideo(null as never, (r) => answer(r.isEnded));
        else if (c.method === 'showInterstitial') view.showInterstitial(null as never, () => answer(true));
        else if (c.method === 'showModal') view.showModal(c.opts, (ok) => answer(ok));
        else if (c.method === 'authorize') view.authorize((ok) => answer(ok));
        else view.shareSheet(c.share, () => answer(true));
        return;
      }
      case 'store':
        writeStore(opts.storePrefix, m.key, m.value);
        return;
      case 'loaded':
        loadedAtMs = m.atMs;
        // The host's launch screen stays until the package is running.
        document.getElementById('splash')?.remove();
        return;
      case 'state':
        if (m.state) state = m.state;
        hostSim = m.hostSim;
        return;
      case 'testResult':
        results.get(m.id)?.(m.value);
        results.delete(m.id);
        return;
      case 'error':
        fail(m.message);
        return;
      case 'console':
        consoleErrors.push(m.message);
        return;
    }
  };
  worker.onerror = (e) => fail(e.message || 'the worker failed');

  const screen = pageSystem();
  canvas.width = Math.round(screen.windowWidth * screen.pixelRatio);
  canvas.height = Math.round(screen.windowHeight * screen.pixelRatio);
  const offscreen = canvas.transferControlToOffscreen();
  const scope = params.get('simScope');
  send(
    {
      type: 'start',
      host: opts.host,
      canvas: offscreen,
      packageUrl: pkg,
      system: opts.system(screen),
      store: readStore(opts.storePrefix),
      launch: { scene: 1001, query: launchQuery(params) },
      scope: scope === 'refused' ? 'refused' : scope === 'unset' ? 'unset' : 'granted',
      testParams: params.has('test') ? location.search.replace(/^\?/, '') : null,
      strict: params.get('strict') !== '0',
      entry: opts.entryFile ?? 'game.js',
    },
    [offscreen],
  );

  // The host's touch events: every finger on the screen, in the screen's units.
  const down = new Set<number>();
  const finger = (phase: TouchPhaseName) => (e: PointerEvent) => {
    if (phase === 'start') {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      down.add(e.pointerId);
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        /* moves outside still arrive on most browsers */
      }
    } else if (phase === 'move') {
      if (!down.has(e.pointerId)) return;
    } else if (!down.delete(e.pointerId)) return;
    e.preventDefault();
    const r = canvas.getBoundingClientRect();
    send({ type: 'touch', phase, touch: { identifier: e.pointerId, clientX: e.clientX - r.left, clientY: e.clientY - r.top }, timeStamp: e.timeStamp });
  };
  canvas.style.touchAction = 'none';
  canvas.addEventListener('pointerdown', finger('start'));
  canvas.addEventListener('pointermove', finger('move'));
  canvas.addEventListener('pointerup', finger('end'));
  canvas.addEventListener('pointercancel', finger('cancel'));
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  document.addEventListener('visibilitychange', () => send({ type: document.hidden ? 'hide' : 'show' }));

  if (params.has('test')) {
    const api: PageTestApi = {
      state: () => ({ ...(state ?? {}), hostSim, worker: { loadedAtMs, errors: [...errors], consoleErrors: consoleErrors.slice(-20), ready: state !== null } }),
    };
    for (const op of TEST_OPS) {
      api[op] = (...args: unknown[]) =>
        new Promise((resolve) => {
          const id = nextTest++;
          results.set(id, resolve);
          send({ type: 'test', id, method: op, args });
        });
    }
    (window as unknown as { vorqTest: PageTestApi }).vorqTest = api;
  }
}
