// The portrait game box: a scrolling column of sections (the start screen's picture with its enter
// button, two top pictures, a grid of eight icons, the long list, the version line). Start-screen mode
// shows the picture; list mode shows the return button instead.
import { Component, ScrollView, Sprite, director, instantiate, type Node, type Prefab, type SpriteAtlas } from '../engine';
import { PromoFrames } from '../art/promoArt';
import { boxConfig } from '../box/boxConfig';
import { commonConfig } from './util/commonConfig';
import { platformMrg } from './platform/platformMrg';
import { usableEntries } from './promoEntries';
import { BOX_ROW_GRID, BOX_ROW_LIST, BOX_ROW_TOP } from './boxItemCtrl';
import { boxRow, openBox, showVersion } from './boxSections';

export const TOP_SECTION_H = 290;
export const GRID_SECTION_H = 420;
export const SECTION_HEAD = 60;
/**
 * The section's height is counted with this value, but the rows are spaced by the height that
 * boxRow reports. The row prefab must therefore be 130 high, or the rows would leave a gap or run
 * into the version line.
 */
export const LIST_ROW_H = 130;
/** The long list's rows come this long after the box opens. */
export const LIST_ROWS_DELAY = 0.5;

/** Sizes a section and its background, and sets its title picture. */
export function shapeSection(section: Node, height: number, title: string): void {
  section.height = height;
  const bg = section.getChildByName('bg');
  if (bg) {
    bg.height = height;
    // Sections hang down from their origin, so the background's middle goes half the height below
    // it: -145 for a height of 290.
    bg.y = -height / 2;
  }
  section.getChildByName('title')?.getComponent(Sprite)?.setFrameName(title);
}

/**
 * refreshBoxUI notes the mode, lays the frame out once and goes through openBox, which waits for
 * the atlas; updateView then builds what is missing and placeSections stacks it. Sections are
 * built once and kept across mode changes, except the picture, which is destroyed in list mode and
 * made anew for the start screen.
 */
export class boxCtrl extends Component {
  scrollView: ScrollView | null = null;
  gameViewPrefab: Prefab | null = null;
  boxViewPrefab: Prefab | null = null;
  topItemPrefab: Prefab | null = null;
  gridItemPrefab: Prefab | null = null;
  listItemPrefab: Prefab | null = null;
  btnReturn: Node | null = null;
  versionPrefab: Prefab | null = null;

  /**
   * Null means not built yet, and updateView builds only then; new data in boxConfig doesn't
   * change a section that already exists.
   */
  gameView: Node | null = null;
  topView: Node | null = null;
  gridview: Node | null = null;
  listview: Node | null = null;
  verView: Node | null = null;
  /**
   * A section that isn't there keeps height 0 and so takes no room in the stack.
   */
  gameViewHeight = 0;
  topViewHeight = 0;
  gridViewHeight = 0;
  listViewHeight = 0;
  verViewHeight = 0;
  uiAtlas: SpriteAtlas | null = null;
  content: Node | null = null;
  private laidOut = false;
  private atlasFailed = false;
  private wantedMode = false;

  /** Shows the box: true for the start screen, false for the list. */
  refreshBoxUI(startScreen: boolean): void {
    this.wantedMode = !!startScreen;
    if (!this.uiAtlas && !this.laidOut) {
      this.laidOut = true;
      this.layOut();
    }
    // The mode is passed as a function, so an opening that waits for the atlas uses the latest
    // wish and not the one it started with.
    openBox(this, () => this.wantedMode, () => (this.atlasFailed = true));
  }

  /**
   * Must run only once, which `laidOut` ensures: it moves the view relative to its present
   * position, so a second run would shift it again.
   */
  private layOut(): void {
    const vs = director.getVisibleSize();
    const top = commonConfig.device.xHeight || 0;
    const view = this.scrollView?.node;
    const listH = commonConfig.device.leftHeiht > 0 ? commonConfig.device.leftHeiht : vs.height;
    if (view) {
      view.height = listH;
      view.y -= top / 2;
      this.content = this.scrollView!.content;
      // Puts the content's origin at the view's upper edge, measured from its middle: 568 for a
      // height of 1136.
      if (this.content) this.content.y = listH / 2;
    }
    // For a height of 1136 and a top margin of 60 this gives 568 - 40 - 30 = 498.
    if (this.btnReturn) this.btnReturn.y = (platformMrg.isWechat() ? listH : vs.height) / 2 - 40 - top / 2;
  }

  /** Whether the common atlas failed to load (the box then stays empty). */
  get failed(): boolean {
    return this.atlasFailed;
  }

