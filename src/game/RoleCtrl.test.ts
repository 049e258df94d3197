/*
 * Plays the role inside a freshly booted game by queuing touches and keys, stepping whole frames
 * and comparing state, height, jump count, picture and sound with exact values. A press crouches,
 * its release jumps, and a press in the air jumps again, so the order of touches and the frames
 * run after each decide every expected number. The heights rest on 60 frames a second. Tests for a
 * certain role set its id first and then place the role anew with `initPeople`.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { BoxCollider, Node, ParticleSystem, director } from '../engine';
import { step } from '../../test/engineHarness';
import { bootGame, type GameRun } from '../../test/gameRun';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { commonConfig } from '../common/util/commonConfig';
import { RoleCtrl, roleIdOf } from './RoleCtrl';
import { makeRoleNode, rolePrefab } from '../scenes/rolePrefabs';
import { ROLE_BODY } from '../scenes/worldPrefabs';
import { roleSkeletonData } from '../art/roleRigs';
import { roleFrames } from '../art/roleArt';
import { roleSnapshot } from '../scenes/gameTestHooks';

/**
 * Written out instead of read from `VorqGameConfig.pState`, so a change of the state numbers fails
 * here.
 */
const P = { run: 1, jump: 2, crouch: 3 };
/** A point on the game's touch layer, away from every button. */
const AT = { x: 320, y: 420 };

let g: GameRun;

/**
 * Queued input takes effect only as frames run, so each call steps at least one. That frame
 * already moves a jump, which the counts below include.
 */
function touch(phase: 'start' | 'move' | 'end' | 'cancel', frames = 1): void {
  director.input.queueTouch(phase, AT.x, AT.y + (phase === 'move' ? 40 : 0), 7);
  step(frames);
}

/**
 * Looked up at each call, because `initPeople` puts another role in place during a test.
 */
function role(): RoleCtrl {
  return g.m.curRoleCtrl!;
}

beforeEach(() => {
  g = bootGame();
  // The role's motions are judged on a still road, so nothing on it comes near.
  g.m.vorqStopMove();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the nine role templates', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('role %i has its own rig with the three animations, the shared body and every bound part', (id) => {
    const n = makeRoleNode(id);
    const c = n.getComponent(RoleCtrl)!;
    const sk = c.roleSpine!;
    expect(roleIdOf(n)).toBe(id);
    expect(['run', 'down', 'jump'].map((a) => sk.hasAnimation(a))).toEqual([true, true, true]);
    // Sets drop repeats, so slots may share a frame, but each rig must use exactly these four
    // names with its own id.
    expect(new Set(sk.slots.map((s) => s.frame))).toEqual(new Set([`vorq_role${id}_head`, `vorq_role${id}_body`, `vorq_role${id}_arm`, `vorq_role${id}_leg`]));
    const body = n.getComponent(BoxCollider)!;
    // With the offset at half the height, the box starts at the node's origin and reaches up from
    // there.
    expect([body.size.width, body.size.height, body.offset.y]).toEqual([ROLE_BODY.width, ROLE_BODY.height, ROLE_BODY.height / 2]);
    expect(['shadow_img', 'die_layer', 'role_sp', 'die_img', 'sndjump', 'sndcrouch', 'snddie'].every((k) => n.getChildByName(k))).toBe(true);
    // `playSound` uses either the sources or the bare clips depending on the host, so both must
    // hold the same sound.
    expect([c.jumpAudios?.clip, c.crouchAudios?.clip, c.dieAudios?.clip]).toEqual([c.jumpAudio, c.crouchAudio, c.dieAudio]);
    n.destroy();
  });

  it('draws every part, portrait and flash step the rigs and screens ask for', () => {
    const names = Object.keys(roleFrames());
    for (let id = 1; id <= 9; id++) expect(names).toContain(`vorq_new_role${id}`);
    for (let k = 1; k <= 8; k++) expect(names).toContain(`vorq_new_die_img${k}`);
    const used = new Set(Array.from({ length: 9 }, (_, i) => roleSkeletonData(i + 1).slots.map((s) => s.frame!)).flat());
    for (const f of used) expect(names).toContain(f);
  });

  it('marks a role made from an unknown id as role 1', () => {
    expect(roleIdOf(makeRoleNode(12))).toBe(1);
    expect(rolePrefab(0)).toBe(rolePrefab(1));
  });
});

