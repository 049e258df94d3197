import { describe, expect, it, vi } from 'vitest';
import { loadSubPkgState } from '../../util/commonConfig';
import type { MiniGameHost } from '../hostApi';
import { loadSubpackageVia, pickMoreGamePicture, previewPicture, vibrate } from './hostCommon';

describe('shared host operations', () => {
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
    opts.fail?.();
    expect(onProgress).toHaveBeenCalledWith({ progress: 50 });
    expect(onDone.mock.calls).toEqual([[loadSubPkgState.success]]);

    const failed = vi.fn();
    loadSubpackageVia({ loadSubpackage: () => { throw new Error('no'); } }, 'res', null, failed);
    expect(failed).toHaveBeenCalledWith(loadSubPkgState.fail);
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
