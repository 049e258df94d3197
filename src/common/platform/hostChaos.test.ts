// Every adapter under a host that breaks its own rules: each mode of the misbehaving host (every call
// throws, returns nothing, never calls back, calls back twice, calls back with garbage, its storage
// fails) times every operation of the facade. Each callback is answered once (or, where the host never
// answers and nothing else ends the operation, at most once), never inside the call, a failure never
// grants a reward, and the game reaches its main scene in every mode.
//
// The hosts are the rows of `test/adapterHosts.ts`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, director } from '../../engine';
import { step } from '../../../test/engineHarness';
import { bootOverlay, type OverlayBoot } from '../../../test/overlayBoot';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../test/fakeGlobals';
import { MISBEHAVIOURS, misbehavingHost, type Misbehaviour } from '../../../hostsim/fakes/misbehave';
import { boxConfig } from '../../box/boxConfig';
import { settings } from '../../settings';
import { adState } from '../util/commonConfig';
import { registerAdapter } from './hostIdentity';
import { platformMrg } from './platformMrg';
import { ADAPTER_HOSTS, type AdapterHost, type FacadeOperation } from '../../../test/adapterHosts';
import { VirtualTime } from '../../../hostsim/fakes/time';


/** Modes in which the host never answers at all: an operation that only the host ends may stay open. */
const HOST_SILENT: ReadonlySet<Misbehaviour> = new Set(['returnsNothing', 'neverCallsBack']);
/** Modes in which the host really shows its video: a watched one may earn the reward, once. */
const VIDEO_PLAYS: ReadonlySet<Misbehaviour> = new Set(['callsBackTwice', 'storageFails']);

/**
 * How often a callback is answered: `once` whatever the host does (a fallback or a timer ends it);
 * `hostAnswer` once unless the host is silent; `atMost` at most once (the operation may answer nothing).
 */
type Answers = 'once' | 'hostAnswer' | 'atMost';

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

/** Every operation of the facade, each once; the queries and plain requests have no callback. */
const OPERATIONS: OperationCase[] = [
  { op: 'init', call: () => platformMrg.init() },
  { op: 'gameVersion', call: () => platformMrg.gameVersion() },
  { op: 'loadSubpackage', answers: 'hostAnswer', call: (cb) => platformMrg.loadSubpackage('level2', () => {}, cb) },
  { op: 'loadFrameAsync', answers: 'hostAnswer', call: (cb, b) => platformMrg.loadFrameAsync(spriteNode(b).getComponent(Sprite), 'http://127.0.0.1/p.png', cb) },
  { op: 'vibratePhone', call: () => platformMrg.vibratePhone(1) },
  { op: 'notifySubCanvas', call: () => platformMrg.notifySubCanvas({ cmd: 'showRank' }) },
  { op: 'uniquePlayerId', answers: 'once', call: (cb) => platformMrg.uniquePlayerId(cb) },
  { op: 'isLowerVersion', call: () => platformMrg.isLowerVersion(1053) },
  { op: 'shareGame', answers: 'atMost', call: (cb) => platformMrg.shareGame('t', cb, { a: 1 }) },
  { op: 'inviteFriend', answers: 'atMost', call: (cb) => platformMrg.inviteFriend('t', cb) },
  { op: 'hasShareSystem', call: () => platformMrg.hasShareSystem() },
  { op: 'hasShareCkSystem', call: () => platformMrg.hasShareCkSystem() },
  { op: 'hasNativeShareSystem', call: () => platformMrg.hasNativeShareSystem() },
  { op: 'shareVideoOut', answers: 'atMost', call: (cb) => platformMrg.shareVideoOut(undefined, cb) },
  { op: 'newBannerAd', answers: 'atMost', call: (cb) => platformMrg.newBannerAd(cb, 'mid') },
  { op: 'showBannerAd', answers: 'atMost', call: (cb) => platformMrg.showBannerAd(cb, 'mid') },
  { op: 'closeBannerAd', call: () => platformMrg.closeBannerAd() },
  { op: 'checkVideoAd', answers: 'once', call: (cb) => platformMrg.checkVideoAd(cb) },
  { op: 'showVideoAd', answers: 'atMost', call: (cb) => platformMrg.showVideoAd(cb) },
  { op: 'showInterstitialAd', call: () => platformMrg.showInterstitialAd(true) },
  { op: 'showGridAd', call: () => platformMrg.showGridAd() },
  { op: 'closeGridAd', call: () => platformMrg.closeGridAd() },
  { op: 'handleNativeAd', answers: 'once', call: (cb) => platformMrg.handleNativeAd(1, cb) },
  { op: 'getPlayerInfo', answers: 'hostAnswer', call: (cb) => platformMrg.getPlayerInfo(cb) },
  { op: 'createLoginButton', answers: 'atMost', call: (cb, b) => platformMrg.createLoginButton(spriteNode(b), cb) },
  { op: 'updateLoginButton', call: (_cb, b) => platformMrg.updateLoginButton(spriteNode(b)) },
  { op: 'hideAllLoginButton', call: () => platformMrg.hideAllLoginButton() },
  { op: 'doAccountLogin', answers: 'once', call: (cb) => platformMrg.doAccountLogin(cb) },
  { op: 'saveScoreBeforeLogin', call: () => platformMrg.saveScoreBeforeLogin(12) },
  { op: 'showSubMsgDialog', answers: 'hostAnswer', call: (cb) => platformMrg.showSubMsgDialog(1, cb) },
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
  { op: 'updateScreenRecording', answers: 'atMost', call: (cb) => platformMrg.updateScreenRecording('start', cb, { duration: 30 }) },
  { op: 'showRecordEndModal', call: () => platformMrg.showRecordEndModal({ videoPath: 'v.mp4' } as never) },
  { op: 'hasRecordedVideoToShare', call: () => platformMrg.hasRecordedVideoToShare() },
  { op: 'doWechatRankBtn', answers: 'atMost', call: (cb, b) => platformMrg.doWechatRankBtn(spriteNode(b), cb) },
  { op: 'doQttSpecial', call: (_cb, b) => platformMrg.doQttSpecial(spriteNode(b)) },
];

