// WeChat's own part of the simulator's view: its game-club button, its green, and the panel's switches
// that change how the simulated WeChat host behaves. The rest is the host-neutral view.
import type { WechatFake } from './fakes/wechatFake';
import { el } from './dom';
import { HostSimView } from './hostView';

const WECHAT_GREEN = '#07c160';

/** The switches of the WeChat simulator's panel. */
export interface SimBehaviour {
  videoAvailable: boolean;
  alwaysFail: boolean;
  slowLoad: boolean;
  refuseScope: boolean;
}

export class WechatSimControls {
  readonly behaviour: SimBehaviour = { videoAvailable: true, alwaysFail: false, slowLoad: false, refuseScope: false };
  readonly view: HostSimView;

  constructor(
    private readonly fake: WechatFake,
    root: HTMLElement,
    videoSeconds: number,
  ) {
    this.view = new HostSimView(fake, root, {
      videoSeconds,
      panelTitle: '微信模拟',
      accent: WECHAT_GREEN,
      furniture: (layer) => this.drawGameClubButtons(layer),
      refusesAuthorize: () => this.behaviour.refuseScope,
    });
    const labels: Array<[keyof SimBehaviour, string]> = [
      ['videoAvailable', '有视频广告'],
      ['alwaysFail', '广告总是失败'],
      ['slowLoad', '慢速加载'],
      ['refuseScope', '用户拒绝授权'],
    ];
    for (const [key, label] of labels) this.view.panel.toggle(label, this.behaviour[key], (on) => this.setBehaviour({ [key]: on }), `toggle-${key}`);
  }

  private drawGameClubButtons(layer: HTMLElement): void {
    for (const c of this.fake.gameClubButtons) {
      if (!c.visible) continue;
      const s = c.style as { left: number; top: number; width: number; height: number };
      el('div', { position: 'absolute', left: `${s.left}px`, top: `${s.top}px`, width: `${s.width}px`, height: `${s.height}px`, borderRadius: '50%', background: WECHAT_GREEN }, undefined, layer);
    }
  }

  /** Applies panel switches to the host's controls. */
  setBehaviour(next: Partial<SimBehaviour>): void {
    Object.assign(this.behaviour, next);
    const b = this.behaviour;
    const c = this.fake.controls;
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
    this.view.updateStatus();
  }
}
