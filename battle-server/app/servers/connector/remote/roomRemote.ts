// What the gate asks a connector: whether a matched room still waits for its guest (and, if so, that
// it holds the seat while the guest comes).
import type { PinusApp } from '../../../../pinus';
import { roomsOf } from '../../../../connectorRooms';

export default function (app: PinusApp) {
  const rooms = roomsOf(app);
  return {
    async expectGuest(matchId: unknown): Promise<'waits' | 'closed' | 'unknown'> {
      try {
        return rooms.expectGuest(matchId);
      } catch {
        return 'closed';
      }
    },
  };
}
