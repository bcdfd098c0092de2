/**
 * Creates the table empty, so a freshly migrated database counts as not yet seeded until the
 * seeding transaction writes its rows.
 */
export const migration007 = {
  version: 7,
  name: 'seed_state',
  sql: `
-- Written in the same transaction as the demo world: its presence means the world is complete.
-- "anchor" is the instant the world's times are relative to; "watermarks" the last seeded row id
-- of each table, so re-dating moves seeded rows only.
CREATE TABLE seed_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
};
