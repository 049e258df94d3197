// The WeChat simulator's worker mode: the game runs from its mini-game package (`npm run build:minigame
// -- --host wechat`), whose `game.js` is loaded in a Web Worker with the simulated `wx` on the worker's
// global, over the page's canvas handed to it as an OffscreenCanvas. The page draws the host's banner,
// videos, dialogs and share sheet and the panel as the page simulator does, from the worker's messages.
// `pkg=ADDRESS` names the package's folder (this origin or loopback; by default the build's
// `dist-minigame/wechat/`); `?test`, `seed`, `simVideo`, `simScope` and `q_NAME=V` work as on the page simulator.
import { defaultControls } from './fakes/wechatFake';
import { videoSeconds } from './simPage';
import { WechatSimControls } from './wechatView';
import { startWorkerPage } from './workerPage';

const params = new URLSearchParams(location.search);

startWorkerPage({
  // The build's worker is a classic script, as a host's runtime runs one; the dev server serves modules only.
  worker: import.meta.env.DEV ? new Worker(new URL('./wechatRuntime.ts', import.meta.url), { type: 'module' }) : new Worker(new URL('./wechatRuntime.ts', import.meta.url)),
  storePrefix: 'wxsim:',
  defaultPackage: '/dist-minigame/wechat/',
  system: ({ tall, ...screen }) => ({
    ...screen,
    model: tall ? 'iPhone 12' : 'iPhone 8',
    platform: 'devtools',
    safeArea: { left: 0, top: screen.statusBarHeight, right: screen.windowWidth, bottom: screen.windowHeight - (tall ? 34 : 0), width: screen.windowWidth, height: screen.windowHeight - screen.statusBarHeight - (tall ? 34 : 0) },
  }),
  // The panel's switches act on the worker's host; the page's copy of its controls only mirrors them.
  makeView: (mirror, onBehaviour) =>
    new WechatSimControls(Object.assign(mirror, { controls: defaultControls() }), document.getElementById('wxsim') ?? document.body, videoSeconds(params), onBehaviour).view,
});
