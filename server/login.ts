// Login-for-id. A host's code-to-id exchange needs the host's own service, which a server on loopback
// cannot reach; the default step answers a stable id derived from the code with a server-side key. A
// deployment that can reach its host replaces it with its own exchange.
import { createHmac } from 'node:crypto';
import type { OpsDatabase } from './db';
import { serverSecret } from './serverSecrets';

/** Turns a host login record into a player id, or null when the record holds nothing usable. */
export type LoginExchange = (game: string, login: Record<string, unknown>) => Promise<string | null>;

const KEY_NAME = 'login_key';

/**
 * The key of the default step: the one given in the environment, else one made at the first start and
 * kept in the database, so that every process on one database answers the same id for the same code.
 */
export async function loginKey(store: OpsDatabase, given: string): Promise<string> {
  if (given) return given;
  return (await serverSecret(store, KEY_NAME)).toString('hex');
}

/** The code the hosts send: `code` (WeChat, QQ, Toutiao, Baidu, and the token of vivo and OPPO). */
function codeOf(login: Record<string, unknown>): string | null {
  const code = login.code;
  if (typeof code !== 'string' || code === '' || code.length > 256) return null;
  return code;
}

export function derivedIdExchange(key: string): LoginExchange {
  return async (game, login) => {
    const code = codeOf(login);
    if (code === null) return null;
    const mac = createHmac('sha256', key).update(game).update('\n').update(code).digest('base64url');
    return 'o' + mac.slice(0, 27);
  };
}
