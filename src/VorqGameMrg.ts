// The game scene's manager. It runs one run: the try dialog, the role and its touches, the score timer,
// every contact of the role, death, revive and the result. The moving world under the run (the fire
// bands and the road of paired segments) is built and scrolled by game/FireBands.ts and game/GameRoad.ts;
// the manager keeps the world's documented operations and hands them on.
import {
  AudioSource,
  Component,
  callFunc,
  delayTime,
  director,
  error,
  instantiate,
  isValid,
  localStore,
  log,
  sequence,
  type AudioClip,
  type Collider,
  type EventCustom,
  Label,
  type Node,
  type Prefab,
  type Vec2,
} from './engine';
import { VorqGameConfig, type VorqRoleParam } from './vorqtools/VorqGameConfig';
import { doScaleAc, getRoleParam, vorqGetAUnHadId, vorqGetGold, vorqGetUsedId, vorqSaveGold } from './vorqtools/VorqGameUtil';
import { boxCentreIn, createGoldPool, doAGoldAc, getGoldFromPool, hasGoldTemplate, playGoldSound } from './game/VorqGoldPool';
import { VorqLandSpe1, woodIndexOf } from './game/VorqLandSpe1';
import type { ScrollStrip } from './game/ScrollStrip';
import { buildFireBands, moveFireBands } from './game/FireBands';
import { GameRoad, type PairDraw, type SegmentNode } from './game/GameRoad';
import { pauseSceneMusic, playSceneMusic, stopSceneMusic } from './game/SceneMusic';
import { RoleCtrl, roleTemplateOf, type RoleNode } from './game/RoleCtrl';
import { TryDlgCtrl } from './game/TryDlgCtrl';
import { M_TOUCH_EVENT, TOUCH_PRESS, TOUCH_RELEASE, type MTouchDetail } from './game/VorqTouchCtrl';
import { TAG_COIN, TAG_CROUCH_BEAM, TAG_DICI3, TAG_FEILUN, TAG_PIPE, TAG_WALL, TAG_WOOD } from './game/worldTags';
import { adState, commonConfig, likeAreaAt, likeAreaType, rankType } from './common/util/commonConfig';
import { commonMrg } from './common/commonMrg';
import { platformMrg } from './common/platform/platformMrg';
import { errorText, readNumber } from './common/util/valueReaders';
import { STORE_MAX_SCORE } from './common/overlay/constants';
import { callIfPresent } from './common/util/callIfPresent';
import type { OverlayOperations } from './common/overlayOperations';
import { setScoreRecordSource } from './box/boxWorldRank';
import { takeRunTicket } from './box/runTicket';
import * as runRecord from './vorqtools/VorqRunRecord';
import { raceSession } from './game/race/raceSession';
import { RaceCtrl, type RaceNodes } from './game/race/RaceCtrl';

// A world-rank save of a run's score carries the run's record, for the server to play it again.
setScoreRecordSource((_type, score, appId) => runRecord.runRecordForScore(score, appId));

const SCORE_INTERVAL = 1;

export const SCORE_TEXT = '当前分数：';
export const BEST_PREFIX = '最高分：';
export const NEW_BEST_TEXT = '新纪录!';

/** The best score kept by the overlay's score save (an unreadable value counts as none). */
function storedBestScore(): number {
  return readNumber(localStore.getItem(STORE_MAX_SCORE)) ?? 0;
}
export const TOAST_NO_AD = '获取广告失败，请稍后重试!';
export const TOAST_REVIVE_NOT_WATCHED = '只有完整看完视频才可以复活!';
/** A pipe whose node stands this high is the low one, crouched under. */
export const LOW_PIPE_Y = 100;
export const MAX_REVIVES = 2;
const DEATH_DELAY = 0.5;
/** A revive video that starts by itself waits until the death has been seen this long. */
export const DEATH_READ_TIME = 1;
const TOAST_DELAY = 0.5;
const GAME_SCENE_NAME = 'gameScene';
const MAIN_SCENE_NAME = 'mainScene';

