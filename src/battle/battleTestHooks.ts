// What browser tests read of the battle screens and how they open one (test mode only reaches these).
import { registerTestCommand, registerTestState } from '../testState';
import { battleWaitingType, commonConfig } from '../common/util/commonConfig';
import type { layerCommon } from '../common/layerCommon';
import { commonMrg } from '../common/commonMrg';
import { BattleConfig } from './net/BattleConfig';
import type { BattleCtrl } from './battleCtrl';

/**
 * Endings of the battles opened by battleInto, in order. The list is never emptied, so a test has
 * to compare with what was there before.
 */
const closes: number[] = [];

export function registerBattleTestHooks(battleCtrl: BattleCtrl): void {
  registerTestState('battle', () => {
    // Looked up on each read, so the state can be asked for before the overlay exists and then
    // gives false, null and empty lists.
    const o = commonConfig.layerCommonJs as layerCommon | null;
    return {
      waiting: o?.layerBattleWaiting?.active ?? false,
      title: o?.labelTitleBattle?.string ?? null,
      times: o?.labelBattleTimes.map((l) => l.string) ?? [],
      names: o?.namesBattle.map((l) => (l.node.active ? l.string : null)) ?? [],
      tips: o?.layerBattleTips?.active ? (o.labelBattleResultTips?.string ?? '') : null,
      inRoom: !!BattleConfig.selfDatas,
      matchId: BattleConfig.matchId,
      master: BattleConfig.selfDatas?.isMaster() ?? null,
      lastEnded: battleCtrl.lastEnded,
      closes: [...closes],
    };
  });
  registerTestCommand('battleInto', (type) => {
    // Any type but 'match' takes the invite way. The true below does not wait for the battle,
    // whose end arrives later in closes.
    commonMrg.doIntoBattle(type === 'match' ? battleWaitingType.match : battleWaitingType.invite, (t: number) => closes.push(t));
    return true;
  });
}
