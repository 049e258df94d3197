// The battle server's address and this game's id there (from the settings), and the current room.
import { settings } from '../../settings';
import type { BattleDatas } from '../data/BattleDatas';

export interface InviteInfo {
  matchId: string;
  groupId?: string;
}

export const BattleConfig = {
  get host(): string {
    return settings.battleHost;
  },
  get port(): number {
    return settings.battlePort;
  },
  get gameId(): number {
    return settings.battleGameId;
  },
  groupIds: undefined as string[] | undefined,
  matchId: '',
  matchInfo: undefined as unknown,
  hasRobot: false,
  selfDatas: undefined as BattleDatas | undefined,
  enemyDatas: undefined as BattleDatas | undefined,
  /** The body of the room's latest start push (what the game is started with, such as a seed). */
  startDatas: undefined as Record<string, unknown> | undefined,

  /** Forgets the current room. */
  destroyRoom(): void {
    this.groupIds = undefined;
    this.matchId = '';
    this.matchInfo = undefined;
    this.hasRobot = false;
    this.selfDatas = undefined;
    this.enemyDatas = undefined;
    this.startDatas = undefined;
  },

  /** What an invitation carries: the room, and the group the invited friend takes (the one not ours). */
  inviteInfo(): InviteInfo {
    const info: InviteInfo = { matchId: this.matchId };
    const own = this.selfDatas?.getGroupId();
    if (!this.matchId || !this.selfDatas || !this.groupIds) return info;
    const other = this.groupIds.find((g) => g !== own);
    if (other !== undefined) info.groupId = other;
    return info;
  },
};
