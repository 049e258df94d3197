// The points panel's notice marquee: a strip with three lines that take turns crossing a window, each
// carrying the next made-up notice, until the notices run out and the strip hides.
import { Label, callFunc, moveBy, place, sequence, type Node } from '../../engine';
import { LABA_CROSS_SECONDS, makeLabaNotices } from './integralLaba';

/** The marquee's centre below the top edge: landscape, portrait. */
export const LABA_TOP_LANDSCAPE = 150;
export const LABA_TOP_PORTRAIT = 200;

/** What the marquee needs of the panel: the strip, its three lines and window, and where it stands. */
export interface MarqueeOwner {
  /** [strip, line 1, line 2, line 3, window]. */
  labaNodes: Array<Node | null>;
  labaTexts: string[];
  labaIndex: number;
  startSingleLaba(k: number): void;
}

/** Hides the strip at its place below the top edge until a reset shows it. */
export function placeMarquee(owner: MarqueeOwner, height: number, landscape: boolean): void {
  const strip = owner.labaNodes[0];
  if (!strip) return;
  strip.active = false;
  strip.x = 0;
  strip.y = height / 2 - (landscape ? LABA_TOP_LANDSCAPE : LABA_TOP_PORTRAIT);
}

/** Shows the strip with a fresh list of notices and starts the first line. */
export function resetMarquee(owner: MarqueeOwner): void {
  const strip = owner.labaNodes[0];
  const win = owner.labaNodes[4];
  if (!strip || !win) return;
  strip.active = true;
  for (let i = 1; i <= 3; i++) {
    const line = owner.labaNodes[i];
    if (!line) continue;
    line.stopAllActions();
    line.x = win.width / 2 + line.width / 2;
  }
  owner.labaTexts = makeLabaNotices();
  owner.labaIndex = -1;
  owner.startSingleLaba(1);
}

/**
 * Sends line `k` across the window with the next notice; once it has moved the window's width the next
 * line starts behind it. Hides the strip when every notice has been shown.
 */
export function runMarqueeLine(owner: MarqueeOwner, k: number): void {
  const strip = owner.labaNodes[0];
  const win = owner.labaNodes[4];
  const line = owner.labaNodes[k];
  if (!strip || !win || !line) return;
  owner.labaIndex++;
  if (owner.labaIndex >= owner.labaTexts.length) {
    strip.active = false;
    return;
  }
  const label = line.getComponent(Label);
  if (label) label.string = owner.labaTexts[owner.labaIndex];
  const w = win.width;
  const lw = line.width;
  const d = w + lw;
  const speed = d / LABA_CROSS_SECONDS;
  const startX = w / 2 + lw / 2;
  line.x = startX;
  line.runAction(
    sequence(
      moveBy(w / speed, -w, 0),
      callFunc(() => owner.startSingleLaba(k === 3 ? 1 : k + 1)),
      moveBy((d - w) / speed, -(d - w), 0),
      place(startX, line.y),
    ),
  );
}
