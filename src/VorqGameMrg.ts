// The game scene's manager. It owns the moving world: three fire bands and the road of paired segments
// (lower under the role, upper over it), their pools, the per-frame scroll, the recycling of the
// leftmost pair with the random generation of the next one, and the trigger that sets an obstacle
// moving as its segment enters the view. On top of the world it runs one run: the try dialog, the
// role and its touches, the score timer, every contact of the role, death, revive and the result.
import {
  AudioSource,
  Component,
  Mat2D,
  NodePool,
  audioEngine,
  callFunc,
  delayTime,
  director,
  error,
  instantiate,
  isValid,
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
import {
  createGoldPool,
  doAGoldAc,
  doScaleAc,
  getGoldFromPool,
  getRoleParam,
  hasGoldTemplate,
  vorqGetAUnHadId,
  vorqGetGold,
  vorqGetUsedId,
  vorqRandomInt,
  vorqSaveGold,
} from './vorqtools/VorqGameUtil';
import { VorqLandCtrl } from './game/VorqLandCtrl';
import { VorqTmpCtrl } from './game/VorqTmpCtrl';
import { VorqLandSpe1, woodIndexOf } from './game/VorqLandSpe1';
import { buildStrip, moveStrip, type ScrollStrip } from './game/ScrollStrip';
import { RoleCtrl, type RoleNode } from './game/RoleCtrl';
import { TryDlgCtrl } from './game/TryDlgCtrl';
import { M_TOUCH_EVENT, TOUCH_PRESS, TOUCH_RELEASE, type MTouchDetail } from './game/VorqTouchCtrl';
import { TAG_COIN, TAG_CROUCH_BEAM, TAG_DICI3, TAG_FEILUN, TAG_PIPE, TAG_WALL, TAG_WOOD } from './game/worldTags';
import { adState, commonConfig, likeAreaAt, likeAreaType, rankType } from './common/util/commonConfig';
import { commonMrg } from './common/commonMrg';
import { platformMrg } from './common/platform/platformMrg';
import { errorText } from './common/util/valueReaders';
import { callIfPresent } from './common/util/callIfPresent';
import type { OverlayOperations } from './common/overlayOperations';

/** Segment kinds. */
export const LAND_NORMAL = 0;
export const LAND_SPE1 = 1;
export const LAND_SPE2 = 2;

/** The marks every segment node carries. */
export interface SegmentNode extends Node {
  /** Its kind, set when the node is made. */
  __landtype: number;
  /** Upper segments only: whether it has already been seen entering the view. */
  __inScreen?: boolean;
}

export function landTypeOf(n: Node): number {
  return (n as SegmentNode).__landtype ?? LAND_NORMAL;
}

/**
 * What one generation drew. The manager fills one record in place for each new pair and hands it to
 * `pairListener` (the simulator counts them); nothing is allocated per pair.
 */
export interface PairDraw {
  /** The first draw, 1 to 3: 1 asks for a special pair. */
  k: number;
  /** For a special pair: the kind drawn (1 bridge, 2 second special), else 0. */
  specialKind: number;
  /** A special pair was asked for while its only copy was on the road: an empty normal pair came. */
  fallback: boolean;
  /** For a normal pair: the obstacle type and its variant values, else -1 / 1 / 1. */
  type: number;
  d: number;
  u: number;
}

/** The obstacle of a normal pair: type, d (1 is high) and count u. */
export interface ObstacleDraw {
  type: number;
  d: number;
  u: number;
}

/** Draws an obstacle type and its variant, in the world's fixed order of draws. */
export function drawObstacle(out: ObstacleDraw): ObstacleDraw {
  const l = vorqRandomInt(1, 11);
  let type: number;
  if (l === 1) type = 0;
  else if (l <= 3) type = vorqRandomInt(1, 3);
  else if (l <= 5) type = vorqRandomInt(1, 2) === 1 ? 4 : 5;
  else if (l <= 7) {
    const h = vorqRandomInt(1, 3);
    type = h === 1 ? 8 : h === 2 ? 6 : 7;
  } else type = 9;
  let d = 1;
  let u = 1;
  switch (type) {
    case 2:
      d = vorqRandomInt(1, 2);
      u = vorqRandomInt(1, 3);
      break;
    case 3:
      d = vorqRandomInt(1, 3);
      u = d === 1 ? 1 : vorqRandomInt(1, 2);
      break;
    case 4:
    case 8:
      u = vorqRandomInt(1, 2) === 1 ? 1 : 3;
      break;
    case 6:
    case 7:
      u = vorqRandomInt(1, 3);
      break;
    case 9:
      u = vorqRandomInt(1, 3) === 1 ? (vorqRandomInt(1, 2) === 1 ? 1 : 5) : vorqRandomInt(1, 3) + 1;
      break;
  }
  out.type = type;
  out.d = d;
  out.u = u;
  return out;
}

/** Removes and returns the first element, in place. */
function takeFirst<T>(list: T[]): T {
  const first = list[0];
  for (let i = 1; i < list.length; i++) list[i - 1] = list[i];
  list.length--;
  return first;
}

const ROAD_PAIRS = 4;
const SCORE_INTERVAL = 1;

export const SCORE_TEXT = '当前分数：';
export const TOAST_NO_AD = '获取广告失败，请稍后重试!';
export const TOAST_REVIVE_NOT_WATCHED = '只有完整看完视频才可以复活!';
/** A pipe whose node stands this high is the low one, crouched under. */
export const LOW_PIPE_Y = 100;
export const MAX_REVIVES = 2;
const DEATH_DELAY = 0.5;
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

/** The centre of a node's bounding box in another node's space. */
function centreIn(n: Node, space: Node, out: Vec2): Vec2 {
  const c = n.getBoundingBoxToWorld().center;
  return space.convertToNodeSpaceAR(c, out);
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

  // ---------------------------------------------------------------- run state
  curRole: RoleNode | null = null;
  curRoleCtrl: RoleCtrl | null = null;
  curRoleParams: VorqRoleParam = getRoleParam(1);
  tryDlg: Node | null = null;
  /** Set from the role's death until a role is placed again: touches leave the dead role alone. */
  private roleDead = false;

  // ---------------------------------------------------------------- world state
  /** Top, bottom and centre band, in the order they are built and scrolled. */
  readonly bands: ScrollStrip[] = [];
  readonly landList: SegmentNode[] = [];
  readonly landtmpList: SegmentNode[] = [];
  landOffsetX = 0;
  recoverLandW = 0;
  isMoving = false;
  /** Called with each generated pair's draws (the simulator); null in play. */
  pairListener: ((d: PairDraw) => void) | null = null;

  private normalLandPool: NodePool | null = null;
  private normalLandtmpPool: NodePool | null = null;
  private landSpe1Pool: NodePool | null = null;
  private landSpe1tmpPool: NodePool | null = null;
  private landSpe2Pool: NodePool | null = null;
  private landSpe2tmpPool: NodePool | null = null;

  private readonly pairDraw: PairDraw = { k: 0, specialKind: 0, fallback: false, type: -1, d: 1, u: 1 };
  private readonly obstacle: ObstacleDraw = { type: 0, d: 1, u: 1 };
  private readonly rootInverse = new Mat2D();

  private readonly scoreTick = (): void => {
    this.vorqTimeUpdate();
  };
  private readonly roleLanded = (): void => {
    this.curRoleCtrl?.doRun();
  };
  private readonly startRun = (): void => {
    if (!this.isValid) return;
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
    const clip = this.audioSource?.clip ?? null;
    if (clip && audioEngine.currentMusic() === clip) audioEngine.stopMusic();
    this.pairListener = null;
    // Pooled segments are off the scene, so the scene's end does not reach them.
    for (const p of [this.normalLandPool, this.normalLandtmpPool, this.landSpe1Pool, this.landSpe1tmpPool, this.landSpe2Pool, this.landSpe2tmpPool]) p?.clear();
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
    this.vorqInitWorld();
    const c = VorqGameConfig;
    if (c.reviveCnt === 0) {
      c.vorqSocre = 0;
      c.vorqGold = 0;
      c.gameRoleId = vorqGetUsedId();
      const offer = vorqGetAUnHadId();
      if (offer === -1 || (platformMrg.isToutiao() && commonConfig.isShenheing)) this.startRun();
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

  private rolePrefabOf(id: number): Prefab | null {
    const list = [this.role1Pre, this.role2Pre, this.role3Pre, this.role4Pre, this.role5Pre, this.role6Pre, this.role7Pre, this.role8Pre, this.role9Pre];
    return list[id - 1] ?? null;
  }

  /** Makes the role of `gameRoleId`, puts it on the road and sets it running. */
  initPeople(): void {
    if (!this.peopleLayer) return;
    let id = VorqGameConfig.gameRoleId;
    let tpl = this.rolePrefabOf(id);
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
      centreIn(coin, top, this.flyStart);
      centreIn(this.goldImg!, top, this.flyEnd);
      this.flyEnd.x += 10;
      this.flyEnd.y += 20;
      top.addChild(fly);
      doAGoldAc(fly, this.flyStart, this.flyEnd, () => {
        if (this.isValid) this.vorqUpdateGoldeLb(value, true);
      });
    } else {
      this.vorqUpdateGoldeLb(value, true);
    }
    if (commonConfig.isMusicOn) {
      if (platformMrg.isToutiao()) this.goldAudioS?.play();
      else audioEngine.playEffect(this.goldAudio);
    }
    vorqSaveGold(vorqGetGold() + value);
    this.vorqUpdateScoreLb(5 * value);
  }

  // ---------------------------------------------------------------- death, revive, result

  vorqGameOver(): void {
    this.pauseBgMusic();
    platformMrg.vibratePhone(0);
    this.curRoleCtrl?.doDie();
    this.roleDead = true;
    VorqGameConfig.isGameOver = true;
    this.vorqStopMove();
    if (platformMrg.isToutiao() && commonConfig.isShenheing) VorqGameConfig.reviveCnt = MAX_REVIVES;
    this.node.runAction(sequence(delayTime(DEATH_DELAY), callFunc(() => this.afterDeath())));
  }

  private afterDeath(): void {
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
    if (commonConfig.bForceVideo && !commonConfig.isZudSpecial) this.vorqOnBtnClicked(null, 'vorqrevive');
  }

  vorqHideReviveDlg(): void {
    platformMrg.closeGridAd();
    if (this.reviveLayer) this.reviveLayer.active = false;
    if (this.topLayer) this.topLayer.active = true;
    callIfPresent(commonConfig.recommendMrg, 'exchangeZudJumpingIconState', false);
    withOverlay('jump icon', (o) => o.exchangeMiniJumpIcon(false));
  }

  vorqRevive(): void {
    platformMrg.checkVideoAd((state) => {
      if (!this.isValid) return;
      if (state !== adState.hasad) {
        commonMrg.toast(TOAST_NO_AD);
        return;
      }
      platformMrg.showVideoAd((code) => {
        if (!this.isValid) return;
        if (code === adState.adend) this.vorqReviveGame();
        else this.node.runAction(sequence(delayTime(TOAST_DELAY), callFunc(() => commonMrg.toast(TOAST_REVIVE_NOT_WATCHED))));
      });
    });
  }

  /** A watched video: the scene loads again and the run goes on. Counted once per death. */
  vorqReviveGame(): void {
    if (!VorqGameConfig.isGameOver) return;
    VorqGameConfig.isGameOver = false;
    VorqGameConfig.reviveCnt++;
    this.vorqHideReviveDlg();
    gotoScene(GAME_SCENE_NAME);
  }

  vorqShowResultDlg(): void {
    platformMrg.closeGridAd();
    platformMrg.closeBannerAd();
    VorqGameConfig.reviveCnt = 0;
    commonMrg.saveScore(rankType.mode1, VorqGameConfig.vorqSocre);
    this.showRunResultLayer();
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
    const clip = this.audioSource?.clip ?? null;
    if (!clip) return;
    if (!commonConfig.isMusicOn) {
      this.pauseBgMusic();
      return;
    }
    if (audioEngine.currentMusic() === clip) {
      if (!audioEngine.isMusicPlaying()) audioEngine.resumeMusic();
    } else audioEngine.playMusic(clip, true);
  }

  private pauseBgMusic(): void {
    const clip = this.audioSource?.clip ?? null;
    if (clip && audioEngine.currentMusic() === clip && audioEngine.isMusicPlaying()) audioEngine.pauseMusic();
  }

  // ---------------------------------------------------------------- building

  initFireWall(): void {
    if (this.bands.length > 0) return;
    const specs: [Node | null, Prefab | null][] = [
      [this.firetopLayer, this.fireWall2Prefab],
      [this.firebottomLayer, this.fireWall1Prefab],
      [this.firecenterLayer, this.fireWall3Prefab],
    ];
    for (const [layer, prefab] of specs) {
      if (layer && prefab) this.bands.push(buildStrip(layer, prefab, 3));
    }
  }

  initLand(): void {
    if (this.landList.length > 0 || !this.landLayer || !this.landPrefab) return;
    let w = 0;
    for (let i = 0; i < ROAD_PAIRS; i++) {
      const n = this.makeSegment(this.landPrefab, LAND_NORMAL);
      if (i === 0) w = n.width;
      n.setPosition(i * w, 0);
      this.landLayer.addChild(n);
      this.landList.push(n);
    }
    this.recoverLandW = w;
    this.landOffsetX = 0;
    this.normalLandPool = new NodePool('land');
    this.landSpe1Pool = this.specialPool('landSpe1', this.landSpe1Prefab, LAND_SPE1);
    this.landSpe2Pool = this.specialPool('landSpe2', this.landSpe2Prefab, LAND_SPE2);
  }

  initLandtmp(): void {
    if (this.landtmpList.length > 0 || !this.tmpLayer || !this.landtmpPrefab || this.landList.length === 0) return;
    let w = 0;
    for (let i = 0; i < ROAD_PAIRS; i++) {
      const n = this.makeSegment(this.landtmpPrefab, LAND_NORMAL);
      n.__inScreen = true;
      if (i === 0) w = n.width;
      n.setPosition(i * w, 0);
      this.tmpLayer.addChild(n);
      this.landtmpList.push(n);
      const upper = n.getComponent(VorqTmpCtrl);
      if (i === 2) {
        // The opening road: three standing walls on the third pair.
        upper?.setObstacleType(1);
        upper?.showWall(3);
        const lower = this.landList[i].getComponent(VorqLandCtrl);
        lower?.setObstacleType(1);
        lower?.showWall(3);
      } else upper?.setObstacleType(0);
    }
    this.normalLandtmpPool = new NodePool('landtmp');
    this.landSpe1tmpPool = this.specialPool('landSpe1tmp', this.landSpe1tmpPrefab, LAND_SPE1);
    this.landSpe2tmpPool = this.specialPool('landSpe2tmp', this.landSpe2tmpPrefab, LAND_SPE2);
  }

  private makeSegment(prefab: Prefab, kind: number): SegmentNode {
    const n = instantiate(prefab) as SegmentNode;
    n.__landtype = kind;
    return n;
  }

  private specialPool(name: string, prefab: Prefab | null, kind: number): NodePool {
    const pool = new NodePool(name);
    if (prefab) pool.put(this.makeSegment(prefab, kind));
    return pool;
  }

  getNormalLand(): SegmentNode | null {
    const n = (this.normalLandPool?.get() as SegmentNode | null) ?? null;
    if (n) return n;
    return this.landPrefab ? this.makeSegment(this.landPrefab, LAND_NORMAL) : null;
  }

  getNormalLandtmp(): SegmentNode | null {
    const n = (this.normalLandtmpPool?.get() as SegmentNode | null) ?? null;
    if (n) return n;
    return this.landtmpPrefab ? this.makeSegment(this.landtmpPrefab, LAND_NORMAL) : null;
  }

  getLandSpe1(): SegmentNode | null {
    return (this.landSpe1Pool?.get() as SegmentNode | null) ?? null;
  }
  getLandSpe2(): SegmentNode | null {
    return (this.landSpe2Pool?.get() as SegmentNode | null) ?? null;
  }
  getLandSpe1tmp(): SegmentNode | null {
    return (this.landSpe1tmpPool?.get() as SegmentNode | null) ?? null;
  }
  getLandSpe2tmp(): SegmentNode | null {
    return (this.landSpe2tmpPool?.get() as SegmentNode | null) ?? null;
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
    const c = VorqGameConfig;
    if (this.bands.length > 0) moveStrip(this.bands[0], c.firetopWallSpeed);
    if (this.bands.length > 1) moveStrip(this.bands[1], c.firebottomWallSpeed);
    if (this.bands.length > 2) moveStrip(this.bands[2], c.firecenterWallSpeed);
    this.moveLand(c.landSpeed);
    this.checkInScreen();
  }

  private moveLand(speed: number): void {
    if (!this.landLayer || !this.tmpLayer || this.landList.length === 0) return;
    this.landLayer.x -= speed;
    this.tmpLayer.x -= speed;
    this.landOffsetX += speed;
    if (this.landOffsetX >= this.recoverLandW) {
      const old = this.recoverLandW;
      this.vorqRecycleLand();
      this.landOffsetX -= old;
      this.recoverLandW = this.landList.length > 0 ? this.landList[0].width : old;
    }
  }

  /** Recycles the leftmost pair and appends a newly drawn one. */
  vorqRecycleLand(): void {
    if (this.landList.length === 0 || this.landtmpList.length === 0) return;
    const lower = takeFirst(this.landList);
    const upper = takeFirst(this.landtmpList);
    upper.__inScreen = false;
    switch (lower.__landtype) {
      case LAND_SPE1:
        lower.getComponent(VorqLandSpe1)?.recoverAllWood();
        this.landSpe1Pool?.put(lower);
        this.landSpe1tmpPool?.put(upper);
        break;
      case LAND_SPE2:
        this.landSpe2Pool?.put(lower);
        this.landSpe2tmpPool?.put(upper);
        break;
      default:
        this.normalLandPool?.put(lower);
        this.normalLandtmpPool?.put(upper);
        lower.getComponent(VorqLandCtrl)?.recoverAll();
        upper.getComponent(VorqTmpCtrl)?.recoverAll();
        break;
    }

    const draw = this.pairDraw;
    draw.k = vorqRandomInt(1, 3);
    draw.specialKind = 0;
    draw.fallback = false;
    draw.type = -1;
    draw.d = 1;
    draw.u = 1;
    if (draw.k >= 2) {
      const o = drawObstacle(this.obstacle);
      draw.type = o.type;
      draw.d = o.d;
      draw.u = o.u;
      this.appendNormalPair(o);
    } else this.appendSpecialPair(draw);
    this.pairListener?.(draw);
  }

  /** Appends a normal pair; without an obstacle its segments keep their parts list empty. */
  private appendNormalPair(o: ObstacleDraw | null): void {
    const lower = this.getNormalLand();
    const upper = this.getNormalLandtmp();
    if (!lower || !upper) return;
    this.appendLower(lower);
    const lc = lower.getComponent(VorqLandCtrl);
    if (o && lc) {
      lc.setObstacleType(o.type);
      applyLower(lc, o);
    }
    upper.__inScreen = false;
    this.appendUpper(upper);
    const uc = upper.getComponent(VorqTmpCtrl);
    if (o && uc) {
      uc.setObstacleType(o.type);
      applyUpper(uc, o);
    }
  }

  private appendSpecialPair(draw: PairDraw): void {
    const kind = vorqRandomInt(1, 3) === 1 ? LAND_SPE1 : LAND_SPE2;
    draw.specialKind = kind;
    const lower = kind === LAND_SPE1 ? this.getLandSpe1() : this.getLandSpe2();
    if (!lower) {
      draw.fallback = true;
      this.appendNormalPair(null);
      return;
    }
    const upper = kind === LAND_SPE1 ? this.getLandSpe1tmp() : this.getLandSpe2tmp();
    if (!upper) {
      // The two pools move in lock-step; should they ever part, keep the road whole with a plain pair.
      (kind === LAND_SPE1 ? this.landSpe1Pool : this.landSpe2Pool)?.put(lower);
      draw.fallback = true;
      this.appendNormalPair(null);
      return;
    }
    this.appendLower(lower);
    upper.__inScreen = false;
    this.appendUpper(upper);
    if (kind === LAND_SPE1) lower.getComponent(VorqLandSpe1)?.setupView();
  }

  private appendLower(n: SegmentNode): void {
    const list = this.landList;
    const last = list[list.length - 1];
    n.setPosition(last ? last.x + last.width / 2 + n.width / 2 : 0, 0);
    this.landLayer!.addChild(n);
    list.push(n);
  }

  private appendUpper(n: SegmentNode): void {
    const list = this.landtmpList;
    const last = list[list.length - 1];
    n.setPosition(last ? last.x + last.width / 2 + n.width / 2 : 0, 0);
    this.tmpLayer!.addChild(n);
    list.push(n);
  }

  // ---------------------------------------------------------------- entering the view

  /** Examines the first upper segment not yet seen; sets its obstacle moving once it reaches the view. */
  private checkInScreen(): void {
    const list = this.landtmpList;
    for (let i = 0; i < list.length; i++) {
      const seg = list[i];
      if (seg.__inScreen) continue;
      if (this.centreXInRoot(seg) <= this.viewWidth() / 2) {
        seg.__inScreen = true;
        if (seg.__landtype === LAND_NORMAL) this.fireObstacle(seg, i);
      }
      return;
    }
  }

  private fireObstacle(seg: SegmentNode, i: number): void {
    const upper = seg.getComponent(VorqTmpCtrl);
    if (!upper) return;
    switch (upper.getObstacleType()) {
      case 1:
        upper.wallDown();
        this.landList[i]?.getComponent(VorqLandCtrl)?.wallDown();
        break;
      case 4:
        upper.showChilun();
        break;
      case 5:
        upper.showFeilun();
        break;
    }
  }

  /** The x of the centre of a node's bounding box, in the scene root's space (origin at its anchor). */
  centreXInRoot(n: Node): number {
    const m = n.getWorldMatrix();
    const cx = (0.5 - n.anchorX) * n.width;
    const cy = (0.5 - n.anchorY) * n.height;
    const wx = m.applyX(cx, cy);
    const wy = m.applyY(cx, cy);
    const inv = this.node.getWorldMatrix().invert(this.rootInverse);
    return inv.applyX(wx, wy);
  }

  /** The view's width: the scene root is laid out to the visible area. */
  private viewWidth(): number {
    return this.node.width > 0 ? this.node.width : 640;
  }
}

function applyLower(c: VorqLandCtrl, o: ObstacleDraw): void {
  const high = o.d === 1;
  switch (o.type) {
    case 1:
      c.showWall(1);
      break;
    case 2:
      c.showPipe(o.u, high);
      break;
    case 3:
      c.showLight(o.u, high);
      break;
    case 4:
      c.addChilun(o.u);
      break;
    case 6:
      c.addDici2(o.u);
      break;
    case 7:
      c.addDici3(o.u);
      break;
    case 8:
      c.addDici1(o.u);
      break;
    case 9:
      c.addGold(o.u);
      break;
  }
}

function applyUpper(c: VorqTmpCtrl, o: ObstacleDraw): void {
  const high = o.d === 1;
  switch (o.type) {
    case 1:
      c.showWall(1);
      break;
    case 2:
      c.showPipe(o.u, high);
      break;
    case 3:
      c.showLight(o.u, high);
      break;
    case 4:
      c.addChilun(o.u);
      break;
    case 5:
      c.addFeilun();
      break;
  }
}
