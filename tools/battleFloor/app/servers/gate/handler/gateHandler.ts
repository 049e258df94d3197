// The floor's gate: the next connector in turn and a room id that names it.
import { randomBytes } from 'node:crypto';
import type { PinusApp } from '../../../../../../battle-server/pinus';

export default function (app: PinusApp) {
  let next = 0;
  return {
    async queryEntry(msg: Record<string, unknown>) {
      const list = app.getServersByType('connector') ?? [];
      if (typeof msg.matchId === 'string' && msg.matchId) {
        // A joiner follows the room id back to its connector: "2-9f…" gives 2, which matches a
        // server id ending in "-2". An id that matches none falls back to the first connector.
        const n = Number(msg.matchId.split('-')[0]);
        const s = list.find((c) => c.id.endsWith(`-${n}`)) ?? list[0];
        return { code: 200, body: { host: s.clientHost ?? s.host, port: s.clientPort, isMaster: 0, matchId: msg.matchId, groupIds: ['A', 'B'] } };
      }
      // With two connectors, successive new rooms go to index 0, 1, 0 and so on.
      const s = list[next++ % list.length];
      const n = Number(/-(\d+)$/.exec(s.id)?.[1] ?? 0);
      return { code: 200, body: { host: s.clientHost ?? s.host, port: s.clientPort, isMaster: 1, matchId: `${n}-${randomBytes(5).toString('hex')}`, groupIds: ['A', 'B'] } };
    },
  };
}
