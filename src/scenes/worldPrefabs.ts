// The templates of the game scene's world, built in code: band pieces, the segments of the three kinds
// with their upper twins, and every part a segment places. Sizes come from the frame list; the layout
// follows the road's geometry described there (feet on the line y 180 of a segment, parts tilted).
import { BoxCollider, CircleCollider, Node, Prefab, Skeleton, Sprite } from '../engine';
import { getFrame } from '../vorqtools/VorqGameUtil';
import { WORLD_FRAMES } from '../art/worldFrameNames';
import { chilunSkeletonData, feilunSkeletonData } from '../art/worldRigs';
import { VorqWallCtrl } from '../game/VorqWallCtrl';
import { VorqPipeCtrl } from '../game/VorqPipeCtrl';
import { VorqLightCtrl } from '../game/VorqLightCtrl';
import { VorqGoldCtrl } from '../game/VorqGoldCtrl';
import { VorqChilunCtrl } from '../game/VorqChilunCtrl';
import { VorqFeilunCtrl } from '../game/VorqFeilunCtrl';
import { VorqLandCtrl } from '../game/VorqLandCtrl';
import { VorqTmpCtrl } from '../game/VorqTmpCtrl';
import { VorqLandSpe1 } from '../game/VorqLandSpe1';
import { PART_ANGLE } from '../game/PartStock';
import {
  TAG_COIN,
  TAG_CROUCH_BEAM,
  TAG_DICI2,
  TAG_DICI3,
  TAG_FEILUN,
  TAG_FIRE_PIT,
  TAG_LIGHT,
  TAG_PIPE,
  TAG_WALL,
} from '../game/worldTags';

/** Segment widths by kind; the road butts them end to end. */
export const LAND_W = 400;
export const LAND_SPE1_W = 300;
export const LAND_SPE2_W = 500;
/** All segments share one height; only their widths matter to the road. */
export const LAND_H = 420;
/** The line the role's feet run on, in segment space. */
export const GROUND_Y = 180;
/** Centre of the floor picture in segment space. */
export const FLOOR_Y = 140;
/** Where the planks of the bridge lie. */
export const WOOD_LAYER_Y = 180;

/**
 * The role's body as the obstacles are laid out for: a box this size standing on the road line, feet
 * at its bottom edge. The role's own template carries its collider; these numbers are what the pipe
 * heights, the hanging beam and the flying wheel are measured against.
 */
export const ROLE_BODY = { width: 50, height: 100 };

/** The overhead pipe's axis above the pipe's position, along the tilted post. */
export const PIPE_BAR_RISE = 182;
/** The flying wheel's height above its position, along the tilt: it flies at head height. */
export const FEILUN_RISE = 90;

function size(frame: string): { width: number; height: number } {
  const s = WORLD_FRAMES[frame];
  return s ? { width: s.width, height: s.height } : { width: 0, height: 0 };
}

/** A node showing one frame at its listed size; `bottom` puts the anchor at the bottom edge. */
function spriteNode(name: string, frame: string, bottom = false): Node {
  const n = new Node(name);
  const s = size(frame);
  n.setContentSize(s.width, s.height);
  if (bottom) n.setAnchorPoint(0.5, 0);
  const sp = n.addComponent(Sprite);
  sp.sizeMode = 'custom';
  sp.spriteFrame = getFrame(frame);
  return n;
}

function box(n: Node, tag: number, x: number, y: number, w: number, h: number): BoxCollider {
  const c = n.addComponent(BoxCollider);
  c.tag = tag;
  c.offset = { x, y };
  c.size = { width: w, height: h };
  return c;
}

function at(n: Node, x: number, y: number): Node {
  n.setPosition(x, y);
  return n;
}

// ------------------------------------------------------------------ fire bands

function bandPiece(name: string, frame: string): Prefab {
  return new Prefab(name, () => spriteNode(name, frame));
}

export const fireWall1Prefab = bandPiece('fireWall1', 'vorq_fire_bottom');
export const fireWall2Prefab = bandPiece('fireWall2', 'vorq_fire_top');
export const fireWall3Prefab = bandPiece('fireWall3', 'vorq_fire_center');

// ------------------------------------------------------------------ parts

