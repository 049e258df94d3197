// What the cluster trial takes from its command line and what it counts as a failed trial.
import { describe, expect, it } from 'vitest';
import { parseClusterArgs, verdict } from './cluster';

describe('cluster trial options', () => {
  // In turn: below the minimum of 10, not digits, not in the table of options, and a name with no
  // value after it, which is read as an empty string.
  it.each([
    [['--seconds', '5'], '--seconds'],
    [['--rooms', 'many'], '--rooms'],
    [['--hosts', '3'], 'unknown option'],
    [['--blasters'], '--blasters'],
  ])('refuses %j', (argv, message) => {
    const r = parseClusterArgs(argv);
    // Were the options accepted, the expression would be `false` and `toContain` would fail.
    expect('error' in r && r.error).toContain(message);
  });

  it('takes the short form', () => {
    expect(parseClusterArgs(['--seconds', '20', '--rooms', '200'])).toMatchObject({ seconds: 20, rooms: 200 });
  });
});

describe('cluster trial verdict', () => {
  // The smallest report that `verdict` passes; each failing case below departs from it in one
  // part.
  const good = {
    ops: { savesAnswered: 100, savesLost: 0, failoverGapMs: 300 },
    battle: { roomsOnKilledConnector: 10, roomsEndedCleanly: 10, newRoomsOnKilledConnector: 0, newRoomsFailed: 0, heartbeatsFailed: 0 },
  };
  // Copies the report and the changed part, so `good` stays intact for the other cases.
  const worse = (part: 'ops' | 'battle', change: Record<string, number>) => ({ ...good, [part]: { ...good[part], ...change } });

  it('passes a clean trial', () => {
    expect(verdict(good)).toEqual([]);
  });

  // The silence limit is strict: exactly 5000 ms already fails. The kill that hit no room sets
  // both room counts to 0, since 10 ended against 0 hit would add a second fault.
  it.each([
    ['a lost save', worse('ops', { savesLost: 1 }), 'saves are missing'],
    ['no save at all', worse('ops', { savesAnswered: 0 }), 'no save'],
    ['a long silence', worse('ops', { failoverGapMs: 5000 }), 'silent'],
    ['a room left hanging', worse('battle', { roomsEndedCleanly: 9 }), 'did not all end'],
    ['a kill that hit no room', worse('battle', { roomsOnKilledConnector: 0, roomsEndedCleanly: 0 }), 'no room'],
    ['a room placed on the dead host', worse('battle', { newRoomsOnKilledConnector: 1 }), 'killed connector'],
    ['a room that could not be made', worse('battle', { newRoomsFailed: 2 }), 'could not be made'],
    ['a heartbeat of a living room lost', worse('battle', { heartbeatsFailed: 1 }), 'heartbeats'],
  ])('fails %s', (_what, r, message) => {
    expect(verdict(r).join('; ')).toContain(message);
  });
});
