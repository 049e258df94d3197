// The QQ Play adapter: the player's QQ identity from the launch status and the account operations,
// rewarded videos (each host ad plays once; the next is made at its close), the banner (destroyed before
// every new request), shares whose payload a friend's game finds in its launch status, jumps to other
// games by number, and remote pictures.
import { log, post, scheduler } from '../../../engine';
import { commonConfig, scopeState, shareState } from '../../util/commonConfig';
import { errorText, isRecord, readNumber } from '../../util/valueReaders';
import { GAME_VERSIONS, registerAdapter } from '../hostIdentity';
import type { BannerHeightCallback, DoneCallback, PlatformAdapter, ShareCallback, ShareParams, SnapshotSize } from '../platformAdapter';
import { pictureOperations, videoOperations } from '../kit/adapterOperations';
import { answerOnce, finite } from '../kit/hostCalls';
import { designIsLandscape } from '../kit/insets';
import { RemoteFrameCache } from '../kit/remoteFrames';
import { RewardedVideo } from '../kit/rewardedVideo';
import { shareResultHandlers } from '../kit/shareQuery';
import { bk, gameStatus, type QQPlayBannerAd, type QQPlayBannerStyle, type QQPlayShare } from './qqplayHost';

/** The host's view id of the game's banner. */
export const BANNER_VIEW_ID = 1003;
/** Banner heights in design units: loaded in portrait, loaded in landscape, failed. */
export const BANNER_HEIGHT_PORTRAIT = 200;
export const BANNER_HEIGHT_LANDSCAPE = 150;
export const BANNER_HEIGHT_FAILED = 60;
/** The share of the screen's pixel width a banner's position is measured in, in landscape. */
export const BANNER_WIDTH_SHARE = 0.47;
/** The host does not report a jump: it counts as made this long after it was asked for. */
export const JUMP_REPORT_S = 1;

function createState() {
  return {
    bannerAd: null as QQPlayBannerAd | null,
  };
}

let state = createState();

const video = new RewardedVideo({
  closeRule: 'playFinished',
  renewAfterClose: true,
  renewWhenNotLoaded: true,
  reportEvery: true,
  // The host's video needs no unit.
  unitId: () => 'qqplay',
  create: () => bk.host()?.Advertisement?.createVideoAd?.(),
});

/** Jump reports wait on the engine's scheduler under this target (it has no node). */
const jumpTarget = {};

/** Pictures load afresh each time: a new cache for every picture. */
const pictures = pictureOperations(() => new RemoteFrameCache());

/** The launch status's share text, when it is the JSON text of a record; anything else is logged and dropped. */
export function readGameParam(param: unknown): Record<string, unknown> | undefined {
  if (param === undefined || param === null || param === '') return undefined;
  if (isRecord(param)) return param;
  if (typeof param === 'string') {
    try {
      const parsed: unknown = JSON.parse(param);
      if (isRecord(parsed)) return parsed;
    } catch (e) {
      log('qqplayMrg: the launch share text is not JSON', errorText(e));
      return undefined;
    }
  }
  log('qqplayMrg: the launch share text is not a record', String(param).slice(0, 80));
  return undefined;
}

/** The player's open id, the sex and the launch share text; then the nickname and the head picture. */
function readPlayer(): void {
  const p = commonConfig.playerInfo;
  p.scope = scopeState.no;
  const status = gameStatus();
  if (!status) {
    log('qqplayMrg.init: no launch status');
    return;
  }
  commonConfig.resetZudOpenid(status.openId);
  const sex = readNumber(status.sex);
  if (sex !== null) p.gender = sex;
  const query = readGameParam(status.gameParam);
  if (query) commonConfig.sharedParams.query = query;
  const openId = typeof status.openId === 'string' ? status.openId : '';
  if (!openId) return;
  const account = bk.host()?.MQQ?.Account;
  if (typeof account?.getNick === 'function') {
    bk.guarded('getNick', () =>
      account.getNick!(openId, (_id, nick) => {
        if (typeof nick === 'string' && nick !== '') p.name = nick;
      }),
    );
  }
  if (typeof account?.getHeadEx === 'function') {
    bk.guarded('getHeadEx', () =>
      account.getHeadEx!(openId, (_id, head) => {
        if (typeof head !== 'string' || head === '') {
          log('qqplayMrg: no head picture');
          return;
        }
        p.icon = head;
        p.scope = scopeState.ok;
      }),
    );
  }
}

/** The banner's place in landscape, in screen pixels; none in portrait. */
export function bannerStyle(pos: string | undefined, landscape: boolean, screenPixelWidth: number): QQPlayBannerStyle | undefined {
  if (!landscape) return undefined;
  const w = BANNER_WIDTH_SHARE * screenPixelWidth;
  const x = pos === 'left' ? 0 : pos === 'right' ? w : w / 2;
  return { x, y: 0 };
}

/** Sends a share; a host that cannot share reports its failure between frames. */
function sendShare(obj: QQPlayShare): void {
  const host = bk.host()?.Share;
  const sent = typeof host?.share === 'function' && bk.guarded('share', () => (host.share!(obj), true)) === true;
  if (!sent) post(() => obj.fail?.());
}

