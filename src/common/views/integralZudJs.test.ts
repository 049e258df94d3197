/*
 * Drives the points panel through opening, gift choice, form, exchange and take-back against a
 * local server whose points side is modelled in memory. A press sends real requests, handle
 * changes records and kept, and the tests compare the panel's points, labels and waiting mark with
 * that model. Network answers are awaited with until, while animations move only with the fake
 * clock, so many tests need both. The model is reset before each test but the server's handler is
 * installed once, so a test that swaps the handler has to put the plain one back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EditBox, Label, ScrollView, Sprite, localStore, type FakeClock } from '../../engine';
import { step, stepSeconds, until } from '../../../test/engineHarness';
import { startOpsServer, type OpsAnswer, type OpsServer } from '../../../test/opsServer';
import { endPromo, mountPrefab, onFakeHost, resetPromo, spyToasts } from '../../../test/promoFixtures';
import { commonConfig } from '../util/commonConfig';
import { settings } from '../../settings';
import { initIntegralPlayer, integralInfo, resaveIntegralPlayer, type IntegralPlayer } from '../../box/integralInfo';
import { STORE_INTEGRAL_PENDING } from '../../box/integralPending';
import { integralZudPrefab } from './integralZudPrefab';
import { integralZudJs } from './integralZudJs';
import { activityZudJs, GIFT_ROW_H, BLOCK_BASE_H } from './activityZudJs';
import { recordZudJs } from './recordZudJs';

// A small model of the server's points side: one running period with three gifts, one live request per
// period (a failed one does not count), take-back of review and failed requests by the request's id, the
// first answer kept per request id, and a lost answer's id asked about (void when never applied).
interface Req {
  /**
   * The id of the period the request belongs to, not of the gift. The rule of one live request per
   * period compares this field.
   */
  kid: string;
  /**
   * The request's own id. Records seeded without one can be matched for take-back by their period
   * alone.
   */
  eid?: number;
  giftData: { count: number; dwei: string; name: string };
  need: number;
  extime: number;
  /**
   * 1 is under review, 2 accepted, 3 exchanged and 4 failed. Only 1 and 4 can be taken back, and
   * only 4 leaves the period free for another request.
   */
  state: number;
  msg: string;
  backscore: number;
}
let server: OpsServer;
let records: Req[];
/** Answers of the next exchange / take-back: the server acts, then the answer is lost. */
let loseNext: { exchange: boolean; back: boolean };
/** Holds the next exchange's answer until released. */
let hold: Promise<unknown> | null;
/** The kept answer of each applied request id. */
let kept: Map<string, Record<string, unknown>>;
let nextEid: number;

/**
 * The tests count on these prices: 1000 points less g1's 100 make the 900 seen throughout. The
 * doll, with type 0, is the gift whose form requires a name and an address.
 */
const gifts = [
  { kid: 'g1', show: 1, img: 'phone10', need: 100, count: 10, dwei: '元', name: '话费', type: 1 },
  { kid: 'g2', show: 1, img: 'phone30', need: 300, count: 30, dwei: '元', name: '话费', type: 1 },
  { kid: 'g3', show: 1, img: 'doll', need: 500, count: 1, dwei: '个', name: '公仔', type: 0 },
];

/**
 * Date.UTC counts months from 0, so the server's time lies in June: after p0 ended in May, inside
 * p1, and before p2 starts in January. The periods thus fall into previous, current and next.
 */
function activityReply(): Record<string, unknown> {
  return {
    s: 0,
    on: 1,
    sertime: Date.UTC(2026, 5, 1, 4),
    pdata: { kid: 'p0', state: 3, stime: 0, etime: Date.UTC(2026, 4, 1), rewards: [gifts[0]] },
    cdata: { kid: 'p1', state: 2, stime: 0, etime: Date.UTC(2026, 11, 1), rewards: gifts },
    ndata: { kid: 'p2', state: 1, stime: Date.UTC(2027, 0, 1), etime: Date.UTC(2027, 5, 1), rewards: [gifts[1]] },
  };
}

/**
 * Each action changes the model first and only then decides whether its answer is lost or held.
 * That order lets a test have a request applied on the server while the panel sees a failure.
 */