/** Runs `step` on the overlay; answers false (with a log line) without one. What it throws is logged. */
function withOverlay(what: string, step: (overlay: OverlayOperations) => void): boolean {
  const o = commonConfig.layerCommonJs;
  if (!o) {
    log(`VorqGameMrg: no overlay for ${what}`);
    return false;
  }
  try {
    step(o);
  } catch (e) {
    error(`VorqGameMrg: overlay ${what} failed`, errorText(e));
  }
  return true;
}

/** Loads a scene through the overlay; without one, loads it directly so a run never sticks. */
function gotoScene(name: string): void {
  if (withOverlay(name, (o) => (name === GAME_SCENE_NAME ? o.gotoGame() : o.gotoMain()))) return;
  director.loadScene(name);
}

function setLabel(n: Node | undefined, text: string): void {
  const l = n?.getComponent(Label);
  if (l) l.string = text;
}

export class VorqGameMrg extends Component {
  // ---------------------------------------------------------------- bound scene objects
  firetopLayer: Node | null = null;
  firecenterLayer: Node | null = null;
  firebottomLayer: Node | null = null;
  /** Piece of the bottom band. */
  fireWall1Prefab: Prefab | null = null;
  /** Piece of the top band. */
  fireWall2Prefab: Prefab | null = null;
  /** Piece of the centre band. */
  fireWall3Prefab: Prefab | null = null;
  landLayer: Node | null = null;
  tmpLayer: Node | null = null;
  /** Receives the role; drawn between the two road layers. */
  peopleLayer: Node | null = null;
  landPrefab: Prefab | null = null;
  landtmpPrefab: Prefab | null = null;
  landSpe1Prefab: Prefab | null = null;
  landSpe1tmpPrefab: Prefab | null = null;
  landSpe2Prefab: Prefab | null = null;
  landSpe2tmpPrefab: Prefab | null = null;

  // ---------------------------------------------------------------- bound run objects
  /** The score and gold display; coin flights are drawn in it. */
  topLayer: Node | null = null;
  scoreLb: Label | null = null;
  goldImg: Node | null = null;
  goldLb: Label | null = null;
  reviveLayer: Node | null = null;
  reviveActionLayer: Node | null = null;
  reviveScoreLb: Label | null = null;
  reviveGoldLb: Label | null = null;
  reviveLikeLayer: Node | null = null;
  reliveShareBtn: Node | null = null;
  reliveReturnBtn: Node | null = null;
  /** 0: the result layer; 1: its score label; 2: its gold label; 3: the node handed to the overlay. */
  runResultNodes: Node[] = [];
  resultShareBtn: Node | null = null;
  /** The best score line of the result, and the stamp of a new best. */
  resultBestLb: Label | null = null;
  resultNewBest: Node | null = null;
  resultReturnBtn: Node | null = null;
  /** The background music (its clip plays on the music channel, so sound effects never cut it). */
  audioSource: AudioSource | null = null;
  goldAudio: AudioClip | null = null;
  goldAudioS: AudioSource | null = null;
  tryDlgPre: Prefab | null = null;
  waterMask: Node | null = null;
  role1Pre: Prefab | null = null;
  role2Pre: Prefab | null = null;
  role3Pre: Prefab | null = null;
  role4Pre: Prefab | null = null;
  role5Pre: Prefab | null = null;
  role6Pre: Prefab | null = null;
  role7Pre: Prefab | null = null;
  role8Pre: Prefab | null = null;
  role9Pre: Prefab | null = null;
  /** The flying coin's template, handed to the coin pool when no scene has given one yet. */
  flyGoldPrefab: Prefab | null = null;
  /** The race's screens, shown only in a race. */
  raceNodes: RaceNodes | null = null;
  /** A race's run: the room's road, no try dialog, no revive, the race's own result. Null otherwise. */
  raceCtrl: RaceCtrl | null = null;

