// Takes the player into a two-player room and through the waiting screen until the battle starts: by
// matching, by creating a room and inviting a friend, or by joining an invitation's room. Draws on the
// overlay's battle nodes, runs its countdowns and the room heartbeat on the overlay's 1 s schedule, and
// hands every push after the start to the game.
import { log, repeatForever, resources, scaleTo, sequence, type Label, type Sprite } from '../engine';
import { battleCallbackType, battleWaitingType, commonConfig } from '../common/util/commonConfig';
import { isRecord } from '../common/util/valueReaders';
import { registerBattleCtrl, type BattleCtrlLike, type BattlePushCallback, type BattleProtocolEntry, type BattleReplyCallback } from '../common/overlayViews';
import type { layerCommon } from '../common/layerCommon';
import { BattleCode } from './net/BattleCode';
import { BattleConfig, type InviteInfo } from './net/BattleConfig';
import { BattleNetManager, type ReplyCallback } from './net/BattleNetManager';
import { BattleProtocols, type BattleProtocol } from './net/BattleProtocols';
import { BattleDatas } from './data/BattleDatas';
import { registerBattleTestHooks } from './battleTestHooks';

export const BATTLE_TEXTS = {
  titleMatching: '自动匹配中...',
  titleWaitFriend: '等待好友加入',
  titleReady: '游戏准备开始',
  rightMatch: '找好友PK',
  rightInvite: '更多游戏',
  seatMatchSymbol: '?',
  seatMatchCaption: '自动匹配',
  seatInviteSymbol: '+',
  seatInviteCaption: '邀请好友',
  loadingMatch: '正在申请匹配',
  loadingJoin: '正在加入房间',
  loadingCreate: '正在创建房间',
  lost: '游戏链接超时，请重新开始游戏!',
} as const;

const LOADING_DELAY = 0.7;
/** Seconds without a good heartbeat reply before one is asked for. */
const HEARTBEAT_ASK_AT = 12;
/**
 * Tags the seat symbol's pulse so that pulse() can stop that one action and leave other actions on
 * the node alone.
 */
const PULSE_TAG = 0x6270;

type CloseCallback = (type: number) => void;
type GamePushCallback = (route: string, message: Record<string, unknown>) => void;
type Entry = 'match' | 'create' | 'join';

/**
 * Anything without a record body gives an empty object, so callers read fields without checks; a
 * missing `s` is then undefined and counts as not ok.
 */
function bodyOf(v: unknown): Record<string, unknown> {
  return isRecord(v) && isRecord(v.body) ? v.body : {};
}

/**
 * Null and undefined become '', but zero does not: text(0) is '0', so an id of 0 still counts as
 * present.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * An entry method asks the gate, then the room; the answer starts the heartbeat and opens the
 * waiting screen. From there pushes drive it: room infos fill in the opponent, the start push runs
 * the ready countdown, and endBattleWaiting reports the outcome. The room's players and ids live
 * in the shared BattleConfig, and `selfDatas` there is the test for being in a room.
 */
export class BattleCtrl implements BattleCtrlLike {
  overlay: layerCommon | null = null;
  /**
   * Set while a waiting screen is open and cleared before it is called, so one showing reports its
   * end at most once.
   */
  closeBattleWaitingCb: CloseCallback | null = null;
  /**
   * Shared by the waiting and the ready countdown. Both load their limit plus one, because
   * startCountdown runs the first tick at once and that tick already subtracts one.
   */
  battleTimeCounting = 0;
  /**
   * Keeps the exact function given to the overlay's schedule, since unschedule needs the same
   * reference. Null means that no countdown is running.
   */
  battleScheduleHandler: (() => void) | null = null;
  /**
   * Ticks counted since the last good heartbeat reply, not since the last request.
   */
  heartbeat = 0;
  /**
   * Cleared by doOutBattle, so a game has to register through battlePush again for every room.
   */
  gameBattlePushCb: GamePushCallback | null = null;
  /** Why the waiting screen last closed. */
  lastEnded: number | null = null;
  /** Bumped on every room left, so late replies of an old room are ignored. */
  private room = 0;
  private heartbeatTick: (() => void) | null = null;
  /** Told of every start (`person` or `ai`), whichever way the room was entered; a game starts its battle here. */
  onBattleStarted: ((type: number) => void) | null = null;
  /** Told whenever a waiting screen closes, with its type, after the caller's callback (a game may leave the room here). */
  onWaitingClosed: ((type: number) => void) | null = null;