describe('holding, releasing and pressing in the air', () => {
  // Only role 1 sinks while crouching. It also takes -15 as its landing height, so rise and fall
  // are 20 frames each for both roles.
  it.each([
    [1, -15],
    [6, 0],
  ])('role %i crouches at %i while held, jumps 150 from there on release and runs on landing', (id, crouchY) => {
    VorqGameConfig.gameRoleId = id;
    g.m.initPeople();
    touch('start');
    expect([role().getState(), role().node.y]).toEqual([P.crouch, crouchY]);
    expect(role().roleSpine!.animation).toBe('down');
    // Holding longer neither ends the crouch nor starts a jump.
    step(45);
    expect([role().getState(), role().node.y]).toEqual([P.crouch, crouchY]);
    touch('end');
    // The release frame moved it one step already: 450 units a second, 7.5 a frame.
    expect(role().getState()).toBe(P.jump);
    expect(role().node.y).toBeCloseTo(crouchY + 7.5, 6);
    step(19);
    expect(role().node.y).toBeCloseTo(crouchY + 150, 6);
    step(19);
    expect(role().node.y).toBeCloseTo(crouchY + 7.5, 6);
    expect(role().getState()).toBe(P.jump);
    // The fall's last frame calls the landing callback. Role 1 comes down at -15, and `doRun` then
    // lifts it and its `initY` back to 0.
    step(1);
    expect([role().getState(), role().node.y, role().jumpCnt, role().initY]).toEqual([P.run, 0, 0, 0]);
    expect(role().roleSpine!.animation).toBe('run');
    expect(role().roleSpine!.timeScale).toBe(2);
  });

  it('jumps again from the height it has reached, ignores a third press and lands after the longer fall', () => {
    VorqGameConfig.gameRoleId = 4;
    g.m.initPeople();
    touch('start');
    touch('end');
    step(9); // ten frames up: 75
    expect(role().node.y).toBeCloseTo(75, 6);
    // A press in the air jumps at once, without a crouch, and its first frame adds 7.5 to the 75
    // reached.
    touch('start');
    expect(role().jumpCnt).toBe(2);
    expect(role().node.y).toBeCloseTo(82.5, 6);
    touch('end', 5);
    touch('start');
    // The third press changes nothing: the second jump rises on to 75 + 150.
    expect(role().jumpCnt).toBe(2);
    // The second rise takes 20 frames, and seven have run: one with its press, five with the
    // release and one with the third press.
    step(20 - 7);
    expect(role().node.y).toBeCloseTo(225, 6);
    // The fall from 225 to the ground takes 30 frames; the held finger does not crouch in the air.
    step(29);
    expect(role().getState()).toBe(P.jump);
    step(1);
    expect([role().getState(), role().node.y, role().jumpCnt]).toEqual([P.run, 0, 0]);
  });

  type Phase = 'start' | 'move' | 'end' | 'cancel';
  // In the last two rows the second press jumps from 22.5 to 172.5 and falls to -15: 20 frames up
  // and 25 down, so the role has landed well within the 80 frames.
  it.each<[string, [Phase, number][], number, number]>([
    // touches with the frames run after each, the role's state and jumps after them
    ['a move while held is no release', [['start', 1], ['move', 3]], P.crouch, 0],
    ['a cancelled touch is a release', [['start', 1], ['move', 3], ['cancel', 1]], P.jump, 1],
    ['a move after landing with the finger held is no press', [['start', 1], ['end', 5], ['start', 80], ['move', 1]], P.run, 0],
    ['a release after landing with the finger held keeps running', [['start', 1], ['end', 5], ['start', 80], ['end', 1]], P.run, 0],
  ])('%s', (_name, touches, state, jumps) => {
    for (const [phase, frames] of touches) touch(phase, frames);
    expect([role().getState(), role().jumpCnt]).toEqual([state, jumps]);
  });

  it('hears nothing once the run is over', () => {
    VorqGameConfig.isGameOver = true;
    touch('start');
    touch('end');
    expect(role().getState()).toBe(P.run);
  });

  // The controller is cleared along with the node, and the action is called directly, without a
  // touch.
  it('ignores a press before any role is placed', () => {
    g.m.curRole?.destroy();
    g.m.curRoleCtrl = null;
    expect(() => g.m.peopleDoAction(1)).not.toThrow();
  });
});

