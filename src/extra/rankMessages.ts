// The messages the overlay sends to the friend rank panel: the QQ Play panel of this game and, unchanged,
// the program of WeChat's open data context. One shape for the sender and every receiver.
import { isRecord } from '../common/util/valueReaders';

/** The game's rank type for the friend rank (`mode1`). */
export type FriendRankType = 1 | 2 | 3 | 4;

export type FriendRankMessage =
  | { cmd: 'showResult'; data: { type: FriendRankType; score?: number; title?: string } }
  | { cmd: 'hideResult' }
  | { cmd: 'showRank'; data: { type: FriendRankType; ticket?: string } }
  | { cmd: 'hideRank' }
  | { cmd: 'showCheckCross'; data: { type: FriendRankType; score: number } }
  | { cmd: 'saveScore'; data: { type: FriendRankType; score: number } }
  | { cmd: 'resetLastCrossScore' };

/** Redraw rhythm asked of WeChat's shared-canvas view by a "show" command (no sender of this game sets it). */
export interface FriendRankTiming {
  rtime?: number;
}

export type FriendRankCommand = FriendRankMessage['cmd'];

/**
 * The command and its arguments of a received message, or null when it has no command. Arguments are
 * read from `data`; a sender that put them beside `cmd` is read the same way.
 */
export function readFriendRankMessage(message: unknown): { cmd: string; data: Record<string, unknown> } | null {
  if (!isRecord(message) || typeof message.cmd !== 'string' || message.cmd === '') return null;
  return { cmd: message.cmd, data: isRecord(message.data) ? message.data : message };
}
