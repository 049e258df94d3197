// Starts the game in a web page: the browser services and renderer, the scenes, and the launch scene.
// With `?test` in the address the test API and the renderer's check scene are added. A page that stands
// in for a host runtime names the platform the engine reports there.
import type { EnginePlatform } from './engine';
import { bootWeb, pageParams } from './render';
import { registerScenes } from './scenes/registerScenes';
import { registerRenderCheck } from './scenes/renderCheck';
import { applyTestOverrides } from './settings';
// Adapters register themselves with host identification.
import './webAdapters';
import { setSocketBackend } from './engine';
import { createWebSocketBackend } from './common/platform/web/webSocket';

export function startWebGame(platform?: EnginePlatform): void {
  const params = pageParams();
  const testMode = params.has('test');
  if (testMode) applyTestOverrides(params);
  setSocketBackend(createWebSocketBackend());

  bootWeb({
    testMode,
    params,
    platform,
    launchScene: 'commonScene',
    registerScenes() {
      registerScenes();
      if (testMode) registerRenderCheck();
    },
  }).catch((e: unknown) => {
    // eslint-disable-next-line no-console
    console.error('boot failed', e);
  });
}
