// The gate's own look at the connectors: the master's list says which connectors joined, but a
// connector whose host died is only dropped from it once the master notices. The gate knocks on each
// connector's client port a few times a second and hands out none whose last knock was refused or went
// unanswered, so a player is not sent to a host that is gone while the news travels.
import { createConnection } from 'node:net';
import type { PinusServerInfo } from './pinus';

export interface WatchOptions {
  intervalMs: number;
  /** A knock not answered in this time counts as refused. */
  timeoutMs: number;
}

function knock(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createConnection({ host, port });
    const done = (ok: boolean) => {
      clearTimeout(timer);
      s.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    s.once('connect', () => done(true));
    s.once('error', () => done(false));
  });
}

export class ConnectorWatch {
  /** Connectors whose last knock failed, by server id. */
  private down = new Set<string>();
  private timer: NodeJS.Timeout;
  private busy = false;

  constructor(
    private readonly list: () => PinusServerInfo[],
    private readonly opts: WatchOptions = { intervalMs: 200, timeoutMs: 400 },
  ) {
    this.timer = setInterval(() => void this.round(), opts.intervalMs);
    this.timer.unref();
  }

  /** A connector that joined counts as alive until a knock on it fails. */
  alive(server: PinusServerInfo): boolean {
    return !this.down.has(server.id);
  }

  async round(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const servers = this.list();
      const results = await Promise.all(servers.map((s) => knock(s.clientHost ?? s.host, s.clientPort, this.opts.timeoutMs)));
      const next = new Set<string>();
      servers.forEach((s, i) => {
        if (!results[i]) next.add(s.id);
      });
      this.down = next;
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    clearInterval(this.timer);
  }
}
