/*
 * Covers the picture cache with stub loaders, the loader built on the host's picture object, and
 * the format chosen from an address. Most stub loaders post their answer, so a load stays pending
 * until the engine steps and a test can inspect or destroy the sprite in between. Host pictures
 * are plain objects whose handlers the test fires itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, SpriteFrame, post, resources } from '../../../engine';
import { resetEngine, step } from '../../../../test/engineHarness';
import type { HostImage } from '../hostApi';
import { RemoteFrameCache, hostImageLoader, pictureTypeOf, typedEngineLoader, type PictureLoader } from './remoteFrames';

function sprite(): Sprite {
  const n = new Node('pic');
  return n.addComponent(Sprite);
}

beforeEach(() => {
  resetEngine();
});

describe('remote picture cache', () => {
  it('loads once per address; a cached address sets the frame at once', () => {
    // Naming the frame after its address lets the test tell which picture the sprite received.
    const loader = vi.fn<PictureLoader>((url, done) => post(() => done(null, new SpriteFrame(url, 64, 32))));
    const cache = new RemoteFrameCache(loader);
    const a = sprite();
    const done = vi.fn();
    cache.load(a, 'http://127.0.0.1/a.png', done);
    expect(a.spriteFrame).toBeNull();
    step(1);
    expect(a.spriteFrame?.name).toBe('http://127.0.0.1/a.png');
    const b = sprite();
    cache.load(b, 'http://127.0.0.1/a.png', done);
    // No step comes before this line: a cached address is served inside the call, and both sprites
    // share one frame object.
    expect(b.spriteFrame).toBe(a.spriteFrame);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(done.mock.calls).toEqual([[true], [true]]);
  });

  it('a failed load leaves the sprite as it was and is tried again next time', () => {
    const loader = vi.fn<PictureLoader>((_url, done) => post(() => done(new Error('404'), null)));
    const cache = new RemoteFrameCache(loader);
    const s = sprite();
    const before = new SpriteFrame('old', 1, 1);
    s.spriteFrame = before;
    const done = vi.fn();
    cache.load(s, 'http://127.0.0.1/x.png', done);
    step(1);
    // Only loaded frames enter the cache, so the same address reaches the loader a second time.
    cache.load(s, 'http://127.0.0.1/x.png');
    step(1);
    expect(s.spriteFrame).toBe(before);
    expect(done).toHaveBeenCalledWith(false);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('does not touch a sprite destroyed while its picture loads', () => {
    const cache = new RemoteFrameCache((url, done) => post(() => done(null, new SpriteFrame(url, 1, 1))));
    const s = sprite();
    cache.load(s, 'http://127.0.0.1/y.png');
    // Destroyed between request and answer; the validity check in the cache's callback is what
    // keeps the late frame off the sprite.
    s.node.destroy();
    expect(() => step(1)).not.toThrow();
    expect(s.spriteFrame).toBeNull();
  });

  // The loader marks itself answered in the first handler, before it posts, so a second event in
  // the same frame is already ignored.
  it.each([
    ['loads twice', (img: HostImage) => { img.onload!(); img.onload!(); }, [true]],
    ['loads and then fails', (img: HostImage) => { img.onload!(); img.onerror!(); }, [true]],
    ['fails twice', (img: HostImage) => { img.onerror!(); img.onerror!(); }, [false]],
  ])('a host picture that %s is heard once', (_l, fire, heard) => {
    const img = { src: '', width: 8, height: 8, onload: null, onerror: null } as HostImage;
    const cache = new RemoteFrameCache(hostImageLoader(() => img));
    const onDone = vi.fn();
    cache.load(sprite(), 'http://127.0.0.1/twice.jpg', onDone);
    fire(img);
    step(2);
    expect(onDone.mock.calls.map((c) => c[0])).toEqual(heard);
  });

  it('a host that hands out no picture fails the load, between frames', () => {
    const cache = new RemoteFrameCache(hostImageLoader(() => undefined as unknown as HostImage));
    const onDone = vi.fn();
    // The missing picture raises an error inside the loader's own try block, which turns it into a
    // posted answer; neither an exception nor the callback comes out of this call.
    expect(() => cache.load(sprite(), 'http://127.0.0.1/none.jpg', onDone)).not.toThrow();
    expect(onDone).not.toHaveBeenCalled();
    step(1);
    expect(onDone.mock.calls).toEqual([[false]]);
  });

  it('through the host picture object, with its size', () => {
    const img = { src: '', width: 0, height: 0, onload: null, onerror: null } as HostImage;
    const cache = new RemoteFrameCache(hostImageLoader(() => img));
    const s = sprite();
    cache.load(s, 'http://127.0.0.1/h.jpg');
    expect(img.src).toBe('http://127.0.0.1/h.jpg');
    // The size is read when onload runs, not when the picture is made, so the 0 by 0 of the new
    // object must not reach the frame.
    img.width = 120;
    img.height = 90;
    img.onload!();
    step(1);
    expect([s.spriteFrame?.width, s.spriteFrame?.height]).toEqual([120, 90]);
    expect(s.spriteFrame?.source).toBe(img);
  });
});

describe('the format a picture address names', () => {
  // The search covers the whole address and is case-sensitive: a.png inside a query gives PNG,
  // while a.PNG gives JPG.
  it.each([
    ['http://127.0.0.1/pic/a_icon.png', 'png'],
    ['http://127.0.0.1/picjpg/a_icon.jpg', 'jpg'],
    ['http://127.0.0.1/get?f=a.png&v=2', 'png'],
    // Only a ".png" after the first character counts; anything else is asked for as JPG.
    ['.png', 'jpg'],
    ['http://127.0.0.1/pic/a.PNG', 'jpg'],
    ['http://127.0.0.1/pic/a', 'jpg'],
  ] as const)('%s is asked for as %s, and the engine loader passes that on', (url, type) => {
    expect(pictureTypeOf(url)).toBe(type);
    const asked: unknown[] = [];
    resources.setRemoteBackend({ loadPicture: (u, done, t) => { asked.push(t); done(null, new SpriteFrame(u, 1, 1)); } });
    typedEngineLoader(url, () => undefined);
    expect(asked).toEqual([type]);
  });
});
