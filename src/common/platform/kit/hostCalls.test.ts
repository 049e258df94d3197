/*
 * Runs `askHost` against hosts that answer by callback, by promise or by throwing, and checks that
 * `done` hears one result after the call has returned. Promise answers need the microtasks to run
 * before `step` delivers the posted callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../engine';
import { resetEngine, step } from '../../../../test/engineHarness';
import { askHost } from './hostCalls';

beforeEach(() => {
  resetEngine();
});

describe('askHost', () => {
  type Call = Parameters<typeof askHost>[1];
  // The boolean is the `ok` expected from the first answer: failure then success gives false.
  it.each<[string, Call, boolean]>([
    ['a success', (cb) => cb.success('r'), true],
    ['a failure', (cb) => cb.fail('e'), false],
    ['a failure then a success', (cb) => (cb.fail('e'), cb.success('r')), false],
    ['an answer by promise', () => Promise.resolve('r'), true],
    ['a rejected promise', () => Promise.reject(new Error('no')), false],
    ['success, failure and success again', (cb) => (cb.success('r'), cb.fail('e'), cb.success('r')), true],
  ])('%s is heard once', async (_l, call, ok) => {
    const done = vi.fn();
    let inside = true;
    // Records `inside` at the moment of the answer; an answer within the call would record true.
    askHost('t', call, () => done(inside));
    inside = false;
    await Promise.resolve();
    await Promise.resolve();
    step(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0], 'never inside the call').toBe(false);
    done.mockClear();
    // The second run passes `done` itself, so its first argument is now `ok` instead of the flag.
    askHost('t', call, done);
    await Promise.resolve();
    await Promise.resolve();
    step(1);
    expect(done.mock.calls[0][0]).toBe(ok);
  });

  it('a call that throws is a failure between frames, never inside the call', () => {
    const done = vi.fn();
    const log = captureLog();
    askHost('t', () => {
      throw new Error('host broke');
    }, done);
    // The throw is caught and logged at once, but its false answer is posted and waits for the
    // step.
    expect(done).not.toHaveBeenCalled();
    step(1);
    log.stop();
    expect(done.mock.calls.map((c) => c[0])).toEqual([false]);
    expect(log.lines.some((l) => l.includes('host broke'))).toBe(true);
  });

  it('quiet: the host\'s failure text stays out of the log', async () => {
    const log = captureLog();
    askHost('t', () => Promise.reject(new Error('token s3cr3t refused')), () => {}, { quiet: true });
    await Promise.resolve();
    await Promise.resolve();
    log.stop();
    // Compares the whole log, so the error text may not appear on any line. No step is needed, as
    // the rejection handler logs directly.
    expect(log.lines).toEqual(['t: failed']);
  });
});
