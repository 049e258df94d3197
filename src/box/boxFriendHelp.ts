// Friend help: a player who opens a shared link helps the sharer, who later claims a reward per help.
import { boxConfig } from './boxConfig';
import { hasCode, playerInfo, requestAsPlayer } from './boxRequest';

/** Records that this player helped the sharer: the reply's `type` (1 done, 2 already today), else 3. */
export function helpFriendShared(ownId: unknown, sharerId: unknown, done?: (type: unknown) => void): void {
  const p = playerInfo();
  requestAsPlayer(
    '/action/commitShareHelp',
    { unqid: ownId, friendid: sharerId, appid: boxConfig.appId, name: p.name, icon: p.icon },
    (reply) => {
      if (!hasCode(reply)) return;
      done?.(reply.s === 0 ? reply.type : 3);
    },
    'unqid',
  );
}

export function getFriendHelpList(ownId: unknown, done?: (list: unknown[]) => void): void {
  requestAsPlayer(
    '/action/friendShareHelpList',
    { unqid: ownId, appid: boxConfig.appId },
    (reply) => {
      if (!hasCode(reply)) return;
      done?.(reply.s === 0 && Array.isArray(reply.l) ? reply.l : []);
    },
    'unqid',
  );
}

/** Claims the reward of a help record: the reply's `type` (1 granted), else 0. */
export function doRewardFriendHelp(ownId: unknown, helpId: unknown, done?: (type: unknown) => void): void {
  requestAsPlayer(
    '/action/rewardShareHelp',
    { unqid: ownId, appid: boxConfig.appId, id: helpId },
    (reply) => {
      if (!hasCode(reply)) return;
      done?.(reply.s === 0 ? reply.type : 0);
    },
    'unqid',
  );
}
