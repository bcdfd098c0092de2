/*
 * Gathers the schema migrations into the list that openDb hands to migrate by default. A step
 * takes effect only once it stands in this list; migrate sorts a copy by version, throws on a
 * duplicate and skips versions already recorded, so gaps in the numbers do no harm.
 */
import { migration001 } from './001_users';
import { migration002 } from './002_auth';
import { migration003 } from './003_devices';
import { migration004 } from './004_billing';
import { migration005 } from './005_tutorial';
import { migration006 } from './006_secrets';
import { migration007 } from './007_seed_state';
import { migration008 } from './008_media_page_index';
import { migration010 } from './010_social';
import { migration011 } from './011_feed_indexes';
import { migration012 } from './012_reading_indexes';
import { migration013 } from './013_limits_uploads';
import { migration014 } from './014_post_views';
import { migration016 } from './016_post_count';
import { migration018 } from './018_reading_days';
import { migration019 } from './019_drop_time_sums';
import { migration020 } from './020_interaction_search';

export interface Migration {
  /**
   * Key under which schema_migrations remembers the step: a database that has recorded it ignores
   * later edits to sql.
   */
  version: number;
  name: string;
  /**
   * Runs in one transaction with the insert of its record, so a failing statement undoes both.
   */
  sql: string;
}

// Core owns versions 1–9, social 10–19. Keep the list ordered by version.
export const migrations: Migration[] = [
  migration001,
  migration002,
  migration003,
  migration004,
  migration005,
  migration006,
  migration007,
  migration008,
  migration010,
  migration011,
  migration012,
  migration013,
  migration014,
  migration016,
  migration018,
  migration019,
  migration020,
];
