// A scripted QTT portal (`qttGame`) on the shared fake host: its banner (shown or hidden), its video
// with the answers of a script taken in turn (the last one repeats: 1 watched, 2 closed early, 0 no
// video), after the video's play time, and the reward ads it was asked to show. No DOM here.
import { defaultAdControls, type AdControls, type AdView } from './adObjects';
import { FakeHost, type FakeHostOptions, type HostApi } from './fakeHost';

export interface QttFakeControls extends AdControls {
  /** `showVideo` answers in turn. */
  videoAnswers: number[];
}

export function defaultQttControls(): QttFakeControls {
  return { ...defaultAdControls(), videoAnswers: [1] };
}

export class QttFake extends FakeHost<QttFakeControls, AdView> {
  bannerVisible = false;
  /** The reward ads shown, as they were asked for. */
  readonly rewardAds: unknown[] = [];
  plays = 0;
  /** The object installed as the global `qttGame`. */
  readonly qttGame: HostApi;

  constructor(opts: FakeHostOptions<QttFakeControls> = {}) {
    super(defaultQttControls(), opts);
    this.qttGame = {
      showBanner: () => {
        this.record('showBanner');
        this.bannerVisible = true;
      },
      hideBanner: () => {
        this.record('hideBanner');
        this.bannerVisible = false;
      },
      showVideo: (done: (code: number) => void) => {
        this.record('showVideo');
        this.counts.videos++;
        const script = this.controls.videoAnswers;
        const code = script[Math.min(this.plays++, script.length - 1)] ?? 0;
        this.timer.later(() => done(code), code === 0 ? this.controls.answerMs : this.controls.video.playMs);
      },
      showHDAD: (ad: unknown, done: (res: unknown) => void) => {
        this.record('showHDAD');
        this.counts.interstitials++;
        this.rewardAds.push(ad);
        this.timer.later(() => done({ code: 1 }), this.controls.interstitial.closeMs);
      },
    };
  }
}
