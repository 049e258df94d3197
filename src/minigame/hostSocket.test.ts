/*
 * Plays the host's side of a socket by hand, so the backend is tested without a network. The fake
 * task stores each callback the backend registers in `on`; a test then calls them as the host
 * would, and `recorder` flattens what reaches the engine into one log. `open` has to run before a
 * callback is fired, as the entries of `on` exist only from then.
 */
import { describe, expect, it } from 'vitest';
import type { SocketEvents } from '../engine';
import { hostSocketBackend } from './hostSocket';

type Cb = (res?: unknown) => void;

function socketHost(connect: 'ok' | 'garbage' = 'ok') {
  const on: Record<string, Cb> = {};
  const sent: Uint8Array[] = [];
  let closed = 0;
  const task = {
    onOpen: (cb: Cb) => void (on.open = cb),
    onMessage: (cb: Cb) => void (on.message = cb),
    onClose: (cb: Cb) => void (on.close = cb),
    onError: (cb: Cb) => void (on.error = cb),
    // Wraps the whole buffer it is handed, so stray bytes around the frame would show up in
    // `sent`.
    send: (o: { data: ArrayBuffer }) => void sent.push(new Uint8Array(o.data)),
    close: () => void closed++,
  };
  const host = { connectSocket: (o: { url: string; fail?: Cb }) => (connect === 'ok' ? task : 'not a task') };
  // `closed` goes out as a function because the number itself would be copied here, still 0.
  return { host, on, sent, closed: () => closed };
}

function recorder(): { events: SocketEvents; log: unknown[] } {
  const log: unknown[] = [];
  return { log, events: { onOpen: () => log.push('open'), onMessage: (d) => log.push([...d]), onClose: (r) => log.push(`close: ${r}`) } };
}

describe('hostSocketBackend', () => {
  it('opens, passes binary and text frames as bytes, sends copies and closes through the host task', () => {
    const h = socketHost();
    const { events, log } = recorder();
    const conn = hostSocketBackend(() => h.host).open('ws://127.0.0.1:2010', events);
    h.on.open();
    h.on.message({ data: new Uint8Array([1, 2, 3]).buffer });
    h.on.message({ data: 'é' });
    // A number as data, and below it an answer that is no record, must leave no entry in the log.
    h.on.message({ data: 42 });
    h.on.message('garbage');
    // A view of two bytes at offset 1 of a four-byte buffer: passing on `data.buffer` unsliced
    // would send 9, 8, 7, 6 instead of 8, 7.
    const frame = new Uint8Array([9, 8, 7, 6]).subarray(1, 3);
    conn.send(frame);
    conn.close();
    h.on.close({ code: 1000, reason: 'bye' });
    expect(log).toEqual(['open', [1, 2, 3], [0xc3, 0xa9], 'close: bye']);
    expect(h.sent.map((b) => [...b])).toEqual([[8, 7]]);
    expect(h.closed()).toBe(1);
  });

  it('an error ends the connection with the host message', () => {
    const h = socketHost();
    const { events, log } = recorder();
    hostSocketBackend(() => h.host).open('ws://127.0.0.1:2010', events);
    h.on.error({ errMsg: 'connectSocket:fail' });
    expect(log).toEqual(['close: connectSocket:fail']);
  });

  it.each([
    ['a host without sockets', () => ({}), 'the host has no socket'],
    ['a host that answers no task', () => socketHost('garbage').host, 'the host made no socket'],
  ])('%s refuses the open plainly', (_name, host, message) => {
    // Both refusals are thrown by `open` itself, not reported through `onClose`.
    expect(() => hostSocketBackend(host).open('ws://127.0.0.1:2010', recorder().events)).toThrow(message);
  });
});
