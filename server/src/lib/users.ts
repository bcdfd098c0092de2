/*
 * Looks up and creates accounts through the user queries, and shapes a row for the app with its
 * stored UTC times turned into local texts.
 */
import type { Db } from '../db/db';
import { localStamp } from './time';
import { userQueries, type UserRow } from '../db/queries/users';

export type { UserRow } from '../db/queries/users';

export function findUser(db: Db, id: number): UserRow | undefined {
  return userQueries(db).byId(id);
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return userQueries(db).byPhone(phone);
}

/**
 * The default nickname ends in the phone's last four digits: 13900000001 gives 栖友0001. The row is
 * read back by the id that insert returns.
 */
export function createUser(db: Db, phone: string, nowIso: string, openid: string | null = null): UserRow {
  const q = userQueries(db);
  return q.byId(q.insert(phone, `栖友${phone.slice(-4)}`, openid, nowIso))!;
}

/** The profile as the app reads it. */
export function userJson(row: UserRow, tz: string) {
  // A null phone becomes '', and the WeChat openid leaves only as a yes or no.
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
