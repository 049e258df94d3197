// The host's game recorder behind the facade's recording operations: one recorder made on the first
// start, the callback of the current start or stop request, and the last finished recording kept for a
// share. An automatic recording (the first start's `auto`) keeps its video only when it ran long enough.
import { clock, log, post } from '../../../engine';
import type { RecorderOptions, RecordingStateCallback } from '../platformAdapter';
import { guarded } from './hostCalls';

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
  /** An automatic recording keeps its video only past this many seconds. */
  autoKeepAfterSeconds: number;
}

export type RecorderEvent = 'start' | 'pause' | 'resume';

/**
 * Passes a recorder event on unless it repeats the last one passed since `reset` (a new start or a
 * stop): a host that reports an event twice is heard once.
 */
export function recorderEventFilter(): { pass(event: RecorderEvent, cb: RecordingStateCallback | null | undefined): void; reset(): void } {
  let last: RecorderEvent | null = null;
  return {
    pass(event, cb) {
      if (!cb || last === event) return;
      last = event;
      cb(event);
    },
    reset() {
      last = null;
    },
  };
}

/** `onState("no")` between frames. */
function answerNo(onState: RecordingStateCallback | null | undefined): void {
  if (onState) post(() => onState('no'));
}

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
  private readonly events = recorderEventFilter();

  constructor(private readonly rules: ScreenRecorderRules) {}

  private listen(rec: HostScreenRecorder, first: { auto: boolean; onState: RecordingStateCallback | null }): void {
    rec.onStart(() => this.events.pass('start', this.stateCallback));
    rec.onStop((res) => {
      const path = videoPathOf(res);
      if (first.auto) {
        if (this.recordingTime > 0) this.tmpVideoPath = wholeSeconds() - this.recordingTime > this.rules.autoKeepAfterSeconds ? path : undefined;
        this.recordingTime = -1;
      }
      const cb = this.stateCallback;
      if (!cb) return;
      this.stateCallback = null;
      this.events.reset();
      if (!first.auto) this.tmpVideoPath = path;
      cb('stop', { videoPath: path });
    });
    rec.onPause?.(() => this.events.pass('pause', first.auto ? this.stateCallback : first.onState));
    rec.onResume?.(() => this.events.pass('resume', this.stateCallback));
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
      const rec = guarded('getGameRecorderManager', () => this.rules.recorder()) ?? null;
      if (!rec || typeof rec.start !== 'function') {
        log('screen recorder: the host has none');
        answerNo(onState);
        return;
      }
      const first = { auto: given?.auto === true, onState: onState ?? null };
      if (guarded('recorder events', () => (this.listen(rec, first), true)) !== true) {
        answerNo(onState);
        return;
      }
      this.recorder = rec;
    }
    this.tmpVideoPath = undefined;
    this.stateCallback = onState ?? null;
    this.events.reset();
    this.recordingTime = wholeSeconds();
    const rec = this.recorder;
    const opts = this.options(given);
    if (guarded('recorder start', () => (rec.start(opts), true)) !== true) {
      // A start the host refuses leaves nothing recording: the caller goes back to its stopped state.
      this.stateCallback = null;
      answerNo(onState);
    }
  }

  /** Stops the recording; a finished recording already kept is reported instead (next frame, the host untouched). */
  stop(onState: RecordingStateCallback | null | undefined): void {
    const rec = this.recorder;
    if (!rec) return;
    this.stateCallback = onState ?? null;
    if (this.tmpVideoPath) {
      const cb = this.stateCallback;
      const videoPath = this.tmpVideoPath;
      this.stateCallback = null;
      if (cb) post(() => cb('stop', { videoPath }));
      return;
    }
    guarded('recorder stop', () => rec.stop());
  }

  hasVideoToShare(): boolean {
    return !!this.tmpVideoPath;
  }
}
