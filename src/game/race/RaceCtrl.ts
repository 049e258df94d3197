// The game scene's side of a race: added to the scene's manager when a race's run starts. Each frame it
// counts the race clock, sends this runner's record every few frames, feeds the judge, draws the opponent
// as a see-through ghost of their role where their records put them on the same road, and keeps both
// scores at the top. After our death the view follows the ghost until the race is over; then the race's
// result screen says who won, by how much, and offers another round.
import { Collider, Component, Label, Node, instantiate, isValid } from '../../engine';
import { commonConfig } from '../../common/util/commonConfig';
import { VorqGameConfig } from '../../vorqtools/VorqGameConfig';
import { runFrame } from '../../vorqtools/VorqRunRecord';
import { moveFireBands } from '../FireBands';
import { RoleCtrl, roleTemplateOf, type RoleNode } from '../RoleCtrl';
import { LAND_NORMAL, landTypeOf } from '../GameRoad';
import { VorqTmpCtrl } from '../VorqTmpCtrl';
import type { VorqGameMrg } from '../../VorqGameMrg';
import { RECORD_EVERY, RaceState, UNITS_PER_METRE, raceStateOf, type RaceStateCode } from './raceRecord';
import type { RaceOutcome } from './raceJudge';
import { RACE_TEXTS, raceSession } from './raceSession';

/** The race screens the game scene builds and binds. */
export interface RaceNodes {
  hud: Node;
  selfScore: Label;
  oppName: Label;
  oppScore: Label;
  gap: Label;
  note: Label;
  result: Node;
  resultTitle: Label;
  resultDetail: Label;
  resultSelf: Label;
  resultOpp: Label;
  againBtn: Node;
  againCaption: Label;
  homeBtn: Node;
}

export const RACE_EVENTS = { again: 'raceagain', home: 'racehome' } as const;

export const RACE_SCREEN_TEXTS = {
  self: '我',
  won: '你赢了！',
  lost: '你输了',
  tie: '平局',
  ahead: (n: number) => `领先 ${n} 分`,
  behind: (n: number) => `落后 ${n} 分`,
  // Equal scores: the distance decided.
  aheadBy: (m: number) => (m > 0 ? `领先 ${m} 米` : '领先不到 1 米'),
  behindBy: (m: number) => (m > 0 ? `落后 ${m} 米` : '落后不到 1 米'),
  even: '不分胜负',
  timeUp: '观战时间到',
  again: '再来一局',
  waiting: '等待对手…',
  starting: '即将开始…',
  opponentWants: '对手想再来一局',
  watching: '你已倒下，正在观战',
  opponentDown: '对手已倒下',
  row: (who: string, score: number, metres: number) => `${who}：${score} 分  ${metres} 米`,
} as const;

/** The ghost shows where the opponent was this many frames ago: between two of their records, not guessed. */
export const GHOST_DELAY = 2 * RECORD_EVERY;
export const GHOST_OPACITY = 120;
/** Frames between the end of the race and its result screen. */
const RESULT_DELAY = 50;
/** How fast the view may catch up with the ghost while we watch, in units a frame. */
const FOLLOW_MAX = 10;

export const metres = (d: number): number => Math.floor(d / UNITS_PER_METRE);

/** How the winner won: by points, or by metres when the scores were equal. */
function marginText(o: RaceOutcome): string {
  const t = RACE_SCREEN_TEXTS;
  const won = o.winner === 'self';
  if (o.selfScore !== o.opponentScore) {
    const diff = Math.abs(o.selfScore - o.opponentScore);
    return won ? t.ahead(diff) : t.behind(diff);
  }
  const m = Math.abs(metres(o.selfDistance) - metres(o.opponentDistance));
  return won ? t.aheadBy(m) : t.behindBy(m);
}

export class RaceCtrl extends Component {
  private m: VorqGameMrg | null = null;
  private nodes: RaceNodes | null = null;
  ghost: RoleNode | null = null;
  private ghostCtrl: RoleCtrl | null = null;
  private ghostState = -1;
  selfDead = false;
  /** Our run was stopped by the race (the watch limit, a gone opponent). */
  stopped = false;
  /** Road units the view has scrolled: our own run, then following the ghost. */
  viewD = 0;
  private deathD = 0;
  private lastSentF = -1;
  private overFor = 0;
  resultShown = false;
  /** The round this run belongs to: once another begins, this scene says nothing more. */
  private round = 0;
  /** The road's pairs as seen, by their place on the road (browser tests compare two runners' roads). */
  readonly roadSeen = new Map<number, string>();

