/*
 * Plays runs of the game on fake storage, sound and videos, and checks scoring, contacts, death
 * and revive, the offer to try a role, host differences and music. bootGame starts a run and
 * returns the fakes, which a test sets before an action and reads after it. Tests move time on by
 * hand, sixty frames to the second, so a delayed effect shows once enough frames have passed.
 * Contacts mostly go straight to the game's handler, and buttons are pressed by the names it
 * takes. The counters in VorqGameConfig outlive a scene change, while the controller is replaced
 * with its scene.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { BoxCollider, CircleCollider, Label, Node, Scene, audioEngine, director, instantiate, type Collider } from './engine';
import { step, stepSeconds } from '../test/engineHarness';
import { bootGame, liveGame, type GameRun } from '../test/gameRun';
import { VorqGameConfig } from './vorqtools/VorqGameConfig';
import { vorqGetGold } from './vorqtools/VorqGameUtil';
import { adState, commonConfig, type AdStateCode } from './common/util/commonConfig';
import { commonMrg } from './common/commonMrg';
import { platformMrg } from './common/platform/platformMrg';
import { goldPrefab } from './scenes/worldPrefabs';
import { VorqLandSpe1 } from './game/VorqLandSpe1';
import { TryDlgCtrl } from './game/TryDlgCtrl';
import { VorqTmpCtrl } from './game/VorqTmpCtrl';
import { SOUND_GAME_BGM } from './art/gameSounds';
import { registerMainScene } from './scenes/mainScene';
import { GAME_SCENE } from './scenes/gameScene';
import { installHostGlobal, restoreHostFakes } from '../test/fakeGlobals';
import type { VorqGameMrg } from './VorqGameMrg';

/**
 * These values serve the contact table and setState below, and they also appear as numbers in the
 * test titles.
 */
const P = { run: 1, jump: 2, crouch: 3 };

/**
 * Set by bootGame, in a beforeEach or in the test itself; a helper that needs a live run must come
 * after that.
 */
let g: GameRun;

// The spies sit on shared objects such as commonMrg, so without this their recorded calls and
// replaced functions would reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asked afresh at each use, because a revive or a new run loads the scene again with another
 * controller. A reference kept from before would still show the old run.
 */
function m(): VorqGameMrg {
  return liveGame();
}

/** A collider of a tag on a node whose parent stands at `parentY`. */
function other(tag: number, parentY = 0): Collider {
  // The height goes on the parent because the rule for tag 203 depends on it; the collider's own
  // node stays at 0.
  const parent = new Node('part');
  parent.y = parentY;
  const n = new Node('collider');
  parent.addChild(n);
  const c = n.addComponent(BoxCollider);
  c.tag = tag;
  return c;
}

/**
 * Calls the contact handler directly, without moving anything into place. It needs a role on
 * stage, so a try dialog must have been closed first.
 */
function hit(c: Collider): void {
  const self = m().curRole!.getComponent(BoxCollider)!;
  m().collisionEnterPeople(c, self);
}

/**
 * P.run has no branch: the role is left as the boot left it, so a test must not have changed its
 * state before.
 */
function setState(state: number): void {
  const r = m().curRoleCtrl!;
  if (state === P.crouch) r.doCrouch();
  if (state === P.jump) {
    r.doCrouch();
    r.doJump(() => r.doRun());
  }
}

/** A coin lying on the first segment; raised coins are drawn at 0.9. */
function coin(raised = false): Node {
  const n = instantiate(goldPrefab);
  // The scale is the one thing that sets a raised coin apart here. For role 1 it lifts the worth
  // from 1 gold to 2.
  if (raised) n.setScale(0.9, 0.9);
  n.setPosition(0, 240);
  m().landList[0].addChild(n);
  return n;
}

/**
 * Works only after commonMrg.toast has been spied on; vi.mocked changes the type alone, and a
 * plain function has no recorded calls to read.
 */
function toasts(): string[] {
  return (vi.mocked(commonMrg.toast).mock.calls as unknown[][]).map((c) => String(c[0]));
}

/** Dies now and lets the half second and the video check pass. */
function die(): void {
  // Tag 204 kills even a crouching role, so this works in whatever state the role is. What follows
  // depends on g.video.check and the revives used: the revive screen or the result.
  hit(other(204));
  stepSeconds(0.5);
  step(2);
}

