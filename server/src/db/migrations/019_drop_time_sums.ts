// The ranking and the rank of the reading statistics read reading_days now; nothing else reads
// interactions by time alone, so its index only slows the writes.
export const migration019 = {
  version: 19,
  name: 'drop_interactions_time_sums',
  sql: `
DROP INDEX IF EXISTS interactions_time_sums;
`,
};
