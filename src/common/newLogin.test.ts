/*
 * Drives the login prompt through its click handler and checks when it hides and which toast it
 * shows. Going on without an account must hide it and store the choice. An account login hides it
 * only on an ok answer, while refusal, a waiting scope or a host without that login leaves it up
 * with the cancel toast. Shared setup resets the fixtures and starts a new toast list before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localStore, post } from '../engine';
import { step } from '../../test/engineHarness';
import { endPromo, mountPrefab, spyToasts, onFakeHost, resetPromo } from '../../test/promoFixtures';
import { newLoginPrefab } from '../scenes/promoPrefabs';
import { scopeState } from './util/commonConfig';
import { LOGIN_CANCEL_TOAST, LOGIN_OK_TOAST, STORE_TMP_LOGIN, newLogin } from './newLogin';

const mount = (): newLogin => mountPrefab(newLoginPrefab, newLogin, 0);

let toasts: string[];
beforeEach(() => {
  resetPromo();
  toasts = spyToasts();
});
afterEach(endPromo);

describe('login prompt', () => {
  it('going on without an account is remembered and hides the prompt; shown again it works again', () => {
    const p = mount();
    p.onCommClicked(null, 'tmplogin');
    expect([p.node.active, localStore.getItem(STORE_TMP_LOGIN)]).toEqual([false, '1']);
    p.node.active = true;
    p.onCommClicked(null, 'tmplogin');
    expect(p.node.active).toBe(false);
  });

  it.each([
    [scopeState.ok, LOGIN_OK_TOAST, false],
    [scopeState.no, LOGIN_CANCEL_TOAST, true],
    [scopeState.wait, LOGIN_CANCEL_TOAST, true],
  ])('an account login answered %i says "%s" (prompt stays: %s)', (answer, toast, stays) => {
    // The answer is posted rather than given inside the click, so step(1) must run before the
    // toast and the node are checked.
    onFakeHost({ doAccountLogin: (cb: (s: number) => void) => post(() => cb(answer)) });
    const p = mount();
    p.onCommClicked(null, 'acclogin');
    step(1);
    expect(toasts).toEqual([toast]);
    expect(p.node.active).toBe(stays);
  });

  it('on a host without account login the prompt stays and says it was cancelled', () => {
    const p = mount();
    p.onCommClicked(null, 'acclogin');
    step(1);
    expect([toasts, p.node.active]).toEqual([[LOGIN_CANCEL_TOAST], true]);
  });
});