describe('scoring', () => {
  beforeEach(() => {
    // Role 5 has score level 2, which gives the 3 points a second expected below. With no `owned`
    // list the boot owns every role, so no try dialog holds up the run.
    g = bootGame({ usedId: 5 });
  });

  it('adds 1 + the role score level each second from the start, and shows it', () => {
    // 58 frames fall just short of the first second and two more pass it, so the test does not
    // hang on the exact frame. Another 60 bring the score from 3 to 6.
    step(58);
    expect(VorqGameConfig.vorqSocre).toBe(0);
    step(2);
    expect(VorqGameConfig.vorqSocre).toBe(3);
    step(60);
    expect([VorqGameConfig.vorqSocre, m().scoreLb!.string]).toEqual([6, '6']);
  });

  // Example: the raised coin of role 9 is worth 6 gold, so the stored total goes from 40 to 46 at
  // once, the score rises by 30, and the run's own counter shows 6 after the flight.
  it.each([
    [1, false, 1],
    [1, true, 2],
    [6, false, 3],
    [9, true, 6],
    [7, true, 4],
  ])('a coin for role %i (raised %s) is worth %i gold and five times that in points, saved at once', (id, raised, value) => {
    // The id is set before initPeople, so that the role put on stage is the one of this row.
    VorqGameConfig.gameRoleId = id;
    m().initPeople();
    g.storage.setItem('vorq_gold', '40');
    const c = coin(raised);
    // No frame passes between this reading and the next, so the difference holds the coin's points
    // and none from the clock.
    const before = VorqGameConfig.vorqSocre;
    hit(c.getComponent(CircleCollider)!);
    expect(c.active).toBe(false);
    expect(vorqGetGold()).toBe(40 + value);
    expect(VorqGameConfig.vorqSocre - before).toBe(5 * value);
    // The counter rises only as the flying coin lands, 0.4 s later.
    expect(VorqGameConfig.vorqGold).toBe(0);
    stepSeconds(0.45);
    expect([VorqGameConfig.vorqGold, m().goldLb!.string]).toEqual([value, String(value)]);
  });

  it('flies a coin from where it lay to the gold counter and plays the coin sound', () => {
    const c = coin();
    // Sounds played while the run was starting are dropped, so that a match can only come from
    // this coin.
    g.audio.calls.length = 0;
    const goldCircle = c.getComponent(CircleCollider)!;
    hit(goldCircle);
    expect(g.audio.calls.map((x) => x.clip)).toContain('sound/vorq_gold');
    const flying = m().topLayer!.children.find((n) => n.name === 'gold')!;
    expect(flying).toBeTruthy();
    stepSeconds(0.4);
    // The coin and the icon hang under different nodes, so both are compared in world coordinates.
    // The flight is expected to end 10 to the right of the icon's centre and 20 above it.
    const icon = m().goldImg!.getBoundingBoxToWorld().center;
    const end = m().topLayer!.convertToWorldSpaceAR({ x: flying.x, y: flying.y });
    expect(end.x - icon.x).toBeCloseTo(10, 3);
    expect(end.y - icon.y).toBeCloseTo(20, 3);
  });
});

