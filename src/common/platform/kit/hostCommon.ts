// Host operations that several adapters perform the same way: vibration, sub-packages, update manager,
// the more-games picture and the picture preview.
import { post, random } from '../../../engine';
import { loadSubPkgState, type MoreGameEntry } from '../../util/commonConfig';
import type { MiniGameHost } from '../hostApi';
import { answerOnce, guarded } from './hostCalls';

/** Kind 1 is the long vibration, anything else the short one. */
export function vibrate(host: MiniGameHost | undefined, kind: unknown): void {
  if (!host) return;
  guarded('vibratePhone', () => (kind === 1 ? host.vibrateLong?.({}) : host.vibrateShort?.({})));
}

/**
 * Loads a sub-package; `onDone` hears success or fail once, between frames, `onProgress` every progress
 * event. A progress listener the task refuses costs the progress only.
 */
export function loadSubpackageVia(
  host: MiniGameHost | undefined,
  name: string,
  onProgress?: ((progress: unknown) => void) | null,
  onDone?: ((state: number) => void) | null,
): void {
  const answer = answerOnce(onDone);
  if (!host || typeof host.loadSubpackage !== 'function') {
    post(() => answer(loadSubPkgState.fail));
    return;
  }
  const task = guarded('loadSubpackage', () => ({
    value: host.loadSubpackage!({
      name,
      success: () => answer(loadSubPkgState.success),
      fail: () => answer(loadSubPkgState.fail),
    }),
  }));
  if (!task) {
    post(() => answer(loadSubPkgState.fail));
    return;
  }
  guarded('loadSubpackage progress', () => task.value?.onProgressUpdate?.((p) => onProgress?.(p)));
}

/** Applies a downloaded update the moment it is ready; the check and failure events are ignored. */
export function watchUpdates(host: MiniGameHost | undefined): void {
  if (!host || typeof host.getUpdateManager !== 'function') return;
  guarded('update manager', () => {
    const mgr = host.getUpdateManager!();
    mgr?.onUpdateReady?.(() => mgr.applyUpdate?.());
  });
}

function pictureOf(entry: MoreGameEntry | string | undefined): string {
  if (typeof entry === 'string') return entry;
  return entry && typeof entry.spPath === 'string' ? entry.spPath : '';
}

/** A random picture of the promotion list, skipping the game's own (the next one is taken instead). */
export function pickMoreGamePicture(all: ReadonlyArray<MoreGameEntry | string>, selfPath: string, draw: () => number = random): string {
  if (all.length === 0) return '';
  let i = Math.floor(draw() * all.length);
  if (i >= all.length) i = all.length - 1;
  if (pictureOf(all[i]) === selfPath) i = (i + 1) % all.length;
  return pictureOf(all[i]);
}

/** The host's picture preview of one address. */
export function previewPicture(host: MiniGameHost | undefined, url: string): void {
  if (!host || typeof host.previewImage !== 'function' || !url) return;
  guarded('previewImage', () => host.previewImage!({ current: url, urls: [url] }));
}
