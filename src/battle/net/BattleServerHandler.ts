// The battle server's push handlers: each hands its push to the overlay's battle controller.
import { commonMrg } from '../../common/commonMrg';

export type PushHandler = (route: string, message: Record<string, unknown>) => void;

const forward: PushHandler = (route, message) => {
  commonMrg.battleServerPushCallback(route, message);
};

export const BattleServerHandler = {
  pushRoomInfos: forward,
  pushUserLeave: forward,
  pushStartGame: forward,
  pushSynchrodatas: forward,
  pushGameOver: forward,
};