describe('contact rules', () => {
  beforeEach(() => {
    g = bootGame();
    // The world stands still so that the road brings no contacts of its own; the test that wants
    // them starts it again.
    m().vorqStopMove();
  });

  // Tag 203 is judged by height: at 100 only crouching survives, while at 160 running passes and
  // jumping dies. Tags 201 and 202 spare a crouching role. Tags 204 to 209 kill in the states
  // listed, and 0 and 302 do nothing to a running role.
  it.each([
    // tag, parent y, state, dies
    [203, 100, P.run, true],
    [203, 100, P.jump, true],
    [203, 100, P.crouch, false],
    [203, 160, P.run, false],
    [203, 160, P.crouch, false],
    [203, 160, P.jump, true],
    [201, 0, P.run, true],
    [201, 0, P.crouch, false],
    [202, 0, P.jump, true],
    [202, 0, P.crouch, false],
    [204, 0, P.crouch, true],
    [205, 0, P.jump, true],
    [206, 0, P.run, true],
    [207, 0, P.crouch, true],
    [208, 0, P.jump, true],
    [209, 0, P.run, true],
    [0, 0, P.run, false],
    [302, 0, P.run, false],
  ])('tag %i with the parent at y %i, state %i: death %s', (tag, parentY, state, dies) => {
    setState(state);
    hit(other(tag, parentY));
    expect(VorqGameConfig.isGameOver).toBe(dies);
  });

  it('drops the bridge from the plank that was touched', () => {
    const bridge = instantiate(m().landSpe1Prefab!);
    m().landLayer!.addChild(bridge);
    const b = bridge.getComponent(VorqLandSpe1)!;
    b.setupView();
    const drop = vi.spyOn(b, 'showWoodDrop');
    // The plank's place in `woods` must reach showWoodDrop unchanged, as the drop begins there.
    // Touching a plank is not a death.
    hit(b.woods[3].getComponent(CircleCollider)!);
    expect(drop).toHaveBeenCalledWith(3);
    expect(VorqGameConfig.isGameOver).toBe(false);
  });

  it('ignores every contact after the death, a coin in the same frame included', () => {
    g.storage.setItem('vorq_gold', '5');
    // The deadly contact comes first and no frame is played before the coin, so the handler itself
    // has to turn the coin away: the stored gold stays 5.
    hit(other(204));
    const score = VorqGameConfig.vorqSocre;
    hit(coin().getComponent(CircleCollider)!);
    hit(other(205));
    expect([vorqGetGold(), VorqGameConfig.vorqSocre]).toEqual([5, score]);
    expect(m().isMoving).toBe(false);
  });

  it('meets the standing walls of the opening road through the real collider and dies there', () => {
    // Nothing calls the handler by hand here: the road has to move and the collision system has to
    // report the wall. The role keeps its x of -180 because the road comes to it.
    m().vorqStartMove();
    stepSeconds(6);
    expect(VorqGameConfig.isGameOver).toBe(true);
    expect(m().curRole!.x).toBe(-180);
  });
});