function handle(path: string, rec: Record<string, unknown>): OpsAnswer {
  switch (path) {
    case '/action/integralActions':
      return { record: activityReply() };
    case '/action/playerIngRecord':
      return { record: { s: 0, l: records.map((r) => ({ ...r })) } };
    case '/action/playerExchangeGift': {
      const rid = String(rec.rid);
      const first = kept.get(rid);
      const ex = JSON.parse(String(rec.exinfo)) as { kid: string; giftid: string; need: number };
      const gift = gifts.find((g) => g.kid === ex.giftid)!;
      // Any request of the period that has not failed blocks another, whichever gift it was for.
      const live = records.some((r) => r.kid === ex.kid && r.state !== 4);
      // A request id seen before changes nothing, so a retry gets the first answer again instead
      // of a second record. An id already marked void is not applied either.
      if (!first && !live) {
        const eid = nextEid++;
        records.unshift({ kid: ex.kid, eid, giftData: { count: gift.count, dwei: gift.dwei, name: gift.name }, need: gift.need, extime: Date.now(), state: 1, msg: '', backscore: gift.need });
        kept.set(rid, { s: 0, eid, rid });
      }
      if (loseNext.exchange) {
        loseNext.exchange = false;
        return { status: 502 };
      }
      // An id without a kept answer was refused, which the model tells as s 5. The refusal itself
      // is not kept here.
      const answer: OpsAnswer = { record: kept.get(rid) ?? { s: 5 } };
      if (hold) answer.until = hold;
      return answer;
    }
    case '/action/backCoinPlayer': {
      const rid = String(rec.rid);
      if (!kept.has(rid)) {
        // The request's id decides when it was sent, else the period does. A request in state 2 or
        // 3 is not found, so nothing is removed and the answer becomes s 5.
        const at = records.findIndex((r) => (rec.eid !== undefined ? r.eid === rec.eid : r.kid === rec.kid) && (r.state === 1 || r.state === 4));
        // Removing the record and keeping the answer happen together, so the same id sent again
        // returns the same score without looking for another record.
        if (at >= 0) kept.set(rid, { s: 0, score: records.splice(at, 1)[0].need });
      }
      if (loseNext.back) {
        loseNext.back = false;
        return { status: 502 };
      }
      return { record: kept.get(rid) ?? { s: 5 } };
    }
    case '/action/pointsRequestState': {
      const rid = String(rec.rid);
      // Asking about an unknown id makes it void for good: if the exchange with that id arrived
      // later, it would find this kept answer and not be applied. The panel can therefore drop its
      // mark on s 5 without risking a late charge.
      if (!kept.has(rid)) kept.set(rid, { s: 5 });
      return { record: kept.get(rid) };
    }
    default:
      return { record: { s: 0 } };
  }
}

beforeAll(async () => {
  server = await startOpsServer();
  server.handle((req) => handle(req.path, req.record ?? {}));
});
afterAll(() => server.close());

let clock: FakeClock;
let toasts: string[];
let host: ReturnType<typeof onFakeHost>;
beforeEach(() => {
  ({ clock } = resetPromo());
  toasts = spyToasts();
  host = onFakeHost();
  settings.opsServer = server.url;
  // Emptied in place so that server.to counts the requests of the current test alone.
  server.requests.length = 0;
  records = [];
  loseNext = { exchange: false, back: false };
  hold = null;
  kept = new Map();
  nextEid = 1;
  commonConfig.playerInfo.openid = 'me';
  integralInfo.kwoexId = 'act';
  integralInfo.bOpen = true;
  // With no periods known beforehand, the blocks a test sees come from the server's reply.
  integralInfo.activityInfo = {};
  initIntegralPlayer();
});
afterEach(() => endPromo());

const score = () => (integralInfo.playerInfo as IntegralPlayer).score;
function setScore(n: number): void {
  (integralInfo.playerInfo as IntegralPlayer).score = n;
  resaveIntegralPlayer();
}

/**
 * The points are set before mounting, and the body shows only after the server has answered, which
 * takes real time. The half second of fake time afterwards lets the slide finish, so positions can
 * be compared.
 */
