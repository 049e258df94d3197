// The main menu's race entries: when battles are on, an invitation of a friend, and a random match where
// the battle server matches strangers. Either goes into the battle flow; its start begins the race.
import { battleWaitingType, commonConfig } from '../../common/util/commonConfig';
import { commonMrg } from '../../common/commonMrg';
import { settings } from '../../settings';
import { RACE_TEXTS, raceSession } from './raceSession';

/** The entries the menu shows (none while battles are off). */
export function raceMenuEntries(): Array<{ caption: string; event: string }> {
  if (!commonConfig.needBattle) return [];
  const out: Array<{ caption: string; event: string }> = [{ caption: RACE_TEXTS.friend, event: RACE_MENU.friend }];
  if (settings.battleMatch) out.push({ caption: RACE_TEXTS.match, event: RACE_MENU.match });
  return out;
}

export const RACE_MENU = { friend: 'vorqracefriend', match: 'vorqracematch' } as const;

/** A race entry of the main menu was pressed; answers whether the event was one. */
export function raceMenuClicked(event: string): boolean {
  if (event !== RACE_MENU.friend && event !== RACE_MENU.match) return false;
  commonMrg.doIntoBattle(event === RACE_MENU.match ? battleWaitingType.match : battleWaitingType.invite, () => {});
  return true;
}


/** Back at the menu a race in hand is over: its room is left, and the opponent is told. */
export function endRaceForMenu(): void {
  if (raceSession.active) raceSession.leave();
}