const settingsAtStart = { ...settings };

interface Trial {
  boot: OverlayBoot;
  run(seconds: number): Promise<void>;
}

/** The launch scene on `host` misbehaving by `mode`, with its clocks. */
function startOn(host: AdapterHost, mode: Misbehaviour): Trial {
  // An operations server address, so that the game's requests go through the host's transport.
  Object.assign(settings, { opsServer: 'http://127.0.0.1:9' }, host.settings ?? {});
  host.reset();
  registerAdapter(host.adapterName, host.adapter);
  const time = new VirtualTime();
  for (const [name, api] of Object.entries(host.globals(time))) {
    // A global function (a runtime's loader) misbehaves as a host operation of that name.
    installHostGlobal(name, typeof api === 'function' ? misbehavingHost({ [name]: api }, mode)[name] : misbehavingHost(api, mode));
  }
  setEngineReport({ platform: host.platform, isNative: host.isNative ?? false });
  const boot = bootOverlay();
  return {
    boot,
    async run(seconds) {
      for (let f = 0; f < seconds * 60; f++) {
        await time.advance(1000 / 60);
        vi.advanceTimersByTime(1000 / 60);
        step(1, boot.clock);
      }
    },
  };
}

beforeEach(() => {
  restoreHostFakes();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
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

describe.each(ADAPTER_HOSTS)('$name under a misbehaving host', (host) => {
  it.each(MISBEHAVIOURS)('%s: the game reaches the main scene, and every operation answers as it should', async (mode) => {
    const trial = startOn(host, mode);
    await trial.run(25);
    expect(director.sceneName).toBe('mainScene');
    expect(trial.boot.entered).toContain('mainScene');

    const ledger = vi.spyOn(boxConfig, 'handleIntegralAds');
    const heard = new Map<FacadeOperation, unknown[][]>();
    const inside: FacadeOperation[] = [];
    for (const c of OPERATIONS) {
      let calling = true;
      const answers: unknown[][] = [];
      heard.set(c.op, answers);
      const cb: Callback = (...a) => {
        if (calling) inside.push(c.op);
        answers.push(a);
      };
      expect(() => c.call(cb, trial.boot), c.op).not.toThrow();
      calling = false;
    }
    await trial.run(15);

    expect(inside, 'answered inside the call').toEqual([]);
    for (const c of OPERATIONS) {
      const n = heard.get(c.op)!.length;
      const silent = host.silent?.includes(c.op) ?? false;
      const kind = c.answers;
      if (!kind) continue;
      if (silent) expect(n, `${c.op} is never answered on ${host.name}`).toBe(0);
      else if (kind === 'once' || (kind === 'hostAnswer' && !HOST_SILENT.has(mode))) expect(n, `${c.op} answered`).toBe(1);
      else expect(n, `${c.op} answered`).toBeLessThanOrEqual(1);
    }
    const video = heard.get('showVideoAd')!.map((a) => a[0]);
    const completions = ledger.mock.calls.filter((c) => c[0] === 2).length;
    if (!VIDEO_PLAYS.has(mode)) {
      expect(video, 'no reward from a failure').not.toContain(adState.adend);
      expect(completions, 'no watched video counted from a failure').toBe(0);
    }
    ledger.mockRestore();
    expect(trial.boot.entered.at(-1)).toBe('mainScene');
  });
});
