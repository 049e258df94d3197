// The host's own more-games button, laid invisibly (a transparent picture) over a scene node: the node's
// box in design units becomes the button's rectangle in host screen units.
import { director, log, type Node } from '../../../engine';
import { TRANSPARENT_PATH } from '../../../art/overlayArt';
import { commonConfig } from '../../util/commonConfig';
import type { HostSystemInfo } from '../hostApi';
import { guarded, ttHost, type TtMoreGamesButton } from './toutiaoHost';

export const LOG_JUMPED = '跳转其他小游戏';
export const LOG_TAPPED = '点击更多游戏';

export interface ButtonRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function designSize(): { width: number; height: number } {
  const win = commonConfig.winSize;
  return win.width > 0 && win.height > 0 ? win : director.getVisibleSize();
}

/** The node's box on the host screen: scaled by the short side, its top-left corner from the screen's top. */
export function moreGamesRect(node: Node, info: HostSystemInfo, design = designSize()): ButtonRect {
  const sw = info.screenWidth ?? 0;
  const sh = info.screenHeight ?? 0;
  const landscape = design.width > design.height;
  const k = landscape ? sh / design.height : sw / design.width;
  const corner = node.convertToWorldSpaceAR({ x: -node.anchorX * node.width, y: (1 - node.anchorY) * node.height });
  return {
    left: (corner.x / design.width) * sw,
    top: ((design.height - corner.y) / design.height) * sh,
    width: k * node.width,
    height: k * node.height,
  };
}

export function createMoreGamesButton(node: Node, info: HostSystemInfo): TtMoreGamesButton | undefined {
  const host = ttHost();
  if (!host || typeof host.createMoreGamesButton !== 'function') return undefined;
  const rect = moreGamesRect(node, info);
  const button = guarded('createMoreGamesButton', () =>
    host.createMoreGamesButton!({
      type: 'image',
      image: TRANSPARENT_PATH,
      style: {
        ...rect,
        lineHeight: 40,
        backgroundColor: '#ff0000',
        textColor: '#ffffff',
        textAlign: 'center',
        fontSize: 16,
        borderRadius: 4,
        borderWidth: 0,
        borderColor: '#ff0000',
      },
      appLaunchOptions: [],
      onNavigateToMiniGame: (res) => log(LOG_JUMPED, res),
    }),
  );
  if (!button || typeof button !== 'object') return undefined;
  guarded('more games onTap', () => button.onTap?.(() => log(LOG_TAPPED)));
  return button;
}
