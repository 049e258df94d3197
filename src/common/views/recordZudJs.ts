// One row of the player's exchange requests: the gift, its cost, the recipient's details when the
// server sent them, the time, the state in its colour and the remark; and the take-back button while
// the request's points can be taken back.
import { Component, Label, Node } from '../../engine';
import { getTimeShowing, integralInfo, type IntegralRecordEntry } from '../../box/integralInfo';

/** State texts and colours of a request (1 under review, 2 accepted, 3 exchanged, 4 failed). */
export const RECORD_STATES: Record<number, [string, number]> = {
  1: ['正在审核', 0x0066ff],
  2: ['已受理', 0x0066ff],
  3: ['兑换成功', 0x009900],
  4: ['兑换失败', 0xff0000],
};

function orNone(prefix: string, v: unknown, sep = ' '): string {
  return typeof v === 'string' && v !== '' ? prefix + v : prefix + sep + '无';
}

/** The texts of labels 0-5, 7 and 8 of a request row (label 6 is the fixed state caption). */
export function recordTexts(r: IntegralRecordEntry): string[] {
  const g = r.giftData ?? {};
  const word = integralInfo.word;
  const t = getTimeShowing(r.extime, 1);
  const state = RECORD_STATES[Number(r.state)];
  return [
    `兑换申请: ${g.count ?? ''}${g.dwei ?? ''} ${g.name ?? ''}`,
    `兑换消耗: ${r.need ?? 0}${word}`,
    typeof r.name === 'string' && r.name !== '' ? `收件人: ${r.name}` : '收件人: 无',
    typeof r.phone === 'string' && r.phone !== '' ? `手机号码: ${r.phone}` : '手机号码: 无',
    t !== '' && r.extime ? `申请时间: ${t}` : '申请时间: 无',
    typeof r.address === 'string' && r.address !== '' ? `详细地址: ${r.address}` : '详细地址: 无',
    '状态:',
    state ? state[0] : '',
    orNone('备注:', r.msg),
  ];
}

/** What a row needs from the panel. */
export interface RecordOwner {
  takeBack(row: recordZudJs): void;
}

export class recordZudJs extends Component {
  /** Labels 0..8 (6 is the state caption). */
  labels: Array<Label | null> = [];
  gotBtn: Node | null = null;

  record: IntegralRecordEntry | null = null;
  private panel: RecordOwner | null = null;

  refreshUI(record: IntegralRecordEntry, panel: RecordOwner | null): void {
    this.record = record;
    this.panel = panel;
    const texts = recordTexts(record);
    texts.forEach((t, i) => {
      const l = this.labels[i];
      if (l && i !== 6) l.string = t;
    });
    const stateLabel = this.labels[7];
    const state = RECORD_STATES[Number(record.state)];
    if (stateLabel) stateLabel.node.color = state ? state[1] : 0x666666;
    this.refreshBack();
  }

  refreshBack(): void {
    const back = this.record?.backscore;
    if (this.gotBtn) this.gotBtn.active = back !== undefined && back !== null && back !== 0 && back !== '0' && back !== '';
  }

  /** Click data "got". */
  onGotClicked(): void {
    if (!this.record || !this.gotBtn?.active) return;
    this.panel?.takeBack(this);
  }
}
