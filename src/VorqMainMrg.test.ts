/*
 * Drives the main scene through a fake clock and in-memory storage, checking the menu, the role
 * that demonstrates the moves, and the shop. A test usually seeds the store through boot(), which
 * loads the scene and runs one frame, then sends the same command strings the buttons use to
 * vorqOnMenuClicked and advances the clock. Results are read back from scene nodes, from the
 * store, or from the toast label. Time passes only through step and stepSeconds, so an animation
 * or delayed callback shows its effect only after enough frames have been run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director, post, type FakeClock, type MemoryStorage } from './engine';
import { step, stepSeconds } from '../test/engineHarness';
import { bootCommon } from '../test/commonBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../test/fakeGlobals';
import { VorqGameConfig, resetVorqGameConfig } from './vorqtools/VorqGameConfig';
import { KEY_GOLD, KEY_GUIDE_CNT, KEY_HAD_IDS, KEY_USED_ID, vorqGetGold, vorqGetHadIds } from './vorqtools/VorqGameUtil';
import { goldPoolSize, resetGoldPool } from './game/VorqGoldPool';
import { VorqShopItemCtrl, PRICE_AFFORDABLE, PRICE_TOO_DEAR, SHOP_ITEM_CLICK } from './game/VorqShopItemCtrl';
import { registerMainScene } from './scenes/mainScene';
import { MAIN_SCENE } from './common/layerCommon';
import { FINGER_DOWN_Y, FINGER_UP_Y, type VorqMainMrg } from './VorqMainMrg';
import { adState, commonConfig } from './common/util/commonConfig';
import { platformMrg } from './common/platform/platformMrg';
import type { layerCommon } from './common/layerCommon';

/**
 * Shared by the tests and the helpers below, and replaced on each boot. A test that reads storage
 * or overlay before booting would see the previous test's objects.
 */
let clock: FakeClock;
let storage: MemoryStorage;
let overlay: layerCommon;

/**
 * Seeds saved values after the common boot has supplied the storage and before the scene loads, so
 * the scene's first read already finds them. The config and coin pool are reset first, because
 * both live in modules and would carry over between tests. The single frame lets the scene start,
 * which is why later timings begin one frame in.
 */
function boot(saved: Record<string, string> = {}): VorqMainMrg {
  ({ clock, storage, overlay } = bootCommon(3));
  resetVorqGameConfig();
  resetGoldPool();
  for (const [k, v] of Object.entries(saved)) storage.setItem(k, v);
  registerMainScene();
  director.loadScene(MAIN_SCENE);
  step(1, clock);
  return VorqGameConfig.mainScene!;
}

/**
 * The non-null assertions mean a missing item fails right here. The tests call this only after
 * opening the shop.
 */
function item(m: VorqMainMrg, k: number): VorqShopItemCtrl {
  return m.getShopItemByIndex(k)!.getComponent(VorqShopItemCtrl)!;
}

/**
 * Horizontal scroll of the shop strip: 0 with item 1 centred and 160 more for each item after it,
 * so item k rests at (k - 1) x 160.
 */
function offset(m: VorqMainMrg): number {
  return m.shopScrollView!.getScrollOffset().x;
}

function lastToast(): string {
  return overlay.labelToast!.string;
}

// Removes host globals even after a failed test. Otherwise a fake such as qh would make the next
// test run as if on that host.
afterEach(() => restoreHostFakes());

