// The 4399 web portal adapter: the portal's account with a guest mode (the login state is settled by
// three polls in the first 1.5 s; a guest's best score waits in the local store until a login submits
// it), the portal's own ranking, its rewarded videos and its share. The portal draws no banner; remote
// pictures load through the engine, as in any page. Every portal answer a caller waits for is bounded:
// a portal that never answers ends the caller with its failure answer.
import { localStore, log, post, scheduler } from '../../../engine';
import { boxConfig } from '../../../box/boxConfig';
import { settings } from '../../../settings';
import { commonMrg } from '../../commonMrg';
import { STORE_TMP_LOGIN } from '../../newLogin';
import { adState, commonConfig, rankSummitState, rankType, scopeState, type AdStateCode } from '../../util/commonConfig';
import { isRecord, readNumber } from '../../util/valueReaders';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type { AdStateCallback, BannerHeightCallback, PlatformAdapter, RankSubmitCallback, ScopeCallback, ShareCallback } from '../platformAdapter';
import { pictureOperations } from '../kit/adapterOperations';
import { answerOnce, answerWithin } from '../kit/hostCalls';
import { RemoteFrameCache } from '../kit/remoteFrames';
import { PLAY_ENDED, PLAY_STARTED, RANKING_TAKEN, h5, type FtnnAdAvailability, type FtnnCodeAnswer } from './ftnnHost';

export const LOG_NO_APP_ID = '请配置4399游戏id';
/** The best score made while logged out, as decimal text ("0" once the portal took it). */
export const STORE_TMP_SCORE = 'tmp_score_before_login';
export const LOGIN_POLL_S = 0.5;
export const LOGIN_POLLS = 3;
/** The height the portal's banner is taken to have (it draws none). */
export const BANNER_HEIGHT = 120;
/** How long a video check or a score submission waits for the portal. */
export const ANSWER_LIMIT_S = 10;
/** How long an account login waits for the portal's dialog; a later answer still logs the player in. */
export const LOGIN_LIMIT_S = 12;

function createState() {
  return {
    /** The player chose to play as a guest on an earlier launch and is not logged in. */
    isTmpAccLogin: false,
  };
}

let state = createState();

/** The portal is a web page: remote pictures come through the engine's own loader. */
let textureList = new RemoteFrameCache();

/** The poll timer's target (it has no node). */
const pollTarget = {};

function loggedIn(): boolean {
  const isLogin = h5.fn('isLogin');
  return !!isLogin && !!h5.guarded('isLogin', () => isLogin());
}

function setScope(scope: number): void {
  commonConfig.playerInfo.scope = scope;
}

function storedTmpScore(): number {
  return readNumber(localStore.getItem(STORE_TMP_SCORE)) ?? 0;
}

function codeOf(answer: unknown): number | null {
  return isRecord(answer) ? readNumber(answer.code) : null;
}

/**
 * Submits the score kept while logged out. It stays kept until the portal takes it: a refused or
 * unanswered submission leaves it for the next login.
 */
function checkTmpScore(): void {
  const score = storedTmpScore();
  if (!(score > 0)) return;
  ftnnMrg.summitScore(score, rankType.mode1, (result) => {
    if (result !== rankSummitState.yes) {
      log('ftnnMrg: the kept score was not taken; it stays for the next login', score);
      return;
    }
    // A better guest score kept while this one was on its way waits for its own submission.
    if (storedTmpScore() <= score) localStore.setItem(STORE_TMP_SCORE, '0');
  });
}

function stopPolling(): void {
  scheduler.unscheduleAllForTarget(pollTarget);
}

/** Polls the portal's login state; after the last poll a player neither logged in nor a guest is asked to log in. */
function pollLogin(): void {
  let polls = 0;
  const poll = () => {
    polls++;
    if (commonConfig.playerInfo.scope === scopeState.ok) {
      stopPolling();
      return;
    }
    if (loggedIn()) {
      stopPolling();
      setScope(scopeState.ok);
      commonMrg.exchangeNewLoginLayer(false);
      checkTmpScore();
      return;
    }
    if (polls < LOGIN_POLLS) return;
    stopPolling();
    const guest = localStore.getItem(STORE_TMP_LOGIN);
    if (guest !== null && guest !== '') state.isTmpAccLogin = true;
    else commonMrg.exchangeNewLoginLayer(true);
    setScope(scopeState.no);
  };
  scheduler.schedule(pollTarget, poll, LOGIN_POLL_S, LOGIN_POLLS - 1);
}