  // ---------------------------------------------------------------- run state
  curRole: RoleNode | null = null;
  curRoleCtrl: RoleCtrl | null = null;
  curRoleParams: VorqRoleParam = getRoleParam(1);
  tryDlg: Node | null = null;
  /** Set from the role's death until a role is placed again: touches leave the dead role alone. */
  private roleDead = false;
  /** Set while the revive screen offers a revive; the result ends the offer, and late video answers with it. */
  private reviveOffered = false;
  /** Whether the revive video was asked for on this revive screen (the forced one then stays away). */
  private reviveAsked = false;

  // ---------------------------------------------------------------- world state
  /** Top, bottom and centre band, in the order they are built and scrolled. */
  readonly bands: ScrollStrip[] = [];
  /** The road of paired segments: its lists, pools and scrolling. */
  readonly road = new GameRoad(this);
  isMoving = false;

  private readonly scoreTick = (): void => {
    this.vorqTimeUpdate();
  };
  private readonly roleLanded = (): void => {
    this.curRoleCtrl?.doRun();
  };
  private readonly startRun = (): void => {
    if (!this.isValid) return;
    runRecord.noteRunRole(VorqGameConfig.gameRoleId);
    this.initPeople();
    this.vorqStartMove();
  };
  private readonly musicCallback = (): void => {
    if (this.isValid && !VorqGameConfig.isGameOver) this.vorqPlayBgMusic();
  };
  private readonly flyStart: Vec2 = { x: 0, y: 0 };
  private readonly flyEnd: Vec2 = { x: 0, y: 0 };

  constructor() {
    super();
    VorqGameConfig.mainScene = undefined;
    VorqGameConfig.gameScene = this;
  }

  onLoad(): void {
    commonMrg.exchangeBtnMoreGameState(false);
    commonMrg.showDrawer();
    commonMrg.exchangeMiniJumpIcon(false);
    commonMrg.newLikeArea(this.reviveLikeLayer, platformMrg.isWechat() ? 270 : 250, likeAreaAt.inRevive, likeAreaType.horizontal);
    platformMrg.closeBannerAd();
    if (!platformMrg.isToutiao()) platformMrg.showBannerAd();
    commonMrg.setMusicCallback(this.musicCallback);
    if (this.flyGoldPrefab && !hasGoldTemplate()) createGoldPool(this.flyGoldPrefab);
    this.vorqInitInGame();
    if (this.waterMask) this.waterMask.active = platformMrg.isFtnn();
  }

  onEnable(): void {
    this.node.on(M_TOUCH_EVENT, this.vorqOnReceiveEvent, this);
  }

  start(): void {
    director.collisionManager.enabled = true;
  }

  onDisable(): void {
    this.node.off(M_TOUCH_EVENT, this.vorqOnReceiveEvent, this);
    this.vorqStopTiming();
  }

  onDestroy(): void {
    // A manager that is gone must not receive the role's contacts any more.
    if (VorqGameConfig.gameScene === this) VorqGameConfig.gameScene = undefined;
    stopSceneMusic(this.audioSource?.clip ?? null);
    this.road.pairListener = null;
    this.road.clearPools();
  }

  /** Builds the still world of a run: the bands and both road layers. */
  vorqInitWorld(): void {
    VorqGameConfig.isGameOver = false;
    this.isMoving = false;
    this.initFireWall();
    this.initLand();
    this.initLandtmp();
  }

  // ---------------------------------------------------------------- the run

