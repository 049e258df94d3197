// `npm start`: the operations server and the game's dev server together on loopback, the game pointed
// at the server, so world rank and jump lists work out of the box. The server listens on OPS_PORT
// (8123 by default) with the sample configuration unless OPS_CONFIG names another; Ctrl-C stops both.
import { createServer } from 'vite';
import { spawnOpsServer } from '../server/spawn';
import { spawnBattleServer } from '../battle-server/spawn';

async function main(): Promise<void> {
  const ops = await spawnOpsServer({ OPS_PORT: process.env.OPS_PORT ?? '8123' }, { echo: true });
  // Vite hands VITE_ variables of its environment to the game's settings.
  process.env.VITE_OPS_SERVER = ops.url;
  const battle = await spawnBattleServer({}, { echo: false }).catch((e: unknown) => {
    console.error(`battle server not started: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    return null;
  });
  if (battle) console.log(`battle gate on ws://${battle.options.host}:${battle.options.gatePort}`);
  const vite = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
  await vite.listen();
  vite.printUrls();
  console.log(`game pointed at the operations server on ${ops.url}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await vite.close();
    await battle?.stop();
    const code = await ops.stop('SIGTERM');
    process.exit(code ?? 0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  ops.proc.once('exit', (code) => {
    if (stopping) return;
    console.error(`operations server ended (${code}); stopping`);
    void vite.close().then(() => process.exit(1));
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
