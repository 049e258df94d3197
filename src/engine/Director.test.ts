/*
 * Runs the shared director through whole frames to check scene switches, persistent nodes, touch
 * routing, bubbling events and pooled nodes. Most tests queue input or posted work, let step run
 * the frames, then read arrays filled by listeners, so the order and number of calls are checked
 * together. All tests use the one exported director, so resetEngine must run before each test or
 * scenes, timers and held touches would carry over.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, Component, Scene, director, Button, BlockInputEvents, EventCustom, NodePool, Prefab, instantiate, NodeEventType, captureLog, post } from './index';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';

beforeEach(() => resetEngine());

describe('scenes and persistent nodes', () => {
  it('loading a scene destroys the old one but keeps a persistent node, drawn above the scene', () => {
    const destroyed: string[] = [];
    // Notes the node's name on destruction, so the test can tell which of the two nodes went down
    // with scene a.
    class Watch extends Component {
      onDestroy() {
        destroyed.push(this.node.name);
      }
    }
    director.registerScene('a', () => {
      const s = new Scene('a');
      const keep = new Node('overlay');
      keep.addComponent(Watch);
      s.addChild(keep);
      const gone = new Node('scenery');
      gone.addComponent(Watch);
      s.addChild(gone);
      return s;
    });
    director.registerScene('b', () => new Scene('b'));
    director.loadScene('a');
    const overlay = director.scene!.getChildByName('overlay')!;
    overlay.x = 12;
    // Has to come before the load of b: it moves the overlay from scene a to the persist layer,
    // out of reach of the scene's destruction.
    director.addPersistRootNode(overlay);
    director.addPersistRootNode(overlay); // a second call changes nothing
    director.loadScene('b');
    expect(director.sceneName).toBe('b');
    expect(destroyed).toEqual(['scenery']);
    expect(overlay.isValid && overlay.activeInHierarchy).toBe(true);
    // The persist layer sits at the same point as the scene root, so a local x of 12 keeps its
    // meaning after the move. At a visible width of 640 both sit at 320 and the overlay reads 332.
    expect(overlay.getWorldPosition().x).toBe(director.scene!.x + 12);
    const order = director.root.sortedChildren.map((n) => n.name);
    // A lower index is drawn earlier. The layer's zIndex of 1000 keeps it behind the scene in this
    // list, and so above it on screen.
    expect(order.indexOf('b')).toBeLessThan(order.indexOf('PersistLayer'));
  });

  it('a load asked for inside a frame happens at the end of that frame; unknown names log and fail', () => {
    director.registerScene('a', () => new Scene('a'));
    director.registerScene('b', () => new Scene('b'));
    director.loadScene('a');
    post(() => {
      director.loadScene('b');
      // Posted work is drained while the director is still ticking, so loadScene has only stored
      // the request; the switch follows once the tick flag is cleared.
      expect(director.sceneName).toBe('a');
    });
    step(1);
    expect(director.sceneName).toBe('b');
    const log = captureLog();
    // The name is looked up before anything is torn down, so a failed load leaves scene b running.
    expect(director.loadScene('nowhere')).toBe(false);
    log.stop();
    expect(log.lines.join()).toContain('nowhere');
    expect(director.sceneName).toBe('b');
  });

  it.each([
    ['its builder', 'fromBuilder'],
    ['a component loading in it', 'fromOnLoad'],
  ])('a load asked for by %s follows the first and leaves one live scene', (_n, first) => {
    // Asks for another scene while the director is still switching to the first, when its loading
    // flag is set and the request has to wait.
    class Redirect extends Component {
      onLoad() {
        director.loadScene('target');
      }
    }
    director.registerScene('fromBuilder', () => {
      director.loadScene('target');
      return new Scene('fromBuilder');
    });
    director.registerScene('fromOnLoad', () => {
      const s = new Scene('fromOnLoad');
      new Node('redirect').parent = s;
      s.children[0].addComponent(Redirect);
      return s;
    });
    director.registerScene('target', () => new Scene('target'));
    const launched: string[] = [];
    director.loadScene(first, () => launched.push(director.sceneName));
    expect(director.sceneName).toBe('target');
    // The callback belongs to the first load and runs before the waiting one is taken up. It
    // therefore sees the first name, although loadScene returns with target already in place.
    expect(launched).toEqual([first]);
    // The root also holds the persist layer, which is not a Scene, so the filter leaves just the
    // scenes.
    const scenes = director.root.children.filter((n) => n instanceof Scene);
    expect(scenes.map((n) => n.name)).toEqual(['target']);
  });

  it.each([
    ['a posted callback', () => post(() => { throw new Error('posted went wrong'); })],
    ['a launch callback', () => { director.registerScene('c', () => new Scene('c')); director.loadScene('c', () => { throw new Error('launch went wrong'); }); }],
  ])('an error thrown by %s is logged with its message and stack, and the frames go on', (_label, provoke) => {
    const log = captureLog();
    provoke();
    // The launch case has already failed inside provoke, the posted one fails in the first of
    // these frames. The second frame shows that the director still ticks afterwards.
    step(2);
    log.stop();
    const text = log.lines.join('\n');
    expect(text).toMatch(/Error: (posted|launch) went wrong/);
    expect(text).toContain('Director.test.ts');
    // An Error turned into JSON gives "{}", because its message and stack are not enumerable; the
    // log must print them instead.
    expect(text).not.toContain('{}');
  });

  it('posted work runs after the frame, never inside the call; work posted meanwhile waits a frame', () => {
    const order: string[] = [];
    post(() => {
      order.push('first');
      // Posted while the queue is being drained, so it is left for the next frame. Running it in
      // the same drain would let work that posts itself again hold up the frame forever.
      post(() => order.push('next frame'));
    });
    order.push('caller');
    step(1);
    expect(order).toEqual(['caller', 'first']);
    step(1);
    expect(order).toEqual(['caller', 'first', 'next frame']);
  });
});

describe('touch', () => {
  function box(name: string, x: number, y: number, w: number, h: number, parent: Node): Node {
    const n = new Node(name);
    n.setPosition(x, y);
    n.setContentSize(w, h);
    parent.addChild(n);
    return n;
  }
  // Turns a point relative to the scene root into the space queueTouch takes. The scene root sits
  // in the middle of the visible area, so (0, 0) here is the centre of the screen.
  const at = (s: Node, x: number, y: number) => ({ x: s.x + x, y: s.y + y });

  it('goes to the topmost listening node under the point and bubbles to its ancestors only', () => {
    const heard: string[] = [];
    const s = sceneWith((scene) => {
      const under = box('under', 0, 0, 300, 300, scene);
      under.on(NodeEventType.TOUCH_START, () => heard.push('under'));
      const panel = box('panel', 0, 0, 200, 200, scene);
      panel.on(NodeEventType.TOUCH_START, () => heard.push('panel'));
      const low = box('low', 0, 0, 50, 50, panel);
      low.zIndex = -1;
      low.on(NodeEventType.TOUCH_START, () => heard.push('low'));
      const top = box('top', 0, 0, 50, 50, panel);
      top.on(NodeEventType.TOUCH_START, () => heard.push('top'));
    });
    // The point lies inside all four boxes, the smallest reaching 25 from its centre. Only top and
    // its parent hear it: low and under are beneath it but are not its ancestors.
    const p = at(s, 10, 10);
    director.input.queueTouch('start', p.x, p.y);
    step(1);
    expect(heard).toEqual(['top', 'panel']);
    heard.length = 0;
    // With x at 140 the point is past the panel's edge at 100 but within the edge of under at 150.
    const q = at(s, 140, 0); // outside the panel, inside "under"
    director.input.queueTouch('start', q.x, q.y, 1);
    step(1);
    expect(heard).toEqual(['under']);
  });

  it('a dialog with BlockInputEvents swallows touches meant for the button below', () => {
    let clicks = 0;
    let dialog!: Node;
    const s = sceneWith((scene) => {
      const b = box('btn', 0, 0, 100, 60, scene);
      b.addComponent(Button).onClick(() => clicks++);
      dialog = box('dialog', 0, 0, 640, 1136, scene);
      dialog.addComponent(BlockInputEvents);
    });
    const p = at(s, 0, 0);
    // Press and release are queued together and handled in one frame, so a click must not depend
    // on a frame passing between them.
    const tap = () => {
      director.input.queueTouch('start', p.x, p.y);
      director.input.queueTouch('end', p.x, p.y);
      step(1);
    };
    tap();
    expect(clicks).toBe(0);
    // An inactive node takes no touches, so the same tap at the same point now reaches the button
    // and clicks goes from 0 to 1.
    dialog.active = false;
    tap();
    expect(clicks).toBe(1);
  });

  it('a button clicks on release inside with its event text, not when released outside', () => {
    const got: string[] = [];
    const s = sceneWith((scene) => {
      const b = box('btn', 0, 0, 100, 60, scene).addComponent(Button);
      b.eventText = 'vorqstartgame';
      b.onClick((_e, text) => got.push(text));
    });
    director.input.queueTouch('start', s.x, s.y);
    // The button reaches 50 to each side, so a release at 200 is outside and gives no click. The
    // second release, at (10, 10), is inside even after three frames of holding, which leaves one
    // entry in got.
    director.input.queueTouch('end', s.x + 200, s.y);
    step(1);
    director.input.queueTouch('start', s.x, s.y);
    step(3);
    director.input.queueTouch('end', s.x + 10, s.y + 10);
    step(1);
    expect(got).toEqual(['vorqstartgame']);
  });

  it('a scene load cancels a touch held on a persistent button: it lets go and the later release does not click', () => {
    sceneWith(() => {});
    const overlay = new Node('overlay');
    overlay.setContentSize(200, 200);
    director.addPersistRootNode(overlay);
    let clicks = 0;
    const btn = overlay.addComponent(Button).onClick(() => clicks++);
    const heard: string[] = [];
    overlay.on(NodeEventType.TOUCH_CANCEL, () => heard.push('cancel'));
    const p = overlay.getWorldPosition();
    director.input.queueTouch('start', p.x, p.y);
    step(10);
    expect(btn.isPressed).toBe(true);
    // The switch cancels held touches after the old scene is destroyed; the overlay is on the
    // persist layer and is still there to hear it.
    sceneWith(() => {}, 'next');
    // The touch was cancelled by the load, so this release finds no press to complete and clicks
    // stays 0.
    director.input.queueTouch('end', p.x, p.y);
    step(1);
    expect([btn.isPressed, overlay.scale, clicks, heard]).toEqual([false, 1, 0, ['cancel']]);
  });
});

describe('custom events', () => {
  it('bubble from the node to its ancestors until one stops them', () => {
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    a.addChild(b);
    b.addChild(c);
    const heard: string[] = [];
    a.on('MTouchEvent', () => heard.push('a'));
    b.on('MTouchEvent', (e: EventCustom<{ touchType: number }>) => heard.push(`b${e.getUserData()!.touchType}`));
    // Nothing listens on c itself, so the event climbs to b, which records "b1", and then to a.
    c.dispatchEvent(new EventCustom('MTouchEvent', true, { touchType: 1 }));
    expect(heard).toEqual(['b1', 'a']);
    heard.length = 0;
    // The first listener on b stays registered and still records "b2"; the added one keeps the
    // event from reaching a.
    b.on('MTouchEvent', (e: EventCustom) => e.stopPropagation());
    c.dispatchEvent(new EventCustom('MTouchEvent', true, { touchType: 2 }));
    expect(heard).toEqual(['b2']);
  });
});

describe('pools and templates', () => {
  it('a pooled node is off the scene, disabled, and comes back as the same node', () => {
    const s = sceneWith(() => {});
    const calls: string[] = [];
    class Part extends Component {
      onEnable() {
        calls.push('on');
      }
      onDisable() {
        calls.push('off');
      }
    }
    const prefab = new Prefab('part', () => {
      const n = new Node();
      n.addComponent(Part);
      return n;
    });
    const pool = new NodePool();
    const n = instantiate(prefab);
    // The builder leaves its node unnamed, so the name can only come from the prefab.
    expect(n.name).toBe('part');
    s.addChild(n);
    pool.put(n);
    expect([n.parent, pool.size(), calls]).toEqual([null, 1, ['on', 'off']]);
    const again = pool.get()!;
    expect(again).toBe(n);
    // The single pooled node is already handed out, and an empty pool answers null instead of
    // building a new one.
    expect(pool.get()).toBeNull();
    s.addChild(again);
    expect(calls).toEqual(['on', 'off', 'on']);
    expect(instantiate(prefab)).not.toBe(n);
  });
});
