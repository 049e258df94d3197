// Baidu's screen recording and the share of the recorded video. The host's recorder is made on the first
// start; its events go to the state callback of the latest start or stop (the pause event to that of the
// first start). A finished recording's path is kept for the video share.
import { log, post } from '../../../engine';
import { settings } from '../../../settings';
import type { VideoShareCallback } from '../platformAdapter';
import { answerOnce, errMsgOf } from '../kit/hostCalls';
import { ScreenRecorder } from '../kit/screenRecorder';
import { swan } from './baiduHost';

export const SHARE_TMP_STR = '这个游戏根本停不下来';
export const TOAST_SHARED = '视频分享成功';
export const TOAST_SHARE_FAILED = '视频分享失败';
export const TOAST_RECORD_FIRST = '请先录制视频';
export const TOAST_MS = 1500;

/** Baidu's video recorder on the kit's life cycle: 119 s without options (given ones go as they are), no
 * automatic recordings, every stop stops the host's recorder, repeated events heard once, "no" between frames. */
export const recorder = new ScreenRecorder({
  recorder: () => swan.fn('getVideoRecorderManager')?.(),
  get durationWithoutOptions() {
    return settings.baiduRecordSeconds;
  },
  stopReportsKept: false,
  repeatsHeardOnce: true,
  noAnswers: 'nextFrame',
  fullStopResult: true,
  guarded: swan.guarded,
});

function toast(title: string, icon: 'success' | 'none'): void {
  const show = swan.fn('showToast');
  if (show) swan.guarded('showToast', () => show({ title, icon, duration: TOAST_MS }));
}

/** Shares the recording (the last one when no path is given); without one, a toast asks for a recording first. */
export function shareVideoOut(videoPath: string | undefined, onResult?: VideoShareCallback | null): void {
  const path = typeof videoPath === 'string' && videoPath !== '' ? videoPath : recorder.tmpVideoPath;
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