async function openPanel(points = 1000): Promise<integralZudJs> {
  setScore(points);
  const panel = mountPrefab(integralZudPrefab, integralZudJs, 1, clock);
  panel.onJsClicked(null, 'openmid');
  await until(() => !!panel.midNode?.active);
  stepSeconds(0.5, clock);
  return panel;
}

const blocks = (p: integralZudJs) => p.layerNodes1[1]!.getComponent(ScrollView)!.content!.children.map((n) => n.getComponent(activityZudJs)!);
const rows = (p: integralZudJs) => p.layerNodes3[0]!.getComponent(ScrollView)!.content!.children.map((n) => n.getComponent(recordZudJs)!);
const hint = (p: integralZudJs) => (p.layerNodes1[2]!.active ? p.layerNodes1[2]!.getComponent(Label)!.string : '');
function fill(p: integralZudJs, name: string, phone: string, address: string): void {
  // The inputs stand at 1, 3 and 5, each followed by its required or optional marker at 2, 4 and
  // 6.
  [name, phone, address].forEach((v, k) => (p.layerNodes2[1 + k * 2]!.getComponent(EditBox)!.string = v));
}

describe('points panel: opening and the activity layer', () => {
  it('slides the cat out and the body in, with three blocks and the first gift of the running period selected', async () => {
    const panel = await openPanel(1000);
    expect(panel.catNode!.x).toBeCloseTo(panel.catOut.x);
    expect(panel.midNode!.x).toBe(0);
    expect(panel.bgNode!.active).toBe(true);
    expect(panel.layerNodes1[0]!.getComponent(Label)!.string).toBe('拥有积分: 1000');
    expect(blocks(panel).map((b) => b.period!.kid)).toEqual(['p0', 'p1', 'p2']);
    // g1 is also p0's gift, so the id alone does not tell the period. The button's state below
    // shows that the selection can be exchanged.
    expect(panel.checkedGift?.kid).toBe('g1');
    expect(panel.btnState).toBe('on');
    const running = blocks(panel)[1];
    // Three gifts: two rows, the fourth cell empty; the block grows by two rows.
    expect(running.node.height).toBe(BLOCK_BASE_H + 2 * GIFT_ROW_H);
    // Cells fill two columns from the left, so g3 opens the second row and the cell beside it
    // stays without a gift.
    expect(running.cells.map((c) => [c.node.x, c.gift?.kid ?? null])).toEqual([
      [-110, 'g1'],
      [110, 'g2'],
      [-110, 'g3'],
      [110, null],
    ]);
    expect(running.cells[3].bgSprite!.frameName).toBe('zud_ex_wait');
    // Gift pictures come from the operations server; the drawn box gives way once one is there.
    expect(host.pictures).toContain(`${server.url}/pic/integral/phone30.png`);
    step(2, clock);
    expect(running.cells[1].picSprite!.spriteFrame).not.toBeNull();
    expect(running.cells[1].boxNode!.active).toBe(false);
    expect(running.cells[0].node.y - running.cells[2].node.y).toBe(GIFT_ROW_H);
  });

  it('lets only gifts of the running period be selected', async () => {
    const panel = await openPanel(1000);
    const [prev, cur, next] = blocks(panel);
    // The ended and the coming period's gifts (g1 and g2) are other gifts than the one selected.
    cur.cells[2].onItemClicked();
    prev.cells[0].onItemClicked();
    next.cells[0].onItemClicked();
    expect(panel.checkedGift?.kid).toBe('g3');
    cur.cells[1].onItemClicked();
    expect(panel.checkedGift?.kid).toBe('g2');
    // Selecting g2 also clears the mark on g3, so one cell at a time is checked.
    expect(cur.cells.map((c) => c.checked)).toEqual([false, true, false, false]);
  });

  // The columns are the points, the states of existing requests in the period, the hint and the
  // button's state. The row with exactly 100 points fixes the limit: a balance equal to the price
  // is enough.
  it.each([
    ['enough points', 1000, [], '', 'on'],
    ['exactly the points the gift needs', 100, [], '', 'on'],
    ['too few points', 50, [], '积分不足', 'off'],
    ['a request under review', 1000, [1], '每一期只能申请一次兑换', 'off'],
    ['an exchanged request', 1000, [3], '每一期只能申请一次兑换', 'off'],
    ['only a failed request', 1000, [4], '', 'on'],
  ])('with %s the hint reads "%s"', async (_label, points, states, text, btn) => {
    records = (states as number[]).map((state) => ({ kid: 'p1', giftData: { count: 10, dwei: '元', name: '话费' }, need: 100, extime: 1, state, msg: '', backscore: 0 }));
    const panel = await openPanel(points);
    expect(hint(panel)).toBe(text);
    expect(panel.btnState).toBe(btn);
    // Pressing is tested as well as the look: a button that is off tells its hint as a toast and
    // leaves the form closed.
    panel.onJsClicked(null, 'dhuan');
    if (btn === 'off') {
      expect(toasts).toEqual([text]);
      expect(panel.contentNodes[2]!.active).toBe(false);
    } else {
      expect(panel.contentNodes[2]!.active).toBe(true);
    }
  });

  it('without a current period asks to wait for the next one', async () => {
    setScore(1000);
    const panel = mountPrefab(integralZudPrefab, integralZudJs, 1, clock);
    // The periods are set by hand and the layer is shown directly, because opening through
    // openPanel would fetch a reply that has a current period.
    integralInfo.activityInfo = { pdata: activityReply().pdata as never };
    panel.showLayer(1);
    expect(hint(panel)).toBe('请等待下一期的活动');
    expect(panel.btnState).toBe('off');
  });
});

