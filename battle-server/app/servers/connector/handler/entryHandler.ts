// The connector's room requests. Every reply is { code, body: { s } } with a room state; pushes go out
// after the reply that caused them.
import type { PinusApp, PinusSession } from '../../../../pinus';
import { Rooms, State } from '../../../../rooms';
import { roomsOf } from '../../../../connectorRooms';

/**
 * Turns the room requests of a connected player into calls on the process's room table, keyed by
 * the session id, and wraps a room state as the reply. The two relaying requests pass on only the
 * `datas` field of the message, so the sender is known by session and not by what the message
 * claims.
 */
type Msg = Record<string, unknown>;
const OK = 200;
const reply = (s: number) => ({ code: OK, body: { s } });

export class EntryHandler {
  private rooms: Rooms;

  constructor(app: PinusApp) {
    this.rooms = roomsOf(app);
  }

  async createroom(msg: Msg, session: PinusSession) {
    return reply(this.rooms.create(session.id, msg));
  }

  async joinroom(msg: Msg, session: PinusSession) {
    return reply(this.rooms.join(session.id, msg));
  }

  /**
   * The reply is ok whether or not the session held a room. The guard calls the same `leave` with
   * the socket's id when a connection ends.
   */
  async userleave(_msg: Msg, session: PinusSession) {
    this.rooms.leave(session.id);
    return reply(State.ok);
  }

  async startgame(_msg: Msg, session: PinusSession) {
    return reply(this.rooms.start(session.id));
  }

  async synchrodatas(msg: Msg, session: PinusSession) {
    return reply(this.rooms.relay(session.id, 'pushSynchrodatas', msg.datas));
  }

  async gameover(msg: Msg, session: PinusSession) {
    return reply(this.rooms.relay(session.id, 'pushGameOver', msg.datas));
  }

  async heartbeat(_msg: Msg, session: PinusSession) {
    return reply(this.rooms.alive(session.id));
  }
}

export default function (app: PinusApp) {
  return new EntryHandler(app);
}
