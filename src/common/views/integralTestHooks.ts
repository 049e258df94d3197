// Test mode of the points panel: start the activity with a given exchange id (the plain web build has
// none configured), press the panel's buttons by their click data, fill the form, take points back, and
// read what the panel shows. The browser tests and screenshots reach the panel through these.
import { EditBox, Label, ScrollView, isValid, type Node } from '../../engine';
import { handleIntegralScore, integralInfo, type IntegralPlayer } from '../../box/integralInfo';
import { commonMrg } from '../commonMrg';
import { registerTestCommand, registerTestState } from '../../testState';
import { integralZudJs } from './integralZudJs';
import { recordZudJs } from './recordZudJs';
import { activityZudJs } from './activityZudJs';

function panel(): integralZudJs | null {
  const layer = commonMrg.getComponentCommon()?.curIntegralLayer;
  return layer && isValid(layer) ? layer.getComponent(integralZudJs) : null;
}

function textOf(n: Node | null | undefined): string {
  return n?.getComponent(Label)?.string ?? '';
}

export function registerIntegralTestHooks(): void {
  registerTestCommand('integralStart', (id) => {
    if (typeof id === 'string' && id !== '') integralInfo.kwoexId = id;
    commonMrg.getComponentCommon()?.doStartIntegral();
  });
  // Points as the game would give them (the runner itself gives none).
  registerTestCommand('integralGrant', (points) => handleIntegralScore(Number(points), true));
  // A return to the main menu as the game makes it (the points panel opens itself on a day's second one).
  registerTestCommand('gotoMain', () => commonMrg.getComponentCommon()?.gotoMain(false));
  registerTestCommand('integralClick', (data) => panel()?.onJsClicked(null, String(data)));
  registerTestCommand('integralForm', (name, phone, address) => {
    const p = panel();
    if (!p) return;
    const values = [name, phone, address];
    [1, 3, 5].forEach((i, k) => {
      const box = p.layerNodes2[i]?.getComponent(EditBox);
      if (box) box.string = String(values[k] ?? '');
    });
  });
  // A tap on a gift cell of the running period, by its place among the period's gifts.
  registerTestCommand('integralPick', (index) => {
    const blocks = panel()?.layerNodes1[1]?.getComponent(ScrollView)?.content?.children ?? [];
    const running = blocks.map((b) => b.getComponent(activityZudJs)).find((a) => a?.period === integralInfo.activityInfo.cdata);
    const gift = integralInfo.activityInfo.cdata?.rewards?.[Number(index) || 0];
    if (running && gift) running.resetChecking(gift);
  });
  registerTestCommand('integralTakeBack', (index) => {
    const rows = panel()?.layerNodes3[0]?.getComponent(ScrollView)?.content?.children ?? [];
    rows[Number(index) || 0]?.getComponent(recordZudJs)?.onGotClicked();
  });
  registerTestState('integral', () => {
    const p = panel();
    const score = (integralInfo.playerInfo as Partial<IntegralPlayer>).score ?? null;
    if (!p) return { layer: false, open: integralInfo.bOpen, score };
    const list1 = p.layerNodes1[1]?.getComponent(ScrollView)?.content?.children ?? [];
    const list3 = p.layerNodes3[0]?.getComponent(ScrollView)?.content?.children ?? [];
    const veil = commonMrg.getComponentCommon()?.curUnabledLayer;
    return {
      layer: p.node.activeInHierarchy,
      busy: p.busy,
      veil: !!veil && isValid(veil) && veil.active,
      open: integralInfo.bOpen,
      score,
      midShown: !!p.midNode?.active,
      midX: p.midNode?.x ?? null,
      layerShown: p.contentNodes.map((n) => !!n?.active),
      firm: !!p.firmLayer?.active,
      hint: p.layerNodes1[2]?.active ? textOf(p.layerNodes1[2]) : '',
      btn: p.btnState,
      checked: p.checkedGift?.kid ?? null,
      blocks: list1.map((b) => b.getComponent(activityZudJs)?.period?.kid ?? null),
      records: list3.map((r) => {
        const row = r.getComponent(recordZudJs);
        return { kid: row?.record?.kid ?? null, state: row?.record?.state ?? null, back: !!row?.gotBtn?.active, texts: row?.labels.map((l) => l?.string ?? '') ?? [] };
      }),
      laba: { shown: !!p.labaNodes[0]?.active, index: p.labaIndex, count: p.labaTexts.length, texts: p.labaTexts },
      online: { shown: !!p.onlineNodes[0]?.active, label: textOf(p.onlineNodes[2]), video: !!p.onlineNodes[3]?.active, pulsing: p.pulsing },
    };
  });
}