describe('points panel: the form and the confirmation', () => {
  // Index 2 picks the doll, which needs a name and an address, and index 0 a phone top-up, which
  // needs just the number. Spaces and zero-width marks count as nothing entered, so they fail like
  // an empty field.
  it.each([
    ['name missing on a required gift', 2, '', '13800000000', '北京', '收件人名称不能为空'],
    ['phone missing', 0, '', '', '', '手机号码不能为空'],
    ['a five-digit phone', 0, '', '12345', '', '手机号码格式错误'],
    ['address missing on a required gift', 2, '张三', '13800000000', '', '收件地址不能为空'],
    ['a name of spaces on a required gift', 2, '   ', '13800000000', '北京', '收件人名称不能为空'],
    ['a name of zero-width marks on a required gift', 2, '\u200b\u200c\u2060', '13800000000', '北京', '收件人名称不能为空'],
    ['phone and address both missing: the phone is told first', 2, '张三', '', '', '手机号码不能为空'],
    ['everything fine on an optional gift', 0, '', '13800000000', '', null],
  ])('%s', async (_label, giftIndex, name, phone, address, failure) => {
    const panel = await openPanel(1000);
    blocks(panel)[1].cells[giftIndex as number].onItemClicked();
    panel.onJsClicked(null, 'dhuan');
    const markers = [2, 4, 6].map((i) => panel.layerNodes2[i]!.getComponent(Label)!);
    expect(markers[0].string).toBe(giftIndex === 2 ? '*必填' : '选填');
    expect(markers[1].string).toBe('*必填');
    fill(panel, name as string, phone as string, address as string);
    panel.onJsClicked(null, 'tofirm');
    expect(toasts).toEqual(failure ? [failure] : []);
    // The confirmation opens only when no check failed, so a wrong form cannot reach the commit
    // button.
    expect(panel.firmLayer!.active).toBe(failure === null);
  });

  it('confirms in five lines and, once sent, shows the request in the list with fewer points', async () => {
    const panel = await openPanel(1000);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    panel.onJsClicked(null, 'tofirm');
    // Optional fields left empty are written out as 无 rather than as a blank line.
    expect(panel.firmContentLabel!.string.split('\n')).toEqual(['兑换申请: 10元 话费', '兑换消耗: 100积分', '收件人: 无', '手机号码: 13800000000', '详细地址: 无']);
    panel.onJsClicked(null, 'commit');
    await until(() => panel.contentNodes[3]!.active);
    expect(toasts).toEqual(['申请提交成功']);
    expect(panel.firmLayer!.active).toBe(false);
    expect(score()).toBe(900);
    const [row] = rows(panel);
    expect(row.labels[0]!.string).toBe('兑换申请: 10元 话费');
    expect(row.labels[7]!.string).toBe('正在审核');
    expect(row.labels[7]!.node.color).toBe(0x0066ff);
    expect(row.gotBtn!.active).toBe(true);
    // Going back to the activity layer must refresh it: both the balance and the hint have changed
    // through the request just sent.
    panel.onJsClicked(null, 'checkdh');
    expect(panel.layerNodes1[0]!.getComponent(Label)!.string).toBe('拥有积分: 900');
    expect(hint(panel)).toBe('每一期只能申请一次兑换');
  });

  it('confirms the name and address as the server keeps them: no bidi override, no zero-width mark', async () => {
    const panel = await openPanel(1000);
    blocks(panel)[1].cells[2].onItemClicked();
    panel.onJsClicked(null, 'dhuan');
    // The name carries a direction override and a zero-width mark, the address outer spaces, a
    // control character and angle brackets. The marks, control character and outer spaces go,
    // while the brackets become full-width ones.
    fill(panel, '\u202e三张\u200b', '13800000000', ' 北京\u0007<b>路 ');
    panel.onJsClicked(null, 'tofirm');
    const lines = panel.firmContentLabel!.string.split('\n');
    expect([lines[2], lines[4]]).toEqual(['收件人: 三张', '详细地址: 北京＜b＞路']);
    panel.onJsClicked(null, 'commit');
    await until(() => panel.contentNodes[3]!.active);
    const sent = JSON.parse(String(server.to('/action/playerExchangeGift')[0].record!.exinfo));
    // The player confirms the same text that is sent. If cleaning happened only while sending, the
    // dialog could show something else than what is stored.
    expect([sent.name, sent.address]).toEqual(['三张', '北京＜b＞路']);
  });

  it('a refused exchange says so and keeps the points', async () => {
    const panel = await openPanel(1000);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    // The server already has a live request for the period (another device sent it).
    records.push({ kid: 'p1', giftData: { count: 10, dwei: '元', name: '话费' }, need: 100, extime: 1, state: 1, msg: '', backscore: 100 });
    panel.onJsClicked(null, 'commit');
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['申请提交失败']);
    expect(score()).toBe(1000);
  });
});

