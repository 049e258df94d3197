// One room table per connector process, kept on the application object: the framework loads the
// handlers with its own `require`, beside the ES modules of our entry, so this file can be evaluated
// twice in one process; whichever copy asks first makes the table (and the one robot pool), and every
// copy finds the same one. Pushes go out through the framework's connector after the reply of the
// request that caused them; a push that cannot be written is dropped with a note, never thrown.
import type { PinusApp } from './pinus';
import { Rooms, type Push } from './rooms';
import { RELAY_LIMITS } from './relayCheck';
import { readOptions } from './options';
import { RobotPool } from './robot/robotPool';
import { RobotRacer } from './robot/robotRacer';
import { battleMetrics } from './metrics';

const KEY = 'battle.connectorRooms';

interface Held {
  rooms: Rooms;
  racer: RobotRacer;
  pool: RobotPool;
}

/** Tables made in this process, whichever copy of this module made them (tests read it). */
const made = Symbol.for('battle.connectorRooms.made');
const counter = globalThis as unknown as Record<symbol, number>;

export function roomTablesMade(): number {
  return counter[made] ?? 0;
}

function held(app: PinusApp): Held {
  const had = app.get(KEY) as Held | undefined;
  if (had) return had;
  const m = /-(\d+)$/.exec(app.getServerId());
  // Pushes wait for the end of this turn of the loop (the reply that caused them goes first), then go
  // out together.
  let queued: Push[] = [];
  const flush = () => {
    const batch = queued;
    queued = [];
    const connector = app.components.__connector__;
    for (const p of batch) {
      for (const sid of p.sids) {
        try {
          connector.send(null, p.route, { body: p.body }, [sid], { type: 'push', userOptions: {} }, () => {});
        } catch (e) {
          console.error(`battle server: a ${p.route} push was not written:`, e instanceof Error ? e.message : String(e));
        }
      }
    }
  };
  const metrics = battleMetrics();
  const send = (p: Push) => {
    metrics.pushed(p.sids.length);
    if (queued.push(p) === 1) setImmediate(flush);
  };
  const opts = readOptions();
  const pool = new RobotPool();
  const racer = new RobotRacer(pool, { readyMs: opts.robotReadyMs, playSeconds: opts.robotPlaySeconds, maxSeconds: opts.robotMaxSeconds });
  const rooms = new Rooms(m ? Number(m[1]) : 0, opts.robotWaitMs, send, racer, {
    readyMs: opts.robotReadyMs,
    relay: { ...RELAY_LIMITS, maxBytes: opts.maxRecordBytes },
    secret: process.env.BATTLE_SERVER_TOKEN ?? '',
  });
  racer.say = (roomId, route, datas) => rooms.robotSays(roomId, route, datas);
  metrics.watchRooms(() => rooms.counts());
  const h: Held = { rooms, racer, pool };
  app.set(KEY, h);
  counter[made] = roomTablesMade() + 1;
  return h;
}

export function roomsOf(app: PinusApp): Rooms {
  return held(app).rooms;
}

export function closeRooms(app: PinusApp): void {
  const h = app.get(KEY) as Held | undefined;
  if (!h) return;
  h.rooms.close();
  h.racer.close();
  void h.pool.close();
}
