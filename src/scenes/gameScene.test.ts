/*
 * Checks the game scene by loading it and measuring the result: where layers stand and in what
 * order they draw, what the test hooks publish, and whether buttons, panels and counters keep
 * clear of each other. The engine and game config are reset before each test. A case sets the view
 * size, notch or platform answers it needs first, then loads the scene and reads its manager from
 * VorqGameConfig.gameScene. The run counters start through bootGame instead, because they are
 * measured against the overlay's music switch.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { platformMrg } from '../common/platform/platformMrg';
import { commonMrg } from '../common/commonMrg';
import { placeCornerButtons } from '../common/overlay/layout';
import { bootGame } from '../../test/gameRun';
import { director } from '../engine';
import { resetEngine, step } from '../../test/engineHarness';
import { registerWorldArt } from '../art/worldArt';
import { collectTestState, runTestCommand } from '../testState';
import { VorqGameConfig, resetVorqGameConfig } from '../vorqtools/VorqGameConfig';
import { GAME_SCENE, registerGameScene } from './gameScene';
import { GROUND_Y } from './worldPrefabs';
import { instantiate, type Node } from '../engine';
import { likeAreaPrefab } from './promoPrefabs';
import { commonConfig } from '../common/util/commonConfig';

beforeEach(() => {
  resetEngine(4);
  resetVorqGameConfig();
  registerWorldArt();
  // Repeated for every test: the scene builder is registered again each time, while a module flag
  // lets the test-state hooks register only once.
  registerGameScene();
});

describe('the game scene', () => {
  it.each([1136, 1385, 1138])('at a visible height of %i keeps the bands on the edges and the role on the road', (h) => {
    // Must come before loading, since the scene builder reads the visible width to place the
    // strips.
    director.setVisibleSize(640, h);
    director.loadScene(GAME_SCENE);
    const m = VorqGameConfig.gameScene!;
    const top = m.firetopLayer!;
    const bottom = m.firebottomLayer!;
    // A layer's y is its middle, measured from the middle of the view, so half its height is added
    // to reach the edge: at 1136 the top edge is 568.
    expect(top.y + top.height / 2).toBeCloseTo(h / 2, 5);
    expect(bottom.y - bottom.height / 2).toBeCloseTo(-h / 2, 5);
    // Both layers have no height and hang from the bottom, the role's GROUND_Y higher, so the
    // difference holds at any view height.
    expect(m.peopleLayer!.y - m.landLayer!.y).toBe(GROUND_Y);
    expect(m.tmpLayer!.y).toBe(m.landLayer!.y);
    // The road starts at the view's left edge and reaches past its right edge.
    const first = m.landList[0];
    expect(m.landLayer!.x + first.x - first.width / 2).toBe(-320);
  });

  it('draws the bands behind the road and the role between the two road layers', () => {
    director.loadScene(GAME_SCENE);
    const m = VorqGameConfig.gameScene!;
    const order = director.scene!.sortedChildren;
    const at = (n: unknown) => order.indexOf(n as never);
    expect(at(m.firebottomLayer)).toBeLessThan(at(m.landLayer));
    expect(at(m.landLayer)).toBeLessThan(at(m.peopleLayer));
    expect(at(m.peopleLayer)).toBeLessThan(at(m.tmpLayer));
    // This is the manager's own band order, not the drawing order: the backdrop adds the centre
    // band first.
    expect(m.bands.map((b) => b.layer)).toEqual([m.firetopLayer, m.firebottomLayer, m.firecenterLayer]);
  });
});

describe('test mode', () => {
  it('publishes the record plain fields and starts the world on request', () => {
    // With no scene loaded yet there is no world to start, so the command reports false.
    expect(runTestCommand('startWorld', [])).toBe(false);
    // A host with videos: the try offer holds the world until it is started.
    vi.spyOn(platformMrg, 'canShowVideo').mockReturnValue(true);
    director.loadScene(GAME_SCENE);
    const state = collectTestState();
    const cfg = state.VorqGameConfig as Record<string, unknown>;
    expect(cfg).toMatchObject({ landSpeed: 5, firetopWallSpeed: 5, reviveCnt: 0, isGameOver: false, gameRoleId: 1 });
    expect(Object.keys(cfg)).not.toContain('gameScene');
    expect(Object.keys(cfg)).not.toContain('newUiAtlas');
    expect((state.gameWorld as { isMoving: boolean }).isMoving).toBe(false);
    expect(runTestCommand('startWorld', [])).toBe(true);
    step(10);
    const world = collectTestState().gameWorld as { isMoving: boolean; landLayerX: number; pairs: unknown[] };
    // An exact position, so changing the road speed, the first road piece's width or the number of
    // steps changes the expected -170.
    expect([world.isMoving, world.landLayerX, world.pairs.length]).toEqual([true, -170, 4]);
  });
});

describe('the revive and result screens', () => {
  // The overlay puts a like area 250 above the bottom of the view on both screens.
  const LIKE_BOTTOM = 250;
  const boxOf = (n: Node) => n.getBoundingBoxToWorld();

  // Each row is a view height and a notch: 1385 with 80 leaves the panel's top at most 1305.
  it.each([
    [1136, 0],
    [1138, 0],
    [1385, 0],
    [1385, 80],
    [1560, 90],
  ])('at a visible height of %i (notch %i) keep their buttons above the like area and the panel above the buttons', (h, notch) => {
    director.setVisibleSize(640, h);
    commonConfig.device.xHeight = notch;
    director.loadScene(GAME_SCENE);
    const m = VorqGameConfig.gameScene!;
    const likeTop = LIKE_BOTTOM + instantiate(likeAreaPrefab).height;
    const screens: Array<[Node, string[]]> = [
      [m.reviveLayer!, ['reviveBtn', 'reliveShareBtn', 'reliveReturnBtn']],
      [m.runResultNodes[0], ['againBtn', 'resultReturnBtn', 'resultShareBtn']],
    ];
    for (const [layer, names] of screens) {
      const panel = boxOf(layer.getChildByName('panel')!);
      for (const name of names) {
        // A button may sit directly on the layer or one level down inside a group, so both are
        // searched.
        const b = boxOf(layer.getChildByName(name) ?? [...layer.children].map((c) => c.getChildByName(name)).find(Boolean)!);
        expect(b.y, `${name} over the like area`).toBeGreaterThanOrEqual(likeTop);
        expect(b.y + b.height, `${name} under the panel`).toBeLessThanOrEqual(panel.y);
      }
      // The panel with its ribbon stays under the notch and inside the view.
      expect(panel.y + panel.height).toBeLessThanOrEqual(h - notch);
    }
    commonConfig.device.xHeight = 0;
  });
});

describe('the run counters', () => {
  it.each([
    // OPPO (the music switch 120 lower), notch
    [false, 0],
    [true, 0],
    [false, 70],
    [true, 70],
  ])('stand clear of the music switch (OPPO %s, notch %i)', (oppo, notch) => {
    vi.spyOn(platformMrg, 'isOppo').mockReturnValue(oppo);
    const { m } = bootGame({
      // The notch is set before the corner buttons are placed, so that their placement can take it
      // into account.
      host: () => {
        commonConfig.device.xHeight = notch;
        placeCornerButtons(commonMrg.getComponentCommon()!);
      },
    });
    try {
      const music = commonMrg.getComponentCommon()!.btnMusic!.node.getBoundingBoxToWorld();
      for (const plate of ['scorePlate', 'goldPlate']) {
        const b = m.topLayer!.getChildByName(plate)!.getBoundingBoxToWorld();
        // Two boxes are apart when a gap separates them on at least one axis; edges that just
        // touch count as apart.
        const apart = b.xMax <= music.xMin || music.xMax <= b.xMin || b.yMax <= music.yMin || music.yMax <= b.yMin;
        expect(apart, plate).toBe(true);
      }
    } finally {
      commonConfig.device.xHeight = 0;
    }
  });
});
