// The operations of the overlay component that the rest of the program reaches through `commonMrg`.
// `layerCommon` declares that it has them, and `commonMrg` forwards only to names listed here, with these
// arguments, so a renamed or changed overlay operation fails to compile instead of failing in play.
import type { Node } from '../engine';

export interface OverlayOperations {
  toast(text?: unknown): void;
  showLoading(delay?: unknown, text?: unknown): void;
  hideLoading(): void;

  notifySubCanvas(message: unknown): void;
  showRank(type?: unknown, shareTicket?: unknown): unknown;
  showResult(type: unknown, data: unknown): unknown;
  checkCross(type: unknown, score: unknown): unknown;
  saveScore(type: unknown, score: unknown): unknown;
  setMusicCallback(callback: unknown): unknown;
  setRecordCallback(callback: unknown): unknown;
  getRecordState(): 'stop' | 'start';
  exchangeBtnMoreGameState(flag: unknown): unknown;
  showDlgTips(textOrCode: unknown): unknown;
  enterForeground(info?: unknown): unknown;
  showRedBag(): unknown;
  hideRedBag(): unknown;
  showDrawer(y?: unknown): unknown;
  hideDrawer(): unknown;
  /** The overlay's one click handler; `commonMrg` passes no event and the button's event text. */
  onBtnClicked(event: unknown, eventText: string): unknown;
  showInterstitial(): unknown;
  exchangeNewLoginLayer(flag: unknown): unknown;
  exchangeBorderBtnLogin(flag: unknown, score?: unknown): unknown;
  exchangeMiniJumpIcon(flag: unknown): unknown;
  newLikeArea(parent: Node | null | undefined, bottom?: unknown, at?: unknown, type?: unknown): unknown;
}

export type OverlayOperationName = keyof OverlayOperations;
