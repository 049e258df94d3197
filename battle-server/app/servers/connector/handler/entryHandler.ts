// The connector's room requests. Every reply is { code, body: { s } } with a room state; pushes go out
// after the reply that caused them.
import type { PinusApp } from '../../../../pinus';
import { State } from '../../../../rooms';
import { roomsOf } from '../../../../connectorRooms';
import { routeHandler, type Msg } from '../../../../routes';

const OK = 200;
const reply = (s: number) => ({ code: OK, body: { s } });
const record = (v: unknown): Msg => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Msg) : {});

export default function (app: PinusApp) {
  const rooms = roomsOf(app);
  return routeHandler('connector.entryHandler', {
    createroom: (msg, session) => reply(rooms.create(session.id, record(msg))),
    joinroom: (msg, session) => reply(rooms.join(session.id, record(msg))),
    userleave: (_msg, session) => {
      rooms.leave(session.id);
      return reply(State.ok);
    },
    startgame: (_msg, session) => reply(rooms.start(session.id)),
    synchrodatas: (msg, session) => reply(rooms.relay(session.id, 'pushSynchrodatas', record(msg).datas)),
    gameover: (msg, session) => reply(rooms.relay(session.id, 'pushGameOver', record(msg).datas)),
    heartbeat: (_msg, session) => reply(rooms.alive(session.id)),
  });
}
