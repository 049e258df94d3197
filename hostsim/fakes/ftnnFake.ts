// A scripted 4399 portal (`h5api`) on the shared fake host: the account (logged in or not, a login
// dialog that the player completes, refuses or leaves open, a login made by the player on the portal's
// own page after a while), the video availability and the video plays as scripts of answers taken in
// turn (the last one repeats), and the ranking with its answer codes. Each answer comes after the
// host's answer time. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';

export interface FtnnFakeControls extends AdControls {
  /** Logged in when the game starts. */
  loggedIn: boolean;
  /** What the login dialog answers: the account, nothing (the player gave up) or never. */
  login: 'success' | 'refuse' | 'silent';
  /** The player logs in on the portal's page by themselves this long after the start (null: never). */
  loginAfterMs: number | null;
  /** `canPlayAd` answers, in turn. */
  canPlayAd: Array<{ canPlayAd: boolean; remain: number }>;
  /** Each play's codes in turn (10000 started, 10001 ended, others failures), `playMs` apart. */
  plays: number[][];
  /** `submitRanking` answer codes in turn (10000 taken). */
  ranking: number[];
}

export function defaultFtnnControls(): FtnnFakeControls {
  return {
    ...defaultAdControls(),
    loggedIn: false,
    login: 'success',
    loginAfterMs: null,
    canPlayAd: [{ canPlayAd: true, remain: 5 }],
    plays: [[10000, 10001]],
    ranking: [10000],
  };
}

/** The next of a script, the last one repeating. */
function next<T>(script: T[], at: number): T | undefined {
  return script.length === 0 ? undefined : script[Math.min(at, script.length - 1)];
}

export class FtnnFake extends FakeHost<FtnnFakeControls, AdView> {
  loggedIn: boolean;
  /** Scores the portal was sent, in order, with the code it answered. */
  readonly submitted: Array<{ score: number; code: number }> = [];
  rankingShown = 0;
  logins = 0;
  plays = 0;
  checks = 0;
  /** The object installed as the global `h5api`. */
  readonly h5api: HostApi;

  constructor(opts: FakeHostOptions<FtnnFakeControls> = {}) {
    super(defaultFtnnControls(), opts);
    this.loggedIn = this.controls.loggedIn;
    const after = this.controls.loginAfterMs;
    if (after !== null) this.timer.later(() => (this.loggedIn = true), after);
    this.h5api = {
      isLogin: () => this.loggedIn,
      login: (done: (user?: unknown) => void) => {
        this.record('login');
        this.logins++;
        const how = this.controls.login;
        if (how === 'silent') return;
        this.timer.later(() => {
          if (how === 'success') {
            this.loggedIn = true;
            done({ uid: 4399001, nickName: '小火苗' });
          } else done();
        }, this.controls.answerMs);
      },
      canPlayAd: (done: (a: unknown) => void) => {
        this.record('canPlayAd');
        const answer = next(this.controls.canPlayAd, this.checks++);
        this.timer.later(() => done(answer ? { ...answer } : undefined), this.controls.answerMs);
      },
      playAd: (done: (a: unknown) => void) => {
        this.record('playAd');
        this.counts.videos++;
        const codes = next(this.controls.plays, this.plays++) ?? [];
        codes.forEach((code, i) => this.timer.later(() => done({ code, message: String(code) }), this.controls.answerMs + i * this.controls.video.playMs));
      },
      showRanking: () => {
        this.record('showRanking');
        this.rankingShown++;
      },
      submitRanking: (score: number, done: (a: unknown) => void) => {
        this.record('submitRanking');
        const code = next(this.controls.ranking, this.submitted.length) ?? 10000;
        this.submitted.push({ score, code });
        this.timer.later(() => done({ code }), this.controls.answerMs);
      },
      share: () => {
        this.record('share');
        this.counts.shares++;
      },
    };
  }
}
