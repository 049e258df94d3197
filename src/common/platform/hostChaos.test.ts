// Every adapter under a host that breaks its own rules: each mode of the misbehaving host (every call
// throws, returns nothing, never calls back, calls back twice, answers success and then failure or the
// reverse, hands every listener each garbage value, its storage fails, it answers inside the call,
// after minutes, or out of order) times every operation of the facade, each called twice in a row.
// Every callback is answered exactly once (the bounds end what the host leaves open), never inside the
// call; a failure never grants a reward; no host operation is called without end; and the game reaches
// its main scene in every mode.
//
// The hosts are the rows of `test/adapterHosts.ts`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, director } from '../../engine';
import { step } from '../../../test/engineHarness';
import { bootOverlay, type OverlayBoot } from '../../../test/overlayBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../test/fakeGlobals';
import { ChaosTime, HostCallCounter, LATE_MS, MISBEHAVIOURS, misbehavingHost, type Misbehaviour } from '../../../hostsim/fakes/misbehave';
import { boxConfig } from '../../box/boxConfig';
import { settings } from '../../settings';
import { adState } from '../util/commonConfig';
import { registerAdapter } from './hostIdentity';
import { platformMrg, resetPlatformMrg } from './platformMrg';
import { ADAPTER_HOSTS, type AdapterHost, type FacadeOperation } from '../../../test/adapterHosts';
import { ANSWER_BOUNDS } from './kit/hostAnswer';

/** Modes in which the host really shows its video: a watched one may earn the reward, once. */
const VIDEO_PLAYS: ReadonlySet<Misbehaviour> = new Set([
  'callsBackTwice',
  'successThenFailure',
  'failureThenSuccess',
  'storageFails',
  'answersInside',
  'answersLate',
  'outOfOrder',
  // A garbage close record is still a record: the host that rewards every close (Meizu) grants it.
  'garbageRecord',
]);

/** The longest bound: after it every callback has been answered, by the host or by its bound. */
const LONGEST_BOUND_S = Math.max(...Object.values(ANSWER_BOUNDS).map((b) => b.seconds));

/**
 * Host calls of one operation that a whole trial may make (about seven minutes of play): far above what
 * the game asks for, far below a loop that asks on every answer.
 */
const HOST_CALL_LIMIT = 400;

/**
 * How often a callback is answered: `once` whatever the host does (a fallback or a bound ends it);
 * `tap` at most once, since only the player's tap on the host's button answers it; `states` the
 * recorder's states in their order, or its "no".
 */
type Answers = 'once' | 'tap' | 'states';

/** What a recorder's state callback may hear: its states, each once in a row, or "no" alone. */
function readableStates(answers: unknown[][]): boolean {
  const states = answers.map((a) => a[0]);
  if (states.length === 0) return false;
  if (states.includes('no')) return states.length === 1;
  return states.every((s, i) => ['start', 'pause', 'resume', 'stop'].includes(String(s)) && s !== states[i - 1]);
}

type Callback = (...a: unknown[]) => void;

interface OperationCase {
  op: FacadeOperation;
  answers?: Answers;
  call(cb: Callback, b: OverlayBoot): void;
}

function spriteNode(b: OverlayBoot): Node {
  const n = new Node('chaosTarget');
  n.setContentSize(100, 60);
  n.addComponent(Sprite);
  b.overlay.node.addChild(n);
  return n;
}