  /** Prepares a run: the still world, then the try dialog (fresh runs) or the role at once (revives). */
  vorqInitInGame(): void {
    const c = VorqGameConfig;
    // A race whose room is gone (a lost connection) is no race any more: a plain run follows.
    const race = raceSession.inRoom;
    if (race) {
      // Both runners of a race run the road of the room's seed, and neither revives.
      c.reviveCnt = 0;
      runRecord.setNextRunSeed(raceSession.seed);
    }
    // A fresh run seeds its road before the road is built; a revive's road goes on with the same stream.
    // Outside a race it takes the seed the server dealt, when a ticket is held (it never waits for one).
    if (c.reviveCnt === 0 && !race) {
      const dealt = takeRunTicket();
      if (dealt !== null) runRecord.setNextRunSeed(dealt);
    }
    if (c.reviveCnt === 0) runRecord.beginRunRecord(director.getVisibleSize().height);
    this.vorqInitWorld();
    if (c.reviveCnt === 0) {
      c.vorqSocre = 0;
      c.vorqGold = 0;
      c.gameRoleId = vorqGetUsedId();
      const offer = vorqGetAUnHadId();
      if (race) {
        this.raceCtrl = this.node.addComponent(RaceCtrl);
        this.raceCtrl.bind(this, this.raceNodes);
      }
      // The offer is a video: where the host shows none, there is nothing to offer.
      const noOffer = offer === -1 || !platformMrg.canShowVideo() || (platformMrg.isToutiao() && commonConfig.isShenheing);
      if (race || noOffer) this.startRun();
      else this.showTryDlg(offer, this.startRun);
    } else {
      // A revive plays on with the run's score, gold and role, the tried one included.
      this.startRun();
    }
    this.vorqUpdateScoreLb(0);
    this.vorqUpdateGoldeLb(0, false);
    this.vorqHideReviveDlg();
    this.vorqPlayBgMusic();
  }

  /** Makes the role of `gameRoleId`, puts it on the road and sets it running. */
  initPeople(): void {
    if (!this.peopleLayer) return;
    let id = VorqGameConfig.gameRoleId;
    let tpl = roleTemplateOf(this, id);
    if (!tpl) {
      log('VorqGameMrg: no template for role', String(id), '- placing role 1');
      id = 1;
      tpl = this.role1Pre;
    }
    if (!tpl) return;
    if (this.curRole && isValid(this.curRole)) this.curRole.destroy();
    const n = instantiate(tpl) as RoleNode;
    n.__rId = id;
    this.peopleLayer.addChild(n);
    this.curRole = n;
    this.curRoleCtrl = n.getComponent(RoleCtrl);
    this.roleDead = false;
    this.curRoleCtrl?.doRun();
    this.curRoleParams = getRoleParam(id);
  }

  /** Shows the try dialog for a role; `done` places the role and starts the run once it closes. */
  showTryDlg(id: number, done: () => void): void {
    if (!this.tryDlgPre) {
      done();
      return;
    }
    if (!this.tryDlg || !isValid(this.tryDlg)) {
      this.tryDlg = instantiate(this.tryDlgPre);
      this.node.addChild(this.tryDlg, 100);
    }
    const ctrl = this.tryDlg.getComponent(TryDlgCtrl);
    if (!ctrl) {
      done();
      return;
    }
    ctrl.initWithout(done);
    this.tryDlg.active = true;
    ctrl.updateDlg(id);
  }

  vorqOnReceiveEvent(e: EventCustom<MTouchDetail>): void {
    const t = e.detail?.touchType;
    if (typeof t === 'number') this.peopleDoAction(t);
  }

  /** A press crouches (or jumps again in the air), a release from the crouch jumps. */
  peopleDoAction(touchType: number): void {
    const r = this.curRoleCtrl;
    if (!r || !r.isValid || this.roleDead) return;
    runRecord.noteRunTouch(touchType);
    const P = VorqGameConfig.pState;
    const s = r.getState();
    if (touchType === TOUCH_PRESS) {
      if (s === P.run || s === P.crouch) r.doCrouch();
      else if (s === P.jump) r.doJump(this.roleLanded);
    } else if (touchType === TOUCH_RELEASE) {
      if (s === P.crouch) r.doJump(this.roleLanded);
    }
  }

  vorqUpdateScoreLb(n: number): void {
    if (n !== 0) VorqGameConfig.vorqSocre += n;
    if (this.scoreLb) this.scoreLb.string = VorqGameConfig.vorqSocre;
  }

