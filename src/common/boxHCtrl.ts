// The landscape game box: the start screen's picture with a row of four icons beside the long list,
// or, in list mode, the top pictures and the grid there instead, with the return button.
import { Component, instantiate, type Node, type Prefab, type ScrollView, type SpriteAtlas } from '../engine';
import { boxConfig } from '../box/boxConfig';
import { usableEntries } from './promoEntries';
import { BOX_ROW_GRID, BOX_ROW_LIST, BOX_ROW_TOP } from './boxItemCtrl';
import { boxRow, openBox, showVersion } from './boxSections';
import { LIST_ROWS_DELAY, LIST_ROW_H } from './boxCtrl';

/**
 * Each section is built at most once, on the first showing that has usable entries and the needed
 * prefab and parent. Later calls only switch which layers are active, so a list that changes
 * afterwards does not alter rows already built.
 */
export class boxHCtrl extends Component {
  gameViewLayer: Node | null = null;
  gameViewPrefab: Prefab | null = null;
  goodLayer: Node | null = null;
  goodList: Node | null = null;
  moreLayer: Node | null = null;
  topLayer: Node | null = null;
  gridLayer: Node | null = null;
  scrollView: ScrollView | null = null;
  listItemPrefab: Prefab | null = null;
  goodItemPrefab: Prefab | null = null;
  topItemPrefab: Prefab | null = null;
  btnReturn: Node | null = null;
  versionPrefab: Prefab | null = null;

  initGood = false;
  initNormal = false;
  normalListH = 0;
  uiAtlas: SpriteAtlas | null = null;
  verView: Node | null = null;
  private gameView: Node | null = null;
  private initTop = false;
  private initGrid = false;
  private atlasFailed = false;
  private wantedMode = false;

  get failed(): boolean {
    return this.atlasFailed;
  }

  refreshBoxUI(startScreen: boolean): void {
    this.wantedMode = !!startScreen;
    // The mode is read through a callback, so a change made while the atlas loads still counts. If
    // several calls wait on one load, the first callback sets uiAtlas and builds the view, and the
    // others return at once.
    openBox(this, () => this.wantedMode, () => (this.atlasFailed = true));
  }

  updateView(startScreen: boolean): void {
    if (this.btnReturn) this.btnReturn.active = !startScreen;
    this.scrollView?.scrollToTop(1);
    if (startScreen) {
      if (!this.gameView && this.gameViewPrefab && this.gameViewLayer) {
        this.gameView = instantiate(this.gameViewPrefab);
        this.gameViewLayer.addChild(this.gameView);
      }
      if (this.gameViewLayer) this.gameViewLayer.active = true;
      const grid = usableEntries(boxConfig.gridData);
      if (!this.initGood && grid.length > 0 && this.goodItemPrefab && this.goodList) {
        // Here w is the row's own width: at 100 wide the icons sit at x 50, 150, 250 and 350. With
        // fewer than four entries grid[i] is undefined and that row keeps its template look.
        for (let i = 0; i < 4; i++) boxRow(this.goodList, this.goodItemPrefab, BOX_ROW_GRID, grid[i], i + 1, (w) => [i * w + w / 2, 0]);
        this.initGood = true;
      }
      if (this.goodLayer) this.goodLayer.active = true;
      if (this.moreLayer) this.moreLayer.active = false;
    } else {
      if (this.gameViewLayer) this.gameViewLayer.active = false;
      if (this.goodLayer) this.goodLayer.active = false;
      if (this.moreLayer) this.moreLayer.active = true;
      const top = usableEntries(boxConfig.topData);
      if (!this.initTop && top.length > 0 && this.topItemPrefab && this.topLayer) {
        const w = this.topLayer.width;
        // The layer's width places the pair, not the row's: a layer 800 wide gives x -200 and 200.
        for (let i = 0; i < 2; i++) boxRow(this.topLayer, this.topItemPrefab, BOX_ROW_TOP, top[i], i + 1, () => [(i === 0 ? -1 : 1) * (w / 4), 0]);
        this.initTop = true;
      }
      const grid = usableEntries(boxConfig.gridData);
      if (!this.initGrid && grid.length > 0 && this.goodItemPrefab && this.gridLayer) {
        const w = this.gridLayer.width;
        for (let i = 0; i < 8; i++) {
          const col = i % 4;
          // Two rows of four, centred on the layer. With w 800 the columns fall at -300, -100, 100
          // and 300, and indexes 4 to 7 take the lower row.
          boxRow(this.gridLayer, this.goodItemPrefab, BOX_ROW_GRID, grid[i], i + 1, (_rw, h) => [((2 * col - 3) * w) / 8, i < 4 ? h / 2 : -h / 2]);
        }
        this.initGrid = true;
      }
    }

    const content = this.scrollView?.content;
    if (!content) return;
    const list = usableEntries(boxConfig.listData);
    if (!this.initNormal && list.length > 0 && this.listItemPrefab) {
      // Set before the delayed build, so a second call within the delay cannot schedule the rows
      // twice.
      this.initNormal = true;
      // The height is reserved now, before the rows exist, because the version row and the content
      // height below depend on it. Rows are spaced by the prefab's own height, so LIST_ROW_H has
      // to agree with it.
      this.normalListH = LIST_ROW_H * list.length;
      const prefab = this.listItemPrefab;
      this.scheduleOnce(() => {
        list.forEach((e, i) => boxRow(content, prefab, BOX_ROW_LIST, e, i + 1, (_w, h) => [0, -h / 2 - i * h]));
      }, LIST_ROWS_DELAY);
    }
    if (!this.verView && this.versionPrefab) {
      this.verView = instantiate(this.versionPrefab);
      showVersion(this.verView);
      this.verView.y = -this.normalListH;
      content.addChild(this.verView);
    }
    content.height = this.normalListH + (this.verView ? this.verView.height : 0);
  }
}
