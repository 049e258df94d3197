// Run tickets: the seed of the next run, dealt by the operations server with a single-use token bound to
// this game and this player's id, so that the run's score is checked on a road the player did not pick.
// One ticket is asked for ahead of time (when the server first answers, and after each run that took
// one), so that a run never waits for it: a run that starts while none is held plays on a seed of its own,
// and its save goes without a ticket. A ticket is asked for silently and only of a server that deals them.
import { log } from '../engine';
import { idText, readNumber } from '../common/util/valueReaders';
import { settings } from '../settings';
import { boxConfig } from './boxConfig';
import { playerInfo, request, claimPlayerKey } from './boxRequest';
import { withPlayerKey } from './playerKey';

interface Ticket {
  seed: number;
  rt: string;
  /** The id and game it was dealt for. */
  player: string;
  app: string;
}

let dealing = false;
let held: Ticket | null = null;
let asking = false;
/** The ticket of the run being played or last played, until its save carries it. */
let running: Ticket | null = null;

/** The server's game configuration said whether it deals tickets. */
export function setRunTicketsDealt(dealt: boolean): void {
  dealing = dealt;
  if (dealt) requestRunTicket();
}

/** Asks for a ticket for the next run, unless one is held or on its way. */
export function requestRunTicket(): void {
  const player = playerInfo().openid;
  const app = boxConfig.appId;
  if (!dealing || asking || !settings.opsServer || !player || !app) return;
  if (held && held.player === player && held.app === app) return;
  asking = true;
  withPlayerKey(player, claimPlayerKey, (key) => {
    if (key === undefined) {
      asking = false;
      return;
    }
    request('/action/runTicket', { appid: app, playerid: player, tk: key }, (reply) => {
      asking = false;
      const seed = readNumber(reply.seed);
      const rt = idText(reply.rt);
      if (reply.s === 0 && seed !== null && Number.isInteger(seed) && seed >= 0 && seed < 2 ** 32 && rt !== null && rt.length <= 80) {
        held = { seed, rt, player, app };
      } else if (reply.s !== undefined) {
        log('runTicket: no ticket dealt', String(reply.s));
      }
    });
  });
}

/**
 * A fresh run starts: the held ticket's seed for its road (it becomes the run's ticket), or null when
 * none is held for this player; the next run's ticket is asked for at once.
 */
export function takeRunTicket(): number | null {
  const t = held;
  held = null;
  running = t && t.player === playerInfo().openid && t.app === boxConfig.appId ? t : null;
  requestRunTicket();
  return running ? running.seed : null;
}

/** The ticket the save of the last run's record carries, once; null when that run had none. */
export function spendRunTicket(): string | null {
  const t = running;
  running = null;
  return t && t.player === playerInfo().openid ? t.rt : null;
}

/** Forgets every ticket (a fresh process). */
export function resetRunTickets(): void {
  dealing = false;
  held = null;
  asking = false;
  running = null;
}