  /** Changes whenever a room is entered or left: a step put off to later can tell whether its room is still the one. */
  get roomSerial(): number {
    return this.room;
  }

  init(overlay: unknown): void {
    this.overlay = overlay as layerCommon;
  }

  // ---------------------------------------------------------------- entering

  doIntoBattle(type: unknown, onClose?: unknown, invitation?: unknown): void {
    const cb: CloseCallback = typeof onClose === 'function' ? (onClose as CloseCallback) : () => {};
    // Entering again from a room: the old wait ends for its caller, the old room is dropped locally.
    if (this.overlay?.layerBattleWaiting?.active) this.endBattleWaiting(battleCallbackType.other);
    if (BattleConfig.selfDatas) this.doOutBattle('again');
    // The number is captured here and compared in `answer`; doOutBattle and a newer entry both
    // change it, which makes this attempt's answer stale.
    const room = ++this.room;
    this.doChangeBattlePushCallbacks('on');
    // An invitation without a matchId is treated as none, so the entry falls back to creating a
    // room.
    const invite = isRecord(invitation) && text(invitation.matchId) !== '' ? invitation : null;
    // Matching wins even when an invitation is passed along; the invitation matters only for the
    // other types.
    const entry: Entry = type === battleWaitingType.match ? 'match' : invite ? 'join' : 'create';
    const answer = (state: number) => {
      // Leaves before hideLoading, because the loading display may by now belong to a newer entry.
      // The caller of the stale entry is not told through this path.
      if (room !== this.room) return;
      this.overlay?.hideLoading();
      if (state !== BattleCode.state.ok) {
        this.roomError(state);
        // Nothing was shown, but the caller still hears once that the battle is off.
        cb(battleCallbackType.other);
        return;
      }
      // Starts only after the room has accepted the player, so no heartbeat is asked for while the
      // gate or the room request is still pending.
      this.startHeartbeat();
      this.showBattleWaiting(entry === 'match' ? battleWaitingType.match : battleWaitingType.invite, cb);
      // A freshly created room has nobody to wait for yet, so the invite button's action is run
      // straight away.
      if (entry === 'create') this.overlay?.onBtnClicked(null, 'invite');
    };
    if (entry === 'match') {
      this.overlay?.showLoading(LOADING_DELAY, BATTLE_TEXTS.loadingMatch);
      this.matchRoom(answer);
    } else if (invite) {
      this.overlay?.showLoading(LOADING_DELAY, BATTLE_TEXTS.loadingJoin);
      this.joinRoom(text(invite.matchId), text(invite.groupId), answer);
    } else {
      this.overlay?.showLoading(LOADING_DELAY, BATTLE_TEXTS.loadingCreate);
      this.createRoom(answer);
    }
  }

  /**
   * When the shared query has no usable matchId, this ends up creating a new room instead of
   * joining one.
   */
  joinInvited(): void {
    this.doIntoBattle(battleWaitingType.invite, () => {}, commonConfig.sharedParams?.query);
  }

  /**
   * Stores the player in BattleConfig before any request goes out. doOutBattle does its cleanup
   * only when `selfDatas` is set, so an entry that fails at the gate can still be undone.
   */
  private newSelf(): BattleDatas {
    const p = commonConfig.playerInfo;
    const d = new BattleDatas();
    d.setUid(p.openid);
    d.setName(p.name);
    d.setIcon(p.icon);
    // A missing, non-numeric or zero gender becomes 1, because the number is later used to build
    // the name of the gender picture.
    d.setSex(typeof p.gender === 'number' && p.gender ? p.gender : 1);
    BattleConfig.selfDatas = d;
    return d;
  }

