/*
 * Drives `answerLater` with hosts that answer inside the call, after it or not at all, and counts
 * what the callback hears. Time moves only through `step`, at sixty steps to a second of a bound.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEngine, step } from '../../../../test/engineHarness';
import { ANSWER_BOUNDS, answerLater } from './hostAnswer';

beforeEach(() => {
  resetEngine();
});

describe('answerLater', () => {
  it.each<[string, (give: (v: string) => void) => void, string[]]>([
    ['success then failure', (give) => (give('ok'), give('fail')), ['ok']],
    ['failure then success', (give) => (give('fail'), give('ok')), ['fail']],
  ])('%s inside the call is one answer, heard between frames', (_l, host, heard) => {
    const cb = vi.fn();
    const give = answerLater('t', cb, { bound: 'videoCheck', failure: ['bound'] })!;
    host(give);
    // Both answers came before `returned()`, so the first is posted and needs one step to arrive.
    give.returned();
    expect(cb).not.toHaveBeenCalled();
    step(1);
    expect(cb.mock.calls).toEqual(heard.map((h) => [h]));
    // Steps past the 15 s bound, 960 steps: the first answer must have cancelled the timer, or
    // 'bound' would follow.
    step(ANSWER_BOUNDS.videoCheck.seconds * 60 + 60);
    expect(cb.mock.calls).toEqual(heard.map((h) => [h]));
  });

  it('an answer after the call returned is heard at once', () => {
    const cb = vi.fn();
    const give = answerLater('t', cb)!;
    give.returned();
    give('later');
    expect(cb.mock.calls).toEqual([['later']]);
  });

  it('a silent host hears the failure when the bound has passed, and its late answer is dropped, even by a state callback', () => {
    const cb = vi.fn();
    // With `many` a second answer normally passes, so only the expired bound can drop 'start'.
    const give = answerLater('t', cb, { bound: 'recorder', failure: ['no'], many: true })!;
    give.returned();
    step((ANSWER_BOUNDS.recorder.seconds - 1) * 60);
    expect(cb).not.toHaveBeenCalled();
    step(2 * 60);
    expect(cb.mock.calls).toEqual([['no']]);
    give('start');
    expect(cb.mock.calls).toEqual([['no']]);
  });
});
