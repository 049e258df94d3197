// The bounds on open connections: per address (grouped as the per-address limits group them, so an IPv6
// subscriber's whole /64 counts as one) and in all. Each open connection holds a file descriptor, and a
// process out of descriptors accepts nobody; so once the total is reached, a new connection takes the
// place of the oldest one that has no request in flight (an idle keep-alive, or a client that connected
// and sent nothing), and only when every connection is busy is the new one closed.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './addressLimits';

/** What the gate needs of a connection. */
export interface GatedSocket {
  remoteAddress?: string;
  destroy(): void;
  once(event: 'close', listener: () => void): unknown;
}

interface Open {
  address: string;
  /** Requests in flight on it. */
  busy: number;
}

export class ConnectionGate {
  /** Open connections, oldest first. */
  private readonly open = new Map<GatedSocket, Open>();
  private readonly perAddressCount = new Map<string, number>();

  /** `perAddress`, `total`: 0 is no limit; `exempt` addresses (load balancers) count only in the total. */
  constructor(
    private readonly perAddress: number,
    private readonly total: number,
    private readonly exempt: (address: string) => boolean = () => false,
  ) {}

  get size(): number {
    return this.open.size;
  }

  /** A new connection: kept (true), or closed at once (false). */
  admit(socket: GatedSocket): boolean {
    const address = addressKey(socket.remoteAddress ?? '');
    if (this.perAddress > 0 && (this.perAddressCount.get(address) ?? 0) >= this.perAddress && !this.exempt(socket.remoteAddress ?? '')) {
      socket.destroy();
      return false;
    }
    if (this.total > 0 && this.open.size >= this.total) {
      const idle = this.oldestIdle();
      if (!idle) {
        socket.destroy();
        return false;
      }
      this.forget(idle);
      idle.destroy();
    }
    this.open.set(socket, { address, busy: 0 });
    this.perAddressCount.set(address, (this.perAddressCount.get(address) ?? 0) + 1);
    socket.once('close', () => this.forget(socket));
    return true;
  }

  /** A request began on the connection. */
  requestStarted(socket: GatedSocket): void {
    const o = this.open.get(socket);
    if (o) o.busy++;
  }

  /** A request's answer is done (sent or abandoned). */
  requestEnded(socket: GatedSocket): void {
    const o = this.open.get(socket);
    if (o && o.busy > 0) o.busy--;
  }

  private oldestIdle(): GatedSocket | undefined {
    for (const [socket, o] of this.open) if (o.busy === 0) return socket;
    return undefined;
  }

  private forget(socket: GatedSocket): void {
    const o = this.open.get(socket);
    if (!o) return;
    this.open.delete(socket);
    const left = (this.perAddressCount.get(o.address) ?? 1) - 1;
    if (left > 0) this.perAddressCount.set(o.address, left);
    else this.perAddressCount.delete(o.address);
  }
}

/** Puts the gate on a server's connections and requests. */
export function gateConnections(server: Server, perAddress: number, total: number, exempt?: (address: string) => boolean): ConnectionGate | null {
  if (perAddress <= 0 && total <= 0) return null;
  const gate = new ConnectionGate(perAddress, total, exempt);
  server.on('connection', (socket: Socket) => gate.admit(socket));
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    gate.requestStarted(socket);
    res.once('close', () => gate.requestEnded(socket));
  });
  return gate;
}

/** Descriptors kept back from the total cap for the database, log files and the replay workers. */
const RESERVED_DESCRIPTORS = 256;
const TOTAL_WHEN_UNKNOWN = 4096;

/**
 * The total cap when none is set: below the process's soft limit of open files (Linux says it in
 * /proc/self/limits), with room for what else the process holds open.
 */
export function defaultConnectionTotal(limits = (): string => readFileSync('/proc/self/limits', 'utf8')): number {
  let text = '';
  try {
    text = limits();
  } catch {
    return TOTAL_WHEN_UNKNOWN;
  }
  const m = /^Max open files\s+([0-9]+|unlimited)/m.exec(text);
  if (!m || m[1] === 'unlimited') return TOTAL_WHEN_UNKNOWN;
  return Math.max(16, Math.min(65_536, Number(m[1]) - RESERVED_DESCRIPTORS));
}