/** Every operation of the facade; the queries and plain requests have no callback. */
const OPERATIONS: OperationCase[] = [
  { op: 'init', call: () => platformMrg.init() },
  { op: 'gameVersion', call: () => platformMrg.gameVersion() },
  { op: 'loadSubpackage', answers: 'once', call: (cb) => platformMrg.loadSubpackage('level2', () => {}, cb) },
  { op: 'loadFrameAsync', answers: 'once', call: (cb, b) => platformMrg.loadFrameAsync(spriteNode(b).getComponent(Sprite), 'http://127.0.0.1/p.png', cb) },
  { op: 'vibratePhone', call: () => platformMrg.vibratePhone(1) },
  { op: 'notifySubCanvas', call: () => platformMrg.notifySubCanvas({ cmd: 'showRank' }) },
  { op: 'uniquePlayerId', answers: 'once', call: (cb) => platformMrg.uniquePlayerId(cb) },
  { op: 'isLowerVersion', call: () => platformMrg.isLowerVersion(1053) },
  { op: 'shareGame', answers: 'once', call: (cb) => platformMrg.shareGame('t', cb, { a: 1 }) },
  { op: 'inviteFriend', answers: 'once', call: (cb) => platformMrg.inviteFriend('t', cb) },
  { op: 'hasShareSystem', call: () => platformMrg.hasShareSystem() },
  { op: 'hasShareCkSystem', call: () => platformMrg.hasShareCkSystem() },
  { op: 'hasNativeShareSystem', call: () => platformMrg.hasNativeShareSystem() },
  { op: 'shareVideoOut', answers: 'once', call: (cb) => platformMrg.shareVideoOut(undefined, cb) },
  { op: 'newBannerAd', answers: 'once', call: (cb) => platformMrg.newBannerAd(cb, 'mid') },
  { op: 'showBannerAd', answers: 'once', call: (cb) => platformMrg.showBannerAd(cb, 'mid') },
  { op: 'closeBannerAd', call: () => platformMrg.closeBannerAd() },
  { op: 'checkVideoAd', answers: 'once', call: (cb) => platformMrg.checkVideoAd(cb) },
  { op: 'showVideoAd', answers: 'once', call: (cb) => platformMrg.showVideoAd(cb) },
  { op: 'showInterstitialAd', call: () => platformMrg.showInterstitialAd(true) },
  { op: 'showGridAd', call: () => platformMrg.showGridAd() },
  { op: 'closeGridAd', call: () => platformMrg.closeGridAd() },
  { op: 'handleNativeAd', answers: 'once', call: (cb) => platformMrg.handleNativeAd(1, cb) },
  { op: 'getPlayerInfo', answers: 'once', call: (cb) => platformMrg.getPlayerInfo(cb) },
  { op: 'createLoginButton', answers: 'tap', call: (cb, b) => platformMrg.createLoginButton(spriteNode(b), cb) },
  { op: 'updateLoginButton', call: (_cb, b) => platformMrg.updateLoginButton(spriteNode(b)) },
  { op: 'hideAllLoginButton', call: () => platformMrg.hideAllLoginButton() },
  { op: 'doAccountLogin', answers: 'once', call: (cb) => platformMrg.doAccountLogin(cb) },
  { op: 'saveScoreBeforeLogin', call: () => platformMrg.saveScoreBeforeLogin(12) },
  { op: 'showSubMsgDialog', answers: 'once', call: (cb) => platformMrg.showSubMsgDialog(1, cb) },
  { op: 'hasRankingSystem', call: () => platformMrg.hasRankingSystem() },
  { op: 'hasNativeRankingSystem', call: () => platformMrg.hasNativeRankingSystem() },
  { op: 'showRanking', call: () => platformMrg.showRanking() },
  { op: 'summitScore', answers: 'once', call: (cb) => platformMrg.summitScore(12, 1, cb) },
  { op: 'hasNavigate', call: () => platformMrg.hasNavigate() },
  { op: 'navigateToOther', call: () => platformMrg.navigateToOther(false, 'wx-other', 'p', { at: 1, pos: 1 }) },
  { op: 'showPreviewImage', call: () => platformMrg.showPreviewImage('http://127.0.0.1/q.png', { at: 1, pos: 1 }) },
  { op: 'moreGame', call: () => platformMrg.moreGame() },
  { op: 'showGameClubButton', call: () => platformMrg.showGameClubButton() },
  { op: 'hideGameClubButton', call: () => platformMrg.hideGameClubButton() },
  { op: 'hasScreenRecordSystem', call: () => platformMrg.hasScreenRecordSystem() },
  { op: 'updateScreenRecording', answers: 'states', call: (cb) => platformMrg.updateScreenRecording('start', cb, { duration: 30 }) },
  { op: 'showRecordEndModal', call: () => platformMrg.showRecordEndModal({ videoPath: 'v.mp4' } as never) },
  { op: 'hasRecordedVideoToShare', call: () => platformMrg.hasRecordedVideoToShare() },
  { op: 'doWechatRankBtn', answers: 'tap', call: (cb, b) => platformMrg.doWechatRankBtn(spriteNode(b), cb) },
  { op: 'doQttSpecial', call: (_cb, b) => platformMrg.doQttSpecial(spriteNode(b)) },
];

const settingsAtStart = { ...settings };

/** A host of the trial: an adapter's row, or the plain mobile web, where the facade answers by itself. */
type ChaosHost = Pick<AdapterHost, 'name' | 'reset' | 'platform' | 'globals' | 'settings' | 'isNative'> &
  Partial<Pick<AdapterHost, 'adapterName' | 'adapter'>> & {
    /** A host without video grants every show its reward at once: there is nothing to watch. */
    noVideo?: boolean;
  };

const PLAIN_WEB: ChaosHost = { name: 'plain web', reset: () => {}, platform: 'MOBILE_BROWSER', globals: () => ({}), noVideo: true };

/** The sixteen hosts: every adapter's and the plain web. */
const CHAOS_HOSTS: ChaosHost[] = [...ADAPTER_HOSTS, PLAIN_WEB];

interface Trial {
  boot: OverlayBoot;
  counter: HostCallCounter;
  /** Runs `seconds` of host time and engine frames, `fps` frames a second. */
  run(seconds: number, fps?: number): Promise<void>;
}

