// What a mini-game host draws over the game, in DOM, for any simulated host: the banner strip, the
// rewarded video, the interstitial, the grid ad, the share sheet, the authorisation popup, dialogs,
// toasts, the loading indicator and the transparent profile buttons; and the control panel a host's
// page fills with its own switches. The host's logic is its scripted fake's; this only shows it and
// takes the player's choices. A host adds its own furniture (buttons only it has) through `furniture`.
import type { FakeBannerAd, FakeCustomAd, FakeInterstitialAd, FakeVideoAd } from './fakes/adObjects';
import type { HostToast } from './fakes/fakeHost';
import type { FakeUserInfoButton } from './fakes/userInfoButton';
import { ControlPanel } from './controlPanel';
import { GAME_NAME } from '../src/art/gameName';
import { FONT, button, el, fullScreen, hitArea } from './dom';

/** What the view reads of the simulated host. */
export interface HostScreen {
  /**
   * Undefined means no banner is on show: `changed()` then draws no strip and the status line
   * reads hidden.
   */
  visibleBanner(): FakeBannerAd | undefined;
  readonly banners: readonly FakeBannerAd[];
  readonly customAds: readonly FakeCustomAd[];
  readonly userInfoButtons?: readonly FakeUserInfoButton[];
  /**
   * Read by length: a toast is noticed because the list grew, so the host appends to it and keeps
   * the old entries.
   */
  readonly toasts: readonly HostToast[];
  /**
   * Null means no indicator. An empty string still means loading, only without a text of its own.
   */
  readonly loading: string | null;
  readonly counts: { videos: number; interstitials: number; shares: number };
}

export interface HostViewOptions {
  /** Seconds a simulated video plays before it rewards. */
  videoSeconds: number;
  /** The control panel's heading, naming the host. */
  panelTitle: string;
  /** The host's colour for its confirming buttons. */
  accent: string;
  /** Draws what only this host keeps on screen, on the layer cleared before every redraw. */
  furniture?(layer: HTMLElement): void;
  /** When true, the authorisation popup is refused for the player without showing. */
  refusesAuthorize?(): boolean;
}

/** Names of made-up games for the simulated ads. */
const AD_GAMES = ['星球消消乐', '像素农场', '极速赛艇', '糖果塔防', '森林冒险', '方块大师'];
/**
 * Paired with `AD_GAMES` by index, and the indices are taken modulo the length of `AD_GAMES`; a
 * game added there needs a colour here, or its tile gets an undefined background.
 */
const AD_COLORS = ['#ff7a59', '#4cc38a', '#4a8dff', '#f5b82e', '#a66bff', '#ff5c8a'];

/**
 * Draws the host's state and hands the player's choices back through callbacks. State lives in the
 * host's objects: `changed()` throws the standing elements away and rebuilds them from those
 * objects, while the full-screen panels sit in a container of their own and stay until the player
 * answers.
 */
export class HostSimView {
  /**
   * The root element itself. Toasts hang here directly, so a redraw of `fixed` does not cut them
   * short.
   */
  private readonly layer: HTMLElement;
  /**
   * Emptied and refilled by each `changed()`; nothing that must outlive a redraw may be put here.
   */
  private readonly fixed: HTMLElement;
  private readonly panels: HTMLElement;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Length of the host's toast list when a toast was last shown.
   */
  private shownToasts = 0;
  /** The panel at the left edge; the host's page adds its switches. */
  readonly panel: ControlPanel;

  /**
   * Ends with a first draw, so `furniture` and the host's getters are called before the
   * constructor returns. A callback passed in the options must not rely on the caller's variable
   * for this view being assigned yet.
   */
  constructor(
    private readonly host: HostScreen,
    root: HTMLElement,
    private readonly options: HostViewOptions,
  ) {
    this.layer = root;
    this.fixed = el('div', { position: 'absolute', inset: '0' }, undefined, root);
    // Host panels cover everything, the control panel included.
    this.panels = el('div', { position: 'absolute', inset: '0', zIndex: '10' }, undefined, root);
    // Must exist before the first `changed()`, which finishes by writing the panel's status line.
    this.panel = new ControlPanel(root, options.panelTitle);
    this.changed();
  }

  // ---- what the host keeps on screen

