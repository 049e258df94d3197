// The game scene, built in code: backdrop, the three fire bands, the road's two layers with the role's
// layer between them, and the manager on the root with every object and template it binds.
import { AudioSource, Node, Scene, Sprite, Widget, director, type ClickHandler } from '../engine';
import { VorqGameMrg } from '../VorqGameMrg';
import { getFrame } from '../vorqtools/VorqGameUtil';
import { WORLD_FRAMES } from '../art/worldFrameNames';
import {
  GROUND_Y,
  LAND_W,
  fireWall1Prefab,
  fireWall2Prefab,
  fireWall3Prefab,
  goldPrefab,
  landPrefab,
  landSpe1Prefab,
  landSpe1tmpPrefab,
  landSpe2Prefab,
  landSpe2tmpPrefab,
  landtmpPrefab,
} from './worldPrefabs';
import { registerGameTestState } from './gameTestHooks';
import { registerWorldArt } from '../art/worldArt';
import { registerRoleArt } from '../art/roleArt';
import { registerGameUiArt } from '../art/gameUiArt';
import { registerGameSounds } from '../art/gameSounds';
import { rolePrefabs } from './rolePrefabs';
import type { FireBandScene } from '../game/FireBands';
import { buildResultLayer, buildReviveLayer, buildTopLayer, buildTouchLayer, buildWaterMask, tryDlgPrefab } from './gameScreens';
import { buildRaceScreens } from './raceScreens';

export const GAME_SCENE = 'gameScene';

/** The road layers' distance from the bottom of the view. */
export const ROAD_BOTTOM = 170;
/** Height of the centre band's middle above the middle of the view. */
const CENTER_BAND_Y = 150;

/** Where a strip's first element sits so that its left edge meets the view's left edge. */
export function stripStartX(viewW: number, firstW: number): number {
  return -viewW / 2 + firstW / 2;
}

export function layer(name: string, height = 0): Node {
  const n = new Node(name);
  n.setContentSize(0, height);
  return n;
}

export function alignBottom(n: Node, bottom: number): void {
  n.addComponent(Widget).bottom = bottom;
}

/** The three fire band layers of a scene's backdrop. */
export interface WorldBackdrop {
  fireTopLayer: Node;
  fireCenterLayer: Node;
  fireBottomLayer: Node;
}

/** The layers both scenes share behind the road: the stretched backdrop and the three fire bands. */
export function addWorldBackdrop(scene: Scene, viewW: number): WorldBackdrop {
  const bg = new Node('bg');
  const bgSprite = bg.addComponent(Sprite);
  bgSprite.sizeMode = 'custom';
  bgSprite.spriteFrame = getFrame('vorq_game_bg');
  const bgWidget = bg.addComponent(Widget);
  bgWidget.left = bgWidget.right = bgWidget.top = bgWidget.bottom = 0;
  scene.addChild(bg);

  const pieceW = WORLD_FRAMES.vorq_fire_top.width;
  const fireCenterLayer = layer('fireCenterLayer', WORLD_FRAMES.vorq_fire_center.height);
  fireCenterLayer.addComponent(Widget).verticalCenter = CENTER_BAND_Y;
  const fireTopLayer = layer('fireTopLayer', WORLD_FRAMES.vorq_fire_top.height);
  fireTopLayer.addComponent(Widget).top = 0;
  const fireBottomLayer = layer('fireBottomLayer', WORLD_FRAMES.vorq_fire_bottom.height);
  alignBottom(fireBottomLayer, 0);
  for (const band of [fireCenterLayer, fireTopLayer, fireBottomLayer]) {
    band.x = stripStartX(viewW, pieceW);
    scene.addChild(band);
  }

  return { fireTopLayer, fireCenterLayer, fireBottomLayer };
}

/** Hands a scene's manager the fire band layers and the templates of their pieces. */
export function bindWorldBackdrop(m: FireBandScene, backdrop: WorldBackdrop): void {
  m.firetopLayer = backdrop.fireTopLayer;
  m.firecenterLayer = backdrop.fireCenterLayer;
  m.firebottomLayer = backdrop.fireBottomLayer;
  m.fireWall1Prefab = fireWall1Prefab;
  m.fireWall2Prefab = fireWall2Prefab;
  m.fireWall3Prefab = fireWall3Prefab;
}

