// The framework, loaded untyped (its published types are its TypeScript source, which our strict
// settings do not compile), with the few shapes we use.
import { createRequire } from 'node:module';

export interface PinusSession {
  id: number;
  uid?: string;
  frontendId?: string;
}

export interface PinusServerInfo {
  id: string;
  host: string;
  clientHost?: string;
  clientPort: number;
  serverType: string;
}

export interface PinusApp {
  set(key: string, value: unknown): void;
  get(key: string): any;
  configure(env: string, type: string, fn: () => void): void;
  before(filter: { before(routeRecord: unknown, msg: unknown, session: PinusSession, next: (err?: Error | null, resp?: unknown) => void): void }): void;
  load(component: unknown): void;
  start(cb?: (err?: Error) => void): void;
  stop(force?: boolean): void;
  getServerId(): string;
  getServerType(): string;
  getCurServer(): PinusServerInfo;
  getServersByType(type: string): PinusServerInfo[];
  event: { on(name: string, fn: (...args: any[]) => void): void };
  components: Record<string, any>;
  rpc: any;
  getServerFromConfig(id: string): Record<string, unknown> | undefined;
}

export interface PinusModule {
  pinus: { createApp(opts: { base: string }): PinusApp; app: PinusApp; connectors: Record<string, unknown> };
}

const req = createRequire(import.meta.url);
// The framework's loader expects the metadata reflection its own apps load first; take the copy it depends on.
createRequire(req.resolve('pinus-loader'))('reflect-metadata');
export const { pinus } = req('pinus') as PinusModule;

/** The framework's process starter (the master runs a server with it). */
export const starter = req('pinus/dist/lib/master/starter') as { run(app: PinusApp, server: Record<string, unknown>, cb: null): void };