  changed(): void {
    // Full redraw from the host's present state. It can be called at any time and any number of
    // times: apart from the toast count it keeps nothing between calls, and open panels are not
    // touched.
    const f = this.host;
    this.fixed.replaceChildren();
    const banner = f.visibleBanner();
    if (banner) {
      const b = el('div', {
        position: 'absolute',
        left: `${banner.style.left}px`,
        top: `${banner.style.top}px`,
        width: `${banner.realWidth}px`,
        height: `${banner.realHeight}px`,
        background: 'linear-gradient(90deg, #fdfbf6, #eef3ff)',
        boxShadow: '0 -1px 0 rgba(0,0,0,0.08)',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '0 12px',
        boxSizing: 'border-box',
        fontFamily: FONT,
        color: '#333',
        pointerEvents: 'auto',
      }, undefined, this.fixed);
      b.dataset.sim = 'banner';
      // The position in the host's list picks the game, so a banner keeps its name and colour over
      // redraws. The seventh banner has index 6, and 6 % 6 = 0 gives the first game again. The
      // visible banner must be in `banners`, since an index of -1 matches no game.
      const i = f.banners.indexOf(banner) % AD_GAMES.length;
      el('div', { width: '52px', height: '52px', borderRadius: '12px', background: AD_COLORS[i], flex: 'none' }, undefined, b);
      const t = el('div', { flex: '1' }, undefined, b);
      el('div', { fontWeight: '700', fontSize: '16px' }, AD_GAMES[i], t);
      el('div', { fontSize: '12px', color: '#888' }, '模拟横幅广告 · 点击下载', t);
      el('div', { fontSize: '11px', color: '#aaa', border: '1px solid #ccc', borderRadius: '3px', padding: '0 4px' }, '广告', b);
    }
    for (const ad of f.customAds) {
      if (!ad.visible || ad.destroyed) continue;
      // No height is set: the box grows with its cells, six games in three columns making two
      // rows.
      const g = el('div', {
        position: 'absolute',
        left: `${ad.style.left}px`,
        top: `${ad.style.top}px`,
        width: `${ad.style.width}px`,
        background: 'rgba(255,255,255,0.96)',
        borderRadius: '12px',
        padding: '10px',
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '8px',
        fontFamily: FONT,
        pointerEvents: 'auto',
      }, undefined, this.fixed);
      g.dataset.sim = 'grid';
      AD_GAMES.forEach((name, k) => {
        const cell = el('div', { textAlign: 'center', fontSize: '12px', color: '#333' }, undefined, g);
        el('div', { height: '48px', borderRadius: '10px', background: AD_COLORS[k], marginBottom: '4px' }, undefined, cell);
        cell.appendChild(document.createTextNode(name));
      });
    }
    for (const b of f.userInfoButtons ?? []) {
      if (b.destroyed || !b.visible) continue;
      // The tap goes to the fake button, which answers by itself when the profile scope is already
      // granted and otherwise asks its host's view through `authorize`.
      hitArea(b.style as { left: number; top: number; width: number; height: number }, 'rgba(120, 200, 255, 0.35)', this.fixed, 'userinfo-button', () => b.tap());
    }
    this.options.furniture?.(this.fixed);
    if (f.loading !== null) {
      const box = el('div', {
        position: 'absolute',
        left: '50%',
        top: '42%',
        transform: 'translate(-50%, -50%)',
        background: 'rgba(0,0,0,0.72)',
        color: '#fff',
        borderRadius: '10px',
        padding: '18px 22px',
        fontFamily: FONT,
        textAlign: 'center',
      }, '⏳', this.fixed);
      // `||` rather than `??`, so that an empty text also falls back to the default label.
      el('div', { marginTop: '8px' }, f.loading || '加载中', box);
    }
    // Redraws come for many reasons, so comparing lengths keeps an old toast from showing again.
    // Only the newest is shown: going from 2 to 4 entries between two redraws displays index 3 and
    // passes over index 2.
    if (f.toasts.length > this.shownToasts) {
      this.shownToasts = f.toasts.length;
      this.hostToast(f.toasts[f.toasts.length - 1].title);
    }
    this.updateStatus();
  }

