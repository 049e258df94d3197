// The nine role templates, built in code. Every role has the same node layout (shadow, death layer,
// rig, death flash and three sound sources) and the same collider, the body the road's obstacles are
// laid out for; what differs is the rig's pictures and the death burst's colour.
import { AudioSource, BoxCollider, Node, ParticleSystem, Prefab, Skeleton, Sprite, instantiate } from '../engine';
import { DIE_FLASH_SIZE, DIE_FRAME_PREFIX, ROLE_SHADOW_FRAME, ROLE_SHADOW_SIZE, registerRoleArt } from '../art/roleArt';
import { ROLE_ANIM_RUN, roleSkeletonData } from '../art/roleRigs';
import { dieParticleConfig, type DieColour } from '../art/roleParticles';
import { registerGameSounds } from '../art/gameSounds';
import { RoleCtrl, type RoleNode } from '../game/RoleCtrl';
import { getFrame } from '../vorqtools/VorqGameUtil';
import { ROLE_BODY } from './worldPrefabs';

export const ROLE_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

function dieParticlePrefab(colour: DieColour): Prefab {
  return new Prefab(`die_${colour}`, () => {
    const n = new Node(`die_${colour}`);
    const ps = n.addComponent(ParticleSystem);
    ps.config = dieParticleConfig(colour);
    ps.autoRemoveOnFinish = true;
    return n;
  });
}

export const dieParticlePrefabs: Readonly<Record<DieColour, Prefab>> = {
  green: dieParticlePrefab('green'),
  blue: dieParticlePrefab('blue'),
  gray: dieParticlePrefab('gray'),
  yellow: dieParticlePrefab('yellow'),
  pink: dieParticlePrefab('pink'),
  purple: dieParticlePrefab('purple'),
};

function soundNode(name: string, parent: Node): AudioSource {
  const n = new Node(name);
  parent.addChild(n);
  return n.addComponent(AudioSource);
}

/** The rig's size against the parts' drawn size, and its shift back from the body's centre. */
const ROLE_RIG_SCALE = 0.62;
const ROLE_RIG_X = -3;

function buildRole(id: number): Node {
  registerRoleArt();
  const sounds = registerGameSounds();
  const n = new Node(`role${id}`);
  n.setContentSize(ROLE_BODY.width, ROLE_BODY.height);
  n.setAnchorPoint(0.5, 0);

  const shadow = new Node('shadow_img');
  shadow.setContentSize(ROLE_SHADOW_SIZE.width, ROLE_SHADOW_SIZE.height);
  const shadowSprite = shadow.addComponent(Sprite);
  shadowSprite.sizeMode = 'custom';
  shadowSprite.spriteFrame = getFrame(ROLE_SHADOW_FRAME);
  shadow.setPosition(2, 0);
  n.addChild(shadow);

  const dieLayer = new Node('die_layer');
  dieLayer.setPosition(0, ROLE_BODY.height / 2);
  n.addChild(dieLayer);

  // Every pose is drawn inside the body's box (the collider): the rig is drawn smaller than its parts
  // were made, and a little back, since the head reaches forward.
  const rig = new Node('role_sp');
  rig.setScale(ROLE_RIG_SCALE, ROLE_RIG_SCALE);
  rig.x = ROLE_RIG_X;
  const sk = rig.addComponent(Skeleton);
  sk.skeletonData = roleSkeletonData(id);
  sk.setAnimation(0, ROLE_ANIM_RUN, true);
  n.addChild(rig);

  const dieImg = new Node('die_img');
  dieImg.setContentSize(DIE_FLASH_SIZE.width, DIE_FLASH_SIZE.height);
  dieImg.setPosition(0, ROLE_BODY.height / 2);
  const dieSprite = dieImg.addComponent(Sprite);
  dieSprite.sizeMode = 'custom';
  dieSprite.spriteFrame = getFrame(`${DIE_FRAME_PREFIX}1`);
  dieImg.active = false;
  n.addChild(dieImg);

  const jumpS = soundNode('sndjump', n);
  const crouchS = soundNode('sndcrouch', n);
  const dieS = soundNode('snddie', n);
  jumpS.clip = sounds.jump;
  crouchS.clip = sounds.crouch;
  dieS.clip = sounds.die;

  // One body in every state: crouching and jumping count through the contact rules, not the shape.
  const body = n.addComponent(BoxCollider);
  body.size = { width: ROLE_BODY.width, height: ROLE_BODY.height };
  body.offset = { x: 0, y: ROLE_BODY.height / 2 };

  const c = n.addComponent(RoleCtrl);
  c.roleSpine = sk;
  c.shadow = shadow;
  c.dieImg = dieSprite;
  c.dieLayer = dieLayer;
  c.dieGreenParticle = dieParticlePrefabs.green;
  c.dieBlueParticle = dieParticlePrefabs.blue;
  c.dieGrayParticle = dieParticlePrefabs.gray;
  c.dieYellowParticle = dieParticlePrefabs.yellow;
  c.diePinkParticle = dieParticlePrefabs.pink;
  c.diePurpleParticle = dieParticlePrefabs.purple;
  c.jumpAudio = sounds.jump;
  c.crouchAudio = sounds.crouch;
  c.dieAudio = sounds.die;
  c.jumpAudios = jumpS;
  c.crouchAudios = crouchS;
  c.dieAudios = dieS;
  return n;
}

/** The template of each role, by id (index 0 is role 1). */
export const rolePrefabs: readonly Prefab[] = ROLE_IDS.map((id) => new Prefab(`role${id}Pre`, () => buildRole(id)));

/** The template of a role id; role 1's for an id outside 1 to 9. */
export function rolePrefab(id: number): Prefab {
  return rolePrefabs[id - 1] ?? rolePrefabs[0];
}

/** A role node made from its template and marked with its id, as the scenes place it. */
export function makeRoleNode(id: number): RoleNode {
  const known = Number.isInteger(id) && id >= 1 && id <= 9;
  const n = instantiate(rolePrefab(id)) as RoleNode;
  n.__rId = known ? id : 1;
  return n;
}
