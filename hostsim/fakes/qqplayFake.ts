// A scripted QQ Play runtime on the shared fake host: the launch status (`GameStatusInfo`), the account's
// nickname and head picture, video ads that load by themselves and play once (start, end of play and
// close reported apart, by the shared video controls), banners by view id, the share with its payload,
// jumps by game number, and the friends' ranking with score uploads that the next ranking shows. Its
// answers come after the host's answer time. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import { FakeHost, type FakeHostOptions } from './fakeHost';
import { Listeners } from './listeners';

export interface QQPlayFriend {
  nick: string;
  url: string;
  score: number;
  /**
   * Marks the player's own row. An upload changes the first flagged row, and a row without the
   * flag is reported to the game as false.
   */
  selfFlag?: boolean;
}

export interface QQPlayFakeControls extends AdControls {
  /**
   * Copied into `GameStatusInfo` once, in the constructor, so a later change here does not reach
   * the game; `screenPixelSize` is copied the same way.
   */
  status: { openId: unknown; sex: unknown; gameParam?: unknown };
  nick: string;
  head: string;
  screenPixelSize: { width: number; height: number };
  share: 'success' | 'fail';
  /** The friends' ranking, best first as the host keeps it. */
  friends: QQPlayFriend[];
  /** Error codes of the ranking and of score uploads (0: success). */
  rankError: number;
  /**
   * While this is not 0 an upload is still logged in `uploads`, but the ranking keeps its old
   * score.
   */
  uploadError: number;
}

export function defaultQQPlayControls(): QQPlayFakeControls {
  return {
    ...defaultAdControls(),
    status: { openId: 'qqplay-open-1', sex: 1 },
    nick: '小火苗',
    head: 'http://127.0.0.1/qqplay/head.png',
    screenPixelSize: { width: 1334, height: 750 },
    share: 'success',
    friends: [],
    rankError: 0,
    uploadError: 0,
  };
}

/**
 * Loading starts in the constructor and is tried once, so after a failed load the game has to
 * create another ad. A successful `show` uses the ad up.
 */
export class FakeQQPlayVideo {
  loaded = false;
  played = false;
  playing = false;
  readonly loadEv = new Listeners<void>();
  readonly errorEv = new Listeners<unknown>();
  readonly startEv = new Listeners<void>();
  readonly finishEv = new Listeners<void>();
  readonly closeEv = new Listeners<void>();

  /**
   * The delay is read at creation but availability only when it runs out, so a test can still
   * switch `available` while the ad loads. The game can attach its handlers right after creating
   * the ad, because nothing fires until the timer runs.
   */
  constructor(private readonly host: QQPlayFake) {
    host.timer.later(() => {
      if (host.controls.video.available) {
        this.loaded = true;
        this.loadEv.fire();
      } else this.errorEv.fire({ code: 1004, msg: 'no advertisement' });
    }, host.controls.video.loadMs);
  }

  onLoad(fn: unknown) {
    this.loadEv.on(fn);
  }
  onError(fn: unknown) {
    this.errorEv.on(fn);
  }
  onPlayStart(fn: unknown) {
    this.startEv.on(fn);
  }
  onPlayFinish(fn: unknown) {
    this.finishEv.on(fn);
  }
  onClose(fn: unknown) {
    this.closeEv.on(fn);
  }

  /** Plays once: a video not loaded, or already played, reports an error. */
  show(): void {
    this.host.record('VideoAd.show');
    // Counted before the check below, so refused shows are included.
    this.host.counts.videos++;
    const c = this.host.controls.video;
    // A refusal leaves `played` as it was: an ad shown too early can be shown again once it has
    // loaded.
    if (!this.loaded || this.played || c.showFails) {
      this.host.timer.later(() => this.errorEv.fire({ code: 1005, msg: 'not ready' }), this.host.controls.answerMs);
      return;
    }
    // Set at once rather than at the end of play, so a second `show` during playback gets error
    // 1005 instead of a second run.
    this.played = true;
    this.playing = true;
    this.host.timer.later(() => this.startEv.fire(), this.host.controls.answerMs);
    // The play time runs from `show`, not from the start event. With `answerMs` 50 and `playMs` 40
    // the close would come before the start, so keep `playMs` at least as long as `answerMs`.
    this.host.timer.later(() => {
      this.playing = false;
      // Read when playback ends, so a test may change it during play. `ended` fires finish and
      // then close, `silent` fires neither, and any other outcome fires close alone, which is how
      // the game sees an early exit.
      const outcome = this.host.controls.video.outcome;
      if (outcome === 'silent') return;
      if (outcome === 'ended') this.finishEv.fire();
      this.closeEv.fire();
      if (this.host.controls.video.closeTwice) this.closeEv.fire();
    }, c.playMs);
  }
}

export class FakeQQPlayBanner {
  loaded = false;
  visible = false;
  destroyed = false;
  readonly loadEv = new Listeners<void>();
  readonly errorEv = new Listeners<unknown>();

  constructor(
    private readonly host: QQPlayFake,
    readonly viewId: unknown,
    readonly style: unknown,
  ) {
    // A banner destroyed before its load time reports nothing. `silent` also leaves it unloaded,
    // with neither event fired.
    host.timer.later(() => {
      if (this.destroyed) return;
      const outcome = host.controls.banner.outcome;
      if (outcome === 'silent') return;
      if (outcome === 'error') this.errorEv.fire({ code: 1004 });
      else {
        this.loaded = true;
        this.loadEv.fire();
      }
    }, host.controls.banner.loadMs);
  }

