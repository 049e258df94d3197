// The dialog at the end of a recording: too short a recording is refused with a toast; otherwise the
// music stops, the engine pauses and the host asks whether to publish the video. Every way out of the
// dialog (confirmed, cancelled, neither, the dialog failing or throwing) resumes the engine and the music
// exactly once: a game left paused behind a vanished dialog would be frozen for good.
import { director } from '../../../engine';
import { commonMrg } from '../../commonMrg';
import type { OverlayOperations } from '../../overlayOperations';
import { commonConfig } from '../../util/commonConfig';
import { isRecord } from '../../util/valueReaders';
import type { RecordEndInfo } from '../platformAdapter';
import { answerOnce, finite } from '../kit/hostCalls';
import { guarded, hostToast, ttHost } from './toutiaoHost';

export const RECORD_END_TEXTS = {
  tooShort: '视频不能少于10s',
  title: '视频录屏结束',
  content: '是否将录制的视频发布出去？',
  published: '视频发布成功',
  publishFailed: '视频发布失败',
  ended: '录屏结束',
} as const;

/** Recordings of this many seconds or fewer are not offered for publishing. */
export const RECORD_MIN_PUBLISH_SECONDS = 10;

function musicCallback(): (() => void) | null {
  const overlay: OverlayOperations | null = commonMrg.getComponentCommon();
  const cb = overlay?.musicCallback;
  return typeof cb === 'function' ? cb : null;
}

function publish(videoPath: unknown): void {
  const host = ttHost();
  if (typeof videoPath !== 'string' || videoPath === '' || !host || typeof host.shareVideo !== 'function') {
    hostToast(RECORD_END_TEXTS.publishFailed);
    return;
  }
  const report = answerOnce((ok: boolean) => hostToast(ok ? RECORD_END_TEXTS.published : RECORD_END_TEXTS.publishFailed));
  const sent = guarded('shareVideo', () => (host.shareVideo!({ videoPath, success: () => report(true), fail: () => report(false) }), true));
  if (!sent) report(false);
}

export function showRecordEndModal(info: RecordEndInfo | null | undefined): void {
  if (!isRecord(info)) return;
  const seconds = finite(info.tmpTime);
  if (seconds === undefined || seconds <= RECORD_MIN_PUBLISH_SECONDS) {
    hostToast(RECORD_END_TEXTS.tooShort);
    return;
  }

  const musicWasOn = commonConfig.isMusicOn;
  const muted = musicCallback();
  if (muted) {
    commonConfig.isMusicOn = false;
    guarded('music callback', () => muted());
  }
  // A pause someone else made stays theirs to lift.
  const wasPaused = director.isPaused();
  director.pause();

  const restore = answerOnce(() => {
    if (!wasPaused) director.resume();
    const cb = musicCallback();
    if (cb) {
      if (muted) commonConfig.isMusicOn = musicWasOn;
      guarded('music callback', () => cb());
    }
  });
  // The host answers once; a second answer of either kind is ignored.
  let answered = false;
  const first = () => !answered && (answered = true);
  const failed = () => {
    if (!first()) return;
    hostToast(RECORD_END_TEXTS.ended);
    restore();
  };

  const host = ttHost();
  if (!host || typeof host.showModal !== 'function') {
    failed();
    return;
  }
  const asked = guarded('showModal', () => {
    host.showModal!({
      title: RECORD_END_TEXTS.title,
      content: RECORD_END_TEXTS.content,
      success: (res) => {
        if (!first()) return;
        const answer = isRecord(res) ? res : {};
        if (answer.confirm === true) publish(info.videoPath);
        else if (answer.cancel !== true) hostToast(RECORD_END_TEXTS.ended);
        restore();
      },
      fail: failed,
    });
    return true;
  });
  if (!asked) failed();
}
