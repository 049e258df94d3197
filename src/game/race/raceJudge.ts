// Who wins a race, and when it is over. Both runners run until they die; the first to die watches the
// other, for a limited time. An opponent who leaves the room, or is not heard from for a while, loses.
// The higher score wins, then the longer distance. Pure bookkeeping on race frames (our clock from the
// start); the race controller feeds it.

/** Seconds of silence after which the opponent is taken to be gone. */
export const SILENCE_FRAMES = 6 * 60;
/** How long the first to die watches the other at most. */
export const WATCH_LIMIT_FRAMES = 60 * 60;
/** After the watch limit, how long the other's own final word is waited for before their last record counts. */
export const FINAL_GRACE_FRAMES = 3 * 60;

export type RaceWinner = 'self' | 'opponent' | 'tie';
export type RaceEnd = 'scores' | 'left' | 'silent' | 'timeLimit';

export interface RaceOutcome {
  winner: RaceWinner;
  end: RaceEnd;
  selfScore: number;
  opponentScore: number;
  selfDistance: number;
  opponentDistance: number;
}

export interface RunnerMark {
  score: number;
  distance: number;
}

export class RaceJudge {
  self: RunnerMark = { score: 0, distance: 0 };
  opponent: RunnerMark = { score: 0, distance: 0 };
  selfDone = false;
  opponentDone = false;
  /** Our race frame of the first death; null while both run. */
  firstDeathAt: number | null = null;
  outcome: RaceOutcome | null = null;
  private endedByTime = false;

  get over(): boolean {
    return this.outcome !== null;
  }

  /** What we have run so far. */
  selfProgress(m: RunnerMark): void {
    if (!this.selfDone && !this.over) this.self = { ...m };
  }

  /** What the opponent's latest record says. */
  opponentProgress(m: RunnerMark): void {
    if (!this.opponentDone && !this.over) this.opponent = { ...m };
  }

  selfDied(m: RunnerMark, now: number): void {
    if (this.selfDone || this.over) return;
    this.self = { ...m };
    this.selfDone = true;
    this.firstDeathAt ??= now;
    this.settle();
  }

  /** The opponent's death, or their final word (which is taken over what their records said). */
  opponentDied(m: RunnerMark, now: number): void {
    if (this.over) return;
    this.opponent = { ...m };
    if (this.opponentDone) return;
    this.opponentDone = true;
    this.firstDeathAt ??= now;
    this.settle();
  }

  /** The opponent left the room or lost the connection: they lose, whatever they had. */
  opponentGone(end: 'left' | 'silent'): void {
    if (this.over) return;
    if (this.opponentDone && this.selfDone) return;
    this.outcome = this.result(end, 'self');
  }

  /**
   * The clock's turn: the silence rule while the opponent runs, the watch limit after the first death.
   * `silent` is how long the opponent has not been heard. Answers true when our run must stop now.
   */
  tick(now: number, silent: number): boolean {
    if (this.over) return false;
    if (!this.opponentDone && silent > SILENCE_FRAMES) {
      this.opponentGone('silent');
      return true;
    }
    if (this.firstDeathAt === null) return false;
    const watched = now - this.firstDeathAt;
    if (!this.selfDone && watched >= WATCH_LIMIT_FRAMES) {
      // We are the survivor and the time is up: we stop here and our score counts.
      this.selfDone = true;
      this.settle('timeLimit');
      return true;
    }
    if (!this.opponentDone && watched >= WATCH_LIMIT_FRAMES + FINAL_GRACE_FRAMES) {
      // The other ran out of time and their final word did not come: their last record counts.
      this.opponentDone = true;
      this.settle('timeLimit');
    }
    return false;
  }

  /** Once both are done, the scores decide; `timeLimit` notes that the watch limit ended a run. */
  private settle(end?: 'timeLimit'): void {
    if (end) this.endedByTime = true;
    if (!this.selfDone || !this.opponentDone) return;
    this.outcome = this.result(this.endedByTime ? 'timeLimit' : 'scores', decide(this.self, this.opponent));
  }

  private result(end: RaceEnd, winner: RaceWinner): RaceOutcome {
    return {
      winner,
      end,
      selfScore: this.self.score,
      opponentScore: this.opponent.score,
      selfDistance: this.self.distance,
      opponentDistance: this.opponent.distance,
    };
  }
}

/** The higher score wins, then the longer distance. */
export function decide(self: RunnerMark, opponent: RunnerMark): RaceWinner {
  if (self.score !== opponent.score) return self.score > opponent.score ? 'self' : 'opponent';
  const a = Math.round(self.distance);
  const b = Math.round(opponent.distance);
  if (a !== b) return a > b ? 'self' : 'opponent';
  return 'tie';
}
