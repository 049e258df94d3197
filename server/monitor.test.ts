// The operator's figures and health on their own address, and the client address a trusted balancer
// names: only a trusted balancer's X-Forwarded-For decides whose budget a request spends.
import { describe, expect, it } from 'vitest';
import { encodeEnvelope } from '../src/box/boxHttpMrg';
import * as code from './codes';
import { APP, BACKENDS, RUN, useOpsServer } from './opsTestKit';

/**
 * The monitor runs on port 0 here, so its real address is known only from the line the server
 * prints. The capture ends before `/metrics`, leaving a base that serves `/health` too.
 */
function monitorUrl(output: string): string {
  const m = /metrics and health on (http:\/\/\S+)\/metrics/.exec(output);
  if (!m) throw new Error(`no monitor address in:\n${output}`);
  return m[1];
}

/**
 * Posts one save and answers only the reply's `s` code, decoded from base64 JSON. A null
 * `forwardedFor` sends no X-Forwarded-For header at all.
 */
async function saveFrom(base: string, forwardedFor: string | null, player: string): Promise<unknown> {
  const record = { appid: APP, playerid: player, rtype: 1, otype: 0, name: 'n', icon: '', score: 10, gplt: 'wx' };
  const res = await fetch(`${base}/action/saveworldscore`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    body: 'ep=' + encodeURIComponent(encodeEnvelope(record)),
  });
  return (JSON.parse(Buffer.from(await res.text(), 'base64').toString('utf8')) as { s: unknown }).s;
}

/** One sample of a metric with exactly these labels, or undefined. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    // `ops_saves_total{result="written",code="0"} 2` splits into the name, the label text and 2.
    // The `# HELP` and `# TYPE` lines do not match and are skipped.
    const m = /^([a-z_:]+)(?:\{([^}]*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const got = Object.fromEntries([...(m[2] ?? '').matchAll(/([a-z_]+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
    // Equal counts plus every asked label make the match exact in any label order, so a call
    // without labels finds only an unlabelled sample.
    if (Object.keys(labels).length === Object.keys(got).length && Object.entries(labels).every(([k, v]) => got[k] === v)) return Number(m[3]);
  }
  return undefined;
}

describe.each(BACKENDS)('behind a trusted balancer on $name', (backend) => {
  // The tests connect from loopback, hence the trusted address. These values go over the
  // backend's, which set the address limits to 0, so here a second save from one address within
  // the minute is refused.
  const h = useOpsServer(backend, { OPS_TRUST_PROXY: '127.0.0.1', OPS_ADDRESS_SAVES_PER_MINUTE: '1', OPS_METRICS_PORT: '0' });

  it('spends the forwarded client address budget, one per client', async () => {
    const base = h.server.url;
    expect([await saveFrom(base, '198.51.100.7', `fw1-${RUN}`), await saveFrom(base, '198.51.100.7', `fw2-${RUN}`)]).toEqual([code.OK, code.RATE_LIMITED]);
    // A client that writes its own header in front is still known by the address the balancer added.
    expect(await saveFrom(base, '198.51.100.7, 198.51.100.8', `fw3-${RUN}`)).toBe(code.OK);
  });

  // Relies on the saves the test before it made on the same server: fw1 and fw3 written, fw2
  // refused, which gives the minimums 2 and 1 below.
  it('counts requests, saves and connections on the monitor, which the public listener does not serve', async () => {
    const mon = monitorUrl(h.server.output());
    const text = await (await fetch(`${mon}/metrics`)).text();
    expect(sample(text, 'ops_requests_total', { action: 'saveworldscore', outcome: String(code.OK) })).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'ops_saves_total', { result: 'refused', code: String(code.RATE_LIMITED) })).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'ops_saves_total', { result: 'written', code: '0' })).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'ops_request_duration_seconds_count', { action: 'saveworldscore', outcome: String(code.OK) })).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'ops_commit_duration_seconds_count')).toBeGreaterThanOrEqual(1);
    // Zero passes, but a missing sample would not, since `sample` then answers undefined.
    expect(sample(text, 'ops_open_connections')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'ops_replay_queue_length')).toBe(0);
    // This gauge sets no samples until a pool is watched.
    if (backend.name === 'PostgreSQL') expect(sample(text, 'ops_db_pool_connections', { state: 'total' })).toBeGreaterThanOrEqual(1);
    const health = await fetch(`${mon}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toMatchObject({ ok: true });
    expect((await fetch(`${h.server.url}/metrics`)).status).toBe(404);
    expect((await fetch(`${mon}/metrics`, { method: 'POST' })).status).toBe(405);
  });
});

describe('without a trusted balancer', () => {
  const h = useOpsServer(BACKENDS[0], { OPS_ADDRESS_SAVES_PER_MINUTE: '1' });

  it('ignores X-Forwarded-For: a client cannot pick a fresh budget by naming another address', async () => {
    const base = h.server.url;
    // Both requests come from loopback and the differing headers change nothing: the first spends
    // the single save, the second is refused.
    expect([await saveFrom(base, '198.51.100.20', `nf1-${RUN}`), await saveFrom(base, '198.51.100.21', `nf2-${RUN}`)]).toEqual([code.OK, code.RATE_LIMITED]);
  });
});
