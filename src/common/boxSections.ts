// What the portrait and landscape game boxes share: the version line, the common atlas they wait for,
// and filling rows of a section from a list.
import { Label, instantiate, resources, type Node, type Prefab, type SpriteAtlas } from '../engine';
import { COMMON_ATLAS_PATH } from '../art/commonArt';
import { boxConfig } from '../box/boxConfig';
import { getBoxDataVersion } from '../box/boxList';
import { boxItemCtrl } from './boxItemCtrl';

/** "version：" + the box's version name + "." + the cached box-list version. */
export function boxVersionLine(): string {
  return `version：${boxConfig.boxVersionName}.${getBoxDataVersion()}`;
}

/** Writes the version line into a version row's label `version`. */
export function showVersion(row: Node): void {
  const label = row.getChildByName('version')?.getComponent(Label);
  if (label) label.string = boxVersionLine();
}

let atlas: SpriteAtlas | null = null;
let waiting: Array<(a: SpriteAtlas | null) => void> | null = null;

/** Loads the common atlas once; calls made while it loads wait for the same load. */
export function loadBoxAtlas(done: (a: SpriteAtlas | null) => void): void {
  if (atlas) {
    done(atlas);
    return;
  }
  if (waiting) {
    waiting.push(done);
    return;
  }
  waiting = [done];
  resources.load<SpriteAtlas>(COMMON_ATLAS_PATH, (err, a) => {
    const all = waiting ?? [];
    waiting = null;
    atlas = err ? null : a;
    for (const cb of all) cb(atlas);
  });
}

/** Forgets the loaded atlas (tests). */
export function resetBoxAtlas(): void {
  atlas = null;
  waiting = null;
}

/** Makes a row from `prefab` under `parent` at (x, y), filled with the entry (absent keeps its look). */
export function boxRow(parent: Node, prefab: Prefab, type: number, entry: unknown, pos: number, at: (w: number, h: number) => [number, number]): Node {
  const row = instantiate(prefab);
  const [x, y] = at(row.width, row.height);
  row.setPosition(x, y);
  parent.addChild(row);
  row.getComponent(boxItemCtrl)?.setCurData(type, entry, pos);
  return row;
}

/** What the two boxes share for opening: the atlas they build with and the mode asked for last. */
export interface BoxOpener {
  uiAtlas: SpriteAtlas | null;
  readonly isValid: boolean;
  updateView(startScreen: boolean): void;
}

/**
 * Opens a box in a mode: at once when its atlas is there, else once the atlas has loaded (in the mode
 * asked for last); `onFail` when it cannot be loaded, so the box stays empty.
 */
export function openBox(box: BoxOpener, startScreen: () => boolean, onFail: () => void): void {
  if (box.uiAtlas) {
    box.updateView(startScreen());
    return;
  }
  loadBoxAtlas((a) => {
    if (!a) {
      onFail();
      return;
    }
    if (box.uiAtlas || !box.isValid) return;
    box.uiAtlas = a;
    box.updateView(startScreen());
  });
}
