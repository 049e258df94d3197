// Turns a screenshot a quarter counter-clockwise and writes it back as PNG: the landscape box is drawn
// turned on the portrait stage, and its screenshot is saved the way a phone held sideways shows it.
import { deflateSync } from 'node:zlib';
import type { Picture } from './png';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

export function encodePng(p: Picture): Buffer {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(p.width, 0);
  head.writeUInt32BE(p.height, 4);
  head[8] = 8;
  head[9] = 6;
  const raw = Buffer.alloc((p.width * 4 + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    raw[y * (p.width * 4 + 1)] = 0;
    Buffer.from(p.data.buffer, p.data.byteOffset + y * p.width * 4, p.width * 4).copy(raw, y * (p.width * 4 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The picture turned a quarter counter-clockwise. */
export function turnCounterClockwise(p: Picture): Picture {
  const w = p.height;
  const h = p.width;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const src = (y * p.width + x) * 4;
      const dst = ((p.width - 1 - x) * w + y) * 4;
      data[dst] = p.data[src];
      data[dst + 1] = p.data[src + 1];
      data[dst + 2] = p.data[src + 2];
      data[dst + 3] = p.data[src + 3];
    }
  }
  return { width: w, height: h, data };
}
