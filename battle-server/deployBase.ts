// The framework reads its server table from files under its base folder: one folder per deployment,
// made by the master from the environment's settings, with the application's servers linked in. The
// servers the master starts find it through the environment.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readOptions, serverTable } from './options';

export function prepareBase(appDir: string): string {
  const given = process.env.BATTLE_BASE_DIR;
  if (given && existsSync(join(given, 'config', 'servers.json'))) return given;
  const opts = readOptions();
  const base = mkdtempSync(join(tmpdir(), 'battle-server-'));
  mkdirSync(join(base, 'config'));
  const { master, servers } = serverTable(opts);
  writeFileSync(join(base, 'config', 'master.json'), JSON.stringify(master));
  writeFileSync(join(base, 'config', 'servers.json'), JSON.stringify(servers));
  symlinkSync(appDir, join(base, 'app'), 'dir');
  process.env.BATTLE_BASE_DIR = base;
  // The servers end with the master (development mode), so the master takes the folder away.
  process.on('exit', () => rmSync(base, { recursive: true, force: true }));
  return base;
}
