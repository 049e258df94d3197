// The framework's internal listeners (each server's rpc acceptor, the master's admin console) call
// `listen(port)` with no address, which opens them on every interface. Their rpc port takes calls with
// no login, so they are made to bind the deployment's own address: the rpc acceptor through the factory
// the remote config takes, the admin console (which has no such hook) by wrapping its one agent before
// the framework starts it.
import { Server } from 'node:net';
import { createRequire } from 'node:module';
import type { PinusApp } from './pinus';

type Listen = Server['listen'];

/** Makes `server.listen(port[, cb])` listen on `host`; a call that names an address keeps it. */
function pinListen(server: Server, host: string): void {
  const listen: Listen = server.listen;
  server.listen = function (this: Server, ...args: unknown[]) {
    const [port, second] = args;
    if ((typeof port === 'number' || typeof port === 'string') && typeof second !== 'string') {
      return (listen as (...a: unknown[]) => Server).call(this, port, host, ...args.slice(1));
    }
    if (port && typeof port === 'object' && !(port as { host?: string }).host && !(port as { path?: string }).path) {
      return (listen as (...a: unknown[]) => Server).call(this, { ...port, host }, ...args.slice(1));
    }
    return (listen as (...a: unknown[]) => Server).apply(this, args);
  } as Listen;
}

/**
 * The framework's listeners keep their socket server in a `server` field, set when they start listening
 * (directly a `net.Server`, or a protocol wrapper that keeps its own in its `server` field). From now on
 * every socket server put there, at any depth, listens on `host`.
 */
export function bindServerField(owner: object, host: string): void {
  let value: unknown = (owner as { server?: unknown }).server;
  Object.defineProperty(owner, 'server', {
    configurable: true,
    enumerable: true,
    get: () => value,
    set(v: unknown) {
      if (v instanceof Server) pinListen(v, host);
      else if (v && typeof v === 'object') bindServerField(v, host);
      value = v;
    },
  });
}

const pinusRequire = createRequire(createRequire(import.meta.url).resolve('pinus'));

type AcceptorFactory = (opts: Record<string, unknown>, cb: (...a: unknown[]) => void) => object;

/** The remote config's `acceptorFactory`: the framework's default rpc acceptor, listening on `host`. */
export function boundAcceptorFactory(host: string): AcceptorFactory {
  const rpc = pinusRequire('pinus-rpc') as { createDefaultAcceptor: AcceptorFactory };
  return (opts, cb) => {
    const acceptor = rpc.createDefaultAcceptor(opts, cb);
    bindServerField(acceptor, host);
    return acceptor;
  };
}

/**
 * Every listener of this process on `host`: the rpc acceptor (servers) and the admin console (master).
 * Call before `app.start`.
 */
export function bindListeners(app: PinusApp, host: string): void {
  if (app.getServerType() !== 'master') {
    app.set('remoteConfig', { ...(app.get('remoteConfig') ?? {}), acceptorFactory: boundAcceptorFactory(host) });
    return;
  }
  // The master's components are made when it starts; every one is made before any starts listening.
  app.load({
    name: 'bindMasterConsole',
    beforeStart(cb: (err?: Error) => void) {
      const agent = app.components.__master__?.master?.masterConsole?.agent;
      // Never start with the admin console open on every interface.
      if (!agent) return cb(new Error(`the admin console cannot be bound to ${host}: the framework keeps it elsewhere`));
      bindServerField(agent, host);
      cb();
    },
  });
}
