/*
 * Reads and writes packages, orders, token balances, memberships and aftersales through statements
 * prepared up front for one database. An order starts as pending with a copy of its package's
 * terms; markPaid then moves it on and reports whether this call did so, which tells the caller
 * whether to credit tokens and set the membership. No function here opens a transaction, so a
 * caller that needs those writes to stand or fall together must wrap them itself.
 */
import type { Db } from '../db';
import { perDb } from './perDb';

export interface PackageRow {
  id: number;
  name: string;
  tokens: number;
  price_cents: number;
  description: string;
  type: string;
  duration: string;
  member_level: string;
}

export interface OrderRow {
  id: string;
  user_id: number;
  package_id: number;
  package_name: string;
  amount_cents: number;
  tokens: number;
  status: string;
  pay_method: string;
  transaction_no: string;
  paid_at: string | null;
  refunded_at: string | null;
  created_at: string;
}

export interface NewOrder {
  id: string;
  userId: number;
  /**
   * The whole row, because insertOrder copies name, price and tokens: a later change to the
   * package leaves existing orders as they were.
   */
  pkg: PackageRow;
  payMethod: string;
  createdAt: string;
}

export interface NewAftersale {
  orderId: string;
  userId: number;
  type: string;
  content: string;
  contact: string;
  images: string;
  createdAt: string;
}

export const billingQueries = perDb((db: Db) => {
  const activePackages = db.prepare<[], PackageRow>(
    'SELECT * FROM packages WHERE active = 1 ORDER BY sort, id',
  );
  const activePackage = db.prepare<[number], PackageRow>(
    'SELECT * FROM packages WHERE id = ? AND active = 1',
  );
  // Unlike activePackage this ignores the active flag, so an order for a package withdrawn since
  // still finds its level and duration.
  const membership = db.prepare<[number], Pick<PackageRow, 'member_level' | 'duration'>>(
    'SELECT member_level, duration FROM packages WHERE id = ?',
  );
  const balance = db.prepare<[number], { token_balance: number }>(
    'SELECT token_balance FROM users WHERE id = ?',
  );
  // Another user's order gives undefined, just like an unknown id.
  const ownOrder = db.prepare<[string, number], OrderRow>(
    'SELECT * FROM orders WHERE id = ? AND user_id = ?',
  );
  // OR IGNORE turns a clash on the id into zero changes instead of an exception; a broken foreign
  // key still throws.
  const insertOrder = db.prepare<[string, number, number, string, number, number, string, string]>(
    `INSERT OR IGNORE INTO orders (id, user_id, package_id, package_name, amount_cents, tokens, status, pay_method, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  );
  // The status guard makes the credit happen exactly once even for racing requests.
  const markPaid = db.prepare<[string, string, string]>(
    "UPDATE orders SET status = 'paid', paid_at = ?, transaction_no = ? WHERE id = ? AND status = 'pending'",
  );
  // Adds inside SQL, so no stale balance is written back. Repeating it adds again: 500 plus 200
  // gives 700, then 900, hence run it only after markPaid returned true.
  const credit = db.prepare<[number, number]>(
    'UPDATE users SET token_balance = token_balance + ? WHERE id = ?',
  );
  // Overwrites level and expiry; extending a running membership means working out the new date
  // beforehand.
  const setMember = db.prepare<[string, string, number]>(
    'UPDATE users SET member_level = ?, member_expires_at = ? WHERE id = ?',
  );
  const orderCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
  );
  // The id breaks ties on created_at, so orders of the same instant keep a fixed order across
  // pages.
  const orderPage = db.prepare<[number, number, number], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const openAftersale = db.prepare<[string], 1>(
    "SELECT 1 FROM aftersales WHERE order_id = ? AND status = 'submitted'",
  );
  const insertAftersale = db.prepare<[string, number, string, string, string, string, string]>(
    `INSERT INTO aftersales (order_id, user_id, aftersale_type, content, contact, images, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    activePackages: () => activePackages.all(),
    activePackage: (id: number) => activePackage.get(id),
    membership: (packageId: number) => membership.get(packageId),
    // An unknown user reads as 0, the same as an empty balance.
    balance: (userId: number) => balance.get(userId)?.token_balance ?? 0,
    ownOrder: (id: string, userId: number) => ownOrder.get(id, userId),
    /** False when the id is taken. */
    insertOrder: (o: NewOrder) =>
      insertOrder.run(
        o.id,
        o.userId,
        o.pkg.id,
        o.pkg.name,
        o.pkg.price_cents,
        o.pkg.tokens,
        o.payMethod,
        o.createdAt,
      ).changes === 1,
    /** False when the order was no longer pending. */
    markPaid: (id: string, paidAt: string, transactionNo: string) =>
      markPaid.run(paidAt, transactionNo, id).changes === 1,
    credit: (userId: number, tokens: number) => credit.run(tokens, userId),
    setMember: (userId: number, level: string, until: string) => setMember.run(level, until, userId),
    orderCount: (userId: number) => orderCount.get(userId)?.n ?? 0,
    // The pair is size first, then offset: [10, 20] skips twenty orders and returns the 21st to
    // 30th newest.
    orderPage: (userId: number, [size, offset]: [number, number]) => orderPage.all(userId, size, offset),
    hasOpenAftersale: (orderId: string) => openAftersale.get(orderId) !== undefined,
    insertAftersale: (a: NewAftersale) =>
      Number(
        insertAftersale.run(a.orderId, a.userId, a.type, a.content, a.contact, a.images, a.createdAt)
          .lastInsertRowid,
      ),
  };
});
