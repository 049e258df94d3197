// The menu's guide: an endless two-step lesson in which a finger shows the crouch, the jump and the second
// jump while the role in use performs them. The delayed steps are the owner's delayed calls, so stopping
// the owner's demonstration cancels them too.
import { callFunc, delayTime, moveTo, sequence, type Label, type Node } from '../engine';
import type { RoleCtrl } from './RoleCtrl';

export const GUIDE_TIP_1 = '按住屏幕可以蹲下去，放手即可跳跃';
export const GUIDE_TIP_2 = '跳跃过程中再点击屏幕可以连续跳跃';

/** The finger's rest and press heights in the guide layer. */
export const FINGER_UP_Y = 150;
export const FINGER_DOWN_Y = 85;
const FINGER_MOVE = 0.3;
/** The hold of a quick press, and of a press whose hold is 0 or absent. */
export const FINGER_HOLD = 0.15;

/** Finger press phases reported to the lesson. */
export const FINGER_PRESSED = 1;
export const FINGER_RELEASED = 2;
export const FINGER_DONE = 3;

/** Wait before each step's first press, and between the release and the press for the second jump. */
const STEP_WAIT = 1.5;
const SECOND_PRESS_WAIT = 0.2;

/** What the lesson uses of the menu's manager. */
export interface GuideOwner {
  guideFinger: Node | null;
  guideCircle: Node | null;
  guideTips: Label | null;
  readonly curRoleCtrl: RoleCtrl | null;
  scheduleOnce(fn: () => void, delay: number): void;
  fingerClick(hold: number | null | undefined, callback: (phase: number) => void): void;
  guideStep1(): void;
  guideStep2(): void;
}

/** The finger presses: down in 0.3 s (pressed), held, released, back up in 0.3 s (done). */
export function pressFinger(
  finger: Node | null,
  circle: Node | null,
  hold: number | null | undefined,
  callback: (phase: number) => void,
): void {
  if (!finger) return;
  const t = hold && hold > 0 ? hold : FINGER_HOLD;
  finger.stopAllActions();
  finger.y = FINGER_UP_Y;
  const x = finger.x;
  finger.runAction(
    sequence(
      moveTo(FINGER_MOVE, x, FINGER_DOWN_Y),
      callFunc(() => {
        if (circle) circle.active = true;
        callback(FINGER_PRESSED);
      }),
      delayTime(t),
      callFunc(() => {
        if (circle) circle.active = false;
        callback(FINGER_RELEASED);
      }),
      moveTo(FINGER_MOVE, x, FINGER_UP_Y),
      callFunc(() => callback(FINGER_DONE)),
    ),
  );
}

function beginStep(owner: GuideOwner, tip: string): RoleCtrl | null {
  if (owner.guideFinger) owner.guideFinger.y = FINGER_UP_Y;
  const role = owner.curRoleCtrl;
  role?.doRun();
  if (owner.guideTips) owner.guideTips.string = tip;
  return role;
}

/** Hold to crouch, release to jump; on landing the second step follows. */
export function runGuideStep1(owner: GuideOwner): void {
  const role = beginStep(owner, GUIDE_TIP_1);
  owner.scheduleOnce(() => {
    owner.fingerClick(1, (phase) => {
      if (phase === FINGER_PRESSED) role?.doCrouch();
      else if (phase === FINGER_RELEASED) role?.doJump(() => owner.guideStep2());
    });
  }, STEP_WAIT);
}

/** Hold, release, and press again in the air for the second jump; on landing the first step follows. */
export function runGuideStep2(owner: GuideOwner): void {
  const role = beginStep(owner, GUIDE_TIP_2);
  owner.scheduleOnce(() => {
    owner.fingerClick(1, (phase) => {
      if (phase === FINGER_PRESSED) role?.doCrouch();
      else if (phase === FINGER_RELEASED) {
        role?.doJump();
        owner.scheduleOnce(() => {
          owner.fingerClick(FINGER_HOLD, (p) => {
            if (p === FINGER_PRESSED) role?.doJump(() => owner.guideStep1());
          });
        }, SECOND_PRESS_WAIT);
      }
    });
  }, STEP_WAIT);
}
