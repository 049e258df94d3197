/*
 * Checks the way of an opponent's record from raw message to drawn position. The first group feeds
 * the readers malformed values and expects null, then sends a good record out and back. The second
 * offers records to an `OpponentTrack`, which judges a new one against the last it took, and then
 * asks the track for its silence and its poses. Order matters there, since a record that is taken
 * changes how the next is judged.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD_FRAMES, OpponentTrack, RACE_SPEED, RaceState, raceRecordOut, readRaceFinal, readRaceRecord, type RaceRecord, type Verdict } from './raceRecord';

/**
 * A fit record in its outgoing form: 300 units in 60 frames is exactly the run speed. Overrides
 * given here still pass through `raceRecordOut` and its rounding, so the reading cases spread
 * their broken values over the result instead.
 */
const rec = (over: Partial<RaceRecord> = {}): Record<string, unknown> => ({ ...raceRecordOut({ n: 1, f: 60, d: 60 * RACE_SPEED, s: 1, st: RaceState.run, y: 0, r: 3, ...over }) });

describe('reading a race record', () => {
  it.each<[string, unknown]>([
    ['not a record', 'n=1&f=2'],
    ['a list', [1, 2, 3]],
    ['null', null],
    ['another version', { ...rec(), v: 2 }],
    ['a distance as text', { ...rec(), d: '300' }],
    ['a negative distance', { ...rec(), d: -5 }],
    ['an endless distance', { ...rec(), d: Infinity }],
    ['a fractional frame', { ...rec(), f: 1.5 }],
    ['an unknown state', { ...rec(), st: 7 }],
    ['no role', { ...rec(), r: undefined }],
    ['role 10', { ...rec(), r: 10 }],
    ['a height out of all bounds', { ...rec(), y: 1e9 }],
  ])('drops %s', (_name, raw) => {
    expect(readRaceRecord(raw)).toBeNull();
  });

  it('reads what goes out', () => {
    // The height goes out in tenths: 87.25 becomes 872.5, rounds to 873 and comes back as 87.3.
    // The version is checked on reading but is not part of the record returned.
    const r: RaceRecord = { n: 4, f: 40, d: 200, s: 7, st: RaceState.jump, y: 87.25, r: 9 };
    expect(readRaceRecord(JSON.parse(JSON.stringify(raceRecordOut(r))))).toEqual({ ...r, y: 87.3 });
  });

  it('reads a final word and drops a broken one', () => {
    expect(readRaceFinal({ v: 1, s: 10, d: 500, f: 100 })).toEqual({ s: 10, d: 500, f: 100 });
    expect(readRaceFinal({ v: 1, s: -1, d: 500, f: 100 })).toBeNull();
    expect(readRaceFinal('over')).toBeNull();
  });
});

