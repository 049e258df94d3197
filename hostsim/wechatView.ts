// WeChat's own part of the simulator's view: its game-club button, its green, and the panel's switches
// that change how the simulated WeChat host behaves. The rest is the host-neutral view.
import { menuButtonRect, type WechatFake } from './fakes/wechatFake';
import { el } from './dom';
import { HostSimView, type HostScreen } from './hostView';
import { addBehaviourToggles, applyBehaviour, defaultBehaviour, type SimBehaviour } from './simBehaviour';

const WECHAT_GREEN = '#07c160';

export type { SimBehaviour } from './simBehaviour';

/** What the view reads of the host: the fake itself, or the page's copy of a worker's. */
export type WechatScreen = HostScreen & Pick<WechatFake, 'gameClubButtons' | 'controls'>;

export class WechatSimControls {
  readonly behaviour: SimBehaviour = defaultBehaviour();
  readonly view: HostSimView;

  constructor(
    private readonly fake: WechatScreen,
    root: HTMLElement,
    videoSeconds: number,
    /** Hears the switches after each change (a host in a worker gets them by message). */
    private readonly onBehaviour?: (b: SimBehaviour) => void,
  ) {
    this.view = new HostSimView(fake, root, {
      videoSeconds,
      panelTitle: '微信模拟',
      accent: WECHAT_GREEN,
      furniture: (layer) => {
        this.drawStatusBar(layer);
        this.drawGameClubButtons(layer);
      },
      refusesAuthorize: () => this.behaviour.refuseScope,
    });
    addBehaviourToggles(this.view.panel, this.behaviour, (next) => this.setBehaviour(next));
  }

  /**
   * The phone's status bar, the notch of a tall phone and WeChat's menu capsule, where the host reports
   * them to the game (the capsule's rectangle is `getMenuButtonBoundingClientRect`'s), so that a game
   * drawing into them shows it.
   */
  private drawStatusBar(layer: HTMLElement): void {
    const sys = this.fake.controls.system;
    const bar = el('div', { position: 'absolute', left: '0', top: '0', width: '100%', height: `${sys.statusBarHeight}px`, background: 'rgba(0,0,0,0.25)', pointerEvents: 'none' }, undefined, layer);
    bar.dataset.sim = 'status-bar';
    if (sys.statusBarHeight > 30) {
      const notch = el('div', { position: 'absolute', left: '50%', top: '0', width: '150px', height: `${sys.statusBarHeight - 14}px`, transform: 'translateX(-50%)', background: '#000', borderRadius: '0 0 18px 18px', pointerEvents: 'none' }, undefined, layer);
      notch.dataset.sim = 'notch';
    }
    const r = menuButtonRect(sys);
    const capsule = el(
      'div',
      {
        position: 'absolute',
        left: `${r.left}px`,
        top: `${r.top}px`,
        width: `${r.width}px`,
        height: `${r.height}px`,
        boxSizing: 'border-box',
        borderRadius: `${r.height / 2}px`,
        border: '1px solid rgba(255,255,255,0.35)',
        background: 'rgba(0,0,0,0.35)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        fontSize: '16px',
        fontWeight: '700',
        pointerEvents: 'none',
      },
      '···  ◎',
      layer,
    );
    capsule.dataset.sim = 'capsule';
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
    applyBehaviour(this.fake.controls, this.behaviour);
    this.onBehaviour?.({ ...this.behaviour });
    this.view.updateStatus();
  }
}
