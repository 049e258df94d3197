/*
 * Exercises the skyline packer by arithmetic alone: blocks go in one at a time, and the returned
 * corners and the page's size are checked. A shared helper tests bounds and pairwise overlap, so
 * the cases need not fix exact positions. The remaining cases pin how the page grows and when a
 * block is refused.
 */
import { describe, expect, it } from 'vitest';
import { SkylinePacker, type Placement } from './atlasPacker';

type Block = [number, number];

function pack(p: SkylinePacker, blocks: Block[]): (Placement | null)[] {
  return blocks.map(([w, h]) => p.insert(w, h));
}

/** Every placed block lies on the page and no two overlap. */
function expectDisjointOnPage(p: SkylinePacker, blocks: Block[], at: (Placement | null)[]): void {
  // A refused block spreads null, leaving x and y undefined, so the first bound check fails for
  // it.
  const placed = blocks.map((b, i) => ({ w: b[0], h: b[1], ...at[i]! }));
  for (const a of placed) {
    expect(a.x).toBeGreaterThanOrEqual(0);
    expect(a.y).toBeGreaterThanOrEqual(0);
    expect(a.x + a.w).toBeLessThanOrEqual(p.width);
    expect(a.y + a.h).toBeLessThanOrEqual(p.height);
  }
  for (let i = 0; i < placed.length; i++) {
    for (let k = i + 1; k < placed.length; k++) {
      const a = placed[i];
      const b = placed[k];
      // Shared edges count as apart: a block at x 0 with width 128 may touch one at x 128.
      const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
      expect(apart, `blocks ${i} and ${k} overlap`).toBe(true);
    }
  }
}

/** A fixed mix of frame-like sizes: strips, tiles, tall posts, tiny dots. */
function mixedBlocks(): Block[] {
  const out: Block[] = [];
  let s = 12345;
  const rnd = (n: number): number => {
    // The fixed seed gives the same blocks on every run, so a failure can be repeated.
    s = (s * 1103515245 + 12345) % 2147483648;
    return 1 + (s % n);
  };
  for (let i = 0; i < 60; i++) out.push([rnd(300), rnd(200)]);
  out.push([504, 242], [79, 304], [4, 4], [630, 180]);
  return out;
}

describe('SkylinePacker', () => {
  it.each([
    ['mixed sizes', mixedBlocks()],
    ['equal tiles', Array.from({ length: 40 }, (): Block => [80, 80])],
    ['strips wider than the first page', [[700, 20], [700, 20], [30, 600]] as Block[]],
  ])('places %s on the page without overlaps', (_, blocks) => {
    const p = new SkylinePacker(2048, 256);
    const at = pack(p, blocks);
    expect(at.every((a) => a !== null)).toBe(true);
    expectDisjointOnPage(p, blocks, at);
    expect(p.width).toBeLessThanOrEqual(2048);
    expect(p.height).toBeLessThanOrEqual(2048);
    // Both sides start at 256 and grow by 256, and the 2048 limit is itself a multiple, so
    // clamping never leaves an odd size.
    expect(p.width % 256).toBe(0);
    expect(p.height % 256).toBe(0);
  });

  it('stays at its first size while blocks fit, and grows a step when they no longer do', () => {
    const p = new SkylinePacker(2048, 256);
    pack(p, [
      [128, 128],
      [128, 128],
      [128, 128],
      [128, 128],
    ]);
    expect([p.width, p.height]).toEqual([256, 256]);
    // Four 128 squares fill 256 x 256 exactly. On a square page growth widens first, so the fifth
    // lands in the new strip at x 256.
    const fifth = p.insert(128, 128)!;
    expect([p.width, p.height]).toEqual([512, 256]);
    expect(fifth.x).toBeGreaterThanOrEqual(256);
  });

  it('keeps the page no larger than the content needs when sizes arrive tallest first', () => {
    // 16 tiles of 250 x 250 need 1000 x 1000: a 1024 x 1024 page, not the largest.
    const p = new SkylinePacker(2048, 256);
    const blocks = Array.from({ length: 16 }, (): Block => [250, 250]);
    const at = pack(p, blocks);
    expectDisjointOnPage(p, blocks, at);
    // Four tiles a row take 1000 pixels; 1024 x 768 holds only twelve, so the thirteenth adds the
    // last step of height.
    expect([p.width, p.height]).toEqual([1024, 1024]);
  });

  it('refuses what can never fit, and says when the largest page is full', () => {
    const p = new SkylinePacker(1024, 256);
    // These three are turned down before any growth, so the page keeps its starting size.
    expect(p.insert(1025, 10)).toBeNull();
    expect(p.insert(0, 10)).toBeNull();
    expect(p.insert(10, -1)).toBeNull();
    expect(pack(p, [[512, 512], [512, 512], [512, 512], [512, 512]]).every((a) => a !== null)).toBe(true);
    expect(p.insert(512, 512)).toBeNull();
    // Even one pixel finds no room: four 512 squares cover all of 1024 x 1024, and neither side
    // can grow.
    expect(p.insert(1, 1)).toBeNull();
    expect([p.width, p.height]).toEqual([1024, 1024]);
  });
});
