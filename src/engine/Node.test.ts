/*
 * Tries three ways to put a node below its own descendant and checks that each logs a warning and
 * leaves every parent link alone.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, captureLog } from './index';
import { resetEngine } from '../../test/engineHarness';

describe('hierarchy', () => {
  beforeEach(() => resetEngine());

  it.each([
    ['its child', (a: Node, b: Node, _c: Node) => b.addChild(a)],
    ['its grandchild', (a: Node, _b: Node, c: Node) => c.addChild(a)],
    ['a descendant, through insertChild', (a: Node, _b: Node, c: Node) => c.insertChild(a, 0)],
  ])('refuses to put a node under %s and leaves the tree as it was', (_n, move) => {
    const root = new Node('root');
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    root.addChild(a);
    a.addChild(b);
    b.addChild(c);
    a.x = 10;
    c.x = 5;
    const logged = captureLog();
    move(a, b, c);
    logged.stop();
    expect(logged.lines.join('\n')).toMatch(/descendant/);
    expect([a.parent, b.parent, c.parent]).toEqual([root, a, b]);
    // The position adds up the chain, a.x 10 + b.x 0 + c.x 5 = 15, so the links still work.
    expect(c.getWorldPosition().x).toBe(15);
  });
});