describe('death, revive and result', () => {
  beforeEach(() => {
    // Role 3 fixes the numbers used below: one point a second and 2 gold, so 10 points, for a
    // plain coin.
    g = bootGame({ owned: [1, 2, 3, 4, 5, 6, 7, 8, 9], usedId: 3 });
    vi.spyOn(commonMrg, 'toast');
  });

  // A new best must be greater than the stored one: 7 against 7 earns no stamp. A stored text that
  // is no number counts as no best at all, so a run of 3 beats it.
  it.each([
    // best stored before, this run's score, stamp shown, best line
    [null, 7, true, '最高分：7'],
    ['40', 7, false, '最高分：40'],
    ['7', 7, false, '最高分：7'],
    ['not a number', 3, true, '最高分：3'],
    ['5', 0, false, '最高分：5'],
  ])('with a best of %j a run of %i marks a new best: %s (%s)', (before, score, stamp, line) => {
    if (before !== null) g.storage.setItem('_Zud_max_score_', before);
    VorqGameConfig.vorqSocre = score;
    m().vorqShowResultDlg();
    expect([m().resultNewBest!.active, m().resultBestLb!.string]).toEqual([stamp, line]);
  });

  it('stops the world and the score, vibrates, and offers the revive after 0.5 s when a video is ready', () => {
    const vibrate = vi.spyOn(platformMrg, 'vibratePhone');
    // More than a second is played first, so that the score to be frozen is not 0.
    step(70);
    g.storage.setItem('vorq_gold', '77');
    hit(other(204));
    expect([VorqGameConfig.isGameOver, m().isMoving]).toEqual([true, false]);
    expect(vibrate).toHaveBeenCalledWith(0);
    const score = VorqGameConfig.vorqSocre;
    // 29 frames are just under half a second and the screen is still hidden; three more pass the
    // delay and leave a frame for the answer of the video check.
    step(29);
    expect(m().reviveLayer!.active).toBe(false);
    step(3);
    expect([m().reviveLayer!.active, m().topLayer!.active]).toEqual([true, false]);
    expect(m().reviveScoreLb!.string).toBe('当前分数：' + score);
    expect(m().reviveGoldLb!.string).toBe('77');
    step(120);
    expect(VorqGameConfig.vorqSocre).toBe(score);
  });

  it('goes straight to the result when no video is ready, and saves the score', () => {
    const save = vi.spyOn(commonMrg, 'saveScore');
    g.video.check = adState.noad;
    step(61);
    // Read before the death, because showing the result saves the score and then sets the run's
    // counters back to 0.
    const score = VorqGameConfig.vorqSocre;
    die();
    expect(m().reviveLayer!.active).toBe(false);
    expect(m().runResultNodes[0].active).toBe(true);
    expect(save).toHaveBeenCalledWith(1, score);
    expect([VorqGameConfig.reviveCnt, VorqGameConfig.vorqSocre, VorqGameConfig.vorqGold]).toEqual([0, 0, 0]);
  });

  it('revives by a watched video: the road starts again, score, gold and role stay, the timer restarts', () => {
    // Two seconds give 2 points and the coin 10, so the score stands at 12 when the role dies. It
    // must still be 12 after the revive, and 13 one full second later.
    step(120);
    hit(coin().getComponent(CircleCollider)!);
    stepSeconds(0.5);
    const score = VorqGameConfig.vorqSocre;
    die();
    expect(g.video.plays).toBe(0);
    m().vorqOnBtnClicked(null, 'vorqrevive');
    step(3);
    const next = m();
    expect(VorqGameConfig.reviveCnt).toBe(1);
    // The obstacle types of the opening segments show that the road was built anew and not carried
    // on from where the role died.
    expect(next.landtmpList.map((n) => n.getComponent(VorqTmpCtrl)!.getObstacleType())).toEqual([0, 0, 1, 0]);
    expect([VorqGameConfig.vorqSocre, VorqGameConfig.vorqGold, VorqGameConfig.gameRoleId, next.curRole!.name]).toEqual([score, 2, 3, 'role3']);
    expect([next.isMoving, VorqGameConfig.isGameOver, next.tryDlg]).toEqual([true, false, null]);
    step(60);
    expect(VorqGameConfig.vorqSocre).toBe(score + 1);
  });

  it('offers no revive after the second one: the third death shows the result though a video is ready', () => {
    for (let i = 0; i < 2; i++) {
      die();
      m().vorqOnBtnClicked(null, 'vorqrevive');
      step(3);
    }
    expect(VorqGameConfig.reviveCnt).toBe(2);
    // The count is taken before the third death to show that the limit of two is applied before a
    // video is even asked for.
    const checks = g.video.checks;
    die();
    expect(g.video.checks).toBe(checks);
    expect(m().runResultNodes[0].active).toBe(true);
  });

  it('keeps the revive screen with a toast when the video was not watched to the end, or none is ready', () => {
    die();
    g.video.play = adState.adcan;
    m().vorqOnBtnClicked(null, 'vorqrevive');
    step(3);
    // The message for a video broken off comes after a delay, so three frames show none yet. The
    // one for a missing video needs no such wait.
    expect(toasts()).toEqual([]);
    stepSeconds(0.5);
    expect(toasts()).toEqual(['只有完整看完视频才可以复活!']);
    g.video.check = adState.noad;
    m().vorqOnBtnClicked(null, 'vorqrevive');
    step(2);
    expect(toasts()[1]).toBe('获取广告失败，请稍后重试!');
    expect([m().reviveLayer!.active, VorqGameConfig.reviveCnt, VorqGameConfig.isGameOver]).toEqual([true, 0, true]);
  });

  it.each(['the video check', 'the video'])('ends the revive offer when the player gives up during %s', (stage) => {
    step(61);
    die();
    const save = vi.spyOn(commonMrg, 'saveScore');
    const live = m();
    m().vorqOnBtnClicked(null, 'vorqrevive');
    // One frame lets the check be answered and the video start, so the player gives up while it
    // plays. Without it the check itself is still open and no video may start.
    if (stage === 'the video') step(1);
    m().vorqOnBtnClicked(null, 'vorqresult');
    step(3);
    expect(m() === live).toBe(true);
    expect([m().runResultNodes[0].active, VorqGameConfig.reviveCnt, VorqGameConfig.vorqSocre]).toEqual([true, 0, 0]);
    // The late answer must neither revive the run nor save a second time: one save in total, the
    // one made on giving up.
    expect([g.video.plays, save.mock.calls.length]).toEqual([stage === 'the video' ? 1 : 0, 1]);
  });

  it.each([
    // forced video, own-ad special, videos played as the revive screen opens
    [false, false, 0],
    [true, false, 1],
    [true, true, 0],
  ])('with the forced video %s (special %s) the revive screen starts %i videos by itself, not before the death was seen for 1 s', (forced, special, plays) => {
    commonConfig.bForceVideo = forced;
    commonConfig.isZudSpecial = special;
    const screenAtPlay: boolean[] = [];
    // The fake that bootGame set up is fetched before it is replaced, so that the wrapper can note
    // whether the revive screen was showing and then play the video as usual.
    const play = vi.mocked(platformMrg.showVideoAd).getMockImplementation()!;
    vi.mocked(platformMrg.showVideoAd).mockImplementation((cb) => {
      screenAtPlay.push(m().reviveLayer!.active);
      play(cb);
    });
    hit(other(204));
    // At 0.95 s the screen is up but no video has started. The next 0.2 s cross the one second
    // mark, and the three frames cover the check, the video and the revive.
    stepSeconds(0.95);
    expect([m().reviveLayer!.active, screenAtPlay]).toEqual([true, []]);
    stepSeconds(0.2);
    step(3);
    expect([screenAtPlay, VorqGameConfig.reviveCnt]).toEqual([new Array(plays).fill(true), plays]);
  });

  it('a revive pressed before the forced video is due plays one video, not two', () => {
    commonConfig.bForceVideo = true;
    commonConfig.isZudSpecial = false;
    // A video broken off leaves the revive screen open past the moment the forced one falls due. A
    // watched one would load a new scene, and a second play would not show.
    g.video.play = adState.adcan;
    die();
    m().vorqOnBtnClicked(null, 'vorqrevive');
    stepSeconds(1.5);
    expect(g.video.plays).toBe(1);
  });

  it('counts one revive for a video answered twice', () => {
    die();
    // Two calls with no frame between them stand for the doubled answer; the scene has not been
    // replaced yet when the second arrives.
    m().vorqReviveGame();
    m().vorqReviveGame();
    step(2);
    expect(VorqGameConfig.reviveCnt).toBe(1);
  });

  it('gives up to the result with the stored total gold, and starts a fresh run or goes home from there', () => {
    g.storage.setItem('vorq_gold', '12');
    const sub = vi.spyOn(platformMrg, 'showSubMsgDialog');
    const share = vi.spyOn(platformMrg, 'shareGame');
    die();
    m().vorqOnBtnClicked(null, 'vorqopenshare');
    expect(share).toHaveBeenCalledWith();
    m().vorqOnBtnClicked(null, 'vorqresult');
    const [layer, scoreNode, goldNode] = m().runResultNodes;
    expect([layer.active, m().reviveLayer!.active, m().scoreLb!.node.active]).toEqual([true, false, false]);
    expect(goldNode.getComponent(Label)!.string).toBe('12');
    expect(scoreNode.getComponent(Label)!.string).toMatch(/^当前分数：\d+$/);
    const before = m();
    m().vorqOnBtnClicked(null, 'vorqagain');
    step(2);
    expect(m()).not.toBe(before);
    expect([VorqGameConfig.reviveCnt, VorqGameConfig.vorqSocre, m().isMoving]).toEqual([0, 0, true]);
    // An empty scene under the menu's name is enough to see where the button leads.
    director.registerScene('mainScene', () => new Scene('mainScene'));
    m().vorqOnBtnClicked(null, 'vorqhome');
    step(2);
    expect(sub).toHaveBeenCalledWith(true);
    expect([director.sceneName, VorqGameConfig.gameScene]).toEqual(['mainScene', undefined]);
  });
});

