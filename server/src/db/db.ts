import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ServerConfig } from '../config';
import { migrations as allMigrations, type Migration } from './migrations/index';
import { localDate } from '../lib/time';
import { foldText, gramTokens } from '../lib/searchText';

export type Db = Database.Database;

export function openDb(config: Pick<ServerConfig, 'dbPath'>, migrations: Migration[] = allMigrations): Db {
  if (config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true });
  const db = new Database(config.dbPath);
  if (config.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerFunctions(db);
  migrate(db, migrations);
  return db;
}

/**
 * SQL functions the schema's triggers call; every connection that writes interactions needs them.
 * reading_day(created_at, tz): the local "YYYY-MM-DD" of a stored UTC time.
 * search_fold(text), search_grams(text): what the dialogue search indexes hold for a text.
 */
export function registerFunctions(db: Db): void {
  db.function('reading_day', { deterministic: true }, (iso: unknown, tz: unknown) =>
    typeof iso === 'string' && typeof tz === 'string' ? localDate(iso, tz) : null,
  );
  db.function('search_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldText(text) : '',
  );
  db.function('search_grams', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? gramTokens(text) : '',
  );
}

export function migrate(db: Db, migrations: Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  );
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  const seen = new Set<number>();
  for (const m of sorted) {
    if (seen.has(m.version)) throw new Error(`Duplicate migration version ${m.version}`);
    seen.add(m.version);
  }
  for (const m of sorted) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
  }
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement<unknown[]>>>();

/**
 * A prepared statement, compiled once per database and SQL text (preparing costs more than running).
 * `Params` and `Row` type what it binds and returns; the SQL text is what makes them true.
 */
export function prepared<Params extends unknown[] = unknown[], Row = unknown>(
  db: Db,
  sql: string,
): Database.Statement<Params, Row> {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt as Database.Statement<Params, Row>;
}
