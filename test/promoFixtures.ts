// Shared set-up for the promotion views' tests: a clean engine and records, jump entries with loopback
// picture addresses, and a scripted host adapter that records jumps, previews and picture loads.
import { vi } from 'vitest';
import { SpriteFrame, instantiate, post, resources, type Component, type ComponentClass, type FakeClock, type Node, type Prefab, type Sprite } from '../src/engine';
import { resetEngine, sceneWith, step } from './engineHarness';
import { resetCommonConfig } from '../src/common/util/commonConfig';
import { resetCommonMrg } from '../src/common/commonMrg';
import { resetBoxConfig, type JumpEntry } from '../src/box/boxConfig';
import { boxHttpMrg } from '../src/box/boxHttpMrg';
import { commonMrg } from '../src/common/commonMrg';
import { clearAdapters, registerAdapter } from '../src/common/platform/hostIdentity';
import { resetPromoPictures } from '../src/common/promoEntries';
import { resetBoxAtlas } from '../src/common/boxSections';
import { registerPromoArt } from '../src/art/promoArt';
import { installHostGlobal, restoreHostFakes, setEngineReport } from './fakeGlobals';

const BASE = 'http://127.0.0.1:8123';

/** `n` entries named g0.., all jumping unless `jump` says otherwise. */
export function jumpEntries(n: number, prefix = 'g', jump = 1): JumpEntry[] {
  return Array.from({ length: n }, (_, i) => {
    const e = `${prefix}${i}`;
    return {
      name: `游戏${e}`,
      ename: e,
      appid: `app-${e}`,
      path: `?from=${e}`,
      jump,
      playcount: 10 + i,
      content: `好玩的${e}`,
      topPath: `${BASE}/pic/${e}_top.jpg`,
      iPath: `${BASE}/picjpg/${e}_icon.jpg`,
      ipngPath: `${BASE}/pic/${e}_icon.png`,
      spPath: `${BASE}/pic/${e}_ewm.jpg`,
      rbPath: `${BASE}/pic/${e}_rb.jpg`,
    };
  });
}

export interface FakeHost {
  jumps: Array<{ viaBox: boolean; appId: string; path?: string }>;
  previews: string[];
  pictures: string[];
  /** Addresses whose picture fails. */
  failing: Set<string>;
  /** Answers the jumps' success callbacks. */
  succeed: boolean;
  adapter: Record<string, unknown>;
}

/** Runs on WeChat with a scripted adapter; pictures answer between frames. */
export function onFakeHost(extra: Record<string, unknown> = {}): FakeHost {
  const host: FakeHost = { jumps: [], previews: [], pictures: [], failing: new Set(), succeed: true, adapter: {} };
  host.adapter = {
    navigateToOther(viaBox: boolean, appId: string, path: string | undefined, onJumped: () => void) {
      host.jumps.push({ viaBox, appId, path });
      if (host.succeed) post(onJumped);
    },
    showPreviewImage(url: string) {
      host.previews.push(url);
    },
    loadFrameAsync(sprite: Sprite, url: string, done?: (ok: boolean) => void) {
      host.pictures.push(url);
      post(() => {
        const ok = !host.failing.has(url);
        if (ok) sprite.spriteFrame = new SpriteFrame(url, 64, 64);
        done?.(ok);
      });
    },
    ...extra,
  };
  installHostGlobal('wx', {});
  setEngineReport({ platform: 'WECHAT_GAME' });
  registerAdapter('wechatMrg', host.adapter);
  return host;
}

/** The click records sent to the operations server, in order. */
export function spyClicks(): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  vi.spyOn(boxHttpMrg, 'submitData').mockImplementation((r) => {
    sent.push({ ...(r ?? {}) });
  });
  return sent;
}

export function resetPromo(): ReturnType<typeof resetEngine> {
  const fakes = resetEngine();
  resetCommonConfig();
  resetCommonMrg();
  resetBoxConfig();
  resetPromoPictures();
  resetBoxAtlas();
  registerPromoArt();
  return fakes;
}

export function endPromo(): void {
  restoreHostFakes();
  clearAdapters();
  vi.restoreAllMocks();
}

/** The frame name a sprite shows ('' for none). */
export function shows(s: Sprite | null | undefined): string {
  return s?.spriteFrame?.name ?? '';
}

export { resources, BASE };

/** Loads a scene holding one copy of `prefab`, runs `frames` frames and answers its component `cls`. */
export function mountPrefab<T extends Component>(prefab: Prefab, cls: ComponentClass<T>, frames = 1, clock?: FakeClock): T {
  let root!: Node;
  sceneWith((s) => {
    root = instantiate(prefab);
    s.addChild(root);
  });
  if (frames > 0) step(frames, clock);
  const c = root.getComponent(cls);
  if (!c) throw new Error(`${prefab.name} has no such component`);
  return c;
}

/** The toasts shown from now on, in order (the overlay is not needed). */
export function spyToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(commonMrg, 'toast').mockImplementation((t) => void shown.push(String(t)));
  return shown;
}
