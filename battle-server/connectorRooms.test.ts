// The framework loads a connector's handlers and remotes with its own `require`, beside the ES modules of
// the server's entry: both ways in must find one room table (and one robot pool) per connector.
import { afterAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';
import { closeRooms, roomsOf, roomTablesMade } from './connectorRooms';
import type { PinusApp } from './pinus';

const unregister = register();
afterAll(() => unregister());

function fakeApp(id: string): PinusApp {
  const kept = new Map<string, unknown>();
  return {
    get: (k: string) => kept.get(k),
    set: (k: string, v: unknown) => void kept.set(k, v),
    getServerId: () => id,
    components: {},
  } as unknown as PinusApp;
}

describe('the room table of a connector', () => {
  it('is made once, whichever copy of the module asks, and its handlers and remote use it', async () => {
    const cjs = createRequire(import.meta.url);
    const app = fakeApp('connector-server-1');
    const before = roomTablesMade();
    const handler = cjs('./app/servers/connector/handler/entryHandler.ts').default(app);
    const remote = cjs('./app/servers/connector/remote/roomRemote.ts').default(app);
    // The handler's copy of the module is not this one, yet the table is.
    expect(cjs('./connectorRooms.ts').roomsOf).not.toBe(roomsOf);
    const rooms = roomsOf(app);
    expect(roomTablesMade() - before).toBe(1);
    const id = '1-0123456789';
    expect(await handler.createroom({ uid: 'a', matchId: id, groupId: 'A', matchInfo: {} }, { id: 7 })).toEqual({ code: 200, body: { s: 100 } });
    expect(rooms.size).toBe(1);
    expect(await remote.expectGuest(id)).toBe('waits');
    expect(await handler.userleave({}, { id: 7 })).toEqual({ code: 200, body: { s: 100 } });
    expect(rooms.size).toBe(0);
    closeRooms(app);
  }, 20000);
});
