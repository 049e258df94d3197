/*
 * Boots the overlay on a faked host, gives it the promotion templates and checks two views through
 * their own buttons: the box list on QQ Play and the drawer on the web. Each test picks the host
 * first, registers the templates before the boot, fills boxConfig and commonConfig, opens the view
 * and then presses a button by its event text. The clock from the boot is stepped by hand, so
 * timed work moves on only when a test steps it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Button, type Node } from '../engine';
import { step, stepSeconds } from '../../test/engineHarness';
import { restoreHostFakes } from '../../test/fakeGlobals';
import { bootOverlay, onHost } from '../../test/overlayBoot';
import { jumpEntries } from '../../test/promoFixtures';
import { resetPromoPictures } from '../common/promoEntries';
import { resetBoxAtlas } from '../common/boxSections';
import { boxConfig } from '../box/boxConfig';
import { commonConfig } from '../common/util/commonConfig';
import { boxCtrl } from '../common/boxCtrl';
import { drawerCtrl } from '../common/drawerCtrl';
import { registerPromoTemplates } from './promoPrefabs';

/**
 * Calls the click handlers directly with the button's own event text, so touch positions play no
 * part. A missing or inactive button throws, so a press that reaches nothing fails the test at
 * once.
 */
function pressIn(root: Node | null | undefined, eventText: string): void {
  const b = root?.getComponentsInChildren(Button).find((x) => x.eventText === eventText && x.node.activeInHierarchy);
  if (!b) throw new Error(`no active button ${eventText}`);
  b.clickEvents.forEach((fn) => fn(null, b.eventText));
}

afterEach(() => {
  restoreHostFakes();
  resetPromoPictures();
  resetBoxAtlas();
});

describe('promotion views in the overlay', () => {
  it("on QQ Play the box opened as first screen shows the list, and its return button goes to the main scene", () => {
    onHost('qqplay', {});
    registerPromoTemplates();
    const boot = bootOverlay();
    stepSeconds(0.5, boot.clock);
    const entries = boot.count('mainScene');
    boxConfig.listData = jumpEntries(3);
    const overlay = boot.overlay as unknown as { bFirstShowList: boolean; boxView: Node; showMoreGameList(f: boolean): void };
    overlay.bFirstShowList = true;
    commonConfig.isShowList = true;
    overlay.showMoreGameList(true);
    step(2, boot.clock);
    const box = overlay.boxView.getComponent(boxCtrl)!;
    expect([box.gameView, box.btnReturn!.active, box.listview !== null]).toEqual([null, true, true]);
    pressIn(overlay.boxView, 'listback');
    step(2, boot.clock);
    expect(boot.count('mainScene')).toBe(entries + 1);
    expect(overlay.boxView.parent!.active).toBe(false);
  });

  it('the overlay shows the drawer closed at its height, and its handle opens it', () => {
    onHost('web');
    registerPromoTemplates();
    const boot = bootOverlay();
    boxConfig.listData = jumpEntries(4);
    commonConfig.isDrawer = true;
    const overlay = boot.overlay as unknown as { drawerView: Node; showDrawer(y?: number): void };
    overlay.showDrawer(120);
    const drawer = overlay.drawerView.getComponent(drawerCtrl)!;
    // Closed means the drawer's node is shifted left by one panel width: in portrait the panel is
    // 2 * 120 + 40 = 280 wide, which gives x = -280.
    expect([overlay.drawerView.parent!.y, drawer.isOpen, drawer.node.x]).toEqual([120, false, -drawer.contentBgLayer!.width]);
    pressIn(overlay.drawerView, 'action');
    stepSeconds(0.5, boot.clock);
    expect([drawer.isOpen, drawer.node.x, drawer.contentLayer!.childrenCount]).toEqual([true, 0, 4]);
  });
});
