/*
 * Checks how a scroll view moves its content through timed scrolls, immediate scrolls and touch
 * drags. Before each test the engine is reset and a 300-high view gets a 1300-high content node,
 * so offsets run from 0 to 1000. Tests then drive the view by direct calls or queued touches,
 * advance frames with the harness, and read the offset and emitted events back.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, ScrollView, ScrollViewEvent, Button, director } from './index';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';

let view: ScrollView;
let content: Node;
beforeEach(() => {
  resetEngine();
  sceneWith((scene) => {
    const v = new Node('view');
    v.setContentSize(400, 300);
    scene.addChild(v);
    content = new Node('content');
    content.setAnchorPoint(0.5, 1);
    content.setContentSize(400, 1300);
    content.setPosition(0, 150); // top edge on the view's top edge
    v.addChild(content);
    view = v.addComponent(ScrollView);
    view.content = content;
  });
});

describe('scroll view', () => {
  it('scrollToOffset moves over the given time and reports the end once', () => {
    const ended: number[] = [];
    let frame = 0;
    view.node.on(ScrollViewEvent.ENDED, () => ended.push(frame));
    view.scrollToOffset({ x: 0, y: 600 }, 0.5);
    // The counter lives outside the loop so the listener can record the frame it fires in; 0.5 s
    // is due at frame 30. Halfway, the cubic ease gives 0.875 of 600, about 525.
    for (frame = 1; frame <= 15; frame++) step(1);
    const mid = view.getScrollOffset().y;
    expect(mid).toBeGreaterThan(300); // ease-out: more than half the way at half the time
    expect(mid).toBeLessThan(600);
    for (; frame <= 60; frame++) step(1);
    expect(view.getScrollOffset().y).toBeCloseTo(600, 6);
    expect(ended).toEqual([30]);
  });

  it('clamps to the content and scrolls at once for 0 s', () => {
    let ended = 0;
    view.node.on(ScrollViewEvent.ENDED, () => ended++);
    view.scrollToOffset({ x: 0, y: 5000 }, 0);
    expect(view.getScrollOffset().y).toBeCloseTo(1000, 6);
    expect(view.getMaxScrollOffset()).toEqual({ x: 0, y: 1000 });
    expect(ended).toBe(1);
    view.scrollToTop(0);
    expect(view.getScrollOffset().y).toBeCloseTo(0, 6);
  });

  it('a drag that starts on a button scrolls and does not click it', () => {
    let clicks = 0;
    const b = new Node('item');
    b.setContentSize(200, 80);
    b.setPosition(0, -100);
    content.addChild(b);
    b.addComponent(Button).onClick(() => clicks++);
    const p = b.getWorldPosition();
    director.input.queueTouch('start', p.x, p.y);
    step(1);
    director.input.queueTouch('move', p.x, p.y + 60);
    step(1);
    director.input.queueTouch('end', p.x, p.y + 60);
    step(1);
    expect(clicks).toBe(0);
    expect(view.getScrollOffset().y).toBeGreaterThan(50);
    // The content has moved, so the button's position is read again. Start and end then arrive in
    // one frame without a move, which leaves the touch unclaimed.
    const q = b.getWorldPosition();
    director.input.queueTouch('start', q.x, q.y);
    director.input.queueTouch('end', q.x, q.y);
    step(1);
    expect(clicks).toBe(1);
  });
});
