// The cross-promotion record: this game's id on the host, the share-system switch, the three lists of
// promoted games, and the points ledger. The jump-list builder turns a server box list into these lists
// and into the overlay's flat list `moreGame`, adding the picture addresses to every entry.
import { commonConfig, type MoreGameEntry } from '../common/util/commonConfig';
import { isOppo } from '../common/platform/hostIdentity';
import { isRecord } from '../common/util/valueReaders';
import { settings } from '../settings';
import { registerTestState } from '../testState';
import { integralInfo, integralOps, resetIntegralInfo, type IntegralInfo } from './integralInfo';

/** One promoted game: what the server sends, then the picture addresses the builder adds. */
export interface JumpEntry extends MoreGameEntry {
  name?: string;
  ename?: string;
  appid?: string;
  pkgname?: string;
  path?: string;
  jump?: number;
  playcount?: unknown;
  content?: string;
  topPath?: string;
  iPath?: string;
  ipngPath?: string;
  spPath?: string;
  rbPath?: string;
}

/** The server's box list; every list may be absent or empty. */
export interface BoxList {
  must?: unknown;
  good?: unknown;
  normal?: unknown;
}

export interface ShareSysInfo {
  bOpen: boolean;
  uniqueId?: string;
}

interface BoxFields {
  appId: string;
  shareSysInfo: ShareSysInfo;
  boxVersionName: string;
  topData?: JumpEntry[];
  gridData?: JumpEntry[];
  listData?: JumpEntry[];
  integralInfo: IntegralInfo;
}

function defaults(): Omit<BoxFields, 'integralInfo'> {
  return {
    appId: '',
    shareSysInfo: { bOpen: true, uniqueId: undefined },
    boxVersionName: '1.0.0.0',
    topData: undefined,
    gridData: undefined,
    listData: undefined,
  };
}

export type BoxConfig = BoxFields & typeof integralOps;

export const boxConfig: BoxConfig = {
  ...defaults(),
  integralInfo,
  ...integralOps,
};

/** Puts the record and its ledger back to their start-of-run values (tests, simulator). */
export function resetBoxConfig(): void {
  Object.assign(boxConfig, defaults());
  resetIntegralInfo();
  boxConfig.integralInfo = integralInfo;
}

function entriesOf(list: unknown): JumpEntry[] {
  if (!Array.isArray(list)) return [];
  // Something that is not a record cannot carry picture addresses; it is left out rather than crash a view.
  return list.filter((e): e is JumpEntry => isRecord(e));
}

function addPictures(entry: JumpEntry, base: string, withTop: boolean, oppo: boolean): void {
  const name = String(entry.ename ?? '');
  if (withTop) entry.topPath = `${base}/pic/${name}_top.jpg`;
  entry.iPath = `${base}/picjpg/${name}_icon.jpg`;
  entry.ipngPath = `${base}/pic/${name}_icon.png`;
  entry.spPath = `${base}/pic/${name}_ewm.jpg`;
  entry.rbPath = `${base}/pic/${name}_rb.jpg`;
  if (oppo) entry.appid = entry.pkgname;
}

/**
 * Builds the jump lists from a box list. Entries are changed in place, so `topData`, `gridData`,
 * `listData` and `moreGame.all` share the same records. An absent or empty list leaves its field as it was.
 */
export function doHandlerJumplist(box: BoxList | null | undefined): void {
  if (!box || typeof box !== 'object') return;
  const base = settings.opsServer;
  const oppo = isOppo();
  const more = commonConfig.moreGame;
  more.all = [];
  more.likeList = [];
  more.selfPath = '';
  commonConfig.moreGameVersion = 2;

  const must = entriesOf(box.must);
  if (must.length > 0) {
    for (const e of must) {
      addPictures(e, base, true, oppo);
      more.all.push(e);
    }
    boxConfig.topData = must;
  }
  const good = entriesOf(box.good);
  if (good.length > 0) {
    for (const e of good) {
      addPictures(e, base, false, oppo);
      more.all.push(e);
    }
    boxConfig.gridData = good;
  }
  const normal = entriesOf(box.normal);
  if (normal.length > 0) {
    normal.forEach((e, i) => {
      addPictures(e, base, false, oppo);
      more.all.push(e);
      if (i < 10) more.likeList.push(e);
    });
    boxConfig.listData = normal;
  }
}

// Browser tests read the record through the test-mode state snapshot.
registerTestState('boxConfig', () => ({
  appId: boxConfig.appId,
  shareSysInfo: boxConfig.shareSysInfo,
  boxVersionName: boxConfig.boxVersionName,
  topData: boxConfig.topData ?? null,
  gridData: boxConfig.gridData ?? null,
  listData: boxConfig.listData ?? null,
  integralInfo: boxConfig.integralInfo,
}));