  vorqUpdateGoldeLb(n: number, pulse: boolean): void {
    if (n !== 0) VorqGameConfig.vorqGold += n;
    if (this.goldLb) this.goldLb.string = VorqGameConfig.vorqGold;
    for (const node of [this.goldImg, this.goldLb?.node ?? null]) {
      if (!node) continue;
      node.stopAllActions();
      node.setScale(1, 1);
      if (pulse) doScaleAc(node);
    }
  }

  // ---------------------------------------------------------------- contacts

  /** Every contact of the role, judged by the other collider's tag and the role's state at the time. */
  collisionEnterPeople(other: Collider, _self?: Collider): void {
    if (VorqGameConfig.isGameOver) return;
    const r = this.curRoleCtrl;
    if (!r) return;
    const P = VorqGameConfig.pState;
    const state = r.getState();
    const tag = other.tag;
    if (tag === TAG_COIN) {
      this.vorqCollectGold(other.node);
    } else if (tag === TAG_CROUCH_BEAM || tag === TAG_FEILUN) {
      if (state !== P.crouch) this.vorqGameOver();
    } else if (tag === TAG_PIPE) {
      const low = other.node.parent?.y === LOW_PIPE_Y;
      if (low ? state !== P.crouch : state === P.jump) this.vorqGameOver();
    } else if (tag >= TAG_WALL && tag <= TAG_DICI3) {
      this.vorqGameOver();
    } else if (tag === TAG_WOOD) {
      other.node.parent?.parent?.getComponent(VorqLandSpe1)?.showWoodDrop(woodIndexOf(other.node));
    }
  }

  /** A coin: it flies to the counter, its value is saved to the total at once and scores five times. */
  vorqCollectGold(coin: Node): void {
    let value = 1 + this.curRoleParams.gold;
    if (coin.scaleX === 0.9) value *= 2;
    coin.active = false;
    const top = this.topLayer;
    const fly = top && this.goldImg ? getGoldFromPool() : null;
    if (top && fly) {
      boxCentreIn(top, coin, this.flyStart);
      boxCentreIn(top, this.goldImg!, this.flyEnd);
      this.flyEnd.x += 10;
      this.flyEnd.y += 20;
      top.addChild(fly);
      doAGoldAc(fly, this.flyStart, this.flyEnd, () => {
        if (this.isValid) this.vorqUpdateGoldeLb(value, true);
      });
    } else {
      this.vorqUpdateGoldeLb(value, true);
    }
    playGoldSound(this.goldAudio, this.goldAudioS);
    vorqSaveGold(vorqGetGold() + value);
    this.vorqUpdateScoreLb(5 * value);
  }

  // ---------------------------------------------------------------- death, revive, result

  vorqGameOver(): void {
    this.pauseBgMusic();
    platformMrg.vibratePhone(0);
    this.curRoleCtrl?.doDie();
    this.roleDead = true;
    runRecord.noteRunDeath();
    VorqGameConfig.isGameOver = true;
    this.vorqStopMove();
    if (platformMrg.isToutiao() && commonConfig.isShenheing) VorqGameConfig.reviveCnt = MAX_REVIVES;
    this.node.runAction(sequence(delayTime(DEATH_DELAY), callFunc(() => this.afterDeath())));
  }

  private afterDeath(): void {
    // A race goes on to its own end: the other runner is watched, then the race's result.
    if (this.raceCtrl) return;
    if (VorqGameConfig.reviveCnt >= MAX_REVIVES) {
      this.vorqShowResultDlg();
      return;
    }
    platformMrg.checkVideoAd((state) => {
      if (!this.isValid) return;
      if (state === adState.hasad) this.vorqShowReviveDlg();
      else this.vorqShowResultDlg();
    });
  }

