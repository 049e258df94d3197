// Screen recording: the record button, its seconds label and the share-recording button.
import { Label, moveTo } from '../../engine';
import { commonConfig } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';
import type { layerCommon } from '../layerCommon';
import { RECORD_MAX_SECONDS, RECORD_MIN_SECONDS, RECORD_STOP_TAG, TEXTS } from './constants';
import { after, menuCapsuleBottom } from './shared';

/**
 * Sets the record furniture to its idle state and place. The entries of recordNodes go by
 * position: holder, idle picture, recording picture, seconds, share button. Without the first two
 * nothing is done.
 */
export function placeRecordButton(lc: layerCommon): void {
  const [holder, ready, , secs, shareBtn] = lc.recordNodes;
  if (!holder || !ready) return;
  lc.doState = 'stop';
  holder.active = true;
  // Above the middle of the right edge, and below the host's menu capsule where the view is short.
  const underCapsule = lc.winSize.height / 2 - menuCapsuleBottom(lc.winSize.height) - 10 - holder.height / 2;
  // With a holder 100 high the usual y is 50 + 50 = 100. In a view 400 high with a capsule
  // reaching 80 down, the limit is 200 - 80 - 10 - 50 = 60, and that is used.
  holder.setPosition(lc.winSize.width / 2 - ready.width + 1, Math.min(50 + holder.height / 2, underCapsule));
  if (secs) secs.active = false;
  // A share button already in the config wins over the overlay's own; the choice is stored there
  // because the start and stop code reads it from the config.
  const btn = commonConfig.btnShareRecord ?? shareBtn ?? null;
  if (btn) {
    commonConfig.btnShareRecord = btn;
    btn.setPosition(lc.winSize.width / 2 - btn.width + 1, holder.y - 80);
    btn.active = false;
  }
}

/**
 * A press only asks the host. doState changes in the host's answer, so the button does not show a
 * recording that never began.
 */
export function toggleRecording(lc: layerCommon): void {
  if (lc.doState === 'stop') {
    if (commonConfig.btnShareRecord) commonConfig.btnShareRecord.active = false;
    // The auto-stop runs from the press; a start that fails cancels it again.
    if (lc.recordWaitAction) lc.node.stopAction(lc.recordWaitAction);
    // At the limit the stop goes through the click handler, as a press would. The handle is
    // cleared first because this action has already run.
    lc.recordWaitAction = after(lc, RECORD_MAX_SECONDS, () => {
      lc.recordWaitAction = null;
      lc.onBtnClicked(null, 'record');
    }).setTag(RECORD_STOP_TAG);
    platformMrg.updateScreenRecording('start', (state, info) => {
      if (state === 'start') {
        lc.doState = 'start';
        lc.recordCallback?.('start');
        lc.refreshRecordNodeShowing();
      } else if (state === 'no' || state === 'stop') {
        // A refused start ends here as well, which puts the button back to idle and cancels the
        // auto-stop set above.
        onRecordingStopped(lc, info);
      }
    });
  } else {
    platformMrg.updateScreenRecording('stop', (state, info) => {
      if (state === 'stop') onRecordingStopped(lc, info);
    });
    // Cancelled without waiting for the host's answer, so the timer cannot fire a second press in
    // between.
    cancelRecordStop(lc);
  }
}

export function cancelRecordStop(lc: layerCommon): void {
  if (lc.recordWaitAction) lc.node.stopAction(lc.recordWaitAction);
  lc.recordWaitAction = null;
}

export function onRecordingStopped(lc: layerCommon, info?: { videoPath?: string; tmpTime?: number }): void {
  lc.doState = 'stop';
  lc.recordCallback?.('stop');
  lc.refreshRecordNodeShowing();
  if (info && typeof info === 'object') {
    // recordingTime still holds the finished length: the refresh above clears it only when a
    // recording starts.
    info.tmpTime = lc.recordingTime;
    lc.lastRecording = info;
    // Hosts that offer to publish a finished recording ask the player now.
    platformMrg.showRecordEndModal(info);
  }
  if (lc.recordingTime >= RECORD_MIN_SECONDS) {
    if (commonConfig.btnShareRecord) commonConfig.btnShareRecord.active = true;
  } else {
    lc.toast(TEXTS.recordTooShort);
  }
  cancelRecordStop(lc);
}

export function refreshRecordNodeShowing(lc: layerCommon): void {
  const [holder, ready, recording, secs] = lc.recordNodes;
  if (!holder) return;
  const w = lc.winSize.width;
  // A slide still running would pull against the new one.
  holder.stopAllActions();
  if (lc.doState === 'stop') {
    if (ready) ready.active = true;
    if (recording) recording.active = false;
    if (secs) secs.active = false;
    // The two pictures differ in width, so each state has its own x. In a view 640 wide, a picture
    // 100 wide gives 221 and one 160 wide gives 161.
    if (ready) holder.runAction(moveTo(0.2, w / 2 - ready.width + 1, holder.y));
  } else {
    if (ready) ready.active = false;
    if (recording) recording.active = true;
    if (secs) {
      secs.active = true;
      lc.firstRecordTime = 0;
      lc.recordingTime = 0;
      const l = secs.getComponent(Label);
      if (l) l.string = '0s';
    }
    if (recording) holder.runAction(moveTo(0.2, w / 2 - recording.width + 1, holder.y));
  }
}