describe('the menu', () => {
  beforeEach(() => {
    restoreHostFakes();
  });

  it('shows the version line, the stored gold and the title on the plain web', () => {
    const m = boot({ [KEY_GOLD]: '1234' });
    expect(m.versionLb!.string).toBe('版本号：1.0.0.0');
    expect(m.goldLb!.string).toBe('1234');
    expect([m.logo!.active, m.logo2!.active, m.waterMask!.active]).toEqual([false, true, false]);
    expect(VorqGameConfig.newUiAtlas?.getSpriteFrame('vorq_fire_top')).toBeTruthy();
  });

  it('shows the guide on the first three starts, then starts the game; help never counts', () => {
    const m = boot();
    const faces: string[] = [];
    let starts = 0;
    // Stands in for the real start on this one instance, so a start only raises a counter and the
    // menu stays available for the next press.
    m.vorqStartGame = () => void starts++;
    const press = (data: string) => {
      m.vorqOnMenuClicked(null, data);
      faces.push(m.guideLayer!.active ? 'guide' : 'menu');
      // The guide must be closed before the next press, or the layer left open would be recorded
      // as the result of that press too.
      m.hideGuideLayer();
    };
    // Help is pressed before and after the starts. The stored count still ends at 3, so only the
    // three starts that showed the guide were counted, and the fourth start went straight to the
    // game.
    press('vorqopenhelp');
    for (let i = 0; i < 4; i++) press('vorqstartgame');
    press('vorqopenhelp');
    expect(faces).toEqual(['guide', 'guide', 'guide', 'guide', 'menu', 'guide']);
    expect([storage.getItem(KEY_GUIDE_CNT), starts]).toEqual(['3', 1]);
  });

  it('starts at once on 360 and leaves the count alone', () => {
    installHostGlobal('qh', {});
    const m = boot();
    let starts = 0;
    m.vorqStartGame = () => void starts++;
    m.vorqOnMenuClicked(null, 'vorqstartgame');
    // A null count means the key was never written, which is stricter than a count of zero.
    expect([starts, m.guideLayer!.active, storage.getItem(KEY_GUIDE_CNT)]).toEqual([1, false, null]);
  });

  // Each expected pair is the button's active flag and its x. Hidden buttons are compared as well,
  // so the 360 row also requires the hidden help button to stay at -75 while the three visible
  // ones sit at -225, 0 and 225.
  it.each([
    ['360', () => installHostGlobal('qh', {}), { btnRank: [true, -225], btnHelp: [false, -75], btnShop: [true, 0], btnShare: [true, 225] }],
    ['OPPO', () => setEngineReport({ platform: 'OPPO_GAME' }), { btnRank: [true, -225], btnHelp: [true, 0], btnShop: [true, 225], btnShare: [false, 225] }],
    ['Meizu', () => installHostGlobal('mz', {}), { btnRank: [false, -225], btnHelp: [true, -75], btnShop: [true, 75], btnShare: [false, 225] }],
    ['Toutiao in review', () => {
      installHostGlobal('tt', {});
      commonConfig.isShenheing = true;
    }, { btnRank: [true, -225], btnHelp: [false, -75], btnShop: [false, 75], btnShare: [true, 225] }],
    ['Toutiao', () => installHostGlobal('tt', {}), { btnRank: [true, -225], btnHelp: [true, -75], btnShop: [true, 75], btnShare: [true, 225] }],
  ] as const)('arranges the buttons on %s', (_host, install, want) => {
    ({ clock, storage, overlay } = bootCommon(3));
    // The host has to be in place before the scene loads, since the layout is read after a single
    // frame and nothing rearranges the buttons later in the test.
    install();
    resetVorqGameConfig();
    registerMainScene();
    director.loadScene(MAIN_SCENE);
    step(1, clock);
    const m = VorqGameConfig.mainScene!;
    const got = Object.fromEntries(
      (['btnRank', 'btnHelp', 'btnShop', 'btnShare'] as const).map((k) => [k, [m[k]!.active, m[k]!.x]]),
    );
    expect(got).toEqual(want);
  });

  it('scrolls the bands and the road only while moving, and the road goes round a segment at a time', () => {
    const m = boot();
    const road = m.landLayer!;
    const first = m.landList[0];
    // One frame has run since the scene started.
    expect(m.landOffsetX).toBe(5);
    const x0 = road.x;
    // With the frame already run this makes 79 frames, or 395 units, one frame short of the 400 at
    // which the first segment moves. The road has shifted 5 x 78 since x0 was read.
    step(78, clock);
    expect([road.x, m.landList[0]]).toEqual([x0 - 5 * 78, first]);
    step(1, clock);
    // 80 frames of 5 units reach the first segment's 400: it now follows the last one.
    expect(m.landList[m.landList.length - 1]).toBe(first);
    // The moved segment must sit exactly one width to the right of its new neighbour, or a gap or
    // overlap would show in the road.
    expect(first.x).toBe(m.landList[2].x + m.landW);
    expect(m.landOffsetX).toBe(0);
    m.vorqStopMove();
    const band = m.firetopLayer!.x;
    const xs = road.x;
    step(30, clock);
    expect([road.x, m.firetopLayer!.x]).toEqual([xs, band]);
  });

  it('presses with the finger: down, held, released, back up', () => {
    const m = boot();
    m.guideLayer!.active = true;
    const f = m.guideFinger!;
    const seen: [number, number, boolean][] = [];
    // The finger's height and the circle's state are captured inside the callback, because by the
    // time the clock stops the finger has moved on to a later phase.
    m.fingerClick(0, (phase) => seen.push([phase, f.y, m.guideCircle!.active]));
    stepSeconds(0.3, clock);
    stepSeconds(0.15, clock);
    stepSeconds(0.3, clock);
    expect(seen).toEqual([
      [1, FINGER_DOWN_Y, true],
      [2, FINGER_DOWN_Y, false],
      [3, FINGER_UP_Y, false],
    ]);
  });
});

