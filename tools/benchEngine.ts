// The engine's synthetic scene: 500 nodes with repeating action sequences, 100 colliders, 50 schedules.
import { director, Node, Component, BoxCollider, CircleCollider, Scene, sequence, moveBy, scaleTo, rotateBy, delayTime, callFunc, repeatForever } from '../src/engine';
import { measureFrames, type FrameStats } from './benchKit';

class Ticker extends Component {
  count = 0;
  /**
   * An arrow field keeps `this` bound when the scheduler calls it without the component.
   */
  private readonly tick = () => {
    this.count++;
  };
  onLoad(): void {
    // The remainder spreads the intervals over five values from 0.1 to 0.3 s, so the tickers do
    // not all fire on the same frame; id 7 gives 0.1 + 2 * 0.05 = 0.2.
    this.schedule(this.tick, 0.1 + (this.node.id % 5) * 0.05);
  }
}

class Toucher extends Component {
  contacts = 0;
  onCollisionEnter(): void {
    this.contacts++;
  }
}

export function buildEngineScene(): Scene {
  const scene = new Scene('benchEngine');
  let calls = 0;
  const onStep = () => {
    calls++;
  };
  for (let i = 0; i < 500; i++) {
    const n = new Node(`n${i}`);
    n.setContentSize(20, 20);
    // Lays the nodes out in 25 columns and 20 rows: node 26 lands at x = 24 - 300 = -276, y = 50 -
    // 500 = -450.
    n.setPosition((i % 25) * 24 - 300, Math.floor(i / 25) * 50 - 500);
    // The sequence moves by dx and later by -dx, so each 1.85 s loop ends where it began and the
    // layout does not drift however long the run lasts.
    const dx = 40 + (i % 7) * 5;
    n.runAction(
      repeatForever(
        sequence(moveBy(0.5, dx, 0), scaleTo(0.25, 1.2), rotateBy(0.25, 30), moveBy(0.5, -dx, 0), scaleTo(0.25, 1), delayTime(0.1), callFunc(onStep)),
      ),
    );
    if (i < 100) {
      if (i % 2 === 0) {
        const b = n.addComponent(BoxCollider);
        b.size = { width: 20, height: 20 };
      } else {
        n.addComponent(CircleCollider).radius = 12;
      }
      n.addComponent(Toucher);
    }
    if (i < 50) n.addComponent(Ticker);
    scene.addChild(n);
  }
  void calls;
  return scene;
}

export function benchEngine(frames = 10_000): FrameStats {
  director.reset();
  director.collisionManager.enabled = true;
  director.registerScene('benchEngine', buildEngineScene);
  director.loadScene('benchEngine');
  const dt = 1 / 60;
  // The 600 warm-up frames are 10 s of game time, several loops of every sequence, before timing
  // starts.
  const stats = measureFrames(() => director.tick(dt), frames, 600);
  director.reset();
  director.collisionManager.enabled = false;
  return stats;
}
