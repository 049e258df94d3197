// Binary socket connections (a WebSocket on the web, the host's socket in a mini-game runtime). The
// platform installs the backend; without one every open fails at once. Events are delivered between
// frames, in order, and a connection reports its end exactly once (`onClose`), after which it reports
// nothing more.
import { post } from './frameQueue';

export interface SocketEvents {
  onOpen(): void;
  onMessage(data: Uint8Array): void;
  /** The connection ended: closed by either side, refused, or failed. */
  onClose(reason: string): void;
}

export interface SocketConnection {
  send(data: Uint8Array): void;
  close(): void;
}

export interface SocketBackend {
  /** Opens `url` (ws:// or wss://). May report through `events` from any later turn, never from inside this call. */
  open(url: string, events: SocketEvents): SocketConnection;
}

let backend: SocketBackend | null = null;

export function setSocketBackend(b: SocketBackend | null): SocketBackend | null {
  const prev = backend;
  backend = b;
  return prev;
}

export function socketBackend(): SocketBackend | null {
  return backend;
}

export const socketService = {
  /** Opens a connection; every event arrives between frames, and `onClose` exactly once. */
  open(url: string, events: SocketEvents): SocketConnection {
    let ended = false;
    let opened = false;
    let closedByUs = false;
    let conn: SocketConnection | null = null;
    const end = (reason: string) => {
      if (ended) return;
      ended = true;
      post(() => events.onClose(reason));
    };
    const guarded: SocketEvents = {
      onOpen() {
        if (ended || opened) return;
        opened = true;
        post(() => {
          if (!closedByUs) events.onOpen();
        });
      },
      onMessage(data) {
        if (ended || !opened) return;
        post(() => {
          if (!closedByUs) events.onMessage(data);
        });
      },
      onClose: end,
    };
    const handle: SocketConnection = {
      send(data) {
        if (ended || !opened || !conn) return;
        try {
          conn.send(data);
        } catch (e) {
          end(`send failed: ${String(e)}`);
          try {
            conn.close();
          } catch {
            /* already gone */
          }
        }
      },
      close() {
        if (ended) return;
        closedByUs = true;
        try {
          conn?.close();
        } catch {
          /* already gone */
        }
        end('closed');
      },
    };
    if (!backend) {
      end('no socket backend');
      return handle;
    }
    try {
      conn = backend.open(url, guarded);
    } catch (e) {
      end(`open failed: ${String(e)}`);
    }
    return handle;
  },
};

/** The server end of an in-memory connection. */
export interface MemorySocketPeer {
  readonly url: string;
  send(data: Uint8Array): void;
  /** Ends the connection from the server side. */
  close(reason?: string): void;
  onMessage: ((data: Uint8Array) => void) | null;
  onClose: (() => void) | null;
  readonly closed: boolean;
}

/**
 * An in-memory backend for tests: `listen(url, accept)` stands up a server at an address; an open to an
 * address with no server fails like a refused connection. Deliveries go through the frame queue.
 */
export class MemorySocketBackend implements SocketBackend {
  private servers = new Map<string, (peer: MemorySocketPeer) => void>();
  readonly peers: MemorySocketPeer[] = [];

  listen(url: string, accept: (peer: MemorySocketPeer) => void): void {
    this.servers.set(url, accept);
  }

  unlisten(url: string): void {
    this.servers.delete(url);
  }

  open(url: string, events: SocketEvents): SocketConnection {
    const accept = this.servers.get(url);
    let closed = false;
    const peer: MemorySocketPeer = {
      url,
      onMessage: null,
      onClose: null,
      get closed() {
        return closed;
      },
      send(data) {
        if (!closed) events.onMessage(data.slice());
      },
      close(reason = 'closed by server') {
        if (closed) return;
        closed = true;
        events.onClose(reason);
      },
    };
    if (!accept) {
      post(() => events.onClose('connection refused'));
      return { send() {}, close() {} };
    }
    this.peers.push(peer);
    post(() => {
      if (closed) return;
      events.onOpen();
      accept(peer);
    });
    return {
      send(data) {
        if (closed) return;
        const copy = data.slice();
        post(() => {
          if (!closed) peer.onMessage?.(copy);
        });
      },
      close() {
        if (closed) return;
        closed = true;
        post(() => peer.onClose?.());
      },
    };
  }
}
