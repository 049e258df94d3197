// The points panel's online reward: a button that counts down to the day's next reward, pulses when it
// may be taken, and gives it (after a full video for every reward but the day's first).
import { Label, callFunc, clock, delayTime, isValid, repeatForever, scaleTo, sequence, type Action, type Node } from '../../engine';
import {
  earnOnlineReward,
  getOnlineRewardData as ledgerOnlineDay,
  getTimeShowing,
  handleIntegralScore,
  integralInfo,
  type OnlineDayRecord,
  type OnlineReward,
} from '../../box/integralInfo';
import { commonMrg } from '../commonMrg';
import { adState, commonConfig } from '../util/commonConfig';
import { platformMrg } from '../platform/platformMrg';

export const ONLINE_TEXTS = {
  cooling: '奖励冷却中...',
  claimable: '可领取',
  videoShort: '需要完整看完视频才能获取奖励',
  noVideo: '获取广告失败，请稍后重试!',
  reward: '获得奖励: ',
} as const;

/** What the online reward needs of the panel. */
export interface OnlineRewardOwner {
  node: Node;
  catNode: Node | null;
  /** The panel's body: while it is open it covers the button, and the jumping icon may keep its place. */
  midNode: Node | null;
  /** Where the jumping icon stood before it was moved off the button. */
  jumpIconHome: { x: number; y: number } | null;
  /** [button, time background, time label, video mark]. */
  onlineNodes: Array<Node | null>;
  /** The button is pulsing. */
  pulsing: boolean;
  /** The pulse running on the button, stopped when a new wait starts. */
  pulseAction: Action | null;
  /** A video for the reward is running. */
  videoRunning: boolean;
  getOnlineRewardData(day?: OnlineDayRecord | null): OnlineReward | undefined;
  doOnlineCounting(): void;
  doGetOnlineReward(): void;
  doRealGetOnlineReward(): void;
}

function onlineLabel(owner: OnlineRewardOwner): Label | null {
  return owner.onlineNodes[2]?.getComponent(Label) ?? null;
}

/** Hides the button at its place on the right edge until the counting shows it. */
export function placeOnlineButton(owner: OnlineRewardOwner, width: number): void {
  const btn = owner.onlineNodes[0];
  if (!btn) return;
  btn.x = width / 2 - 5 - btn.width / 2;
  btn.y = 250;
  btn.active = false;
}

/** A tap on the button: the reward when it may be taken, else the cooling notice. */
export function tapOnlineButton(owner: OnlineRewardOwner): void {
  if (onlineLabel(owner)?.string.includes('领取')) owner.doGetOnlineReward();
  else commonMrg.toast(ONLINE_TEXTS.cooling);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The promotion's jumping icon keeps to a screen edge too, and on the same edge it would cover the
 * countdown: while the button shows, the icon moves to the other edge at the button's height (clear of
 * the menu's buttons there). While the panel's body is open it covers the button, and the icon goes back.
 */
export function placeJumpIcon(owner: OnlineRewardOwner): void {
  const btn = owner.onlineNodes[0];
  const rec = commonConfig.recommendMrg;
  const icon = rec?.jumpZudNode;
  if (!btn || !icon || !isValid(icon) || !rec?.resetJumpZudPos) return;
  if (owner.midNode?.active || !btn.activeInHierarchy) {
    if (owner.jumpIconHome) rec.resetJumpZudPos(owner.jumpIconHome.x, owner.jumpIconHome.y);
    owner.jumpIconHome = null;
    return;
  }
  const iconBox = icon.getBoundingBoxToWorld();
  const covered = [btn, owner.onlineNodes[1], owner.onlineNodes[2]].some((n) => n && isValid(n) && overlaps(n.getBoundingBoxToWorld(), iconBox));
  if (!covered) return;
  owner.jumpIconHome ??= { x: icon.x, y: icon.y };
  rec.resetJumpZudPos(-icon.x, btn.y);
}

/** Shows the button for the day's next reward and counts down to it once a second. */
export function countOnline(owner: OnlineRewardOwner): void {
  const btn = owner.onlineNodes[0];
  if (!integralInfo.bOnline) {
    if (owner.catNode) owner.catNode.active = false;
    if (btn) btn.active = false;
    return;
  }
  const day = ledgerOnlineDay();
  if (!btn) return;
  if (!day) {
    btn.stopAllActions();
    owner.pulsing = false;
    btn.active = false;
    return;
  }
  btn.active = true;
  const video = owner.onlineNodes[3];
  if (video) video.active = day.index !== 0;
  const label = onlineLabel(owner);
  if (label) label.string = '';
  btn.stopAllActions();
  btn.scaleX = btn.scaleY = 1;
  owner.pulsing = false;
  owner.pulseAction = null;
  const tick = () => {
    placeJumpIcon(owner);
    const entry = owner.getOnlineRewardData();
    if (!entry) return;
    if (entry.time <= 0) {
      if (label) label.string = ONLINE_TEXTS.claimable;
      if (!owner.pulsing) {
        owner.pulsing = true;
        owner.pulseAction = btn.runAction(
          repeatForever(sequence(delayTime(1), scaleTo(0.15, 1.2), scaleTo(0.15, 1), scaleTo(0.15, 1.2), scaleTo(0.15, 1))),
        );
      }
    } else {
      if (label) label.string = getTimeShowing(entry.time, 4);
      if (owner.pulsing) {
        if (owner.pulseAction) btn.stopAction(owner.pulseAction);
        owner.pulseAction = null;
        btn.scaleX = btn.scaleY = 1;
        owner.pulsing = false;
      }
    }
  };
  tick();
  btn.runAction(repeatForever(sequence(delayTime(1), callFunc(tick))));
}

/** The current schedule entry with its remaining wait in seconds, or absent. */
export function onlineRewardEntry(day?: OnlineDayRecord | null): OnlineReward | undefined {
  const d = day ?? ledgerOnlineDay();
  if (!d) return undefined;
  const entry = integralInfo.onlineRewards[d.index];
  if (!entry) return undefined;
  const elapsed = (clock.now() - d.stime) / 1000;
  return { ...entry, time: Math.floor(entry.time - elapsed) };
}

/** Takes the reward: the day's first at once, any later one after a video watched to the end. */
export function claimOnlineReward(owner: OnlineRewardOwner): void {
  const day = ledgerOnlineDay();
  if (!day || owner.videoRunning) return;
  if (day.index === 0) {
    owner.doRealGetOnlineReward();
    return;
  }
  owner.videoRunning = true;
  platformMrg.checkVideoAd((state) => {
    if (state !== adState.hasad) {
      owner.videoRunning = false;
      commonMrg.toast(ONLINE_TEXTS.noVideo);
      return;
    }
    platformMrg.showVideoAd((end) => {
      owner.videoRunning = false;
      if (end === adState.adend) owner.doRealGetOnlineReward();
      else commonMrg.toast(ONLINE_TEXTS.videoShort);
    });
  });
}

/** Books the reward in the ledger, gives its points and counts down to the next one. */
export function grantOnlineReward(owner: OnlineRewardOwner): void {
  earnOnlineReward((count) => {
    if (count > 0) {
      handleIntegralScore(count, true);
      commonMrg.toast(`${ONLINE_TEXTS.reward}${count}${integralInfo.word}`);
    }
    if (isValid(owner.node)) owner.doOnlineCounting();
  });
}