  vorqShowReviveDlg(): void {
    this.reviveOffered = true;
    if (this.reviveLayer) this.reviveLayer.active = true;
    if (this.reviveActionLayer) this.reviveActionLayer.active = true;
    if (this.topLayer) this.topLayer.active = false;
    if (this.reviveScoreLb) this.reviveScoreLb.string = SCORE_TEXT + VorqGameConfig.vorqSocre;
    if (this.reviveGoldLb) this.reviveGoldLb.string = vorqGetGold();
    withOverlay('revive ads', (o) => o.doZudBeforeRevive(this.reviveActionLayer));
    if (platformMrg.isOppo() || platformMrg.isMeizu()) {
      if (this.reliveShareBtn) this.reliveShareBtn.active = false;
      if (this.reliveReturnBtn) this.reliveReturnBtn.x = 0;
    }
    this.reviveAsked = false;
    if (commonConfig.bForceVideo && !commonConfig.isZudSpecial && platformMrg.canShowVideo()) {
      // The screen comes 0.5 s after the death; the video waits until the death has been read.
      this.node.runAction(
        sequence(
          delayTime(DEATH_READ_TIME - DEATH_DELAY),
          callFunc(() => {
            if (this.reviveOffered && !this.reviveAsked) this.vorqOnBtnClicked(null, 'vorqrevive');
          }),
        ),
      );
    }
  }

  vorqHideReviveDlg(): void {
    platformMrg.closeGridAd();
    if (this.reviveLayer) this.reviveLayer.active = false;
    if (this.topLayer) this.topLayer.active = true;
    callIfPresent(commonConfig.recommendMrg, 'exchangeZudJumpingIconState', false);
    withOverlay('jump icon', (o) => o.exchangeMiniJumpIcon(false));
  }

  vorqRevive(): void {
    if (!this.reviveOffered) return;
    this.reviveAsked = true;
    platformMrg.checkVideoAd((state) => {
      if (!this.isValid || !this.reviveOffered) return;
      if (state !== adState.hasad) {
        commonMrg.toast(TOAST_NO_AD);
        return;
      }
      platformMrg.showVideoAd((code) => {
        if (!this.isValid || !this.reviveOffered) return;
        if (code === adState.adend) this.vorqReviveGame();
        else this.node.runAction(sequence(delayTime(TOAST_DELAY), callFunc(() => commonMrg.toast(TOAST_REVIVE_NOT_WATCHED))));
      });
    });
  }

  /** A watched video: the scene loads again and the run goes on. Counted once per offer. */
  vorqReviveGame(): void {
    if (!VorqGameConfig.isGameOver || !this.reviveOffered) return;
    this.reviveOffered = false;
    VorqGameConfig.isGameOver = false;
    VorqGameConfig.reviveCnt++;
    runRecord.noteRunRevive();
    this.vorqHideReviveDlg();
    gotoScene(GAME_SCENE_NAME);
  }

  vorqShowResultDlg(): void {
    this.reviveOffered = false;
    platformMrg.closeGridAd();
    platformMrg.closeBannerAd();
    VorqGameConfig.reviveCnt = 0;
    runRecord.finishRunRecord(VorqGameConfig.vorqSocre);
    // The best before this run's save, so that the result can say when it was beaten.
    const before = storedBestScore();
    commonMrg.saveScore(rankType.mode1, VorqGameConfig.vorqSocre);
    this.showRunResultLayer();
    const score = VorqGameConfig.vorqSocre;
    if (this.resultNewBest) this.resultNewBest.active = score > before;
    if (this.resultBestLb) this.resultBestLb.string = BEST_PREFIX + Math.max(before, score);
    VorqGameConfig.vorqSocre = 0;
    VorqGameConfig.vorqGold = 0;
  }

  showRunResultLayer(): void {
    const [layer, scoreNode, goldNode, bannerNode] = this.runResultNodes;
    if (this.reviveLayer) this.reviveLayer.active = false;
    if (this.scoreLb) this.scoreLb.node.active = false;
    if (layer) layer.active = true;
    setLabel(scoreNode, SCORE_TEXT + VorqGameConfig.vorqSocre);
    setLabel(goldNode, String(vorqGetGold()));
    withOverlay('result ads', (o) => o.doZudBeforeResult(bannerNode ?? null, VorqGameConfig.vorqSocre));
    commonMrg.newLikeArea(layer ?? null, 250, likeAreaAt.inResult, likeAreaType.horizontal);
    if (platformMrg.isOppo() || platformMrg.isMeizu()) {
      if (this.resultShareBtn) this.resultShareBtn.active = false;
      if (this.resultReturnBtn) this.resultReturnBtn.x = 0;
    }
  }

