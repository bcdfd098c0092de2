import type { Db } from '../db/db';
import { localStamp } from './time';
import { prepared } from '../db/db';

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

export function findUser(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function createUser(db: Db, phone: string, nowIso: string, openid: string | null = null): UserRow {
  const nickname = `栖友${phone.slice(-4)}`;
  const info = prepared(
    db,
    'INSERT INTO users (phone, nickname, wechat_openid, created_at) VALUES (?, ?, ?, ?)',
  ).run(phone, nickname, openid, nowIso);
  return findUser(db, Number(info.lastInsertRowid))!;
}

/** The profile as the app reads it. */
export function userJson(row: UserRow, tz: string) {
  return {
    id: row.id,
    phone: row.phone ?? '',
    nickname: row.nickname,
    avatar: row.avatar,
    signature: row.signature,
    member_level: row.member_level,
    member_expires_at: row.member_expires_at ? localStamp(row.member_expires_at, tz) : null,
    token_balance: row.token_balance,
    wechat_bound: row.wechat_openid !== null,
    created_at: localStamp(row.created_at, tz),
  };
}
