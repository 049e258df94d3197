// The runner's free helpers: the local saves, role-table look-ups, a scale pulse, a deep copy and a
// random permutation. None of them fails on bad stored data: a value that does not read back in the
// format written here counts as absent. The flying-coin pool belongs to the game's components
// (game/VorqGoldPool.ts), since its coins are theirs.
import { isValid, localStore, log, random, resources, scaleTo, sequence, type Node, type SpriteFrame } from '../engine';
import { VorqGameConfig, type VorqRoleParam } from './VorqGameConfig';
import { runDraw } from './VorqRunRecord';

export const KEY_GOLD = 'vorq_gold';
export const KEY_USED_ID = 'vorq_used_id';
export const KEY_HAD_IDS = 'vorq_had_ids';
export const KEY_GUIDE_CNT = 'vorq_guide_cnt';

/** A uniform whole number from `lo` to `hi`, both included, from the stream of the run's road. */
export function vorqRandomInt(lo: number, hi: number): number {
  return lo + Math.floor(runDraw() * (hi - lo + 1));
}

/** The largest whole number the saves hold: every value up to it reads back exactly as written. */
export const MAX_SAVED_WHOLE = 999_999_999_999_999;

/** A stored whole number (decimal text, no sign, no fraction, at most the bound); else `fallback`. */
function readWhole(key: string, fallback: number): number {
  const v = localStore.getItem(key);
  if (v === null) return fallback;
  const t = v.trim();
  if (!/^[0-9]{1,40}$/.test(t)) return fallback;
  const n = Number(t);
  return n <= MAX_SAVED_WHOLE ? n : fallback;
}

function isRoleId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && VorqGameConfig.roleIds.includes(id);
}

function writeWhole(key: string, n: number, what: string): void {
  if (!Number.isFinite(n) || n < 0 || Math.floor(n) > MAX_SAVED_WHOLE) {
    // Writing "NaN", a negative or a too large total would lose the stored value on the next read.
    log(`VorqGameUtil: not saving ${what}:`, String(n));
    return;
  }
  localStore.setItem(key, String(Math.floor(n)));
}

// ------------------------------------------------------------------ saves

export function vorqSaveGold(total: number): void {
  writeWhole(KEY_GOLD, total, 'gold');
}

export function vorqGetGold(): number {
  return readWhole(KEY_GOLD, 0);
}

export function vorqSaveUsedId(id: number): void {
  if (!isRoleId(id)) {
    log('VorqGameUtil: not saving an unknown role id:', String(id));
    return;
  }
  localStore.setItem(KEY_USED_ID, String(id));
}

export function vorqGetUsedId(): number {
  const id = readWhole(KEY_USED_ID, 1);
  return isRoleId(id) ? id : 1;
}

/**
 * The owned roles in order of purchase. Entries that are not role ids are skipped (keeping the rest),
 * and role 1, owned from the start, is always in the list.
 */
export function vorqGetHadIds(): number[] {
  const raw = localStore.getJson<unknown>(KEY_HAD_IDS);
  const out: number[] = [];
  if (Array.isArray(raw)) {
    for (const id of raw) if (isRoleId(id) && !out.includes(id)) out.push(id);
  }
  if (!out.includes(1)) out.unshift(1);
  return out;
}

export function vorqSaveHadIds(id: number): void {
  if (!isRoleId(id)) {
    log('VorqGameUtil: not adding an unknown role id:', String(id));
    return;
  }
  const had = vorqGetHadIds();
  if (had.includes(id)) return;
  had.push(id);
  localStore.setJson(KEY_HAD_IDS, had);
}

export function vorqSaveGuideCnt(): void {
  localStore.setItem(KEY_GUIDE_CNT, String(vorqGetGuideCnt() + 1));
}

export function vorqGetGuideCnt(): number {
  return readWhole(KEY_GUIDE_CNT, 0);
}

export function isHadThisPeople(id: number): boolean {
  return vorqGetHadIds().includes(id);
}

export function isCanBuy(price?: number | null): boolean {
  if (price === undefined || price === null || price === 0) return true;
  return vorqGetGold() >= price;
}

/** A role picked uniformly among those not owned, or -1 when every role is owned. */
export function vorqGetAUnHadId(): number {
  const had = vorqGetHadIds();
  const ids = clone(VorqGameConfig.roleIds);
  const order: number[] = [];
  randomSort(ids, order);
  for (const id of order) if (!had.includes(id)) return id;
  return -1;
}

// ------------------------------------------------------------------ role table

export function getRoleParam(id: number): VorqRoleParam {
  const rows = VorqGameConfig.roleParams;
  for (const r of rows) if (r.id === id) return r;
  return rows[0];
}

export function getRoleDesc(id: number): string {
  const p = getRoleParam(id);
  let s = '';
  if (p.score > 0) s = '分数';
  if (p.gold > 0) s = s === '' ? '金币' : s + '&金币';
  if (s !== '') s += '加成';
  return s;
}

// ------------------------------------------------------------------ frames

/** A frame of the game's atlas by name (the registered frames when no atlas was handed over yet). */
export function getFrame(name: string): SpriteFrame | null {
  const atlas = VorqGameConfig.newUiAtlas;
  return (atlas ? atlas.getSpriteFrame(name) : null) ?? resources.getFrame(name);
}

// ------------------------------------------------------------------ pulse

export function doScaleAc(node: Node): void {
  if (!isValid(node)) return;
  node.stopAllActions();
  node.setScale(1, 1);
  node.runAction(sequence(scaleTo(0.2, 1.1), scaleTo(0.2, 1)));
}

// ------------------------------------------------------------------ copies and permutations

function isPlainRecord(o: object): boolean {
  const p = Object.getPrototypeOf(o);
  return p === Object.prototype || p === null;
}

export function clone<T>(obj: T): T {
  if (obj === null || obj === undefined || typeof obj !== 'object') return obj;
  if (obj instanceof Date) return new Date(obj.getTime()) as T;
  if (Array.isArray(obj)) return obj.map((v) => clone(v)) as T;
  if (isPlainRecord(obj)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(obj)) out[k] = clone((obj as Record<string, unknown>)[k]);
    return out as T;
  }
  throw new Error("Unable to copy obj! Its type isn't supported.");
}

/** Moves every element of `source` into `result` in a uniformly random order; `source` ends empty. */
export function randomSort<T>(source: T[], result: T[]): void {
  while (source.length > 1) {
    // From the one source, not the road's stream: what the menus draw never shifts a run's road.
    const i = Math.floor(random() * source.length);
    result.push(source[i]);
    source.splice(i, 1);
  }
  if (source.length === 1) result.push(source.pop()!);
}

export const VorqGameUtil = {
  vorqSaveGold,
  vorqGetGold,
  vorqSaveUsedId,
  vorqGetUsedId,
  vorqSaveHadIds,
  vorqGetHadIds,
  vorqGetAUnHadId,
  vorqSaveGuideCnt,
  vorqGetGuideCnt,
  isHadThisPeople,
  isCanBuy,
  getRoleParam,
  getRoleDesc,
  getFrame,
  doScaleAc,
  clone,
  randomSort,
  vorqRandomInt,
};