export const ftnnMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.ftnnMrg;
  },

  /** Start-up: the app id, then the login state (at once, or within three polls). */
  init(): void {
    boxConfig.appId = settings.ftnnAppId;
    if (!settings.ftnnAppId) log(LOG_NO_APP_ID);
    stopPolling();
    if (loggedIn()) {
      setScope(scopeState.ok);
      checkTmpScore();
      return;
    }
    pollLogin();
  },

  // ---- account

  /** Logs in through the portal's dialog; `onResult` hears the scope, once. */
  doAccountLogin(onResult?: ScopeCallback | null): void {
    if (loggedIn()) {
      checkTmpScore();
      setScope(scopeState.ok);
      if (onResult) post(() => onResult(scopeState.ok));
      return;
    }
    const reply = answerWithin(LOGIN_LIMIT_S, 'ftnnMrg.login', (scope: number) => onResult?.(scope), () => onResult?.(scopeState.no));
    let heard = false;
    const login = h5.fn('login');
    const sent =
      !!login &&
      h5.guarded('login', () => {
        login((user?: unknown) => {
          if (heard) return;
          heard = true;
          setScope(user ? scopeState.ok : scopeState.no);
          checkTmpScore();
          reply(commonConfig.playerInfo.scope);
        });
        return true;
      }) === true;
    if (!sent) post(() => reply(scopeState.no));
  },

  /** Keeps the best score made while logged out. */
  saveScoreBeforeLogin(score: number): void {
    if (commonConfig.playerInfo.scope === scopeState.ok) return;
    const s = readNumber(score);
    if (s === null || s === 0) return;
    if (s > storedTmpScore()) localStore.setItem(STORE_TMP_SCORE, String(s));
  },

  // ---- ranking

  showRanking(): void {
    const show = h5.fn('showRanking');
    if (show) h5.guarded('showRanking', () => show());
  },

  /** The score rounded up to a whole number, on the portal's ranking; the rank type is not sent. */
  summitScore(score: number, _rankType?: number, onResult?: RankSubmitCallback | null): void {
    const s = readNumber(score);
    const submit = h5.fn('submitRanking');
    if (s === null || !submit) {
      if (s === null) log('ftnnMrg.summitScore: not a score', String(score).slice(0, 40));
      if (onResult) post(() => onResult(rankSummitState.no));
      return;
    }
    const reply = answerWithin(ANSWER_LIMIT_S, 'ftnnMrg.submitRanking', (state: number) => onResult?.(state), () => onResult?.(rankSummitState.no));
    const sent =
      h5.guarded('submitRanking', () => {
        submit(Math.ceil(s), (answer?: FtnnCodeAnswer) => reply(codeOf(answer) === RANKING_TAKEN ? rankSummitState.yes : rankSummitState.no));
        return true;
      }) === true;
    if (!sent) post(() => reply(rankSummitState.no));
  },

  // ---- share

  /** The portal's own share, without content; it reports nothing. */
  shareGame(_title?: string, _onResult?: ShareCallback | null): void {
    const share = h5.fn('share');
    if (share) h5.guarded('share', () => share());
  },

  // ---- ads

  newBannerAd(onHeight?: BannerHeightCallback | null, _pos?: string): void {
    if (onHeight) post(() => onHeight(BANNER_HEIGHT));
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    ftnnMrg.newBannerAd(onHeight, pos);
  },

  closeBannerAd(): boolean {
    return false;
  },

  /** The portal's video objects are its own: there is nothing to create. */
  newVideoAd(_onState?: AdStateCallback | null): void {},

  /** `hasad` when the portal can play a video and has some left today, else `noad`; answered once. */
  checkVideoAd(onState?: AdStateCallback | null): void {
    const reply = answerWithin(ANSWER_LIMIT_S, 'ftnnMrg.canPlayAd', (code: AdStateCode) => onState?.(code), () => onState?.(adState.noad));
    const can = h5.fn('canPlayAd');
    const sent =
      !!can &&
      h5.guarded('canPlayAd', () => {
        can((answer?: FtnnAdAvailability) => {
          const remain = isRecord(answer) ? readNumber(answer.remain) : null;
          reply(isRecord(answer) && answer.canPlayAd === true && remain !== null && remain > 0 ? adState.hasad : adState.noad);
        });
        return true;
      }) === true;
    if (!sent) post(() => reply(adState.noad));
  },

  /** Plays the portal's video: watched to its end `adend`, any failure `adcan`; its start reports nothing. One answer per show. */
  showVideoAd(onResult: AdStateCallback): void {
    const reply = answerOnce(onResult);
    const play = h5.fn('playAd');
    const sent =
      !!play &&
      h5.guarded('playAd', () => {
        play((answer?: FtnnCodeAnswer) => {
          const code = codeOf(answer);
          if (code === PLAY_STARTED) return;
          reply(code === PLAY_ENDED ? adState.adend : adState.adcan);
        });
        return true;
      }) === true;
    if (!sent) post(() => reply(adState.noad));
  },

  // ---- other operations

  ...pictureOperations(() => textureList),

  /** The adapter's private state (tests read it). */
  get state() {
    return { ...state };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetFtnnMrg(): void {
  stopPolling();
  state = createState();
  textureList = new RemoteFrameCache();
}

registerAdapter('ftnnMrg', ftnnMrg);
