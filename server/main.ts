// `npm run server`: the operations server on its own. Reads OPS_HOST, OPS_PORT, OPS_DATA_DIR, OPS_CONFIG
// and DATABASE_URL (see options.ts), prints the address it listens on, and on SIGINT or SIGTERM stops
// taking requests, finishes those in flight and closes the database before it exits.
import { dirname } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db';
import { loadConfig } from './gameConfig';
import { derivedIdExchange, loginKey } from './login';
import { readOptions } from './options';

async function main(): Promise<void> {
  const opts = readOptions(process.env);
  if ('error' in opts) throw new Error(opts.error);
  const loaded = loadConfig(opts.configPath);
  if ('error' in loaded) throw new Error(loaded.error);
  const store = await openDatabase(opts);
  const key = await loginKey(store, opts.loginKey);
  console.log(
    'ops server: loginForId answers an id derived from the host login code with the server key; ' +
      "no host code exchange is reachable from here (set OPS_LOGIN_KEY to choose the key)",
  );
  const app = await buildApp({
    config: loaded.config,
    configDir: dirname(opts.configPath),
    store,
    login: derivedIdExchange(key),
    bodyLimit: opts.bodyLimit,
    corsOrigins: opts.corsOrigins,
  });
  const address = await app.listen({ host: opts.host, port: opts.port });
  console.log(`ops server: ${store.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite in ' + opts.dataDir}, config ${opts.configPath}`);
  console.log(`ops server listening on ${address}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`ops server: ${signal}, stopping`);
    try {
      await app.close();
      await store.close();
      console.log('ops server: stopped');
      process.exit(0);
    } catch (e) {
      console.error('ops server: stop failed', e);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`ops server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
