// A stand-in for the overlay component in tests of modules that reach it through its port: only the
// operations a test gives exist, as on an overlay of a build that lacks the rest.
import type { OverlayOperations } from '../src/common/overlayOperations';

export function fakeOverlay(parts: Partial<OverlayOperations>): OverlayOperations {
  return parts as OverlayOperations;
}
