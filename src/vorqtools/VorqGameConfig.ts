// The runner's process-wide record: live scene handles, the atlas, run flags and counters, scroll
// speeds, role states and the role table. Scene managers replace the two handles; everything else
// changes only through the run flow and the menus.
import type { SpriteAtlas } from '../engine';
import type { VorqGameMrg } from '../VorqGameMrg';
import type { VorqMainMrg } from '../VorqMainMrg';

export interface VorqRoleParam {
  id: number;
  /** Score bonus level: the score grows by 1 + score each second. */
  score: number;
  /** Gold bonus level: a coin is worth 1 + gold. */
  gold: number;
}

export interface VorqPState {
  run: number;
  jump: number;
  crouch: number;
}

function startRoleParams(): VorqRoleParam[] {
  return [
    { id: 1, score: 0, gold: 0 },
    { id: 2, score: 1, gold: 0 },
    { id: 3, score: 0, gold: 1 },
    { id: 4, score: 1, gold: 1 },
    { id: 5, score: 2, gold: 0 },
    { id: 6, score: 0, gold: 2 },
    { id: 7, score: 2, gold: 1 },
    { id: 8, score: 1, gold: 2 },
    { id: 9, score: 2, gold: 2 },
  ];
}

export interface VorqGameConfigRecord {
  /** The live main-scene manager, absent while the game scene is live. */
  mainScene: VorqMainMrg | undefined;
  /** The live game-scene manager, absent while the main scene is live. */
  gameScene: VorqGameMrg | undefined;
  /** The game's sprite atlas; frame look-ups by name go through it when set. */
  newUiAtlas: SpriteAtlas | undefined;
  isGameOver: boolean;
  reviveCnt: number;
  /** Scroll speeds in scene units per frame. */
  firetopWallSpeed: number;
  firebottomWallSpeed: number;
  firecenterWallSpeed: number;
  landSpeed: number;
  pState: VorqPState;
  vorqSocre: number;
  vorqGold: number;
  gameRoleId: number;
  roleParams: VorqRoleParam[];
  roleIds: number[];
}

/** The record's start values, fresh objects each time. */
function startValues(): VorqGameConfigRecord {
  return {
    mainScene: undefined,
    gameScene: undefined,
    newUiAtlas: undefined,
    isGameOver: false,
    reviveCnt: 0,
    firetopWallSpeed: 5,
    firebottomWallSpeed: 6,
    firecenterWallSpeed: 6,
    landSpeed: 5,
    pState: { run: 1, jump: 2, crouch: 3 },
    vorqSocre: 0,
    vorqGold: 0,
    gameRoleId: 1,
    roleParams: startRoleParams(),
    roleIds: [1, 2, 3, 4, 5, 6, 7, 8, 9],
  };
}

export const VorqGameConfig: VorqGameConfigRecord = startValues();

/** Puts every field back to its start value (a fresh process; used by tests and tools). */
export function resetVorqGameConfig(): void {
  Object.assign(VorqGameConfig, startValues());
}

/** Forgets the run in hand: a run left without a result (for the menu) must not lend the next one its
 * revives, score or gold. The next fresh run reads the role in use again. */
export function vorqForgetRun(): void {
  const c = VorqGameConfig;
  c.isGameOver = false;
  c.reviveCnt = 0;
  c.vorqSocre = 0;
  c.vorqGold = 0;
}

/** The record's plain data (no scene handles, no atlas), as browser tests read it. */
export function vorqGameConfigPlain(): Record<string, unknown> {
  const c = VorqGameConfig;
  return {
    isGameOver: c.isGameOver,
    reviveCnt: c.reviveCnt,
    firetopWallSpeed: c.firetopWallSpeed,
    firebottomWallSpeed: c.firebottomWallSpeed,
    firecenterWallSpeed: c.firecenterWallSpeed,
    landSpeed: c.landSpeed,
    pState: { ...c.pState },
    vorqSocre: c.vorqSocre,
    vorqGold: c.vorqGold,
    gameRoleId: c.gameRoleId,
    roleParams: c.roleParams.map((r) => ({ ...r })),
    roleIds: c.roleIds.slice(),
  };
}
