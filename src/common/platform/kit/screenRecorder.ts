// The host's game recorder behind the facade's recording operations: one recorder made on the first
// start, the callback of the current start or stop request, and the last finished recording kept for a
// share. Where the host's rules have them, an automatic recording (the first start's `auto`) keeps its
// video only when it ran long enough.
import { clock, log, post } from '../../../engine';
import type { RecorderOptions, RecordingStateCallback } from '../platformAdapter';
import { guarded as plainGuarded, type HostCalls } from './hostCalls';

/** The host's recorder: start, stop and its four events. */
export interface HostScreenRecorder {
  start(opts: RecorderOptions): void;
  stop(): void;
  onStart(cb: (res?: unknown) => void): void;
  onStop(cb: (res?: unknown) => void): void;
  onPause?(cb: () => void): void;
  onResume?(cb: () => void): void;
}

export interface ScreenRecorderRules {
  /** The host's recorder, asked for on the first start. */
  recorder(): HostScreenRecorder | null | undefined;
  /** Seconds recorded when the caller gives no options. */
  durationWithoutOptions: number;
  /** Seconds recorded when the caller's options name none; absent: the options go as they are. */
  durationWhenMissing?: number;
  /** An automatic recording keeps its video only past this many seconds; absent: `auto` only goes to the host. */
  autoKeepAfterSeconds?: number;
  /** Whether a stop reports a finished recording still kept (next frame), leaving the host's recorder alone (default true). */
  stopReportsKept?: boolean;
  /** Whether a host repeating an event (start, pause, resume) is heard once until the next start or stop. */
  repeatsHeardOnce?: boolean;
  /** When "no" (nothing can record) is answered: inside the call (the default) or between frames. */
  noAnswers?: 'inCall' | 'nextFrame';
  /** Whether the stop report carries the host's whole result beside the video path. */
  fullStopResult?: boolean;
  /** The adapter's guarded calls (its log labels); the kit's plain ones when absent. */
  guarded?: HostCalls['guarded'];
}

type RecorderEvent = 'start' | 'pause' | 'resume';

function wholeSeconds(): number {
  return Math.floor(clock.now() / 1000);
}

function videoPathOf(res: unknown): string | undefined {
  const path = res && typeof res === 'object' ? (res as { videoPath?: unknown }).videoPath : undefined;
  return typeof path === 'string' && path !== '' ? path : undefined;
}

export class ScreenRecorder {
  recorder: HostScreenRecorder | null = null;
  /** The callback of the current start or stop request. */
  stateCallback: RecordingStateCallback | null = null;
  /** The last finished recording waiting to be shared. */
  tmpVideoPath: string | undefined = undefined;
  /** Whole second at which the last recording started; -1 once an automatic recording has stopped. */
  recordingTime = 0;
  /** The last event passed on since the latest start or stop (with `repeatsHeardOnce`). */
  private lastEvent: RecorderEvent | null = null;

  constructor(private readonly rules: ScreenRecorderRules) {}

  private guarded<T>(label: string, run: () => T): T | undefined {
    return (this.rules.guarded ?? plainGuarded)(label, run);
  }

  /** Back to the state before the first start (the host's recorder is asked for again). */
  reset(): void {
    this.recorder = null;
    this.stateCallback = null;
    this.tmpVideoPath = undefined;
    this.recordingTime = 0;
    this.lastEvent = null;
  }

  private answerNo(onState: RecordingStateCallback | null | undefined): void {
    if (!onState) return;
    if (this.rules.noAnswers === 'nextFrame') post(() => onState('no'));
    else onState('no');
  }

  private hear(event: RecorderEvent, cb: RecordingStateCallback | null | undefined): void {
    if (!cb) return;
    if (this.rules.repeatsHeardOnce) {
      if (this.lastEvent === event) return;
      this.lastEvent = event;
    }
    cb(event);
  }

  private listen(rec: HostScreenRecorder, first: { auto: boolean; onState: RecordingStateCallback | null }): void {
    const keepAfter = this.rules.autoKeepAfterSeconds ?? 0;
    rec.onStart(() => this.hear('start', this.stateCallback));
    rec.onStop((res) => {
      const path = videoPathOf(res);
      if (first.auto) {
        if (this.recordingTime > 0) this.tmpVideoPath = wholeSeconds() - this.recordingTime > keepAfter ? path : undefined;
        this.recordingTime = -1;
      }
      const cb = this.stateCallback;
      if (!cb) return;
      this.stateCallback = null;
      this.lastEvent = null;
      if (!first.auto) this.tmpVideoPath = path;
      const whole = this.rules.fullStopResult && res && typeof res === 'object' ? res : {};
      cb('stop', { ...whole, videoPath: path });
    });
    rec.onPause?.(() => this.hear('pause', first.auto ? this.stateCallback : first.onState));
    rec.onResume?.(() => this.hear('resume', this.stateCallback));
  }

  private options(given: RecorderOptions | null | undefined): RecorderOptions {
    if (!given || typeof given !== 'object') return { duration: this.rules.durationWithoutOptions };
    const opts = { ...given };
    if (opts.duration === undefined && this.rules.durationWhenMissing !== undefined) opts.duration = this.rules.durationWhenMissing;
    return opts;
  }

  /** Starts a recording; `onState` hears its start, pause, resume and stop, or "no" without a recorder. */
  start(onState: RecordingStateCallback | null | undefined, given?: RecorderOptions | null): void {
    if (!this.recorder) {
      const rec = this.guarded('recorder manager', () => this.rules.recorder()) ?? null;
      if (!rec || typeof rec.start !== 'function') {
        log('screen recorder: the host has none');
        this.answerNo(onState);
        return;
      }
      const first = { auto: this.rules.autoKeepAfterSeconds !== undefined && given?.auto === true, onState: onState ?? null };
      if (this.guarded('recorder events', () => (this.listen(rec, first), true)) !== true) {
        this.answerNo(onState);
        return;
      }
      this.recorder = rec;
    }
    this.tmpVideoPath = undefined;
    this.stateCallback = onState ?? null;
    this.lastEvent = null;
    this.recordingTime = wholeSeconds();
    const rec = this.recorder;
    const opts = this.options(given);
    if (this.guarded('recorder start', () => (rec.start(opts), true)) !== true) {
      // A start the host refuses leaves nothing recording: the caller goes back to its stopped state.
      this.stateCallback = null;
      this.answerNo(onState);
    }
  }

  /** Stops the recording; a finished recording already kept is reported at once instead. */
  stop(onState: RecordingStateCallback | null | undefined): void {
    const rec = this.recorder;
    if (!rec) return;
    this.stateCallback = onState ?? null;
    if (this.tmpVideoPath && this.rules.stopReportsKept !== false) {
      // Reported between frames, like every answer, and the host's recorder is left alone.
      const cb = this.stateCallback;
      const videoPath = this.tmpVideoPath;
      this.stateCallback = null;
      if (cb) post(() => cb('stop', { videoPath }));
      return;
    }
    this.guarded('recorder stop', () => rec.stop());
  }

  hasVideoToShare(): boolean {
    return !!this.tmpVideoPath;
  }
}
