// The ranking and the rank of the reading statistics read reading_days now; nothing else reads
// interactions by time alone, so its index only slows the writes. The report's longest-read titles
// group a user's period by title: with the title in the user's time index the rows are not visited.
export const migration019 = {
  version: 19,
  name: 'reading_index_titles',
  sql: `
DROP INDEX IF EXISTS interactions_time_sums;
DROP INDEX IF EXISTS interactions_user_sums;
CREATE INDEX interactions_user_sums ON interactions(user_id, created_at, duration_seconds, pages, title);
`,
};
