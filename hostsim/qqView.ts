// QQ's own part of the simulator's view: the app box (the host's panel of recommended games) drawn over
// the canvas when the game shows it, QQ's blue, and the panel's switches, with one more for an app box
// that fails to load. The rest is the host-neutral view.
import type { FakeAppBox, QqFake } from './fakes/qqFake';
import { FONT, button, el } from './dom';
import { HostSimView } from './hostView';
import { addBehaviourToggles, applyBehaviour, defaultBehaviour, type SimBehaviour } from './simBehaviour';

export const QQ_BLUE = '#12b7f5';
const BOX_GAMES = ['萌宠消消', '疯狂赛车', '像素大作战', '水果忍者王', '塔防三国', '方块跳跃', '星际射手', '甜品物语', '钓鱼达人'];

export interface QqSimBehaviour extends SimBehaviour {
  appBoxFails: boolean;
}

export class QqSimView extends HostSimView {
  private closeBox: (() => void) | null = null;
  readonly behaviour: QqSimBehaviour = { ...defaultBehaviour(), appBoxFails: false };

  constructor(
    private readonly fake: QqFake,
    root: HTMLElement,
    videoSeconds: number,
  ) {
    let self: QqSimView | null = null;
    super(fake, root, { videoSeconds, panelTitle: 'QQ模拟', accent: QQ_BLUE, furniture: (layer) => self?.drawAppBox(layer), refusesAuthorize: () => self?.behaviour.refuseScope === true });
    self = this;
    addBehaviourToggles(this.panel, this.behaviour, (next) => this.setBehaviour(next));
    this.panel.toggle('盒子加载失败', false, (on) => this.setBehaviour({ appBoxFails: on }), 'toggle-appBoxFails');
  }

  /** The host shows its app box; the player closes it. */
  showAppBox(_box: FakeAppBox, close: () => void): void {
    this.closeBox = close;
    this.changed();
  }

  private drawAppBox(layer: HTMLElement): void {
    if (!this.fake.visibleAppBox()) return;
    const p = el('div', { position: 'absolute', inset: '0', background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto', zIndex: '3' }, undefined, layer);
    p.className = 'sim-hit';
    p.dataset.sim = 'appbox';
    for (const t of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click']) p.addEventListener(t, (ev) => ev.stopPropagation());
    const card = el('div', { width: '84%', maxWidth: '360px', background: '#fff', borderRadius: '14px', padding: '14px', boxSizing: 'border-box', position: 'relative', fontFamily: FONT, color: '#222' }, undefined, p);
    el('div', { fontWeight: '700', fontSize: '17px', marginBottom: '12px' }, '更多好玩 · 盒子（模拟）', card);
    const grid = el('div', { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }, undefined, card);
    BOX_GAMES.forEach((name, k) => {
      const cell = el('div', { textAlign: 'center', fontSize: '12px' }, undefined, grid);
      el('div', { height: '54px', borderRadius: '12px', background: `hsl(${(k * 40) % 360}, 70%, 60%)`, marginBottom: '4px' }, undefined, cell);
      cell.appendChild(document.createTextNode(name));
    });
    button('×', { position: 'absolute', top: '8px', right: '8px', background: 'rgba(0,0,0,0.45)', color: '#fff', padding: '2px 10px', borderRadius: '50%' }, () => {
      const close = this.closeBox;
      this.closeBox = null;
      close?.();
    }, card, 'appbox-close');
  }

  /** Applies panel switches to the host's controls. */
  setBehaviour(next: Partial<QqSimBehaviour>): void {
    Object.assign(this.behaviour, next);
    applyBehaviour(this.fake.controls, this.behaviour);
    this.fake.appBox.outcome = this.behaviour.appBoxFails ? 'fail' : 'load';
    this.updateStatus();
  }

  override updateStatus(): void {
    super.updateStatus();
    // The base constructor asks before this view's own fields exist.
    if (this.fake) this.panel.setStatus(`${statusOf(this.fake)} · 盒子 ${this.fake.appBoxShows}`);
  }
}

function statusOf(f: QqFake): string {
  const banner = f.visibleBanner();
  return `横幅 ${banner ? `显示 ${banner.realHeight}px` : '隐藏'} · 视频 ${f.counts.videos} · 插屏 ${f.counts.interstitials} · 分享 ${f.counts.shares}`;
}
