// Baidu's screen recording and the share of the recorded video. The host's recorder is made on the first
// start; its events go to the state callback of the latest start or stop (the pause event to that of the
// first start). A finished recording's path is kept for the video share.
import { log, post } from '../../../engine';
import { settings } from '../../../settings';
import type { RecorderOptions, RecordingStateCallback, VideoShareCallback } from '../platformAdapter';
import { answerOnce, errMsgOf } from '../kit/hostCalls';
import { recorderEventFilter, type RecorderEvent } from '../kit/screenRecorder';
import { swan, type BaiduStopResult, type BaiduVideoRecorder } from './baiduHost';

export const SHARE_TMP_STR = '这个游戏根本停不下来';
export const TOAST_SHARED = '视频分享成功';
export const TOAST_SHARE_FAILED = '视频分享失败';
export const TOAST_RECORD_FIRST = '请先录制视频';
export const TOAST_MS = 1500;

export interface RecorderState {
  recorder: BaiduVideoRecorder | null;
  stateCallback: RecordingStateCallback | null;
  /** The state callback of the first start, which hears the pause event. */
  firstStateCallback: RecordingStateCallback | null;
  tmpVideoPath: string | undefined;
  /** Recordings the host reported finished (the simulator shows it). */
  recordings: number;
  /** Recorder events since the latest start: a host repeating one is heard once. */
  events: ReturnType<typeof recorderEventFilter>;
}

export function createRecorderState(): RecorderState {
  return { recorder: null, stateCallback: null, firstStateCallback: null, tmpVideoPath: undefined, recordings: 0, events: recorderEventFilter() };
}

function toast(title: string, icon: 'success' | 'none'): void {
  const show = swan.fn('showToast');
  if (show) swan.guarded('showToast', () => show({ title, icon, duration: TOAST_MS }));
}

function makeRecorder(state: RecorderState, onState: RecordingStateCallback | null | undefined): BaiduVideoRecorder | null {
  const get = swan.fn('getVideoRecorderManager');
  const recorder = get ? swan.guarded('getVideoRecorderManager', () => get()) : undefined;
  if (!recorder || typeof recorder !== 'object') return null;
  state.firstStateCallback = onState ?? null;
  const heard = (event: RecorderEvent, cb: RecordingStateCallback | null) => state.events.pass(event, cb);
  const made = swan.guarded('recorder events', () => {
    recorder.onStart(() => heard('start', state.stateCallback));
    recorder.onStop((res?: BaiduStopResult) => {
      const cb = state.stateCallback;
      if (!cb) return;
      state.stateCallback = null;
      state.events.reset();
      const path = res && typeof res === 'object' && typeof res.videoPath === 'string' && res.videoPath !== '' ? res.videoPath : undefined;
      state.tmpVideoPath = path;
      if (path) state.recordings += 1;
      cb('stop', { ...(res && typeof res === 'object' ? res : {}), videoPath: path });
    });
    recorder.onPause(() => heard('pause', state.firstStateCallback));
    recorder.onResume(() => heard('resume', state.stateCallback));
    return true;
  });
  return made ? recorder : null;
}

/** "start" records (119 s without options), "stop" ends the recording; a host without a recorder answers "no". */
export function updateScreenRecording(state: RecorderState, action: 'start' | 'stop', onState?: RecordingStateCallback | null, options?: RecorderOptions | null): void {
  if (action === 'start') {
    if (!state.recorder) state.recorder = makeRecorder(state, onState);
    const recorder = state.recorder;
    if (!recorder) {
      log('baiduMrg: the host has no video recorder');
      if (onState) post(() => onState('no'));
      return;
    }
    state.tmpVideoPath = undefined;
    state.stateCallback = onState ?? null;
    state.events.reset();
    const opts = options && typeof options === 'object' ? options : { duration: settings.baiduRecordSeconds };
    const started = swan.guarded('recorder start', () => {
      recorder.start(opts);
      return true;
    });
    if (!started) {
      state.stateCallback = null;
      if (onState) post(() => onState('no'));
    }
    return;
  }
  const recorder = state.recorder;
  if (!recorder) return;
  state.stateCallback = onState ?? null;
  swan.guarded('recorder stop', () => recorder.stop());
}

/** Shares the recording (the last one when no path is given); without one, a toast asks for a recording first. */
export function shareVideoOut(state: RecorderState, videoPath: string | undefined, onResult?: VideoShareCallback | null): void {
  const path = typeof videoPath === 'string' && videoPath !== '' ? videoPath : state.tmpVideoPath;
  if (!path) {
    toast(TOAST_RECORD_FIRST, 'none');
    return;
  }
  const answer = answerOnce((shared: boolean) => {
    toast(shared ? TOAST_SHARED : TOAST_SHARE_FAILED, shared ? 'success' : 'none');
    onResult?.(shared ? 'yes' : 'no');
  });
  const share = swan.fn('shareVideo');
  const asked =
    share &&
    swan.guarded('shareVideo', () => {
      share({
        videoPath: path,
        title: SHARE_TMP_STR,
        success: () => answer(true),
        fail: (err) => {
          log('baiduMrg: video share failed', errMsgOf(err));
          answer(false);
        },
      });
      return true;
    });
  if (!asked) post(() => answer(false));
}
