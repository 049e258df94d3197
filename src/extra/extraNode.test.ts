/*
 * Runs the friend rank panel against a faked QQ Play host and checks what its labels, icons and
 * rows show. The fake answers ranking requests from `friends` and `rankError` and notes uploads in
 * `uploads`, and these three are reset before each test. A test mounts the panel with its list,
 * lets the host's answer arrive, then sends messages and reads the nodes. The last group hangs the
 * panel under an inactive holder, where the test starts the load itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node, instantiate } from '../engine';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../test/fakeGlobals';
import { clearAdapters } from '../common/platform/hostIdentity';
import { extraNode } from './extraNode';
import { rankItem } from './rankItem';
import { extraNodeVPrefab, rankItemPrefab } from './extraNodePrefab';

interface Friend {
  nick: string;
  score: number;
  selfFlag?: boolean;
}

/**
 * The fake host reads `friends` when it is called and `rankError` when it answers, so a test can
 * set both after the host is installed.
 */
let friends: Friend[];
let rankError: number;
let uploads: unknown[];

function installQQPlay(): void {
  setEngineReport({ platform: 'QQ_PLAY' });
  installHostGlobal('GameStatusInfo', { openId: 'host-open-id' });
  installHostGlobal('BK', {
    QQ: {
      getRankListWithoutRoom(_attr: string, _order: number, _type: number, done: (e: number, r?: unknown) => void) {
        // The list goes out in the order the test wrote it, unsorted. Tests therefore write it
        // from the highest score down, which showResult depends on. The nick is part of the
        // picture address, so different nicks also get different openids in friendFromHost.
        const list = friends.map((f) => ({ nick: f.nick, url: `http://127.0.0.1/${f.nick}.png`, score: f.score, selfFlag: f.selfFlag ?? false }));
        // The answer comes in a microtask, after the call has returned, so a test has to await
        // once before the panel holds the data.
        queueMicrotask(() => done(rankError, { data: { ranking_list: list } }));
      },
      uploadScoreWithoutRoom(mode: number, data: unknown, done: (e: number) => void) {
        // Noted during the call itself, so a test can check uploads right after sending the
        // message.
        uploads.push({ mode, data });
        queueMicrotask(() => done(0));
      },
    },
  });
}

beforeEach(() => {
  resetEngine();
  restoreHostFakes();
  clearAdapters();
  friends = [];
  rankError = 0;
  uploads = [];
  installQQPlay();
});
afterEach(() => {
  restoreHostFakes();
  clearAdapters();
});

/**
 * The list must be set before the panel mounts, because loading starts with it. The host's
 * microtask is queued before the one this await queues, so the friends are classified when the
 * function returns.
 */
async function panelWith(list: Friend[]): Promise<extraNode> {
  friends = list;
  let node: Node | null = null;
  sceneWith((scene) => {
    node = instantiate(extraNodeVPrefab);
    scene.addChild(node);
  });
  step(1);
  await Promise.resolve();
  return node!.getComponent(extraNode)!;
}

const f = (nick: string, score: number, selfFlag = false): Friend => ({ nick, score, selfFlag });
/**
 * One digit per icon slot from left to right: '01100' means slots 1 and 2 are shown.
 */
const shownIcons = (p: extraNode) => p.imgFriendIcons.map((s) => (s.node.active ? 1 : 0)).join('');
const neighbours = (p: extraNode) => p.labelResultNames.map((l, i) => (l.string ? `${l.string}:${p.labelResultRanks[i].string}` : ''));

