import type { ServerConfig } from '../config';
import type { Db } from '../db/db';
import { startOfLocalDay } from '../lib/time';
import { DEMO_GLASSES, insertCore, writeCoreFiles } from './core';
import { renderDeviceMedia } from './devices';
import { publicNamer } from './names';
import { insertSocial } from './social';
import { writeArtwork } from './social/artwork';

/** Points inside the seeding where a test can stop the process (see seed.test.ts). */
export type SeedStage = 'files' | 'core' | 'social' | 'mark';
export type SeedProbe = (stage: SeedStage) => void;

/** Seeded tables and their time columns, which re-dating moves. */
const TIMED: Record<string, string[]> = {
  users: ['member_expires_at', 'created_at'],
  orders: ['paid_at', 'refunded_at', 'created_at'],
  devices: ['bound_at', 'updated_at'],
  device_media: ['file_created_at'],
  device_wifi_configs: ['last_connected_at'],
  tutorial_progress: ['completed_at'],
  interactions: ['created_at'],
  posts: ['created_at'],
  comments: ['created_at'],
  post_likes: ['created_at'],
  follows: ['created_at'],
  user_likes: ['created_at'],
  rank_likes: ['created_at'],
};

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

function readState(db: Db): { anchor: number; watermarks: Record<string, number> } | null {
  const rows = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM seed_state').all();
  const get = (k: string) => rows.find((r) => r.key === k)?.value;
  const anchor = get('anchor');
  const watermarks = get('watermarks');
  if (anchor === undefined || watermarks === undefined) return null;
  return { anchor: Number(anchor), watermarks: JSON.parse(watermarks) as Record<string, number> };
}

export type SeedOutcome = 'seeded' | 'redated' | 'current' | 'not-demo';

/**
 * The demo world, complete or not at all: every picture is written first, then every row and the
 * completion mark go in one transaction, so a start that dies half-way leaves an empty database
 * that the next start seeds again. A world seeded earlier is re-dated to the current day.
 * A database with accounts but no mark (real accounts only, or a world of an older version) is
 * left as it is.
 */
export async function ensureDemoWorld(
  db: Db,
  config: ServerConfig,
  now: () => Date,
  probe?: SeedProbe,
): Promise<SeedOutcome> {
  const state = readState(db);
  if (state) return redateWorld(db, config, now(), state) ? 'redated' : 'current';
  if (!isEmpty(db)) return 'not-demo';

  const t = now().getTime();
  const nameOf = publicNamer(db);
  const [core, glassesMedia, pictures] = await Promise.all([
    writeCoreFiles(config, nameOf),
    Promise.all(DEMO_GLASSES.map((g) => renderDeviceMedia(config, g, t))),
    writeArtwork(config.uploadsDir, nameOf),
  ]);
  probe?.('files');

  db.transaction(() => {
    insertCore(db, core, glassesMedia, t);
    probe?.('core');
    insertSocial(db, config, () => new Date(t), pictures);
    probe?.('social');
    const watermarks = Object.fromEntries(
      Object.keys(TIMED).map((table) => [
        table,
        db.prepare<[], { n: number }>(`SELECT COALESCE(MAX(rowid), 0) AS n FROM ${table}`).get()?.n ?? 0,
      ]),
    );
    const put = db.prepare('INSERT OR REPLACE INTO seed_state (key, value) VALUES (?, ?)');
    put.run('anchor', String(t));
    put.run('watermarks', JSON.stringify(watermarks));
    probe?.('mark');
  })();
  return 'seeded';
}

const DAY = 86_400_000;

/**
 * Moves the seeded times so the world reads as if seeded on the current day, by whole local days so
 * that every row keeps its time of day (and a restart on the seeding's own day changes nothing:
 * notifications read since stay read). Only when the seeding's clock time is still ahead of now is
 * that day's part (its start up to the seeding) squeezed into today's part up to now, so nothing
 * lies in the future. Times after the seeding (membership ends) keep their distance from it. The map
 * keeps every order, so replies stay after their posts.
 */
export function redateWorld(
  db: Db,
  config: ServerConfig,
  nowDate: Date,
  state: { anchor: number; watermarks: Record<string, number> },
): boolean {
  const A = state.anchor;
  const N = nowDate.getTime();
  const dayA = startOfLocalDay(new Date(A), config.tz).getTime();
  const dayN = startOfLocalDay(nowDate, config.tz).getTime();
  // Whole local days between the two day starts, so clock times survive a zone offset change.
  const days = Math.round((dayN - dayA) / DAY);
  if (days <= 0) return false;
  const shift = days * DAY;
  const squeeze = A + shift > N;
  // Where the seeding moment lands: the anchor of the next start.
  const anchor = squeeze ? N : A + shift;
  const map = (t: number): number => {
    if (t < dayA) return t + shift;
    if (t <= A) {
      if (!squeeze) return t + shift;
      return A === dayA ? dayN : dayN + Math.floor(((t - dayA) * (N - dayN)) / (A - dayA));
    }
    return t + (anchor - A);
  };
  db.function('quillora_redate', { deterministic: true }, (value: unknown) => {
    if (typeof value !== 'string') return value as null;
    const t = Date.parse(value);
    return Number.isNaN(t) ? value : new Date(map(t)).toISOString();
  });
  db.transaction(() => {
    for (const [table, columns] of Object.entries(TIMED)) {
      const mark = state.watermarks[table] ?? 0;
      if (mark === 0) continue;
      const set = columns.map((c) => `${c} = quillora_redate(${c})`).join(', ');
      db.prepare(`UPDATE ${table} SET ${set} WHERE rowid <= ?`).run(mark);
    }
    db.prepare("UPDATE seed_state SET value = ? WHERE key = 'anchor'").run(String(anchor));
  })();
  return true;
}
