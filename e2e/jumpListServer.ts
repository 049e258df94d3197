// A loopback operations server for the promotion views' browser test: it answers the game configuration
// with a long list, the box list with all three lists and the box switches, records the click reports,
// and serves every promoted game's pictures (drawn as SVG, one hue per game) from the addresses the
// jump-list builder makes. Any page may call it (CORS), since the game is served from another port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodeReply, openEnvelope } from '../test/opsServer';

const NAMES = ['烈焰飞车', '星河跳跳', '糖果消消', '勇者冲冲', '水果忍者王', '方块大师', '极速滑板', '萌宠乐园', '深海探险', '弹弹球', '功夫熊猫跑', '天空之城', '疯狂赛车', '魔法森林', '像素农场', '火箭冲刺', '冰雪奇缘跑', '恐龙快跑', '小鸟飞飞', '城堡守卫', '海盗宝藏', '机甲战士'];

function entry(i: number, jump = 1): Record<string, unknown> {
  return {
    name: NAMES[i % NAMES.length],
    ename: `game${i}`,
    appid: `wx-demo-${i}`,
    pkgname: `com.demo.game${i}`,
    path: `?from=vorq&i=${i}`,
    jump,
    playcount: 20 + ((i * 37) % 90),
    content: ['一起来挑战极限吧', '超好玩的休闲小游戏', '三分钟上手，停不下来', '和好友比拼高分'][i % 4],
  };
}

/** The lists the server sends: two top games, eight grid games, twelve in the long list. */
export function sampleBoxList(): { must: unknown[]; good: unknown[]; normal: unknown[] } {
  return {
    must: [entry(0), entry(1)],
    good: Array.from({ length: 8 }, (_, i) => entry(2 + i, i === 5 ? 0 : 1)),
    normal: Array.from({ length: 12 }, (_, i) => entry(10 + i)),
  };
}

function hue(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** A picture for one game: an icon, a wide top picture, a tall card or a code picture. */
function picture(file: string): string | null {
  const m = /^(game(\d+))_(icon|top|rb|ewm)\.(png|jpg)$/.exec(file);
  if (!m) return null;
  const i = Number(m[2]);
  const kind = m[3];
  const h = hue(m[1]);
  const title = NAMES[i % NAMES.length];
  const glyph = title.slice(0, 1);
  const [w, ht] = kind === 'top' ? [540, 300] : kind === 'rb' ? [400, 560] : [200, 200];
  const bg = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},85%,62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},80%,38%)"/></linearGradient></defs><rect width="${w}" height="${ht}" rx="${kind === 'icon' ? 36 : 24}" fill="url(#g)"/>`;
  let body: string;
  if (kind === 'icon') {
    body = `<circle cx="100" cy="92" r="62" fill="rgba(255,255,255,0.22)"/><text x="100" y="120" font-size="84" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text>`;
  } else if (kind === 'ewm') {
    const cells = Array.from({ length: 64 }, (_, k) => ((k * 7 + i) % 3 === 0 ? `<rect x="${20 + (k % 8) * 20}" y="${20 + Math.floor(k / 8) * 20}" width="18" height="18" fill="#111"/>` : '')).join('');
    body = `<rect x="10" y="10" width="180" height="180" fill="#fff"/>${cells}`;
  } else {
    const cy = kind === 'top' ? 150 : 240;
    body = `<circle cx="${w / 2}" cy="${cy}" r="${kind === 'top' ? 90 : 130}" fill="rgba(255,255,255,0.2)"/><text x="${w / 2}" y="${cy + 40}" font-size="120" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text><text x="${w / 2}" y="${ht - 36}" font-size="44" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">${bg}${body}</svg>`;
}

export interface JumpListServer {
  url: string;
  /** The click reports received, decoded. */
  clicks: Array<Record<string, unknown>>;
  /** Every action path asked for, in order. */
  actions: string[];
  close(): Promise<void>;
}

export async function startJumpListServer(): Promise<JumpListServer> {
  const clicks: Array<Record<string, unknown>> = [];
  const actions: string[] = [];
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method === 'GET') {
      const m = /^\/(pic|picjpg)\/([^/]+)$/.exec(path);
      const svg = m ? picture(m[2]) : null;
      if (!svg) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(svg);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('latin1');
      const raw = (body.split('&').find((p) => p.startsWith('ep=')) ?? '').slice(3);
      let record: Record<string, unknown> | null = null;
      try {
        record = openEnvelope(decodeURIComponent(raw));
      } catch {
        record = null;
      }
      actions.push(path);
      let reply: Record<string, unknown> = { s: 0 };
      if (path === '/action/checkSingleGameConfig') reply = { s: 0, data: { normal: sampleBoxList().normal } };
      else if (path === '/action/boxlist') reply = { s: 0, v: 3, l: sampleBoxList(), slist: 1, asbox: 1, sbox: 1, sinter: 1 };
      else if (path === '/action/appdot' && record) clicks.push(record);
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(encodeReply(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    clicks,
    actions,
    close() {
      server.closeAllConnections?.();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
