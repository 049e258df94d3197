// The player's character. It stands at a fixed x while the world scrolls; only its height changes. It
// runs its three states (run, crouch, jump with one more jump in the air), the death effects and its
// sounds, and hands every contact to the live game-scene manager.
import {
  AudioSource,
  Component,
  audioEngine,
  callFunc,
  delayTime,
  instantiate,
  isValid,
  moveTo,
  repeat,
  sequence,
  type AudioClip,
  type Collider,
  type Node,
  type Prefab,
  type Skeleton,
  type Sprite,
} from '../engine';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { getFrame } from '../vorqtools/VorqGameUtil';
import { commonConfig } from '../common/util/commonConfig';
import { isToutiao } from '../common/platform/hostIdentity';

/** Height of a jump above where it starts, and the speed up and down (units per second). */
export const JUMP_RISE = 150;
export const JUMP_SPEED = 450;
/** How far role 1 sinks while it crouches. */
export const ROLE1_CROUCH_Y = -15;
export const MAX_JUMPS = 2;

const FLASH_STEP = 0.05;
const FLASH_FRAMES = 8;
// Built once so the flash never makes strings.
const FLASH_NAMES = Array.from({ length: FLASH_FRAMES }, (_, i) => `vorq_new_die_img${i + 1}`);

/** A role node carries its role id, set by whoever makes it. */
export interface RoleNode extends Node {
  __rId?: number;
}

export function roleIdOf(n: Node): number {
  const id = (n as RoleNode).__rId;
  return typeof id === 'number' ? id : 1;
}

/** The nine role templates both scenes bind, one per role id. */
export interface RoleTemplates {
  role1Pre: Prefab | null;
  role2Pre: Prefab | null;
  role3Pre: Prefab | null;
  role4Pre: Prefab | null;
  role5Pre: Prefab | null;
  role6Pre: Prefab | null;
  role7Pre: Prefab | null;
  role8Pre: Prefab | null;
  role9Pre: Prefab | null;
}

/** The template of role `id`, or null for an id without one. */
export function roleTemplateOf(t: RoleTemplates, id: number): Prefab | null {
  const list = [t.role1Pre, t.role2Pre, t.role3Pre, t.role4Pre, t.role5Pre, t.role6Pre, t.role7Pre, t.role8Pre, t.role9Pre];
  return list[id - 1] ?? null;
}

type SoundKind = 'jump' | 'crouch' | 'die';

export class RoleCtrl extends Component {
  // ---- bound by the template
  roleSpine: Skeleton | null = null;
  shadow: Node | null = null;
  dieImg: Sprite | null = null;
  dieLayer: Node | null = null;
  dieGreenParticle: Prefab | null = null;
  dieBlueParticle: Prefab | null = null;
  dieGrayParticle: Prefab | null = null;
  dieYellowParticle: Prefab | null = null;
  diePinkParticle: Prefab | null = null;
  diePurpleParticle: Prefab | null = null;
  jumpAudio: AudioClip | null = null;
  crouchAudio: AudioClip | null = null;
  dieAudio: AudioClip | null = null;
  jumpAudios: AudioSource | null = null;
  crouchAudios: AudioSource | null = null;
  dieAudios: AudioSource | null = null;

  // ---- state
  initX = -180;
  initY = 0;
  nState = -1;
  jumpCnt = 0;
  /** The frame of the death flash shown (1 to 8). */
  flashIndex = 1;

  onLoad(): void {
    this.node.setPosition(this.initX, this.initY);
  }

  getState(): number {
    return this.nState;
  }

  private isRole1(): boolean {
    return roleIdOf(this.node) === 1;
  }

  private showSpine(timeScale: number, anim: string, loop: boolean): void {
    if (this.dieImg) this.dieImg.node.active = false;
    const sk = this.roleSpine;
    if (!sk) return;
    sk.node.active = true;
    sk.timeScale = timeScale;
    sk.setAnimation(0, anim, loop);
  }

