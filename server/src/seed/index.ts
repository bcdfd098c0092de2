import type { ServerConfig } from '../config';
import type { Db } from '../db/db';
import { seedCore } from './core';
import { seedSocial } from './social';

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

/** The demo world: core data (accounts, glasses, orders…) then the social data on top. */
export async function seedDemoWorld(db: Db, config: ServerConfig, now: () => Date): Promise<void> {
  await seedCore(db, config, now);
  await seedSocial(db, config, now);
}
