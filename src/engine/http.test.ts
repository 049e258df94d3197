import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, fetchBackend, type HttpResponse } from './http';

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
    vi.useFakeTimers();
    const seen: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: { signal: AbortSignal }) => {
      seen.push(init.signal);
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
