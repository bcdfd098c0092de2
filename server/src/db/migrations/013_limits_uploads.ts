// Counters of the rate limits live in the database, so neither a restart nor a flood of other keys
// forgets a lock. Uploaded pictures are recorded with their owner: a quota, avatars limited to the
// account's own files, the sweep of files nothing references, and removal with the account.
export const migration013 = {
  version: 13,
  name: 'limits_uploads',
  sql: `
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_counters_reset ON rate_counters(reset_at);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);
CREATE INDEX uploads_time ON uploads(created_at);
`,
};
