// Boots the overlay with stand-ins for the main and game scenes and counts the scene entries; installs a
// scripted host adapter whose answers come between frames, as real hosts answer.
import { DirectorEvent, Scene, director, post } from '../src/engine';
import { clearAdapters, registerAdapter } from '../src/common/platform/hostIdentity';
import { resetOverlayViews } from '../src/common/overlayViews';
import { resetBoxConfig } from '../src/box/boxConfig';
import { launchCommon, resetCommon, type CommonBoot } from './commonBoot';
import { HOSTS, enterHost, type HostKey } from './hostTable';

export interface OverlayBoot extends CommonBoot {
  /** Scene names in the order they were entered after the launch scene. */
  entered: string[];
  count(name: string): number;
}

let entered: string[] = [];
let listening = false;

/**
 * Boots the launch scene; "mainScene" and "gameScene" are empty stand-ins whose entries are counted.
 * `prepare` runs on the fresh records just before the launch scene loads (launch options, switches).
 */
export function bootOverlay(prepare?: () => void, seed = 1): OverlayBoot {
  if (!listening) {
    listening = true;
    director.on(DirectorEvent.AFTER_SCENE_LAUNCH, (name: string) => entered.push(name));
  }
  for (const name of ['mainScene', 'gameScene']) director.registerScene(name, () => new Scene(name));
  resetBoxConfig();
  entered = [];
  const records = resetCommon(seed);
  prepare?.();
  const boot = launchCommon(records);
  return {
    ...boot,
    get entered() {
      return entered.filter((n) => n !== 'commonScene');
    },
    count: (name) => entered.filter((n) => n === name).length,
  };
}

export type HostOps = Record<string, (...args: any[]) => unknown>;

/** Makes the program run on `host`, with a scripted adapter carrying `ops` (none: no adapter). */
export function onHost(host: HostKey, ops?: HostOps): void {
  clearAdapters();
  resetOverlayViews();
  const h = HOSTS[host];
  enterHost(h);
  if (ops && h.adapter) registerAdapter(h.adapter, ops);
}

/** An adapter operation that answers its callback (at `cbIndex`) between frames with `args`. */
export function answers(cbIndex: number, ...args: unknown[]): (...a: unknown[]) => void {
  return (...a: unknown[]) => {
    const cb = a[cbIndex];
    if (typeof cb === 'function') post(() => (cb as (...x: unknown[]) => void)(...args));
  };
}