export const wallPrefab = new Prefab('wall', () => {
  const n = new Node('wall');
  n.setContentSize(size('vorq_wall_front'));
  const wall1 = spriteNode('wall1', 'vorq_wall_back');
  const wall2 = spriteNode('wall2', 'vorq_wall_front');
  n.addChild(wall1);
  n.addChild(wall2);
  // Only the front half takes part in contacts, so one wall touches the role once.
  box(wall2, TAG_WALL, 0, 0, 34, 60);
  const c = n.addComponent(VorqWallCtrl);
  c.wall1 = wall1;
  c.wall2 = wall2;
  return n;
});

export const pipePrefab = new Prefab('pipe', () => {
  const n = new Node('pipe');
  n.setContentSize(size('vorq_pipe_front'));
  n.setAnchorPoint(0.5, 0);
  const pipe1 = spriteNode('pipe1', 'vorq_pipe_front', true);
  const pipe2 = spriteNode('pipe2', 'vorq_pipe_back', true);
  n.addChild(pipe1);
  n.addChild(pipe2);
  // The overhead pipe is the obstacle; its collider sits on a child, so the contact rule reads the
  // pipe's own height from the collider node's parent.
  box(pipe1, TAG_PIPE, 0, PIPE_BAR_RISE, 60, 24);
  const c = n.addComponent(VorqPipeCtrl);
  c.pipe1 = pipe1;
  c.pipe2 = pipe2;
  return n;
});

export const lightPrefab = new Prefab('light', () => {
  const n = new Node('light');
  n.setContentSize(64, 110);
  n.setAnchorPoint(0.5, 0);
  const dizhu1 = at(spriteNode('dizhu1', 'vorq_dizhu1', true), 0, 0);
  const dizhu3 = at(spriteNode('dizhu3', 'vorq_dizhu3', true), 0, 60);
  const dizhu2 = at(spriteNode('dizhu2', 'vorq_dizhu2'), 0, 60);
  const dizhu4 = at(spriteNode('dizhu4', 'vorq_dizhu4'), 0, 75);
  for (const d of [dizhu1, dizhu3, dizhu2, dizhu4]) n.addChild(d);
  const places: [number, number][] = [
    [0, 92],
    [-16, 76],
    [16, 76],
    [0, 64],
    [-10, 56],
    [10, 56],
  ];
  const lights = places.map(([x, y], i) => {
    const l = at(spriteNode(`light${i + 1}`, `vorq_new_light${i + 1}`), x, y);
    n.addChild(l);
    return l.getComponent(Sprite)!;
  });
  const col = n.addComponent(CircleCollider);
  col.tag = TAG_LIGHT;
  col.offset = { x: 0, y: 60 };
  col.radius = 20;
  const c = n.addComponent(VorqLightCtrl);
  c.dizhu1 = dizhu1;
  c.dizhu2 = dizhu2;
  c.dizhu3 = dizhu3;
  c.dizhu4 = dizhu4;
  [c.light1, c.light2, c.light3, c.light4, c.light5, c.light6] = lights;
  return n;
});

export const goldPrefab = new Prefab('gold', () => {
  const n = new Node('gold');
  n.setContentSize(size('vorq_new_gold_b1'));
  const img = spriteNode('goldImg', 'vorq_new_gold_b1');
  n.addChild(img);
  const col = n.addComponent(CircleCollider);
  col.tag = TAG_COIN;
  col.radius = 28;
  const c = n.addComponent(VorqGoldCtrl);
  c.goldImg = img.getComponent(Sprite);
  return n;
});

export const shadowPrefab = new Prefab('shadow', () => spriteNode('shadow', 'vorq_shadow'));

export const dici1Prefab = new Prefab('dici1', () => spriteNode('dici1', 'vorq_dici1'));

export const dici2Prefab = new Prefab('dici2', () => {
  const n = spriteNode('dici2', 'vorq_dici2', true);
  box(n, TAG_DICI2, 0, 18, 46, 32);
  return n;
});

export const dici3Prefab = new Prefab('dici3', () => {
  const n = spriteNode('dici3', 'vorq_dici3', true);
  box(n, TAG_DICI3, 0, 34, 20, 64);
  return n;
});

function wheelRig(n: Node, name: string, data: typeof chilunSkeletonData, rise: number): Skeleton {
  const rig = new Node(name);
  rig.setPosition(0, rise);
  n.addChild(rig);
  const sk = rig.addComponent(Skeleton);
  sk.skeletonData = data;
  return sk;
}

