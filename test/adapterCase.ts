// What an adapter's own tests do around each case: the host's globals installed and the platform layer
// started on fresh records, and everything put back afterwards.
import type { FakeClock, sys } from '../src/engine';
import { resetBoxConfig } from '../src/box/boxConfig';
import { platformMrg, resetPlatformMrg } from '../src/common/platform/platformMrg';
import { settings, type Settings } from '../src/settings';
import { VirtualTime } from '../hostsim/fakes/time';
import { resetCommon } from './commonBoot';
import { installHostGlobal, setEngineReport } from './fakeGlobals';

export interface AdapterStart {
  settings: Partial<Settings>;
  /** The adapter's reset. */
  reset(): void;
  /** The host's globals, by name. */
  globals: Record<string, unknown>;
  /** The engine's report (the plain web's where not given). */
  report?: Partial<typeof sys>;
  /** Runs on the fresh records, just before the platform layer starts. */
  before?(): void;
}

/** The adapter and the shared records afresh, the host installed, then `platformMrg.init()`. */
export function startAdapter(start: AdapterStart): { clock: FakeClock } {
  Object.assign(settings, start.settings);
  start.reset();
  resetBoxConfig();
  resetPlatformMrg();
  for (const [name, api] of Object.entries(start.globals)) installHostGlobal(name, api);
  setEngineReport(start.report ?? {});
  const { clock } = resetCommon();
  start.before?.();
  platformMrg.init();
  return { clock };
}

/** A host's fake on its virtual time, and the engine's clock, with the platform layer started on them. */
export interface HostCase<F> {
  fake: F;
  time: VirtualTime;
  clock: FakeClock;
}

/** Makes the fake on a new virtual time, then starts the adapter on it as `start` says. */
export function startOnFake<F>(make: (timer: VirtualTime) => F, start: (fake: F) => AdapterStart): HostCase<F> {
  const time = new VirtualTime();
  const fake = make(time);
  const { clock } = startAdapter(start(fake));
  return { fake, time, clock };
}

// Each case starts on the plain web and leaves settings, mocks and the design size as it found them.
export { useQuickGameTests as adapterTestHooks } from './qgBoot';