  /**
   * Can run again at any mode change. Without a content node it returns before anything is
   * touched.
   */
  updateView(startScreen: boolean): void {
    const content = this.content ?? this.scrollView?.content ?? null;
    if (!content) return;
    this.content = content;
    const mode = platformMrg.isQQPlay() ? false : startScreen;
    if (this.btnReturn) this.btnReturn.active = !mode;
    this.scrollView?.scrollToTop(1);
    const width = content.width;

    if (mode) {
      if (!this.gameView && this.gameViewPrefab) {
        this.gameView = instantiate(this.gameViewPrefab);
        content.addChild(this.gameView);
      }
      this.gameViewHeight = this.gameView ? this.gameView.height : 0;
    } else {
      // The field must be cleared along with the node, or the next start screen would take the
      // destroyed picture for a present one. The height of 0 lets the other sections move up.
      this.gameView?.destroy();
      this.gameView = null;
      this.gameViewHeight = 0;
    }

    const top = usableEntries(boxConfig.topData);
    // With no usable entries nothing is built and the field stays null, so a later call can still
    // build the section once data is there.
    if (!this.topView && top.length > 0 && this.boxViewPrefab && this.topItemPrefab) {
      const s = (this.topView = instantiate(this.boxViewPrefab));
      shapeSection(s, TOP_SECTION_H, PromoFrames.boxTop);
      // Both rows are made even when there is one entry; the second then gets undefined and keeps
      // its template look. For a width of 640 they stand at -160 and 160.
      for (let i = 0; i < 2; i++) boxRow(s, this.topItemPrefab, BOX_ROW_TOP, top[i], i + 1, (_w, h) => [(i === 0 ? -1 : 1) * (width / 4), -SECTION_HEAD - h / 2]);
      content.addChild(s);
      this.topViewHeight = TOP_SECTION_H;
    }

    const grid = usableEntries(boxConfig.gridData);
    if (!this.gridview && grid.length > 0 && this.boxViewPrefab && this.gridItemPrefab) {
      const s = (this.gridview = instantiate(this.boxViewPrefab));
      shapeSection(s, GRID_SECTION_H, PromoFrames.boxGrid);
      // Eight cells whatever the data: entries past the eighth are not shown. For i = 5 and a
      // width of 640 the column is 1, x is -80, and the row is the second.
      for (let i = 0; i < 8; i++) {
        const col = i % 4;
        boxRow(s, this.gridItemPrefab, BOX_ROW_GRID, grid[i], i + 1, (_w, h) => [((2 * col - 3) * width) / 8, i < 4 ? -SECTION_HEAD - h / 2 : -SECTION_HEAD - h - h / 2]);
      }
      content.addChild(s);
      this.gridViewHeight = GRID_SECTION_H;
    }

    const list = usableEntries(boxConfig.listData);
    if (!this.listview && list.length > 0 && this.boxViewPrefab && this.listItemPrefab) {
      const s = (this.listview = instantiate(this.boxViewPrefab));
      // Set from the entry count before any row exists, so the version line and the scroll height
      // are right from the start: five entries give 60 + 650 = 710.
      this.listViewHeight = SECTION_HEAD + LIST_ROW_H * list.length;
      shapeSection(s, this.listViewHeight, PromoFrames.boxList);
      content.addChild(s);
      // A constant keeps the non-null type from the check above; inside the delayed callback the
      // field itself could be null again.
      const prefab = this.listItemPrefab;
      this.scheduleOnce(() => {
        list.forEach((e, i) => boxRow(s, prefab, BOX_ROW_LIST, e, i + 1, (_w, h) => [0, -SECTION_HEAD - h / 2 - i * h]));
      }, LIST_ROWS_DELAY);
    }

    if (!this.verView && this.versionPrefab) {
      this.verView = instantiate(this.versionPrefab);
      showVersion(this.verView);
      content.addChild(this.verView);
      this.verViewHeight = this.verView.height;
    }
    this.placeSections();
  }

  /** Stacks the sections from the top by their current heights and sizes the content to them. */
  private placeSections(): void {
    let y = 0;
    // The order here is the order on screen, from top to bottom.
    const stack: Array<[Node | null, number]> = [
      [this.gameView, this.gameViewHeight],
      [this.topView, this.topViewHeight],
      [this.gridview, this.gridViewHeight],
      [this.listview, this.listViewHeight],
      [this.verView, this.verViewHeight],
    ];
    for (const [node, h] of stack) {
      // Gives a plain 0 for the first section, where `-y` would give negative zero, which
      // Object.is tells apart from 0.
      if (node) node.y = 0 - y;
      y += h;
    }
    if (this.content) this.content.height = y;
  }
}
