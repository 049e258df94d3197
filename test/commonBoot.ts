// Boots the launch scene headless, as the program does at start-up, on a clean engine and record.
import { director, type FakeClock, type MemoryStorage } from '../src/engine';
import { resetEngine, step } from './engineHarness';
import { resetCommonConfig } from '../src/common/util/commonConfig';
import { resetCommonMrg, commonMrg } from '../src/common/commonMrg';
import { resetCommonUtil } from '../src/common/util/commonUtil';
import { registerCommonScene } from '../src/common/registerCommonScene';
import type { layerCommon } from '../src/common/layerCommon';

export interface CommonBoot {
  overlay: layerCommon;
  clock: FakeClock;
  storage: MemoryStorage;
}

/** A fresh engine, record and manager, without loading any scene. */
export function resetCommon(seed = 1): { clock: FakeClock; storage: MemoryStorage } {
  const { clock, storage } = resetEngine(seed);
  resetCommonConfig();
  resetCommonMrg();
  resetCommonUtil();
  return { clock, storage };
}

/** Loads the launch scene and runs its first frame; the overlay is then recorded and laid out. */
export function bootCommon(seed = 1): CommonBoot {
  return launchCommon(resetCommon(seed));
}

/** Loads the launch scene on records already reset and runs its first frame. */
export function launchCommon({ clock, storage }: { clock: FakeClock; storage: MemoryStorage }): CommonBoot {
  registerCommonScene();
  director.loadScene('commonScene');
  step(1, clock);
  const overlay = commonMrg.getComponentCommon();
  if (!overlay) throw new Error('the launch scene did not record an overlay');
  return { overlay, clock, storage };
}
