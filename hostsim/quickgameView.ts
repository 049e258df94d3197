// The quick-game family's part of the simulator's view: the host's loading screen over the game until the
// game says loading is complete (OPPO), the game portal's panel of games, each engine's name and colour,
// and the panel's switches for the ad service, the native-ad list and expired tokens. The native banner
// itself is the game's own drawing (the overlay's native ad view), with the pictures the host's list
// names. Banners, toasts and videos are the host-neutral view's.
import type { AdControls } from './fakes/adObjects';
import type { DialogControls } from './fakes/profileApi';
import type { FakePortalAd, QgEngine, QgFake } from './fakes/qgFake';
import { GAME_NAME } from '../src/art/gameName';
import { FONT, button, el, fullScreen } from './dom';
import { HostSimView } from './hostView';
import { addBehaviourToggles, applyBehaviour, defaultBehaviour, type SimBehaviour } from './simBehaviour';

/** Each engine's name on the panel and its colour. */
export const QG_ENGINES: Record<QgEngine, { title: string; accent: string }> = {
  OPPO_GAME: { title: 'OPPO 快游戏', accent: '#2e9e5b' },
  VIVO_GAME: { title: 'vivo 快游戏', accent: '#415fff' },
  XIAOMI_GAME: { title: '小米快游戏', accent: '#ff6900' },
};

export interface QgSimBehaviour extends SimBehaviour {
  adServiceFails: boolean;
  noNativeAds: boolean;
  tokensExpired: boolean;
}

const PORTAL_GAMES = ['星球消消乐', '像素农场', '极速赛艇', '糖果塔防', '森林冒险', '方块大师'];

export class QuickGameSimView extends HostSimView {
  readonly behaviour: QgSimBehaviour = { ...defaultBehaviour(), adServiceFails: false, noNativeAds: false, tokensExpired: false };

  constructor(
    private readonly fake: QgFake,
    private readonly root: HTMLElement,
    videoSeconds: number,
  ) {
    const look = QG_ENGINES[fake.engine];
    let self: QuickGameSimView | null = null;
    super(fake, root, {
      videoSeconds,
      panelTitle: `${look.title}模拟`,
      accent: look.accent,
      furniture: (layer) => self?.drawLoading(layer),
      refusesAuthorize: () => self?.behaviour.refuseScope === true,
    });
    self = this;
    addBehaviourToggles(this.panel, this.behaviour, (next) => this.setBehaviour(next));
    if (fake.engine === 'OPPO_GAME') {
      this.panel.toggle('广告服务启动失败', false, (on) => this.setBehaviour({ adServiceFails: on }), 'toggle-adServiceFails');
      this.panel.toggle('没有原生广告', false, (on) => this.setBehaviour({ noNativeAds: on }), 'toggle-noNativeAds');
    }
    if (fake.engine === 'VIVO_GAME') this.panel.toggle('令牌已过期', false, (on) => this.setBehaviour({ tokensExpired: on }), 'toggle-tokensExpired');
    this.changed();
  }

  /** OPPO's loading screen: the game's name and the progress it last reported, until loading is complete. */
  private drawLoading(layer: HTMLElement): void {
    const f = this.fake;
    if (f.engine !== 'OPPO_GAME' || f.loadingCompleted) return;
    const progress = Math.max(0, Math.min(100, f.loadingProgress.at(-1) ?? 0));
    const screen = el('div', {
      position: 'absolute',
      inset: '0',
      background: 'linear-gradient(180deg, #1b2a22, #0d1511)',
      color: '#e8fff1',
      fontFamily: FONT,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '14px',
      pointerEvents: 'auto',
    }, undefined, layer);
    screen.dataset.sim = 'loading-screen';
    el('div', { width: '84px', height: '84px', borderRadius: '20px', background: 'linear-gradient(135deg, #ff8a3d, #e8322b)' }, undefined, screen);
    el('div', { fontSize: '18px', fontWeight: '700' }, GAME_NAME, screen);
    const bar = el('div', { width: '60%', height: '8px', borderRadius: '4px', background: 'rgba(255,255,255,0.18)', overflow: 'hidden' }, undefined, screen);
    el('div', { width: `${progress}%`, height: '100%', background: QG_ENGINES.OPPO_GAME.accent }, undefined, bar);
    el('div', { fontSize: '13px', opacity: '0.8' }, `正在加载 ${progress}%`, screen);
  }

  /** The game portal: a panel of games the player leaves with its close button. */
  showPortal(_portal: FakePortalAd, close: () => void): void {
    const p = fullScreen(this.root, { background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: '12' }, 'portal');
    const card = el('div', { width: '82%', maxWidth: '340px', background: '#fff', borderRadius: '14px', padding: '14px', color: '#222', fontFamily: FONT }, undefined, p);
    el('div', { fontWeight: '700', fontSize: '16px', marginBottom: '10px' }, '游戏推荐（模拟）', card);
    const grid = el('div', { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }, undefined, card);
    for (const name of PORTAL_GAMES) {
      const cell = el('div', { textAlign: 'center', fontSize: '12px' }, undefined, grid);
      el('div', { height: '52px', borderRadius: '12px', background: QG_ENGINES[this.fake.engine].accent, marginBottom: '4px' }, undefined, cell);
      cell.appendChild(document.createTextNode(name));
    }
    button('关闭', { marginTop: '12px', width: '100%', background: '#eee', color: '#333' }, () => {
      p.remove();
      close();
    }, card, 'portal-close');
  }

  setBehaviour(next: Partial<QgSimBehaviour>): void {
    Object.assign(this.behaviour, next);
    const c = this.fake.controls;
    // The shared switches set the ads and the authorisation; the quick-game hosts read no other dialog control.
    applyBehaviour(c as unknown as AdControls & DialogControls, this.behaviour);
    c.adService = this.behaviour.adServiceFails ? 'fail' : 'ok';
    c.native.outcome = this.behaviour.alwaysFail ? 'error' : this.behaviour.noNativeAds ? 'empty' : 'list';
    c.native.loadMs = this.behaviour.slowLoad ? 3000 : 200;
    c.portal.outcome = this.behaviour.alwaysFail ? 'fail' : 'load';
    c.profile = this.behaviour.tokensExpired ? 'expired' : 'ok';
    this.updateStatus();
  }

  override updateStatus(): void {
    super.updateStatus();
    const f = this.fake;
    if (!f) return;
    const banner = f.visibleBanner();
    this.panel.setStatus(`横幅 ${banner ? `显示 ${banner.realHeight}px` : '隐藏'} · 原生展示 ${f.nativeShows.length} · 点击 ${f.nativeClicks.length} · 视频 ${f.counts.videos}`);
  }
}
