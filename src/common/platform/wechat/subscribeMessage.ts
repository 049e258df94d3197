/// <reference types="minigame-api-typings" />
// The subscription message, asked for at most once a day (a refusal counts as the day used).
import { clock, localStore, post } from '../../../engine';
import { boxHttpMrg } from '../../../box/boxHttpMrg';
import { settings } from '../../../settings';
import { isRecord } from '../../util/valueReaders';
import { answerOnce } from '../kit/hostCalls';
import { guarded, hostFn } from './wechatHost';

export const STORE_SUBMSG_STATE = '__Zud_submsg_state__';

function localDateText(): string {
  return new Date(clock.now()).toLocaleDateString();
}

/** `onResult(true)` when the player accepted; called once, between frames at the earliest. */
export function askSubscription(onResult?: ((accepted: boolean) => void) | null): void {
  const answer = answerOnce(onResult);
  const request = hostFn('requestSubscribeMessage');
  if (!request) {
    post(() => answer(false));
    return;
  }
  const today = localDateText();
  if (localStore.getItem(STORE_SUBMSG_STATE) === today) {
    post(() => answer(false));
    return;
  }
  localStore.setItem(STORE_SUBMSG_STATE, today);
  const template = settings.wechatSubMsgTemplate;
  const sent = guarded('requestSubscribeMessage', () => {
    request({
      tmplIds: [template],
      success: (res) => {
        if (isRecord(res) && res[template] === 'accept') {
          boxHttpMrg.resetSubMsgStateClient(true, () => {});
          answer(true);
        } else answer(false);
      },
      fail: () => answer(false),
    } as WechatMinigame.RequestSubscribeMessageOption);
    return true;
  });
  if (!sent) post(() => answer(false));
}
