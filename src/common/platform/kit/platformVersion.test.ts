/*
 * Checks that a version code is read only when the host's system information is a record holding a
 * number, and that the comparison with a threshold is strict. A table pairs one host answer with
 * both results, since the comparison is built on the reader.
 */
import { describe, expect, it } from 'vitest';
import type { MiniGameHost } from '../hostApi';
import { belowPlatformVersion, platformVersionCode } from './platformVersion';

/**
 * The cast lets a row answer with text or throw, which the typed host call would not accept.
 */
const hostWith = (info: () => unknown): MiniGameHost => ({ getSystemInfoSync: info as MiniGameHost['getSystemInfoSync'] });

describe('platform version code', () => {
  it.each<[string, MiniGameHost | undefined, number | undefined, boolean]>([
    ['below the threshold', hostWith(() => ({ platformVersionCode: 1069 })), 1069, true],
    ['at the threshold', hostWith(() => ({ platformVersionCode: 1070 })), 1070, false],
    ['named as text', hostWith(() => ({ platformVersionCode: '1060' })), undefined, false],
    ['not named', hostWith(() => ({})), undefined, false],
    ['an answer that is no record', hostWith(() => 'garbage'), undefined, false],
    ['a host that throws', hostWith(() => { throw new Error('no info'); }), undefined, false],
    ['no host', undefined, undefined, false],
  ])('%s: code %j, below 1070: %s', (_label, host, code, below) => {
    expect(platformVersionCode(host)).toBe(code);
    expect(belowPlatformVersion(host, 1070)).toBe(below);
  });
});
