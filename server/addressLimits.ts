// Limits per client address, beside the per-player rate window of the score save: a player id costs
// nothing to make up, so one address could otherwise send saves, helps and exchange requests under as
// many ids as it likes. Every action that creates rows has one (keys, clicks, ad installs and
// subscription states too: each request of those can leave a row behind, and nothing else bounds them).
// Each limited kind of action has a token bucket per address: it holds up to a minute's worth of
// requests and refills evenly over the minute. These buckets live in the process; on PostgreSQL the
// processes also share one per address (sharedBudgets.ts).
import { isIPv6 } from 'node:net';

/** Requests per minute from one address, by kind; 0 is no limit. */
export interface AddressRates {
  saves: number;
  helps: number;
  exchanges: number;
  /** Player keys claimed, and logins (which hand out a key). */
  keys: number;
  /** Click records of the jump lists. */
  clicks: number;
  /** Ad channel installs. */
  ads: number;
  /** Subscription states. */
  subs: number;
  /** Run tickets dealt. */
  tickets: number;
}

/** The actions each kind counts. */
const KIND_OF_ACTION: Readonly<Record<string, keyof AddressRates>> = {
  saveworldscore: 'saves',
  commitShareHelp: 'helps',
  playerExchangeGift: 'exchanges',
  // Each unknown request id asked about leaves a voided row behind.
  pointsRequestState: 'exchanges',
  playerKey: 'keys',
  loginForId: 'keys',
  appdot: 'clicks',
  recordSingleAd: 'ads',
  resetSubMsgState: 'subs',
  runTicket: 'tickets',
};

/** The kind of limit an action counts against, or undefined. */
export function kindOfAction(action: string): keyof AddressRates | undefined {
  return Object.hasOwn(KIND_OF_ACTION, action) ? KIND_OF_ACTION[action] : undefined;
}

/**
 * The address a bucket belongs to: an IPv4 address as it is (also when written as IPv6), an IPv6
 * address by its first 64 bits, which one subscriber gets whole and can fill with addresses at will.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:([0-9]{1,3}(?:\.[0-9]{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':') + '::/64';
}

const MINUTE_MS = 60_000;

/** Token buckets of `perMinute` requests per key; `take` answers whether the request may go on. */
export function tokenBuckets(perMinute: number, now: () => number): (key: string) => boolean {
  const buckets = new Map<string, { tokens: number; at: number }>();
  let swept = now();
  const level = (b: { tokens: number; at: number }, t: number) => Math.min(perMinute, b.tokens + ((t - b.at) * perMinute) / MINUTE_MS);
  return (key) => {
    const t = now();
    // A bucket that has filled up again is the same as none: forgetting those keeps the map to the
    // addresses of about the last minute.
    if (t - swept >= MINUTE_MS) {
      swept = t;
      for (const [k, b] of buckets) if (level(b, t) >= perMinute) buckets.delete(k);
    }
    const b = buckets.get(key);
    const tokens = b ? level(b, t) : perMinute;
    if (tokens < 1) return false;
    buckets.set(key, { tokens: tokens - 1, at: t });
    return true;
  };
}

/** Whether a request of `action` from `address` is inside its address's limit (actions without one always are). */
export function addressLimiter(rates: Partial<AddressRates>, now: () => number = Date.now): (action: string, address: string) => boolean {
  const takes = new Map<keyof AddressRates, (key: string) => boolean>();
  for (const kind of Object.keys(rates) as (keyof AddressRates)[]) {
    const rate = rates[kind] ?? 0;
    if (rate > 0) takes.set(kind, tokenBuckets(rate, now));
  }
  return (action, address) => {
    const kind = kindOfAction(action);
    const take = kind && takes.get(kind);
    return take ? take(addressKey(address)) : true;
  };
}
