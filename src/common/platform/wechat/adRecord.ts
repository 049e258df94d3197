// The player's acquisition channel: the `kwochannel` of a launch is kept for the install, carried on every
// jump to another mini-game, and reported to the operations server with this install's ad-record id.
import { clock, localStore, random } from '../../../engine';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { isRecord } from '../../util/valueReaders';
import { guarded, hostFn } from './wechatHost';

export const STORE_AD_RECORD_PID = '__ad_record_pid__';
export const STORE_AD_RECORD_AID = '__ad_record_aid__';

/** The stored channel, "" when none was ever seen. */
export function storedChannel(): string {
  return localStore.getItem(STORE_AD_RECORD_AID) ?? '';
}

/** The install's ad-record id (created once), the channel of this launch or the stored one, and the report. */
export function reportAdRecord(): void {
  let pid = localStore.getItem(STORE_AD_RECORD_PID);
  if (!pid) {
    pid = String(clock.now()) + String(Math.floor(random() * 1000));
    localStore.setItem(STORE_AD_RECORD_PID, pid);
  }
  const launch = guarded('getLaunchOptionsSync', () => hostFn('getLaunchOptionsSync')?.()) as unknown;
  const query = isRecord(launch) && isRecord(launch.query) ? launch.query : {};
  const fromLaunch = query.kwochannel;
  let channel = storedChannel();
  if ((typeof fromLaunch === 'string' && fromLaunch !== '') || typeof fromLaunch === 'number') {
    channel = String(fromLaunch);
    localStore.setItem(STORE_AD_RECORD_AID, channel);
  }
  if (channel) boxHttpMrg.submitAdRecordCount(channel, pid, () => {});
}
