/*
 * Stores and looks up two kinds of one-time grant that lead to an openid, each in its own table
 * and keyed by a hash. Callers hash the code or ticket first and pass in the times. The lookups
 * also return expired and used rows, so whoever reads a GrantRow must check expires_at and
 * used_at.
 */
import type { Db } from '../db';
import { perDb } from './perDb';

/** A one-time grant: a WeChat authorisation code or a bind ticket, stored by its hash. */
export interface GrantRow {
  openid: string;
  expires_at: number;
  /**
   * Null until the grant is used.
   */
  used_at: number | null;
}

export const wechatQueries = perDb((db: Db) => {
  const code = db.prepare<[string], GrantRow>(
    'SELECT openid, expires_at, used_at FROM wechat_codes WHERE code_hash = ?',
  );
  const insertCode = db.prepare<[string, string, number]>(
    'INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)',
  );
  const useCode = db.prepare<[number, string]>('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?');
  const ticket = db.prepare<[string], GrantRow>(
    'SELECT openid, expires_at, used_at FROM wechat_bind_tickets WHERE ticket_hash = ?',
  );
  const insertTicket = db.prepare<[string, string, number]>(
    'INSERT INTO wechat_bind_tickets (ticket_hash, openid, expires_at) VALUES (?, ?, ?)',
  );
  // The IS NULL test and the write are one statement, so two claims of the same ticket cannot both
  // win: the first changes 1 row, the second 0.
  const claimTicket = db.prepare<[number, string]>(
    'UPDATE wechat_bind_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL',
  );

  return {
    code: (hash: string) => code.get(hash),
    insertCode: (hash: string, openid: string, expiresAt: number) => insertCode.run(hash, openid, expiresAt),
    useCode: (hash: string, at: number) => useCode.run(at, hash),
    ticket: (hash: string) => ticket.get(hash),
    insertTicket: (hash: string, openid: string, expiresAt: number) =>
      insertTicket.run(hash, openid, expiresAt),
    /** False when the ticket was used meanwhile. */
    claimTicket: (hash: string, at: number) => claimTicket.run(at, hash).changes === 1,
  };
});
