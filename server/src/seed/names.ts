import { createHmac } from 'node:crypto';
import type { Db } from '../db/db';
import { serverSecret } from '../lib/secrets';

/**
 * File names for the demo world's public pictures (avatars, post pictures): the same on every
 * seeding of one data folder, so a re-run overwrites instead of piling up, yet not guessable.
 */
export function publicNamer(db: Db): (logical: string, ext: string) => string {
  const key = serverSecret(db, 'seed_file_names');
  return (logical, ext) => `${createHmac('sha256', key).update(logical).digest('hex').slice(0, 32)}.${ext}`;
}
