/*
 * Checks how edge pieces are kept clear of the game's buttons and texts, at two levels. The
 * geometry cases feed plain boxes to the shift and swing functions and compare numbers. The
 * overlay cases boot a whole overlay on a fake host, add or destroy a blocking node, and step the
 * clock by one second, longer than the half-second refresh, before reading positions again. The
 * tag cases build a small node tree by hand and call the placement directly, twice, because the
 * remembered home has to survive the first call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Button, Label, Node } from '../../engine';
import { stepSeconds } from '../../../test/engineHarness';
import { restoreHostFakes } from '../../../test/fakeGlobals';
import { bootOverlay, onHost } from '../../../test/overlayBoot';
import { clearShift, EDGE_GAP, keepTagClear, swingBox, type Box } from './edgeRoom';

afterEach(() => restoreHostFakes());

/**
 * Spans x 500 to 600 and y 500 to 580; the expected shifts below are worked out from these edges.
 */
const piece: Box = { x: 500, y: 500, width: 100, height: 80 };

describe('the least shift that clears a piece', () => {
  // Columns are the obstacles, the band's low and high, and the shift. The extra 0.5 is what
  // clearShift adds beyond the gap. With the band cut at 600, going up by 68.5 would put the top
  // at 648.5, so the longer way down, -148.5, is taken.
  it.each<[string, Box[], number, number, number | null]>([
    ['nothing in the way', [], 0, 1000, 0],
    ['something beside it, not in its column', [{ x: 100, y: 500, width: 300, height: 80 }], 0, 1000, 0],
    // The obstacle's top is at 560: clearing it upward is 60 + gap, downward 80 + 20 + gap.
    ['an obstacle over its lower part: up', [{ x: 450, y: 440, width: 200, height: 120 }], 0, 1000, 60 + EDGE_GAP + 0.5],
    ['an obstacle over its upper part: down', [{ x: 450, y: 560, width: 200, height: 120 }], 0, 1000, -(20 + EDGE_GAP + 0.5)],
    ['the way up is shut by the top of the band: down', [{ x: 450, y: 440, width: 200, height: 120 }], 0, 600, -(140 + EDGE_GAP + 0.5)],
    // Two obstacles with a gap too narrow between them: below the lower one (108.5) beats above the upper (158.5).
    [
      'a gap too narrow between two obstacles',
      [
        { x: 450, y: 480, width: 200, height: 60 },
        { x: 450, y: 590, width: 200, height: 60 },
      ],
      0,
      1000,
      -(20 + 80 + EDGE_GAP + 0.5),
    ],
    ['a band lower than the piece is high', [], 0, 60, null],
    ['a band shut all over', [{ x: 0, y: 0, width: 640, height: 1000 }], 0, 1000, null],
    ['already below the band: back into it', [], 520, 1000, 20],
  ])('%s', (_what, obstacles, low, high, expected) => {
    const d = clearShift(piece, obstacles, low, high);
    if (expected === null) expect(d).toBeNull();
    else expect(d).toBeCloseTo(expected, 6);
    // Tests the result by its meaning as well as its number: the moved box must lie in the band,
    // within the same 0.01 tolerance clearShift uses, and clear of each obstacle.
    if (d !== null) {
      const b = { ...piece, y: piece.y + d };
      expect(b.y).toBeGreaterThanOrEqual(low - 0.01);
      expect(b.y + b.height).toBeLessThanOrEqual(high + 0.01);
      for (const o of obstacles) {
        const apart = b.y >= o.y + o.height + EDGE_GAP || o.y >= b.y + b.height + EDGE_GAP || b.x >= o.x + o.width || o.x >= b.x + b.width;
        expect(apart).toBe(true);
      }
    }
  });
});

