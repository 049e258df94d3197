// Keyboard events of the page become engine key changes, queued for the next frame. Keys typed into a
// text field stay with the field; Space and the arrows do not scroll the page under the game.
import type { KeyInput } from '../engine';

export interface KeyboardBridge {
  detach(): void;
}

const PAGE_KEYS = new Set(['Space', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

function typing(e: KeyboardEvent): boolean {
  const t = e.target as { tagName?: string; isContentEditable?: boolean } | null;
  return !!t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable === true);
}

export function attachKeyboard(win: Window, keys: KeyInput): KeyboardBridge {
  const onDown = (e: KeyboardEvent): void => {
    if (typing(e) || e.ctrlKey || e.metaKey || e.altKey) return;
    if (PAGE_KEYS.has(e.code)) e.preventDefault();
    if (!e.repeat) keys.queueKey(e.code, true);
  };
  const onUp = (e: KeyboardEvent): void => {
    if (PAGE_KEYS.has(e.code) && !typing(e)) e.preventDefault();
    keys.queueKey(e.code, false);
  };
  // A window that loses focus never hears the key go up.
  const onBlur = (): void => keys.releaseAll();
  win.addEventListener('keydown', onDown);
  win.addEventListener('keyup', onUp);
  win.addEventListener('blur', onBlur);
  return {
    detach() {
      win.removeEventListener('keydown', onDown);
      win.removeEventListener('keyup', onUp);
      win.removeEventListener('blur', onBlur);
    },
  };
}
