// Autopilot runs over random seeds, roles, revives and lengths, each recorded by the game's own code and
// checked on the server's replay workers: every record must replay to exactly the score its run reached.
// `npm run sim -- --replay 1000` does the same for a thousand runs.
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../src/engine';
import { checkRecordedRuns } from './recordedRuns';

describe('recorded runs replay to their scores', () => {
  it('holds for a few hundred autopilot runs', async () => {
    const quiet = setLogSink(() => {});
    try {
      const figures = await checkRecordedRuns(240, 1);
      expect(figures.mismatched).toEqual([]);
      expect(figures.matched).toBe(240);
      // Revives are among them, and a minute of play takes a few hundred characters at most.
      expect(figures.revivedRuns).toBeGreaterThan(100);
      expect(figures.recordCharsPerMinute).toBeLessThan(400);
    } finally {
      setLogSink(quiet);
    }
  }, 240_000);
});
