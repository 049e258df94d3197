// The gate: hands a player the connector of a new room (creating or matching) or of the room named by
// an invitation. Room ids name their connector, so any gate process can answer for any room.
import type { PinusApp, PinusServerInfo } from '../../../../pinus';
import { connectorOfRoom, newRoomId, readUid, GROUPS } from '../../../../rooms';
import { readOptions } from '../../../../options';
import { ConnectorWatch } from '../../../../connectorWatch';

const OK = 200;
const GATE = { FA_UID_INVALID: 1001, FA_GAMEID_INVALID: 1002, FA_MATCHID_INVALID: 1003, FA_NO_SERVER_AVAILABLE: 1005 } as const;
const opts = readOptions();

interface Waiting {
  matchId: string;
  uid: string;
  at: number;
  connector: PinusServerInfo;
}

type Msg = Record<string, unknown>;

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

export class GateHandler {
  private next = 0;
  private waiting = new Map<number, Waiting>();
  private watch: ConnectorWatch;

  constructor(private app: PinusApp) {
    this.watch = new ConnectorWatch(() => this.known());
  }

  private known(): PinusServerInfo[] {
    return [...(this.app.getServersByType('connector') ?? [])];
  }

  /** Connectors that joined and still answer, in their order. */
  private connectors(): PinusServerInfo[] {
    return this.known()
      .filter((s) => this.watch.alive(s))
      .sort((a, b) => indexOf(a) - indexOf(b));
  }

  private check(msg: Msg): { uid: string; gameId: number } | { code: number } {
    const uid = readUid(msg.uid);
    if (!uid) return { code: GATE.FA_UID_INVALID };
    if (typeof msg.gameId !== 'number' || !Number.isInteger(msg.gameId) || msg.gameId <= 0) return { code: GATE.FA_GAMEID_INVALID };
    return { uid, gameId: msg.gameId };
  }

  private pick(): PinusServerInfo | null {
    const list = this.connectors();
    if (!list.length) return null;
    return list[this.next++ % list.length];
  }

  async queryEntry(msg: Msg) {
    const who = this.check(msg);
    if ('code' in who) return { code: who.code, body: {} };
    if (msg.matchId !== undefined && msg.matchId !== '') {
      const n = connectorOfRoom(msg.matchId);
      const server = this.connectors().find((s) => indexOf(s) === n);
      if (!server) return { code: GATE.FA_MATCHID_INVALID, body: {} };
      return entry(server, 0, msg.matchId as string);
    }
    const server = this.pick();
    if (!server) return { code: GATE.FA_NO_SERVER_AVAILABLE, body: {} };
    return entry(server, 1, newRoomId(indexOf(server)));
  }

  /** The first player of a game waits in a new room; the next one within the robot's wait joins it. */
  async match(msg: Msg) {
    const who = this.check(msg);
    if ('code' in who) return { code: who.code, body: {} };
    const now = Date.now();
    const w = this.waiting.get(who.gameId);
    const live = this.connectors().some((s) => s.id === w?.connector.id);
    // Leave a margin so the guest gets there before the robot takes the seat.
    if (w && live && w.uid !== who.uid && now - w.at < opts.robotWaitMs - 500) {
      this.waiting.delete(who.gameId);
      return entry(w.connector, 0, w.matchId, { matchInfo: { gameId: who.gameId } });
    }
    const server = this.pick();
    if (!server) return { code: GATE.FA_NO_SERVER_AVAILABLE, body: {} };
    const matchId = newRoomId(indexOf(server));
    this.waiting.set(who.gameId, { matchId, uid: who.uid, at: now, connector: server });
    return entry(server, 1, matchId, { matchInfo: { gameId: who.gameId } });
  }
}

export default function (app: PinusApp) {
  return new GateHandler(app);
}
