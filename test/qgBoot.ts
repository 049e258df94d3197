// A quick-game runtime of one engine (OPPO, vivo or Xiaomi) answering by its controls, with the platform
// layer started on it and the overlay's launch scene loaded, for the quick-game adapters' tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { director } from '../src/engine';
import { VirtualTime } from '../hostsim/fakes/time';
import { QgFake, type QgEngine, type QgFakeControls } from '../hostsim/fakes/qgFake';
import { resetBoxConfig } from '../src/box/boxConfig';
import { settings } from '../src/settings';
import { platformMrg, resetPlatformMrg } from '../src/common/platform/platformMrg';
import { registerOverlayTemplate } from '../src/common/overlayViews';
import { nativeAdPrefab } from '../src/scenes/promoPrefabs';
import { launchCommon, resetCommon, type CommonBoot } from './commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from './fakeGlobals';
import { runHostFrames } from './hostFrames';

export interface QgBoot extends CommonBoot {
  fake: QgFake;
  time: VirtualTime;
  /** Runs `ms` of host time, frame by frame. */
  run(ms: number): Promise<void>;
}

export interface QgBootOptions {
  controls?: Partial<QgFakeControls>;
  settings?: Partial<typeof settings>;
  /** Runs on the fake before the host is installed. */
  before?(fake: QgFake): void;
  /** Runs before the platform layer starts (e.g. to store a value). */
  beforeInit?(): void;
  /** The design size, 640 x 1136 (portrait) unless given. */
  size?: { width: number; height: number };
}

/**
 * Resets the adapter with `reset`, installs the engine's `qg`, loads the launch scene (whose overlay
 * starts the platform layer) and runs its first frame.
 */
export function bootQuickGame(engine: QgEngine, reset: () => void, opts: QgBootOptions = {}): QgBoot {
  Object.assign(settings, opts.settings ?? {});
  reset();
  resetBoxConfig();
  resetPlatformMrg();
  const time = new VirtualTime();
  const fake = new QgFake({ timer: time, engine, controls: opts.controls });
  opts.before?.(fake);
  installHostGlobal('qg', fake.qg);
  setEngineReport({ platform: engine });
  const common = resetCommon();
  director.setVisibleSize(opts.size?.width ?? 640, opts.size?.height ?? 1136);
  // The overlay's native ad view, which OPPO draws its banners in.
  registerOverlayTemplate('nativeAdPre', nativeAdPrefab);
  opts.beforeInit?.();
  const boot = launchCommon(common);
  const ctx = { ...boot, fake, time };
  return { ...ctx, run: (ms: number) => runHostFrames(ctx, ms) };
}

export { platformMrg };

/** `bootQuickGame` for one engine, with the settings its tests start from (the options' own on top). */
export function quickGameBooter(engine: QgEngine, reset: () => void, defaults: Partial<typeof settings>): (opts?: QgBootOptions) => QgBoot {
  return (opts = {}) => bootQuickGame(engine, reset, { ...opts, settings: { ...defaults, ...(opts.settings ?? {}) } });
}

/** Each test of the file starts on the plain web; the settings, mocks and design size are put back after it. */
export function useQuickGameTests(): void {
  const settingsAtStart = { ...settings };
  beforeEach(() => restoreHostFakes());
  afterEach(() => {
    vi.restoreAllMocks();
    restoreHostFakes();
    Object.assign(settings, settingsAtStart);
    director.setVisibleSize(640, 1136);
  });
}
