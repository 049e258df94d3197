// The gate: hands a player the connector of a new room (creating or matching) or of the room named by
// an invitation. Room ids name their connector, so any gate process can answer for any room. A matched
// guest is sent only to a room whose connector says it still waits for one.
import type { PinusApp, PinusServerInfo } from '../../../../pinus';
import { connectorOfRoom, newRoomId, readUid, GROUPS } from '../../../../rooms';
import { routeHandler, type Msg } from '../../../../routes';
import { ConnectorWatch } from '../../../../connectorWatch';

const OK = 200;
const GATE = { FA_UID_INVALID: 1001, FA_GAMEID_INVALID: 1002, FA_MATCHID_INVALID: 1003, FA_NO_SERVER_AVAILABLE: 1005 } as const;

interface Waiting {
  matchId: string;
  uid: string;
  at: number;
  connector: PinusServerInfo;
}

/** A matched room not made yet this long after the gate handed it out is taken as abandoned. */
const MAKE_MS = 2000;

function indexOf(server: PinusServerInfo): number {
  const m = /-(\d+)$/.exec(server.id);
  return m ? Number(m[1]) : 0;
}

function entry(server: PinusServerInfo, isMaster: number, matchId: string, extra: Msg = {}) {
  return {
    code: OK,
    body: { host: server.clientHost ?? server.host, port: server.clientPort, isMaster, matchId, groupIds: [...GROUPS], ...extra },
  };
}

function check(msg: Msg): { uid: string; gameId: number } | { code: number } {
  const uid = readUid(msg.uid);
  if (!uid) return { code: GATE.FA_UID_INVALID };
  if (typeof msg.gameId !== 'number' || !Number.isInteger(msg.gameId) || msg.gameId <= 0) return { code: GATE.FA_GAMEID_INVALID };
  return { uid, gameId: msg.gameId };
}

export default function (app: PinusApp) {
  const secret = process.env.BATTLE_SERVER_TOKEN ?? '';
  let next = 0;
  /** The latest matched room of each game that may still wait for a guest. */
  const waiting = new Map<number, Waiting>();
  const known = (): PinusServerInfo[] => [...(app.getServersByType('connector') ?? [])];
  const watch = new ConnectorWatch(known);
  /** Connectors that joined and still answer, in their order. */
  const connectors = (): PinusServerInfo[] => known().filter((s) => watch.alive(s)).sort((a, b) => indexOf(a) - indexOf(b));
  const pick = (): PinusServerInfo | null => {
    const list = connectors();
    return list.length ? list[next++ % list.length] : null;
  };
  /** Whether the room's connector still waits for a guest there (and holds the seat for this one). */
  const stillWaits = async (w: Waiting): Promise<boolean> => {
    if (!connectors().some((s) => s.id === w.connector.id)) return false;
    try {
      const said: unknown = await app.rpc.connector.roomRemote.expectGuest.toServer(w.connector.id, w.matchId);
      return said === 'waits' || (said === 'unknown' && Date.now() - w.at < MAKE_MS);
    } catch {
      return false;
    }
  };

  return routeHandler('gate.gateHandler', {
    queryEntry: (msg) => {
      const who = check(msg);
      if ('code' in who) return { code: who.code, body: {} };
      if (msg.matchId !== undefined && msg.matchId !== '') {
        const n = connectorOfRoom(msg.matchId);
        const server = connectors().find((s) => indexOf(s) === n);
        if (!server) return { code: GATE.FA_MATCHID_INVALID, body: {} };
        return entry(server, 0, msg.matchId as string);
      }
      const server = pick();
      if (!server) return { code: GATE.FA_NO_SERVER_AVAILABLE, body: {} };
      return entry(server, 1, newRoomId(indexOf(server), secret));
    },

    /** The first player of a game waits in a new room; the next one joins it while it still waits. */
    match: async (msg) => {
      const who = check(msg);
      if ('code' in who) return { code: who.code, body: {} };
      const w = waiting.get(who.gameId);
      if (w && w.uid !== who.uid) {
        waiting.delete(who.gameId);
        if (await stillWaits(w)) return entry(w.connector, 0, w.matchId, { matchInfo: { gameId: who.gameId } });
      }
      const server = pick();
      if (!server) return { code: GATE.FA_NO_SERVER_AVAILABLE, body: {} };
      const matchId = newRoomId(indexOf(server), secret);
      waiting.set(who.gameId, { matchId, uid: who.uid, at: Date.now(), connector: server });
      return entry(server, 1, matchId, { matchInfo: { gameId: who.gameId } });
    },
  });
}
