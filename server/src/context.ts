/*
 * Carries the database handle, the settings and a replaceable clock that request code works with.
 */
import type { ServerConfig } from './config';
import type { Db } from './db/db';

export interface RouteContext {
  db: Db;
  config: ServerConfig;
  now: () => Date;
}
