/*
 * Checks the order and number of events a socket user sees, with no backend, with backends that
 * throw, and with the in-memory one. Events are written to a text log as they arrive. They travel
 * through the shared frame queue, so a test acts, drains, then compares the log; the queue and the
 * backend are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearPosted, drainPosted } from './frameQueue';
import { MemorySocketBackend, setSocketBackend, socketService, type SocketBackend, type SocketEvents } from './socket';

/**
 * One pass runs only what was queued before it, so chained posts need several: an echo takes one
 * pass to reach the peer and another to bring the reply back. Errors are rethrown so that a
 * failing callback fails the test.
 */
const drain = (n = 4) => {
  for (let i = 0; i < n; i++) drainPosted((e) => { throw e; });
};

function recorder() {
  const log: string[] = [];
  const events: SocketEvents = {
    onOpen: () => log.push('open'),
    onMessage: (d) => log.push('msg ' + Array.from(d).join(',')),
    onClose: (r) => log.push('close ' + r),
  };
  return { log, events };
}

describe('socket service', () => {
  beforeEach(() => {
    clearPosted();
    setSocketBackend(null);
  });

  it('without a backend an open ends at once, between frames', () => {
    const { log, events } = recorder();
    socketService.open('ws://127.0.0.1:1', events);
    expect(log).toEqual([]);
    drain();
    expect(log).toEqual(['close no socket backend']);
  });

  it('a backend that throws on open or send ends the connection once', () => {
    const { log, events } = recorder();
    const throwing: SocketBackend = { open: () => { throw new Error('boom'); } };
    setSocketBackend(throwing);
    const c = socketService.open('ws://127.0.0.1:1', events);
    // The failed open has already ended the connection, so this must not add a second close.
    c.close();
    drain();
    expect(log).toEqual(['close open failed: Error: boom']);

    const r2 = recorder();
    let ev: SocketEvents | null = null;
    setSocketBackend({ open: (_u, e) => { ev = e; return { send: () => { throw new Error('gone'); }, close() {} }; } });
    const c2 = socketService.open('ws://127.0.0.1:1', r2.events);
    // `send` is ignored until the backend has reported the open, so this has to come first for the
    // throw to be reached.
    ev!.onOpen();
    drain();
    c2.send(Uint8Array.of(1));
    ev!.onClose('late');
    drain();
    expect(r2.log).toEqual(['open', 'close send failed: Error: gone']);
  });

  it('in memory: open, both directions, refused address, and nothing after the end', () => {
    const mem = new MemorySocketBackend();
    setSocketBackend(mem);
    mem.listen('ws://127.0.0.1:2010', (peer) => {
      peer.onMessage = (d) => peer.send(Uint8Array.from(d, (x) => x + 1));
    });
    const { log, events } = recorder();
    const c = socketService.open('ws://127.0.0.1:2010', events);
    drain();
    c.send(Uint8Array.of(1, 2));
    drain();
    mem.peers[0].close('kicked');
    mem.peers[0].send(Uint8Array.of(9));
    c.send(Uint8Array.of(3));
    drain();
    expect(log).toEqual(['open', 'msg 2,3', 'close kicked']);

    const r2 = recorder();
    socketService.open('ws://127.0.0.1:9', r2.events);
    drain();
    expect(r2.log).toEqual(['close connection refused']);
  });

  it('closing from our side reports the end once and drops what was still queued', () => {
    const mem = new MemorySocketBackend();
    setSocketBackend(mem);
    mem.listen('ws://127.0.0.1:2010', (peer) => peer.send(Uint8Array.of(7)));
    const { log, events } = recorder();
    const c = socketService.open('ws://127.0.0.1:2010', events);
    // A single pass runs the backend's accept step, which leaves the open and message 7 queued;
    // closing now must keep both from being delivered.
    drain(1);
    c.close();
    c.close();
    drain();
    expect(log.filter((l) => l.startsWith('close'))).toEqual(['close closed']);
    expect(log).not.toContain('msg 7');
  });
});
