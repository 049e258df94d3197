// The game configuration (review version, ad schedules, server clock, online rewards and the long list
// of promoted games) and the review configuration.
import { clock } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { isRecord, readNumber } from '../common/util/valueReaders';
import * as host from '../common/platform/hostIdentity';
import { platformMrg } from '../common/platform/platformMrg';
import { boxConfig, doHandlerJumplist } from './boxConfig';
import { setOnlineRewards } from './integralInfo';
import { hasCode, request, claimKeyEarly } from './boxRequest';
import { storedPlayerKey } from './playerKey';
import { setRunTicketsDealt } from './runTicket';

/** The Toutiao host app's name, from its system information; empty when unknown. */
function toutiaoAppName(): string {
  const tt = host.hostApi<{ getSystemInfoSync?: () => { appName?: unknown } }>(host.HOST_GLOBALS.toutiao);
  try {
    const info = tt?.getSystemInfoSync?.();
    return typeof info?.appName === 'string' ? info.appName : '';
  } catch {
    return '';
  }
}

/**
 * Asks for the game configuration and applies it. The callback hears true on `s` 0, false on any other
 * answer, and also false when no readable answer came (an HTTP error status or an unreadable body), so
 * that start-up always goes on.
 */
export function doCheckGameConfig(done?: (ok: boolean) => void): void {
  request('/action/checkSingleGameConfig', { appid: boxConfig.appId }, (reply) => {
    if (!hasCode(reply) || reply.s !== 0) {
      done?.(false);
      return;
    }
    if (isRecord(reply.data)) applyGameConfig(reply.data);
    claimOwnIds();
    setRunTicketsDealt(isRecord(reply.data) && reply.data.runticket === 1);
    done?.(true);
  });
}

/**
 * The first answer of the server at start: the keys of this device's ids are claimed now, before a
 * share link, a save or a battle room can show an id to anyone who might claim it first.
 */
function claimOwnIds(): void {
  for (const id of [commonConfig.playerInfo.openid, boxConfig.shareSysInfo.uniqueId]) {
    if (typeof id === 'string' && id !== '' && storedPlayerKey(id) === null) claimKeyEarly(id);
  }
}

function applyGameConfig(data: Record<string, unknown>): void {
  const c = commonConfig;
  c.isZudSpecial = data.shversion !== undefined && data.shversion !== null && String(data.shversion) === platformMrg.gameVersion();
  c.sBannerZudConfig = typeof data.bannertime === 'string' ? data.bannertime : '';
  c.sHeziZudConfig = typeof data.hezitime === 'string' ? data.hezitime : '';
  const now = clock.now();
  const serverTime = readNumber(data.serverTime);
  c.fServerTime = serverTime !== null && serverTime !== 0 ? serverTime : now;
  c.fPhoneTime = now;
  c.isShenheing = c.isZudSpecial;
  setOnlineRewards(data.onlinerewards);

  let normal = data.normal;
  if (host.isOppo() || (host.isToutiao() && toutiaoAppName() === 'live_stream')) normal = undefined;
  if (Array.isArray(normal) && normal.length > 0) {
    c.isBuyGame = false;
    c.isDrawer = false;
    c.isOwnInterstitial = false;
    c.isShowMoreGame = true;
    doHandlerJumplist({ must: [], good: [], normal });
  } else {
    c.isShowMoreGame = false;
    c.isShowList = false;
    c.isDrawer = false;
    c.isOpenWxred = false;
    c.isQQMoreGame = false;
    c.isOwnInterstitial = false;
    c.isBuyGame = true;
  }
}

/** The review configuration: its `data` on success, absent otherwise. */
export function getShenheConfigClient(done?: (data?: unknown) => void): void {
  request('/action/getShenheConfig', {}, (reply) => {
    if (!hasCode(reply)) return;
    if (reply.s === 0) done?.(reply.data);
    else done?.();
  });
}