  bind(m: VorqGameMrg, nodes: RaceNodes | null): void {
    this.m = m;
    this.nodes = nodes;
    this.round = raceSession.round;
    if (nodes) {
      nodes.hud.active = true;
      nodes.result.active = false;
      nodes.note.string = '';
      nodes.oppName.string = shortName(raceSession.opponentName);
    }
  }

  onDestroy(): void {
    this.ghost = null;
  }

  update(): void {
    const s = raceSession;
    const m = this.m;
    if (!s.active || s.round !== this.round || !m || !m.isValid) return;
    if (m.topLayer?.active) m.topLayer.active = false;
    s.frame++;
    const f = runFrame();
    const d = f * VorqGameConfig.landSpeed;
    const score = VorqGameConfig.vorqSocre;
    const role = m.curRoleCtrl;
    const running = !this.selfDead && !this.stopped;
    if (running && VorqGameConfig.isGameOver) {
      this.selfDead = true;
      this.deathD = d;
      this.finish(f, d, score);
      s.judge.selfDied({ score, distance: d }, s.frame);
    } else if (running && m.isMoving && f % RECORD_EVERY === 0 && f !== this.lastSentF) {
      this.lastSentF = f;
      s.sendRecord({ f, d, s: score, st: raceStateOf(role?.getState() ?? 0, VorqGameConfig.pState), y: role?.node.y ?? 0, r: VorqGameConfig.gameRoleId });
    }
    if (running) s.judge.selfProgress({ score, distance: d });
    const endsRun = s.judge.tick(s.frame, s.track.silentFor(s.frame)) || s.judge.over;
    if (endsRun && !this.selfDead && !this.stopped) {
      // The race ends our run here: the world stops and what we have counts.
      this.stopped = true;
      m.vorqStopMove();
      role?.stopAc();
      this.finish(f, d, score);
    }
    if (s.judge.outcome?.end === 'silent' && this.nodes && !this.resultShown) this.nodes.note.string = RACE_TEXTS.opponentLost;

    const pose = s.track.poseAt(s.frame - GHOST_DELAY);
    if (!this.selfDead && !this.stopped) this.viewD = d;
    else if (pose && !s.judge.over) this.follow(pose.d);
    this.drawGhost(pose);
    this.drawHud(score);
    this.noteRoad();

    if (s.judge.outcome && !this.resultShown && ++this.overFor >= RESULT_DELAY) this.showResult(s.judge.outcome);
    if (this.resultShown) this.refreshAgain();
  }

  /** Our last record (as fallen) and our final word. */
  private finish(f: number, d: number, score: number): void {
    const s = raceSession;
    s.sendRecord({ f, d, s: score, st: RaceState.dead, y: this.m?.curRoleCtrl?.node.y ?? 0, r: VorqGameConfig.gameRoleId });
    s.sendFinal({ s: score, d, f });
  }

  /** While we watch, the road scrolls on to keep the ghost in view; our fallen role goes by with it. */
  private follow(target: number): void {
    const m = this.m!;
    const step = Math.max(0, Math.min(FOLLOW_MAX, target - this.viewD));
    if (step <= 0) return;
    this.viewD += step;
    m.road.move(step);
    moveFireBands(m.bands);
    const me = m.curRoleCtrl;
    if (me && isValid(me.node)) me.node.x = me.initX - (this.viewD - this.deathD);
    if (this.nodes && !this.resultShown) this.nodes.note.string = RACE_SCREEN_TEXTS.watching;
  }

  private makeGhost(roleId: number): void {
    const m = this.m!;
    const tpl = roleTemplateOf(m, roleId) ?? m.role1Pre;
    if (!tpl || !m.peopleLayer) return;
    const n = instantiate(tpl) as RoleNode;
    n.__rId = roleId;
    n.name = 'raceGhost';
    // A ghost touches nothing: its contacts would be taken for ours.
    for (const c of n.getComponentsInChildren(Collider as unknown as new () => Collider)) c.enabled = false;
    n.opacity = GHOST_OPACITY;
    const tag = new Node('ghostName');
    const l = tag.addComponent(Label);
    l.fontSize = 24;
    l.bold = true;
    l.outlineWidth = 2;
    l.outlineColor = 0x1a1030;
    l.string = shortName(raceSession.opponentName);
    tag.y = 150;
    n.addChild(tag);
    m.peopleLayer.addChild(n, -1);
    this.ghost = n;
    this.ghostCtrl = n.getComponent(RoleCtrl);
    this.ghostState = -1;
  }

