// The main menu's race entries: when battles are on, an invitation of a friend, and a random match where
// the battle server matches strangers. Either goes into the battle flow; its start begins the race.
import { battleCallbackType, battleWaitingType, commonConfig } from '../../common/util/commonConfig';
import { commonMrg } from '../../common/commonMrg';
import { battleCtrl } from '../../battle/battleCtrl';
import { BattleConfig } from '../../battle/net/BattleConfig';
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

/**
 * A waiting screen closed without a start (home, the foreground hooks, nobody came): the room is left,
 * with a word to the server, so nobody joins it later and no robot races an empty seat. Put off a frame:
 * the battle flow's own ways out (a lost link, a room error, another entry) leave the room themselves
 * right after closing the screen, and the room left then is not this one any more.
 */
export function leaveRoomAfterWait(type: number): void {
  if (type !== battleCallbackType.other && type !== battleCallbackType.timeout) return;
  const serial = battleCtrl.roomSerial;
  const leave = () => {
    if (battleCtrl.roomSerial === serial && BattleConfig.selfDatas && !raceSession.active) commonMrg.doOutBattle(true, () => {});
  };
  if (battleCtrl.overlay) battleCtrl.overlay.scheduleOnce(leave, 0);
  else leave();
}
