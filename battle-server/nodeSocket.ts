// The engine's socket backend on the `ws` client, for Node (tests and the load tool), and a pump that
// delivers the engine's queued work without a frame loop.
import WebSocket from 'ws';
import { drainPosted, type SocketBackend } from '../src/engine';

export const wsBackend: SocketBackend = {
  open(url, events) {
    const ws = new WebSocket(url, { maxPayload: 1 << 20 });
    ws.binaryType = 'nodebuffer';
    ws.on('open', () => events.onOpen());
    ws.on('message', (data: Buffer) => events.onMessage(new Uint8Array(data.buffer, data.byteOffset, data.length)));
    ws.on('error', () => {});
    ws.on('close', (code, reason) => events.onClose(reason.toString() || `closed (${code})`));
    return {
      send: (data) => ws.send(data),
      close: () => ws.close(),
    };
  },
};

/** Delivers queued work every millisecond or so until stopped. */
export function startPump(onError: (e: unknown) => void = (e) => console.error(e)): () => void {
  const t = setInterval(() => drainPosted(onError), 1);
  return () => clearInterval(t);
}
