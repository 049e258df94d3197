// A scripted JKW runtime: the global `loadRuntime` hands out the runtime object (system information,
// show events, long and short vibration), and the native ad bridge is the native host fake's, without
// its SDK readiness report (the JKW runtime makes none). No DOM here.
import { Listeners } from './listeners';
import { NativeFake, defaultNativeControls, type NativeFakeControls } from './nativeFake';
import type { FakeHostOptions } from './fakeHost';

export interface JkwFakeControls extends NativeFakeControls {
  system: { screenWidth: number; screenHeight: number; windowWidth: number; windowHeight: number };
}

export function defaultJkwControls(): JkwFakeControls {
  const native = defaultNativeControls();
  return {
    ...native,
    sdk: { ...native.sdk, ready: false },
    // A status bar of 24 of 640.
    system: { screenWidth: 360, screenHeight: 640, windowWidth: 360, windowHeight: 616 },
  };
}

export type JkwFakeOptions = FakeHostOptions<JkwFakeControls>;

export class JkwFake extends NativeFake<JkwFakeControls> {
  readonly vibrations: Array<'long' | 'short'> = [];
  private readonly showEv = new Listeners<unknown>();
  /** The runtime object `loadRuntime` hands out (the same each time). */
  readonly runtime: Record<string, unknown>;
  /** The function installed as the global `loadRuntime`. */
  readonly loadRuntime: () => Record<string, unknown>;

  constructor(opts: JkwFakeOptions = {}) {
    super(defaultJkwControls(), opts);
    this.runtime = {
      getSystemInfoSync: () => ({ ...this.controls.system }),
      onShow: (fn: unknown) => this.showEv.on(fn),
      vibrateLong: () => void this.vibrations.push('long'),
      vibrateShort: () => void this.vibrations.push('short'),
    };
    this.loadRuntime = () => {
      this.record('loadRuntime');
      return this.runtime;
    };
  }

  emitShow(options: Record<string, unknown> = { query: {} }): void {
    this.showEv.fire(options);
  }
}
