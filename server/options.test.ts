/*
 * Checks the two parsers the server starts from: `readOptions`, given plain objects in place of
 * the real environment, and `parseConfig`, given configuration values as object literals. Both
 * return either the parsed result or an object with an `error` text, so the tests compare fields
 * of the result or look for a telling fragment of the message. The cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseConfig } from './gameConfig';
import { DEFAULT_PORT, readOptions } from './options';

describe('server options from the environment', () => {
  it('defaults to loopback, the sample configuration and SQLite', () => {
    // The second argument stands in for the working directory, so the relative default paths
    // resolve to the same absolute ones wherever the tests run.
    const o = readOptions({}, '/srv/game');
    expect(o).toMatchObject({ host: '127.0.0.1', port: DEFAULT_PORT, dataDir: '/srv/game/data/ops', configPath: '/srv/game/server/ops-config.sample.json', databaseUrl: '' });
  });

  // Entries are split at commas and trimmed, so the mixed spacing still gives three. A metrics
  // port alone is enough for a monitor, which then listens on loopback.
  it.each([
    [{}, { trustProxy: [], monitor: null }],
    [{ OPS_TRUST_PROXY: '10.9.0.3, 10.9.1.0/24,::1', OPS_METRICS_PORT: '9464' }, { trustProxy: ['10.9.0.3', '10.9.1.0/24', '::1'], monitor: { host: '127.0.0.1', port: 9464 } }],
  ])('balancers and the monitor from %j', (env, want) => {
    expect(readOptions(env)).toMatchObject(want);
  });

  // `toMatchObject` also compares nested objects by subset, so a row may name just some rates. A
  // set "0" must stay 0 (no limit) and not fall back to the default, and " 2 " is trimmed before
  // the digit check.
  it.each([
    [{}, { saves: 60, helps: 20, exchanges: 6 }],
    [{}, { saves: 60, helps: 20, exchanges: 6, keys: 30, clicks: 120, ads: 30, subs: 20, tickets: 60 }],
    [{ OPS_ADDRESS_KEYS_PER_MINUTE: '5', OPS_ADDRESS_CLICKS_PER_MINUTE: '0' }, { keys: 5, clicks: 0, ads: 30 }],
    [{ OPS_ADDRESS_SAVES_PER_MINUTE: '0', OPS_ADDRESS_EXCHANGES_PER_MINUTE: ' 2 ' }, { saves: 0, helps: 20, exchanges: 2 }],
  ])('per-address rates from %j', (env, rates) => {
    expect(readOptions(env)).toMatchObject({ addressRates: rates });
  });

  // The last proxy row has a valid first entry, so the refusal shows that later ones are checked
  // too; "/33" exceeds the 32 bits of an IPv4 address.
  it.each([
    [{ OPS_PORT: 'http' }, 'OPS_PORT'],
    [{ OPS_PORT: '70000' }, 'OPS_PORT'],
    [{ OPS_PORT: '-1' }, 'OPS_PORT'],
    [{ OPS_BODY_LIMIT: '10' }, 'OPS_BODY_LIMIT'],
    [{ OPS_REQUEST_TIMEOUT_MS: '50' }, 'OPS_REQUEST_TIMEOUT_MS'],
    [{ OPS_REQUEST_TIMEOUT_MS: 'soon' }, 'OPS_REQUEST_TIMEOUT_MS'],
    [{ OPS_CONNECTIONS_PER_ADDRESS: '-1' }, 'OPS_CONNECTIONS_PER_ADDRESS'],
    [{ OPS_ADDRESS_SAVES_PER_MINUTE: '1.5' }, 'OPS_ADDRESS_SAVES_PER_MINUTE'],
    [{ OPS_ADDRESS_HELPS_PER_MINUTE: 'many' }, 'OPS_ADDRESS_HELPS_PER_MINUTE'],
    [{ OPS_ADDRESS_EXCHANGES_PER_MINUTE: '-2' }, 'OPS_ADDRESS_EXCHANGES_PER_MINUTE'],
    [{ OPS_TRUST_PROXY: 'balancer.example' }, 'OPS_TRUST_PROXY'],
    [{ OPS_TRUST_PROXY: '10.0.0.0/33' }, 'OPS_TRUST_PROXY'],
    [{ OPS_TRUST_PROXY: '10.0.0.1, 10.0.0.0/8/8' }, 'OPS_TRUST_PROXY'],
    [{ OPS_METRICS_PORT: 'metrics' }, 'OPS_METRICS_PORT'],
    [{ OPS_METRICS_PORT: '9464', OPS_METRICS_HOST: 'a b' }, 'OPS_METRICS_HOST'],
    [{ OPS_ADDRESS_SUBS_PER_MINUTE: 'x' }, 'OPS_ADDRESS_SUBS_PER_MINUTE'],
    [{ OPS_CONNECTIONS_TOTAL: '0' }, 'OPS_CONNECTIONS_TOTAL'],
    [{ OPS_CONNECTIONS_TOTAL: 'lots' }, 'OPS_CONNECTIONS_TOTAL'],
    [{ OPS_WAL_MAX_BYTES: '1000' }, 'OPS_WAL_MAX_BYTES'],
    [{ OPS_WAL_MAX_BYTES: '64MB' }, 'OPS_WAL_MAX_BYTES'],
  ])('refuses %j with a message', (env, name) => {
    const o = readOptions(env);
    // If the value was accepted, the left side is `false`, which contains no name, so the test
    // fails then as well.
    expect('error' in o && o.error).toContain(name);
  });
});

describe('configuration file', () => {
  const game = (id: string, appIds: string[]) => ({ id, appIds });
  it.each([
    ['no game', { games: [] }, 'games'],
    ['an app id listed by two games', { games: [game('a', ['x']), game('b', ['x'])] }, 'app id "x"'],
    ['an activity of an unknown game', { games: [game('a', [''])], activities: [{ id: 'p', game: 'zz' }] }, 'unknown game zz'],
    ['a picture name that could leave its folder', { games: [{ ...game('a', ['']), jumpList: { normal: [{ name: 'n', ename: '../x' }] } }] }, 'ename'],
    ['a rank sub-type out of range', { games: [{ ...game('a', ['']), rank: { subTypes: [0, 100] } }] }, 'subTypes'],
    ['no rank sub-type', { games: [{ ...game('a', ['']), rank: { subTypes: [] } }] }, 'subTypes'],
    ['a period time that is no date', { games: [game('a', [''])], activities: [{ id: 'p', game: 'a', periods: [{ kid: 'k', stime: 'soon', etime: 1 }] }] }, 'stime'],
  ])('refuses %s', (_what, value, message) => {
    const r = parseConfig(value);
    expect('error' in r && r.error).toContain(message);
  });

  it('fills the defaults of a minimal game', () => {
    const r = parseConfig({ games: [game('a', [''])] });
    // Leaving `rank` out yields `[0]`, while an explicit empty `subTypes` is refused above.
    expect('config' in r && r.config.games[0]).toMatchObject({ switches: { stype: 0, sqq: 0 }, rank: { pageSize: 20, savesPerWindow: 10, subTypes: [0] }, jumpList: { normal: [] } });
  });
});
