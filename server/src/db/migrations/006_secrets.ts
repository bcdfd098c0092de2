/**
 * Creates a name-to-value table; the primary key makes a second plain insert of a name fail.
 */
export const migration006 = {
  version: 6,
  name: 'server_secrets',
  sql: `
-- Random per-installation secrets (for example the pepper of SMS code hashes), made on first use.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
};
