// The feed's first pages read the changing columns of ten posts in "latest" or "likes" order: indexes
// that hold those columns (and the id, for the tie-break) answer them without visiting the rows,
// which carry the long texts.
export const migration011 = {
  version: 11,
  name: 'feed_indexes',
  sql: `
DROP INDEX IF EXISTS posts_time;
DROP INDEX IF EXISTS posts_likes;
CREATE INDEX posts_latest ON posts(created_at, id, user_id, like_count, comment_count, view_count);
CREATE INDEX posts_by_likes ON posts(like_count, created_at, id, user_id, comment_count, view_count);
`,
};
