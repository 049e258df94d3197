// Pictures of the points activity's gifts (/pic/integral/<img>.png): a file from the configured picture
// folder's integral/ subfolder when there is one, else a picture drawn here like the promoted games'
// icons, in a colour taken from the gift's picture name. Only names that a configured gift uses answer.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { JumpEntryConfig, OpsConfig } from './gameConfig';
import { drawPicture, type Picture } from './pictures';

export const GIFT_PICTURE_FILE = /^([A-Za-z0-9_-]{1,64})\.png$/;

const COLORS = ['#f0601a', '#2a8be8', '#14a3a0', '#7a3fe0', '#e0415a', '#e8a81a'];

/** The drawn look of a gift picture: a steady colour per name, the gem emblem. */
function lookOf(img: string): JumpEntryConfig {
  let h = 0;
  for (const ch of img) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return { name: img, ename: 'gift', appid: '', jump: 1, art: { color: COLORS[h % COLORS.length], emblem: 'gem' } };
}

export function giftPictureSource(config: OpsConfig, configDir: string) {
  const names = new Set<string>();
  for (const a of config.activities) for (const p of a.periods) for (const g of p.rewards) if (g.img) names.add(g.img);
  const drawn = new Map<string, Buffer>();
  const dir = config.pictureDir ? join(configDir, config.pictureDir, 'integral') : '';
  return async (file: string): Promise<Picture | null> => {
    const m = GIFT_PICTURE_FILE.exec(file);
    if (!m || !names.has(m[1])) return null;
    if (dir) {
      // The name was checked against GIFT_PICTURE_FILE, so it cannot leave the folder.
      const body = await readFile(join(dir, file)).catch(() => null);
      if (body) return { type: 'image/png', body };
    }
    let body = drawn.get(m[1]);
    if (!body) {
      body = drawPicture(lookOf(m[1]), 'icon');
      drawn.set(m[1], body);
    }
    return { type: 'image/png', body };
  };
}
