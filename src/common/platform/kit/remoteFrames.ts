// Remote pictures for sprites, with a cache per adapter from picture address to loaded frame. A cached
// address sets the frame at once; a failed load leaves the sprite as it was.
import { SpriteFrame, isValid, log, post, resources, type PictureType, type Sprite } from '../../../engine';
import type { HostImage } from '../hostApi';

export type PictureLoader = (url: string, done: (err: Error | null, frame: SpriteFrame | null) => void) => void;

/** The engine's remote loader. */
export const engineLoader: PictureLoader = (url, done) => resources.loadRemote(url, done);

/**
 * The format a picture address names: PNG when ".png" appears after its first character, JPG otherwise
 * (the hosts' loaders need one, and addresses of served icons often carry none).
 */
export function pictureTypeOf(url: string): PictureType {
  return url.indexOf('.png') > 0 ? 'png' : 'jpg';
}

/** The engine's remote loader, asking for one format whatever the address. */
export function engineLoaderFor(type: PictureType): PictureLoader {
  return (url, done) => resources.loadRemote(url, done, type);
}

/** The engine's remote loader, asking for the format the address names. */
export const typedEngineLoader: PictureLoader = (url, done) => resources.loadRemote(url, done, pictureTypeOf(url));

/**
 * A loader through the host's picture object; its answer is delivered between frames, once (a picture
 * that reports its load and its error several times is heard the first time).
 */
export function hostImageLoader(createImage: () => HostImage): PictureLoader {
  return (url, once) => {
    let answered = false;
    const done = (err: Error | null, frame: SpriteFrame | null) => {
      if (answered) return;
      answered = true;
      post(() => once(err, frame));
    };
    try {
      const img = createImage();
      if (!img || typeof img !== 'object') throw new Error('the host made no picture');
      img.onload = () => done(null, new SpriteFrame(url, img.width, img.height, null, img));
      img.onerror = () => done(new Error(`picture failed to load: ${url}`), null);
      img.src = url;
    } catch (e) {
      done(e instanceof Error ? e : new Error(String(e)), null);
    }
  };
}

export class RemoteFrameCache {
  private readonly frames = new Map<string, SpriteFrame>();

  constructor(private readonly loader: PictureLoader = engineLoader) {}

  has(url: string): boolean {
    return this.frames.has(url);
  }

  /**
   * Sets the sprite's frame from the picture at `url`. `onDone(true)` follows a frame set (at once for a
   * cached address), `onDone(false)` a failed load. A sprite destroyed while its picture loads is left alone.
   */
  load(sprite: Sprite | null | undefined, url: unknown, onDone?: (ok: boolean) => void): void {
    if (typeof url !== 'string' || url === '') {
      log('loadFrameAsync: no picture address');
      onDone?.(false);
      return;
    }
    const cached = this.frames.get(url);
    if (cached) {
      if (sprite && isValid(sprite)) sprite.spriteFrame = cached;
      onDone?.(true);
      return;
    }
    this.loader(url, (err, frame) => {
      if (err || !frame) {
        log('loadFrameAsync: picture not loaded', url);
        onDone?.(false);
        return;
      }
      this.frames.set(url, frame);
      if (sprite && isValid(sprite)) sprite.spriteFrame = frame;
      onDone?.(true);
    });
  }
}
