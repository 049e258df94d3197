// The check of a world-rank score by its run's record. The game's configuration says whether records are
// required, checked when sent, or ignored. A record is first read and bounded here (length, app id,
// claimed frames, nothing after its end), then played again on a replay worker with the game's own
// headless run, up to the claim: the score stored is the one the replay reached, and a claim it does not
// reach is refused. What needs no replay gets none: a claim that does not beat the player's stored best
// changes nothing whatever the record holds, and a claim above what the record's frames can score at the
// fastest possible rate is refused at once. A refusal is logged by its reason and the game's id only:
// nothing of the player.
import * as code from '../codes';
import type { GameConfig } from '../gameConfig';
import { decodeRunRecord, textDigest, type RunRecord } from '../../src/vorqtools/VorqRunRecord';
import { highestScoreIn } from '../../src/game/HeadlessRun';
import { sharedReplayPool, type PoolResult, type ReplaySource } from './replayPool';

export type RecordMode = 'required' | 'checked' | 'ignored';

/** The longest record text taken: about forty minutes of play. */
export const RECORD_MAX_CHARS = 6000;
/** The longest run replayed: an hour of frames at 60 a second. */
export const RECORD_MAX_FRAMES = 60 * 60 * 60;
/** Design heights a game view can have (portrait phones and tablets, fit width 640). */
const HEIGHT_MIN = 640;
const HEIGHT_MAX = 2400;
const MAX_REVIVES = 2;

export type ScoreCheck = { ok: true; score: number } | { ok: false; code: number };

/** The record a save carries, read and bounded before any replay; or the refusal's code. */
export function readRecord(rec: string, appId: string): { ok: true; record: RunRecord } | { ok: false; code: number } {
  if (rec.length > RECORD_MAX_CHARS) return { ok: false, code: code.RECORD_TOO_LARGE };
  const r = decodeRunRecord(rec);
  if (!r || r.height < HEIGHT_MIN || r.height > HEIGHT_MAX) return { ok: false, code: code.RECORD_UNREADABLE };
  if (r.app !== textDigest(appId)) return { ok: false, code: code.RECORD_WRONG_GAME };
  if (r.frames > RECORD_MAX_FRAMES) return { ok: false, code: code.RECORD_TOO_LARGE };
  const lastTouch = r.touches.length > 0 ? Math.floor(r.touches[r.touches.length - 1] / 2) : 0;
  const lastRevive = r.revives.length > 0 ? r.revives[r.revives.length - 1] : 0;
  if (r.revives.length > MAX_REVIVES || lastRevive >= r.frames || lastTouch > r.frames) return { ok: false, code: code.RECORD_TOO_LONG };
  return { ok: true, record: r };
}

/** What a replay's result means for a claimed score. */
export function judgeReplay(result: PoolResult, claimed: number): ScoreCheck {
  if (result.ok) return result.score >= claimed ? { ok: true, score: result.score } : { ok: false, code: code.SCORE_NOT_REACHED };
  switch (result.refusal) {
    case 'longer':
      return { ok: false, code: code.RECORD_TOO_LONG };
    case 'busy':
    case 'timeout':
      return { ok: false, code: code.REPLAY_BUSY };
    case 'failed':
      return { ok: false, code: code.SERVER_ERROR };
    default:
      return { ok: false, code: code.RECORD_MISMATCH };
  }
}

const CODE_NAMES: Record<number, string> = {
  [code.RECORD_MISSING]: 'no record',
  [code.RECORD_UNREADABLE]: 'unreadable',
  [code.RECORD_TOO_LARGE]: 'too large',
  [code.RECORD_TOO_LONG]: 'longer than its run',
  [code.RECORD_WRONG_GAME]: 'another app id',
  [code.RECORD_MISMATCH]: 'replays otherwise',
  [code.SCORE_NOT_REACHED]: 'score not reached',
  [code.REPLAY_BUSY]: 'replay busy',
  [code.SERVER_ERROR]: 'replay failed',
  [code.TICKET_MISSING]: 'no run ticket',
  [code.TICKET_REFUSED]: 'run ticket refused',
};

export type RefusalLog = (line: string) => void;

function refuse(game: GameConfig, c: number, log: RefusalLog): ScoreCheck {
  log(`ops server: score record refused (${c} ${CODE_NAMES[c] ?? ''}) for game ${game.id}`);
  return { ok: false, code: c };
}

/** The run ticket a save carries (see runTickets.ts), checked against its record's seed. */
export interface TicketCheck {
  /** The token sent, if any. */
  given: unknown;
  required: boolean;
  /** Whether the token may be used with a record of this seed. */
  usable(seed: number): Promise<boolean>;
  /** Uses it up, once the replay has settled the score; false when another save was first. */
  use(seed: number): Promise<boolean>;
}

export interface ScoreCheckOptions {
  ticket?: TicketCheck;
  /** The player's stored best on the rank saved to (absent: none yet); read only when a replay may follow. */
  best?: () => Promise<number | undefined>;
  /** Whose turn the replay waits in. */
  from?: ReplaySource;
  log?: RefusalLog;
}

/**
 * The score a save may store: the claimed one when the game ignores records (or none is sent and none is
 * required), or when the claim cannot change the stored best; else the replay's, when it reaches the claim.
 */
export async function checkRunScore(game: GameConfig, appId: string, claimed: number, rec: string | undefined, opts: ScoreCheckOptions = {}): Promise<ScoreCheck> {
  const log = opts.log ?? ((line: string) => console.warn(line));
  const mode: RecordMode = game.runRecords;
  if (mode === 'ignored') return { ok: true, score: claimed };
  const ticket = opts.ticket;
  const ticketed = ticket !== undefined && ticket.given !== undefined;
  if (ticket?.required && !ticketed) return refuse(game, code.TICKET_MISSING, log);
  if (rec === undefined) {
    if (ticketed) return refuse(game, code.TICKET_REFUSED, log);
    return mode === 'required' ? refuse(game, code.RECORD_MISSING, log) : { ok: true, score: claimed };
  }
  const read = readRecord(rec, appId);
  if (!read.ok) return refuse(game, read.code, log);
  const seed = read.record.seed;
  if (ticketed && !(await ticket.usable(seed))) return refuse(game, code.TICKET_REFUSED, log);
  const settled = async (check: ScoreCheck): Promise<ScoreCheck> => {
    // A ticket is spent by the save it settles (a busy replay leaves it for the try after).
    if (!ticketed || (!check.ok && check.code === code.REPLAY_BUSY)) return check;
    return (await ticket.use(seed)) ? check : refuse(game, code.TICKET_REFUSED, log);
  };
  if (claimed > highestScoreIn(read.record)) return settled(refuse(game, code.SCORE_NOT_REACHED, log));
  // The row keeps the higher score: a claim at or below the best (or of nothing) is stored as a no-op.
  const best = claimed === 0 ? 0 : await opts.best?.();
  if (best !== undefined && claimed <= best) return settled({ ok: true, score: claimed });
  const judged = judgeReplay(await sharedReplayPool().run(read.record, claimed, opts.from), claimed);
  return settled(judged.ok ? judged : refuse(game, judged.code, log));
}
