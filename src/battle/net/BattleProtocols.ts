// The battle server's routes and the argument keys of each request, in table order (push handlers are
// registered in this order too).
import { BattleServerHandler, type PushHandler } from './BattleServerHandler';

/**
 * BattleNetManager.request pairs args[i] with keys[i] and sends nothing when the counts differ, so
 * reordering or adding a key means changing its callers too. A falsy argument is left out of the
 * message: gate asked with isDebug false sends no isDebug key.
 */
export interface BattleProtocol {
  /**
   * Also the key under which onPush keeps its single handler, so two entries sharing a route would
   * replace each other's subscription.
   */
  route: string;
  /** Request argument keys, by position. */
  keys?: readonly string[];
  /** Pushes carry their handler. */
  handler?: PushHandler;
}

/**
 * The satisfies check enforces the entry shape while keeping the literal names; a plain Record
 * annotation would widen them to string.
 */
export const BattleProtocols = {
  gate: { route: 'gate.gateHandler.queryEntry', keys: ['uid', 'gameId', 'matchId', 'isDebug'] },
  pushRoomInfos: { route: 'pushRoomInfos', handler: BattleServerHandler.pushRoomInfos },
  createroom: { route: 'connector.entryHandler.createroom', keys: ['uid', 'matchId', 'selfDatas', 'groupId', 'matchInfo'] },
  joinroom: { route: 'connector.entryHandler.joinroom', keys: ['uid', 'matchId', 'selfDatas', 'groupId', 'matchInfo'] },
  pushUserLeave: { route: 'pushUserLeave', handler: BattleServerHandler.pushUserLeave },
  userleave: { route: 'connector.entryHandler.userleave', keys: [] },
  pushStartGame: { route: 'pushStartGame', handler: BattleServerHandler.pushStartGame },
  startgame: { route: 'connector.entryHandler.startgame', keys: ['hadRobot'] },
  pushSynchrodatas: { route: 'pushSynchrodatas', handler: BattleServerHandler.pushSynchrodatas },
  synchrodatas: { route: 'connector.entryHandler.synchrodatas', keys: ['datas'] },
  pushGameOver: { route: 'pushGameOver', handler: BattleServerHandler.pushGameOver },
  gameover: { route: 'connector.entryHandler.gameover', keys: ['datas'] },
  heartbeat: { route: 'connector.entryHandler.heartbeat', keys: [] },
  match: { route: 'gate.gateHandler.match', keys: ['uid', 'gameId'] },
} as const satisfies Record<string, BattleProtocol>;

/**
 * Derived from the table, so a new entry extends this union by itself.
 */
export type BattleProtocolName = keyof typeof BattleProtocols;
