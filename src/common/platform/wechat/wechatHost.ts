/// <reference types="minigame-api-typings" />
// The WeChat host object, reached through the one accessor of host identification, and the adapter's
// guarded calls (logged under "wechatMrg").
import { operationOf, type OperationName } from '../../util/callIfPresent';
import type { MiniGameHost } from '../hostApi';
import { HOST_GLOBALS, hostApi } from '../hostIdentity';
import { hostCalls } from '../kit/hostCalls';

export type Wx = WechatMinigame.Wx;

/** The host object, or absent outside WeChat. */
export function wxHost(): Wx | undefined {
  return hostApi<Wx>(HOST_GLOBALS.wechat);
}

/** The host typed as the operations several hosts share, for the kit. */
export function sharedHost(): MiniGameHost | undefined {
  return wxHost() as unknown as MiniGameHost | undefined;
}

/** The host's function `name`, bound to it, when it has one. */
export function hostFn<K extends OperationName<Wx>>(name: K) {
  return operationOf(wxHost(), name);
}

export const { guarded, settle, afterShow } = hostCalls('wechatMrg');
