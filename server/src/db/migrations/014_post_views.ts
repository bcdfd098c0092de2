// A post's view is counted once per viewer and day; rows older than a few days are pruned.
export const migration014 = {
  version: 14,
  name: 'post_views',
  sql: `
CREATE TABLE post_views (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id, day)
) WITHOUT ROWID;
CREATE INDEX post_views_day ON post_views(day);
`,
};