describe('points panel: no double spend', () => {
  it('a second commit while the first is on its way sends nothing and spends once', async () => {
    const panel = await openPanel(1000);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    let release!: () => void;
    // The executor runs at once, so release is set before the first commit. The server's answer
    // then waits on this promise.
    hold = new Promise<void>((r) => (release = r));
    panel.onJsClicked(null, 'commit');
    panel.onJsClicked(null, 'commit');
    // The first exchange has reached the server and waits there for its answer.
    await until(() => server.to('/action/playerExchangeGift').length === 1);
    // The earlier press came before any request had arrived, this one comes while the server holds
    // the answer. Both must be ignored for the count of one below to hold.
    panel.onJsClicked(null, 'commit');
    release();
    await until(() => panel.contentNodes[3]!.active);
    expect(server.to('/action/playerExchangeGift')).toHaveLength(1);
    expect(score()).toBe(900);
  });

  /** Sends an exchange of the first gift that the server keeps while its answer is lost. */
  async function lostExchange(): Promise<integralZudJs> {
    const panel = await openPanel(1000);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    // The model stores the request and its answer, and then replies with 502.
    loseNext.exchange = true;
    panel.onJsClicked(null, 'commit');
    await until(() => toasts.length > 0);
    return panel;
  }

  it('an exchange the server kept whose answer was lost is spent once, as the list it refreshes tells', async () => {
    const panel = await lostExchange();
    await until(() => panel.contentNodes[3]!.active);
    // The toast tells success although the exchange itself got a 502, because the panel settles
    // the request before it tells the player. 1000 points less 100 leave 900.
    expect(toasts).toEqual(['申请提交成功']);
    expect(score()).toBe(900);
    expect(localStore.getItem(STORE_INTEGRAL_PENDING)).toBeNull();
    expect(panel.firmLayer!.active).toBe(false);
    // Opening once more settles nothing twice.
    panel.onJsClicked(null, 'openmid');
    // The mark is gone by now, so another list showing the same request has nothing left to charge
    // for.
    await until(() => server.to('/action/playerIngRecord').length >= 3);
    step(5, clock);
    expect(score()).toBe(900);
  });

  it('with the server out of reach the mark stays, blocks the period, and a retry sends the same request', async () => {
    const panel = await openPanel(1000);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    // The server keeps the exchange, then nothing more gets through: the answer and the list are lost.
    server.handle((req) => {
      const a = handle(req.path, req.record ?? {});
      // The cut begins with the exchange itself, after handle has already stored it. The key
      // request stays reachable, so what fails is the exchange and whatever would settle it.
      const cut = req.path !== '/action/playerKey' && server.to('/action/playerExchangeGift').length > 0;
      return cut ? { status: 502 } : a;
    });
    panel.onJsClicked(null, 'commit');
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['申请提交失败']);
    // The points stay whole while the outcome is unknown. The mark keeps the 100 to charge once an
    // answer settles it.
    expect(score()).toBe(1000);
    const [mark] = localStore.getJson<Array<Record<string, unknown>>>(STORE_INTEGRAL_PENDING)!;
    expect(mark).toMatchObject({ kind: 'commit', kid: 'p1', points: 100 });
    // Until settled, the period counts as having a request: no new one can be started.
    expect(panel.checkBtnState()).toBe(true);
    // The dialog is still up: confirming again is a retry of the same request, which the server knows.
    server.handle((req) => handle(req.path, req.record ?? {}));
    panel.onJsClicked(null, 'commit');
    await until(() => panel.contentNodes[3]!.active);
    const sent = server.to('/action/playerExchangeGift').map((r) => r.record!);
    expect(sent).toHaveLength(2);
    // The same id is what makes the retry succeed: under a new one the model would see a live
    // request for p1 and refuse with s 5.
    expect(sent[1].rid).toBe(mark.rid);
    expect(sent[1].exinfo).toBe(sent[0].exinfo);
    expect(score()).toBe(900);
    expect(records).toHaveLength(1);
    expect(localStore.getItem(STORE_INTEGRAL_PENDING)).toBeNull();
  });

  it('unreadable answers settle nothing; the next readable one does', async () => {
    const panel = await openPanel(1000);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    // Both ways of settling are spoiled, the question by request id and the list, so the panel has
    // nothing to go by.
    const garbled = ['/action/pointsRequestState', '/action/playerIngRecord'];
    server.handle((req) => (garbled.includes(req.path) ? { body: 'not base64 at all' } : handle(req.path, req.record ?? {})));
    loseNext.exchange = true;
    panel.onJsClicked(null, 'commit');
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['申请提交失败']);
    expect(score()).toBe(1000);
    expect(localStore.getItem(STORE_INTEGRAL_PENDING)).not.toBeNull();
    // An answer that says nothing of the request (the address's limit, a key not proven) keeps its mark.
    for (const s of [6, 10]) {
      // Counted before opening, so the wait below ends on a new question and not on an earlier
      // one. Waiting for busy to clear as well makes sure the answer has been handled before the
      // mark is checked.
      const asked = server.to('/action/pointsRequestState').length;
      server.handle((req) => (req.path === '/action/pointsRequestState' ? { record: { s } } : handle(req.path, req.record ?? {})));
      panel.onJsClicked(null, 'openmid');
      await until(() => server.to('/action/pointsRequestState').length > asked && !panel.busy);
      expect(localStore.getItem(STORE_INTEGRAL_PENDING)).not.toBeNull();
      expect(score()).toBe(1000);
    }
    server.handle((req) => handle(req.path, req.record ?? {}));
    panel.onJsClicked(null, 'openmid');
    await until(() => localStore.getItem(STORE_INTEGRAL_PENDING) === null);
    // The kept answer for the id says the exchange was applied, so the 100 points are spent now,
    // once, despite the attempts before.
    expect(score()).toBe(900);
  });

  it("another player's waiting mark on the device neither blocks nor settles this player's period", async () => {
    // The mark names the same period and price as the exchange below and differs in the player's
    // id, which is therefore what has to keep the two apart.
    localStore.setItem(STORE_INTEGRAL_PENDING, JSON.stringify([{ kind: 'commit', rid: 'other-0000001', pid: 'someone-else', kid: 'p1', points: 100 }]));
    const panel = await openPanel(1000);
    expect(panel.btnState).toBe('on');
    expect(server.to('/action/pointsRequestState')).toEqual([]);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    panel.onJsClicked(null, 'commit');
    await until(() => panel.contentNodes[3]!.active && !panel.busy);
    expect(server.to('/action/playerExchangeGift')[0].record!.rid).not.toBe('other-0000001');
    expect(score()).toBe(900);
    // Settling the own request must take out its own mark alone. The other player's stays for when
    // that player returns.
    expect(localStore.getJson<Array<{ pid: string }>>(STORE_INTEGRAL_PENDING)!.map((p) => p.pid)).toEqual(['someone-else']);
  });

  it('a mark written before request ids is settled once by the list, as it was', async () => {
    // Without a request id there is nothing to ask the server about, so the list decides: it holds
    // a request for p1, and the 100 points are spent.
    localStore.setItem(STORE_INTEGRAL_PENDING, JSON.stringify([{ kind: 'commit', kid: 'p1', points: 100, before: 0 }]));
    records = [{ kid: 'p1', eid: 3, giftData: { count: 10, dwei: '元', name: '话费' }, need: 100, extime: 1, state: 1, msg: '', backscore: 100 }];
    const panel = await openPanel(1000);
    expect(score()).toBe(900);
    expect(localStore.getItem(STORE_INTEGRAL_PENDING)).toBeNull();
    expect(server.to('/action/pointsRequestState')).toEqual([]);
    panel.onJsClicked(null, 'openmid');
    await until(() => server.to('/action/playerIngRecord').length >= 2 && !panel.busy);
    step(3, clock);
    expect(score()).toBe(900);
  });

  // The three values are broken JSON, a list whose entry has fields of the wrong type, and valid
  // JSON that is not a list. None may block the period or change the points.
  it.each([['{not json'], ['[{"kind":"commit","kid":7,"points":"x"}]'], ['"text"']])('an unreadable waiting record %s counts as none', async (stored) => {
    localStore.setItem(STORE_INTEGRAL_PENDING, stored);
    const panel = await openPanel(1000);
    expect(panel.btnState).toBe('on');
    expect(score()).toBe(1000);
  });

  it('an exchange the server never got is not spent when the list comes back without it', async () => {
    const panel = await openPanel(1000);
    panel.onJsClicked(null, 'dhuan');
    fill(panel, '', '13800000000', '');
    // The exchange is answered here without reaching handle, so the model neither stores a record
    // nor keeps an answer for its id.
    server.handle((req) => (req.path === '/action/playerExchangeGift' ? { status: 502 } : handle(req.path, req.record ?? {})));
    panel.onJsClicked(null, 'commit');
    await until(() => toasts.length > 0);
    server.handle((req) => handle(req.path, req.record ?? {}));
    panel.onJsClicked(null, 'openmid');
    // The model does not know the id and answers s 5, which ends the wait without a charge. Until
    // then the mark would have kept the period blocked.
    await until(() => localStore.getItem(STORE_INTEGRAL_PENDING) === null);
    expect(score()).toBe(1000);
    expect(records).toEqual([]);
  });

  it.each([
    ['answered', 4, false, 1000, '积分领回成功'],
    ['answer lost, settled by the next list', 4, true, 1000, '积分领回成功'],
    // The server refused it (the request was exchanged meanwhile): nothing comes back, lost or not.
    ['refused', 3, false, 900, '领回失败'],
    ['refused, its answer lost', 3, true, 900, '领回失败'],
  ])('take-back %s (state %i, lost %s) leaves %i points', async (_label, state, lost, expected, told) => {
    records = [{ kid: 'p1', eid: 7, giftData: { count: 10, dwei: '元', name: '话费' }, need: 100, extime: 1, state: state as number, msg: '库存不足', backscore: 100 }];
    // The balance starts at 900, as if the 100 had been spent earlier, so a take-back that works
    // ends at 1000 and a refused one stays at 900.
    const panel = await openPanel(900);
    panel.showLayer(3);
    const [row] = rows(panel);
    expect(row.labels[8]!.string).toBe('备注:库存不足');
    loseNext.back = lost as boolean;
    row.onGotClicked();
    // The second press falls while the first is on its way and must send nothing, or one row could
    // be asked back twice.
    row.onGotClicked();
    // With a lost answer the id is asked about. A state 4 request was removed and its kept answer
    // gives 100 points back, while for state 3 nothing was kept and the reply is s 5.
    await until(() => toasts.length > 0 && !panel.busy);
    expect(server.to('/action/backCoinPlayer')).toHaveLength(1);
    // The request's id goes along with the period, since a failed request may stand beside a newer
    // one of the same period.
    expect(server.to('/action/backCoinPlayer')[0].record).toMatchObject({ kid: 'p1', eid: 7 });
    // A lost answer is asked about before the list, which then shows the row as it stands.
    expect(toasts).toEqual([told]);
    expect(score()).toBe(expected);
    expect(localStore.getItem(STORE_INTEGRAL_PENDING)).toBeNull();
    panel.onJsClicked(null, 'openmid');
    await until(() => server.to('/action/playerIngRecord').length >= 2 && !panel.busy);
    step(3, clock);
    // Opening again reads a fresh list, and the points must not be given back a second time.
    expect(score()).toBe(expected);
  });

  it.each([
    [1, '正在审核', 0x0066ff],
    [2, '已受理', 0x0066ff],
    [3, '兑换成功', 0x009900],
    [4, '兑换失败', 0xff0000],
  ])('a request in state %i reads "%s"', async (state, text, color) => {
    // The texts and colours come from the state alone: blue while a request is open, green when
    // exchanged and red when failed.
    records = [{ kid: 'p1', eid: 1, giftData: { count: 10, dwei: '元', name: '话费' }, need: 100, extime: 1, state, msg: '', backscore: 0 }];
    const panel = await openPanel(900);
    panel.showLayer(3);
    const [row] = rows(panel);
    expect([row.labels[7]!.string, row.labels[7]!.node.color]).toEqual([text, color]);
  });
});

