// The configuration file a game maker edits: the games this server answers for (by their app ids on
// each host), their switches, review versions, ad and recommendation windows, jump lists and rank
// settings, the review record, and the points activities with their periods and gifts.
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { errorText } from '../src/common/util/valueReaders';

const ENAME = /^[A-Za-z0-9_-]{1,40}$/;

const jumpEntry = z.object({
  name: z.string().min(1).max(32),
  /** Base name of the game's pictures (pic/<ename>_icon.png and the rest). */
  ename: z.string().regex(ENAME),
  appid: z.string().max(64).default(''),
  pkgname: z.string().max(128).optional(),
  path: z.string().max(256).optional(),
  jump: z.union([z.literal(0), z.literal(1)]).default(1),
  playcount: z.number().min(0).optional(),
  content: z.string().max(64).optional(),
  /** How the server draws the game's pictures when no file is given: main colour and emblem. */
  art: z
    .object({
      color: z.string().regex(/^#[0-9a-fA-F]{6}$/),
      emblem: z.enum(['flame', 'star', 'drop', 'gem']),
    })
    .optional(),
});

const flag = z.union([z.literal(0), z.literal(1)]);

const rankSettings = z.object({
  pageSize: z.number().int().min(1).max(100).default(20),
  /** Pages beyond this answer an empty list. */
  maxPages: z.number().int().min(1).max(100).default(10),
  /** Scores above this are refused as bad fields. */
  scoreCeiling: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER).default(100_000_000),
  /** Score saves per player and rank in one window; more are answered as rate-limited. */
  savesPerWindow: z.number().int().min(1).max(10_000).default(10),
  windowSeconds: z.number().int().min(1).max(86_400).default(60),
  /** The rank sub-types the game uses (its client sends 0); saves and pages of any other are refused. */
  subTypes: z.array(z.number().int().min(0).max(99)).min(1).max(100).default([0]),
});

const game = z.object({
  /** Stable key of the game on this server: ranks and records are kept under it, whatever the host. */
  id: z.string().regex(/^[a-z0-9_-]{1,32}$/),
  name: z.string().max(32).default(''),
  /** The game's app ids on its hosts; "" is the plain web build, which has none. */
  appIds: z.array(z.string().max(64)).min(1),
  /** The version now in the host's review (`shversion`); that build runs in review mode. */
  reviewVersion: z.string().max(32).default(''),
  /** Versions under review announced with the box list (`shv`). */
  reviewVersions: z.array(z.string().max(32)).default([]),
  bannerTime: z.string().max(512).default(''),
  boxTime: z.string().max(512).default(''),
  switches: z
    .object({
      stype: z.number().int().min(0).max(3).default(0),
      sqq: flag.default(0),
      sbox: flag.default(0),
      asbox: flag.default(0),
      slist: flag.default(0),
      sinter: flag.default(0),
      srb: flag.default(0),
      adresult: flag.default(0),
      adrevive: flag.default(0),
      adcount: z.number().min(0).max(1000).optional(),
    })
    .prefault({}),
  boxVersion: z.number().int().min(0).default(1),
  jumpList: z
    .object({
      must: z.array(jumpEntry).default([]),
      good: z.array(jumpEntry).default([]),
      normal: z.array(jumpEntry).default([]),
    })
    .prefault({}),
  rank: rankSettings.prefault({}),
  /** A score save's run record: "required" (a save without one is refused), "checked" when sent, or "ignored". */
  runRecords: z.enum(['required', 'checked', 'ignored']).default('checked'),
  /**
   * Run tickets (seeds the server deals): "required" refuses a save without one, "checked" takes one when
   * sent and stores a save without one as before. Nothing is asked where records are ignored.
   */
  runTickets: z.enum(['required', 'checked']).default('checked'),
  /** The day's online rewards in order: seconds to wait after the previous claim, points given. */
  onlineRewards: z
    .array(z.object({ time: z.number().int().min(0).max(86_400), count: z.number().int().min(1).max(100_000) }))
    .max(50)
    .default([]),
});

const moment = z.union([z.number().int().min(0), z.string().refine((t) => !Number.isNaN(Date.parse(t)), 'not a date')]);

const gift = z.object({
  kid: z.string().min(1).max(32),
  show: flag.default(1),
  img: z.string().max(64).default(''),
  need: z.number().int().min(1),
  count: z.number().min(0),
  dwei: z.string().max(8),
  name: z.string().min(1).max(32),
  /** 1: recipient's name and address optional; anything else: required. */
  type: z.number().int().default(0),
});

const period = z.object({
  kid: z.string().min(1).max(32),
  stime: moment,
  etime: moment,
  /** Under maintenance: shown, no exchange. */
  maintenance: z.boolean().default(false),
  rewards: z.array(gift).default([]),
});

const activity = z.object({
  /** The activity id the game sends (its points exchange id). */
  id: z.string().min(1).max(64),
  /** The game the activity belongs to. */
  game: z.string(),
  open: z.boolean().default(true),
  periods: z.array(period).default([]),
});

export const configSchema = z.object({
  /** Offset from UTC of the day that friend help counts in, in minutes (480 is UTC+8). */
  dayOffsetMinutes: z.number().int().min(-720).max(840).default(0),
  /** Origins allowed from browser pages besides loopback (the environment may add more). */
  corsOrigins: z.array(z.string().max(256)).default([]),
  games: z.array(game).min(1),
  /** The review record of `getShenheConfig`, answered as it stands. */
  review: z.record(z.string(), z.unknown()).default({}),
  activities: z.array(activity).default([]),
  /** Folder of picture files (pic/ and picjpg/ names) that replace the drawn pictures; relative to the file. */
  pictureDir: z.string().default(''),
});

export type OpsConfig = z.infer<typeof configSchema>;
export type GameConfig = OpsConfig['games'][number];
export type JumpEntryConfig = z.infer<typeof jumpEntry>;
export type ActivityConfig = OpsConfig['activities'][number];
export type PeriodConfig = ActivityConfig['periods'][number];

/** A checked configuration, or the reasons it was refused. */
export function parseConfig(value: unknown): { config: OpsConfig } | { error: string } {
  const r = configSchema.safeParse(value);
  if (!r.success) return { error: z.prettifyError(r.error) };
  const config = r.data;
  const seen = new Map<string, string>();
  for (const g of config.games) {
    for (const id of g.appIds) {
      const other = seen.get(id);
      if (other !== undefined) return { error: `app id "${id}" is listed by both ${other} and ${g.id}` };
      seen.set(id, g.id);
    }
  }
  const gameIds = new Set(config.games.map((g) => g.id));
  for (const a of config.activities) {
    if (!gameIds.has(a.game)) return { error: `activity ${a.id} names the unknown game ${a.game}` };
  }
  return { config };
}

export function loadConfig(path: string): { config: OpsConfig } | { error: string } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    return { error: `cannot read ${path}: ${errorText(e)}` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { error: `${path} is not JSON: ${errorText(e)}` };
  }
  const r = parseConfig(value);
  return 'error' in r ? { error: `${path}: ${r.error}` } : r;
}

/** Time of a period bound in milliseconds. */
export function momentMs(m: number | string): number {
  return typeof m === 'number' ? m : Date.parse(m);
}

export function gameOfAppId(config: OpsConfig, appId: string): GameConfig | undefined {
  return config.games.find((g) => g.appIds.includes(appId));
}

export function activityOf(config: OpsConfig, id: string): ActivityConfig | undefined {
  return config.activities.find((a) => a.id === id);
}
