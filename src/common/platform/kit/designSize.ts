// The design area a screen shows: the design's shorter side kept, the other side stretched to the
// screen's proportions (width in portrait, height in landscape).
import { director } from '../../../engine';

export interface DesignSize {
  width: number;
  height: number;
}

/**
 * The visible design size on a screen of `screenWidth` x `screenHeight` host units; absent when the
 * screen's size is unknown.
 */
export function visibleDesignSize(screenWidth: number | undefined, screenHeight: number | undefined, design: DesignSize = director.getVisibleSize()): DesignSize | undefined {
  if (!(screenWidth && screenWidth > 0) || !(screenHeight && screenHeight > 0)) return undefined;
  if (design.width > design.height) return { width: (design.height / screenHeight) * screenWidth, height: design.height };
  return { width: design.width, height: (design.width / screenWidth) * screenHeight };
}

/** True when the design is wider than high. */
export function landscapeDesign(): boolean {
  const size = director.getVisibleSize();
  return size.width > size.height;
}
