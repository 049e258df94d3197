// The list case of the benchmark: a recycling list of 10,000 rows scrolled from end to end and back at
// the pace of a brisk fling. Rows made after the first fill show whether the list really reuses its rows.
import { Component, Label, MemoryStorage, Node, Prefab, Scene, ScrollView, director, setStorageBackend } from '../src/engine';
import { listviewZudJs, type ListElement } from '../src/common/views/listviewZudJs';
import { measureFrames } from './benchKit';

const FRAME = 1 / 60;
const ROWS = 10_000;
/** Scrolling speed of a brisk fling, in design pixels a second; one pass covers the whole list. */
const FLING_SPEED = 4000;
/** Down and back up. */
const PASSES = 2;

class BenchRow extends Component {
  label: Label | null = null;
  _notifyItemRefresh(e: ListElement, i: number): void {
    if (this.label) this.label.string = `${i + 1}. ${String(e.name)}`;
  }
}

const rowPrefab = new Prefab('benchRow', () => {
  const n = new Node('benchRow');
  n.setContentSize(600, 120);
  const text = new Node('text');
  const row = n.addComponent(BenchRow);
  row.label = text.addComponent(Label);
  n.addChild(text);
  return n;
});

function buildList(): { list: listviewZudJs; view: ScrollView } {
  director.reset();
  setStorageBackend(new MemoryStorage());
  director.setVisibleSize(640, 1136);
  let list!: listviewZudJs;
  let view!: ScrollView;
  director.registerScene('benchList', () => {
    const s = new Scene('benchList');
    const v = new Node('view');
    v.setContentSize(640, 1136);
    const content = new Node('content');
    content.setAnchorPoint(0.5, 1);
    content.setContentSize(640, 0);
    content.setPosition(0, 568);
    v.addChild(content);
    view = v.addComponent(ScrollView);
    view.content = content;
    list = v.addComponent(listviewZudJs);
    list.itemZudPres = [rowPrefab];
    list.itemZudComNames = [BenchRow];
    s.addChild(v);
    return s;
  });
  director.loadScene('benchList');
  const data: ListElement[] = Array.from({ length: ROWS }, (_, i) => ({ _itemType: 0, name: `游戏${i}` }));
  list.setCurZudData(data);
  list.notifyAllItems();
  for (let i = 0; i < 20; i++) director.tick(FRAME);
  return { list, view };
}

export function benchListview(): { medianUs: number; p99Us: number; rowsCreatedAfterSetup: number } {
  const { list, view } = buildList();
  // Warm up on a short stretch near the top, then count from there.
  view.scrollToOffset({ x: 0, y: 4000 }, 5);
  for (let i = 0; i < 320; i++) director.tick(FRAME);
  view.scrollToTop(5);
  for (let i = 0; i < 320; i++) director.tick(FRAME);
  const filled = list.rowsCreatedAfterSetup;
  // Steady speed, one step a frame, through the scroll view as a drag would move it.
  const perFrame = FLING_SPEED * FRAME;
  const end = view.getMaxScrollOffset().y;
  const passFrames = Math.ceil(end / perFrame);
  let frame = 0;
  const stats = measureFrames(
    () => {
      const k = frame % (2 * passFrames);
      const y = k < passFrames ? k * perFrame : (2 * passFrames - k) * perFrame;
      view.scrollToOffset({ x: 0, y: Math.min(end, y) }, 0);
      frame++;
      director.tick(FRAME);
    },
    passFrames * PASSES,
    0,
  );
  const rowsCreatedAfterSetup = list.rowsCreatedAfterSetup - filled;
  director.reset();
  return { medianUs: stats.medianUs, p99Us: stats.p99Us, rowsCreatedAfterSetup };
}
