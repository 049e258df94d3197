// The host's socket (`connectSocket` and its task) as the engine's socket backend, for the battle's
// connection in a mini-game runtime, which has no WebSocket. Binary frames only; a text frame from the
// peer is passed on as its UTF-8 bytes, as the page's backend does.
import type { SocketBackend, SocketConnection, SocketEvents } from '../engine';
import { errMsgOf, guarded } from '../common/platform/kit/hostCalls';
import { isRecord } from '../common/util/valueReaders';
import { utf8Encode } from '../common/util/utf8';

interface HostSocketTask {
  onOpen?(cb: () => void): void;
  onMessage?(cb: (res: unknown) => void): void;
  onClose?(cb: (res: unknown) => void): void;
  onError?(cb: (res: unknown) => void): void;
  send?(opts: { data: ArrayBuffer; fail?(err?: unknown): void }): void;
  close?(opts?: Record<string, unknown>): void;
}

export interface SocketHost {
  connectSocket?(opts: { url: string; fail?(err?: unknown): void }): unknown;
}

export function hostSocketBackend(host: () => SocketHost | undefined): SocketBackend {
  return {
    open(url: string, events: SocketEvents): SocketConnection {
      const h = host();
      if (!h || typeof h.connectSocket !== 'function') throw new Error('the host has no socket');
      const raw = h.connectSocket({ url, fail: (err) => events.onClose(errMsgOf(err) || 'connect failed') });
      if (!raw || typeof raw !== 'object') throw new Error('the host made no socket');
      const task = raw as HostSocketTask;
      guarded('onOpen', () => task.onOpen?.(() => events.onOpen()));
      guarded('onMessage', () =>
        task.onMessage?.((res) => {
          const d = isRecord(res) ? res.data : undefined;
          if (d instanceof ArrayBuffer) events.onMessage(new Uint8Array(d));
          else if (ArrayBuffer.isView(d)) events.onMessage(new Uint8Array(d.buffer, d.byteOffset, d.byteLength));
          else if (typeof d === 'string') events.onMessage(utf8Encode(d));
        }),
      );
      guarded('onClose', () => task.onClose?.((res) => events.onClose((isRecord(res) && typeof res.reason === 'string' && res.reason) || `closed (${isRecord(res) ? String(res.code ?? '') : ''})`)));
      // A failed socket reports an error and then its close; where the close never comes, the error ends it.
      guarded('onError', () => task.onError?.((res) => events.onClose(errMsgOf(res) || 'socket error')));
      return {
        send(data) {
          const copy = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
          task.send?.({ data: copy, fail: (err) => events.onClose(errMsgOf(err) || 'send failed') });
        },
        close() {
          guarded('close', () => task.close?.({}));
        },
      };
    },
  };
}