  doRun(): void {
    if (this.nState === VorqGameConfig.pState.run) return;
    this.nState = VorqGameConfig.pState.run;
    this.node.stopAllActions();
    if (this.isRole1()) {
      this.initY = 0;
      this.node.y = 0;
    }
    if (this.shadow) this.shadow.active = true;
    this.showSpine(2, 'run', true);
  }

  doCrouch(): void {
    if (this.nState === VorqGameConfig.pState.crouch) return;
    this.nState = VorqGameConfig.pState.crouch;
    this.node.stopAllActions();
    if (this.shadow) this.shadow.active = false;
    if (this.isRole1()) {
      this.initY = ROLE1_CROUCH_Y;
      this.node.y = ROLE1_CROUCH_Y;
    }
    this.showSpine(1, 'down', false);
    this.playSound('crouch');
  }

  /** Jumps, or jumps again in the air; `done` is called on landing (not when a later jump cuts it). */
  doJump(done?: (() => void) | null): void {
    if (this.jumpCnt >= MAX_JUMPS) return;
    this.jumpCnt++;
    this.nState = VorqGameConfig.pState.jump;
    this.node.stopAllActions();
    if (this.shadow) this.shadow.active = false;
    this.showSpine(1.5, 'jump', true);
    const top = this.node.y + JUMP_RISE;
    this.node.runAction(
      sequence(
        moveTo(JUMP_RISE / JUMP_SPEED, this.initX, top),
        moveTo(Math.abs(top - this.initY) / JUMP_SPEED, this.initX, this.initY),
        callFunc(() => {
          this.jumpCnt = 0;
          done?.();
        }),
      ),
    );
    this.playSound('jump');
  }

  doDie(): void {
    this.node.stopAllActions();
    if (this.shadow) this.shadow.active = false;
    if (this.roleSpine) this.roleSpine.node.active = false;
    this.flash();
    const tpl = this.dieParticleFor(roleIdOf(this.node));
    if (tpl && this.dieLayer && isValid(this.dieLayer)) this.dieLayer.addChild(instantiate(tpl));
    this.playSound('die');
  }

  /** The death flash alone: frames 1 to 7 for 0.05 s each, then hidden. */
  flash(): void {
    const img = this.dieImg;
    if (!img) return;
    const n = img.node;
    n.active = true;
    n.stopAllActions();
    this.flashIndex = 1;
    img.spriteFrame = getFrame(FLASH_NAMES[0]);
    n.runAction(
      repeat(
        sequence(
          delayTime(FLASH_STEP),
          callFunc(() => {
            this.flashIndex++;
            if (this.flashIndex >= FLASH_FRAMES) n.active = false;
            else img.spriteFrame = getFrame(FLASH_NAMES[this.flashIndex - 1]);
          }),
        ),
        FLASH_FRAMES - 1,
      ),
    );
  }

  /** The death particle effect of a role id. */
  dieParticleFor(id: number): Prefab | null {
    switch (id) {
      case 2:
        return this.diePurpleParticle;
      case 3:
      case 7:
        return this.dieGreenParticle;
      case 4:
        return this.dieGrayParticle;
      case 6:
      case 8:
        return this.diePinkParticle;
      case 9:
        return this.dieYellowParticle;
      default:
        return this.dieBlueParticle;
    }
  }

  /** Stops every action on the role: a jump in progress ends without its completion. */
  stopAc(): void {
    this.node.stopAllActions();
  }

  stopAllSound(): void {
    this.jumpAudios?.stop();
    this.crouchAudios?.stop();
    this.dieAudios?.stop();
  }

  private playSound(kind: SoundKind): void {
    if (!commonConfig.isMusicOn) return;
    audioEngine.stopAllEffects();
    if (isToutiao()) {
      this.stopAllSound();
      const src = kind === 'jump' ? this.jumpAudios : kind === 'crouch' ? this.crouchAudios : this.dieAudios;
      src?.play();
      return;
    }
    audioEngine.playEffect(kind === 'jump' ? this.jumpAudio : kind === 'crouch' ? this.crouchAudio : this.dieAudio);
  }

  onCollisionEnter(other: Collider, self: Collider): void {
    const m = VorqGameConfig.gameScene;
    if (!m || !m.isValid) return;
    m.collisionEnterPeople(other, self);
  }
}
