/*
 * Checks which test-mode query values change the shared settings and which are refused with a
 * warning. Each case builds its own query and passes it to applyTestOverrides, which writes into
 * the one settings object, so the values copied at load are put back after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from './engine';
import { URL_TIMEOUT_MAX_MS, URL_TIMEOUT_MIN_MS, applyTestOverrides, settings } from './settings';

/**
 * Also the expected result where a value is refused, so those rows hold whatever the environment
 * set. A shallow copy is enough because overrides replace whole values.
 */
const start = { ...settings };
afterEach(() => Object.assign(settings, start));

function overridden(query: string): { server: string; timeout: number; warnings: string[] } {
  const log = captureLog();
  applyTestOverrides(new URLSearchParams(query));
  log.stop();
  return { server: settings.opsServer, timeout: settings.opsTimeoutMs, warnings: log.lines };
}

describe('test-mode URL overrides', () => {
  it.each([
    'http://127.0.0.1:8123',
    'http://127.8.9.10/ops',
    'http://localhost:8123',
    'http://localhost:1',
    'http://[::1]:8123',
    'https://127.1:443',
    '',
  ])('take the loopback address "%s"', (address) => {
    const r = overridden(`test&opsServer=${encodeURIComponent(address)}`);
    expect(r.server).toBe(address);
    expect(r.warnings).toEqual([]);
  });

  it.each([
    'http://192.0.2.10',
    'http://10.0.0.2:8123',
    'http://128.0.0.1',
    'http://127.0.0.1@evil.example',
    'http://localhost.evil.example',
    'http://[::2]:80',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'not an address',
  ])('ignore "%s" with a warning', (address) => {
    // A value set beforehand shows that a refused address leaves the present server in place
    // instead of clearing it.
    settings.opsServer = 'http://127.0.0.1:7000';
    const r = overridden(`test&opsServer=${encodeURIComponent(address)}`);
    expect(r.server).toBe('http://127.0.0.1:7000');
    expect(r.warnings.join('\n')).toContain('not a loopback address');
  });

  // "5" is raised to 100 and "86400000" cut to 60000, but "Infinity" fails the finite check before
  // the bounds apply, so it keeps the start value.
  it.each([
    ['2000', 2000],
    ['0', URL_TIMEOUT_MIN_MS],
    ['-1', URL_TIMEOUT_MIN_MS],
    ['5', URL_TIMEOUT_MIN_MS],
    ['86400000', URL_TIMEOUT_MAX_MS],
    ['Infinity', start.opsTimeoutMs],
    ['soon', start.opsTimeoutMs],
  ])('hold the time-out "%s" to %i ms', (raw, expected) => {
    expect(overridden(`test&opsTimeoutMs=${raw}`).timeout).toBe(expected);
  });

  // Number('') would be 0, a valid density, so empty text has to be refused separately.
  it.each([
    ['3', 3],
    ['0', 0],
    ['1.5', 1.5],
    ['dense', start.antialiasBelowDpr],
    ['', start.antialiasBelowDpr],
  ])('take the plain number "%s" for the antialias density as %s', (raw, expected) => {
    applyTestOverrides(new URLSearchParams(`test&antialiasBelowDpr=${raw}`));
    expect(settings.antialiasBelowDpr).toBe(expected);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['yes', start.needBattle],
    ['', start.needBattle],
  ])('take the switch "%s" for battles as %s', (raw, expected) => {
    applyTestOverrides(new URLSearchParams(`test&needBattle=${raw}`));
    expect(settings.needBattle).toBe(expected);
  });

  it('leave settings alone that the address does not name', () => {
    const r = overridden('test&seed=4');
    expect([r.server, r.timeout]).toEqual([start.opsServer, start.opsTimeoutMs]);
  });
});
