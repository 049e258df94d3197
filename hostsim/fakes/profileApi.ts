// The profile and dialog operations of the mini-game hosts that keep the profile in their settings:
// the settings question, the profile itself, the modal dialog, the settings page and the host login,
// answering later by the controls (or the view, for the dialog). Shared by the host fakes.
import { answerLater, type HostCallbacks } from './callLog';
import type { HostApi } from './fakeHost';
import type { ProfileControls } from './userInfoButton';
import type { FakeTimer } from './time';

export interface DialogControls extends ProfileControls {
  login: 'success' | 'fail';
  /** What the settings page reports when the player leaves it. */
  settingsPage: 'grant' | 'refuse' | 'unset' | 'fail';
  modal: 'confirm' | 'cancel' | 'fail';
}

export interface ModalRecord {
  title: string;
  content: string;
  showCancel: boolean;
}

export interface DialogView {
  showModal?(opts: ModalRecord, answer: (confirm: boolean) => void): void;
}

export interface ProfileApiHost {
  readonly timer: FakeTimer;
  readonly controls: DialogControls;
  readonly view: DialogView | null;
  readonly modals: ModalRecord[];
  record(name: string): void;
  callCount(name: string): number;
}

export function profileApi(f: ProfileApiHost): HostApi {
  const c = () => f.controls;
  const answer = (o: HostCallbacks | undefined, ok: boolean, res: unknown) => answerLater(f.timer, c().answerMs, o, ok, res);
  return {
    getSetting: (o: HostCallbacks) => {
      const scope = c().scope;
      answer(o, true, { authSetting: scope === 'unset' ? {} : { 'scope.userInfo': scope === 'granted' }, errMsg: 'getSetting:ok' });
    },
    getUserInfo: (o: HostCallbacks) => {
      f.record('getUserInfo');
      if (c().scope === 'granted') answer(o, true, { userInfo: { ...c().user }, errMsg: 'getUserInfo:ok' });
      else answer(o, false, { errMsg: 'getUserInfo:fail auth deny' });
    },
    showModal: (o: HostCallbacks & { title?: string; content?: string; showCancel?: boolean }) => {
      const modal = { title: String(o?.title ?? ''), content: String(o?.content ?? ''), showCancel: o?.showCancel !== false };
      f.modals.push(modal);
      if (c().modal === 'fail') {
        answer(o, false, { errMsg: 'showModal:fail' });
        return;
      }
      const reply = (confirm: boolean) => answer(o, true, { confirm, cancel: !confirm, errMsg: 'showModal:ok' });
      if (f.view?.showModal) f.view.showModal(modal, reply);
      else reply(c().modal === 'confirm');
    },
    openSetting: (o: HostCallbacks) => {
      f.record('openSetting');
      const page = c().settingsPage;
      if (page === 'fail') {
        answer(o, false, { errMsg: 'openSetting:fail' });
        return;
      }
      if (page === 'grant') c().scope = 'granted';
      if (page === 'refuse') c().scope = 'refused';
      answer(o, true, { authSetting: page === 'unset' ? {} : { 'scope.userInfo': page === 'grant' }, errMsg: 'openSetting:ok' });
    },
    login: (o: HostCallbacks & { timeout?: number }) => {
      f.record('login');
      if (c().login === 'success') answer(o, true, { code: 'fake-code-' + f.callCount('login'), errMsg: 'login:ok' });
      else answer(o, false, { errMsg: 'login:fail timeout' });
    },
  };
}