  private drawGhost(pose: { d: number; y: number; st: RaceStateCode; r: number } | null): void {
    if (!pose) return;
    if (!this.ghost || !isValid(this.ghost)) this.makeGhost(pose.r);
    const g = this.ghost;
    const ctrl = this.ghostCtrl;
    if (!g || !ctrl) return;
    g.setPosition(ctrl.initX + (pose.d - this.viewD), pose.y);
    if (pose.st === this.ghostState) return;
    this.ghostState = pose.st;
    const spine = ctrl.roleSpine;
    if (ctrl.shadow) ctrl.shadow.active = pose.st === RaceState.run;
    if (pose.st === RaceState.dead) {
      if (spine) spine.node.active = false;
      ctrl.flash();
      return;
    }
    if (!spine) return;
    spine.node.active = true;
    const [anim, scale] = pose.st === RaceState.jump ? ['jump', 1.5] : pose.st === RaceState.crouch ? ['down', 1] : ['run', 2];
    spine.timeScale = scale as number;
    spine.setAnimation(0, anim as string, pose.st !== RaceState.crouch);
  }

  private drawHud(score: number): void {
    const n = this.nodes;
    if (!n) return;
    const s = raceSession;
    const opp = s.judge.opponentDone || s.track.last ? s.judge.opponent.score : null;
    n.selfScore.string = String(score);
    n.oppScore.string = opp === null ? '--' : String(opp);
    if (opp === null) n.gap.string = '';
    else if (score === opp) n.gap.string = RACE_SCREEN_TEXTS.even;
    else n.gap.string = score > opp ? RACE_SCREEN_TEXTS.ahead(score - opp) : RACE_SCREEN_TEXTS.behind(opp - score);
    n.gap.node.color = opp === null || score >= opp ? 0x9dff8a : 0xffb0a0;
    if (!this.selfDead && s.judge.opponentDone && !this.resultShown && n.note.string === '') n.note.string = RACE_SCREEN_TEXTS.opponentDown;
  }

  private noteRoad(): void {
    const m = this.m!;
    if (this.roadSeen.size > 400) return;
    m.landList.forEach((low, i) => {
      const x = Math.round(low.x);
      if (this.roadSeen.has(x)) return;
      const up = m.landtmpList[i];
      const kind = landTypeOf(low);
      const type = kind === LAND_NORMAL ? (up?.getComponent(VorqTmpCtrl)?.getObstacleType() ?? -1) : -1;
      this.roadSeen.set(x, `${kind}:${type}`);
    });
  }

  showResult(o: RaceOutcome): void {
    this.resultShown = true;
    const n = this.nodes;
    if (!n) return;
    const t = RACE_SCREEN_TEXTS;
    n.note.string = '';
    n.result.active = true;
    n.resultTitle.string = o.winner === 'self' ? t.won : o.winner === 'opponent' ? t.lost : t.tie;
    n.resultTitle.node.color = o.winner === 'self' ? 0xffe46b : o.winner === 'opponent' ? 0xbfd0ff : 0xffffff;
    let detail: string = o.end === 'left' ? RACE_TEXTS.opponentLeft : o.end === 'silent' ? RACE_TEXTS.opponentLost : o.winner === 'tie' ? t.even : marginText(o);
    if (o.end === 'timeLimit') detail += ' · ' + t.timeUp;
    n.resultDetail.string = detail;
    n.resultSelf.string = t.row(t.self, o.selfScore, metres(o.selfDistance));
    n.resultOpp.string = t.row(shortName(raceSession.opponentName), o.opponentScore, metres(o.opponentDistance));
    this.refreshAgain();
  }

  private refreshAgain(): void {
    const n = this.nodes;
    if (!n) return;
    const s = raceSession;
    const t = RACE_SCREEN_TEXTS;
    n.againBtn.active = s.inRoom && !s.opponentLeft;
    n.againCaption.string = !s.againSelf ? t.again : s.againOpponent ? t.starting : t.waiting;
    if (!s.againSelf && s.againOpponent && n.resultDetail.string.indexOf(t.opponentWants) < 0) n.resultDetail.string += '\n' + t.opponentWants;
  }

  onBtnClicked(data: string): void {
    if (data === RACE_EVENTS.again) raceSession.wantAgain();
    else if (data === RACE_EVENTS.home) {
      raceSession.leave();
      commonConfig.layerCommonJs?.gotoMain();
    }
  }
}

/** A name as the race screens show it: at most six characters. */
export function shortName(name: string): string {
  const chars = [...name];
  return chars.length > 6 ? chars.slice(0, 6).join('') + '…' : name;
}
