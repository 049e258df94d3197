// Text entry for EditBox: a DOM <input> laid over the box's rectangle while it is edited. Enter submits,
// leaving the field ends editing. Changes reach the engine between frames, like any outside event.
import { post, type TextInputHost } from '../engine';
import { designRectToPage, type Viewport } from './viewport';

type Req = Parameters<TextInputHost['begin']>[0];

export interface DomTextInput extends TextInputHost {
  /** Keeps the field over its box after the window changes size. */
  relayout(): void;
  /**
   * Focuses a field at once, inside the user's tap: phones open the keyboard only for a focus made in
   * the gesture itself, while the engine sees the tap a frame later. `begin` then takes this field over.
   */
  prefocus(): void;
}

const PREFOCUS_MS = 1000;

function makeInput(): HTMLInputElement {
  const el = document.createElement('input');
  el.autocomplete = 'off';
  el.spellcheck = false;
  el.setAttribute('enterkeyhint', 'done');
  Object.assign(el.style, {
    position: 'fixed',
    zIndex: '20',
    boxSizing: 'border-box',
    margin: '0',
    padding: '0 0.3em',
    border: '0',
    outline: 'none',
    background: 'rgba(255,255,255,0.95)',
    color: '#333',
    borderRadius: '4px',
    fontFamily: 'inherit',
  });
  return el;
}

export function createTextInputHost(parent: HTMLElement, viewport: () => Viewport | null): DomTextInput {
  let input: HTMLInputElement | null = null;
  let req: Req | null = null;
  let finish: ((submitted: boolean) => void) | null = null;
  let pre: HTMLInputElement | null = null;
  let preTimer: ReturnType<typeof setTimeout> | undefined;

  const place = (): void => {
    const vp = viewport();
    if (!input || !req || !vp) return;
    const r = designRectToPage(vp, req.rect);
    const s = input.style;
    s.left = `${r.left}px`;
    s.top = `${r.top}px`;
    s.width = `${Math.max(20, r.width)}px`;
    s.height = `${Math.max(16, r.height)}px`;
    s.fontSize = `${Math.max(10, req.fontSize * vp.scale)}px`;
  };

  const dropPre = (): void => {
    clearTimeout(preTimer);
    if (pre && pre !== input) {
      pre.blur();
      pre.remove();
    }
    pre = null;
  };

  const host: DomTextInput = {
    begin(r, onChange, onEnd) {
      host.end();
      req = r;
      const el = pre ?? makeInput();
      clearTimeout(preTimer);
      pre = null;
      input = el;
      el.type = r.password ? 'password' : r.inputMode === 'phone' ? 'tel' : r.inputMode === 'email' ? 'email' : 'text';
      el.inputMode = r.inputMode === 'number' ? 'numeric' : r.inputMode === 'phone' ? 'tel' : r.inputMode === 'email' ? 'email' : 'text';
      el.value = r.text;
      el.placeholder = r.placeholder;
      if (r.maxLength > 0) el.maxLength = r.maxLength;
      else el.removeAttribute('maxlength');
      el.style.opacity = '1';
      place();
      let ended = false;
      const onBlur = (): void => finish?.(false);
      const onInput = (): void => {
        const text = el.value;
        post(() => onChange(text));
      };
      const onKey = (e: KeyboardEvent): void => {
        if (e.key === 'Enter') {
          e.preventDefault();
          finish?.(true);
        } else if (e.key === 'Escape') finish?.(false);
      };
      finish = (submitted: boolean) => {
        if (ended) return;
        ended = true;
        const text = el.value;
        el.removeEventListener('blur', onBlur);
        el.removeEventListener('input', onInput);
        el.removeEventListener('keydown', onKey);
        el.blur();
        el.remove();
        if (input === el) {
          input = null;
          req = null;
          finish = null;
        }
        post(() => onEnd(text, submitted));
      };
      el.addEventListener('input', onInput);
      el.addEventListener('keydown', onKey);
      if (!el.isConnected) parent.appendChild(el);
      el.focus();
      // Added after focusing, so moving focus from a pre-focused field never ends the edit at once.
      el.addEventListener('blur', onBlur);
    },
    end() {
      finish?.(false);
    },
    relayout: place,
    prefocus() {
      if (input) return;
      if (!pre) {
        pre = makeInput();
        Object.assign(pre.style, { left: '0px', top: '0px', width: '1px', height: '1px', opacity: '0' });
        parent.appendChild(pre);
      }
      pre.focus();
      clearTimeout(preTimer);
      preTimer = setTimeout(dropPre, PREFOCUS_MS);
    },
  };
  return host;
}