export function buildGameScene(): Scene {
  const scene = new Scene(GAME_SCENE);
  const viewW = director.getVisibleSize().width;

  const backdrop = addWorldBackdrop(scene, viewW);

  const roadX = stripStartX(viewW, LAND_W);
  const landLayer = layer('landLayer');
  const peopleLayer = layer('peopleLayer');
  const tmpLayer = layer('tmpLayer');
  landLayer.x = roadX;
  tmpLayer.x = roadX;
  alignBottom(landLayer, ROAD_BOTTOM);
  alignBottom(tmpLayer, ROAD_BOTTOM);
  // The role stands on the road line; its layer does not scroll.
  alignBottom(peopleLayer, ROAD_BOTTOM + GROUND_Y);
  scene.addChild(landLayer);
  scene.addChild(peopleLayer);
  scene.addChild(tmpLayer);

  // Above the road: the touch layer, the score plates, then the screens that hold touches back.
  let m: VorqGameMrg | null = null;
  const onClick: ClickHandler = (e, data) => m?.vorqOnBtnClicked(e, data);
  scene.addChild(buildTouchLayer());
  const top = buildTopLayer();
  scene.addChild(top.topLayer);
  const revive = buildReviveLayer(onClick);
  scene.addChild(revive.reviveLayer);
  const result = buildResultLayer(onClick);
  scene.addChild(result.runResultNodes[0]);
  const race = buildRaceScreens((_e, data) => m?.raceCtrl?.onBtnClicked(data));
  scene.addChild(race.hud);
  scene.addChild(race.result);
  const waterMask = buildWaterMask();
  scene.addChild(waterMask);
  const sounds = registerGameSounds();
  const music = scene.addComponent(AudioSource);
  music.clip = sounds.bgm;
  music.loop = true;
  const goldSound = new Node('goldAudioS');
  const goldSource = goldSound.addComponent(AudioSource);
  goldSource.clip = sounds.gold;
  scene.addChild(goldSound);

  m = scene.addComponent(VorqGameMrg);
  bindWorldBackdrop(m, backdrop);
  m.landLayer = landLayer;
  m.tmpLayer = tmpLayer;
  m.peopleLayer = peopleLayer;
  m.landPrefab = landPrefab;
  m.landtmpPrefab = landtmpPrefab;
  m.landSpe1Prefab = landSpe1Prefab;
  m.landSpe1tmpPrefab = landSpe1tmpPrefab;
  m.landSpe2Prefab = landSpe2Prefab;
  m.landSpe2tmpPrefab = landSpe2tmpPrefab;
  m.topLayer = top.topLayer;
  m.scoreLb = top.scoreLb;
  m.goldImg = top.goldImg;
  m.goldLb = top.goldLb;
  Object.assign(m, revive);
  m.runResultNodes = result.runResultNodes;
  m.resultShareBtn = result.resultShareBtn;
  m.resultBestLb = result.resultBestLb;
  m.resultNewBest = result.resultNewBest;
  m.resultReturnBtn = result.resultReturnBtn;
  m.audioSource = music;
  m.goldAudio = sounds.gold;
  m.goldAudioS = goldSource;
  m.tryDlgPre = tryDlgPrefab;
  m.waterMask = waterMask;
  [m.role1Pre, m.role2Pre, m.role3Pre, m.role4Pre, m.role5Pre, m.role6Pre, m.role7Pre, m.role8Pre, m.role9Pre] = rolePrefabs;
  m.flyGoldPrefab = goldPrefab;
  m.raceNodes = race;
  return scene;
}

let registered = false;

/** Registers the game scene with the director, its pictures, and its records for browser tests. */
export function registerGameScene(): void {
  registerWorldArt();
  registerRoleArt();
  registerGameUiArt();
  registerGameSounds();
  director.registerScene(GAME_SCENE, buildGameScene);
  if (registered) return;
  registered = true;
  registerGameTestState();
}
