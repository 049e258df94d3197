// `npm run battle-server`: the reference battle server, a gate and BATTLE_CONNECTORS connector processes
// on BATTLE_HOST (loopback by default). This file is every process's entry: the master lays out the
// server table from the environment and starts the others, which run this file again with their id.
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinus, type PinusApp } from './pinus';
import { connectorArgs, readOptions } from './options';
import { prepareBase } from './deployBase';
import { installMonitor } from './metrics';
import { installGuard } from './guard';
import { closeRooms } from './connectorRooms';
import { bindListeners } from './bindHost';
import { superviseServers, type Supervisor } from './supervisor';

const here = dirname(fileURLToPath(import.meta.url));
// A connector host starts its one connector itself, which then joins the master on another host.
if (!process.argv.some((a) => a.startsWith('serverType=')) && (process.env.BATTLE_ROLE ?? '').trim() === 'connector') {
  process.argv.push(...connectorArgs(readOptions()));
  if (!process.argv.some((a) => a.startsWith('env='))) process.argv.push('env=development');
}
const isMaster = !process.argv.some((a) => a.startsWith('serverType='));

/** A secret shared by the processes of one deployment (handed to the servers through the environment). */
function serverToken(): string {
  if (!process.env.BATTLE_SERVER_TOKEN) process.env.BATTLE_SERVER_TOKEN = randomBytes(24).toString('hex');
  return process.env.BATTLE_SERVER_TOKEN;
}

function main(): void {
  // The framework's "development" mode keeps the servers attached to the master (they end with it) and
  // passes their output through; the caller's NODE_ENV (a test runner's, say) must not change that.
  if (isMaster && !process.argv.some((a) => a.startsWith('env='))) process.argv.push('env=development');
  process.env.POMELO_LOGGER = process.env.POMELO_LOGGER ?? 'off';
  const opts = readOptions();
  const app: PinusApp = pinus.createApp({ base: prepareBase(join(here, 'app')) });
  app.set('name', 'battle-server');
  // The framework's internal ports (admin console, rpc) listen on BATTLE_HOST only, like the clients'
  // ports. Even there, only servers of this deployment, which share its token, may register with the
  // master, and no admin client is accepted.
  bindListeners(app, opts.host);
  const token = serverToken();
  app.set('masterConfig', { authServer: (msg: { token?: string }, _env: string, cb: (s: string) => void) => cb(msg.token === token ? 'ok' : 'denied') });
  app.set('adminAuthServerMonitor', (_msg: unknown, _env: string, cb: (t: string) => void) => cb(token));
  const connectorConfig = {
    connector: pinus.connectors.hybridconnector,
    heartbeat: opts.heartbeatSeconds,
    // Listen on the configured address only, never on every interface.
    distinctHost: true,
    useDict: false,
    useProtobuf: false,
  };
  const type = app.getServerType();
  if (type === 'connector' || type === 'gate') {
    app.set('connectorConfig', connectorConfig);
    installGuard(app, opts);
    if (opts.monitor) installMonitor(app, opts.monitor);
  }
  let supervisor: Supervisor | null = null;
  if (isMaster) {
    const stop = () => {
      supervisor?.stop();
      try {
        app.stop(true);
      } catch {
        process.exit(0);
      }
      setTimeout(() => process.exit(0), 3000).unref();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } else {
    process.on('exit', () => closeRooms(app));
  }
  app.start((err) => {
    if (err) {
      console.error('battle server failed to start:', err.message);
      process.exit(1);
    }
    if (isMaster) supervisor = superviseServers(app);
  });
}

try {
  main();
} catch (e) {
  console.error('battle server:', e instanceof Error ? e.message : String(e));
  process.exit(1);
}