  /** Takes the gate's answer into the room record. */
  private takeHop(self: BattleDatas, body: Record<string, unknown>, matchInfo: unknown): void {
    // Also sets the seat position: true or 1 makes the player master at position 1, anything else
    // a guest at position 2.
    self.setMaster(body.isMaster);
    BattleConfig.matchId = text(body.matchId);
    BattleConfig.matchInfo = matchInfo;
    BattleConfig.groupIds = Array.isArray(body.groupIds) ? body.groupIds.map(text) : undefined;
  }

  /**
   * Second step of every entry, run once the gate has answered and takeHop has stored the match
   * id.
   */
  private roomRequest(protocol: BattleProtocol, self: BattleDatas, group: string, answer: (state: number) => void): void {
    // Must come before the request: the player record travels in the arguments, and the room push
    // later finds the opponent by comparing group ids with this one.
    self.setGroupId(group);
    const args = [self.getUid(), BattleConfig.matchId, self, group, BattleConfig.matchInfo];
    BattleNetManager.request(protocol, args, (_route, reply) => {
      const s = bodyOf(reply).s;
      // Both levels must be good: the reply code and a numeric `s` in the body. Otherwise the
      // answer is the general fail state, so `answer` receives a number either way.
      answer(reply.code === BattleCode.OK && typeof s === 'number' ? s : BattleCode.state.fail);
    });
  }

  /**
   * The gate decides the role. With groups ['a', 'b'] the master creates the room in 'a' and the
   * guest joins in 'b'; with fewer than two groups the guest sends an empty group.
   */
  matchRoom(answer: (state: number) => void): void {
    const self = this.newSelf();
    BattleConfig.matchId = '';
    BattleNetManager.initMatch(self.getUid(), BattleConfig.gameId, BattleConfig.host, BattleConfig.port, (code, body) => {
      if (code !== BattleCode.OK) {
        answer(BattleCode.state.fail);
        return;
      }
      this.takeHop(self, body, body.matchInfo);
      const groups = BattleConfig.groupIds ?? [];
      if (self.isMaster()) this.roomRequest(BattleProtocols.createroom, self, groups[0] ?? '', answer);
      else this.roomRequest(BattleProtocols.joinroom, self, groups.length > 1 ? groups[1] : '', answer);
    });
  }

  createRoom(answer: (state: number) => void): void {
    const self = this.newSelf();
    BattleConfig.matchId = '';
    BattleNetManager.initRoom(self.getUid(), BattleConfig.gameId, '', false, BattleConfig.host, BattleConfig.port, (code, body) => {
      if (code !== BattleCode.OK) {
        answer(BattleCode.state.fail);
        return;
      }
      this.takeHop(self, body, undefined);
      this.roomRequest(BattleProtocols.createroom, self, (BattleConfig.groupIds ?? [])[0] ?? '', answer);
    });
  }

  /**
   * Unlike matching, the group comes from the invitation and not from the gate's list. The match
   * id is set first and then replaced by the one in the gate's answer.
   */
  joinRoom(matchId: string, groupId: string, answer: (state: number) => void): void {
    const self = this.newSelf();
    BattleConfig.matchId = matchId;
    BattleNetManager.initRoom(self.getUid(), BattleConfig.gameId, matchId, false, BattleConfig.host, BattleConfig.port, (code, body) => {
      if (code !== BattleCode.OK) {
        answer(BattleCode.state.fail);
        return;
      }
      this.takeHop(self, body, undefined);
      this.roomRequest(BattleProtocols.joinroom, self, groupId, answer);
    });
  }

  /** Leaves without a leave message and tells the player why. */
  roomError(state: unknown): void {
    // Closing the screen first lets its caller hear the end before the room is dropped and the tip
    // appears.
    if (this.overlay?.layerBattleWaiting?.active) this.endBattleWaiting(battleCallbackType.other);
    this.doOutBattle();
    this.overlay?.showDlgTips(typeof state === 'number' ? state : BattleCode.state.fail);
  }

