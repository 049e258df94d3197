// Test mode: open the red-packet layer (the runner itself never does), press its buttons and read it.
import { instantiate } from '../engine';
import { commonConfig } from '../common/util/commonConfig';
import { registerTestCommand, registerTestState } from '../testState';
import { getWxredMoney } from './wxredUtil';
import { wxredMrg } from './wxredMrg';
import { wxredLayerPrefab } from './wxredPrefab';

export function registerWxredTestHooks(): void {
  registerTestCommand('wxredOpen', () => {
    // Must be on before the delayed first packet is due, since `showFirstWxred` closes the layer
    // when the switch is off.
    commonConfig.isOpenWxred = true;
    wxredMrg.initWxred(instantiate(wxredLayerPrefab), { x: -250, y: 300 });
  });
  registerTestCommand('wxredShowNew', () => wxredMrg.showNewWxred());
  // Goes straight to the controller, so a press works even for a button that isn't on screen; with
  // no live layer it does nothing.
  registerTestCommand('wxredClick', (data) => wxredMrg.ctrl?.onBtnClicked(null, String(data)));
  // `view` reads each view's own flag, so it still names the last view after the large packet is
  // closed, while `big` is false. `money` is in fen.
  registerTestState('wxred', () => {
    const c = wxredMrg.ctrl;
    if (!c) return null;
    return {
      shown: c.node.activeInHierarchy,
      big: !!c.bigWxredLayer?.activeInHierarchy,
      view: c.wxredOpenLayer?.active ? 'open' : c.wxredGetLayer?.active ? 'get' : c.wxredDetailLayer?.active ? 'detail' : '',
      money: getWxredMoney(),
      toast: c.toastLayer?.active ? (c.toastMsg?.string ?? '') : '',
    };
  });
}
