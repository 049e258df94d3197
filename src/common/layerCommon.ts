// The overlay component: lives on the persistent overlay node above every scene. It starts the platform
// layer, lays itself out and owns the notices every other part uses (toast, loading layer, input veil).
// The overlay's node tree is built in code by `createLayerCommonNode`, which binds the properties below.
import {
  BlockInputEvents,
  Component,
  DirectorEvent,
  Label,
  Node,
  Prefab,
  Sprite,
  Widget,
  callFunc,
  delayTime,
  director,
  error,
  fadeOut,
  instantiate,
  isValid,
  measureText,
  moveBy,
  repeatForever,
  rotateBy,
  sequence,
} from '../engine';
import { CommonFrames, TOAST_BG_INSET, registerCommonArt } from '../art/commonArt';
import { attachFacade, commonConfig, rankType, type RankTypeCode } from './util/commonConfig';
import { platformMrg } from './platform/platformMrg';
import type { OverlayOperations } from './overlayOperations';

export const Z_TOAST = 30010;
/** Under the toast, so a toast stays readable while something loads. */
export const Z_LOADING = 30005;
export const Z_UNABLE = 31000;

export const DEFAULT_LOADING_TEXT = '加载中...';

const TOAST_MAX_TEXT_WIDTH = 520;
const TOAST_PAD_X = 34;
const TOAST_PAD_Y = 18;
const TOAST_MIN_WIDTH = 200;

/** What the overlay needs from a bound battle controller; the battle flow fills it in. */
export interface BattleCtrlLike {
  [operation: string]: unknown;
}

export class layerCommon extends Component implements OverlayOperations {
  // ---- bound in the common scene
  layerToast: Node | null = null;
  labelToast: Label | null = null;
  /** [0] loading layer, [1] its visible part, [2] spinner, [3] text label. */
  nodeLoadings: Node[] = [];
  unablePre: Prefab | null = null;

  // ---- state
  winSize = { width: 0, height: 0 };
  /** 1 portrait, -1 landscape. */
  gameDirection = 1;
  isEnterMain = false;
  curRankType: RankTypeCode = rankType.mode1;
  curRankScore = 0;
  mBattleCtrl: BattleCtrlLike | null = null;
  curUnabledLayer: Node | null = null;

  onLoad(): void {
    commonConfig.layerCommonJs = this;
    attachFacade(platformMrg);
    try {
      platformMrg.init();
    } catch (e) {
      // A host that fails at start-up must not keep the overlay from coming up.
      error('layerCommon: platform init failed', e instanceof Error ? e.message : String(e));
    }
    if (!platformMrg.isWechat()) {
      commonConfig.bAdResult = false;
      commonConfig.bAdRevive = false;
    }
    this.init();
    this.isEnterMain = false;
    director.on(DirectorEvent.RESIZE, this.onResize, this);
  }

  onDestroy(): void {
    director.off(DirectorEvent.RESIZE, this.onResize, this);
    if (commonConfig.layerCommonJs === this) commonConfig.layerCommonJs = null;
  }

  /** Layout: working size, then the notices' resting state. */
  init(): void {
    this.node.active = true;
    this.applySize();
    this.curRankType = rankType.mode1;
    this.curRankScore = 0;

    const [loading, , spinner] = this.nodeLoadings;
    if (loading) loading.active = false;
    if (spinner) {
      spinner.stopAllActions();
      spinner.runAction(repeatForever(rotateBy(2, 360)));
    }
    const vs = director.getVisibleSize();
    this.gameDirection = vs.width > vs.height ? -1 : 1;
  }

  private applySize(): void {
    const vs = director.getVisibleSize();
    this.winSize = { width: vs.width, height: vs.height };
    commonConfig.winSize = this.winSize;
    this.node.setContentSize(vs.width, vs.height);
    // The persistent layer is centred like a scene, so the overlay's centre is its origin.
    this.node.setPosition(0, 0);
  }

  private onResize(): void {
    this.applySize();
  }

  // ---------------------------------------------------------------- toast

  /** Shows a short text that rises and fades; a new toast restarts the animation with its own text. */
  toast(text?: unknown): void {
    if (text === undefined || text === null || text === '') return;
    const layer = this.layerToast;
    const label = this.labelToast;
    if (!layer || !label || !isValid(layer)) return;
    this.setToastText(label, String(text));
    const h = this.winSize.height || director.getVisibleSize().height;
    layer.stopAllActions();
    layer.active = true;
    layer.opacity = 255;
    layer.setPosition(0, (2 * h) / 3 - h / 2);
    layer.zIndex = Z_TOAST;
    layer.runAction(sequence(moveBy(0.5, 0, 30), delayTime(1), fadeOut(1)));
  }

  private setToastText(label: Label, text: string): void {
    const wide = measureText(text, label.fontSize) > TOAST_MAX_TEXT_WIDTH;
    label.overflow = wide ? 'resize' : 'none';
    label.enableWrapText = wide;
    if (wide) label.node.width = TOAST_MAX_TEXT_WIDTH;
    label.string = text;
    const bg = this.layerToast?.getChildByName('toastBg');
    if (bg) {
      bg.setContentSize(
        Math.max(TOAST_MIN_WIDTH, label.node.width + 2 * TOAST_PAD_X),
        Math.max(2 * TOAST_BG_INSET, label.node.height + 2 * TOAST_PAD_Y),
      );
    }
  }

  // ---------------------------------------------------------------- loading layer

