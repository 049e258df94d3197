// Toutiao's own part of the simulator's view: the host's recording pill while its recorder runs (a tap
// stops the recording as the host's own control does), the publish page of a recorded video, the host's
// more-games buttons, its colours, and the panel's switches. The rest is the host-neutral view.
import type { ToutiaoFake, ToutiaoFakeView } from './fakes/toutiaoFake';
import { button, el, fullScreen, hitArea } from './dom';
import { HostSimView } from './hostView';

export const TOUTIAO_RED = '#fe2c55';

/** The switches of the Toutiao simulator's panel. */
export interface TtSimBehaviour {
  videoAvailable: boolean;
  alwaysFail: boolean;
  publishFails: boolean;
}

/**
 * Holds the switch state and offers two faces of one view: `view` for the panel and redraws, and
 * `hostView`, which the caller must assign to the fake's `view` so that the host's requests reach
 * the screen.
 */
export class ToutiaoSimControls {
  readonly behaviour: TtSimBehaviour = { videoAvailable: true, alwaysFail: false, publishFails: false };
  readonly view: HostSimView;
  /** What the fake hands to its view: the neutral view's screens plus the publish page. */
  readonly hostView: ToutiaoFakeView;
  /**
   * Milliseconds since the epoch at the first draw that saw the recorder running; it has meaning
   * only while `ticker` is set.
   */
  private recordStartedAt = 0;
  /**
   * Doubles as the mark that a recording is already being shown: null means the next draw with a
   * running recorder starts the count afresh.
   */
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly fake: ToutiaoFake,
    root: HTMLElement,
    videoSeconds: number,
  ) {
    this.view = new HostSimView(fake, root, {
      videoSeconds,
      panelTitle: '抖音模拟',
      accent: TOUTIAO_RED,
      furniture: (layer) => this.drawFurniture(layer),
    });
    const v = this.view;
    this.hostView = {
      changed: () => v.changed(),
      playVideo: (ad, finish) => v.playVideo(ad, finish),
      showInterstitial: (ad, close) => v.showInterstitial(ad, close),
      showModal: (opts, answer) => v.showModal(opts, answer),
      // The one request answered by this class itself; the page goes straight into `root`, not
      // into the layer that `drawFurniture` fills.
      publishVideo: (path, done) => this.publishPage(root, path, done),
    };
    const labels: Array<[keyof TtSimBehaviour, string]> = [
      ['videoAvailable', '有视频广告'],
      ['alwaysFail', '广告总是失败'],
      ['publishFails', '视频发布失败'],
    ];
    // The computed key makes a patch of a single switch, so flipping one leaves the other two as
    // they were.
    for (const [key, label] of labels) v.panel.toggle(label, this.behaviour[key], (on) => this.setBehaviour({ [key]: on }), `toggle-${key}`);
  }

  private drawFurniture(layer: HTMLElement): void {
    const rec = this.fake.recorder;
    if (rec.recording) {
      // Runs once per recording. Later draws, including those the interval asks for, find the
      // ticker set and keep the start time; without this test the count would return to 0 at every
      // redraw.
      if (!this.ticker) {
        this.recordStartedAt = Date.now();
        this.ticker = setInterval(() => this.view.changed(), 500);
      }
      // Whole seconds, rounded down: 2700 ms after the first draw shows 2.
      const seconds = Math.floor((Date.now() - this.recordStartedAt) / 1000);
      const pill = el('div', {
        position: 'absolute',
        left: '50%',
        top: '12px',
        transform: 'translateX(-50%)',
        background: 'rgba(0,0,0,0.6)',
        color: '#fff',
        borderRadius: '16px',
        padding: '5px 12px',
        fontSize: '13px',
        pointerEvents: 'auto',
        cursor: 'pointer',
      }, undefined, layer);
      pill.className = 'sim-hit';
      pill.dataset.sim = 'tt-recording';
      el('span', { color: TOUTIAO_RED }, '● ', pill);
      pill.appendChild(document.createTextNode(`录屏中 ${seconds}s · 点击结束`));
      // Keeps the press from bubbling to listeners on the elements around the pill; the click is
      // stopped separately below, since it is an event of its own.
      pill.addEventListener('pointerdown', (e) => e.stopPropagation());
      pill.addEventListener('click', (e) => {
        e.stopPropagation();
        rec.stopByItself();
      });
    } else if (this.ticker) {
      // The first draw after the recorder stops ends the half-second redraws. Clearing the field
      // matters as much: a stale handle would make the next recording count from the old start
      // time.
      clearInterval(this.ticker);
      this.ticker = null;
    }
    for (const b of this.fake.moreGamesButtons) {
      if (!b.visible || b.destroyed) continue;
      hitArea((b.options.style ?? {}) as { left: number; top: number; width: number; height: number }, 'rgba(254, 44, 85, 0.5)', layer, 'tt-more-games', () => b.tap());
    }
  }

  /** The host's page for publishing a recorded video. */
  private publishPage(root: HTMLElement, path: string, done: (published: boolean) => void): void {
    const p = fullScreen(root, { background: '#161823', color: '#fff', zIndex: '12' }, 'tt-publish');
    el('div', { padding: '18px', fontSize: '17px', fontWeight: '700' }, '发布视频', p);
    const preview = el('div', { margin: '0 18px', height: '46%', borderRadius: '10px', background: 'linear-gradient(160deg, #3a2f78, #f0601a)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '40px' }, '▶', p);
    preview.dataset.sim = 'tt-publish-preview';
    el('div', { margin: '10px 18px', fontSize: '12px', color: '#9aa', wordBreak: 'break-all' }, path, p);
    const row = el('div', { display: 'flex', gap: '12px', margin: '18px' }, undefined, p);
    // Both buttons end here. The page is removed before `done` runs, so whatever the callback does
    // finds it gone. The switch is read at the tap: confirming with `publishFails` on reports
    // false, just as cancelling does.
    const pick = (published: boolean) => {
      p.remove();
      done(published && !this.behaviour.publishFails);
    };
    button('取消', { flex: '1', background: '#2f3040', color: '#fff' }, () => pick(false), row, 'tt-publish-cancel');
    button('发布', { flex: '1', background: TOUTIAO_RED, color: '#fff' }, () => pick(true), row, 'tt-publish-confirm');
  }

  /** Applies panel switches to the host's controls. */
  setBehaviour(next: Partial<TtSimBehaviour>): void {
    // Changes the object in place, because holders of `behaviour`, such as the test state
    // registration, keep a reference to it.
    Object.assign(this.behaviour, next);
    const b = this.behaviour;
    const c = this.fake.controls;
    // `alwaysFail` wins over `videoAvailable`: with both on, no video is available. The stored
    // switch is untouched, so turning `alwaysFail` off brings the video back.
    c.video.available = b.videoAvailable && !b.alwaysFail;
    c.banner.outcome = b.alwaysFail ? 'error' : 'resize';
    c.interstitial.outcome = b.alwaysFail ? 'error' : 'load';
    c.shareVideo = b.publishFails ? 'fail' : 'success';
    this.view.updateStatus();
  }
}
