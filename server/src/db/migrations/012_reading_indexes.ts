// Reading sums (the home page's statistics, the ranking) add up durations and pages over a time
// range: indexes that hold those columns answer them without visiting the rows, which carry the
// summaries and tags. They lead with the same columns as the indexes they replace.
export const migration012 = {
  version: 12,
  name: 'reading_indexes',
  sql: `
DROP INDEX IF EXISTS interactions_user_time;
DROP INDEX IF EXISTS interactions_time;
CREATE INDEX interactions_user_sums ON interactions(user_id, created_at, duration_seconds, pages);
CREATE INDEX interactions_time_sums ON interactions(created_at, user_id, duration_seconds);
`,
};