describe('the keyboard', () => {
  it('plays the role with Space or the up arrow: down presses, up releases, repeats count once', () => {
    director.keys.queueKey('Space', true);
    step(1);
    expect(role().getState()).toBe(P.crouch);
    // Space is still held, so neither its repeat nor the up arrow's press and release within one
    // frame may end the crouch.
    director.keys.queueKey('Space', true);
    director.keys.queueKey('ArrowUp', true);
    director.keys.queueKey('ArrowUp', false);
    step(1);
    expect(role().getState()).toBe(P.crouch);
    director.keys.queueKey('Space', false);
    step(1);
    expect([role().getState(), role().jumpCnt]).toEqual([P.jump, 1]);
    director.keys.queueKey('ArrowUp', true);
    step(1);
    expect(role().jumpCnt).toBe(2);
  });

  it('does not reach the role through the try dialog', () => {
    g.m.showTryDlg(3, () => {});
    step(1);
    director.keys.queueKey('Space', true);
    step(1);
    expect(role().getState()).toBe(P.run);
  });
});

describe('death', () => {
  it('flashes frames 1 to 7 for 0.05 s each, hides the rig and shadow, and keeps the state', () => {
    const c = role();
    c.doDie();
    const img = c.dieImg!;
    // `doDie` shows the first frame before any step, so seven waits of three frames (0.05 s) give
    // eight entries, the last one hidden.
    const seen: string[] = [img.frameName];
    for (let i = 0; i < 7; i++) {
      step(3);
      seen.push(img.node.active ? img.frameName : 'hidden');
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7].map((k) => `vorq_new_die_img${k}`).concat('hidden'));
    expect([c.roleSpine!.node.active, c.shadow!.active, c.getState()]).toEqual([false, false, P.run]);
  });

  // Roles 1 and 5 get blue from the default case of `dieParticleFor`; 3 and 7 share green, 6 and 8
  // share pink.
  it.each([
    [1, 'blue'],
    [2, 'purple'],
    [3, 'green'],
    [4, 'gray'],
    [5, 'blue'],
    [6, 'pink'],
    [7, 'green'],
    [8, 'pink'],
    [9, 'yellow'],
  ])('role %i bursts in %s', (id, colour) => {
    VorqGameConfig.gameRoleId = id;
    g.m.initPeople();
    role().doDie();
    const burst = role().dieLayer!.children[0];
    expect(burst.name).toBe(`die_${colour}`);
    expect(burst.getComponent(ParticleSystem)).toBeTruthy();
  });

  // The landing callback is the jump's last action, so stopping the actions drops it, and even 60
  // frames, more than a whole jump, leave the count at 1. Whoever calls `stopAc` must reset the
  // count and height, as `stopMenuRole` does.
  it('stops a jump without its landing', () => {
    touch('start');
    touch('end', 5);
    role().stopAc();
    step(60);
    expect(role().getState()).toBe(P.jump);
    expect(role().jumpCnt).toBe(1);
  });
});

describe('sounds', () => {
  it('stops the playing effects and plays the clip when music is on; with music off it does neither', () => {
    // Drops the calls recorded so far, so the list holds just what the press causes.
    g.audio.calls.length = 0;
    touch('start');
    // The order matters: stopping after the new effect had started would cut it too.
    expect(g.audio.calls.map((c) => c.op + (c.clip ? ':' + c.clip : ''))).toEqual(['stopAllEffects', 'playEffect:sound/vorq_crouch']);
    commonConfig.isMusicOn = false;
    g.audio.calls.length = 0;
    touch('end');
    role().doDie();
    expect(g.audio.calls).toEqual([]);
  });
});

describe('contacts and test mode', () => {
  it('hands its contacts to the live game scene and to nothing once that is gone', () => {
    const seen = vi.spyOn(g.m, 'collisionEnterPeople');
    const other = new Node('other').addComponent(BoxCollider);
    const self = role().node.getComponent(BoxCollider)!;
    role().onCollisionEnter(other, self);
    expect(seen).toHaveBeenCalledWith(other, self);
    // Without a scene the handler returns early, so the spy's count stays at one.
    VorqGameConfig.gameScene = undefined;
    role().onCollisionEnter(other, self);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('publishes the placed role', () => {
    touch('start');
    // The height is -15 because the role placed at boot is role 1, crouching.
    expect(roleSnapshot()).toEqual({ id: 1, state: P.crouch, y: -15, jumpCnt: 0 });
  });
});
