/*
 * Checks how the launch path of a jump is built and how the jump reaches the host. The path half
 * runs both path helpers in sequence over a table of cases; the host half hands recorded or
 * failing fakes to `openMiniGame`.
 */
import { describe, expect, it, vi } from 'vitest';
import { boxJumpPath, openMiniGame, withChannel } from './jumps';

describe('jump paths', () => {
  it.each<[boolean, string | undefined, string, string | undefined]>([
    // through the box game the target rides in the path
    [true, undefined, '', 'pages/index/index?appid=wx-t'],
    [true, 'pages/x?b=2', '', 'pages/x?b=2&appid=wx-t'],
    [true, '?b=2', '', 'pages/index/index?b=2&appid=wx-t'],
    [true, undefined, 'ch7', 'pages/index/index?appid=wx-t&kwochannel=ch7'],
    // a direct jump keeps the caller's path; the channel becomes the query when there is none
    [false, undefined, '', undefined],
    [false, '?a=1', '', '?a=1'],
    [false, undefined, 'ch7', '?kwochannel=ch7'],
    [false, '?a=1', 'ch7', '?a=1&kwochannel=ch7'],
  ])('viaBox %s, path %s, channel "%s" gives %s', (viaBox, path, channel, expected) => {
    // The box path is built first, so the channel lands behind `appid`; the other order would give
    // 'pages/index/index?kwochannel=ch7&appid=wx-t' for the fourth row.
    expect(withChannel(boxJumpPath(viaBox, 'wx-t', path), channel)).toBe(expected);
  });
});

describe('the host jump', () => {
  it('names the path only when there is one and reports success only', () => {
    const calls: Array<Record<string, unknown>> = [];
    const host = { navigateToMiniProgram: vi.fn((o: Record<string, unknown>) => calls.push(o)) };
    const jumped = vi.fn();
    openMiniGame(host, 'wx-a', undefined, jumped);
    openMiniGame(host, 'wx-b', '?q=1', jumped);
    // The `in` test tells a missing `path` key from one that holds undefined, which a plain read
    // of `o.path` could not.
    expect(calls.map((o) => ('path' in o ? [o.appId, o.path] : [o.appId]))).toEqual([['wx-a'], ['wx-b', '?q=1']]);
    expect(jumped).not.toHaveBeenCalled();
    // The fake host only records its options, so success has to be fired by hand; both jumps share
    // `jumped`, hence one call.
    (calls[1].success as () => void)();
    expect(jumped).toHaveBeenCalledTimes(1);
  });

  it('a host without jumps or one that throws is no error', () => {
    expect(() => openMiniGame({}, 'wx-a', undefined, () => {})).not.toThrow();
    expect(() => openMiniGame({ navigateToMiniProgram: () => { throw new Error('no'); } }, 'wx-a', undefined)).not.toThrow();
  });
});
