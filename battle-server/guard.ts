// What the framework leaves open on a frontend server, closed here: a client must finish its handshake
// in time, a frame must be readable and of bounded size, a request body must be a record. A client that
// breaks these is kicked; the others go on. On a connector a dropped player leaves the room.
import { isRecord } from '../src/common/util/valueReaders';
import { decodeMessage, decodePackages, encodeJson, encodePackage, PackageType } from '../src/battle/net/wireCodec';
import type { PinusApp } from './pinus';
import type { BattleOptions } from './options';
import { roomsOf } from './connectorRooms';
import { battleMetrics } from './metrics';

const ST_WORKING = 2;

interface HybridSocket {
  id: number;
  state: number;
  socket: { listeners(e: string): Array<(...a: unknown[]) => void>; removeListener(e: string, f: (...a: unknown[]) => void): void; on(e: string, f: (d: Buffer) => void): void };
  on(e: string, f: () => void): void;
  sendForce(b: Buffer): void;
  disconnect(): void;
}

function kick(hs: HybridSocket, reason: string): void {
  try {
    hs.sendForce(Buffer.from(encodePackage(PackageType.kick, encodeJson({ reason }))));
  } catch {
    /* already closing */
  }
  hs.disconnect();
}

/** Why a client frame is refused, or null when it may go on to the framework. */
export function frameFault(data: Uint8Array, maxFrameBytes: number): string | null {
  if (data.length > maxFrameBytes) return `frame of ${data.length} bytes is over ${maxFrameBytes}`;
  const pkgs = decodePackages(data, maxFrameBytes);
  if (!pkgs.ok) return pkgs.error;
  for (const p of pkgs.value) {
    if (p.type === PackageType.kick) return 'clients do not send kick packages';
    if (p.type !== PackageType.data) continue;
    const m = decodeMessage(p.body);
    if (!m.ok) return m.error;
    if (m.value.type !== 0 && m.value.type !== 1) return 'clients send requests and notifies only';
  }
  return null;
}

export function installGuard(app: PinusApp, opts: BattleOptions): void {
  app.before({
    before(_route, msg, _session, next) {
      if (!isRecord(msg)) {
        next(new Error('the request body must be a JSON record'), { code: 500, body: { s: 99, error: 'bad body' } });
        return;
      }
      next();
    },
  });
  const isConnector = app.getServerType() === 'connector';
  app.load({
    name: 'battleGuard',
    afterStart(cb: () => void) {
      const hc = app.components.__connector__.connector as {
        on(e: string, f: (hs: HybridSocket) => void): void;
        heartbeat?: { handle(hs: HybridSocket): void; timeout?: number };
      };
      const rooms = isConnector ? roomsOf(app) : null;
      const metrics = battleMetrics();
      // When each connection last beat: one that ends a heartbeat time-out after its last beat was cut
      // by the framework for going silent.
      const lastBeat = new Map<number, number>();
      const beats = hc.heartbeat;
      if (beats) {
        const handle = beats.handle.bind(beats);
        beats.handle = (hs: HybridSocket) => {
          lastBeat.set(hs.id, Date.now());
          handle(hs);
        };
      }
      const silentMs = (beats?.timeout ?? opts.heartbeatSeconds * 2000) - 50;
      hc.on('connection', (hs) => {
        metrics.opened();
        const timer = setTimeout(() => {
          if (hs.state !== ST_WORKING) kick(hs, 'no handshake');
        }, opts.handshakeTimeoutMs);
        hs.on('disconnect', () => {
          const beat = lastBeat.get(hs.id);
          lastBeat.delete(hs.id);
          metrics.closed(beat !== undefined && Date.now() - beat >= silentMs);
          clearTimeout(timer);
          rooms?.leave(hs.id);
        });
        const ws = hs.socket;
        const framework = ws.listeners('message');
        for (const f of framework) ws.removeListener('message', f);
        ws.on('message', (data: Buffer) => {
          const fault = frameFault(data, opts.maxFrameBytes);
          if (fault) {
            kick(hs, fault);
            return;
          }
          for (const f of framework) f.call(ws, data);
        });
      });
      cb();
    },
  });
}
