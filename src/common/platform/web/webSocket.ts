// The browser's WebSocket as the engine's socket backend. Binary frames only; a text frame from the peer
// is passed on as its UTF-8 bytes, so the codec above decides what it means.
import type { SocketBackend, SocketConnection, SocketEvents } from '../../../engine';

type WebSocketCtor = new (url: string) => WebSocket;

export function createWebSocketBackend(Ctor: WebSocketCtor | undefined = globalThis.WebSocket): SocketBackend {
  return {
    open(url: string, events: SocketEvents): SocketConnection {
      if (typeof Ctor !== 'function') throw new Error('no WebSocket in this runtime');
      const ws = new Ctor(url);
      ws.binaryType = 'arraybuffer';
      ws.onopen = () => events.onOpen();
      ws.onmessage = (e: MessageEvent) => {
        const d: unknown = e.data;
        if (d instanceof ArrayBuffer) events.onMessage(new Uint8Array(d));
        else if (typeof d === 'string') events.onMessage(new TextEncoder().encode(d));
      };
      // A failed connection fires error then close; the close carries the end.
      ws.onerror = () => {};
      ws.onclose = (e: CloseEvent) => events.onClose(e.reason || `closed (${e.code})`);
      return {
        send: (data) => ws.send(data),
        close: () => ws.close(),
      };
    },
  };
}
