import { describe, expect, it } from 'vitest';
import { parseLoadArgs } from './load';

describe('parseLoadArgs', () => {
  it('reads the options and keeps the defaults for the rest', () => {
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
    expect('error' in r && r.error).toContain(message);
  });
});
