// Pictures loaded by address into sprite frames (cross-origin, so they can become textures). Only web
// addresses and inline picture data are accepted; anything else fails at once.
import { SpriteFrame, type RemoteBackend } from '../engine';

const TIMEOUT_MS = 15000;

/** Whether an address may be loaded as a picture: http(s), blob, or inline image data. */
export function isPictureAddress(url: string, base: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return false;
  }
  if (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:') return true;
  return u.protocol === 'data:' && /^data:image\//i.test(url.trim());
}

export function createRemotePictureBackend(base: () => string): RemoteBackend {
  // One frame per address: views that show the same icon again share its texture.
  const loaded = new Map<string, SpriteFrame>();
  return {
    loadPicture(url, done) {
      const hit = loaded.get(url);
      if (hit) {
        done(null, hit);
        return;
      }
      if (!isPictureAddress(url, base())) {
        done(new Error(`not a picture address: ${String(url).slice(0, 80)}`), null);
        return;
      }
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.decoding = 'async';
      let finished = false;
      const finish = (err: Error | null, frame: SpriteFrame | null): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        img.onload = img.onerror = null;
        done(err, frame);
      };
      const timer = setTimeout(() => finish(new Error(`picture timed out: ${url}`), null), TIMEOUT_MS);
      img.onload = () => {
        if (!(img.naturalWidth > 0) || !(img.naturalHeight > 0)) {
          finish(new Error(`picture is empty: ${url}`), null);
          return;
        }
        const frame = new SpriteFrame(url, img.naturalWidth, img.naturalHeight, null, img);
        loaded.set(url, frame);
        finish(null, frame);
      };
      img.onerror = () => finish(new Error(`picture failed to load: ${url}`), null);
      img.src = url;
    },
  };
}
