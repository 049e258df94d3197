// Baidu's own part of the simulator's view: the recorder's indicator over the canvas while a recording
// runs (with its seconds), Baidu's blue, and the panel's switches, with one more for a video share that
// fails. The banner, toasts, dialogs and videos are the host-neutral view's.
import type { BaiduFake } from './fakes/baiduFake';
import { FONT, el } from './dom';
import { HostSimView } from './hostView';
import { addBehaviourToggles, applyBehaviour, defaultBehaviour, type SimBehaviour } from './simBehaviour';

export const BAIDU_BLUE = '#3062f5';

export interface BaiduSimBehaviour extends SimBehaviour {
  videoShareFails: boolean;
}

export class BaiduSimView extends HostSimView {
  readonly behaviour: BaiduSimBehaviour = { ...defaultBehaviour(), videoShareFails: false };
  /**
   * When this view first saw the current recording, in milliseconds; 0 means none is running.
   */
  private recordSince = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly fake: BaiduFake,
    root: HTMLElement,
    videoSeconds: number,
  ) {
    // `this` can't be used until super() returns, so the callbacks go through `self`. While the
    // base constructor runs it is null and they do nothing; the changed() call at the end brings
    // the view up to date.
    let self: BaiduSimView | null = null;
    super(fake, root, { videoSeconds, panelTitle: '百度模拟', accent: BAIDU_BLUE, furniture: (layer) => self?.drawRecorder(layer), refusesAuthorize: () => self?.behaviour.refuseScope === true });
    self = this;
    addBehaviourToggles(this.panel, this.behaviour, (next) => this.setBehaviour(next));
    this.panel.toggle('视频分享失败', false, (on) => this.setBehaviour({ videoShareFails: on }), 'toggle-videoShareFails');
    this.changed();
  }

  /**
   * Run each time the furniture is drawn. Without a recording it clears the start time and stops
   * the ticker, so the next recording counts from zero.
   */
  private drawRecorder(layer: HTMLElement): void {
    const recording = this.fake.recorder?.recording === true;
    if (!recording) {
      this.recordSince = 0;
      if (this.ticker) clearInterval(this.ticker);
      this.ticker = null;
      return;
    }
    // Only the first drawing of a recording starts the ticker. Redraws, including those the ticker
    // causes each second, find the start time set and don't add another interval.
    if (!this.recordSince) {
      this.recordSince = Date.now();
      this.ticker = setInterval(() => this.changed(), 1000);
    }
    // Whole seconds, rounded down: 2900 ms shows as 2s.
    const secs = Math.floor((Date.now() - this.recordSince) / 1000);
    const r = el('div', {
      position: 'absolute',
      top: '12px',
      left: '50%',
      transform: 'translateX(-50%)',
      background: 'rgba(0,0,0,0.6)',
      color: '#fff',
      borderRadius: '14px',
      padding: '4px 12px',
      fontFamily: FONT,
      fontSize: '13px',
      display: 'flex',
      alignItems: 'center',
      gap: '6px',
    }, undefined, layer);
    r.dataset.sim = 'recorder';
    el('span', { width: '9px', height: '9px', borderRadius: '50%', background: '#ff3b30', display: 'inline-block' }, undefined, r);
    r.appendChild(document.createTextNode(`录屏中 ${secs}s`));
  }

  /**
   * Merges into the existing object instead of replacing it, since others hold a reference to
   * `behaviour`. The merge comes first because the host's controls are then set from the merged
   * switches.
   */
  setBehaviour(next: Partial<BaiduSimBehaviour>): void {
    Object.assign(this.behaviour, next);
    applyBehaviour(this.fake.controls, this.behaviour);
    this.fake.controls.shareVideo = this.behaviour.videoShareFails ? 'fail' : 'success';
    this.updateStatus();
  }

  override updateStatus(): void {
    super.updateStatus();
    // `fake` is assigned only after super() returns, so the check covers a call made from the base
    // constructor.
    if (this.fake) this.panel.setStatus(`${this.panelStatus()} · 录屏 ${this.fake.recordings}`);
  }

  private panelStatus(): string {
    const f = this.fake;
    const banner = f.visibleBanner();
    return `横幅 ${banner ? `显示 ${banner.realHeight}px` : '隐藏'} · 视频 ${f.counts.videos} · 分享 ${f.counts.shares}`;
  }
}
