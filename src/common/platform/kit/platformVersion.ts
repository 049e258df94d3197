// The quick-game runtimes' platform version: a whole number in the system information
// (`platformVersionCode`) that decides which ads a runtime can show.
import { isRecord } from '../../util/valueReaders';
import type { MiniGameHost } from '../hostApi';
import { finite, guarded } from './hostCalls';

/** The runtime's platform version code, or absent when the host gives none that is readable. */
export function platformVersionCode(host: MiniGameHost | undefined): number | undefined {
  const raw = guarded('getSystemInfoSync', () => host?.getSystemInfoSync?.()) as unknown;
  return isRecord(raw) ? finite(raw.platformVersionCode) : undefined;
}

/** True when the runtime's version code is below `threshold`; a runtime that names none is not counted as older. */
export function belowPlatformVersion(host: MiniGameHost | undefined, threshold: number): boolean {
  const code = platformVersionCode(host);
  return code !== undefined && code < threshold;
}
