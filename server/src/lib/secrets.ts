import type { Db } from '../db/db';
import { prepared } from '../db/db';
import { randomToken } from './tokens';

const cache = new WeakMap<Db, Map<string, string>>();

/**
 * A random secret of this installation, made on first use and kept in its database, so it lasts
 * across restarts and differs between data folders (never a built-in value).
 */
export function serverSecret(db: Db, name: string): string {
  let known = cache.get(db);
  if (!known) {
    known = new Map();
    cache.set(db, known);
  }
  let value = known.get(name);
  if (value === undefined) {
    prepared(db, 'INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
      name,
      randomToken(32),
    );
    // Ours or another process's: the row is there either way after the insert.
    value = prepared<[string], { value: string }>(db, 'SELECT value FROM server_secrets WHERE name = ?').get(
      name,
    )!.value;
    known.set(name, value);
  }
  return value;
}
