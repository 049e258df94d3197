/*
 * Drives instances of the world templates past a fixed box the size of the role's body and
 * compares the collider tags it met with the expected ones. A case's place function dresses a
 * lower and upper segment, `sweep` scrolls both through the body, and a `Probe` on the body
 * collects the contacts. Running the same layout at lift 0 and at lift 150 tells obstacles to jump
 * from those to crouch under.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { BoxCollider, Component, Node, director, instantiate, type Collider } from '../engine';
import { resetEngine, sceneWith, step } from '../../test/engineHarness';
import { registerWorldArt } from '../art/worldArt';
import { VorqLandCtrl } from '../game/VorqLandCtrl';
import { VorqTmpCtrl } from '../game/VorqTmpCtrl';
import { VorqLandSpe1 } from '../game/VorqLandSpe1';
import { GROUND_Y, ROLE_BODY, landPrefab, landSpe1Prefab, landSpe2Prefab, landSpe2tmpPrefab, landtmpPrefab } from './worldPrefabs';

/** Records the tag (and, for tag 203, the collider's parent height) of everything the role touches. */
class Probe extends Component {
  hits = new Set<string>();
  onCollisionEnter(other: Collider): void {
    const parentY = other.node.parent?.y;
    // A pipe's collider sits on a child of the pipe node, so the parent's y tells a low pipe (100)
    // from a high one (160). Leaving out the tilt, the bar's lower edge is 100 + 182 - 12 = 270,
    // or 90 above the road line and inside a body 100 tall; the high one's is 150 above it, over a
    // standing head but in the way of a jump.
    this.hits.add(other.tag === 203 ? `203@${parentY}` : String(other.tag));
  }
}

type Place = (lower: Node, upper: Node) => void;

beforeEach(() => {
  resetEngine(2);
  registerWorldArt();
});

/**
 * Scrolls a pair built by `place` past a role body held `lift` above the road line (150 is the top of
 * a jump from the ground) and answers what it touched. Crouch obstacles must meet the standing body,
 * jump obstacles must meet it standing and miss it at the top of a jump.
 */
function sweep(place: Place, lift: number, lowerPrefab = landPrefab, upperPrefab = landtmpPrefab): Set<string> {
  // These are assigned inside the scene callback, so `sweep` relies on `sceneWith` running it
  // before returning.
  let probe!: Probe;
  let land!: Node;
  let tmp!: Node;
  let lower!: Node;
  let upper!: Node;
  sceneWith((s) => {
    land = new Node('landLayer');
    tmp = new Node('tmpLayer');
    const people = new Node('peopleLayer');
    // With the layer on the road line, the role's own y is simply its lift: 150 puts the feet at
    // 330 in segment height.
    people.y = GROUND_Y;
    lower = instantiate(lowerPrefab);
    upper = instantiate(upperPrefab);
    land.addChild(lower);
    tmp.addChild(upper);
    const role = new Node('role');
    role.y = lift;
    const body = role.addComponent(BoxCollider);
    body.size = { width: ROLE_BODY.width, height: ROLE_BODY.height };
    body.offset = { x: 0, y: ROLE_BODY.height / 2 };
    probe = role.addComponent(Probe);
    people.addChild(role);
    s.addChild(land);
    s.addChild(people);
    s.addChild(tmp);
  });
  // Contacts stay off while the pair is laid out, because a place function may step frames itself,
  // as the dropped wall does with 61.
  director.collisionManager.enabled = false;
  for (const n of [lower, upper]) n.x = 600;
  place(lower, upper);
  director.collisionManager.enabled = true;
  // 240 frames of 5 carry the pair from x 600 to -600, so even the 500 wide segment starts and
  // ends clear of the body at x 0. Both layers move equally to keep the twins aligned.
  for (let f = 0; f < 240; f++) {
    land.x -= 5;
    tmp.x -= 5;
    step(1);
  }
  return probe.hits;
}

const L = (n: Node) => n.getComponent(VorqLandCtrl)!;
const U = (n: Node) => n.getComponent(VorqTmpCtrl)!;
/** Lets moving parts reach their end first (a dropped wall lies on the road). */
const settle = (n: Node) => n.children.forEach((c) => c.stopAllActions());

describe('obstacles are laid out for the way each is passed', () => {
  // Columns are the name, the layout, the tags met standing and those met at the jump's top; null
  // there skips the second sweep, while an empty list demands no contact.
  it.each<[string, Place, string[], string[] | null]>([
    ['standing walls are jumped over', (l, u) => (L(l).showWall(3), U(u).showWall(3)), ['204'], []],
    ['a hanging wall is above a running role until it drops', (l, u) => (L(l).showWall(1), U(u).showWall(1)), [], null],
    [
      'a dropped wall is jumped over',
      (l, u) => {
        L(l).showWall(1);
        U(u).showWall(1);
        U(u).wallDown();
        step(61);
      },
      ['204'],
      [],
    ],
    ['low pipes are crouched under', (l, u) => (L(l).showPipe(3, false), U(u).showPipe(3, false)), ['203@100'], null],
    ['high pipes are run under and kill a jump', (l, u) => (L(l).showPipe(2, true), U(u).showPipe(2, true)), [], ['203@160']],
    ['high lamps are jumped over', (l, u) => (L(l).showLight(1, true), U(u).showLight(1, true)), ['207'], []],
    ['low lamps are jumped over', (l, u) => (L(l).showLight(2, false), U(u).showLight(2, false)), ['207'], []],
    [
      'a rolling gear is jumped over',
      (l, u) => {
        U(u).addChilun(1);
        U(u).showChilun();
        settle(u);
      },
      ['205'],
      [],
    ],
    ['spikes of the first kind are jumped over', (l) => L(l).addDici1(3), ['208'], []],
    ['spikes of the second kind are jumped over', (l) => L(l).addDici2(3), ['206'], []],
    ['spikes of the third kind are jumped over', (l) => L(l).addDici3(3), ['209'], []],
    ['lying coins are collected running', (l) => L(l).addGold(1), ['101'], []],
  ])('%s', (_name, place, standing, atJumpTop) => {
    // The set keeps the order of contact, so tags are sorted before comparing.
    expect([...sweep(place, 0)].sort()).toEqual(standing);
    if (atJumpTop) expect([...sweep(place, 150)].sort()).toEqual(atJumpTop);
  });

  it('flies the flying wheel at head height: a crouch obstacle that a standing role meets', () => {
    const hits = sweep((_l, u) => U(u).addFeilun(), 0);
    expect([...hits]).toEqual(['202']);
  });

  it('hangs the second special log at head height before a pit that is jumped over', () => {
    const place: Place = () => {};
    // The templates already hold the log and pit, so nothing is placed. Without tilt, the log's
    // box spans 67 to 107 above the road line, reaching a standing head yet staying below feet
    // lifted 150.
    expect([...sweep(place, 0, landSpe2Prefab, landSpe2tmpPrefab)].sort()).toEqual(['201', '209']);
    expect([...sweep(place, 150, landSpe2Prefab, landSpe2tmpPrefab)]).toEqual([]);
  });

  it('lays the bridge planks on the road line', () => {
    const hits = sweep((l) => l.getComponent(VorqLandSpe1)!.setupView(), 0, landSpe1Prefab, landtmpPrefab);
    expect([...hits]).toEqual(['301']);
  });
});