  /**
   * Raises the loading layer at once (it holds back touches) and shows its spinner and text after
   * `delay` seconds: 0.5 s when the delay is missing or zero, at once when it is negative.
   */
  showLoading(delay?: unknown, text?: unknown): void {
    const [layer, visible, , labelNode] = this.nodeLoadings;
    if (!layer || !visible) return;
    let d = typeof delay === 'number' && Number.isFinite(delay) ? delay : 0;
    if (d === 0) d = 0.5;
    const caption = typeof text === 'string' && text !== '' ? text : DEFAULT_LOADING_TEXT;
    layer.stopAllActions();
    layer.active = true;
    const label = labelNode?.getComponent(Label);
    if (label) label.string = caption;
    visible.active = false;
    if (d < 0) {
      visible.active = true;
      return;
    }
    layer.runAction(sequence(delayTime(d), callFunc(() => (visible.active = true))));
  }

  hideLoading(): void {
    const [layer, visible] = this.nodeLoadings;
    if (!layer) return;
    layer.stopAllActions();
    if (visible) visible.active = false;
    layer.active = false;
  }

  // ---------------------------------------------------------------- input veil

  /** An invisible layer above everything that swallows every touch until hidden. */
  showUnabledLayer(): void {
    if (!this.curUnabledLayer || !isValid(this.curUnabledLayer)) {
      if (!this.unablePre) {
        error('layerCommon.showUnabledLayer: no unable-layer template');
        return;
      }
      this.curUnabledLayer = instantiate(this.unablePre);
      this.node.addChild(this.curUnabledLayer, Z_UNABLE);
    }
    this.curUnabledLayer.zIndex = Z_UNABLE;
    this.curUnabledLayer.active = true;
  }

  hideUnabledLayer(): void {
    if (this.curUnabledLayer && isValid(this.curUnabledLayer)) this.curUnabledLayer.active = false;
  }

  // ---------------------------------------------------------------- scenes

  /** Loads a scene by name; a scene missing from the build is logged and the current one stays. */
  enterScene(name: string): boolean {
    if (!director.hasScene(name)) {
      error(`layerCommon: scene "${name}" is not part of this build; staying on "${director.sceneName}"`);
      return false;
    }
    return director.loadScene(name);
  }
}

// -------------------------------------------------------------------- the overlay's node tree

function fullScreen(node: Node): Widget {
  const w = node.addComponent(Widget);
  w.top = w.bottom = w.left = w.right = 0;
  return w;
}

/** The input veil's template: transparent, full-screen, swallowing touches. */
export const unableLayerPrefab = new Prefab('unableLayer', () => {
  const n = new Node('unableLayer');
  const vs = director.getVisibleSize();
  n.setContentSize(vs.width, vs.height);
  fullScreen(n);
  n.addComponent(BlockInputEvents);
  return n;
});

/** Builds the overlay node with its component and binds the component's nodes. */
export function createLayerCommonNode(): Node {
  registerCommonArt();
  const vs = director.getVisibleSize();
  const root = new Node('layerCommon');
  root.setContentSize(vs.width, vs.height);

  // Toast: a plate that stretches to the text, white type with a dark outline.
  const toastLayer = new Node('layerToast');
  toastLayer.opacity = 0;
  const bg = new Node('toastBg');
  const bgSprite = bg.addComponent(Sprite);
  bgSprite.sizeMode = 'custom';
  bgSprite.type = 'sliced';
  bgSprite.insets = { left: TOAST_BG_INSET, right: TOAST_BG_INSET, top: TOAST_BG_INSET, bottom: TOAST_BG_INSET };
  bgSprite.setFrameName(CommonFrames.toastBg);
  bg.setContentSize(TOAST_MIN_WIDTH, 2 * TOAST_BG_INSET);
  toastLayer.addChild(bg);
  const toastText = new Node('labelToast');
  const toastLabel = toastText.addComponent(Label);
  toastLabel.fontSize = 30;
  toastLabel.lineHeight = 40;
  toastLabel.outlineWidth = 2;
  toastLabel.outlineColor = 0x1a1208;
  toastText.color = 0xffffff;
  toastLayer.addChild(toastText, 1);
  root.addChild(toastLayer, Z_TOAST);

  // Loading layer: [0] holds touches back at once; [1] (dim veil, panel, spinner, text) shows later.
  const loading = new Node('layerLoading');
  loading.setContentSize(vs.width, vs.height);
  fullScreen(loading);
  loading.addComponent(BlockInputEvents);
  const visible = new Node('loadingVisible');
  visible.setContentSize(vs.width, vs.height);
  fullScreen(visible);
  const dim = new Node('loadingDim');
  dim.setContentSize(vs.width, vs.height);
  const dimSprite = dim.addComponent(Sprite);
  dimSprite.sizeMode = 'custom';
  dimSprite.setFrameName(CommonFrames.veil);
  dim.color = 0x000000;
  dim.opacity = 110;
  fullScreen(dim);
  visible.addChild(dim);
  const panel = new Node('loadingPanel');
  panel.addComponent(Sprite).setFrameName(CommonFrames.loadingPanel);
  visible.addChild(panel);
  const spinner = new Node('loadingSpinner');
  spinner.addComponent(Sprite).setFrameName(CommonFrames.spinner);
  spinner.setPosition(0, 24);
  visible.addChild(spinner);
  const loadingText = new Node('loadingText');
  const loadingLabel = loadingText.addComponent(Label);
  loadingLabel.fontSize = 28;
  loadingText.color = 0xffffff;
  loadingLabel.string = DEFAULT_LOADING_TEXT;
  loadingText.setPosition(0, -62);
  visible.addChild(loadingText);
  loading.addChild(visible);
  root.addChild(loading, Z_LOADING);

  const comp = root.addComponent(layerCommon);
  comp.layerToast = toastLayer;
  comp.labelToast = toastLabel;
  comp.nodeLoadings = [loading, visible, spinner, loadingText];
  comp.unablePre = unableLayerPrefab;
  return root;
}
