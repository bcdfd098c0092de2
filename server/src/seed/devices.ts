import type { ServerConfig } from '../config';
import type { Db } from '../db/db';

export interface SeededDevice {
  id: string;
  name: string;
  sn: string;
}

// Filled in with the device seeding; kept here so the dev route can bind a sample pair.
export async function bindSampleGlasses(
  _db: Db,
  _config: ServerConfig,
  _now: () => Date,
  _userId: number,
): Promise<SeededDevice> {
  throw new Error('not ready');
}
