// The unique id by host login: the host's login result goes to the operations server, which answers the
// player's id.
import { boxHttpMrg, type RequestRecord } from '../../../box/boxHttpMrg';

/**
 * Asks the server for the id that belongs to a host login result; `onId` gets it (with `suffix`
 * appended), or nothing when the answer carries none.
 */
export function openIdFromLogin(login: RequestRecord | null | undefined, onId: (id?: string) => void, suffix = ''): void {
  boxHttpMrg.getPlayerOpenId(login, (reply) => {
    const id = reply?.openid;
    if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) onId(String(id) + suffix);
    else onId();
  });
}
