// The switches every host simulator's panel has, and what they do to a simulated host's controls: video
// to be had, ads that always fail, slow loads, a player who refuses the profile.
import type { AdControls } from './fakes/adObjects';
import type { DialogControls } from './fakes/profileApi';
import type { ControlPanel } from './controlPanel';

export interface SimBehaviour {
  videoAvailable: boolean;
  alwaysFail: boolean;
  slowLoad: boolean;
  refuseScope: boolean;
}

export function defaultBehaviour(): SimBehaviour {
  return { videoAvailable: true, alwaysFail: false, slowLoad: false, refuseScope: false };
}

const LABELS: Array<[keyof SimBehaviour, string]> = [
  ['videoAvailable', '有视频广告'],
  ['alwaysFail', '广告总是失败'],
  ['slowLoad', '慢速加载'],
  ['refuseScope', '用户拒绝授权'],
];

/** Puts the switches on the panel; `onChange` hears each change. */
export function addBehaviourToggles(panel: ControlPanel, behaviour: SimBehaviour, onChange: (next: Partial<SimBehaviour>) => void): void {
  for (const [key, label] of LABELS) panel.toggle(label, behaviour[key], (on) => onChange({ [key]: on }), `toggle-${key}`);
}

/** Sets the host's ad and profile controls from the switches. */
export function applyBehaviour(c: AdControls & DialogControls, b: SimBehaviour): void {
  const ms = b.slowLoad ? 3000 : 300;
  c.video.available = b.videoAvailable && !b.alwaysFail;
  c.video.loadMs = ms;
  c.banner.outcome = b.alwaysFail ? 'error' : 'resize';
  c.banner.loadMs = b.slowLoad ? 3000 : 200;
  c.interstitial.outcome = b.alwaysFail ? 'error' : 'load';
  c.interstitial.loadMs = b.slowLoad ? 3000 : 200;
  c.grid.outcome = b.alwaysFail ? 'error' : 'load';
  c.grid.loadMs = b.slowLoad ? 3000 : 200;
  c.authorize = b.refuseScope ? 'deny' : 'allow';
  if (b.refuseScope && c.scope === 'granted') c.scope = 'refused';
  c.settingsPage = b.refuseScope ? 'refuse' : 'grant';
}