describe('edge furniture over the screen', () => {
  it('the mini-box icon leaves a button put under it, keeps its edge, and goes home when the button goes', () => {
    onHost('qqmini', {});
    const b = bootOverlay();
    b.overlay.showQQMiniBoxButton({ show: () => undefined });
    stepSeconds(1, b.clock);
    const icon = b.overlay.curMiniJumpIcon!;
    // Copied as numbers, since the icon node itself is about to move.
    const home = { x: icon.x, y: icon.y };
    const blocker = new Node('blocker');
    blocker.setContentSize(300, 90);
    // A bare node would be ignored: only live buttons and non-blank texts count as obstacles.
    blocker.addComponent(Button);
    blocker.setPosition(home.x - 60, home.y);
    b.overlay.node.addChild(blocker);
    stepSeconds(1, b.clock);
    const i = icon.getBoundingBoxToWorld();
    const o = blocker.getBoundingBoxToWorld();
    // Exact equality holds because keepClear writes only y.
    expect(icon.x).toBe(home.x);
    expect(i.y >= o.y + o.height || o.y >= i.y + i.height).toBe(true);
    blocker.destroy();
    stepSeconds(1, b.clock);
    expect(icon.y).toBe(home.y);
  });

  it('a text under the record button moves it too, and a piece its own layer puts elsewhere keeps that place when clear', () => {
    onHost('toutiao', { updateScreenRecording: () => undefined });
    const b = bootOverlay();
    stepSeconds(1, b.clock);
    const holder = b.overlay.recordNodes[0]!;
    expect(holder.active).toBe(true);
    const home = holder.y;
    const text = new Node('text');
    text.setContentSize(400, 60);
    text.addComponent(Label).string = '开始游戏';
    text.setPosition(holder.x, home);
    b.overlay.node.addChild(text);
    stepSeconds(1, b.clock);
    expect(holder.y).not.toBe(home);
    text.destroy();
    // A move of more than 0.5 from where keepClear last put the holder makes this its new home, so
    // it must not slide back to the old one.
    holder.y = home - 100;
    stepSeconds(1, b.clock);
    expect(holder.y).toBe(home - 100);
  });
});

describe('the tag hanging from the top edge', () => {
  /** A tag at x 400 of a 640 x 1138 view, on a string of 220 from the top edge, ending in a 100 x 140 picture. */
  function hanging(): { tag: Node; line: Node } {
    const root = new Node('root');
    const tag = new Node('tag');
    tag.setContentSize(90, 220);
    // Half of the 220 height below the top edge, so the string, anchored at its upper end, has its
    // pivot at y 1138.
    tag.setPosition(400, 1138 - 110);
    const line = new Node('line');
    line.setContentSize(8, 220);
    line.anchorY = 1;
    line.y = 110;
    const end = new Node('end');
    end.setContentSize(100, 140);
    end.y = -220;
    line.addChild(end);
    tag.addChild(line);
    root.addChild(tag);
    root.active = true;
    return { tag, line };
  }

  it('sweeps the string times the sine of the swing plus half the picture either side of the pivot', () => {
    // The sine of 25 degrees is about 0.4226, so the reach is about 93 + 70 = 163 and the box runs
    // from about 237 to 563.
    const b = swingBox(400, 1138, 800, 220, 140, 25);
    expect(b.x).toBeCloseTo(400 - (220 * Math.sin(Math.PI * 25 / 180) + 70), 6);
    expect(b.width).toBeCloseTo(2 * (220 * Math.sin(Math.PI * 25 / 180) + 70), 6);
    expect([b.y, b.y + b.height]).toEqual([800, 1138]);
  });

  // At home the sweep covers x 237 to 563 and y 848 to 1138. The text at 440 pushes the tag left
  // to about 268.5, as the way right would leave the 640 view; a text across the full width leaves
  // no place.
  it.each<[string, Box[], 'home' | 'moved' | 'folded']>([
    ['nothing under it', [], 'home'],
    ['a text under its swing on the right', [{ x: 440, y: 960, width: 120, height: 40 }], 'moved'],
    ['texts all along its height', [{ x: 0, y: 900, width: 640, height: 40 }], 'folded'],
  ])('%s: %s', (_what, obstacles, outcome) => {
    const { tag, line } = hanging();
    keepTagClear({ tag, line, swing: 25 }, obstacles, 640, 1138);
    expect(tag.active).toBe(outcome !== 'folded');
    if (outcome === 'home') expect(tag.x).toBe(400);
    if (outcome === 'moved') {
      expect(tag.x).toBeLessThan(400);
      const reach = 220 * Math.sin(Math.PI * 25 / 180) + 70;
      for (const o of obstacles) expect(tag.x + reach).toBeLessThanOrEqual(o.x - EDGE_GAP + 0.01);
    }
    // Once the way is free the tag is back at home and shown.
    keepTagClear({ tag, line, swing: 25 }, [], 640, 1138);
    // The first call's shift must not have been taken for a new home, and folding must not have
    // lost the old one.
    expect([tag.x, tag.active]).toEqual([400, true]);
  });
});
