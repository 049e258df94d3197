// Web addresses and query texts read without the runtime's `URL`/`URLSearchParams`, which the mini-game
// runtimes do not document. Only what the kit asks of an address is read: its scheme, its host (names
// lower-cased, IPv4 in any of its numeric spellings normalised to dotted decimal, as browsers read it),
// its port and the rest. An address a browser would refuse is refused here too.

export interface WebAddress {
  /** With the colon, lower case: "https:". */
  protocol: string;
  /** Lower case; IPv6 in brackets; IPv4 dotted decimal. */
  hostname: string;
  /** Empty when the address names none. */
  port: string;
  /** Path, query and fragment as written ("/" when empty). */
  rest: string;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)([\s\S]*)$/;
/** Characters no host name may hold. */
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

function ipv4Part(p: string): number | null {
  if (p === '') return null;
  let n: number;
  if (/^0[xX][0-9a-fA-F]*$/.test(p)) n = p.length === 2 ? 0 : parseInt(p.slice(2), 16);
  else if (/^0[0-7]+$/.test(p)) n = parseInt(p.slice(1), 8);
  else if (/^(0|[1-9][0-9]*)$/.test(p)) n = Number(p);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/**
 * A host whose last label is a number is an IPv4 address (in decimal, octal or hexadecimal parts, the
 * last part filling the remaining bytes): its dotted form, or null when it is not a valid one. A host
 * that is not numeric comes back as it is.
 */
function ipv4(host: string): string | null | undefined {
  const labels = host.split('.');
  if (labels[labels.length - 1] === '' && labels.length > 1) labels.pop();
  const last = labels[labels.length - 1];
  if (!/^(0[xX][0-9a-fA-F]*|[0-9]+)$/.test(last)) return undefined;
  if (labels.length > 4) return null;
  const nums = labels.map(ipv4Part);
  if (nums.some((n) => n === null)) return null;
  const parts = nums as number[];
  const head = parts.slice(0, -1);
  if (head.some((n) => n > 255)) return null;
  const tail = parts[parts.length - 1];
  if (tail >= 256 ** (5 - parts.length)) return null;
  let value = tail;
  head.forEach((n, i) => {
    value += n * 256 ** (3 - i);
  });
  return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255].join('.');
}

/** The parts of an absolute address with a host (`scheme://host[:port]/...`), or null. */
export function parseWebAddress(text: unknown): WebAddress | null {
  if (typeof text !== 'string') return null;
  const m = SCHEME.exec(text.trim());
  if (!m) return null;
  const protocol = `${m[1].toLowerCase()}:`;
  // Credentials before the last "@" are not part of the host.
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  let host: string;
  let port = '';
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return null;
    host = authority.slice(0, close + 1).toLowerCase();
    if (!/^\[[0-9a-f:.]+\]$/.test(host) || !host.includes(':')) return null;
    const after = authority.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const colon = authority.lastIndexOf(':');
    host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
    port = colon < 0 ? '' : authority.slice(colon + 1);
    if (host === '' || FORBIDDEN_HOST.test(host)) return null;
    const v4 = ipv4(host);
    if (v4 === null) return null;
    if (v4 !== undefined) host = v4;
  }
  if (port !== '' && (!/^[0-9]+$/.test(port) || Number(port) > 65535)) return null;
  return { protocol, hostname: host, port, rest: m[3] === '' ? '/' : m[3] };
}

/** A query text's values by name, as a form reads it ("+" is a space); unreadable escapes are kept as written. */
export interface QueryValues {
  has(name: string): boolean;
  /** The first value of the name, or null. */
  get(name: string): string | null;
}

function unescapeForm(s: string): string {
  const spaced = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function parseQuery(text: string): QueryValues {
  const values = new Map<string, string>();
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = unescapeForm(eq < 0 ? pair : pair.slice(0, eq));
    if (!values.has(name)) values.set(name, eq < 0 ? '' : unescapeForm(pair.slice(eq + 1)));
  }
  return {
    has: (name) => values.has(name),
    get: (name) => values.get(name) ?? null,
  };
}
