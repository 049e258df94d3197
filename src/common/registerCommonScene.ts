// Makes the launch scene known to the director and publishes the kit's records to test mode.
import { DirectorEvent, director, type Node } from '../engine';
import { registerTestCommand, registerTestState } from '../testState';
import { COMMON_SCENE, buildCommonScene } from './commonScene';
import { commonConfigPlainFields } from './util/commonConfig';
import { hostName } from './platform/hostIdentity';
import { commonMrg } from './commonMrg';
import { isRecord } from './util/valueReaders';
import type { layerCommon } from './layerCommon';

/** A value from a browser test as a notice: a code stays a number, anything else becomes text. */
function textOrCode(v: unknown): string | number {
  return typeof v === 'number' ? v : v === undefined || v === null ? '' : String(v);
}

/** The overlay's layers by property name, for the visible-layers list of test mode. */
const LAYER_PROPERTIES = [
  'layerToast',
  'layerResult',
  'layerRank',
  'layerBattleWaiting',
  'layerBattleTips',
  'layerResultShare',
  'layerLike',
  'boxLayer',
  'drawerLayer',
  'gridZudLayer',
  'btnAccLogin',
  'curRecommendLayer',
  'curZudSavingIcons',
  'curMiniJumpIcon',
  'curIntegralLayer',
  'curUnabledLayer',
  'curNewLoginLayer',
  'newZudWorldRank',
] as const;
/** Sprite properties and node lists, named by the node that stands for the whole. */
const SPRITE_PROPERTIES = ['btnMusic', 'subCanvasSprite', 'qqMoreGames', 'boxEnter', 'imgAddMini'] as const;
const LIST_PROPERTIES = [
  ['nodeLoadings', 0],
  ['nodeMoreGames', 0],
  ['nodeRedbags', 1],
  ['nodeRbGames', 0],
  ['recordNodes', 0],
] as const;

function seen(n: Node | null | undefined): boolean {
  return !!n && n.isValid && n.activeInHierarchy && n.opacity > 0;
}

/** Names of the overlay's layers that are visible now. */
export function shownLayers(c: layerCommon): string[] {
  const out: string[] = [];
  for (const p of LAYER_PROPERTIES) if (seen(c[p])) out.push(p);
  for (const p of SPRITE_PROPERTIES) if (seen(c[p]?.node)) out.push(p);
  for (const [p, i] of LIST_PROPERTIES) if (seen(c[p][i])) out.push(p);
  return out;
}

const sceneEntries: Record<string, number> = {};

function overlayState(): Record<string, unknown> | null {
  const c = commonMrg.getComponentCommon();
  if (!c) return null;
  const music = c.btnMusic?.node;
  const box = music && music.isValid ? music.getBoundingBoxToWorld() : null;
  const vs = director.getVisibleSize();
  return {
    lastToast: c.lastToast,
    shown: shownLayers(c),
    isEnterMain: c.isEnterMain,
    adWindowOpen: c.adWindowOpen(),
    isMusicOn: c.btnMusic ? c.btnMusic.frameName === 'music_on' : null,
    recordState: c.getRecordState(),
    recordSeconds: c.recordingTime,
    tipsText: c.labelBattleResultTips?.string ?? null,
    sceneEntries: { ...sceneEntries },
    // The music switch in view fractions from the top-left corner, for taps on the real page.
    musicButton: box ? { x: box.center.x / vs.width, y: 1 - box.center.y / vs.height } : null,
  };
}

let published = false;

export function registerCommonScene(): void {
  director.registerScene(COMMON_SCENE, buildCommonScene);
  registerTestState('commonConfig', commonConfigPlainFields);
  registerTestState('host', hostName);
  registerTestState('overlay', overlayState);
  if (!published) {
    published = true;
    director.on(DirectorEvent.AFTER_SCENE_LAUNCH, (name: string) => {
      sceneEntries[name] = (sceneEntries[name] ?? 0) + 1;
    });
  }
  // Lets browser tests raise the overlay's notices and screens as the game would.
  registerTestCommand('toast', (text) => commonMrg.toast(textOrCode(text)));
  registerTestCommand('showLoading', (delay) => commonMrg.showLoading(typeof delay === 'number' ? delay : undefined));
  registerTestCommand('hideLoading', () => commonMrg.hideLoading());
  registerTestCommand('showDlgTips', (text) => commonMrg.showDlgTips(textOrCode(text)));
  registerTestCommand('showResult', (type, data) => commonMrg.showResult(Number(type), isRecord(data) ? data : {}));
  registerTestCommand('gotoGame', () => commonMrg.getComponentCommon()?.gotoGame());
}
