// The role on the menu: the role in use, made from its template on first showing and kept (one node per
// id), and its demonstration loop of running, crouching and jumping. The loop's delayed steps are the
// owner's delayed calls, so stopping the loop cancels every pending step of the owner.
import { instantiate, isValid, log, type Node } from '../engine';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { roleTemplateOf, type RoleCtrl, type RoleNode, type RoleTemplates } from './RoleCtrl';

/** Run time before the crouch, and crouch time before the jump, in seconds. */
const RUN_TIME = 3;
const CROUCH_TIME = 1.5;

/** What the demonstration uses of the menu's manager. */
export interface MenuRoleOwner extends RoleTemplates {
  readonly node: Node;
  /** Where role nodes are added; the owner's node when absent. */
  roleLayer: Node | null;
  readonly roleList: RoleNode[];
  curRole: RoleNode | null;
  readonly curRoleCtrl: RoleCtrl | null;
  scheduleOnce(fn: () => void, delay: number): void;
  unscheduleAllCallbacks(): void;
  playRoleActions(): void;
}

/**
 * Makes the role with `id` the one shown: the node made for it before, else a new one from its template.
 * Every other role node is hidden. False when there is no template for the id (nothing is shown then).
 */
export function showMenuRole(owner: MenuRoleOwner, id: number): boolean {
  owner.curRole = null;
  for (const n of owner.roleList) {
    if (n.__rId === id) owner.curRole = n;
    else n.active = false;
  }
  if (!owner.curRole) {
    const prefab = roleTemplateOf(owner, id);
    if (!prefab) {
      log(`VorqMainMrg: no template for role ${id}`);
      return false;
    }
    const n = instantiate(prefab) as RoleNode;
    n.__rId = id;
    (owner.roleLayer ?? owner.node).addChild(n);
    owner.roleList.push(n);
    owner.curRole = n;
  }
  owner.curRole.active = true;
  return true;
}

/** Runs, crouches 3 s later, jumps 1.5 s after that, and starts the owner's loop again on landing. */
export function playMenuRole(owner: MenuRoleOwner): void {
  const role = owner.curRoleCtrl;
  if (!role) return;
  role.doRun();
  owner.scheduleOnce(() => {
    role.doCrouch();
    owner.scheduleOnce(() => role.doJump(() => owner.playRoleActions()), CROUCH_TIME);
  }, RUN_TIME);
}

/** Stops the role's actions and every pending delayed call of the owner. */
export function stopMenuRole(owner: MenuRoleOwner): void {
  const role = owner.curRole && isValid(owner.curRole) ? owner.curRoleCtrl : null;
  if (role) {
    role.stopAc();
    // A jump cut short would leave the role hanging in the air with its jumps used up: the next run
    // would float and the lesson's jumps would be refused. Put it back on the road.
    if (role.getState() === VorqGameConfig.pState.jump) {
      role.node.y = role.initY;
      role.jumpCnt = 0;
    }
  }
  owner.unscheduleAllCallbacks();
}
