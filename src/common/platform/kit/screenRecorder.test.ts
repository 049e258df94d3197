/*
 * Drives a `ScreenRecorder` against a scripted host and checks which states reach the caller, and
 * when. A test starts or stops the recorder, fires host events by hand, then compares the `heard`
 * list and the host's own call records. Where an answer is expected between frames, the list is
 * checked before and after `step()`, so the order of those lines matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetEngine, step } from '../../../../test/engineHarness';
import type { RecorderOptions } from '../platformAdapter';
import { ScreenRecorder, type HostScreenRecorder, type ScreenRecorderRules } from './screenRecorder';

/** A scripted host recorder: the test fires its events. */
class FakeRecorder implements HostScreenRecorder {
  starts: RecorderOptions[] = [];
  stops = 0;
  /**
   * One slot per event: registering again replaces the earlier callback, so `fire` reaches the
   * latest one only.
   */
  private on: Partial<Record<'start' | 'stop' | 'pause' | 'resume', (res?: unknown) => void>> = {};
  start = (opts: RecorderOptions) => void this.starts.push(opts);
  stop = () => void this.stops++;
  onStart = (cb: () => void) => void (this.on.start = cb);
  onStop = (cb: (res?: unknown) => void) => void (this.on.stop = cb);
  onPause = (cb: () => void) => void (this.on.pause = cb);
  onResume = (cb: () => void) => void (this.on.resume = cb);
  /**
   * An event nobody has registered for is silently ignored, so a missing listener shows up as an
   * absent entry in `heard`, not as an exception.
   */
  fire(event: 'start' | 'stop' | 'pause' | 'resume', res?: unknown) {
    this.on[event]?.(res);
  }
}

/**
 * Passing `null` gives a recorder without a host, since the default applies only to `undefined`;
 * `host` is then null despite its type and must not be used. `rules` is spread last, so a test can
 * override the two defaults.
 */
function setup(rules: Partial<ScreenRecorderRules> = {}, host: FakeRecorder | null = new FakeRecorder()) {
  const recorder = new ScreenRecorder({ recorder: () => host, durationWithoutOptions: 119, ...rules });
  const heard: unknown[] = [];
  // A state without info is stored bare, as 'start'; one with info becomes a pair, as ['stop', {
  // videoPath: 'v.mp4' }].
  const onState = (s: string, info?: unknown) => heard.push(info === undefined ? s : [s, info]);
  return { recorder, host: host!, heard, onState };
}

beforeEach(() => {
  resetEngine();
});

describe('stopping with a finished recording kept', () => {
  it.each([
    ['reports it on the next frame, leaving the host alone', undefined, 0],
    ['stops the host again when the rules say so', false, 1],
  ])('%s', (_n, stopReportsKept, hostStops) => {
    const { recorder, host, heard, onState } = setup({ stopReportsKept });
    recorder.start(onState);
    recorder.stop(onState);
    host.fire('stop', { videoPath: 'v.mp4' });
    recorder.stop(onState);
    // Never inside the call: the report comes between frames.
    expect(heard.length).toBe(1);
    step();
    expect(host.stops).toBe(1 + hostStops);
    // The host's single stop event gives one report. With `hostStops` 0 the second stop adds
    // another, making 2; with 1 the host is asked again but has not answered, so it stays 1.
    expect(heard.length).toBe(2 - hostStops);
  });
});

describe('host answers', () => {
  it('a repeated event is heard once when the rules say so, and again after the next start', () => {
    const { recorder, host, heard, onState } = setup({ repeatsHeardOnce: true });
    recorder.start(onState);
    host.fire('start');
    host.fire('start');
    host.fire('pause');
    host.fire('pause');
    recorder.start(onState);
    host.fire('start');
    // Five host events leave three entries: the second 'start' and second 'pause' are dropped, and
    // the new `start` call lets 'start' through again.
    expect(heard).toEqual(['start', 'pause', 'start']);
  });

  it.each([
    ['inside the call', undefined, 1],
    ['between frames', 'nextFrame' as const, 0],
  ])('a host without a recorder answers no %s', (_n, noAnswers, inCall) => {
    const { recorder, heard, onState } = setup({ noAnswers }, null);
    recorder.start(onState);
    expect(heard.length).toBe(inCall);
    step();
    // Both rows end with exactly one 'no', so the frame must not repeat an answer already given
    // inside the call.
    expect(heard).toEqual(['no']);
  });

  it.each([
    ['only the video path', undefined, { videoPath: 'v.mp4' }],
    ['the whole host result', true, { videoPath: 'v.mp4', duration: 7 }],
  ])('the stop report carries %s', (_n, fullStopResult, report) => {
    const { recorder, host, heard, onState } = setup({ fullStopResult });
    recorder.start(onState);
    recorder.stop(onState);
    host.fire('stop', { videoPath: 'v.mp4', duration: 7 });
    expect(heard).toEqual([['stop', report]]);
  });
});

describe('automatic recordings', () => {
  it('without a keep rule, auto goes to the host and the stop keeps the video as any other', () => {
    const { recorder, host, heard, onState } = setup();
    recorder.start(onState, { auto: true, duration: 5 });
    recorder.stop(onState);
    host.fire('stop', { videoPath: 'v.mp4' });
    expect(host.starts).toEqual([{ auto: true, duration: 5 }]);
    expect(heard).toEqual([['stop', { videoPath: 'v.mp4' }]]);
    expect(recorder.hasVideoToShare()).toBe(true);
  });
});
