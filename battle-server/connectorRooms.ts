// One room table per connector process, whose pushes go out through the framework's connector after the
// reply of the request that caused them, and which forgets a player whose connection ends.
import type { PinusApp } from './pinus';
import { Rooms, type Push } from './rooms';
import { readOptions } from './options';
import { RobotPool } from './robot/robotPool';
import { RobotRacer } from './robot/robotRacer';
import { battleMetrics } from './metrics';

let rooms: Rooms | null = null;
let racer: RobotRacer | null = null;
let pool: RobotPool | null = null;

export function roomsOf(app: PinusApp): Rooms {
  if (rooms) return rooms;
  const m = /-(\d+)$/.exec(app.getServerId());
  const metrics = battleMetrics();
  const send = (p: Push) => {
    metrics.pushed(p.sids.length);
    setImmediate(() => {
      const connector = app.components.__connector__;
      for (const sid of p.sids) {
        connector.send(null, p.route, { body: p.body }, [sid], { type: 'push', userOptions: {} }, () => {});
      }
    });
  };
  const opts = readOptions();
  pool = new RobotPool();
  racer = new RobotRacer(pool, { readyMs: opts.robotReadyMs, playSeconds: opts.robotPlaySeconds, maxSeconds: opts.robotMaxSeconds });
  const table = new Rooms(m ? Number(m[1]) : 0, opts.robotWaitMs, send, racer);
  racer.say = (roomId, route, datas) => table.robotSays(roomId, route, datas);
  metrics.watchRooms(() => table.counts());
  rooms = table;
  return rooms;
}

export function closeRooms(): void {
  rooms?.close();
  racer?.close();
  void pool?.close();
}
