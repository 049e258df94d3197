/*
 * Drives the world rank panel and its rows in the test engine, with one operations server shared
 * by all tests. Each test starts from a reset engine, configuration and request log, then
 * instantiates the prefab, opens the panel and waits for requests or rows. Reload timing is tested
 * by moving the engine clock, so steps given `clock` count towards the two-minute limit. The
 * remaining cases check row texts, the pinned own entry and the layout under notches, capsules and
 * landscape.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostGlobal, restoreHostFakes } from '../../../test/fakeGlobals';
import { platformMrg } from '../platform/platformMrg';
import { director, instantiate, type Node } from '../../engine';
import { resetEngine, sceneWith, step, stepSeconds, until } from '../../../test/engineHarness';
import { startOpsServer, type OpsServer } from '../../../test/opsServer';
import { commonConfig, resetCommonConfig, scopeState } from '../util/commonConfig';
import { resetBoxConfig } from '../../box/boxConfig';
import { settings } from '../../settings';
import type { WorldRankEntry } from '../../box/boxHttpMrg';
import { worldZudRank } from './worldZudRank';
import { worldZudRankItem } from './worldZudRankItem';
import { worldZudRankItemPrefab, worldZudRankPrefab } from './worldZudRankPrefab';

let server: OpsServer;
let pages: Record<number, WorldRankEntry[]>;
/**
 * While this is undefined the handler leaves `o` out, which makes the panel build its default own
 * entry.
 */
let own: WorldRankEntry | undefined;

beforeAll(async () => {
  server = await startOpsServer();
  // Read at request time, so a test sees its own `pages`. Pages 3 to 5 have no entry and answer
  // with an empty list, yet the panel still asks for them.
  server.handle((req) => ({ record: { s: 0, l: pages[Number(req.record?.cpage)] ?? [], ...(own ? { o: own } : {}) } }));
});
afterAll(() => server.close());

let clock: ReturnType<typeof resetEngine>['clock'];
beforeEach(() => {
  ({ clock } = resetEngine());
  resetCommonConfig();
  resetBoxConfig();
  settings.opsServer = server.url;
  // The server outlives each test; without this the exact request counts below would include
  // earlier tests.
  server.requests.length = 0;
  pages = { 1: [entry(1, 'a', 900), entry(2, 'b', 800)], 2: [entry(3, 'c', 700)] };
  own = undefined;
  const p = commonConfig.playerInfo;
  p.scope = scopeState.ok;
  p.openid = 'me';
  p.name = '我';
  p.icon = '';
});

function entry(r: number, p: string, s: number): WorldRankEntry {
  return { r, n: `n-${p}`, i: '', s, p };
}

/**
 * Resetting first zeroes the load time, so the opening that follows takes the reload path instead
 * of reusing rows.
 */
function openPanel(): worldZudRank {
  let node: Node | null = null;
  sceneWith((scene) => {
    node = instantiate(worldZudRankPrefab);
    scene.addChild(node);
  });
  const panel = node!.getComponent(worldZudRank)!;
  panel.resetZudFit();
  panel.doShowZudList();
  return panel;
}

const rows = (panel: worldZudRank) => panel.scrollZudView!.content!.children;
/**
 * The fourth text is the medal's frame name, or '-' when the medal node is hidden.
 */
const texts = (row: Node) => {
  const item = row.getComponent(worldZudRankItem)!;
  return [item.labelZudRank!.string, item.nameZudNode!.string, item.scoreZudNode!.string, item.bgZudRank!.node.active ? item.bgZudRank!.frameName : '-'];
};

