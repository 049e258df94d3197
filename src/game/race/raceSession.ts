// The race in hand, across scene loads: started when the battle flow starts a game in a room (a friend's
// or a match's, the first round or a rematch), it keeps the round's seed, the opponent's track and the
// judge, hears the room's game pushes and sends this runner's records. The game scene's race controller
// drives it frame by frame; the result screen's buttons end it or ask for another round.
import { log } from '../../engine';
import { commonMrg } from '../../common/commonMrg';
import { battleCallbackType, commonConfig } from '../../common/util/commonConfig';
import { isRecord } from '../../common/util/valueReaders';
import { BattleConfig } from '../../battle/net/BattleConfig';
import { BattleProtocols } from '../../battle/net/BattleProtocols';
import { textDigest } from '../../vorqtools/VorqRunRecord';
import {
  AGAIN,
  OpponentTrack,
  RaceState,
  isAgain,
  raceFinalOut,
  raceRecordOut,
  finalAgrees,
  finalOfRecords,
  readRaceFinal,
  type RaceFinal,
  type RaceRecord,
  type Verdict,
} from './raceRecord';
import { RaceJudge } from './raceJudge';

export const RACE_TEXTS = {
  friend: '好友对战',
  match: '随机匹配',
  opponentLeft: '对手已离开',
  opponentLost: '对手已断线',
} as const;

/** The seed a start push deals, or (from a server that deals none) one drawn from the room and round. */
export function raceSeedOf(start: unknown, matchId: string, round: number): number {
  const s = isRecord(start) ? start.seed : undefined;
  if (typeof s === 'number' && Number.isInteger(s) && s >= 0 && s < 2 ** 32) return s;
  return parseInt(textDigest(`${matchId}#${round}`), 36) >>> 0;
}

export class RaceSession {
  active = false;
  robot = false;
  seed = 0;
  round = 0;
  /** Frames of the race clock since this round's start (the game scene counts them). */
  frame = 0;
  track = new OpponentTrack();
  judge = new RaceJudge();
  opponentName = '';
  /** The opponent left the room (or the room is gone): no rematch. */
  opponentLeft = false;
  againSelf = false;
  againOpponent = false;
  /** The last verdict on an opponent record, for the browser tests. */
  lastVerdict: Verdict | null = null;
  private sentN = 0;
  private finalSent = false;
  /** Called when the round starts, for the scene to load (set by the registration). */
  private enter: () => void = () => commonConfig.layerCommonJs?.gotoGame();

  setEnter(enter: () => void): void {
    this.enter = enter;
  }

  /** The battle flow started a game in the room: a new round on the room's seed. */
  begin(type: number): void {
    if (!BattleConfig.selfDatas) return;
    this.active = true;
    this.robot = type === battleCallbackType.ai;
    this.round++;
    this.seed = raceSeedOf(BattleConfig.startDatas, BattleConfig.matchId, this.round);
    this.frame = 0;
    this.track = new OpponentTrack();
    this.judge = new RaceJudge();
    this.opponentName = String(BattleConfig.enemyDatas?.getName() ?? '') || '对手';
    this.opponentLeft = false;
    this.againSelf = false;
    this.againOpponent = false;
    this.lastVerdict = null;
    this.sentN = 0;
    this.finalSent = false;
    commonMrg.battlePush((route, message) => this.onPush(route, message));
    this.enter();
  }

  /** Whether the race goes on in its room (the battle flow forgets the room on a lost connection). */
  get inRoom(): boolean {
    if (this.active && !BattleConfig.selfDatas) {
      this.active = false;
      commonMrg.battlePush(null);
    }
    return this.active;
  }

  onPush(route: string, message: Record<string, unknown>): void {
    if (!this.active) return;
    const body = isRecord(message.body) ? message.body : {};
    // Game over goes to both players: our own comes back too. The room names its players by handles
    // (or, on an older server, by their ids): only the opponent's word counts.
    const from = body.uid;
    const self = BattleConfig.selfDatas?.getUid();
    const opponent = BattleConfig.enemyDatas?.getUid();
    if (from !== undefined && self !== undefined && String(from) === String(self)) return;
    if (from !== undefined && opponent !== undefined && opponent !== null && String(from) !== String(opponent)) return;
    if (route === BattleProtocols.pushSynchrodatas.route) {
      if (isAgain(body.datas)) {
        this.againOpponent = true;
        this.maybeRestart();
        return;
      }
      this.lastVerdict = this.track.offer(body.datas, this.frame);
      const last = this.track.last;
      if (this.lastVerdict !== 'ok' || !last) return;
      const mark = { score: last.s, distance: last.d };
      if (last.st === RaceState.dead) this.judge.opponentDied(mark, this.frame);
      else this.judge.opponentProgress(mark);
      return;
    }
    if (route === BattleProtocols.pushGameOver.route) {
      // A final word that the opponent's records and our clock cannot bear out is not taken: what their
      // records say is their final (nothing, when none came).
      const said = readRaceFinal(body.datas);
      const final = said && finalAgrees(said, this.track.last, this.frame) ? said : finalOfRecords(this.track.last);
      this.judge.opponentDied({ score: final.s, distance: final.d }, this.frame);
      return;
    }
    if (route === BattleProtocols.pushUserLeave.route) {
      this.opponentLeft = true;
      this.judge.opponentGone('left');
      if (this.judge.outcome?.end === 'left') commonMrg.toast(RACE_TEXTS.opponentLeft);
    }
  }

  /** Sends this runner's record (its running number is kept here). */
  sendRecord(r: Omit<RaceRecord, 'n'>): void {
    if (!this.inRoom) return;
    const out = raceRecordOut({ ...r, n: this.sentN++ });
    commonMrg.battleRequest(BattleProtocols.synchrodatas, [out], null);
  }

  /** Our round is over: the final word, once. */
  sendFinal(f: RaceFinal): void {
    if (this.finalSent || !this.inRoom) return;
    this.finalSent = true;
    commonMrg.battleRequest(BattleProtocols.gameover, [raceFinalOut(f)], null);
  }

  /** The player asks for another round; the room master starts it once both asked. */
  wantAgain(): void {
    if (!this.inRoom || this.opponentLeft || this.againSelf) return;
    this.againSelf = true;
    commonMrg.battleRequest(BattleProtocols.synchrodatas, [{ ...AGAIN }], null);
    this.maybeRestart();
  }

  private maybeRestart(): void {
    if (!this.againSelf || !this.againOpponent || !BattleConfig.selfDatas?.isMaster()) return;
    log('race: both want another round');
    commonMrg.battleRequest(BattleProtocols.startgame, BattleConfig.hasRobot ? [true] : [], null);
  }

  /** Leaves the race and its room (the opponent is told), then goes on. */
  leave(then: () => void = () => {}): void {
    const wasIn = this.active;
    this.active = false;
    commonMrg.battlePush(null);
    if (wasIn && BattleConfig.selfDatas) commonMrg.doOutBattle(true, then);
    else then();
  }
}

export const raceSession = new RaceSession();
