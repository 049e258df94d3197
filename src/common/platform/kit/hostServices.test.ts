/*
 * Checks two adapters over a host object: its storage used as a page store, and its request
 * function used as an HTTP backend. The storage tests run on a fake host backed by a plain record,
 * so writes can be checked in that record directly. The request tests use fakes that answer inside
 * the call, or hosts that cannot send at all.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../../engine';
import type { MiniGameHost } from '../hostApi';
import { hostRequestBackend, hostStorage } from './hostServices';

/** A host storage over a map, answering "" for an absent key as mini-game hosts do. */
function storageHost(values: Record<string, unknown>): MiniGameHost {
  return {
    // An absent key and a stored empty text read the same here; only the key list below tells them
    // apart.
    getStorageSync: (k: string) => (k in values ? values[k] : ''),
    setStorageSync: (k: string, v: string) => {
      values[k] = v;
    },
    removeStorageSync: (k: string) => {
      delete values[k];
    },
    getStorageInfoSync: () => ({ keys: Object.keys(values) }),
  };
}

describe('host storage as a page store', () => {
  // The first two rows must differ, null against an empty text, though the host's read answers
  // both alike. Values that are not text come back as text, a record as JSON.
  it.each<[string, unknown, string | null]>([
    ['an absent key', undefined, null],
    ['a stored empty text', '', ''],
    ['a text', 'v', 'v'],
    ['a number', 7, '7'],
    ['a record', { a: 1 }, '{"a":1}'],
  ])('%s reads as %j', (_label, stored, expected) => {
    // An undefined value means the key is left out of the record, not stored as undefined.
    const values: Record<string, unknown> = stored === undefined ? {} : { k: stored };
    expect(hostStorage(() => storageHost(values)).getItem('k')).toBe(expected);
  });

  it('lists, writes and removes through the host; without a host a write fails', () => {
    const values: Record<string, unknown> = { a: '1' };
    const store = hostStorage(() => storageHost(values));
    store.setItem('b', '2');
    // The new key comes second because the fake lists keys in insertion order.
    expect([store.length, store.key(1)]).toEqual([2, 'b']);
    store.removeItem('a');
    expect(values).toEqual({ b: '2' });
    expect(() => hostStorage(() => undefined).setItem('k', 'v')).toThrow();
  });
});

describe('HTTP through the host request', () => {
  function answer(host: MiniGameHost | undefined): HttpResponse {
    let got: HttpResponse | undefined;
    hostRequestBackend(() => host).send({ method: 'GET', url: 'http://127.0.0.1:9/x' }, (r) => (got = r));
    // This relies on the answer arriving before `send` returns; a later one would leave `got`
    // undefined.
    return got!;
  }

  // Without a status code the answer counts as status 0 and its body is dropped, even though the
  // host supplied one.
  it.each<[string, unknown, [number, string]]>([
    ['a text body', { statusCode: 200, data: 'ok' }, [200, 'ok']],
    ['a body the host parsed', { statusCode: 200, data: { s: 0 } }, [200, '{"s":0}']],
    ['no body', { statusCode: 204, data: null }, [204, '']],
    ['no status', { data: 'x' }, [0, '']],
  ])('%s', (_label, res, expected) => {
    const r = answer({ request: (o) => o.success?.(res) });
    expect([r.status, r.text]).toEqual(expected);
  });

  it("a failure carries the host's message; no request function is a transport failure", () => {
    expect(answer({ request: (o) => o.fail?.({ errMsg: 'request:fail timeout' }) })).toMatchObject({ status: 0, error: 'request:fail timeout' });
    expect(answer({})).toMatchObject({ status: 0, text: '' });
    expect(answer(undefined).status).toBe(0);
  });
});