describe('worldZudRank', () => {
  it('asks for five pages one after another and adds a row every 0.05 s', async () => {
    const panel = openPanel();
    await until(() => server.to('/action/worldrank').length === 5);
    expect(server.to('/action/worldrank').map((r) => r.record?.cpage)).toEqual([1, 2, 3, 4, 5]);
    expect(server.to('/action/worldrank')[0].record).toMatchObject({ rtype: 1, otype: 0, playerid: 'me' });
    await until(() => rows(panel).length === 3);
    expect(panel.curWorldZudDatas.map((e) => e.p)).toEqual(['a', 'b', 'c']);
    // Rows are 112 high and hang from the content's top: the centres are -56, -56 - 112 and -56 -
    // 224, and three rows make 336.
    expect(rows(panel).map((r) => Math.round(r.y))).toEqual([-56, -168, -280]);
    expect(panel.scrollZudView!.content!.height).toBe(336);
  });

  // The first gap of 60 s is under the limit of 120; another 61 s brings the age past 121, so the
  // five pages are asked a second time.
  it('opening again within two minutes asks nothing and keeps adding; later it reloads', async () => {
    const panel = openPanel();
    await until(() => server.to('/action/worldrank').length === 5);
    panel.onZudClicked(null, 'Zudback');
    expect(panel.node.active).toBe(false);
    stepSeconds(60, clock);
    panel.doShowZudList();
    step(20, clock);
    expect(server.to('/action/worldrank')).toHaveLength(5);
    expect(rows(panel)).toHaveLength(3);
    panel.onZudClicked(null, 'Zudback');
    stepSeconds(61, clock);
    panel.doShowZudList();
    await until(() => server.to('/action/worldrank').length === 10);
  });

  // 200 and 201 sit on both sides of the rank cap. The own row is recognised by its id 'me'
  // matching the player's openid while access is granted.
  it.each([
    ['first place', entry(1, 'x', 10), ['1', 'n-x', '10', 'zud_bg_rank1']],
    ['third place', entry(3, 'x', 10), ['3', 'n-x', '10', 'zud_bg_rank3']],
    ['rank 200', entry(200, 'x', 10), ['200', 'n-x', '10', '-']],
    ['rank 201', entry(201, 'x', 10), ['200+', 'n-x', '10', '-']],
    ['a score of 0', entry(7, 'x', 0), ['7', 'n-x', '未上榜', '-']],
    ['the player own row, with the current name', entry(4, 'me', 55), ['4', '我', '55', '-']],
  ])('a row of %s', (_what, e, want) => {
    const row = instantiate(worldZudRankItemPrefab);
    row.getComponent(worldZudRankItem)!.refreshZudUI(e);
    expect(texts(row)).toEqual(want);
  });

  it('pins the default own entry when the server has none, and the access button when not granted', async () => {
    const panel = openPanel();
    await until(() => panel.ownWorldZudData !== undefined);
    const ownRow = panel.bottomZudNode!.children.find((c) => c.getComponent(worldZudRankItem));
    // The default entry has rank 999 and score -1, which the row turns into these texts.
    expect(texts(ownRow!)).toEqual(['200+', '我', '未上榜', '-']);
    expect(ownRow!.getComponent(worldZudRankItem)!.bgZudItem!.active).toBe(false);
    expect(panel.squanZudNode!.active).toBe(false);

    commonConfig.playerInfo.scope = scopeState.wait;
    panel.doRefreshZudOwnItem();
    expect([panel.squanZudNode!.active, panel.tipZudNode!.active, ownRow!.active]).toEqual([true, true, false]);
    // The pulse begins by shrinking towards 0.9 over 0.2 s.
    step(12, clock);
    expect(panel.squanZudNode!.scaleX).toBeLessThan(1);
  });

  it.each([
    // notch, the host capsule's bottom in screen pixels of an 844 high window (0: no capsule), lowest top edge
    [0, 0, 1385],
    [80, 0, 1385 - 80],
    [0, 88, 1385 - Math.ceil((88 / 844) * 1385) - 8],
    [60, 88, 1385 - Math.ceil((88 / 844) * 1385) - 8],
  ])('keeps its title under a notch of %i and a capsule down to %i', (notch, capsule, limit) => {
    // For the capsule at 88 the inset is ceil(144.4) + 8 = 153, so the limit is 1232. The 60 notch
    // in the last case changes nothing, because the larger inset wins and they are not added.
    director.setVisibleSize(640, 1385);
    commonConfig.device.xHeight = notch;
    if (capsule > 0) {
      vi.spyOn(platformMrg, 'isWechat').mockReturnValue(true);
      installHostGlobal('wx', {
        getMenuButtonBoundingClientRect: () => ({ left: 300, top: 50, width: 87, height: 38, right: 387, bottom: capsule }),
        getSystemInfoSync: () => ({ windowWidth: 390, windowHeight: 844 }),
      });
    }
    try {
      const panel = openPanel();
      const top = panel.topZudNode!.getBoundingBoxToWorld();
      expect(top.yMax).toBeLessThanOrEqual(limit + 0.5);
      // The lower bound catches a title pushed down further than needed.
      expect(top.yMax).toBeGreaterThan(limit - 20);
    } finally {
      // Runs even when an expectation fails, so the fake host does not leak into the next case.
      restoreHostFakes();
      vi.restoreAllMocks();
    }
  });

  it('scales the body to 0.73 in landscape', () => {
    director.setVisibleSize(1136, 640);
    const panel = openPanel();
    expect(panel.midZudNode!.scaleX).toBeCloseTo(0.73);
    // The height is enlarged by the same factor the scale shrinks it, so the body still covers all
    // 640 units.
    expect(panel.midZudNode!.height).toBeCloseTo(640 / 0.73);
  });
});