  private hostToast(text: string): void {
    // One toast at a time: the previous one goes at once, even if its time is not up.
    this.layer.querySelector('[data-sim="toast"]')?.remove();
    const t = el('div', {
      position: 'absolute',
      left: '50%',
      top: '45%',
      transform: 'translate(-50%, -50%)',
      background: 'rgba(0,0,0,0.75)',
      color: '#fff',
      padding: '12px 18px',
      borderRadius: '8px',
      fontFamily: FONT,
    }, text, this.layer);
    t.dataset.sim = 'toast';
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => t.remove(), 1500);
  }

  // ---- what the player answers

  playVideo(_ad: FakeVideoAd, finish: (record: { isEnded: boolean }) => void): void {
    // The countdown alone never ends the video. `finish` is called only from the close button, and
    // the record says whether the countdown had run out by then. With `videoSeconds` at 3, closing
    // after two ticks gives `isEnded: false`; after the third tick it gives true.
    const p = fullScreen(this.panels, { background: 'radial-gradient(circle at 50% 40%, #2b3a67, #0b0f1e)', color: '#fff' }, 'video');
    const head = el('div', { position: 'absolute', top: '14px', left: '14px', right: '14px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }, undefined, p);
    const count = el('div', { background: 'rgba(0,0,0,0.45)', borderRadius: '16px', padding: '6px 12px' }, '', head);
    count.dataset.sim = 'video-countdown';
    let left = this.options.videoSeconds;
    // `left` is read at the click, not when the button is made. `done` is declared further down,
    // which works because the handler cannot run before this method has finished.
    button('关闭', { background: 'rgba(0,0,0,0.45)', color: '#fff', padding: '6px 14px', borderRadius: '16px' }, () => done(left <= 0), head, 'video-close');
    const body = el('div', { position: 'absolute', top: '38%', left: '0', right: '0', textAlign: 'center' }, undefined, p);
    el('div', { fontSize: '44px' }, '▶', body);
    el('div', { fontSize: '20px', fontWeight: '700', marginTop: '10px' }, '激励视频（模拟）', body);
    el('div', { fontSize: '14px', opacity: '0.75', marginTop: '6px' }, AD_GAMES[this.host.counts.videos % AD_GAMES.length] + ' · 试玩视频', body);
    const show = () => {
      count.textContent = left > 0 ? `${left} 秒后可获得奖励` : '已获得奖励';
      // Mirrors the countdown's state as an attribute, readable without parsing the label.
      p.dataset.ended = left > 0 ? 'no' : 'yes';
    };
    // The interval first fires after a second, so the starting figure has to be written here.
    show();
    const timer = setInterval(() => {
      left -= 1;
      show();
      // Stops the ticking but leaves the panel up, waiting for the player to close it.
      if (left <= 0) clearInterval(timer);
    }, 1000);
    const done = (ended: boolean) => {
      // Needed when the player closes early, or the interval would go on updating a removed panel;
      // after a full countdown it is a harmless repeat.
      clearInterval(timer);
      // The panel goes before the callback, so whatever `finish` sets off, another panel included,
      // starts with this one gone.
      p.remove();
      finish({ isEnded: ended });
    };
  }

  /**
   * Stays until the player presses the cross; no timer closes it, and `close` is called from that
   * button only.
   */
  showInterstitial(_ad: FakeInterstitialAd, close: () => void): void {
    const p = fullScreen(this.panels, { background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }, 'interstitial');
    const card = el('div', { width: '78%', maxWidth: '340px', background: '#fff', borderRadius: '14px', overflow: 'hidden', position: 'relative', color: '#222' }, undefined, p);
    const k = this.host.counts.interstitials % AD_GAMES.length;
    el('div', { height: '180px', background: `linear-gradient(135deg, ${AD_COLORS[k]}, #222)` }, undefined, card);
    el('div', { padding: '12px 14px', fontWeight: '700', fontSize: '17px' }, AD_GAMES[k] + ' · 插屏广告（模拟）', card);
    button('×', { position: 'absolute', top: '8px', right: '8px', background: 'rgba(0,0,0,0.5)', color: '#fff', padding: '2px 10px', borderRadius: '50%' }, () => {
      p.remove();
      close();
    }, card, 'interstitial-close');
  }

  /**
   * Answers true for confirm and false for cancel. Without `showCancel` the only button is
   * confirm, so the answer can only be true.
   */
  showModal(opts: { title: string; content: string; showCancel: boolean }, answer: (confirm: boolean) => void): void {
    const p = fullScreen(this.panels, { background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: '2' }, 'modal');
    const card = el('div', { width: '80%', maxWidth: '320px', background: '#fff', borderRadius: '12px', overflow: 'hidden', color: '#222', textAlign: 'center' }, undefined, p);
    el('div', { padding: '22px 18px 6px', fontWeight: '700', fontSize: '17px' }, opts.title, card);
    el('div', { padding: '6px 20px 20px', fontSize: '15px', color: '#555', lineHeight: '1.5' }, opts.content, card);
    const row = el('div', { display: 'flex', borderTop: '1px solid #eee' }, undefined, card);
    const pick = (v: boolean) => {
      p.remove();
      answer(v);
    };
    if (opts.showCancel) button('取消', { flex: '1', background: '#fff', color: '#333', borderRadius: '0' }, () => pick(false), row, 'modal-cancel');
    button('确定', { flex: '1', background: '#fff', color: '#576b95', borderRadius: '0' }, () => pick(true), row, 'modal-confirm');
  }

  /**
   * `answer` gets the player's choice; for a profile button it is the fake's own callback, which
   * on true marks the scope granted and fires the tap event with the profile, and on false fires a
   * failure.
   */
  authorize(answer: (allow: boolean) => void): void {
    if (this.options.refusesAuthorize?.()) {
      // The refusal still arrives later, not inside the call, as a player's click would.
      setTimeout(() => answer(false), 200);
      return;
    }
    const p = fullScreen(this.panels, { background: 'rgba(0,0,0,0.45)', zIndex: '2' }, 'authorize');
    const sheet = el('div', { position: 'absolute', left: '0', right: '0', bottom: '0', background: '#fff', borderRadius: '14px 14px 0 0', padding: '20px', color: '#222' }, undefined, p);
    el('div', { fontWeight: '700', fontSize: '16px' }, `${GAME_NAME} 申请`, sheet);
    el('div', { margin: '10px 0 18px', fontSize: '15px', color: '#444' }, '获取你的昵称、头像', sheet);
    const row = el('div', { display: 'flex', gap: '12px', justifyContent: 'center' }, undefined, sheet);
    const pick = (v: boolean) => {
      p.remove();
      answer(v);
    };
    button('拒绝', { background: '#f2f2f2', color: '#333', flex: '1' }, () => pick(false), row, 'authorize-deny');
    button('允许', { background: this.options.accent, color: '#fff', flex: '1' }, () => pick(true), row, 'authorize-allow');
  }

  /**
   * Cancel and send both end in `done`, which carries no result. The WeChat fake has already
   * counted and stored the share before it opens this sheet.
   */
  shareSheet(share: Record<string, unknown>, done: () => void): void {
    const p = fullScreen(this.panels, { background: 'rgba(0,0,0,0.45)', zIndex: '2' }, 'share');
    const sheet = el('div', { position: 'absolute', left: '0', right: '0', bottom: '0', background: '#f7f7f7', borderRadius: '14px 14px 0 0', padding: '18px', color: '#222' }, undefined, p);
    el('div', { fontWeight: '700', fontSize: '16px', marginBottom: '10px' }, '发送给朋友', sheet);
    const card = el('div', { background: '#fff', borderRadius: '8px', padding: '12px', display: 'flex', gap: '10px', alignItems: 'center' }, undefined, sheet);
    // Anything but a non-empty string counts as no picture, and the plain colour is used instead.
    const pic = typeof share.imageUrl === 'string' && share.imageUrl ? share.imageUrl : '';
    // The address stands inside a quoted CSS `url("...")`, where a double quote would end it
    // early; `a"b.png` becomes `a%22b.png`.
    el('div', { width: '64px', height: '52px', borderRadius: '6px', background: pic ? `center / cover url("${pic.replace(/"/g, '%22')}")` : '#ff8a3d', flex: 'none' }, undefined, card);
    const t = el('div', {}, undefined, card);
    el('div', { fontSize: '15px' }, String(share.title ?? ''), t);
    // Shows what the share would carry: a query of `level=3` reads `?level=3`, and a missing or
    // empty one reads as no parameters.
    const q = el('div', { fontSize: '12px', color: '#888', marginTop: '4px', wordBreak: 'break-all' }, share.query ? `?${String(share.query)}` : '（无附加参数）', t);
    q.dataset.sim = 'share-query';
    const row = el('div', { display: 'flex', gap: '12px', marginTop: '14px' }, undefined, sheet);
    const pick = () => {
      p.remove();
      done();
    };
    button('取消', { background: '#e8e8e8', color: '#333', flex: '1' }, pick, row, 'share-cancel');
    button('发送', { background: this.options.accent, color: '#fff', flex: '1' }, pick, row, 'share-send');
  }

  // ---- the panel's status line

  /** Shows what the host has drawn and been asked for so far. */
  updateStatus(): void {
    // Rewrites the status text without redrawing. Counts are read at this moment, so one that
    // changes without a `changed()` call shows only after the next call here.
    const f = this.host;
    const banner = f.visibleBanner();
    this.panel.setStatus(`横幅 ${banner ? `显示 ${banner.realHeight}px` : '隐藏'} · 视频 ${f.counts.videos} · 插屏 ${f.counts.interstitials} · 分享 ${f.counts.shares}`);
  }
}
