/*
 * Checks the shared room record and the battle gate settings, which BattleConfig reads live from
 * the global settings object. Both are module-level state, so a snapshot taken at load time is
 * copied back after each test and the room is cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../engine';
import { applyTestOverrides, settings } from '../../settings';
import { BattleDatas } from '../data/BattleDatas';
import { BattleConfig } from './BattleConfig';

const start = { ...settings };
afterEach(() => {
  Object.assign(settings, start);
  BattleConfig.destroyRoom();
});

describe('the room record', () => {
  it('invitation: the first other group; with no room only the empty room id', () => {
    expect(BattleConfig.inviteInfo()).toEqual({ matchId: '' });
    BattleConfig.matchId = 'r1';
    // Our group is A, so the search for a group other than ours gives B. With A as the sole group
    // it finds nothing and the invitation carries just the room id.
    BattleConfig.groupIds = ['A', 'B'];
    BattleConfig.selfDatas = new BattleDatas().initDatas({ groupId: 'A' });
    expect(BattleConfig.inviteInfo()).toEqual({ matchId: 'r1', groupId: 'B' });
    BattleConfig.groupIds = ['A'];
    expect(BattleConfig.inviteInfo()).toEqual({ matchId: 'r1' });
    BattleConfig.destroyRoom();
    expect([BattleConfig.matchId, BattleConfig.selfDatas, BattleConfig.groupIds, BattleConfig.hasRobot]).toEqual(['', undefined, undefined, false]);
  });

  it('a player record takes defaults for missing and zero fields; the seat follows setMaster', () => {
    // A master value of 2 leaves the seat at its default of 1; the seat moves only once
    // setMaster(2) is called.
    const d = new BattleDatas().initDatas({ master: 2, sex: 0 });
    expect([d.getPos(), d.getSex(), d.isMaster(), d.getGroupId()]).toEqual([1, 1, false, '']);
    d.setMaster(2);
    expect(d.getPos()).toBe(2);
    d.setMaster(1);
    expect([d.getPos(), d.isMaster()]).toEqual([1, true]);
    expect(JSON.stringify(new BattleDatas().initDatas('garbage'))).toBe('{"groupId":"","pos":1,"sex":1,"master":1}');
  });
});

describe('battle gate settings', () => {
  it('default to no gate (a build names its own), port 2010, game 10009', () => {
    expect([BattleConfig.host, BattleConfig.port, BattleConfig.gameId]).toEqual(['', 2010, 10009]);
  });

  it.each([
    ['localhost', 'localhost'],
    ['127.0.0.5', '127.0.0.5'],
    ['10.0.0.2', '127.0.0.1'],
    ['gate.invalid', '127.0.0.1'],
    ['127.0.0.1/x@gate.invalid', '127.0.0.1'],
    ['', '127.0.0.1'],
  ])('test mode takes the host "%s" only on loopback', (raw, expected) => {
    settings.battleHost = '127.0.0.1';
    const log = captureLog();
    applyTestOverrides(new URLSearchParams({ test: '', battleHost: raw, battlePort: '4321' }));
    log.stop();
    expect([settings.battleHost, settings.battlePort]).toEqual([expected, 4321]);
  });
});