describe('extraNode result layer', () => {
  // After the list come the score, the number of passed friends, the visible slots and whether
  // "..." shows. With two passed, floor((5 - 2) / 2) = 1, so slots 1 and 2 are used; with four,
  // the start is slot 0.
  it.each([
    ['no friend below the score', [f('a', 900), f('b', 800)], 100, 0, '00000', false],
    ['two passed friends in slots 1 and 2', [f('a', 900), f('b', 50), f('c', 40)], 100, 2, '01100', false],
    ['three passed friends in slots 1 to 3', [f('a', 900), f('b', 50), f('c', 40), f('d', 30)], 100, 3, '01110', false],
    ['four passed friends in slots 0 to 3', [f('a', 900), f('b', 50), f('c', 40), f('d', 30), f('e', 20)], 100, 4, '11110', false],
    ['seven passed fill all five and show "..."', [f('a', 900), ...'bcdefgh'.split('').map((n, i) => f(n, 70 - i))], 100, 7, '11111', true],
    ['an equal score is not passed', [f('a', 100), f('b', 50)], 100, 1, '00100', false],
  ])('%s', async (_what, list, score, passed, icons, more) => {
    const p = await panelWith(list);
    p.doSomethingFromMain({ cmd: 'showResult', data: { type: 1, score } });
    expect(p.layerShowing.map((l) => l.active)).toEqual([true, false]);
    expect(p.labelResultCross!.string).toBe('本次得分超过 ' + passed + ' 位好友');
    expect(shownIcons(p)).toBe(icons);
    expect(p.lalbeMoreResult!.active).toBe(more);
    expect(p.labelTitleResult!.string).toBe('>本次得分<');
  });

  it('puts the lowest passed friend in the first used slot', async () => {
    const p = await panelWith([f('a', 900), f('b', 50), f('c', 40), f('d', 30)]);
    p.showResult({ type: 1, score: 100 });
    const frames = p.imgFriendIcons.map((s) => s.node.active);
    expect(frames).toEqual([false, true, true, true, false]);
  });

  // The place follows the better of this run and the known best. In the last case 200 against 500
  // gives 500, so a is first, me second and c third, although the run itself scored only 200.
  it.each([
    ['below every friend: the last friend above, then the player', [f('a', 900), f('b', 800), f('me', 10, true)], 10, ['b:第 2 名', 'me:第 3 名', '']],
    ['alone in the list: shown once, first', [f('me', 300, true)], 100, ['me:第 1 名', '', '']],
    ['between two friends', [f('a', 900), f('me', 500, true), f('c', 100)], 200, ['a:第 1 名', 'me:第 2 名', 'c:第 3 名']],
  ])('neighbours: %s', async (_what, list, score, want) => {
    const p = await panelWith(list);
    p.showResult({ type: 1, score });
    expect(neighbours(p)).toEqual(want);
  });
});

