// A snapshot of the main canvas saved as a temporary picture, the share picture of hosts without a
// configured one.
import type { HostCanvas } from '../hostApi';
import type { SnapshotSize } from '../platformAdapter';
import { finite, guarded } from './hostCalls';

export const SNAPSHOT_WIDTH = 400;
export const SNAPSHOT_HEIGHT = 580;

/** The path of the temporary picture, or "" when the canvas cannot make one. */
export function screenSnapshot(canvas: HostCanvas | undefined, size?: SnapshotSize | null): string {
  if (!canvas || typeof canvas.toTempFilePathSync !== 'function') return '';
  const destHeight = finite(size?.height) ?? SNAPSHOT_HEIGHT;
  const path = guarded('toTempFilePathSync', () => canvas.toTempFilePathSync!({ destWidth: SNAPSHOT_WIDTH, destHeight }));
  return typeof path === 'string' ? path : '';
}
