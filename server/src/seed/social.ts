import type { ServerConfig } from '../config';
import type { Db } from '../db/db';

// Placeholder until the social demo data lands.
export async function seedSocial(_db: Db, _config: ServerConfig, _now: () => Date): Promise<void> {}
