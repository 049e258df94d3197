// The flying coins: one process-wide pool of coin nodes and the template they are copied from. The main
// scene hands over the template; flights in both scenes draw from the pool, and a coin taken for a flight
// goes back when the flight ends. Both scenes also share the coin's sound and where a flight starts and ends.
import {
  CircleCollider,
  NodePool,
  audioEngine,
  callFunc,
  instantiate,
  moveTo,
  sequence,
  type AudioClip,
  type AudioSource,
  type Node,
  type Prefab,
  type Vec2,
} from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { platformMrg } from '../common/platform/platformMrg';
import { VorqGoldCtrl } from './VorqGoldCtrl';

let goldPool: NodePool | null = null;
let goldTemplate: Prefab | null = null;

export function createGoldPool(template: Prefab): void {
  goldTemplate = template;
  if (!goldPool) goldPool = new NodePool('vorqGold');
  while (goldPool.size() < 3) goldPool.put(instantiate(template));
}

/** A coin for a flight, without its collider; null only when no template was ever given. */
export function getGoldFromPool(): Node | null {
  if (!goldPool) goldPool = new NodePool('vorqGold');
  if (goldPool.size() === 0 && goldTemplate) goldPool.put(instantiate(goldTemplate));
  const node = goldPool.get();
  if (!node) return null;
  const c = node.getComponent(CircleCollider);
  if (c) node.removeComponent(c);
  return node;
}

export function pushGoldToPool(node: Node | null | undefined): void {
  if (!node) return;
  if (!goldPool) goldPool = new NodePool('vorqGold');
  goldPool.put(node);
}

/** Whether some scene has handed over the flying coin's template. */
export function hasGoldTemplate(): boolean {
  return goldTemplate !== null;
}

/** How many coins wait in the pool (tests and tools). */
export function goldPoolSize(): number {
  return goldPool ? goldPool.size() : 0;
}

/** Forgets the pool and its template (a fresh process; tests). */
export function resetGoldPool(): void {
  goldPool?.clear();
  goldPool = null;
  goldTemplate = null;
}

export function doAGoldAc(node: Node, start: Vec2, end: Vec2, done?: (() => void) | null): void {
  node.setPosition(start.x, start.y);
  node.setScale(0.7, 0.7);
  node.getComponent(VorqGoldCtrl)?.playGoldGet();
  node.runAction(
    sequence(
      moveTo(0.4, end.x, end.y),
      callFunc(() => {
        pushGoldToPool(node);
        done?.();
      }),
    ),
  );
}

/** The centre of a node's bounding box in another node's space: where a coin flight starts or ends. */
export function boxCentreIn(space: Node, n: Node, out: Vec2 = { x: 0, y: 0 }): Vec2 {
  return space.convertToNodeSpaceAR(n.getBoundingBoxToWorld().center, out);
}

/**
 * `count` coins fly from a ring around `from` to just above `to` (to `from` itself without a target), all
 * drawn in `layer`; `landed` is called once, when the last one lands or at once if the pool gave none.
 */
export function burstGold(layer: Node, from: Node, to: Node | null, count: number, landed: () => void): void {
  const start = boxCentreIn(layer, from);
  const end = to ? boxCentreIn(layer, to) : { x: start.x, y: start.y };
  end.y += 20;
  let arrived = 0;
  const arrive = (): void => {
    arrived++;
    if (arrived === count) landed();
  };
  for (let i = 0; i < count; i++) {
    const coin = getGoldFromPool();
    if (!coin) {
      arrived++;
      continue;
    }
    layer.addChild(coin);
    // A ring around the start point, so the coins read as a burst rather than one coin.
    const a = (i / count) * Math.PI * 2;
    doAGoldAc(coin, { x: start.x + Math.cos(a) * 34, y: start.y + Math.sin(a) * 34 }, end, arrive);
  }
  if (arrived === count) landed();
}

/** The coin sound, when music is on; on Toutiao through the scene's own audio source. */
export function playGoldSound(clip: AudioClip | null, source: AudioSource | null): void {
  if (!commonConfig.isMusicOn) return;
  if (platformMrg.isToutiao()) source?.play();
  else audioEngine.playEffect(clip);
}
