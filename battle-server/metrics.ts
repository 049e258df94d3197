// The battle server's figures for an operator (the Prometheus text format), one set per gate or
// connector process: rooms, players and robots seated, pushes sent, connections open and those that
// ended because their heartbeats stopped coming; and its health. Both answer on the monitor address
// the operator chose (BATTLE_METRICS_HOST, BATTLE_METRICS_PORT: the gate on that port, connector n
// on the port plus n), never on the players' listeners.
import client from 'prom-client';
import type { PinusApp } from './pinus';
import { startMonitor, type Health, type MonitorListener } from '../server/monitorListener';

export interface BattleMetrics {
  pushed(n: number): void;
  opened(): void;
  closed(heartbeatLost: boolean): void;
  /** A room table whose counts are added to the figures. */
  watchRooms(counts: () => { rooms: number; players: number; robots: number }): void;
}

// The framework loads handlers through its own loader, so this file can be loaded twice in one process:
// the one set of figures is kept on the global object.
const KEY = Symbol.for('battle-server.metrics');
const global = globalThis as { [KEY]?: BattleMetrics };

export function battleMetrics(): BattleMetrics {
  if (global[KEY]) return global[KEY];
  const pushes = new client.Counter({ name: 'battle_pushes_total', help: 'Pushes sent to players' });
  const lost = new client.Counter({ name: 'battle_heartbeats_lost_total', help: 'Connections ended because their heartbeats stopped' });
  const connections = new client.Gauge({ name: 'battle_connections', help: 'Client connections open now' });
  const sources: Array<() => { rooms: number; players: number; robots: number }> = [];
  const counts = () => sources.map((f) => f()).reduce((a, b) => ({ rooms: a.rooms + b.rooms, players: a.players + b.players, robots: a.robots + b.robots }), { rooms: 0, players: 0, robots: 0 });
  new client.Gauge({
    name: 'battle_rooms',
    help: 'Rooms open on this connector',
    collect() {
      this.set(counts().rooms);
    },
  });
  new client.Gauge({
    name: 'battle_players',
    help: 'People seated in rooms on this connector',
    collect() {
      this.set(counts().players);
    },
  });
  new client.Gauge({
    name: 'battle_robots',
    help: 'Robots seated in rooms on this connector',
    collect() {
      this.set(counts().robots);
    },
  });
  client.collectDefaultMetrics();
  const made: BattleMetrics = {
    pushed: (n) => pushes.inc(n),
    opened: () => connections.inc(),
    closed(heartbeatLost) {
      connections.dec();
      if (heartbeatLost) lost.inc();
    },
    watchRooms(f) {
      sources.push(f);
    },
  };
  global[KEY] = made;
  return made;
}

/** The port of this process's monitor: the gate on the base port, connector n on base + n. */
export function monitorPort(base: number, serverId: string, serverType: string): number | null {
  if (serverType === 'gate') return base;
  const m = /-(\d+)$/.exec(serverId);
  if (serverType !== 'connector' || !m) return null;
  return base === 0 ? 0 : base + Number(m[1]);
}

/** Starts the monitor once the process serves; stops it with the process. */
export function installMonitor(app: PinusApp, address: { host: string; port: number }): void {
  const port = monitorPort(address.port, app.getServerId(), app.getServerType());
  if (port === null) return;
  let monitor: MonitorListener | null = null;
  const health = async (): Promise<Health> => {
    if (app.getServerType() === 'gate') {
      const n = (app.getServersByType('connector') ?? []).length;
      return { ok: n > 0, detail: { connectors: `${n} known` } };
    }
    return { ok: true, detail: { server: app.getServerId() } };
  };
  app.load({
    name: 'battleMonitor',
    afterStart(cb: () => void) {
      startMonitor({ ...address, port, metrics: () => client.register.metrics(), contentType: client.register.contentType, health }).then(
        (m) => {
          monitor = m;
          console.log(`battle server ${app.getServerId()}: metrics and health on ${m.url}/metrics and ${m.url}/health`);
          cb();
        },
        (e: unknown) => {
          console.error(`battle server ${app.getServerId()}: monitor could not listen: ${e instanceof Error ? e.message : String(e)}`);
          cb();
        },
      );
    },
    stop(_force: boolean, cb: () => void) {
      void (monitor?.close() ?? Promise.resolve()).then(() => cb());
    },
  });
}
