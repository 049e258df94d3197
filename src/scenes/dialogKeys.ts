// Keys for a desktop player: Escape closes the dialog on top and Enter or Space presses its main
// button, as a tap on that button would. Only a button a finger could reach counts (nothing of another
// screen or dialog covers it), so a key never acts through the dialog on top.
import { Button, KeyEvent, director, type Node } from '../engine';

/** The buttons that leave a dialog: close, back and hide buttons of every screen and view. */
const CLOSING = /close|back|hide/i;
/** The main button of each screen that has one, by its event text. */
const MAIN_BUTTONS = new Set(['vorqstartgameInGuide', 'do_try', 'vorqrevive', 'vorqagain', 'vorqstartgame', 'closetips']);
const ENTER_KEYS = new Set(['Enter', 'NumpadEnter', 'Space']);

function reachable(n: Node): boolean {
  const c = n.getBoundingBoxToWorld().center;
  for (let hit = director.input.pick(director.root, c.x, c.y); hit; hit = hit.parent) if (hit === n) return true;
  return false;
}

/** The button drawn topmost among those that match and can be reached, or null. */
export function topButton(matches: (eventText: string) => boolean, root: Node = director.root): Button | null {
  let top: Button | null = null;
  const walk = (n: Node): void => {
    if (!n.activeInHierarchy) return;
    const b = n.getComponent(Button);
    if (b && b.enabledInHierarchy && b.interactable && matches(b.eventText) && reachable(n)) top = b;
    for (const ch of n.sortedChildren) walk(ch);
  };
  walk(root);
  return top;
}

/** What a key press does: the button it pressed, or null. */
export function pressForKey(code: string): Button | null {
  const b = code === 'Escape' ? topButton((t) => CLOSING.test(t)) : ENTER_KEYS.has(code) ? topButton((t) => MAIN_BUTTONS.has(t)) : null;
  b?.click(null);
  return b;
}

let installed = false;

export function installDialogKeys(): void {
  if (installed) return;
  installed = true;
  director.keys.on(KeyEvent.DOWN, (code: string) => {
    pressForKey(code);
  });
}
