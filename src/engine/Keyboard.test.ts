/*
 * Feeds key changes into a KeyInput of its own and compares the recorded events, with dispatch
 * called by hand in place of a frame.
 */
import { describe, it, expect } from 'vitest';
import { KeyEvent, KeyInput } from './Keyboard';

function record(k: KeyInput): string[] {
  const seen: string[] = [];
  k.on(KeyEvent.DOWN, (c: string) => seen.push(`down ${c}`));
  k.on(KeyEvent.UP, (c: string) => seen.push(`up ${c}`));
  return seen;
}

describe('key input', () => {
  it('delivers queued changes in order at dispatch, a held key once, and no release without a press', () => {
    const k = new KeyInput();
    const seen = record(k);
    // Space was not the key released here: KeyA was never pressed, so its release is dropped at
    // dispatch.
    k.queueKey('KeyA', false);
    k.queueKey('Space', true);
    k.queueKey('Space', true);
    expect(seen).toEqual([]);
    k.dispatch();
    k.queueKey('Space', false);
    k.queueKey('Space', false);
    // An empty code is refused when queued and never reaches dispatch.
    k.queueKey('', true);
    k.dispatch();
    expect(seen).toEqual(['down Space', 'up Space']);
  });

  it('releases every held key when the page loses the keyboard, and forgets them on reset', () => {
    const k = new KeyInput();
    const seen = record(k);
    k.queueKey('Space', true);
    k.queueKey('ArrowUp', true);
    k.dispatch();
    // Releases are only queued, in the order the keys were pressed, so they are heard at the next
    // dispatch.
    k.releaseAll();
    k.dispatch();
    expect(seen).toEqual(['down Space', 'down ArrowUp', 'up Space', 'up ArrowUp']);
    k.queueKey('Space', true);
    k.dispatch();
    k.reset();
    expect(k.isHeld('Space')).toBe(false);
  });
});
