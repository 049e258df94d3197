// `npm run ops -- <command>`: the game maker's hand on the points activity, against the same database
// the server uses (OPS_DATA_DIR or DATABASE_URL, see options.ts).
//
//   exchanges [--all]            the requests waiting to be dealt with (under review or accepted), with
//                                the recipient's details; --all lists every request not taken back
//   set <id> <state> [remark]    sets a request's state (1 under review, 2 accepted, 3 exchanged,
//                                4 failed) and its remark, which the player's list then shows
//   reset-key <game> <player id> drops the key of a player id of a game (by its id in the
//                                configuration), for a player who lost it: the id's next claim gets a
//                                new one; running servers see it within a minute
//
// The recipient's details appear only here, on the operator's own terminal.
import { pathToFileURL } from 'node:url';
import { openDatabase, type OpsDatabase } from './db';
import { readOptions } from './options';
import { resetKey } from './playerKeys';

export const STATE_NAMES: Record<number, string> = { 1: 'under review', 2: 'accepted', 3: 'exchanged', 4: 'failed' };
const REMARK_MAX = 128;

export const USAGE = 'usage: npm run ops -- exchanges [--all] | set <id> <state 1-4> [remark] | reset-key <game> <player id>';

const two = (n: number) => String(n).padStart(2, '0');

/** A time as the operator's clock reads it, with its offset from UTC: "2026-06-01 12:00:00 +08:00". */
function when(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${zone}`;
}

/** Runs one command; answers the process exit code. Output goes to `out`, problems to `err`. */
export async function runOps(args: string[], store: OpsDatabase, out: (line: string) => void, err: (line: string) => void): Promise<number> {
  const [cmd, ...rest] = args;
  if (cmd === 'exchanges') {
    const all = rest.includes('--all');
    let q = store.db.selectFrom('exchanges').selectAll().where('taken_back', '=', 0);
    if (!all) q = q.where('state', 'in', [1, 2]);
    const rows = await q.orderBy('created_at').orderBy('id').execute();
    if (rows.length === 0) {
      out(all ? 'no requests' : 'no pending requests');
      return 0;
    }
    for (const r of rows) {
      out(
        [
          `#${r.id}`,
          `${STATE_NAMES[r.state] ?? r.state}`,
          `${when(r.created_at)}`,
          `activity ${r.activity} period ${r.period_kid}`,
          `player ${r.player_id}`,
          `gift ${r.gift_count}${r.gift_dwei} ${r.gift_name} (${r.gift_kid}, ${r.need} points)`,
          `name ${r.name || '-'}`,
          `phone ${r.phone || '-'}`,
          `address ${r.address || '-'}`,
          r.msg ? `remark ${r.msg}` : '',
        ]
          .filter((x) => x !== '')
          .join(' | '),
      );
    }
    return 0;
  }
  if (cmd === 'set') {
    const [idText, stateText, ...remarkWords] = rest;
    const id = Number(idText);
    const state = Number(stateText);
    if (!/^\d{1,15}$/.test(idText ?? '') || !STATE_NAMES[state] || !/^[1-4]$/.test(stateText ?? '')) {
      err(USAGE);
      return 2;
    }
    const remark = remarkWords.join(' ').replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, REMARK_MAX);
    const row = await store.db.selectFrom('exchanges').select(['id', 'taken_back']).where('id', '=', id).executeTakeFirst();
    if (!row) {
      err(`no request #${id}`);
      return 1;
    }
    if (row.taken_back) {
      err(`request #${id} was taken back by the player; it cannot change`);
      return 1;
    }
    try {
      await store.db.updateTable('exchanges').set({ state, msg: remark }).where('id', '=', id).execute();
    } catch (e) {
      // The one-live-request rule: a failed request cannot come back while a newer one stands.
      err(`request #${id} cannot be set to ${STATE_NAMES[state]}: ${e instanceof Error ? e.message : String(e)}`);
      return 1;
    }
    out(`request #${id}: ${STATE_NAMES[state]}${remark ? ` (${remark})` : ''}`);
    return 0;
  }
  if (cmd === 'reset-key') {
    const [game, player] = rest;
    if (!game || !player || rest.length !== 2) {
      err(USAGE);
      return 2;
    }
    if (!(await resetKey(store, game, player))) {
      err(`player ${player} of game ${game} has no key`);
      return 1;
    }
    out(`key of player ${player} of game ${game} dropped: the next claim of the id gets a new one`);
    return 0;
  }
  err(USAGE);
  return 2;
}

async function main(): Promise<void> {
  const opts = readOptions(process.env);
  if ('error' in opts) {
    console.error(opts.error);
    process.exitCode = 2;
    return;
  }
  const store = await openDatabase({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl });
  try {
    process.exitCode = await runOps(process.argv.slice(2), store, (l) => console.log(l), (l) => console.error(l));
  } finally {
    await store.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
