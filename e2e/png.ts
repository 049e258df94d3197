// Reads the PNG screenshots Chromium makes (8-bit RGB or RGBA, not interlaced) into RGBA pixels.
import { inflateSync } from 'node:zlib';

/**
 * Decodes a screenshot into a flat RGBA array and answers questions about its colours. decodePng
 * walks the chunks, inflates the joined image data, undoes the row filters and widens each pixel
 * to four bytes. The helpers index that array as (y * width + x) * 4 and pass colours as 0xRRGGBB
 * numbers, so alpha takes no part in comparisons.
 */
export interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c; ties go to
 * a, then to b. For 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and 20 is
 * returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(buf: Buffer): Picture {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colorType = body[9];
      if (depth !== 8 || (colorType !== 2 && colorType !== 6) || body[12] !== 0) throw new Error('unsupported PNG layout');
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Twelve bytes surround the body: length, type and checksum, four each.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  // The compressed stream may be split over several IDAT chunks at arbitrary points, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const v = raw[src + x];
      const a = x >= bpp ? rows[dst + x - bpp] : 0;
      const b = y > 0 ? rows[dst - stride + x] : 0;
      const c = x >= bpp && y > 0 ? rows[dst - stride + x - bpp] : 0;
      // Predictions read bytes already restored in rows, which is why the loops must run top to
      // bottom and left to right. The mask wraps the sum: 250 + 10 gives 4.
      rows[dst + x] = (f === 0 ? v : f === 1 ? v + a : f === 2 ? v + b : f === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += bpp) {
    data[i * 4] = rows[j];
    data[i * 4 + 1] = rows[j + 1];
    data[i * 4 + 2] = rows[j + 2];
    data[i * 4 + 3] = bpp === 4 ? rows[j + 3] : 255;
  }
  return { width, height, data };
}

/** The pixel at (x, y) as 0xRRGGBB. */
export function pixelAt(p: Picture, x: number, y: number): number {
  const i = (Math.floor(y) * p.width + Math.floor(x)) * 4;
  return (p.data[i] << 16) | (p.data[i + 1] << 8) | p.data[i + 2];
}

/** How many pixels in a region differ from `rgb` by more than `tolerance` in any channel. */
export function countDiffering(p: Picture, rgb: number, tolerance = 6, region = { x: 0, y: 0, width: p.width, height: p.height }): number {
  const r = (rgb >> 16) & 255;
  const g = (rgb >> 8) & 255;
  const b = rgb & 255;
  let n = 0;
  const x1 = Math.min(p.width, region.x + region.width);
  const y1 = Math.min(p.height, region.y + region.height);
  for (let y = Math.max(0, region.y); y < y1; y++) {
    for (let x = Math.max(0, region.x); x < x1; x++) {
      const i = (y * p.width + x) * 4;
      if (Math.abs(p.data[i] - r) > tolerance || Math.abs(p.data[i + 1] - g) > tolerance || Math.abs(p.data[i + 2] - b) > tolerance) n++;
    }
  }
  return n;
}

/** Whether two colours are within `tolerance` in every channel. */
export function near(a: number, b: number, tolerance = 8): boolean {
  return (
    Math.abs(((a >> 16) & 255) - ((b >> 16) & 255)) <= tolerance &&
    Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) <= tolerance &&
    Math.abs((a & 255) - (b & 255)) <= tolerance
  );
}
