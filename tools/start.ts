// `npm start`: the operations server, the battle server and the game's dev server together on loopback,
// the game pointed at both, so world rank, jump lists and the race work out of the box. Every port can be
// moved: GAME_PORT (the game, 5173), OPS_PORT (8123), and the battle server's BATTLE_GATE_PORT,
// BATTLE_CONNECTOR_BASE_PORT and BATTLE_MASTER_PORT; the game is given the gate that was started. The
// server runs the sample configuration unless OPS_CONFIG names another; Ctrl-C stops all three.
import { createServer } from 'vite';
import { spawnOpsServer } from '../server/spawn';
import { spawnBattleServer } from '../battle-server/spawn';

/** The game's dev server port: GAME_PORT, else 5173; a port that is taken stops the start (nothing moves by itself). */
export function gamePort(env: Record<string, string | undefined>): number {
  const raw = (env.GAME_PORT ?? '').trim();
  if (raw === '') return 5173;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`GAME_PORT must be a port number from 1 to 65535, not "${raw}"`);
  return n;
}

/** What the game is built with to reach the servers `npm start` runs (what the caller set stays). */
export function gameEnv(env: Record<string, string | undefined>, ops: string, battle: { host: string; gatePort: number } | null): Record<string, string> {
  const out: Record<string, string> = { VITE_OPS_SERVER: ops };
  if (battle) {
    out.VITE_BATTLE_HOST = battle.host;
    out.VITE_BATTLE_PORT = String(battle.gatePort);
    if (env.VITE_NEED_BATTLE === undefined) out.VITE_NEED_BATTLE = '1';
  }
  return out;
}

async function main(): Promise<void> {
  const port = gamePort(process.env);
  const ops = await spawnOpsServer({ OPS_PORT: process.env.OPS_PORT ?? '8123' }, { echo: true });
  const battle = await spawnBattleServer({}, { echo: false }).catch((e: unknown) => {
    console.error(`battle server not started: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    return null;
  });
  if (battle) console.log(`battle gate on ws://${battle.options.host}:${battle.options.gatePort}`);
  // Vite hands VITE_ variables of its environment to the game's settings.
  Object.assign(process.env, gameEnv(process.env, ops.url, battle?.options ?? null));
  const vite = await createServer({ server: { host: '127.0.0.1', port, strictPort: true } });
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

if (process.argv[1] && /start\.ts$/.test(process.argv[1])) main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
