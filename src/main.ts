// The web entry: installs the browser services and renderer, registers the scenes and loads the launch
// scene. With `?test` in the address the test API and the renderer's check scene are added.
import { bootWeb, pageParams } from './render';
import { registerScenes } from './scenes/registerScenes';
import { registerRenderCheck } from './scenes/renderCheck';
import { applyTestOverrides } from './settings';

const params = pageParams();
const testMode = params.has('test');
if (testMode) applyTestOverrides(params);

bootWeb({
  testMode,
  params,
  launchScene: 'commonScene',
  registerScenes() {
    registerScenes();
    if (testMode) registerRenderCheck();
  },
}).catch((e: unknown) => {
  // eslint-disable-next-line no-console
  console.error('boot failed', e);
});
