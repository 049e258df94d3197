/*
 * Checks when actions finish, make their calls and stop, measured in frames of 1/60 s. Every test
 * starts from a reset engine and an empty scene, starts actions on plain nodes and moves time on
 * with `step`. The expected numbers are seconds times 60, so a 0.3 s move has to end at frame 18.
 * Later groups stop, restart or pause actions, some from inside a running call, and then look at
 * both the positions and the calls made.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, type Action, sequence, moveTo, moveBy, callFunc, delayTime, repeat, repeatForever, spawn, scaleTo, fadeOut, rotateBy, ease } from './index';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';

let scene: Node;
beforeEach(() => {
  resetEngine();
  scene = sceneWith(() => {});
});

function nodeInScene(): Node {
  const n = new Node('n');
  scene.addChild(n);
  return n;
}

describe('action timing', () => {
  it('runs the call of a sequence in the frame where the move ends (0.3 s = frame 18)', () => {
    const n = nodeInScene();
    let calledAt = -1;
    // The callback reads `frames`, which is declared only on the next line. This works because the
    // call first runs inside a later step, once the move is over.
    n.runAction(sequence(moveTo(0.3, 300, 0), callFunc(() => (calledAt = frames))));
    let frames = 0;
    while (frames < 30) {
      // The counter goes up before the step, so a call made during the very first step would read
      // 1, not 0.
      frames++;
      step(1);
    }
    expect(calledAt).toBe(18);
    expect(n.x).toBe(300);
  });

  it('carries left-over time across steps: seven 0.05 s steps end at 0.35 s (frame 21)', () => {
    const n = nodeInScene();
    const seen: number[] = [];
    const steps = [];
    // Each pair takes 0.05 s, which is three frames, so the calls are due at 3, 6, 9 and so on up
    // to 21. A step that began a frame late would push all later entries off these multiples.
    for (let i = 0; i < 7; i++) steps.push(moveBy(0.05, 10, 0), callFunc(() => seen.push(frame)));
    n.runAction(sequence(...steps));
    let frame = 0;
    for (; frame < 25; ) {
      frame++;
      step(1);
    }
    expect(seen).toEqual([3, 6, 9, 12, 15, 18, 21]);
    expect(n.x).toBeCloseTo(70, 9);
  });

  it.each([
    ['moveTo halfway', () => moveTo(1, 100, 50), (n: Node) => [n.x, n.y], [50, 25]],
    ['scaleTo halfway', () => scaleTo(1, 3), (n: Node) => [n.scaleX, n.scaleY], [2, 2]],
    ['fadeOut halfway', () => fadeOut(1), (n: Node) => [n.opacity], [127.5]],
    ['rotateBy halfway', () => rotateBy(1, -90), (n: Node) => [n.angle], [-45]],
  ])('%s', (_name, make, read, expected) => {
    const n = nodeInScene();
    n.runAction(make());
    // 30 frames are 0.5 s, half of each action: scale 1 to 3 stands at 2, and opacity 255 to 0 at
    // 127.5.
    step(30);
    read(n).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  it('easing changes progress but still ends exactly on the target', () => {
    const n = nodeInScene();
    n.runAction(moveTo(1, 100, 0).easing(ease.backOut));
    step(30);
    expect(n.x).toBeGreaterThan(50);
    // With these 40 frames the total is 70, past the 60 the move needs, so the exact comparison
    // shows that the curve's overshoot leaves no remainder.
    step(40);
    expect(n.x).toBe(100);
  });

  it('repeat(n) runs the body n times and repeatForever keeps going', () => {
    const n = nodeInScene();
    let count = 0;
    n.runAction(repeat(sequence(delayTime(0.1), callFunc(() => count++)), 3));
    // Three rounds of 0.1 s are done by frame 18; the other 42 frames would expose a fourth.
    step(60);
    expect(count).toBe(3);
    let forever = 0;
    n.runAction(repeatForever(sequence(delayTime(0.5), callFunc(() => forever++))));
    step(120);
    expect(forever).toBe(4);
    expect(n.getNumberOfRunningActions()).toBe(1);
  });

  it('an instant-only repeatForever runs once per frame instead of hanging', () => {
    const n = nodeInScene();
    let count = 0;
    // The call takes no time, so looping until the frame's time is used up would never return.
    n.runAction(repeatForever(callFunc(() => count++)));
    step(5);
    expect(count).toBe(5);
  });

  it('spawn ends with its longest member and passes the rest of the frame on', () => {
    const n = nodeInScene();
    let at = -1;
    let frame = 0;
    // The move ends at frame 12 and the scale at frame 30; the call must wait for the later one.
    n.runAction(sequence(spawn(moveTo(0.2, 10, 0), scaleTo(0.5, 2)), callFunc(() => (at = frame))));
    while (frame < 40) {
      frame++;
      step(1);
    }
    expect(at).toBe(30);
  });
});

describe('stopping actions', () => {
  it('stopAllActions cancels pending delays and the calls they would make', () => {
    const n = nodeInScene();
    let called = 0;
    n.runAction(sequence(delayTime(0.5), callFunc(() => called++)));
    n.runAction(sequence(delayTime(1), callFunc(() => called++)));
    step(10);
    n.stopAllActions();
    step(120);
    expect(called).toBe(0);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it('a call that stops its own node ends the rest of the sequence', () => {
    const n = nodeInScene();
    const log: string[] = [];
    // Neither call takes time, so 'b' would follow in the same frame if the stop did not also end
    // the sequence being run.
    n.runAction(sequence(callFunc((t) => (log.push('a'), t.stopAllActions())), callFunc(() => log.push('b'))));
    n.runAction(sequence(delayTime(0.1), callFunc(() => log.push('other'))));
    step(30);
    expect(log).toEqual(['a']);
  });

  it('destroying the node stops its actions; stopAction stops one', () => {
    const n = nodeInScene();
    let called = 0;
    const a = n.runAction(sequence(delayTime(0.1), callFunc(() => called++)));
    n.runAction(sequence(delayTime(0.2), callFunc(() => called++)));
    n.stopAction(a);
    // 15 frames cover both delays, due at frames 6 and 12, so the single call counted comes from
    // the action that was not stopped.
    step(15);
    expect(called).toBe(1);
    const m = nodeInScene();
    m.runAction(sequence(delayTime(0.1), callFunc(() => called++)));
    m.destroy();
    step(30);
    expect(called).toBe(1);
  });
});

describe('stopping from inside a call', () => {
  // A call stops one action that runs before the move; the move must still advance in that same frame.
  it.each([
    ['itself', (self: Action, _earlier: Action) => self],
    ['an earlier action', (_self: Action, earlier: Action) => earlier],
  ])('stopping %s leaves the move on time', (_n, pick) => {
    const n = nodeInScene();
    let self!: Action;
    const earlier = n.runAction(delayTime(1));
    self = n.runAction(callFunc((t) => t.stopAction(pick(self, earlier))));
    const move = n.runAction(moveBy(1, 60, 0));
    // The move covers one unit a frame. Removing an entry from a list being walked can skip the
    // next one, which would leave x at 0 here.
    step(1);
    expect(n.x).toBeCloseTo(1);
    expect(move.isDone()).toBe(false);
    step(1);
    expect(n.x).toBeCloseTo(2);
  });

  it('running an action again after stopping it in a call restarts it once, not twice', () => {
    const n = nodeInScene();
    const move = moveBy(1, 60, 0);
    n.runAction(callFunc((t) => (t.stopAction(move), t.runAction(move))));
    n.runAction(move);
    // The restart happens in the first frame and the move still advances in it, giving 31 units
    // after 31 frames. A move listed twice would be further on.
    step(31);
    expect(n.x).toBeCloseTo(31);
  });
});

describe('inactive nodes', () => {
  it('pause their actions until active again, and actions of parked nodes never run', () => {
    const parent = nodeInScene();
    const n = new Node('child');
    parent.addChild(n);
    n.runAction(moveTo(1, 60, 0));
    step(30);
    parent.active = false;
    step(60);
    expect(n.x).toBeCloseTo(30, 6);
    parent.active = true;
    step(30);
    expect(n.x).toBe(60);

    const loose = new Node('loose');
    loose.runAction(moveTo(0.1, 10, 0));
    step(30);
    expect(loose.x).toBe(0);
    scene.addChild(loose);
    // Six frames are the whole 0.1 s move, which starts only now that the node is in the scene.
    step(6);
    expect(loose.x).toBe(10);
  });
});
