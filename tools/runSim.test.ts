/*
 * Checks how the `--run` arguments are read, then plays headless runs through the real engine, one
 * without touches and two steered by the autopilot. The runs share the engine's director and
 * VorqGameConfig, so the director is reset after each one. Engine logging is silenced for the
 * whole file and the previous sink put back at the end.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { director, setLogSink, type LogSink } from '../src/engine';
import { VorqGameConfig } from '../src/vorqtools/VorqGameConfig';
import { parseRunArgs } from './sim';
import { runRunSim, startRun, type RunSimResult } from './runSim';

let prev: LogSink;
beforeAll(() => {
  prev = setLogSink(() => {});
});
afterAll(() => {
  setLogSink(prev);
});

describe('run arguments', () => {
  it.each<[string[], unknown]>([
    [['--run'], { run: true, seconds: 60, seed: 1, role: 1 }],
    [['--run', '--seconds', '90', '--seed', '-4', '--role', '9'], { run: true, seconds: 90, seed: -4, role: 9 }],
    [['--run', '--role', '10'], { error: '--role must be from 1 to 9' }],
    [['--run', '--seconds', '0'], { error: '--seconds must be from 1 to 86400' }],
    [['--run', '--seconds', '1.5'], { error: '--seconds needs a whole number' }],
    [['--run', '--pairs', '3'], { error: 'unknown option --pairs' }],
  ])('%j', (argv, expected) => {
    expect(parseRunArgs(argv)).toEqual(expected);
  });
});

describe('a headless run', () => {
  it('reports the tag and frame of the contact that ended a run: with no player, the opening walls', () => {
    const live = startRun(3, 1);
    // bare() ticks the engine without the autopilot. The cap of 600 frames, ten seconds of play,
    // ends the loop if no contact kills the role.
    while (!live.death && live.frames < 600) live.bare();
    expect(live.death?.tag).toBe(204);
    // The walls stand on the third pair; at 5 units a frame they reach the role within three seconds.
    expect(live.death!.frame).toBeGreaterThan(60);
    expect(live.death!.frame).toBeLessThan(180);
    expect([VorqGameConfig.isGameOver, live.m.isMoving]).toEqual([true, false]);
    // runRunSim resets the director itself; a run opened with startRun leaves that to its caller.
    director.reset();
  });

  it.each([
    [3, 2],
    [8, 1],
  ])('with the autopilot, seed %i and role %i, gets through half a minute scoring and collecting', (seed, role) => {
    const r: RunSimResult = runRunSim({ seconds: 30, seed, role });
    expect(r).toMatchObject({ frames: 1800, seconds: 30, deathTag: null, role });
    expect(r.score).toBeGreaterThan(30 * (role === 2 ? 2 : 1));
    expect(r.gold).toBeGreaterThan(0);
  });
});