describe('the try dialog in a run', () => {
  it('waits with the world still until it closes, then runs the role in use', () => {
    g = bootGame({ owned: [1, 4], usedId: 4 });
    const dlg = m().tryDlg!;
    expect([dlg.active, m().isMoving, m().curRole]).toEqual([true, false, null]);
    const offered = dlg.getComponent(TryDlgCtrl)!.tryId;
    // The test does not fix which role is offered, only that it is not one already owned.
    expect([1, 4]).not.toContain(offered);
    // Two seconds under the dialog must earn nothing. After closing, role 4 makes 2 points in its
    // first second.
    stepSeconds(2);
    expect(VorqGameConfig.vorqSocre).toBe(0);
    dlg.getComponent(TryDlgCtrl)!.onBtnClicked(null, 'do_close');
    expect([dlg.active, m().isMoving, VorqGameConfig.gameRoleId, m().curRole!.name]).toEqual([false, true, 4, 'role4']);
    stepSeconds(1);
    expect(VorqGameConfig.vorqSocre).toBe(2);
  });

  it('plays the offered role after a watched video, keeps it through a revive and forgets it at the next fresh run', () => {
    g = bootGame({ owned: [1], usedId: 1 });
    const c = m().tryDlg!.getComponent(TryDlgCtrl)!;
    c.onBtnClicked(null, 'do_try');
    step(3);
    const tried = c.tryId;
    expect([VorqGameConfig.gameRoleId, m().curRole!.name]).toEqual([tried, `role${tried}`]);
    die();
    m().vorqOnBtnClicked(null, 'vorqrevive');
    step(3);
    expect([m().curRole!.name, m().tryDlg]).toEqual([`role${tried}`, null]);
    // Death and result end the trial: the fresh run is back to role 1 and shows the dialog again,
    // with no role on stage until it closes.
    die();
    m().vorqOnBtnClicked(null, 'vorqresult');
    m().vorqOnBtnClicked(null, 'vorqagain');
    step(2);
    expect([VorqGameConfig.gameRoleId, m().curRole, m().tryDlg!.active]).toEqual([1, null, true]);
  });

  // In the first row the check fails, so the play value is never used. In the second the check
  // passes and the video is broken off.
  it.each([
    [adState.noad, adState.adend, '获取广告失败，无法试玩!'],
    [adState.hasad, adState.adcan, '只有完整看完视频才可以试玩当前形象!'],
  ])('with a forced video (check %i, play %i) that fails it stays with its buttons and says so', (check, play, text) => {
    // Spied before the boot, because a forced video starts with the dialog and its message could
    // otherwise be missed.
    const toast = vi.spyOn(commonMrg, 'toast');
    g = bootGame({ owned: [1], forceVideo: true, check, play });
    stepSeconds(0.6);
    expect(toast).toHaveBeenCalled();
    // Putting role 5 in the dialog by hand gives a known picture and text to compare, whichever
    // role was offered at the boot.
    m().tryDlg!.getComponent(TryDlgCtrl)!.updateDlg(5);
    stepSeconds(0.6);
    expect(toasts()).toContain(text);
    expect([m().tryDlg!.active, m().isMoving, VorqGameConfig.gameRoleId]).toEqual([true, false, 1]);
    const dlg = m().tryDlg!.getComponent(TryDlgCtrl)!;
    expect([dlg.roleImg!.frameName, dlg.descLb!.string]).toEqual(['vorq_new_role5', '分数加成']);
  });

  it('starts the forced video as soon as it is shown', () => {
    g = bootGame({ owned: [1], forceVideo: true });
    step(2);
    expect(g.video.plays).toBe(1);
    expect(m().isMoving).toBe(true);
    expect(VorqGameConfig.gameRoleId).not.toBe(1);
  });

  it.each([true, false])('on a host without rewarded videos (forced video %s) offers nothing and starts the run with the role in use', (forced) => {
    const toast = vi.spyOn(commonMrg, 'toast');
    g = bootGame({ owned: [1], usedId: 1, forceVideo: forced, videoHost: false, check: adState.noad });
    stepSeconds(1);
    // Either no dialog or a hidden one will do, as long as the run moves and the player is neither
    // shown a message nor asked to wait for a video.
    expect([g.video.checks, g.video.plays, toast.mock.calls.length, m().tryDlg?.active ?? false, m().isMoving]).toEqual([0, 0, 0, false, true]);
    expect(VorqGameConfig.gameRoleId).toBe(1);
  });

  it('ignores a video that ends after the dialog was closed', () => {
    g = bootGame({ owned: [1], usedId: 1 });
    const c = m().tryDlg!.getComponent(TryDlgCtrl)!;
    c.onBtnClicked(null, 'do_try');
    // Closed before a frame has passed, so the video's answer arrives afterwards. A single child
    // in the people layer shows that no second role was added.
    c.onBtnClicked(null, 'do_close');
    step(3);
    expect([VorqGameConfig.gameRoleId, m().curRole!.name, m().peopleLayer!.children.length]).toEqual([1, 'role1', 1]);
  });

  it.each([adState.hasad, adState.noad])('drops a video check answered (%i) after the dialog was closed', (late) => {
    g = bootGame({ owned: [1], usedId: 1, forceVideo: true, check: adState.noad });
    const held: ((code: AdStateCode) => void)[] = [];
    // The check now keeps its callback instead of answering, so the test decides when the answer
    // comes: after the dialog has closed, once with a video ready and once without.
    vi.mocked(platformMrg.checkVideoAd).mockImplementation((cb) => {
      if (cb) held.push(cb);
    });
    const c = m().tryDlg!.getComponent(TryDlgCtrl)!;
    c.updateDlg(5);
    c.onBtnClicked(null, 'do_close');
    const toast = vi.spyOn(commonMrg, 'toast');
    for (const cb of held) cb(late);
    step(3);
    expect([held.length, g.video.plays, toast.mock.calls.length]).toEqual([1, 0, 0]);
    expect([VorqGameConfig.gameRoleId, m().isMoving]).toEqual([1, true]);
  });

  it('leaves nothing of a run left for the menu without a result to the next run', () => {
    g = bootGame({ owned: [1], usedId: 1 });
    m().tryDlg!.getComponent(TryDlgCtrl)!.onBtnClicked(null, 'do_try');
    step(3);
    step(120);
    hit(coin().getComponent(CircleCollider)!);
    stepSeconds(0.5);
    die();
    m().vorqOnBtnClicked(null, 'vorqrevive');
    step(3);
    expect(VorqGameConfig.reviveCnt).toBe(1);
    expect(VorqGameConfig.vorqSocre).toBeGreaterThan(0);
    // The real menu scene is needed here, unlike the empty one above, as the counters must be back
    // at 0 once the player has arrived there.
    registerMainScene();
    director.loadScene('mainScene');
    step(1);
    expect([VorqGameConfig.reviveCnt, VorqGameConfig.vorqSocre, VorqGameConfig.vorqGold]).toEqual([0, 0, 0]);
    director.loadScene(GAME_SCENE);
    step(1);
    expect([VorqGameConfig.gameRoleId, m().curRole, m().tryDlg!.active, m().scoreLb!.string]).toEqual([1, null, true, '0']);
  });

  it('is never shown when every role is owned', () => {
    g = bootGame();
    expect(m().tryDlg).toBeNull();
    expect(m().isMoving).toBe(true);
  });
});

