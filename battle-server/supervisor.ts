// The master starts a server of its table again when it ends without being told to: the gate and the
// connectors are frontends that clients need, and one that died (a crash, a kill) would stay away.
// Restarts back off when a server keeps dying, so a server that cannot start does not spin.
import type { PinusApp } from './pinus';
import { starter } from './pinus';

const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 30_000;
/** A server that ran this long is taken to have started well: its next restart comes quickly again. */
const STEADY_MS = 60_000;

export interface Supervisor {
  /** Servers started again so far, by id. */
  restarts: Map<string, number>;
  /** No more restarts: the deployment is stopping. */
  stop(): void;
}

export function superviseServers(app: PinusApp): Supervisor {
  const restarts = new Map<string, number>();
  const delays = new Map<string, number>();
  const startedAt = new Map<string, number>();
  let stopping = false;
  const console_ = app.components.__master__?.master?.masterConsole;
  if (!console_) throw new Error('the master console is not up');
  console_.on('register', (record: { id?: string }) => {
    if (typeof record?.id === 'string') startedAt.set(record.id, Date.now());
  });
  console_.on('disconnect', (id: string) => {
    const stopFlags: string[] = app.get('stop_servers') ?? [];
    if (stopping || stopFlags.includes(id)) return;
    const server = app.getServerFromConfig(id);
    if (!server) return;
    const ranFor = Date.now() - (startedAt.get(id) ?? 0);
    const delay = ranFor > STEADY_MS ? FIRST_DELAY_MS : Math.min(MAX_DELAY_MS, (delays.get(id) ?? FIRST_DELAY_MS / 2) * 2);
    delays.set(id, delay);
    console.error(`battle server: ${id} ended; starting it again in ${delay} ms`);
    setTimeout(() => {
      if (stopping) return;
      restarts.set(id, (restarts.get(id) ?? 0) + 1);
      starter.run(app, server, null);
    }, delay).unref();
  });
  return {
    restarts,
    stop: () => {
      stopping = true;
    },
  };
}
