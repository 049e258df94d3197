/*
 * Checks that a request ends even when nothing answers it, first on `fetchBackend` alone, then
 * through `http` with a stub backend installed. Time-outs are reached by advancing fake timers.
 * `fetchBackend` calls `done` directly, while `http` posts it to the frame queue, so the second
 * group drains the queue before it looks at `done`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, fetchBackend, http, setHttpBackend, type HttpResponse } from './http';
import { drainPosted } from './frameQueue';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fetch backend time-out', () => {
  it.each([
    ['missing', undefined],
    ['0', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('a %s time-out ends a request that never answers after the default', (_label, timeoutMs) => {
    // Must come before `send`, which arms its timer at once.
    vi.useFakeTimers();
    const seen: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: { signal: AbortSignal }) => {
      seen.push(init.signal);
      // A promise that never settles leaves the timer as the only way to finish.
      return new Promise(() => {});
    });
    const done = vi.fn<(r: HttpResponse) => void>();
    fetchBackend.send({ method: 'POST', url: 'http://127.0.0.1:9/x', timeoutMs }, done);
    vi.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith({ status: 0, text: '', error: 'timeout' });
    expect(seen[0].aborted).toBe(true);
  });
});

describe('every request ends', () => {
  it.each([
    ['never answers', () => {}],
    ['answers twice', (_r: unknown, done: (r: HttpResponse) => void) => {
      done({ status: 200, text: 'a' });
      done({ status: 200, text: 'b' });
    }],
  ])('a backend that %s is heard once, by its answer or the time-out', (label, sendImpl) => {
    vi.useFakeTimers();
    // The backend is module state, so the previous one is put back in `finally` even when an
    // expectation fails.
    const prev = setHttpBackend({ send: sendImpl as never });
    try {
      const done = vi.fn<(r: HttpResponse) => void>();
      http.send({ method: 'GET', url: 'http://127.0.0.1:9/x', timeoutMs: 3000 }, done);
      vi.advanceTimersByTime(2999);
      drainPosted(() => {});
      if (label === 'never answers') {
        expect(done).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        drainPosted(() => {});
        expect(done).toHaveBeenCalledWith({ status: 0, text: '', error: 'timeout' });
      } else {
        // The first answer cleared the 3000 ms timer, so running well past it must add no second
        // call.
        vi.advanceTimersByTime(10_000);
        drainPosted(() => {});
        expect(done).toHaveBeenCalledWith({ status: 200, text: 'a' });
      }
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      setHttpBackend(prev);
    }
  });
});
