// `npm run server`: the operations server on its own. Reads OPS_HOST, OPS_PORT, OPS_DATA_DIR, OPS_CONFIG
// and DATABASE_URL (see options.ts), prints the address it listens on, and on SIGINT or SIGTERM stops
// taking requests, finishes those in flight and closes the database before it exits. With OPS_WORKERS
// above 1 it runs that many worker processes on the one port (each holds nothing the others need: all
// state is in the database), and the first process only starts, watches and stops them.
import cluster from 'node:cluster';
import { dirname } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db';
import { loadConfig } from './gameConfig';
import { derivedIdExchange, loginKey } from './login';
import { exchangeFromEnv } from './hostLogin';
import { readOptions } from './options';
import { errorText } from '../src/common/util/valueReaders';
import client from 'prom-client';
import { sql } from 'kysely';
import { opsMetrics } from './metrics';
import { startMonitor, type Health, type MonitorListener } from './monitorListener';
import { sharedReplayPool } from './replay/replayPool';
import type { OpsDatabase } from './db';
import { databaseBudgets } from './sharedBudgets';

/** The database answers a trivial query. */
async function databaseHealth(store: OpsDatabase): Promise<Health> {
  const t0 = performance.now();
  await sql`select 1`.execute(store.db);
  return { ok: true, detail: { database: `answered in ${Math.round(performance.now() - t0)} ms` } };
}

async function monitorOf(
  opts: { monitor: { host: string; port: number } | null },
  metrics: () => Promise<string>,
  health: () => Promise<Health>,
): Promise<MonitorListener | null> {
  if (!opts.monitor) return null;
  const m = await startMonitor({ ...opts.monitor, metrics, health, contentType: client.register.contentType });
  console.log(`ops server: metrics and health on ${m.url}/metrics and ${m.url}/health`);
  return m;
}

async function primary(workers: number): Promise<void> {
  const opts = readOptions(process.env);
  if ('error' in opts) throw new Error(opts.error);
  const loaded = loadConfig(opts.configPath);
  if ('error' in loaded) throw new Error(loaded.error);
  // The schema and the login key are made once, before the workers open the database.
  const store = await openDatabase(opts);
  await loginKey(store, opts.loginKey);
  const started = new Set<number>();
  let stopping = false;
  // With a monitor the primary keeps its connection for the health check; the figures are its workers'.
  let monitor: MonitorListener | null = null;
  if (opts.monitor) {
    const aggregate = new client.AggregatorRegistry();
    monitor = await monitorOf(opts, () => aggregate.clusterMetrics(), async () => {
      const alive = Object.values(cluster.workers ?? {}).filter((w) => w && started.has(w.id) && !w.isDead()).length;
      const db = await databaseHealth(store);
      const ok = db.ok && alive === workers && !stopping;
      return { ok, detail: { ...db.detail, workers: `${alive} of ${workers} serving` } };
    });
  } else {
    await store.close();
  }
  cluster.on('listening', (w, address) => {
    started.add(w.id);
    if (started.size === workers) console.log(`ops server listening on http://${opts.host}:${address.port} (${workers} workers)`);
  });
  cluster.on('exit', (w, codeOrNull) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        void Promise.all([monitor?.close(), opts.monitor ? store.close() : undefined]).finally(() => {
          console.log('ops server: stopped');
          process.exit(process.exitCode ?? 0);
        });
      }
      return;
    }
    if (!started.has(w.id)) {
      // A worker that could not even start would only fail again: stop everything.
      console.error(`ops server: a worker could not start (${codeOrNull})`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`ops server: worker ${w.process.pid} ended (${codeOrNull}), starting another`);
    cluster.fork();
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`ops server: ${signal}, stopping`);
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < workers; i++) cluster.fork();
}

async function serve(worker: boolean): Promise<void> {
  const opts = readOptions(process.env);
  if ('error' in opts) throw new Error(opts.error);
  const loaded = loadConfig(opts.configPath);
  if ('error' in loaded) throw new Error(loaded.error);
  const store = await openDatabase(opts);
  const key = await loginKey(store, opts.loginKey);
  const metrics = opsMetrics();
  const sharedBudgets = store.dialect === 'postgres' && opts.sharedBudgets ? databaseBudgets(store) : undefined;
  if (store.pool) metrics.watchPool(store.pool);
  metrics.watchReplayQueue(() => sharedReplayPool().queued);
  const hostLogin = exchangeFromEnv(process.env);
  if ('error' in hostLogin) throw new Error(hostLogin.error);
  if (!worker) console.log(
    hostLogin.exchange
      ? "ops server: loginForId asks the host's code exchange at OPS_LOGIN_EXCHANGE_URL"
      : 'ops server: loginForId answers an id derived from the host login code with the server key ' +
          '(OPS_LOGIN_KEY chooses the key; OPS_LOGIN_EXCHANGE_URL connects a host code exchange)',
  );
  const app = await buildApp({
    config: loaded.config,
    configDir: dirname(opts.configPath),
    store,
    login: hostLogin.exchange ?? derivedIdExchange(key),
    bodyLimit: opts.bodyLimit,
    requestTimeoutMs: opts.requestTimeoutMs,
    connectionsPerAddress: opts.connectionsPerAddress,
    connectionsTotal: opts.connectionsTotal,
    addressRates: opts.addressRates,
    corsOrigins: opts.corsOrigins,
    listenHost: opts.host,
    hostNames: opts.hostNames,
    trustProxy: opts.trustProxy,
    metrics,
    // On PostgreSQL other processes and hosts may serve the same addresses.
    sharedBudgets,
  });
  const address = await app.listen({ host: opts.host, port: opts.port });
  // A worker's figures go to its primary, which answers for them all.
  const monitor = worker ? null : await monitorOf(opts, () => client.register.metrics(), () => databaseHealth(store));
  if (!worker) {
    console.log(`ops server: ${store.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite in ' + opts.dataDir}, config ${opts.configPath}`);
    console.log(
      opts.sync === 'full'
        ? 'ops server: a save is answered once it is on disk'
        : 'ops server: OPS_SYNC=lazy: saves are answered before they are on disk; the last ones can be lost with the power',
    );
    console.log(`ops server listening on ${address}`);
  }

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!worker) console.log(`ops server: ${signal}, stopping`);
    try {
      await monitor?.close();
      await app.close();
      sharedBudgets?.close();
      await store.close();
      if (!worker) console.log('ops server: stopped');
      process.exit(0);
    } catch (e) {
      console.error('ops server: stop failed', e);
      process.exit(1);
    }
  };
  // A worker stops on its primary's word; the terminal's SIGINT reaches the whole group.
  process.on('SIGINT', () => void (worker ? undefined : stop('SIGINT')));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

function main(): Promise<void> {
  const text = (process.env.OPS_WORKERS ?? '').trim();
  const workers = text === '' ? 1 : Number(text);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) return Promise.reject(new Error('OPS_WORKERS must be a whole number from 1 to 64'));
  if (cluster.isWorker) return serve(true);
  return workers > 1 ? primary(workers) : serve(false);
}

main().catch((e: unknown) => {
  console.error(`ops server: ${errorText(e)}`);
  process.exit(1);
});