export const chilunPrefab = new Prefab('chilun', () => {
  const n = new Node('chilun');
  n.setContentSize(size('vorq_chilun'));
  const c = n.addComponent(VorqChilunCtrl);
  c.chilunSpine = wheelRig(n, 'chilunSpine', chilunSkeletonData, 0);
  return n;
});

export const feilunPrefab = new Prefab('feilun', () => {
  const n = new Node('feilun');
  n.setContentSize(size('vorq_feilun'));
  const c = n.addComponent(VorqFeilunCtrl);
  c.feilunSpine = wheelRig(n, 'feilunSpine', feilunSkeletonData, FEILUN_RISE);
  const col = n.addComponent(CircleCollider);
  col.tag = TAG_FEILUN;
  col.offset = { x: 0, y: FEILUN_RISE };
  col.radius = 22;
  return n;
});

export const woodPrefab = new Prefab('wood', () => spriteNode('wood', 'vorq_wood'));

// ------------------------------------------------------------------ segments

function segmentNode(name: string, width: number, floor: string | null): Node {
  const n = new Node(name);
  n.setContentSize(width, LAND_H);
  if (floor) n.addChild(at(spriteNode('floor', floor), 0, FLOOR_Y));
  return n;
}

export const landPrefab = new Prefab('land', () => {
  const n = new Node('land');
  n.setContentSize(LAND_W, LAND_H);
  // Pipes rise from behind the road, so their layer is drawn before the floor.
  const pipeLayer = new Node('pipeLayer');
  pipeLayer.zIndex = -1;
  n.addChild(pipeLayer);
  n.addChild(at(spriteNode('floor', 'vorq_land_floor'), 0, FLOOR_Y));
  const c = n.addComponent(VorqLandCtrl);
  c.wallPrefab = wallPrefab;
  c.pipePrefab = pipePrefab;
  c.lightPrefab = lightPrefab;
  c.chilunPrefab = chilunPrefab;
  c.dici1Prefab = dici1Prefab;
  c.dici2Prefab = dici2Prefab;
  c.dici3Prefab = dici3Prefab;
  c.goldPrefab = goldPrefab;
  c.shadowPrefab = shadowPrefab;
  c.pipeLayer = pipeLayer;
  return n;
});

export const landtmpPrefab = new Prefab('landtmp', () => {
  const n = segmentNode('landtmp', LAND_W, null);
  const c = n.addComponent(VorqTmpCtrl);
  c.wallPrefab = wallPrefab;
  c.pipePrefab = pipePrefab;
  c.lightPrefab = lightPrefab;
  c.chilunPrefab = chilunPrefab;
  c.feilunPrefab = feilunPrefab;
  return n;
});

export const landSpe1Prefab = new Prefab('landSpe1', () => {
  const n = segmentNode('landSpe1', LAND_SPE1_W, 'vorq_land_bridge');
  const woodLayer = at(new Node('woodLayer'), 0, WOOD_LAYER_Y);
  n.addChild(woodLayer);
  const c = n.addComponent(VorqLandSpe1);
  c.woodLayer = woodLayer;
  c.woodPrefab = woodPrefab;
  return n;
});

export const landSpe1tmpPrefab = new Prefab('landSpe1tmp', () => segmentNode('landSpe1tmp', LAND_SPE1_W, null));

/**
 * The second special segment: a log hanging at head height, then a burning pit. Crouch under the log,
 * and the release that ends the crouch is the jump over the pit.
 */
export const SPE2_BEAM = { x: -110, y: 245 };
export const SPE2_PIT = { x: 130, y: 170 };

export const landSpe2Prefab = new Prefab('landSpe2', () => {
  const n = segmentNode('landSpe2', LAND_SPE2_W, 'vorq_land_spe2');
  // Flames rise straight up out of the pit, unlike the tilted parts standing on the road.
  const flame = at(spriteNode('pitFlame', 'vorq_spe2_flame', true), SPE2_PIT.x, SPE2_PIT.y);
  box(flame, TAG_FIRE_PIT, 0, 22, 84, 36);
  n.addChild(flame);
  return n;
});

export const landSpe2tmpPrefab = new Prefab('landSpe2tmp', () => {
  const n = segmentNode('landSpe2tmp', LAND_SPE2_W, null);
  const beam = at(spriteNode('beam', 'vorq_spe2_beam', true), SPE2_BEAM.x, SPE2_BEAM.y);
  beam.angle = PART_ANGLE;
  box(beam, TAG_CROUCH_BEAM, 0, 22, 54, 40);
  n.addChild(beam);
  return n;
});
