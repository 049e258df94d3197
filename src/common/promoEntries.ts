// What every cross-promotion view shares: which jump entries can be shown, opening one through the
// platform facade with its click record, and loading the entries' pictures into sprites that may be
// reused for another entry (or destroyed) before the picture arrives.
import { Node, Sprite, isValid, log, type SpriteFrame } from '../engine';
import type { JumpEntry } from '../box/boxConfig';
import { platformMrg, type JumpReport } from './platform/platformMrg';
import { RemoteFrameCache } from './platform/kit/remoteFrames';
import { commonMrg } from './commonMrg';
import { parseWebAddress } from './util/webAddress';

/** Said on the plain web, where no host can open another game. */
export const WEB_JUMP_TOAST = '网页版无法打开其他小游戏';

const PICTURE_FIELDS = ['topPath', 'iPath', 'ipngPath', 'spPath', 'rbPath'] as const;

/** Only web addresses are taken from a jump list. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const u = parseWebAddress(url);
  return u !== null && (u.protocol === 'http:' || u.protocol === 'https:');
}

function hasId(v: unknown): boolean {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** A record with an id whose picture addresses, where present, are all web addresses. */
export function isUsableEntry(e: unknown): e is JumpEntry {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
  const r = e as Record<string, unknown>;
  if (!hasId(r.appid)) return false;
  for (const f of PICTURE_FIELDS) if (r[f] !== undefined && !isWebAddress(r[f])) return false;
  return true;
}

const skippedLogged = new WeakSet<object>();

/** The usable entries of a list, in order; anything else is left out with one log line per list. */
export function usableEntries(list: unknown): JumpEntry[] {
  if (!Array.isArray(list)) return [];
  const out = list.filter(isUsableEntry);
  if (out.length !== list.length && !skippedLogged.has(list)) {
    skippedLogged.add(list);
    log(`promotion: ${list.length - out.length} jump entries without a record, an id or web picture addresses were left out`);
  }
  return out;
}

/** Whether clicking the entry jumps (1, also as text) rather than showing its code picture. */
export function jumpsDirectly(entry: JumpEntry): boolean {
  return Number(entry.jump) === 1;
}

/**
 * Opens an entry the way a click does: `jump` 1 jumps through the facade, anything else previews the
 * game's code picture when `preview` is set. The click record {at, pos} is completed and sent by the
 * facade. On the plain web nothing can open and the player is told so.
 */
export function openPromoEntry(entry: unknown, at: number, pos: number, preview = true): boolean {
  if (!isUsableEntry(entry)) return false;
  const report: JumpReport = { at, pos };
  const appid = String(entry.appid);
  if (jumpsDirectly(entry)) {
    if (platformMrg.hostName() === 'web') commonMrg.toast(WEB_JUMP_TOAST);
    platformMrg.navigateToOther(false, appid, typeof entry.path === 'string' ? entry.path : undefined, report);
    return true;
  }
  if (!preview || !isWebAddress(entry.spPath)) return false;
  if (platformMrg.hostName() === 'web') commonMrg.toast(WEB_JUMP_TOAST);
  report.appid = appid;
  platformMrg.showPreviewImage(entry.spPath, report);
  return true;
}

// ---------------------------------------------------------------- pictures

/** Address each sprite is meant to show now; a late answer for another address is dropped. */
const wanted = new WeakMap<Sprite, string>();
const frames = new Map<string, SpriteFrame>();
const failed = new Set<string>();
const waiting = new Map<string, Sprite[]>();
let webCache: RemoteFrameCache | null = null;

function settle(url: string, frame: SpriteFrame | null): void {
  const sprites = waiting.get(url) ?? [];
  waiting.delete(url);
  if (frame) frames.set(url, frame);
  else {
    failed.add(url);
    log('promotion: picture not loaded, its slot stays empty', url);
  }
  let late = false;
  for (const s of sprites) {
    if (!isValid(s) || !isValid(s.node)) {
      late = true;
      continue;
    }
    if (wanted.get(s) === url) s.spriteFrame = frame;
  }
  if (late && sprites.every((s) => !isValid(s) || !isValid(s.node))) log('promotion: picture arrived after its view was gone', url);
}

/**
 * Shows the picture at `url` in `sprite`: at once when it was loaded before, else once it arrives
 * (through the host adapter's picture loading, or the engine's remote pictures on the plain web). Until
 * then, and for good when it fails, the slot is empty. A failed address is not asked for again.
 */
export function loadPromoPicture(sprite: Sprite | null | undefined, url: unknown): void {
  if (!sprite || !isValid(sprite)) return;
  if (!isWebAddress(url)) {
    wanted.delete(sprite);
    sprite.spriteFrame = null;
    return;
  }
  wanted.set(sprite, url);
  const known = frames.get(url);
  if (known) {
    sprite.spriteFrame = known;
    return;
  }
  sprite.spriteFrame = null;
  if (failed.has(url)) return;
  const queue = waiting.get(url);
  if (queue) {
    if (!queue.includes(sprite)) queue.push(sprite);
    return;
  }
  waiting.set(url, [sprite]);
  // The loaders set the frame on the sprite they are given; a private one keeps a reused row from
  // showing a picture it no longer stands for.
  const proxy = new Node('promoPicture').addComponent(Sprite);
  proxy.sizeMode = 'custom';
  const done = () => settle(url, proxy.spriteFrame);
  if (platformMrg.hasOperation('loadFrameAsync')) platformMrg.loadFrameAsync(proxy, url, done);
  else (webCache ??= new RemoteFrameCache()).load(proxy, url, done);
}

/** Forgets every loaded and failed picture (tests). */
export function resetPromoPictures(): void {
  frames.clear();
  failed.clear();
  waiting.clear();
  webCache = null;
}