  vorqOnBtnClicked(_event: unknown, data: string): void {
    switch (data) {
      case 'vorqrevive':
        this.vorqRevive();
        break;
      case 'vorqopenshare':
        platformMrg.shareGame();
        break;
      case 'vorqresult':
        this.vorqShowResultDlg();
        break;
      case 'vorqagain':
        gotoScene(GAME_SCENE_NAME);
        break;
      case 'vorqhome':
        gotoScene(MAIN_SCENE_NAME);
        platformMrg.showSubMsgDialog(true);
        break;
      default:
        break;
    }
  }

  // ---------------------------------------------------------------- music

  /** Plays the scene's music when music is on, pauses it otherwise. */
  vorqPlayBgMusic(): void {
    playSceneMusic(this.audioSource?.clip ?? null);
  }

  private pauseBgMusic(): void {
    pauseSceneMusic(this.audioSource?.clip ?? null);
  }

  // ---------------------------------------------------------------- the world (game/FireBands.ts, game/GameRoad.ts)

  /** The lower and upper segments on the road, left to right. */
  get landList(): SegmentNode[] {
    return this.road.landList;
  }
  get landtmpList(): SegmentNode[] {
    return this.road.landtmpList;
  }
  get landOffsetX(): number {
    return this.road.landOffsetX;
  }
  get recoverLandW(): number {
    return this.road.recoverLandW;
  }
  /** Called with each generated pair's draws (the simulator); null in play. */
  get pairListener(): ((d: PairDraw) => void) | null {
    return this.road.pairListener;
  }
  set pairListener(l: ((d: PairDraw) => void) | null) {
    this.road.pairListener = l;
  }

  initFireWall(): void {
    buildFireBands(this, this.bands);
  }
  initLand(): void {
    this.road.initLand();
  }
  initLandtmp(): void {
    this.road.initLandtmp();
  }
  getNormalLand(): SegmentNode | null {
    return this.road.getNormalLand();
  }
  getNormalLandtmp(): SegmentNode | null {
    return this.road.getNormalLandtmp();
  }
  getLandSpe1(): SegmentNode | null {
    return this.road.getLandSpe1();
  }
  getLandSpe2(): SegmentNode | null {
    return this.road.getLandSpe2();
  }
  getLandSpe1tmp(): SegmentNode | null {
    return this.road.getLandSpe1tmp();
  }
  getLandSpe2tmp(): SegmentNode | null {
    return this.road.getLandSpe2tmp();
  }
  /** Recycles the leftmost pair and appends a newly drawn one. */
  vorqRecycleLand(): void {
    this.road.recycle();
  }
  /** The x of the centre of a node's bounding box, in the scene root's space (origin at its anchor). */
  centreXInRoot(n: Node): number {
    return this.road.centreXInRoot(n);
  }

  // ---------------------------------------------------------------- moving

  vorqStartMove(): void {
    this.isMoving = true;
    this.vorqStartTiming();
  }

  vorqStopMove(): void {
    this.isMoving = false;
    this.vorqStopTiming();
  }

  /** Starts the run's one-second score timer. */
  vorqStartTiming(): void {
    this.schedule(this.scoreTick, SCORE_INTERVAL);
  }

  vorqStopTiming(): void {
    this.unschedule(this.scoreTick);
  }

  /** One tick of the score timer: the role's score level adds to the base point. */
  vorqTimeUpdate(): void {
    this.vorqUpdateScoreLb(1 + getRoleParam(VorqGameConfig.gameRoleId).score);
  }

  update(): void {
    if (!this.isMoving) return;
    runRecord.countRunFrame();
    moveFireBands(this.bands);
    this.road.move(VorqGameConfig.landSpeed);
  }
}
