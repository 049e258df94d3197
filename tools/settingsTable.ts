// `npm run docs:settings`: writes docs/settings.md, the table of every build setting of the game (its
// VITE_ variable, its name in `settings`, its default and what it does), read from src/settings.ts: the
// names and meanings from the source, the defaults from the module itself loaded without any VITE_
// variable. A test keeps the file equal to what this writes.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SETTINGS_SOURCE = join(ROOT, 'src', 'settings.ts');
export const SETTINGS_DOC = join(ROOT, 'docs', 'settings.md');

export interface SettingRow {
  key: string;
  variable: string;
  kind: 'text' | 'list' | 'flag' | 'number' | 'time-out';
  meaning: string;
}

const KINDS: Record<string, SettingRow['kind']> = {
  fromEnv: 'text',
  listFromEnv: 'list',
  flagFromEnv: 'flag',
  numFromEnv: 'number',
  timeoutFromEnv: 'time-out',
};

/** The entries of the `settings` record in the source, each with the comment above it (or its group's). */
export function settingRows(source: string): SettingRow[] {
  const start = source.indexOf('export const settings = {');
  const end = source.indexOf('\n};', start);
  if (start < 0 || end < 0) throw new Error('src/settings.ts holds no `export const settings = { ... };`');
  const rows: SettingRow[] = [];
  let comment: string[] = [];
  let inComment = false;
  let lastMeaning = '';
  for (const raw of source.slice(start, end).split('\n').slice(1)) {
    const line = raw.trim();
    if (line.startsWith('/**')) {
      inComment = true;
      comment = [];
    }
    if (inComment) {
      const text = line.replace(/^\/\*\*/, '').replace(/\*\/$/, '').replace(/^\*/, '').trim();
      if (text) comment.push(text);
      if (line.endsWith('*/')) inComment = false;
      continue;
    }
    const m = /^(\w+): (\w+)\('(\w+)',/.exec(line);
    if (!m) {
      if (line !== '' && !line.startsWith('//')) throw new Error(`src/settings.ts: a setting the table cannot read: ${line}`);
      continue;
    }
    const kind = KINDS[m[2]];
    if (!kind) throw new Error(`src/settings.ts: ${m[1]} is read by ${m[2]}, which the table does not know`);
    const meaning = comment.length > 0 ? comment.join(' ') : lastMeaning;
    if (!meaning) throw new Error(`src/settings.ts: ${m[1]} has no comment saying what it does`);
    rows.push({ key: m[1], variable: `VITE_${m[3]}`, kind, meaning: comment.length > 0 ? meaning : `Goes with \`${rows[rows.length - 1].key}\` (above).` });
    lastMeaning = meaning;
    comment = [];
  }
  return rows;
}

function defaultText(v: unknown): string {
  if (Array.isArray(v)) return v.length === 0 ? '(empty)' : v.map((x) => `\`${String(x)}\``).join(', ');
  if (typeof v === 'boolean') return v ? 'on (`1`)' : 'off';
  if (typeof v === 'string') return v === '' ? '(empty)' : `\`${v}\``;
  return `\`${String(v)}\``;
}

const cell = (t: string) => t.replace(/\|/g, '\\|');

/** The whole of docs/settings.md for these rows and defaults. */
export function settingsMarkdown(rows: SettingRow[], defaults: Record<string, unknown>): string {
  const lines = [
    '# Build settings',
    '',
    'Every setting of the game, as `src/settings.ts` reads it (this file is written from it by',
    '`npm run docs:settings`; a test keeps the two equal). Give a setting as an environment variable of the',
    'build: `VITE_OPS_SERVER=https://ops.example.com npm run build`, or the same before',
    '`npm run build:minigame -- --host NAME`. A list is comma-separated; a flag is `1` (on) or `0` (off); an',
    'empty value switches its feature off. Nothing here is a secret: everything the build is given ends up',
    'in the bundle the players download.',
    '',
    '| Variable | Setting | Kind | Default | What it does |',
    '|---|---|---|---|---|',
  ];
  for (const r of rows) {
    lines.push(`| \`${r.variable}\` | \`${r.key}\` | ${r.kind} | ${cell(defaultText(defaults[r.key]))} | ${cell(r.meaning)} |`);
  }
  return lines.join('\n') + '\n';
}

/** The settings module's values with no VITE_ variable around, as a build without any would have them. */
export function defaultSettings(): Record<string, unknown> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_') && v !== undefined) env[k] = v;
  const script = `import(${JSON.stringify(pathToFileURL(SETTINGS_SOURCE).href)}).then((m) => process.stdout.write(JSON.stringify(m.settings)))`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: ROOT, env, encoding: 'utf8' });
  return JSON.parse(out) as Record<string, unknown>;
}

export function renderSettingsDoc(): string {
  return settingsMarkdown(settingRows(readFileSync(SETTINGS_SOURCE, 'utf8')), defaultSettings());
}

if (process.argv[1] && /settingsTable\.ts$/.test(process.argv[1])) {
  try {
    writeFileSync(SETTINGS_DOC, renderSettingsDoc());
    console.log(`wrote ${SETTINGS_DOC}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
