// The race's screens in the game scene, built in code: the score bar at the top (our score, the
// opponent's name and score, who leads), a note under it, and the result screen with another round and
// the way home. Also the race's registration: the battle flow's start goes to the race session, and the
// race's records for browser tests.
import { Component, Label, Node, Widget, type ClickHandler } from '../engine';
import { GameUiFrames, PLATE_INSET, registerGameUiArt } from '../art/gameUiArt';
import { at, button, label, panel, screenLayer, sprite } from './gameScreens';
import { RACE_EVENTS, RACE_SCREEN_TEXTS, type RaceNodes } from '../game/race/RaceCtrl';
import { raceSession } from '../game/race/raceSession';
import { leaveRoomAfterWait } from '../game/race/raceMenu';
import { battleCtrl } from '../battle/battleCtrl';
import { registerTestCommand, registerTestState } from '../testState';
import { VorqGameConfig } from '../vorqtools/VorqGameConfig';
import { commonConfig } from '../common/util/commonConfig';
import { settings } from '../settings';

/** The score bar and the result screen; the scene adds `hud` over the road and `result` on top. */
export function buildRaceScreens(onClick: ClickHandler): RaceNodes {
  registerGameUiArt();
  const hud = new Node('raceHud');
  hud.setContentSize(640, 70);
  hud.addComponent(Widget).top = 180;
  const plate = (name: string, x: number, caption: string, color: number) => {
    const p = at(sprite(name, GameUiFrames.plate, 270, 84, PLATE_INSET), x, 0);
    const cap = label('caption', caption, 24, color);
    cap.node.setPosition(0, 22);
    p.addChild(cap.node);
    const score = label('score', '0', 40);
    score.cacheMode = 'char';
    score.node.setPosition(0, -12);
    p.addChild(score.node);
    hud.addChild(p);
    return { cap, score };
  };
  const self = plate('raceSelf', -150, RACE_SCREEN_TEXTS.self, 0x9dff8a);
  const opp = plate('raceOpp', 150, '', 0xffc46b);
  hud.addChild(at(label('vs', 'VS', 34, 0xffe46b, 0x4a2600).node, 0, 0));
  const gap = label('raceGap', '', 28, 0x9dff8a);
  hud.addChild(at(gap.node, 0, -72));
  const note = label('raceNote', '', 30, 0xffffff);
  hud.addChild(at(note.node, 0, -116));
  hud.active = false;

  const result = screenLayer('raceResult');
  const p = at(panel('对战结果', 540, 460), 0, 170);
  const title = label('raceResultTitle', '', 60, 0xffe46b, 0x4a2600);
  p.addChild(at(title.node, 0, 110));
  const detail = label('raceResultDetail', '', 32, 0xffffff);
  p.addChild(at(detail.node, 0, 40));
  const rowSelf = label('raceResultSelf', '', 30, 0x9dff8a);
  p.addChild(at(rowSelf.node, 0, -50));
  const rowOpp = label('raceResultOpp', '', 30, 0xffc46b);
  p.addChild(at(rowOpp.node, 0, -110));
  result.addChild(p);
  const again = at(button('raceAgainBtn', GameUiFrames.btnGreen, 380, 110, RACE_SCREEN_TEXTS.again, RACE_EVENTS.again, onClick), 0, -170);
  const home = at(button('raceHomeBtn', GameUiFrames.btnOrange, 300, 90, '返回首页', RACE_EVENTS.home, onClick), 0, -300);
  result.addChild(again);
  result.addChild(home);
  result.active = false;
  return {
    hud,
    selfScore: self.score,
    oppName: opp.cap,
    oppScore: opp.score,
    gap,
    note,
    result,
    resultTitle: title,
    resultDetail: detail,
    resultSelf: rowSelf,
    resultOpp: rowOpp,
    againBtn: again,
    againCaption: again.getChildByName('caption')!.getComponent(Label)!,
    homeBtn: home,
  };
}

/** Battles on or off from the settings; the battle flow's starts begin the race's rounds; browser tests read the race. */
export function registerRace(): void {
  // The game turns battles on in its settings (the kit alone binds them always); every entry registers
  // the scenes after its settings are final.
  commonConfig.needBattle = settings.needBattle;
  battleCtrl.onBattleStarted = (type) => raceSession.begin(type);
  battleCtrl.onWaitingClosed = leaveRoomAfterWait;
  registerTestState('race', () => {
    const s = raceSession;
    const m = VorqGameConfig.gameScene;
    const ctrl = m?.raceCtrl ?? null;
    const n = m?.raceNodes ?? null;
    const g = ctrl?.ghost && ctrl.ghost.isValid ? ctrl.ghost : null;
    return {
      active: s.active,
      round: s.round,
      seed: s.seed,
      robot: s.robot,
      frame: s.frame,
      opponent: s.track.last,
      opponentRecords: s.track.records.length,
      dropped: s.track.dropped,
      lastVerdict: s.lastVerdict,
      selfDead: ctrl?.selfDead ?? false,
      outcome: s.judge.outcome,
      ghost: g ? { x: g.x, y: g.y, opacity: g.opacity, role: (g as { __rId?: number }).__rId ?? null, active: g.activeInHierarchy } : null,
      hud: n ? { self: n.selfScore.string, opponent: n.oppScore.string, opponentName: n.oppName.string, gap: n.gap.string, note: n.note.string } : null,
      result: n?.result.active
        ? { title: n.resultTitle.string, detail: n.resultDetail.string, self: n.resultSelf.string, opponent: n.resultOpp.string, again: n.againBtn.active ? n.againCaption.string : null }
        : null,
      road: ctrl ? [...ctrl.roadSeen.entries()] : [],
    };
  });
  // Plays the live race's run with the game's autopilot (loaded only when asked for), for `seconds` when given.
  registerTestCommand('raceAutopilot', (seconds) => {
    const m = VorqGameConfig.gameScene;
    if (!m) return false;
    void import('../game/Autopilot').then(({ Autopilot }) => {
      if (!m.isValid) return;
      const driver = new Node('raceAutopilot').addComponent(PilotDriver);
      driver.pilot = new Autopilot(m);
      driver.frames = typeof seconds === 'number' && seconds > 0 ? Math.round(seconds * 60) : Infinity;
      m.node.addChild(driver.node);
    });
    return true;
  });
}

class PilotDriver extends Component {
  pilot: { beforeTick(): void } | null = null;
  frames = Infinity;
  update(): void {
    if (this.frames-- > 0) this.pilot?.beforeTick();
  }
}