  // ---------------------------------------------------------------- waiting screen

  showBattleWaiting(type: number, onClose: CloseCallback): void {
    const o = this.overlay;
    if (!o) return;
    o.exchangeBtnMoreGameState(false);
    this.closeBattleWaitingCb = onClose;
    o.battleWaitingType = type;
    if (o.layerBattleWaiting) o.layerBattleWaiting.active = true;
    for (const l of o.labelBattleTimes) l.string = '';
    // With a limit of 10 the first tick shows '10s' at once, '0s' comes ten seconds later, and the
    // tick after that brings the timeout.
    this.battleTimeCounting = commonConfig.battleMaxWaitingTime + 1;
    this.refreshBattleTitle();
    if (o.labelBtnBattleRight) o.labelBtnBattleRight.string = type === battleWaitingType.match ? BATTLE_TEXTS.rightMatch : BATTLE_TEXTS.rightInvite;
    const master = BattleConfig.selfDatas?.isMaster() ?? true;
    const enemy = !!BattleConfig.enemyDatas;
    if (o.layerBattleBottom) o.layerBattleBottom.active = master && !enemy;
    this.refreshBattlePlayerInfo();
    // The room's news can come before its reply: with the opponent known already there is nothing to wait for.
    if (type === battleWaitingType.match && !enemy) this.startCountdown(() => this.waitingTick());
    // Watched from here until doOutBattle switches it off, so a lost connection is also noticed
    // after the waiting screen has closed.
    BattleNetManager.exchangeSocketTimeout('on', () => this.onConnectionLost());
  }

  refreshBattleTitle(): void {
    const o = this.overlay;
    if (!o?.labelTitleBattle) return;
    // The string annotation is needed: the texts are `as const`, so without it the variable would
    // accept this one literal only.
    let t: string = BATTLE_TEXTS.titleWaitFriend;
    if (BattleConfig.enemyDatas) t = BATTLE_TEXTS.titleReady;
    else if (o.battleWaitingType === battleWaitingType.match && BattleConfig.selfDatas?.isMaster()) t = BATTLE_TEXTS.titleMatching;
    o.labelTitleBattle.string = t;
  }

  /**
   * The master is drawn in seat 0 and the guest in seat 1 on both devices, so a guest sees itself
   * in seat 1 and the opponent in seat 0.
   */
  refreshBattlePlayerInfo(): void {
    const self = BattleConfig.selfDatas;
    const master = self?.isMaster() ?? true;
    this.fillSeat(master ? 0 : 1, self);
    this.fillSeat(master ? 1 : 0, BattleConfig.enemyDatas);
  }

  private fillSeat(i: number, d: BattleDatas | undefined): void {
    const o = this.overlay;
    if (!o) return;
    const gender = o.gendersBattle[i];
    const name = o.namesBattle[i];
    const icon = o.iconsBattle[i];
    const [symbol, caption] = o.labelActionsBattle;
    if (!d) {
      if (gender) gender.node.active = false;
      if (name) name.node.active = false;
      // The symbol and caption belong to seat 1 alone; an empty seat 0 just hides its gender and
      // name.
      if (i === 1 && symbol && caption) {
        const invite = o.battleWaitingType === battleWaitingType.invite;
        symbol.string = invite ? BATTLE_TEXTS.seatInviteSymbol : BATTLE_TEXTS.seatMatchSymbol;
        caption.string = invite ? BATTLE_TEXTS.seatInviteCaption : BATTLE_TEXTS.seatMatchCaption;
        this.pulse(symbol, invite);
      }
      return;
    }
    if (gender) {
      gender.node.active = true;
      this.setFrame(gender, 'img_com_gender' + d.getSex());
    }
    if (name) {
      name.node.active = true;
      name.string = text(d.getName());
    }
    if (icon) this.loadAvatar(icon, text(d.getIcon()));
    if (i === 1 && symbol && caption) {
      symbol.string = '';
      caption.string = '';
      this.pulse(symbol, false);
    }
  }

