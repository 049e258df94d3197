/*
 * Drives two edit boxes against a fake text input host, without a browser. The host answers the
 * end of an edit through post, so a box learns of it only when a frame has run, and the tests
 * check the state on both sides of that step.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { Node, EditBox, EditBoxEvent, setTextInputHost, post, type TextInputHost } from './index';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';

/** A host like the browser's: one field at a time; a new edit ends the previous one; answers come later. */
function fakeHost() {
  let finish: ((submitted: boolean) => void) | null = null;
  let typed = '';
  const host: TextInputHost & { type(t: string): void; open(): boolean } = {
    begin(req, onChange, onEnd) {
      // Must come first: ending the old field captures its text before typed and finish are
      // overwritten for the new one.
      host.end();
      typed = req.text;
      finish = (submitted) => {
        finish = null;
        // Copied now, because the next edit reuses typed before the posted answer runs.
        const text = typed;
        post(() => onEnd(text, submitted));
      };
      host.type = (t: string) => {
        typed = t;
        onChange(t);
      };
    },
    end() {
      finish?.(false);
    },
    type() {},
    open: () => finish !== null,
  };
  return host;
}

let host: ReturnType<typeof fakeHost>;
let a: EditBox;
let b: EditBox;
beforeEach(() => {
  resetEngine();
  host = fakeHost();
  setTextInputHost(host);
  sceneWith((scene) => {
    for (const name of ['a', 'b']) {
      const n = new Node(name);
      n.setContentSize(300, 60);
      scene.addChild(n);
      const box = n.addComponent(EditBox);
      box.maxLength = 5;
      if (name === 'a') a = box;
      else b = box;
    }
  });
});
afterEach(() => setTextInputHost(null));

describe('edit box', () => {
  it('takes what is typed, cut to its length, and reports the end', () => {
    const ended: string[] = [];
    a.node.on(EditBoxEvent.ENDED, (box: EditBox) => ended.push(box.string));
    a.beginEditing();
    host.type('1380013');
    expect(a.string).toBe('13800');
    a.endEditing();
    step(1);
    expect([a.editing, ended]).toEqual([false, ['13800']]);
  });

  it('a box going away ends only its own edit, not the one another box started', () => {
    a.beginEditing();
    b.beginEditing(); // ends a's field; a hears of it between frames
    // Box a still counts as editing here, as its answer is waiting in the queue, so being disabled
    // makes it ask for an end. The host must stay open because b owns the field by now.
    a.node.active = false;
    expect(host.open()).toBe(true);
    step(1);
    expect([a.editing, b.editing]).toEqual([false, true]);
    b.node.active = false;
    expect(host.open()).toBe(false);
  });
});
