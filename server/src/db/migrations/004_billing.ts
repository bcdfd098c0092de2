/**
 * Creates the tables for packages, orders and after-sales requests. An order holds its own package
 * name, amount and tokens, so a later change to the package leaves past orders as they were. The
 * reference to packages has no delete action, so a package with orders cannot be deleted while
 * foreign keys are enforced. Deleting a user removes the orders and their after-sales rows. Money
 * is kept as whole cents, which avoids rounding.
 */
export const migration004 = {
  version: 4,
  name: 'billing',
  sql: `
CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tokens INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'plan',
  duration TEXT NOT NULL DEFAULT '',
  member_level TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  package_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  tokens INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  pay_method TEXT NOT NULL,
  transaction_no TEXT NOT NULL DEFAULT '',
  paid_at TEXT,
  refunded_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE aftersales (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  aftersale_type TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'submitted',
  created_at TEXT NOT NULL
);
`,
};