describe('points panel: closed activity and start', () => {
  it('"openmid" on a closed activity only moves the cat away', async () => {
    setScore(10);
    // Mounted directly, because openPanel waits for the body to show and here it stays closed.
    const panel = mountPrefab(integralZudPrefab, integralZudJs, 1, clock);
    server.handle((req) => (req.path === '/action/integralActions' ? { record: { s: 0, on: 0, sertime: 1 } } : handle(req.path, req.record ?? {})));
    panel.onJsClicked(null, 'openmid');
    // The reply with on set to 0 closes the activity, and this flag is the sign that it has been
    // handled. The slide of the cat can be stepped through after that.
    await until(() => !integralInfo.bOpen);
    stepSeconds(0.5, clock);
    expect(panel.midNode!.active).toBe(false);
    expect(panel.catNode!.x).toBeCloseTo(panel.catOut.x);
    // The handler outlives the test, so without this the next one to open the panel would find the
    // activity closed.
    server.handle((req) => handle(req.path, req.record ?? {}));
  });

  it('the cat blinks 2 s open and 0.3 s closed', () => {
    const panel = mountPrefab(integralZudPrefab, integralZudJs, 1, clock);
    const sprite = () => panel.catNode!.getComponent(Sprite)!.frameName;
    expect(sprite()).toBe('zud_ex_cat1');
    // Just past the 2 s of open eyes. The next 0.3 s bring the total to 2.35 s, just past the end
    // of the blink at 2.3 s.
    stepSeconds(2.05, clock);
    expect(sprite()).toBe('zud_ex_cat2');
    stepSeconds(0.3, clock);
    expect(sprite()).toBe('zud_ex_cat1');
  });
});
