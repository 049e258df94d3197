/*
 * Drives the shared host operations with small fake hosts and checks which host function is called
 * and what the caller hears back. The sub-package tests keep the options and listener handed to
 * the host, so that each test decides when the host answers. Failures found before the host takes
 * the load are posted, so those tests must step the engine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEngine, step } from '../../../../test/engineHarness';
import { loadSubPkgState } from '../../util/commonConfig';
import type { MiniGameHost } from '../hostApi';
import { loadSubpackageVia, pickMoreGamePicture, previewPicture, vibrate } from './hostCommon';

beforeEach(() => {
  resetEngine();
});

describe('shared host operations', () => {
  // Only kind 1 is long; a missing kind falls to the short vibration.
  it.each([
    [1, 'vibrateLong'],
    [0, 'vibrateShort'],
    [undefined, 'vibrateShort'],
  ])('vibration kind %j uses %s', (kind, op) => {
    const host = { vibrateLong: vi.fn(), vibrateShort: vi.fn() };
    vibrate(host, kind);
    expect(host[op as 'vibrateLong']).toHaveBeenCalledTimes(1);
  });

  it('relays sub-package progress and reports success or failure once', () => {
    let opts: { success?: (res?: unknown) => void; fail?: (err?: unknown) => void } = {};
    let progress: (p: unknown) => void = () => {};
    const host: MiniGameHost = {
      loadSubpackage: (o) => {
        opts = o;
        return { onProgressUpdate: (cb) => (progress = cb) };
      },
    };
    const onProgress = vi.fn();
    const onDone = vi.fn();
    loadSubpackageVia(host, 'res', onProgress, onDone);
    progress({ progress: 50 });
    opts.success?.();
    // A failure after the success must be dropped, because `onDone` is wrapped to answer once.
    opts.fail?.();
    expect(onProgress).toHaveBeenCalledWith({ progress: 50 });
    expect(onDone.mock.calls).toEqual([[loadSubPkgState.success]]);

  });

  // The throwing host fails after the guarded call yields no task; the other two are turned away
  // before any call. All three post the failure, so a caller never hears it before its own call
  // returns.
  it.each([
    ['throws', { loadSubpackage: () => { throw new Error('no'); } }],
    ['has no sub-packages', {}],
    ['has no host at all', undefined],
  ])('a host that %s fails the load once, between frames', (_l, host) => {
    const failed = vi.fn();
    loadSubpackageVia(host as MiniGameHost | undefined, 'res', null, failed);
    expect(failed).not.toHaveBeenCalled();
    step(1);
    expect(failed.mock.calls).toEqual([[loadSubPkgState.fail]]);
  });

  // The listener is attached in a guarded step of its own, after the load has started, so its
  // error neither escapes nor counts as a failed load.
  it('a task that refuses a progress listener still reports the load', () => {
    let opts: { success?: (res?: unknown) => void } = {};
    const host: MiniGameHost = {
      loadSubpackage: (o) => {
        opts = o;
        return { onProgressUpdate: () => { throw new Error('no progress'); } };
      },
    };
    const onDone = vi.fn();
    expect(() => loadSubpackageVia(host, 'res', vi.fn(), onDone)).not.toThrow();
    opts.success?.();
    expect(onDone.mock.calls).toEqual([[loadSubPkgState.success]]);
  });

  it('the more-games picture skips the game own picture, wrapping round', () => {
    const all = ['a.png', 'self.png', 'c.png'];
    expect(pickMoreGamePicture(all, 'self.png', () => 0.4)).toBe('c.png');
    expect(pickMoreGamePicture(['a.png', 'self.png'], 'self.png', () => 0.99)).toBe('a.png');
    expect(pickMoreGamePicture([{ spPath: 'e.jpg' }], '', () => 0)).toBe('e.jpg');
    expect(pickMoreGamePicture([], 'self.png')).toBe('');
  });

  it('previews one picture as current and only entry', () => {
    const previewImage = vi.fn();
    previewPicture({ previewImage }, 'p.jpg');
    expect(previewImage).toHaveBeenCalledWith({ current: 'p.jpg', urls: ['p.jpg'] });
  });
});