  /**
   * Safe to call repeatedly: the old pulse is stopped and the scale reset first, so pulses never
   * stack and switching off leaves the symbol at scale 1.
   */
  private pulse(symbol: Label, on: boolean): void {
    const n = symbol.node;
    n.stopActionByTag(PULSE_TAG);
    n.setScale(on ? 0.8 : 1);
    if (!on) return;
    // Starts and ends at 0.8, the scale set above, so the one-second loop repeats without a jump.
    const a = repeatForever(sequence(scaleTo(0.5, 1.2), scaleTo(0.5, 0.8)));
    a.setTag(PULSE_TAG);
    n.runAction(a);
  }

  /**
   * Without an atlas or a matching frame the sprite keeps the picture it had.
   */
  private setFrame(sprite: Sprite, name: string): void {
    const f = commonConfig.commonAtlas?.getSpriteFrame(name);
    if (f) sprite.spriteFrame = f;
  }

  private loadAvatar(sprite: Sprite, url: string): void {
    if (!url) return;
    const room = this.room;
    resources.loadRemote(url, (err, frame) => {
      // The picture may arrive after the room has changed or the sprite's node was destroyed;
      // either way it must not be put on the seat.
      if (err || !frame || room !== this.room || !sprite.node?.isValid) return;
      sprite.spriteFrame = frame;
    });
  }

  /**
   * Replaces any running countdown, so the waiting and the ready countdown cannot both lower the
   * shared counter.
   */
  private startCountdown(tick: () => void): void {
    this.stopCountdown();
    const o = this.overlay;
    if (!o) return;
    this.battleScheduleHandler = tick;
    tick();
    // The first tick may already have ended the countdown. With a ready limit of 0 the counter
    // goes from 1 to 0, endBattleWaiting clears the handler, and scheduling now would leave a tick
    // that stopCountdown no longer knows.
    if (this.battleScheduleHandler === tick) o.schedule(tick, 1);
  }

  private stopCountdown(): void {
    if (this.battleScheduleHandler) this.overlay?.unschedule(this.battleScheduleHandler);
    this.battleScheduleHandler = null;
  }

  private waitingTick(): void {
    this.battleTimeCounting -= 1;
    if (this.battleTimeCounting < 0) {
      this.battleWaitingTimeout();
      return;
    }
    const l = this.overlay?.labelBattleTimes[0];
    if (l) l.string = this.battleTimeCounting + 's';
  }

  battleWaitingTimeout(): void {
    this.endBattleWaiting(battleCallbackType.timeout);
  }

  /** An opponent came in (or the room says who is there). Answers whether the room goes on. */
  battleEnemyIn(): boolean {
    const enemy = BattleConfig.enemyDatas;
    const o = this.overlay;
    if (!enemy) return false;
    // A robot cannot be the room's master, so such a room is given up; the false answer keeps the
    // caller from requesting a start.
    if (enemy.isMaster() && enemy.isRobot()) {
      this.roomError(BattleCode.state.err_roominvalid);
      return false;
    }
    if (o) {
      if (o.layerBattleBottom) o.layerBattleBottom.active = false;
      for (const l of o.labelBattleTimes) l.string = '';
    }
    this.refreshBattleTitle();
    // `??` binds tighter than the conditional, so this reads (isMaster ?? true) ? 1 : 0: the
    // opponent takes the seat the player does not have.
    this.fillSeat(BattleConfig.selfDatas?.isMaster() ?? true ? 1 : 0, enemy);
    // Ends the matching countdown, which would otherwise still close the screen with a timeout.
    this.stopCountdown();
    return true;
  }