export const qqplayMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.qqplayMrg;
  },

  init(): void {
    readPlayer();
  },

  // ---- rewarded video

  ...videoOperations(video),

  // ---- banner

  /** Destroys the banner there is, then asks for a new one; `onHeight` hears its height once. */
  newBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    qqplayMrg.closeBannerAd();
    const report = answerOnce((h: number) => onHeight?.(h));
    const landscape = designIsLandscape();
    const screenWidth = finite(bk.host()?.Director?.screenPixelSize?.width) ?? 0;
    const style = bannerStyle(pos, landscape, screenWidth);
    const ads = bk.host()?.Advertisement;
    const ad =
      typeof ads?.createBannerAd === 'function'
        ? bk.guarded('createBannerAd', () => ads.createBannerAd!(style ? { viewId: BANNER_VIEW_ID, style } : { viewId: BANNER_VIEW_ID }))
        : undefined;
    if (!ad || typeof ad !== 'object') {
      post(() => report(BANNER_HEIGHT_FAILED));
      return;
    }
    state.bannerAd = ad;
    const listening = bk.guarded('banner events', () => {
      ad.onLoad(() => {
        report(landscape ? BANNER_HEIGHT_LANDSCAPE : BANNER_HEIGHT_PORTRAIT);
        if (state.bannerAd === ad) bk.guarded('banner show', () => ad.show());
      });
      ad.onError(() => {
        report(BANNER_HEIGHT_FAILED);
        if (state.bannerAd === ad) state.bannerAd = null;
      });
      return true;
    });
    if (!listening) {
      state.bannerAd = null;
      bk.guarded('banner destory', () => ad.destory());
      post(() => report(BANNER_HEIGHT_FAILED));
    }
  },

  showBannerAd(onHeight?: BannerHeightCallback | null, pos?: string): void {
    qqplayMrg.newBannerAd(onHeight, pos);
  },

  /** Destroys the banner with the host's own call; false when there is none. */
  closeBannerAd(): boolean {
    const ad = state.bannerAd;
    if (!ad) return false;
    state.bannerAd = null;
    bk.guarded('banner destory', () => ad.destory());
    return true;
  },

  // ---- share

  /** Empty title and summary (the host fills them in); success `qun`, failure `cancel`. The title is not used. */
  getShareObj(_title?: string, onResult?: ShareCallback | null, _size?: SnapshotSize | null): QQPlayShare {
    return { title: '', summary: '', ...shareResultHandlers(onResult, shareState.cancel) };
  },

  /** The params as JSON text ("" without params, or when they cannot be written). */
  exchangeShareParamsToString(params?: ShareParams | null): string {
    if (!params || typeof params !== 'object') return '';
    try {
      return JSON.stringify(params) ?? '';
    } catch (e) {
      log('qqplayMrg: share params not written', errorText(e));
      return '';
    }
  },

  shareGame(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null): void {
    const obj = qqplayMrg.getShareObj(title, onResult);
    const payload = qqplayMrg.exchangeShareParamsToString(params);
    if (payload) obj.extendInfo = payload;
    sendShare(obj);
  },

  /** A share to one friend. */
  inviteFriend(title?: string, onResult?: ShareCallback | null, params?: ShareParams | null): void {
    const obj = qqplayMrg.getShareObj(title, onResult);
    const payload = qqplayMrg.exchangeShareParamsToString(params);
    if (payload) obj.extendInfo = payload;
    obj.isToFriend = true;
    sendShare(obj);
  },

  // ---- cross-promotion

  hasNavigate(): boolean {
    return true;
  },

  /** Opens another game by its number; the host answers nothing, so the jump counts as made a second later. */
  navigateToOther(_viaBox: boolean, appId: string, _path: string | undefined, onJumped: DoneCallback): void {
    const gameId = Number.parseInt(String(appId), 10);
    if (!Number.isFinite(gameId)) {
      log('qqplayMrg.navigateToOther: not a game number', String(appId).slice(0, 40));
      return;
    }
    const qq = bk.host()?.QQ;
    if (typeof qq?.skipGame !== 'function' || bk.guarded('skipGame', () => (qq.skipGame!(gameId, ''), true)) !== true) return;
    const jumped = () => onJumped();
    scheduler.scheduleOnce(jumpTarget, jumped, JUMP_REPORT_S);
  },

  // ---- other operations

  ...pictures,

  /** The adapter's private state (tests read it). */
  get state() {
    return { ...state, videoAd: video.ad, loadOk: video.loadOk, isVideoEnd: video.playEnded };
  },
} satisfies PlatformAdapter;

/** Puts the adapter back to its state at load (tests start each case afresh). */
export function resetQqplayMrg(): void {
  bk.guarded('banner destory', () => state.bannerAd?.destory());
  state = createState();
  video.reset();
  scheduler.unscheduleAllForTarget(jumpTarget);
}

registerAdapter('qqplayMrg', qqplayMrg);