describe("the opponent's track", () => {
  // Each case: records offered in turn (our clock at 600 frames), the verdicts expected.
  const cases: Array<[string, Array<Record<string, unknown> | unknown>, Verdict[]]> = [
    ['in order, at the run speed', [rec({ n: 1, f: 10, d: 50 }), rec({ n: 2, f: 20, d: 100 })], ['ok', 'ok']],
    ['a number seen again', [rec({ n: 2, f: 10, d: 50 }), rec({ n: 2, f: 20, d: 100 })], ['ok', 'order']],
    ['an older frame', [rec({ n: 1, f: 20, d: 100 }), rec({ n: 2, f: 10, d: 50 })], ['ok', 'order']],
    ['a distance faster than the run', [rec({ n: 1, f: 10, d: 50 }), rec({ n: 2, f: 20, d: 160 })], ['ok', 'impossible']],
    ['more road than the frames allow from the start', [rec({ n: 1, f: 10, d: 80 })], ['impossible']],
    ['a distance running back', [rec({ n: 1, f: 20, d: 100 }), rec({ n: 2, f: 30, d: 60 })], ['ok', 'impossible']],
    ['a falling score', [rec({ n: 1, f: 20, d: 100, s: 9 }), rec({ n: 2, f: 30, d: 150, s: 8 })], ['ok', 'impossible']],
    ['a score growing faster than coins come', [rec({ n: 1, f: 60, d: 300, s: 10 }), rec({ n: 2, f: 70, d: 350, s: 200 })], ['ok', 'impossible']],
    ['a big score early on', [rec({ n: 1, f: 60, d: 300, s: 5000 })], ['impossible']],
    ['a rich second of coins', [rec({ n: 1, f: 60, d: 300, s: 10 }), rec({ n: 2, f: 120, d: 600, s: 250 })], ['ok', 'ok']],
    ['a role that changes', [rec({ n: 1, f: 20, d: 100, r: 2 }), rec({ n: 2, f: 30, d: 150, r: 5 })], ['ok', 'impossible']],
    ['a frame far in our future', [rec({ n: 1, f: 600 + AHEAD_FRAMES + 1, d: 10 })], ['impossible']],
    ['garbage between good ones', [rec({ n: 1, f: 10, d: 50 }), { v: 1, n: 'x' }, rec({ n: 3, f: 30, d: 150 })], ['ok', 'unreadable', 'ok']],
    ['anything after the death', [rec({ n: 1, f: 20, d: 100, st: RaceState.dead }), rec({ n: 2, f: 30, d: 150 })], ['ok', 'over']],
    // A dropped record leaves the last good one to judge by: the next fit one is taken.
    ['on after an impossible one', [rec({ n: 1, f: 10, d: 50 }), rec({ n: 2, f: 20, d: 900 }), rec({ n: 3, f: 30, d: 150 })], ['ok', 'impossible', 'ok']],
  ];
  // Our clock stands at 600 throughout, so a frame up to 780 is accepted and 781 is not. Ten
  // frames allow 51 units of road and 80 points: a score going from 10 to 200 in that time is
  // impossible, while 240 points in 60 frames stay under the 330 allowed.
  it.each(cases)('%s', (_name, records, verdicts) => {
    const t = new OpponentTrack();
    expect(records.map((r) => t.offer(r, 600))).toEqual(verdicts);
  });

  // With nothing heard yet, silence counts from the given start: 100 - 40 = 60. Afterwards the
  // garbage at 200 and the repeated number at 300 leave the last hearing at 100, so 300 frames
  // have passed at 400.
  it('is silent from the last good record, not from dropped ones', () => {
    const t = new OpponentTrack();
    expect(t.silentFor(100, 40)).toBe(60);
    t.offer(rec({ n: 1, f: 10, d: 50 }), 100);
    t.offer('garbage', 200);
    t.offer(rec({ n: 1, f: 20, d: 100 }), 300);
    expect(t.silentFor(400)).toBe(300);
  });

  // Poses are asked for in the opponent's frames. Frame 15 lies halfway between the records,
  // giving distance 75 and height 20, with the state still that of the earlier one. Frame 25 adds
  // five frames of running to 100. Carrying on stops after 30 frames, at 250, and a dead runner is
  // not carried at all.
  it('places the opponent between records, a little past the last, and where they fell', () => {
    const t = new OpponentTrack();
    t.offer(rec({ n: 1, f: 10, d: 50, y: 0 }), 10);
    t.offer(rec({ n: 2, f: 20, d: 100, y: 40, st: RaceState.jump }), 20);
    expect(t.poseAt(15)).toMatchObject({ d: 75, y: 20, st: RaceState.run });
    expect(t.poseAt(25)).toMatchObject({ d: 125, y: 40, st: RaceState.jump });
    // Carried on a little way only: a silent runner does not run away on the screen.
    expect(t.poseAt(1000)!.d).toBe(100 + 30 * RACE_SPEED);
    t.offer(rec({ n: 3, f: 30, d: 150, y: 0, st: RaceState.dead }), 30);
    expect(t.poseAt(500)).toMatchObject({ d: 150, st: RaceState.dead });
  });
});
