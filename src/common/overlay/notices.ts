// Toast, loading layer and input veil.
import { callFunc, delayTime, director, error, fadeOut, instantiate, isValid, Label, measureText, moveBy, sequence } from '../../engine';
import { TOAST_BG_INSET } from '../../art/commonArt';
import type { layerCommon } from '../layerCommon';
import { DEFAULT_LOADING_TEXT, TOAST_MAX_TEXT_WIDTH, TOAST_MIN_WIDTH, TOAST_PAD_X, TOAST_PAD_Y, Z_TOAST, Z_UNABLE } from './constants';

/**
 * Shows and hides the overlay's short messages, its loading layer and its input veil, using nodes
 * held by lc. A toast has its text and background sized first and then plays one timed animation.
 * The loading layer delays its visible part with an action on the layer, which hiding it or
 * showing it again cancels. The veil is created on first use and afterwards only switched on and
 * off.
 */
export function toast(lc: layerCommon, text?: unknown): void {
  if (text === undefined || text === null || text === '') return;
  const layer = lc.layerToast;
  const label = lc.labelToast;
  if (!layer || !label || !isValid(layer)) return;
  setToastText(lc, label, String(text));
  const h = lc.winSize.height || director.getVisibleSize().height;
  // An earlier toast may still be rising or fading, so its actions are stopped before opacity and
  // position are reset.
  layer.stopAllActions();
  layer.active = true;
  layer.opacity = 255;
  // Two thirds of the way up, measured from the centre: with h = 1280 this is 853.3 - 640 = 213.3.
  layer.setPosition(0, (2 * h) / 3 - h / 2);
  layer.zIndex = Z_TOAST;
  layer.runAction(sequence(moveBy(0.5, 0, 30), delayTime(1), fadeOut(1)));
  lc.lastToast = String(text);
}

export function setToastText(lc: layerCommon, label: Label, text: string): void {
  // The text is measured as a single line; only text over the limit gets the fixed width and
  // wrapping.
  const wide = measureText(text, label.fontSize) > TOAST_MAX_TEXT_WIDTH;
  label.overflow = wide ? 'resize' : 'none';
  label.enableWrapText = wide;
  if (wide) label.node.width = TOAST_MAX_TEXT_WIDTH;
  label.string = text;
  const bg = lc.layerToast?.getChildByName('toastBg');
  if (bg) {
    // Reads the label's size, so it must follow the text change. The minimums keep a short text
    // from shrinking the background too far.
    bg.setContentSize(
      Math.max(TOAST_MIN_WIDTH, label.node.width + 2 * TOAST_PAD_X),
      Math.max(2 * TOAST_BG_INSET, label.node.height + 2 * TOAST_PAD_Y),
    );
  }
}

export function showLoading(lc: layerCommon, delay?: unknown, text?: unknown): void {
  const [layer, visible, , labelNode] = lc.nodeLoadings;
  if (!layer || !visible) return;
  let d = typeof delay === 'number' && Number.isFinite(delay) ? delay : 0;
  // A missing, non-finite or zero delay becomes half a second; a negative one, such as -1, shows
  // the visible part at once.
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

export function hideLoading(lc: layerCommon): void {
  const [layer, visible] = lc.nodeLoadings;
  if (!layer) return;
  // Also cancels a reveal still waiting from showLoading, which would otherwise switch the visible
  // part on after the hide.
  layer.stopAllActions();
  if (visible) visible.active = false;
  layer.active = false;
}

export function showUnabledLayer(lc: layerCommon): void {
  // A veil that was destroyed in the meantime is replaced from the template; a valid one is
  // reused.
  if (!lc.curUnabledLayer || !isValid(lc.curUnabledLayer)) {
    if (!lc.unablePre) {
      error('layerCommon.showUnabledLayer: no unable-layer template');
      return;
    }
    lc.curUnabledLayer = instantiate(lc.unablePre);
    lc.node.addChild(lc.curUnabledLayer, Z_UNABLE);
  }
  lc.curUnabledLayer.zIndex = Z_UNABLE;
  lc.curUnabledLayer.active = true;
}

export function hideUnabledLayer(lc: layerCommon): void {
  if (lc.curUnabledLayer && isValid(lc.curUnabledLayer)) lc.curUnabledLayer.active = false;
}
