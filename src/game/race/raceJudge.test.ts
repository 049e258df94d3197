/*
 * Checks who wins a race and when it ends. One table calls `decide` directly; the other tells a
 * race as a list of steps, which `play` feeds in order to a fresh judge, handing back that judge
 * and the frames at which a tick stopped our run. Expected outcomes name only the fields a case is
 * about. The last test pushes a decided judge further and expects no change.
 */
import { describe, expect, it } from 'vitest';
import { FINAL_GRACE_FRAMES, RaceJudge, SILENCE_FRAMES, WATCH_LIMIT_FRAMES, decide, type RaceOutcome } from './raceJudge';

/**
 * Left out, the distance follows the score, so `mark(9)` has run 900 units. Cases where the two
 * disagree pass both.
 */
const mark = (score: number, distance = score * 100) => ({ score, distance });

describe('who wins', () => {
  // Distances are rounded before they are compared, so 500 and 500.2 tie.
  it.each([
    ['a higher score', mark(20, 100), mark(10, 900), 'self'],
    ['a lower score', mark(10, 900), mark(20, 100), 'opponent'],
    ['the same score, further', mark(10, 600), mark(10, 500), 'self'],
    ['the same score and distance', mark(10, 500), mark(10, 500.2), 'tie'],
  ] as const)('%s', (_name, self, opp, winner) => {
    expect(decide(self, opp)).toBe(winner);
  });
});

/**
 * A death carries our race frame second; a tick carries our frame, then the frames of silence.
 * `play` ignores the second number of `self` and `opp`.
 */
type Step =
  | ['self', number, number]
  | ['selfDies', number, number]
  | ['opp', number, number]
  | ['oppDies', number, number]
  | ['gone', 'left' | 'silent']
  | ['tick', number, number];

function play(steps: Step[]): { judge: RaceJudge; stops: number[] } {
  const j = new RaceJudge();
  const stops: number[] = [];
  for (const s of steps) {
    if (s[0] === 'self') j.selfProgress(mark(s[1]));
    else if (s[0] === 'selfDies') j.selfDied(mark(s[1]), s[2]);
    else if (s[0] === 'opp') j.opponentProgress(mark(s[1]));
    else if (s[0] === 'oppDies') j.opponentDied(mark(s[1]), s[2]);
    else if (s[0] === 'gone') j.opponentGone(s[1]);
    else if (j.tick(s[1], s[2])) stops.push(s[1]);
  }
  return { judge: j, stops };
}

describe('the end of a race', () => {
  // With the first death at 100 and a watch of 3600 frames, a survivor stops at 3700; a watcher
  // waits 180 more and settles at 3880 on the last record. Silence has to exceed 360, hence the +
  // 1. A null outcome means the race is still open.
  const cases: Array<[string, Step[], Partial<RaceOutcome> | null, number[]]> = [
    ['goes on while both run', [['self', 5, 0], ['opp', 6, 0], ['tick', 300, 10]], null, []],
    ['waits for the survivor after the first death', [['selfDies', 5, 100], ['tick', 200, 5], ['opp', 9, 0]], null, []],
    ['is over once both died: the scores decide', [['selfDies', 5, 100], ['oppDies', 9, 400]], { winner: 'opponent', end: 'scores', selfScore: 5, opponentScore: 9 }, []],
    ['a final word after the death record is taken over it', [['oppDies', 9, 100], ['oppDies', 11, 110], ['selfDies', 10, 300]], { winner: 'opponent', opponentScore: 11 }, []],
    ['an opponent who leaves loses, even ahead', [['opp', 50, 0], ['self', 3, 0], ['gone', 'left']], { winner: 'self', end: 'left' }, []],
    ['an opponent who leaves after we died still loses', [['selfDies', 3, 100], ['opp', 50, 0], ['gone', 'left']], { winner: 'self', end: 'left' }, []],
    ['leaving after both died changes nothing', [['selfDies', 3, 100], ['oppDies', 50, 120], ['gone', 'left']], { winner: 'opponent', end: 'scores' }, []],
    ['a silent opponent is gone, and our run stops', [['self', 4, 0], ['tick', 1000, SILENCE_FRAMES + 1]], { winner: 'self', end: 'silent' }, [1000]],
    ['silence after their death is no loss', [['oppDies', 9, 100], ['tick', 1000, SILENCE_FRAMES + 1]], null, []],
    ['the survivor stops at the watch limit', [['oppDies', 9, 100], ['self', 12, 0], ['tick', 100 + WATCH_LIMIT_FRAMES, 1]], { winner: 'self', end: 'timeLimit', selfScore: 12 }, [100 + WATCH_LIMIT_FRAMES]],
    [
      'a watcher takes the last record when the final word never comes',
      [['selfDies', 5, 100], ['opp', 30, 0], ['tick', 100 + WATCH_LIMIT_FRAMES, 1], ['tick', 100 + WATCH_LIMIT_FRAMES + FINAL_GRACE_FRAMES, 1]],
      { winner: 'opponent', end: 'timeLimit', opponentScore: 30 },
      [],
    ],
    [
      "a watcher takes the survivor's final word when it comes in time",
      [['selfDies', 5, 100], ['opp', 30, 0], ['tick', 100 + WATCH_LIMIT_FRAMES, 1], ['oppDies', 31, 100 + WATCH_LIMIT_FRAMES + 20]],
      { winner: 'opponent', opponentScore: 31 },
      [],
    ],
  ];
  it.each(cases)('%s', (_name, steps, outcome, stops) => {
    const r = play(steps);
    if (outcome === null) expect(r.judge.outcome).toBeNull();
    else expect(r.judge.outcome).toMatchObject(outcome);
    // Compared exactly, so an empty list also proves that no tick stopped our run.
    expect(r.stops).toEqual(stops);
  });

  it('keeps the outcome once it is decided', () => {
    const { judge } = play([['selfDies', 5, 100], ['oppDies', 3, 200]]);
    const first = judge.outcome;
    judge.opponentDied(mark(99), 300);
    judge.opponentGone('left');
    // Past both the silence and the watch limit, yet a set outcome makes `tick` return first.
    judge.tick(99_999, 99_999);
    expect(judge.outcome).toEqual(first);
  });
});