  /**
   * With a limit of 3 it shows 3, 2 and 1, one second apart, and closes the screen when the
   * counter reaches 0, which is not shown.
   */
  battleGroupReady(hasRobot: boolean): void {
    this.battleTimeCounting = commonConfig.battleMaxReadyTime + 1;
    this.startCountdown(() => {
      this.battleTimeCounting -= 1;
      const l = this.overlay?.labelBattleTimes[1];
      if (this.battleTimeCounting > 0) {
        if (l) {
          l.string = String(this.battleTimeCounting);
          // Each number grows from small to large in 0.95 s, just under one tick; leftover actions
          // are stopped so they don't fight the new scaling.
          l.node.stopAllActions();
          l.node.setScale(0.2);
          l.node.runAction(scaleTo(0.95, 1.4));
        }
        return;
      }
      this.endBattleWaiting(hasRobot ? battleCallbackType.ai : battleCallbackType.person);
    });
  }

  endBattleWaiting(type: unknown): void {
    const o = this.overlay;
    o?.exchangeBtnMoreGameState(false);
    if (o?.layerBattleWaiting) o.layerBattleWaiting.active = false;
    this.stopCountdown();
    const [symbol] = o?.labelActionsBattle ?? [];
    if (symbol) this.pulse(symbol, false);
    const cb = this.closeBattleWaitingCb;
    // Cleared before the call, so a callback that ends the wait again or opens a new one does not
    // trigger itself or lose the new callback.
    this.closeBattleWaitingCb = null;
    if (cb) this.lastEnded = typeof type === 'number' ? type : battleCallbackType.other;
    for (const icon of o?.iconsBattle ?? []) this.setFrame(icon, 'bg_white');
    if (cb) cb(typeof type === 'number' ? type : battleCallbackType.other);
    // Checked after the caller's callback has run, so a start is announced only if the player is
    // still in a room at that point.
    if ((type === battleCallbackType.person || type === battleCallbackType.ai) && BattleConfig.selfDatas) this.onBattleStarted?.(type);
    if (cb) this.onWaitingClosed?.(typeof type === 'number' ? type : battleCallbackType.other);
  }

  // ---------------------------------------------------------------- pushes and requests

  battleServerPushCallback(route: unknown, message: unknown): void {
    const body = bodyOf(message);
    if (route === BattleProtocols.pushRoomInfos.route) {
      if (!BattleConfig.selfDatas) return;
      const own = BattleConfig.selfDatas.getGroupId();
      if (Array.isArray(body.userlists)) {
        // The opponent is the first listed user whose group differs from the player's own.
        const other = body.userlists.find((u) => isRecord(u) && text(u.groupId) !== own);
        if (isRecord(other)) {
          // The group id sits beside `userInfo` in the list entry, so it is set after initDatas,
          // which would overwrite it.
          const d = new BattleDatas().initDatas(other.userInfo);
          d.setGroupId(other.groupId);
          BattleConfig.enemyDatas = d;
        }
      }
      BattleConfig.hasRobot = body.hadRobot === true || body.hadRobot === 1;
      // Order matters: battleEnemyIn shows the opponent for both players and may reject the room,
      // and after that only the master asks for the start, once the room reports ready.
      if (this.battleEnemyIn() && BattleConfig.selfDatas?.isMaster() && body.isReady === 1) {
        // The reply is not used; both players go on when the start push arrives.
        BattleNetManager.request(BattleProtocols.startgame, [BattleConfig.hasRobot], null);
      }
      return;
    }
    if (route === BattleProtocols.pushStartGame.route) {
      if (!BattleConfig.selfDatas) return;
      BattleConfig.startDatas = body;
      if (body.state === BattleCode.state.ok) this.battleGroupReady(BattleConfig.hasRobot);
      else this.roomError(body.state);
      return;
    }
    if (this.gameBattlePushCb) this.gameBattlePushCb(text(route), isRecord(message) ? message : {});
  }

  // Typed as the overlay reaches it; the checks stay because the game's records come from outside too.
  battleRequest(protocol: BattleProtocolEntry, args: unknown[], onReply?: BattleReplyCallback | null, context?: unknown): void {
    BattleNetManager.request(
      isRecord(protocol) && typeof protocol.route === 'string' ? (protocol as unknown as BattleProtocol) : null,
      Array.isArray(args) ? args : null,
      typeof onReply === 'function' ? (onReply as ReplyCallback) : null,
      context,
    );
  }

