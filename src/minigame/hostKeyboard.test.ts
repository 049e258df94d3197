/*
 * Drives the text input built on a mini-game host's keyboard through a fake host. The fake keeps
 * the callbacks registered with it, so a test can play the player typing, confirming or closing,
 * and `edit` records what the game is told. The rule behind the cases is that each edit ends
 * exactly once, with its last text and whether it was submitted.
 */
import { describe, expect, it } from 'vitest';
import { hostKeyboard } from './hostKeyboard';

type Cb = (res: unknown) => void;

function keyboardHost(show: 'ok' | 'fail' | 'throw' = 'ok') {
  const on: Record<string, Cb> = {};
  const shown: Array<Record<string, unknown>> = [];
  let hidden = 0;
  const host = {
    // 'fail' reports back while this call is still running, and 'throw' raises before anything is
    // recorded.
    showKeyboard(o: Record<string, unknown> & { fail?(): void }) {
      if (show === 'throw') throw new Error('no keyboard now');
      shown.push(o);
      if (show === 'fail') o.fail?.();
    },
    hideKeyboard: () => void hidden++,
    onKeyboardInput: (cb: Cb) => void (on.input = cb),
    onKeyboardConfirm: (cb: Cb) => void (on.confirm = cb),
    onKeyboardComplete: (cb: Cb) => void (on.complete = cb),
  };
  return { host, on, shown, hidden: () => hidden };
}

const REQ = { text: '张三', placeholder: '', maxLength: 0, inputMode: 'any' as const, password: false, fontSize: 24, rect: { x: 0, y: 0, width: 100, height: 40 } };

function edit(kb: NonNullable<ReturnType<typeof hostKeyboard>>) {
  const changes: string[] = [];
  const ends: Array<[string, boolean]> = [];
  kb.begin(REQ, (t) => changes.push(t), (t, s) => ends.push([t, s]));
  return { changes, ends };
}

describe('hostKeyboard', () => {
  it('edits on the host keyboard: typing changes, the confirm key submits once', () => {
    const h = keyboardHost();
    const kb = hostKeyboard(h.host)!;
    const { changes, ends } = edit(kb);
    // The request's maxLength of 0 reaches the host as 1000.
    expect(h.shown[0]).toMatchObject({ defaultValue: '张三', maxLength: 1000, multiple: false });
    h.on.input({ value: '张三丰' });
    // An event without a text value is ignored, so `changes` holds one entry. The complete event
    // after the confirm must not end the edit again.
    h.on.input({ nonsense: true });
    h.on.confirm({ value: '张三丰' });
    h.on.complete({ value: '张三丰' });
    expect(changes).toEqual(['张三丰']);
    expect(ends).toEqual([['张三丰', true]]);
  });

  it.each([
    ['the keyboard closed without confirming', (h: ReturnType<typeof keyboardHost>) => h.on.complete({}), [['张三', false]]],
    ['the game ending the edit', (_h: ReturnType<typeof keyboardHost>, kb: NonNullable<ReturnType<typeof hostKeyboard>>) => kb.end(), [['张三', false]]],
  ])('ends the edit unsubmitted on %s', (_name, act, want) => {
    const h = keyboardHost();
    const kb = hostKeyboard(h.host)!;
    const { ends } = edit(kb);
    act(h, kb);
    expect(ends).toEqual(want);
  });

  it.each(['fail', 'throw'] as const)('a keyboard that does not show (%s) ends the edit at once', (how) => {
    const h = keyboardHost(how);
    const { ends } = edit(hostKeyboard(h.host)!);
    // No event is fired in between: the end has arrived by the time `begin` returns.
    expect(ends).toEqual([['张三', false]]);
  });

  it('a second edit ends the first one, and a host without a keyboard has no text input', () => {
    const h = keyboardHost();
    const kb = hostKeyboard(h.host)!;
    const first = edit(kb);
    const second = edit(kb);
    // The confirm reaches the second edit only.
    h.on.confirm({ value: 'x' });
    expect(first.ends).toEqual([['张三', false]]);
    expect(second.ends).toEqual([['x', true]]);
    expect(hostKeyboard({})).toBeNull();
  });
});
