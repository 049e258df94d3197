// Text entry for EditBox on the host's own keyboard: a mini-game runtime has no input element to lay over
// the box, but shows a keyboard with its own edit line. Each edit is answered once: by the confirm key,
// by the keyboard going away, by a failed show, or when the game ends it.
import type { TextInputHost } from '../engine';
import { isRecord } from '../common/util/valueReaders';
import { guarded } from '../common/platform/kit/hostCalls';
import type { RuntimeHost } from './runtimeHost';

type KeyboardListener = (res: unknown) => void;

interface KeyboardHost extends RuntimeHost {
  showKeyboard?(opts: { defaultValue: string; maxLength: number; multiple: boolean; confirmHold: boolean; confirmType: string; success?(): void; fail?(err?: unknown): void }): void;
  hideKeyboard?(opts?: Record<string, unknown>): void;
  onKeyboardInput?(cb: KeyboardListener): void;
  onKeyboardConfirm?(cb: KeyboardListener): void;
  onKeyboardComplete?(cb: KeyboardListener): void;
}

/** The longest text a host keyboard takes when the box sets no limit. */
const NO_LIMIT = 1000;

function valueOf(res: unknown): string | null {
  return isRecord(res) && typeof res.value === 'string' ? res.value : null;
}

/** The host's keyboard as the engine's text input, or null when the host has none. */
export function hostKeyboard(host: KeyboardHost): TextInputHost | null {
  if (typeof host.showKeyboard !== 'function' || typeof host.onKeyboardInput !== 'function') return null;
  let edit: { text: string; onChange: (t: string) => void; onEnd: (t: string, submitted: boolean) => void } | null = null;
  const finish = (text: string | null, submitted: boolean): void => {
    const e = edit;
    if (!e) return;
    edit = null;
    e.onEnd(text ?? e.text, submitted);
  };
  guarded('onKeyboardInput', () =>
    host.onKeyboardInput!((res) => {
      const v = valueOf(res);
      if (!edit || v === null) return;
      edit.text = v;
      edit.onChange(v);
    }),
  );
  guarded('onKeyboardConfirm', () => host.onKeyboardConfirm?.((res) => finish(valueOf(res), true)));
  guarded('onKeyboardComplete', () => host.onKeyboardComplete?.((res) => finish(valueOf(res), false)));
  return {
    begin(req, onChange, onEnd) {
      finish(null, false);
      const mine = { text: req.text, onChange, onEnd };
      edit = mine;
      const shown = guarded('showKeyboard', () => {
        host.showKeyboard!({
          defaultValue: req.text,
          maxLength: req.maxLength > 0 ? req.maxLength : NO_LIMIT,
          multiple: false,
          confirmHold: false,
          confirmType: 'done',
          fail: () => {
            if (edit === mine) finish(null, false);
          },
        });
        return true;
      });
      if (!shown && edit === mine) finish(null, false);
    },
    end() {
      if (!edit) return;
      guarded('hideKeyboard', () => host.hideKeyboard?.({}));
      finish(null, false);
    },
  };
}
