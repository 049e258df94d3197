// The WeChat runtime of the simulator's worker mode: the scripted WeChat host (the one of the page
// simulator and the headless tests) over the page's screen, touches and store, as the global `wx` of a
// Web Worker that then runs the package's `game.js`.
import { realTime } from './fakes/time';
import { WechatFake } from './fakes/wechatFake';
import { applyBehaviour, defaultBehaviour } from './simBehaviour';
import { hostSimReport } from './simPage';
import { RemoteView, innerAudioCalls, runWorker, screenCalls, workerArea, workerServices } from './workerRuntime';

runWorker({
  start(m, touches) {
    const behaviour = defaultBehaviour();
    const fake = new WechatFake({
      ...workerServices,
      timer: realTime,
      storage: workerArea(m.store),
      controls: {
        system: m.system as unknown as WechatFake['controls']['system'],
        scope: m.scope,
        launch: m.launch,
      },
    });
    const view = new RemoteView(fake);
    fake.view = view;
    return {
      globalName: 'wx',
      hostName: 'wechat',
      api: { ...innerAudioCalls(), ...fake.wx, ...screenCalls(m.canvas, touches) },
      view,
      emitShow: () => fake.emitShow(),
      emitHide: () => fake.emitHide(),
      tapUserInfoButton: (i) => fake.userInfoButtons[i]?.tap(),
      setBehaviour(b) {
        Object.assign(behaviour, b);
        applyBehaviour(fake.controls, behaviour);
      },
      hostSim: () => hostSimReport(fake, behaviour),
    };
  },
});