/** The launch scene on `host` misbehaving by `mode`, with its clocks. */
function startOn(host: ChaosHost, mode: Misbehaviour): Trial {
  // An operations server address, so that the game's requests go through the host's transport.
  Object.assign(settings, { opsServer: 'http://127.0.0.1:9' }, host.settings ?? {});
  // Every adapter afresh, not only this host's: an earlier trial's ad objects must not answer in this one.
  for (const h of ADAPTER_HOSTS) h.reset();
  resetPlatformMrg();
  if (host.adapterName && host.adapter) registerAdapter(host.adapterName, host.adapter);
  const time = new ChaosTime(mode);
  const counter = new HostCallCounter();
  for (const [name, api] of Object.entries(host.globals(time))) {
    // A global function (a runtime's loader) misbehaves as a host operation of that name.
    installHostGlobal(name, typeof api === 'function' ? misbehavingHost({ [name]: api }, mode, counter)[name] : misbehavingHost(api, mode, counter));
  }
  setEngineReport({ platform: host.platform, isNative: host.isNative ?? false });
  const boot = bootOverlay();
  return {
    boot,
    counter,
    async run(seconds, fps = 60) {
      const ms = 1000 / fps;
      for (let f = 0; f < seconds * fps; f++) {
        await time.advance(ms);
        vi.advanceTimersByTime(ms);
        step(1, boot.clock, 1 / fps);
      }
    },
  };
}

beforeEach(() => {
  restoreHostFakes();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  restoreHostFakes();
  Object.assign(settings, settingsAtStart);
});

describe('the table covers the facade', () => {
  it('every operation of the facade has a row', () => {
    // The host predicates answer from host identification alone and reach no adapter.
    const identity = new Set(['realMrg', 'hostName', 'hasServerConnect', 'hasOperation', 'canShowVideo']);
    const ops = Object.keys(platformMrg).filter((k) => {
      if (typeof (platformMrg as Record<string, unknown>)[k] !== 'function' || identity.has(k)) return false;
      return k === 'isLowerVersion' || !/^is[A-Z]/.test(k);
    });
    expect(OPERATIONS.map((o) => o.op).sort()).toEqual(ops.sort());
  });
});

describe.each(CHAOS_HOSTS)('$name under a misbehaving host', (host) => {
  it.each(MISBEHAVIOURS)('%s: the game reaches the main scene, and every operation answers once', async (mode) => {
    const trial = startOn(host, mode);
    await trial.run(mode === 'answersLate' ? LATE_MS / 1000 + 30 : 25, mode === 'answersLate' ? 4 : 60);
    expect(director.sceneName).toBe('mainScene');
    expect(trial.boot.entered).toContain('mainScene');

    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    const heard = new Map<string, unknown[][]>();
    const inside: string[] = [];
    // Each operation twice in a row, each call with its own callback.
    for (const c of OPERATIONS) {
      for (const call of [1, 2]) {
        const key = `${c.op} #${call}`;
        let calling = true;
        const answers: unknown[][] = [];
        heard.set(key, answers);
        const cb: Callback = (...a) => {
          if (calling) inside.push(key);
          answers.push(a);
        };
        expect(() => c.call(cb, trial.boot), key).not.toThrow();
        calling = false;
      }
    }
    // Frames at the game's pace for the host's quick answers, then coarser ones past every bound (and,
    // for the late host, past its answers too).
    await trial.run(15);
    await trial.run(LONGEST_BOUND_S + (mode === 'answersLate' ? 2 * LATE_MS / 1000 : 15), 4);

    expect(inside, 'answered inside the call').toEqual([]);
    for (const c of OPERATIONS) {
      if (!c.answers) continue;
      for (const call of [1, 2]) {
        const key = `${c.op} #${call}`;
        const n = heard.get(key)!.length;
        if (c.answers === 'tap') expect(n, `${key} answered`).toBeLessThanOrEqual(1);
        else if (c.answers === 'states') expect(readableStates(heard.get(key)!), `${key} heard ${JSON.stringify(heard.get(key))}`).toBe(true);
        else expect(n, `${key} answered`).toBe(1);
      }
    }
    const video = [...heard.entries()].filter(([k]) => k.startsWith('showVideoAd')).flatMap(([, a]) => a.map((x) => x[0]));
    const completions = ledger.mock.calls.filter((c) => c[0] === 2).length;
    if (!VIDEO_PLAYS.has(mode) && !host.noVideo) {
      expect(video, 'no reward from a failure').not.toContain(adState.adend);
      expect(completions, 'no watched video counted from a failure').toBe(0);
    }
    // Two shows in a row are one video, at most one reward: the second waits for nobody. (A host that
    // plays a whole video inside the call has ended the first before the second is asked for.)
    if (mode !== 'answersInside' && !host.noVideo) expect(video.filter((c) => c === adState.adend).length, 'one video, one reward').toBeLessThanOrEqual(1);
    ledger.mockRestore();
    const [busiest, calls] = trial.counter.busiest();
    expect(calls, `host calls of ${busiest}`).toBeLessThanOrEqual(HOST_CALL_LIMIT);
    expect(trial.boot.entered.at(-1)).toBe('mainScene');
  });
});
