/*
 * Checks how share parameters become query text, when the sharer's unique id joins them, and how a
 * share's outcome is reported. The cases write straight into the shared `boxConfig`, so it is
 * reset before each one. Most set only the unique id and so rely on that reset leaving the share
 * system open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boxConfig, resetBoxConfig } from '../../../box/boxConfig';
import { shareState } from '../../util/commonConfig';
import { applyShareParams, defaultShareQuery, exchangeShareParamsToString, shareResultHandlers } from './shareQuery';

describe('share query', () => {
  beforeEach(() => resetBoxConfig());

  it('writes the fields in order and appends the unique id', () => {
    boxConfig.shareSysInfo.uniqueId = 'u9';
    const params: Record<string, unknown> = { matchId: 12, groupId: 3 };
    expect(exchangeShareParamsToString(params)).toBe('matchId=12&groupId=3&sharedFriendId=u9');
    // The id is written into the caller's own record, not into a copy, so a caller reusing the
    // record finds it there.
    expect(params.sharedFriendId).toBe('u9');
  });

  it('replaces a sharedFriendId in place instead of adding a second one', () => {
    boxConfig.shareSysInfo.uniqueId = 'u9';
    // Assigning to an existing key keeps its place in the key order, so the new id stays first.
    expect(exchangeShareParamsToString({ sharedFriendId: 'old', a: 1 })).toBe('sharedFriendId=u9&a=1');
  });

  it.each([
    ['the share system is off', false, 'u9'],
    ['no unique id is known', true, undefined],
  ])('adds no id when %s', (_label, bOpen, id) => {
    boxConfig.shareSysInfo = { bOpen, uniqueId: id };
    expect(exchangeShareParamsToString({ a: 1 })).toBe('a=1');
    expect(defaultShareQuery()).toBe('');
  });

  it('absent params give no query and keep the default one', () => {
    boxConfig.shareSysInfo.uniqueId = 'u9';
    expect(exchangeShareParamsToString(undefined)).toBe('');
    // Undefined params make an empty query, which `applyShareParams` does not write, so the
    // default survives.
    const obj = applyShareParams({ title: 't', query: defaultShareQuery() }, undefined);
    expect(obj.query).toBe('sharedFriendId=u9');
    expect(applyShareParams({ query: 'x' }, { m: 1 }).query).toBe('m=1&sharedFriendId=u9');
  });

  it('share handlers report once, with the host failure code when given', () => {
    const cb = vi.fn();
    const h = shareResultHandlers(cb);
    // The success uses up the single report, so the failure after it is dropped.
    h.success();
    h.fail();
    expect(cb.mock.calls).toEqual([[shareState.qun]]);
    const cb2 = vi.fn();
    shareResultHandlers(cb2, shareState.cancel).fail();
    expect(cb2).toHaveBeenCalledWith(shareState.cancel);
  });
});
