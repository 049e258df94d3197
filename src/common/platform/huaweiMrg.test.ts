/*
 * Checks the inert Huawei adapter from both sides: called directly, it returns its version and its
 * init changes nothing; registered on a runtime that reports HUAWEI_GAME, it is still passed over,
 * because isHuawei always answers false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installHostGlobal, restoreHostFakes, setEngineReport } from '../../../test/fakeGlobals';
import { resetCommon } from '../../../test/commonBoot';
import { commonConfig } from '../util/commonConfig';
import { realMrg, registerAdapter } from './hostIdentity';
import { platformMrg } from './platformMrg';
import { huaweiMrg } from './huaweiMrg';

afterEach(() => restoreHostFakes());

describe('the Huawei adapter', () => {
  it('carries its version and an init that touches nothing', () => {
    expect(huaweiMrg.gameVersion()).toBe('1.0.0.0');
    const touched: string[] = [];
    // The get trap records every property read on qg and yields undefined, so a single lookup by
    // init would fill the list.
    installHostGlobal('qg', new Proxy({}, { get: (_t, k) => void touched.push(String(k)) }));
    resetCommon();
    const before = JSON.stringify(commonConfig.playerInfo);
    huaweiMrg.init();
    expect(touched).toEqual([]);
    expect(JSON.stringify(commonConfig.playerInfo)).toBe(before);
  });

  it('is never chosen on a Huawei runtime: the program runs as on the plain web', () => {
    installHostGlobal('qg', {});
    setEngineReport({ platform: 'HUAWEI_GAME' });
    registerAdapter('huaweiMrg', huaweiMrg);
    expect(realMrg()).toBeUndefined();
    expect(platformMrg.hostName()).toBe('web');
  });
});
