// The transparent user-information button a host lays over the game: a tap asks for the player's
// profile through the host's authorisation popup (the view's, else the controls' answer).
import { Listeners } from './listeners';
import type { FakeTimer } from './time';

/** The player's profile and how the host answers for it. */
export interface ProfileControls {
  /** The profile scope: granted, refused, or not asked yet. */
  scope: 'granted' | 'refused' | 'unset';
  /** The player's answer in the authorisation popup of a user-information button. */
  authorize: 'allow' | 'deny';
  user: { nickName: string; avatarUrl: string; gender: number };
  answerMs: number;
}

export interface ProfileView {
  /** The authorisation popup after a tap on a user-information button. */
  authorize?(answer: (allow: boolean) => void): void;
  changed?(): void;
}

export interface ProfileHost {
  readonly timer: FakeTimer;
  readonly controls: ProfileControls;
  readonly view: ProfileView | null;
}

export class FakeUserInfoButton {
  destroyed = false;
  visible = true;
  readonly tapEv = new Listeners<unknown>();

  constructor(
    private readonly host: ProfileHost,
    readonly style: Record<string, unknown>,
  ) {}

  /** The player taps the button: the authorisation popup answers (the view, else the controls). */
  tap(): void {
    if (this.destroyed) return;
    const answer = (allow: boolean) => {
      if (allow) this.host.controls.scope = 'granted';
      this.tapEv.fire(allow ? { errMsg: 'getUserInfo:ok', userInfo: { ...this.host.controls.user } } : { errMsg: 'getUserInfo:fail auth deny' });
    };
    if (this.host.controls.scope === 'granted') {
      this.host.timer.later(() => answer(true), this.host.controls.answerMs);
      return;
    }
    const view = this.host.view;
    if (view?.authorize) view.authorize(answer);
    else this.host.timer.later(() => answer(this.host.controls.authorize === 'allow'), this.host.controls.answerMs);
  }

  onTap(fn: unknown) {
    this.tapEv.on(fn);
  }
  offTap(fn?: unknown) {
    this.tapEv.off(fn);
  }
  show() {
    this.visible = true;
    this.host.view?.changed?.();
  }
  hide() {
    this.visible = false;
    this.host.view?.changed?.();
  }
  destroy() {
    this.destroyed = true;
    this.host.view?.changed?.();
  }
}