  onLoad(fn: unknown) {
    this.loadEv.on(fn);
  }
  onError(fn: unknown) {
    this.errorEv.on(fn);
  }
  show(): void {
    this.host.record('BannerAd.show');
    // A `show` before loading is not remembered: the banner stays hidden until `show` is called
    // again after the load event.
    if (this.loaded && !this.destroyed) this.visible = true;
  }
  destory(): void {
    this.host.record('BannerAd.destory');
    this.destroyed = true;
    this.visible = false;
  }
}

export class QQPlayFake extends FakeHost<QQPlayFakeControls, AdView> {
  readonly videoAds: FakeQQPlayVideo[] = [];
  readonly bannerAds: FakeQQPlayBanner[] = [];
  /** Shares as they were sent, without their handlers. */
  readonly sharesSent: Array<Record<string, unknown>> = [];
  readonly jumps: Array<{ gameId: unknown; extendInfo: unknown }> = [];
  readonly uploads: Array<{ mode: unknown; data: unknown }> = [];
  /** The objects installed as the globals `BK` and `GameStatusInfo`. */
  readonly BK: Record<string, unknown>;
  readonly GameStatusInfo: Record<string, unknown>;

  constructor(opts: FakeHostOptions<QQPlayFakeControls> = {}) {
    super(defaultQQPlayControls(), opts);
    // `keepUploadedScore` writes into these rows, so they are copied to leave the caller's own
    // objects unchanged.
    this.controls.friends = this.controls.friends.map((f) => ({ ...f }));
    this.GameStatusInfo = { ...this.controls.status };
    // Reads `answerMs` on each call, so a changed answer time applies from the next request on.
    const later = (fn: () => void) => this.timer.later(fn, this.controls.answerMs);
    this.BK = {
      MQQ: {
        Account: {
          getNick: (openId: unknown, done: (id: unknown, nick: string) => void) => {
            this.record('getNick');
            // The id is handed back as given, without comparing it to `status`, and the nickname
            // is read when the answer is due.
            later(() => done(openId, this.controls.nick));
          },
          getHeadEx: (openId: unknown, done: (id: unknown, head: string) => void) => {
            this.record('getHeadEx');
            later(() => done(openId, this.controls.head));
          },
        },
      },
      Advertisement: {
        createVideoAd: () => {
          this.record('createVideoAd');
          const ad = new FakeQQPlayVideo(this);
          this.videoAds.push(ad);
          return ad;
        },
        createBannerAd: (opts: { viewId?: unknown; style?: unknown } = {}) => {
          this.record('createBannerAd');
          const ad = new FakeQQPlayBanner(this, opts?.viewId, opts?.style);
          this.bannerAds.push(ad);
          return ad;
        },
      },
      Director: { screenPixelSize: { ...this.controls.screenPixelSize } },
      Share: {
        share: (obj: Record<string, unknown> & { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: () => void }) => {
          this.record('share');
          this.counts.shares++;
          const sent: Record<string, unknown> = {};
          // Dropping every function keeps the handlers out of the log, so tests can compare the
          // plain payload.
          for (const [k, v] of Object.entries(obj ?? {})) if (typeof v !== 'function') sent[k] = v;
          this.sharesSent.push(sent);
          later(() => {
            // The result is chosen when the answer is due, and `complete` follows either handler.
            if (this.controls.share === 'success') obj.success?.({ code: 0 });
            else obj.fail?.({ code: -1 });
            obj.complete?.();
          });
        },
      },
      QQ: {
        skipGame: (gameId: unknown, extendInfo: unknown) => {
          this.record('skipGame');
          // Only logged: the jump has no callback to answer.
          this.jumps.push({ gameId, extendInfo });
        },
        getRankListWithoutRoom: (_attr: string, _order: number, _type: number, done: (err: number, result?: unknown) => void) => {
          this.record('getRankListWithoutRoom');
          later(() => {
            // Sorts a copy, highest score first, so 10, 30, 20 is answered as 30, 20, 10 and the
            // order in `controls.friends` stays untouched. Equal scores keep their stored order.
            const list = [...this.controls.friends].sort((a, b) => b.score - a.score).map((f) => ({ nick: f.nick, url: f.url, score: f.score, selfFlag: f.selfFlag ?? false }));
            // The list is passed even with an error code, so the game must check the code first.
            done(this.controls.rankError, { data: { ranking_list: list } });
          });
        },
        uploadScoreWithoutRoom: (mode: unknown, data: unknown, done: (err: number) => void) => {
          this.record('uploadScoreWithoutRoom');
          this.uploads.push({ mode, data });
          later(() => {
            const err = this.controls.uploadError;
            // Stored before `done` runs, so a ranking requested from inside the callback already
            // has the new score.
            if (err === 0) this.keepUploadedScore(data);
            done(err);
          });
        },
      },
    };
  }

  /** The player's row in the ranking takes the uploaded score. */
  private keepUploadedScore(data: unknown): void {
    const rec = data as { userData?: Array<{ scoreInfo?: { score?: unknown } }> };
    // Reads the first `userData` entry only. The text "120" becomes 120, while a missing score
    // becomes NaN and is ignored below.
    const score = Number(rec?.userData?.[0]?.scoreInfo?.score);
    if (!Number.isFinite(score)) return;
    const own = this.controls.friends.find((f) => f.selfFlag);
    // The latest upload replaces the old score even when it is lower: 120 followed by 80 leaves
    // 80. Without a flagged row, one is added from the current nickname and picture.
    if (own) own.score = score;
    else this.controls.friends.push({ nick: this.controls.nick, url: this.controls.head, score, selfFlag: true });
  }

  /** The banner on screen, if any. */
  visibleBannerAd(): FakeQQPlayBanner | undefined {
    // With several banners showing, the one created first is returned.
    return this.bannerAds.find((b) => b.visible && !b.destroyed);
  }
}
