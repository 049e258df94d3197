// The host's own facilities under the engine's services: a mini-game runtime has none of the browser's,
// so HTTP, the local store, remote pictures and audio go through the host's request, storage, picture
// and audio-context operations. Each backend reaches the host through an accessor, read on every call.
import { getStorageBackend, resources, setAudioBackend, setHttpBackend, setStorageBackend, type HttpBackend, type StorageBackend } from '../../../engine';
import { commonConfig } from '../../util/commonConfig';
import { isRecord } from '../../util/valueReaders';
import type { HostImage, MiniGameHost } from '../hostApi';
import { WebAudioBackend, type AudioContextLike } from '../web/webAudio';
import { WebStorageBackend, type WebStorageLike } from '../web/webStorage';
import { errMsgOf, finite, guarded } from './hostCalls';
import { hostImageLoader } from './remoteFrames';
import { isDocumented } from './documentedMembers';
import { InnerAudioBackend, type InnerAudioHost } from './innerAudio';

export type HostAccess = () => MiniGameHost | undefined;

/** HTTP through the host's `request`; the answer's body is handed on as text. */
export function hostRequestBackend(host: HostAccess): HttpBackend {
  return {
    send(req, done) {
      const h = host();
      if (!h || typeof h.request !== 'function') {
        done({ status: 0, text: '', error: 'no host request' });
        return;
      }
      h.request({
        url: req.url,
        method: req.method,
        header: req.headers ?? {},
        data: req.method === 'POST' ? (req.body ?? '') : undefined,
        // Anything but "json": the body comes back as the server wrote it.
        dataType: '其他',
        responseType: 'text',
        timeout: req.timeoutMs,
        success: (res) => {
          const status = finite(isRecord(res) ? res.statusCode : undefined);
          if (status === undefined) {
            done({ status: 0, text: '', error: 'unreadable answer' });
            return;
          }
          const data = (res as { data?: unknown }).data;
          const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : guarded('request', () => JSON.stringify(data)) ?? '';
          done({ status, text });
        },
        fail: (err) => done({ status: 0, text: '', error: errMsgOf(err) || 'request failed' }),
      });
    },
  };
}

/** The host's key-value storage in the shape of a page store (writes that fail stay in memory). */
export function hostStorage(host: HostAccess): WebStorageLike {
  const keys = (): string[] => {
    const info = host()?.getStorageInfoSync?.();
    const list = isRecord(info) ? info.keys : undefined;
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  };
  return {
    get length() {
      return keys().length;
    },
    key(i: number) {
      return keys()[i] ?? null;
    },
    getItem(key: string) {
      const v: unknown = host()?.getStorageSync?.(key);
      if (typeof v === 'string') {
        // The host answers "" for a key it does not hold.
        return v !== '' || keys().includes(key) ? v : null;
      }
      if (v === undefined || v === null) return null;
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      return JSON.stringify(v);
    },
    setItem(key: string, value: string) {
      const h = host();
      if (!h || typeof h.setStorageSync !== 'function') throw new Error('no host storage');
      h.setStorageSync(key, value);
    },
    removeItem(key: string) {
      host()?.removeStorageSync?.(key);
    },
  };
}

/** Moves what was stored before the host's storage was installed, keeping what the host already holds. */
export function adoptStoredValues(from: StorageBackend, to: StorageBackend): void {
  if (from === to) return;
  let keys: string[] = [];
  try {
    keys = from.keys();
  } catch {
    return;
  }
  for (const k of keys) {
    try {
      if (to.getItem(k) !== null) continue;
      const v = from.getItem(k);
      if (v !== null) to.setItem(k, v);
    } catch {
      /* that one value stays behind */
    }
  }
}

/**
 * Installs every facility the host offers: HTTP (`request`), the local store (`getStorageSync` and
 * `setStorageSync`; what was stored before moves over and the default player identity is read again from
 * it), remote pictures (`createImage`) and audio (`createWebAudioContext`, which needs no gesture to start,
 * else `createInnerAudioContext`; both fall silent while the game is hidden). What the host lacks keeps the engine's backend.
 */
export function installHostServices(host: HostAccess): void {
  const h = host();
  if (!h) return;
  if (typeof h.request === 'function') setHttpBackend(hostRequestBackend(host));
  if (typeof h.getStorageSync === 'function' && typeof h.setStorageSync === 'function') {
    const next = new WebStorageBackend(hostStorage(host));
    adoptStoredValues(getStorageBackend(), next);
    setStorageBackend(next);
    commonConfig.initDefaultZudPlayerInfo();
  }
  if (typeof h.createImage === 'function') {
    const load = hostImageLoader(() => h.createImage!());
    resources.setRemoteBackend({ loadPicture: (url, done) => load(url, done) });
  }
  const audio = hostAudio(host);
  if (audio) {
    setAudioBackend(audio);
    guarded('onHide', () => h.onHide?.(() => audio.setHidden(true)));
    guarded('onShow', () => h.onShow?.(() => audio.setHidden(false)));
  }
}

/**
 * The host's sound: WebAudio where the host documents it, else its inner audio contexts over files in
 * its user data folder; null where it has neither.
 */
function hostAudio(host: HostAccess): WebAudioBackend | InnerAudioBackend | null {
  const h = host();
  if (!h) return null;
  if (isDocumented('createWebAudioContext') && typeof h.createWebAudioContext === 'function') {
    const ctx = guarded('createWebAudioContext', () => h.createWebAudioContext!());
    if (ctx) {
      const audio = new WebAudioBackend(ctx as AudioContextLike);
      audio.unlock();
      return audio;
    }
  }
  if (isDocumented('createInnerAudioContext') && typeof h.createInnerAudioContext === 'function') {
    const env = isRecord(h.env) ? h.env : {};
    const folder = typeof env.USER_DATA_PATH === 'string' && env.USER_DATA_PATH !== '' ? env.USER_DATA_PATH : null;
    if (folder && typeof h.getFileSystemManager === 'function') return new InnerAudioBackend(host as () => InnerAudioHost | undefined, folder);
  }
  return null;
}

/** The host's picture object, for a remote-frame cache; a host without one fails each load. */
export function hostPictures(host: HostAccess): () => HostImage {
  return () => {
    const h = host();
    if (!h || typeof h.createImage !== 'function') throw new Error('the host has no pictures');
    return h.createImage();
  };
}
