// The routes each frontend server answers, and the one way a handler object is made. The framework
// calls `handler[method](msg, session).then(...)` for whatever method name a client writes, so a handler
// object holds nothing but its routes (no prototype, no helpers, no state), and every route is wrapped:
// whatever its body throws or rejects with becomes an error reply, never an exception in the framework.
import type { PinusSession } from './pinus';

export const GATE_ROUTES = ['queryEntry', 'match'] as const;
export const CONNECTOR_ROUTES = ['createroom', 'joinroom', 'userleave', 'startgame', 'synchrodatas', 'gameover', 'heartbeat'] as const;

/** Full route names by server type, as clients write them. */
export function routesOf(serverType: string): ReadonlySet<string> {
  if (serverType === 'gate') return new Set(GATE_ROUTES.map((r) => `gate.gateHandler.${r}`));
  if (serverType === 'connector') return new Set(CONNECTOR_ROUTES.map((r) => `connector.entryHandler.${r}`));
  return new Set();
}

export type Msg = Record<string, unknown>;
export interface Reply {
  code: number;
  body: Record<string, unknown>;
}
type Route = (msg: Msg, session: PinusSession) => Reply | Promise<Reply>;

/** The reply of a route that failed inside: the framework's failure code and the room's failure state. */
export const FAILED: Reply = { code: 500, body: { s: 99 } };

export function routeHandler<K extends string>(serverName: string, routes: Record<K, Route>): Record<K, (msg: Msg, session: PinusSession) => Promise<Reply>> {
  const out = Object.create(null) as Record<K, (msg: Msg, session: PinusSession) => Promise<Reply>>;
  for (const name of Object.keys(routes) as K[]) {
    const body = routes[name];
    out[name] = async (msg, session) => {
      try {
        return await body(msg, session);
      } catch (e) {
        console.error(`battle server: ${serverName}.${name} failed:`, e instanceof Error ? e.message : String(e));
        return { code: FAILED.code, body: { ...FAILED.body } };
      }
    };
  }
  return Object.freeze(out);
}
