/*
 * Gathers the SQL that reads and writes user accounts, together with the consents and feedback
 * recorded for them. The function given to perDb prepares its statements up front against one
 * database, then returns thin functions that only bind values and run them. Lookups give undefined
 * when no row matches. Nothing here validates input or opens a transaction, so both are up to the
 * caller.
 */
import type { Db } from '../db';
import { perDb } from './perDb';

export interface UserRow {
  id: number;
  phone: string | null;
  nickname: string;
  avatar: string;
  signature: string;
  member_level: string;
  member_expires_at: string | null;
  token_balance: number;
  wechat_openid: string | null;
  created_at: string;
}

export interface NewFeedback {
  userId: number;
  content: string;
  contact: string;
  /**
   * Bound as one string, so a list of images has to be turned into text before it gets here.
   */
  images: string;
  createdAt: string;
}

export const userQueries = perDb((db: Db) => {
  // The row type is only asserted: SELECT * returns whatever columns the table has, so a schema
  // change must be repeated in UserRow by hand.
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const byOpenid = db.prepare<[string], Pick<UserRow, 'id'>>('SELECT id FROM users WHERE wechat_openid = ?');
  // Columns left out here, such as avatar and token_balance, start with the table's defaults.
  const insert = db.prepare<[string, string, string | null, string]>(
    'INSERT INTO users (phone, nickname, wechat_openid, created_at) VALUES (?, ?, ?, ?)',
  );
  // The id binds last here although the wrapper takes it first. Nickname and avatar are both
  // strings, so the type checker would not notice them swapped.
  const setProfile = db.prepare<[string, string, number]>(
    'UPDATE users SET nickname = ?, avatar = ? WHERE id = ?',
  );
  const setNickname = db.prepare<[string, number]>('UPDATE users SET nickname = ? WHERE id = ?');
  const setOpenid = db.prepare<[string, number]>('UPDATE users SET wechat_openid = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  const deviceCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM devices WHERE user_id = ?',
  );
  const consent = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO consents (user_id, agreement_type, version, hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const feedback = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO feedback (user_id, content, contact, images, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    idByOpenid: (openid: string) => byOpenid.get(openid)?.id,
    /** The new user's id. */
    insert: (phone: string, nickname: string, openid: string | null, createdAt: string) =>
      Number(insert.run(phone, nickname, openid, createdAt).lastInsertRowid),
    setProfile: (id: number, nickname: string, avatar: string) => setProfile.run(nickname, avatar, id),
    setNickname: (id: number, nickname: string) => setNickname.run(nickname, id),
    setOpenid: (id: number, openid: string) => setOpenid.run(openid, id),
    /** Tokens, devices, orders, uploads and every social row go with it (ON DELETE CASCADE). */
    remove: (id: number) => remove.run(id),
    // COUNT without GROUP BY answers one row even for a user with no devices (n = 0); the fallback
    // satisfies the type.
    deviceCount: (id: number) => deviceCount.get(id)?.n ?? 0,
    recordConsent: (userId: number, agreementType: string, version: string, hash: string, at: string) =>
      consent.run(userId, agreementType, version, hash, at),
    recordFeedback: (f: NewFeedback) => feedback.run(f.userId, f.content, f.contact, f.images, f.createdAt),
  };
});