describe('extraNode rank layer and scores', () => {
  it('lists six rows at once, the seventh a step later, and pins the own row', async () => {
    const list = 'abcdefg'.split('').map((n, i) => f(n, 700 - i * 10));
    list[2].selfFlag = true;
    const p = await panelWith(list);
    p.doSomethingFromMain({ cmd: 'showRank', data: { type: 1 } });
    // showRank asks the host again, so the loading text can be seen only before the next
    // microtask.
    expect(p.listEmptyTips!.string).toBe('数据加载中...');
    await Promise.resolve();
    const content = p.scrollViewRank!.content!;
    expect(content.children).toHaveLength(6);
    // The height covers all seven rows while only six are attached, so the scroll range does not
    // change when the last one arrives.
    expect(content.height).toBe(7 * content.children[0].height);
    step(2);
    expect(content.children).toHaveLength(7);
    expect(p.listEmptyTips!.node.active).toBe(false);
    const own = p.ownRankItem!.getComponent(rankItem)!;
    expect([p.ownRankItem!.active, own.labelRank!.string, own.labelName!.string, own.spriteBg!.active]).toEqual([true, '3', 'c', false]);
  });

  it('a failed load lists nothing and refuses to save a score', async () => {
    // The error fails both the first load and the one showRank makes. `loaded` stays false, and
    // that alone stops the upload, since 99 would beat an unknown best.
    rankError = 5;
    const p = await panelWith([f('a', 1)]);
    p.doSomethingFromMain({ cmd: 'showRank', data: { type: 1 } });
    await Promise.resolve();
    expect(p.listEmptyTips!.string).toBe('排名数据为空');
    p.doSomethingFromMain({ cmd: 'saveScore', data: { type: 1, score: 99 } });
    expect(uploads).toEqual([]);
  });

  it('a host that never answers leaves the list empty once its bound has passed, not loading', async () => {
    const p = await panelWith([f('a', 1)]);
    // Swapped in after the first load, so only the request made by showRank goes unanswered.
    installHostGlobal('BK', { QQ: { getRankListWithoutRoom: () => undefined } });
    p.doSomethingFromMain({ cmd: 'showRank', data: { type: 1 } });
    step(14 * 60);
    expect(p.listEmptyTips!.string).toBe('数据加载中...');
    step(2 * 60);
    expect(p.listEmptyTips!.string).toBe('排名数据为空');
  });

  it('uploads only a score above the known best, and reads the arguments beside the command too', async () => {
    const p = await panelWith([f('me', 300, true)]);
    p.doSomethingFromMain({ cmd: 'saveScore', data: { type: 1, score: 300 } });
    expect(uploads).toEqual([]);
    // Without a `data` record the message itself serves as the arguments. 301 beats the known 300,
    // while the equal 300 above did not.
    p.doSomethingFromMain({ cmd: 'saveScore', type: 1, score: 301 });
    expect(p.ownInfo.score1).toBe(301);
    expect(uploads).toMatchObject([
      { mode: 1, data: { userData: [{ openId: 'host-open-id', scoreInfo: { score: 301 } }], attr: { score: { type: 'rank', order: 1 } } } },
    ]);
    p.doSomethingFromMain({ cmd: 'hideRank' });
    expect(p.layerShowing.map((l) => l.active)).toEqual([false, false]);
  });

  // Names are cut after six characters, so eight become six plus "..." while exactly six stay
  // whole. Even ranks carry the background, and ranks after the third are black.
  it.each([
    [1, '火焰超级跑酷大师', 0xffb800, '火焰超级跑酷...', false],
    [2, '小明', 0xbd8025, '小明', true],
    [3, '一二三四五六', 0x4bb604, '一二三四五六', false],
    [8, 'x', 0x000000, 'x', true],
  ])('row %i: colour, name cut and background', (rank, name, color, shown, bg) => {
    const row = instantiate(rankItemPrefab).getComponent(rankItem)!;
    row.refreshShowing(rank, '', name, 10);
    expect([row.labelRank!.node.color, row.labelName!.string, row.spriteBg!.active]).toEqual([color, shown, bg]);
  });
});

describe('extraNode hung under a hidden holder, as the overlay keeps it', () => {
  // Under an inactive holder the panel's onLoad does not run yet, so the load is started by hand.
  async function hiddenPanel(list: Friend[]): Promise<{ holder: Node; panel: extraNode }> {
    friends = list;
    const holder = new Node('subCanvas');
    holder.active = false;
    let node: Node | null = null;
    sceneWith((scene) => {
      scene.addChild(holder);
      node = instantiate(extraNodeVPrefab);
      holder.addChild(node);
    });
    step(1);
    const panel = node!.getComponent(extraNode)!;
    panel.startFriendData();
    await Promise.resolve();
    return { holder, panel };
  }

  it('loads the friends when started, so a score saved before the first show is uploaded', async () => {
    const { panel } = await hiddenPanel([f('me', 300, true)]);
    panel.doSomethingFromMain({ cmd: 'saveScore', data: { type: 1, score: 400 } });
    expect(uploads).toHaveLength(1);
  });

  it('the layer the first show chose stays once the panel comes into view, and its data is kept', async () => {
    const { holder, panel } = await hiddenPanel([f('a', 900), f('me', 300, true)]);
    panel.doSomethingFromMain({ cmd: 'saveScore', data: { type: 1, score: 400 } });
    // Coming into view runs onLoad and start late. A second load there would put the host's 300
    // back over the saved 400, and start would hide the layer that showResult chose.
    holder.active = true;
    panel.doSomethingFromMain({ cmd: 'showResult', data: { type: 1, score: 400 } });
    step(2);
    expect(panel.layerShowing.map((l) => l.active)).toEqual([true, false]);
    expect(panel.ownInfo.score1).toBe(400);
  });
});