  /**
   * Holds a single listener: a new one replaces the old, and null removes it.
   */
  battlePush(onPush: BattlePushCallback | null): void {
    this.gameBattlePushCb = typeof onPush === 'function' ? (onPush as GamePushCallback) : null;
  }

  inviteInfo(): InviteInfo {
    return BattleConfig.inviteInfo();
  }

  doChangeBattlePushCallbacks(mode: 'on' | 'off'): void {
    for (const p of Object.values(BattleProtocols) as BattleProtocol[]) {
      // Entries with `keys` are passed over; the remaining ones are the routes bound and unbound
      // as pushes.
      if (p.keys) continue;
      if (mode !== 'on') {
        BattleNetManager.offPush(p);
        continue;
      }
      if (!p.handler) {
        log('推送接口' + p.route + '还未添加回调方法');
        continue;
      }
      BattleNetManager.onPush(p, p.handler);
    }
  }

  // ---------------------------------------------------------------- leaving and liveness

  doOutBattle(leave?: unknown, onDone?: unknown): void {
    const done = typeof onDone === 'function' ? (onDone as () => void) : () => {};
    // Makes leaving repeatable: outside a room it just reports done.
    if (!BattleConfig.selfDatas) {
      done();
      return;
    }
    // Raised before anything is torn down, so replies still on their way already count as
    // belonging to an old room.
    this.room++;
    this.doChangeBattlePushCallbacks('off');
    BattleConfig.destroyRoom();
    this.stopHeartbeat();
    this.gameBattlePushCb = null;
    BattleNetManager.exchangeSocketTimeout('off');
    // `leave` picks the way out: a string closes without a message, true sends userleave first,
    // and anything else closes and then reports done.
    if (typeof leave === 'string') {
      // The connection is gone already: only the local state is cleared.
      BattleNetManager.close();
      return;
    }
    if (leave === true) {
      // The connection is closed from the reply, since closing it right away could cut off the
      // leave message.
      BattleNetManager.request(BattleProtocols.userleave, [], () => BattleNetManager.close(done));
      return;
    }
    BattleNetManager.close(done);
  }

  /**
   * Only informs the player and closes the screen; the callers drop the room afterwards with
   * doOutBattle.
   */
  private lostPath(): void {
    this.overlay?.showDlgTips(BATTLE_TEXTS.lost);
    if (this.overlay?.layerBattleWaiting?.active) this.endBattleWaiting(battleCallbackType.other);
    this.overlay?.onBtnClicked(null, 'home2');
  }

  private onConnectionLost(): void {
    // A timeout reported after the room was left must not show the tip or send the player home.
    if (!BattleConfig.selfDatas) return;
    this.lostPath();
    this.doOutBattle('lost');
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const o = this.overlay;
    if (!o) return;
    // Captured so that a reply to this room's heartbeat cannot end a room entered later.
    const room = this.room;
    const tick = () => this.updateBattleHeartbeat(room);
    this.heartbeatTick = tick;
    o.schedule(tick, 1);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTick) this.overlay?.unschedule(this.heartbeatTick);
    this.heartbeatTick = null;
  }

  updateBattleHeartbeat(room = this.room): void {
    this.heartbeat += 1;
    // The first request goes out on the twelfth tick. Only a good reply resets the count, so until
    // one arrives every further tick asks again.
    if (this.heartbeat < HEARTBEAT_ASK_AT) return;
    BattleNetManager.request(BattleProtocols.heartbeat, [], (_route, reply) => {
      if (room !== this.room) return;
      if (bodyOf(reply).s === BattleCode.state.ok) {
        this.heartbeat = 0;
        return;
      }
      this.lostPath();
      // The server did answer here, so unlike after a lost connection a leave message is still
      // sent.
      this.doOutBattle(true);
    });
  }
}

export const battleCtrl = new BattleCtrl();

/** Offers the controller to the overlay, which binds it at load when battles are on. */
export function registerBattle(): void {
  registerBattleCtrl(battleCtrl);
  registerBattleTestHooks(battleCtrl);
}
