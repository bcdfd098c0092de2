/**
 * Creates the account table. phone and wechat_openid are unique but nullable, and SQLite accepts
 * many NULLs in a unique column, so an account can lack either. An update that would take
 * token_balance below zero fails.
 */
export const migration001 = {
  version: 1,
  name: 'users',
  sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  member_level TEXT NOT NULL DEFAULT 'none',
  member_expires_at TEXT,
  token_balance INTEGER NOT NULL DEFAULT 0 CHECK (token_balance >= 0),
  wechat_openid TEXT UNIQUE,
  created_at TEXT NOT NULL
);
`,
};
