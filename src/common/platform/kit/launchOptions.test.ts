/*
 * Checks how a host record becomes `commonConfig.sharedParams`, at launch and on a show. Each test
 * starts from a reset config, since both functions write to that shared object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { commonConfig, resetCommonConfig } from '../../util/commonConfig';
import { applyLaunchOptions, applyShowOptions } from './launchOptions';
import { fakeOverlay } from '../../../../test/fakeOverlay';

beforeEach(() => resetCommonConfig());

describe('launch and show options', () => {
  it('keeps the launch record and lifts the helping friend out of its query', () => {
    applyLaunchOptions({ scene: 1104, query: { sharedFriendId: 'f1', matchId: '9' } });
    expect(commonConfig.sharedParams).toEqual({ scene: 1104, query: { sharedFriendId: 'f1', matchId: '9' }, sharedFriendId: 'f1' });
  });

  it('a show replaces the record, is not sticky and tells the overlay', () => {
    const enterForeground = vi.fn();
    commonConfig.layerCommonJs = fakeOverlay({ enterForeground });
    // These old values must both go: the new record names no friend, so a merge instead of a
    // replacement would leave 'old' behind.
    commonConfig.sharedParams = { isSticky: true, sharedFriendId: 'old' };
    const show = { query: { groupId: '3' } };
    applyShowOptions(show);
    expect(commonConfig.sharedParams).toEqual({ query: { groupId: '3' }, isSticky: false });
    expect(enterForeground).toHaveBeenCalledWith(show);
  });

  // The array is in the list because it is an object too, yet must end as the same empty record as
  // null or text.
  it.each([undefined, null, 'text', [1]])('an unreadable record %j counts as empty', (bad) => {
    expect(() => applyShowOptions(bad as never)).not.toThrow();
    expect(commonConfig.sharedParams).toEqual({ isSticky: false });
  });
});