describe('the demonstrating role', () => {
  beforeEach(() => restoreHostFakes());

  /** The role's state sampled every 0.25 s, as letters: r run, c crouch, j jump. */
  function states(m: VorqMainMrg, seconds: number): string {
    // A state outside these three becomes a question mark, so an unexpected state shows up at its
    // exact place in the compared string instead of being skipped.
    const letter: Record<number, string> = { 1: 'r', 2: 'j', 3: 'c' };
    let out = '';
    for (let i = 0; i < seconds * 4; i++) {
      stepSeconds(0.25, clock);
      out += letter[m.curRoleCtrl!.getState()] ?? '?';
    }
    return out;
  }

  // One loop lasts 3 + 1.5 + 2/3, about 5.17 s. Samples fall just after each quarter second, so
  // the twelfth, just past 3 s, is already a crouch, which leaves eleven r. The six c reach to
  // just past 4.25 s and the three j to just past 5 s. Eleven seconds give 44 letters, enough for
  // two full loops and the start of a third.
  it('runs 3 s, crouches 1.5 s, jumps, and starts again on landing', () => {
    const m = boot();
    expect(m.curRole!.__rId).toBe(1);
    // 3 s of running (the first sample is taken after one frame has run), 1.5 s down, 2/3 s up and down.
    expect(states(m, 11)).toBe('rrrrrrrrrrr' + 'cccccc' + 'jjj' + 'rrrrrrrrrrrr' + 'cccccc' + 'jjj' + 'rrr');
  });

  it('after a role change in the shop runs one loop, for the new role only', () => {
    const m = boot({ [KEY_HAD_IDS]: '[1,2]' });
    const first = m.curRole!;
    // At 3.5 s role 1 is in the middle of its crouch, so the change happens while its loop still
    // has steps pending.
    stepSeconds(3.5, clock);
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    m.scrollToIndex(2);
    stepSeconds(0.2, clock);
    m.vorqOnMenuClicked(null, 'vorqcloseshop');
    expect([m.curRole!.__rId, first.active, m.curRole!.active, m.roleList.length]).toEqual([2, false, true, 2]);
    const crouches: number[] = [];
    const c = m.curRoleCtrl!;
    const crouch = c.doCrouch.bind(c);
    // The wrapper records the time and then calls the bound original, so the loop goes on as
    // usual. It is installed before the new role's first crouch, due 3 s after the shop closes.
    c.doCrouch = () => {
      crouches.push(Math.round(director.totalTime * 10) / 10);
      crouch();
    };
    const t0 = director.totalTime;
    stepSeconds(11, clock);
    // Two crouches 3 s and about 8.2 s after the change: a second loop would add more.
    expect(crouches.map((t) => Math.round((t - t0) * 10) / 10)).toEqual([3, 8.2]);
    // Going back to role 1 shows the node made before, not a new one.
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    m.scrollToIndex(1);
    stepSeconds(0.2, clock);
    m.vorqOnMenuClicked(null, 'vorqcloseshop');
    expect([m.curRole, m.roleList.length]).toEqual([first, 2]);
  });

  it('the guide stops the loop mid-jump with the role back on the road, and teaches both jumps', () => {
    const m = boot({ [KEY_USED_ID]: '3' });
    // The jump starts at 4.5 s, so at 4.7 s the role is in the air. Opening help must then put
    // height, jump count and state back together; a leftover jump count would upset the jumps
    // counted in the lessons below.
    stepSeconds(4.7, clock);
    const role = m.curRoleCtrl!;
    expect(role.getState()).toBe(VorqGameConfig.pState.jump);
    m.vorqOnMenuClicked(null, 'vorqopenhelp');
    expect([m.curRole!.y, role.jumpCnt, role.getState()]).toEqual([0, 0, VorqGameConfig.pState.run]);
    expect(m.guideTips!.string).toBe('按住屏幕可以蹲下去，放手即可跳跃');
    // 1.5 s wait, 0.3 s down: crouch; 1 s held: jump; 2/3 s later it lands and the second lesson starts.
    stepSeconds(1.9, clock);
    expect(role.getState()).toBe(VorqGameConfig.pState.crouch);
    stepSeconds(1.1, clock);
    expect(role.getState()).toBe(VorqGameConfig.pState.jump);
    stepSeconds(0.7, clock);
    expect(m.guideTips!.string).toBe('跳跃过程中再点击屏幕可以连续跳跃');
    // Second lesson: crouch, jump, and the second jump 0.5 s after the release (0.2 s + the finger's 0.3 s).
    stepSeconds(1.9 + 1.1, clock);
    // The first lesson ends about 3.47 s after help opens and the clock now stands at 6.7 s, so
    // the second is about 3.23 s old. Its release came at 2.8 s, so roughly 0.43 s have passed and
    // the second jump, due at 0.5 s, has not happened yet. The margin is small: a slight change to
    // the lesson timings breaks this check.
    expect([role.getState(), role.jumpCnt]).toEqual([VorqGameConfig.pState.jump, 1]);
    stepSeconds(0.5, clock);
    expect(role.jumpCnt).toBe(2);
    expect(m.curRole!.y).toBeGreaterThan(150);
    stepSeconds(1.2, clock);
    // After the second lesson the first text returns, so the two lessons alternate for as long as
    // the guide stays open.
    expect(m.guideTips!.string).toBe('按住屏幕可以蹲下去，放手即可跳跃');
    expect([m.menuLayer!.active, m.logo2!.active, m.versionLb!.node.active]).toEqual([false, false, false]);
  });
});

