import type { ServerConfig } from '../config';
import type { Db } from '../db/db';

export const DEMO_PHONE = '13800000000';

export async function seedCore(_db: Db, _config: ServerConfig, _now: () => Date): Promise<void> {}
