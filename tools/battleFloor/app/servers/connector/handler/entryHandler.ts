// The floor's connector: a room is a pair of sessions; game data goes to the other one as it came.
import type { PinusApp, PinusSession } from '../../../../../../battle-server/pinus';

type Msg = Record<string, unknown>;
const ok = { code: 200, body: { s: 100 } };

export default function (app: PinusApp) {
  // Keyed by match id, held only until someone joins. Both maps live in this process's memory, so
  // the two players of a room must reach the same connector; the gate's room id leads the second
  // one there.
  const waiting = new Map<string, number>();
  const partner = new Map<number, number>();
  return {
    async createroom(msg: Msg, session: PinusSession) {
      waiting.set(String(msg.matchId), session.id);
      return ok;
    },
    async joinroom(msg: Msg, session: PinusSession) {
      const host = waiting.get(String(msg.matchId));
      // A third player gets 101 too, since the first join removes the id.
      if (host === undefined) return { code: 200, body: { s: 101 } };
      waiting.delete(String(msg.matchId));
      partner.set(host, session.id);
      partner.set(session.id, host);
      return ok;
    },
    async synchrodatas(msg: Msg, session: PinusSession) {
      const to = partner.get(session.id);
      // Before a partner joins, the data is dropped and the sender still gets 100.
      if (to !== undefined) app.components.__connector__.send(null, 'pushSynchrodatas', { body: { uid: session.id, datas: msg.datas } }, [to], { type: 'push', userOptions: {} }, () => {});
      return ok;
    },
    async startgame() {
      return ok;
    },
    async heartbeat() {
      return ok;
    },
  };
}