describe('what a host offers', () => {
  // A host global left in place would make later tests run as if on that host.
  afterEach(() => restoreHostFakes());

  // Being in review takes the offers away on Toutiao but not on the plain web.
  it.each([
    // host, its global, in review, try dialog and revive offered
    ['Toutiao in review', 'tt', true, false],
    ['Toutiao', 'tt', false, true],
    ['the plain web in review', null, true, true],
  ] as const)('on %s (host global %s, in review %s) the try dialog and the revive are offered: %s', (_name, host, review, offered) => {
    g = bootGame({
      owned: [1],
      usedId: 1,
      host: () => {
        if (host) installHostGlobal(host, {});
        commonConfig.isShenheing = review;
      },
    });
    expect(m().tryDlg?.active ?? false).toBe(offered);
    if (offered) m().tryDlg!.getComponent(TryDlgCtrl)!.onBtnClicked(null, 'do_close');
    expect(m().isMoving).toBe(true);
    // Counted from here to leave out whatever the start of the run asked for. Where no revive is
    // offered, the death must not even check for a video.
    const checks = g.video.checks;
    die();
    expect([m().reviveLayer!.active, m().runResultNodes[0].active, g.video.checks - checks]).toEqual([offered, !offered, offered ? 1 : 0]);
  });
});

describe('music', () => {
  beforeEach(() => {
    g = bootGame();
  });

  it('plays the looping tune, follows the switch during the run and ignores it after the death', () => {
    expect([audioEngine.currentMusic()?.name, audioEngine.isMusicPlaying()]).toEqual([SOUND_GAME_BGM, true]);
    const overlay = commonMrg.getComponentCommon()!;
    overlay.onBtnClicked(null, 'music');
    step(1);
    expect([commonConfig.isMusicOn, audioEngine.isMusicPlaying()]).toEqual([false, false]);
    overlay.onBtnClicked(null, 'music');
    step(1);
    expect(audioEngine.isMusicPlaying()).toBe(true);
    hit(other(204));
    expect(audioEngine.isMusicPlaying()).toBe(false);
    // Two presses bring the switch back to on, and the music still has to stay silent because the
    // run is over.
    overlay.onBtnClicked(null, 'music');
    overlay.onBtnClicked(null, 'music');
    step(1);
    expect([commonConfig.isMusicOn, audioEngine.isMusicPlaying()]).toEqual([true, false]);
  });
});
