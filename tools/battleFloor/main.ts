// The load tool's floor: a pinus application of the same shape as the battle server (a gate and
// connectors on the same ports and connector settings) with the least application code that plays the
// same traffic: rooms of two by id, a relay of game data to the other player, a heartbeat. No guard, no
// checks, no robots. What the battle server costs above this is the price of its own work.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinus } from '../../battle-server/pinus';
import { readOptions } from '../../battle-server/options';
import { prepareBase } from '../../battle-server/deployBase';
import { bindListeners } from '../../battle-server/bindHost';

const here = dirname(fileURLToPath(import.meta.url));
const isMaster = !process.argv.some((a) => a.startsWith('serverType='));
if (isMaster && !process.argv.some((a) => a.startsWith('env='))) process.argv.push('env=development');
process.env.POMELO_LOGGER = process.env.POMELO_LOGGER ?? 'off';
const opts = readOptions();
const app = pinus.createApp({ base: prepareBase(join(here, 'app')) });
app.set('name', 'battle-floor');
// Its internal ports on BATTLE_HOST too: this floor's master takes any server that registers.
bindListeners(app, opts.host);
const type = app.getServerType();
if (type === 'connector' || type === 'gate') {
  app.set('connectorConfig', { connector: pinus.connectors.hybridconnector, heartbeat: opts.heartbeatSeconds, distinctHost: true, useDict: false, useProtobuf: false });
}
if (isMaster) {
  const stop = () => {
    try {
      app.stop(true);
    } catch {
      process.exit(0);
    }
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
app.start((err) => {
  if (err) {
    console.error('battle floor failed to start:', err.message);
    process.exit(1);
  }
});