describe('the shop', () => {
  beforeEach(() => restoreHostFakes());

  it('centres the role in use when it opens (role 4: offset 480)', () => {
    const m = boot({ [KEY_USED_ID]: '4', [KEY_HAD_IDS]: '[1,4]' });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    // Centring takes time after the shop opens, so the offset is read only once the strip has
    // settled.
    stepSeconds(0.2, clock);
    expect(offset(m)).toBe(480);
    expect(m.shopItemList.map((n) => n.__shopIndex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Nine items of 160 plus three widths of margin. Item 1's centre is at 320 and item 9's at
    // 1600, each 320 from its end of the content, so the outermost items can be centred like the
    // others.
    expect(m.shopcontent!.width).toBe(160 * 12);
    // Item k's centre lies at (k + 1) x 160 in the content.
    expect(m.getShopItemByIndex(4)!.getBoundingBox().center.x).toBe(800);
    expect([m.menuLayer!.active, m.shopLayer!.active, m.logo2!.active, m.versionLb!.node.active]).toEqual([false, true, false, false]);
  });

  it('closing on a locked role keeps the role in use; on an owned one takes it', () => {
    const m = boot({ [KEY_HAD_IDS]: '[1,3]' });
    let interstitials = 0;
    // Replaced after booting, on the object the config holds by then. The cast allows the
    // assignment whatever the declared type says.
    (commonConfig.layerCommonJs as unknown as Record<string, unknown>).doInterstitialCountIncreasing = () => void interstitials++;
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    m.scrollToIndex(2);
    stepSeconds(0.2, clock);
    m.vorqOnMenuClicked(null, 'vorqcloseshop');
    expect([storage.getItem(KEY_USED_ID), m.shopLayer!.active, m.menuLayer!.active]).toEqual([null, false, true]);
    // The menu shows the role in use again, and only it.
    expect([m.curRole!.__rId, m.curRole!.active, m.roleList.filter((n) => n.active).length]).toEqual([1, true, 1]);
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    m.scrollToIndex(3);
    stepSeconds(0.2, clock);
    m.vorqOnMenuClicked(null, 'vorqcloseshop');
    // Two visits to the shop give two calls, so the interstitial counter advances whether the
    // visit ended on a locked role or an owned one.
    expect([storage.getItem(KEY_USED_ID), interstitials]).toEqual(['3', 2]);
  });

  it('buys with exactly the price and refuses one gold less', () => {
    const m = boot({ [KEY_GOLD]: '2999' });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    step(1, clock);
    const four = item(m, 4);
    expect(four.priceLb!.node.color).toBe(PRICE_TOO_DEAR);
    four.onShopItemClick(null, SHOP_ITEM_CLICK);
    expect([vorqGetGold(), vorqGetHadIds(), lastToast()]).toEqual([2999, [1], '金币不足']);

    storage.setItem(KEY_GOLD, '3000');
    // Writing to the store does not repaint the open shop. This call makes the price colours
    // follow the new balance.
    m.updateShopGold(true);
    expect(four.priceLb!.node.color).toBe(PRICE_AFFORDABLE);
    const before = offset(m);
    four.onShopItemClick(null, SHOP_ITEM_CLICK);
    step(10, clock);
    expect([vorqGetGold(), vorqGetHadIds(), m.goldLb!.string, m.shopGoldLb!.string]).toEqual([0, [1, 4], '0', '0']);
    expect([four.isHad, four.box!.active, four.people!.node.active, four.priceLb!.node.active]).toEqual([true, false, true, false]);
    // With the gold spent, the other cards must be repainted too: role 2 costs 2000 and the
    // balance is now 0.
    expect(item(m, 2).priceLb!.node.color).toBe(PRICE_TOO_DEAR);
    // Bought, not taken into use, and the strip stays where it was.
    expect([storage.getItem(KEY_USED_ID), offset(m)]).toEqual([null, before]);
  });

  it.each([
    // role, price label, price, portrait x, description (role 1 has no bonus to name)
    [1, '', 2000, 75, '初始角色'],
    [2, '2000', 2000, 85, '分数加成'],
    [3, '2000', 2000, 70, '金币加成'],
    [4, '3000', 3000, 85, '分数&金币加成'],
    [5, '3000', 3000, 80, '分数加成'],
    [6, '4000', 4000, 80, '金币加成'],
    [7, '4000', 4000, 80, '分数&金币加成'],
    [8, '5000', 5000, 80, '分数&金币加成'],
    [9, '5000', 5000, 75, '分数&金币加成'],
  ])('item %i reads %j at price %i, portrait x %i, %j, and is bought with exactly its price', (id, label, price, x, desc) => {
    const m = boot({ [KEY_GOLD]: String(price - 1) });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    step(1, clock);
    // Shadows the imported test function inside this callback, so no nested test can be declared
    // here.
    const it = item(m, id);
    expect([it.priceLb!.string, it.price, it.people!.node.x, it.descLb!.string]).toEqual([label, price, x, desc]);
    it.onShopItemClick(null, SHOP_ITEM_CLICK);
    // One gold short, a locked role is refused and the balance stays untouched. Role 2, for
    // example, is tapped with 1999 and remains locked.
    expect([vorqGetGold(), vorqGetHadIds().includes(id)]).toEqual([price - 1, id === 1]);
    storage.setItem(KEY_GOLD, String(price));
    // No repaint comes between the new balance and this tap, so the purchase has to go by the gold
    // in the store, not by what the card last displayed.
    it.onShopItemClick(null, SHOP_ITEM_CLICK);
    // Role 1 is owned from the start: its tap only centres it.
    expect([vorqGetGold(), vorqGetHadIds().includes(id)]).toEqual([id === 1 ? price : 0, true]);
    // Every owned card says so where the price was, and shows no price.
    m.updateShopItemList();
    // activeInHierarchy also takes the parents into account, so a label whose own flag is on still
    // counts as hidden when its container is off.
    expect([it.ownedLb!.node.activeInHierarchy, it.priceLb!.node.activeInHierarchy, it.gold!.activeInHierarchy]).toEqual([true, false, false]);
  });

  it('reads ownership from the store at the tap, so a stale item never charges for a role owned', () => {
    const m = boot({ [KEY_GOLD]: '6000', [KEY_HAD_IDS]: '[1,4]' });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    step(1, clock);
    const four = item(m, 4);
    // Makes the card show role 4 as locked while the store lists it as owned. With 6000 gold a
    // purchase at 3000 would go through, so an unchanged balance proves the tap checked the store.
    // The offset of 480 shows it centred the card instead, and the hidden box shows the card was
    // corrected.
    four.updateState(false);
    four.onShopItemClick(null, SHOP_ITEM_CLICK);
    stepSeconds(0.2, clock);
    expect([vorqGetGold(), vorqGetHadIds(), offset(m), four.box!.active]).toEqual([6000, [1, 4], 480, false]);
  });

  it('centres an owned item that is tapped off-centre', () => {
    const m = boot({ [KEY_HAD_IDS]: '[1,6]' });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    step(1, clock);
    item(m, 6).onShopItemClick(null, SHOP_ITEM_CLICK);
    stepSeconds(0.2, clock);
    // Item 6 rests at (6 - 1) x 160. The strip opened on role 1 at offset 0, so the tap alone
    // caused the move.
    expect(offset(m)).toBe(800);
  });

  // Up to 2 units off a resting place is left alone, while 3 units off is pulled back. An end at
  // 570 is 90 past item 4 and 70 short of item 5, so it goes on to 640.
  it.each([
    [482, 482],
    [478, 478],
    [483, 480],
    [477, 480],
    [570, 640],
  ])('a scroll that ends at offset %i comes to rest at %i', (end, rest) => {
    const m = boot({ [KEY_USED_ID]: '4', [KEY_HAD_IDS]: '[1,4]' });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    // Lets the opening scroll to role 4 finish first, so that it cannot interfere with the scroll
    // under test.
    stepSeconds(0.2, clock);
    m.shopScrollView!.scrollToOffset({ x: end, y: 0 });
    stepSeconds(0.2, clock);
    expect(offset(m)).toBe(rest);
  });

  it('credits 250 gold at once for a watched video and shows it on the shop counter when the tenth coin lands', () => {
    const m = boot({ [KEY_GOLD]: '10' });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    step(1, clock);
    const pool = goldPoolSize();
    expect(m.shopBtnVideo!.active).toBe(false);
    // The plain web has no video: the facade reports it watched to the end.
    m.vorqOnMenuClicked(null, 'openvideo');
    step(1, clock);
    // The store and the menu label change at once, while the shop counter keeps the old amount
    // until the coins arrive. Gold is therefore already saved if the animation is cut short.
    expect([vorqGetGold(), m.goldLb!.string, m.shopGoldLb!.string]).toEqual([260, '260', '10']);
    stepSeconds(0.35, clock);
    expect(m.shopGoldLb!.string).toBe('10');
    stepSeconds(0.1, clock);
    expect(m.shopGoldLb!.string).toBe('260');
    stepSeconds(0.1, clock);
    // The counter pulses, and every coin went back to the pool.
    expect(m.shopGoldImg!.scaleX).toBeGreaterThan(1);
    // Ten coins fly. A pool holding fewer than ten has to grow to ten, and a larger one returns to
    // its former size, so a smaller number would mean a coin was not given back.
    expect(goldPoolSize()).toBe(Math.max(pool, 10));
  });

  it('shows the video button only when a video is ready, and gives nothing for one not watched to the end', () => {
    const m = boot({ [KEY_GOLD]: '10' });
    // platformMrg is a shared object, so the original functions are kept here and put back in the
    // finally block, even when an expectation fails. Otherwise later tests would get these
    // answers.
    const { checkVideoAd, showVideoAd } = platformMrg;
    // The answer is posted, not given inside the call, so the button is still hidden right after
    // the shop opens and appears one frame later.
    platformMrg.checkVideoAd = (cb) => post(() => cb?.(adState.hasad));
    platformMrg.showVideoAd = (cb) => post(() => cb?.(adState.adcan));
    try {
      m.vorqOnMenuClicked(null, 'vorqopenshop');
      expect(m.shopBtnVideo!.active).toBe(false);
      step(1, clock);
      expect(m.shopBtnVideo!.active).toBe(true);
      m.vorqOnMenuClicked(null, 'openvideo');
      step(1, clock);
      // The shop closes meanwhile: the toast still comes 0.5 s after the answer.
      m.vorqOnMenuClicked(null, 'vorqcloseshop');
      // The two waits bracket the 0.5 s delay: nothing yet after 0.4 s, the toast after 0.55 s.
      // Closing the shop in between must not cancel it.
      stepSeconds(0.4, clock);
      expect(lastToast()).not.toBe('只有完整看完视频才可以获取奖励!');
      stepSeconds(0.15, clock);
      expect([lastToast(), vorqGetGold()]).toEqual(['只有完整看完视频才可以获取奖励!', 10]);
    } finally {
      platformMrg.checkVideoAd = checkVideoAd;
      platformMrg.showVideoAd = showVideoAd;
    }
  });

  it('an unreadable owned list still leaves role 1 owned and usable', () => {
    // Neither value can be used: the list is not valid JSON and the used id is not a number. Both
    // fall back to role 1, so the strip opens at offset 0, and closing the shop replaces the bad
    // id with 1.
    const m = boot({ [KEY_HAD_IDS]: '{oops', [KEY_USED_ID]: 'seven' });
    m.vorqOnMenuClicked(null, 'vorqopenshop');
    stepSeconds(0.2, clock);
    expect([offset(m), item(m, 1).isHad, item(m, 2).isHad]).toEqual([0, true, false]);
    m.vorqOnMenuClicked(null, 'vorqcloseshop');
    expect(storage.getItem(KEY_USED_ID)).toBe('1');
  });
});
