/*
 * Checks the two pure steps around a load run: turning command-line options into arguments, and
 * comparing measured figures with the floor. No server is started. Rejected options come back as
 * an error text, and missed goals as a list of messages, so the tables match fragments of each.
 */
import { describe, expect, it } from 'vitest';
import { goalsMissed, parseLoadArgs, type LoadFigures } from './load';

describe('parseLoadArgs', () => {
  it('reads the options and keeps the defaults for the rest', () => {
    // The trailing slash of the url is dropped, since action paths starting with a slash are
    // appended to it.
    expect(parseLoadArgs(['--clients', '8', '--url', 'http://127.0.0.1:8123/'])).toEqual({
      clients: 8,
      scores: 10_000,
      pages: 10_000,
      url: 'http://127.0.0.1:8123',
      appid: '',
      workers: 1,
      warmup: 3000,
      players: 100_000,
    });
    // Zero is valid here and skips the fill, unlike for clients and workers.
    expect(parseLoadArgs(['--players', '0'])).toMatchObject({ players: 0 });
  });

  it.each([
    [['--url', 'http://10.0.0.5:8123'], 'loopback'],
    [['--url', 'http://127.0.0.1.example.com'], 'loopback'],
    [['--url', 'https://localhost:8123'], 'loopback'],
    [['--clients', '0'], 'from 1'],
    [['--scores', '1e4'], 'whole number'],
    [['--pages'], 'needs a value'],
    [['--workers', '0'], 'from 1'],
    [['--warmup', '-1'], 'whole number'],
    [['--players', 'all'], 'whole number'],
    [['--rate', '5'], 'unknown option'],
  ])('refuses %j', (argv, message) => {
    const r = parseLoadArgs(argv);
    // A successful parse makes this false, which fails the match too.
    expect('error' in r && r.error).toContain(message);
  });
});

describe('goals against the floor', () => {
  // The default p99 of 20 sits exactly at twice the floor's 10, which still passes.
  const figures = (saveRatio: number, pageRatio: number, p99 = 20, failed = 0): LoadFigures => ({
    floor: { perSecond: 1000, p50Ms: 5, p99Ms: 10 },
    saveworldscore: { count: 10, failed, perSecond: saveRatio * 1000, p50Ms: 5, p99Ms: p99, ratioToFloor: saveRatio },
    worldrank: { count: 10, failed: 0, perSecond: pageRatio * 1000, p50Ms: 5, p99Ms: 10, ratioToFloor: pageRatio },
  });
  it.each([
    ['all met on SQLite', figures(0.6, 0.5), false, []],
    ['saves under 0.6 on SQLite', figures(0.59, 0.5), false, ['saveworldscore: 0.59']],
    ['saves at 0.4 on PostgreSQL', figures(0.4, 0.5), true, []],
    ['pages under half', figures(0.6, 0.49), false, ['worldrank: 0.49']],
    ['a p99 over twice the floor', figures(0.6, 0.5, 20.5), false, ['saveworldscore: p99 20.5']],
    ['failed requests', figures(0.6, 0.5, 20, 3), false, ['saveworldscore: 3 failed']],
  ])('%s', (_what, f, postgres, missed) => {
    const got = goalsMissed(f, postgres);
    // The loop looks only at expected entries, so the length catches extra ones.
    expect(got).toHaveLength(missed.length);
    missed.forEach((m, k) => expect(got[k]).toContain(m));
  });
});
