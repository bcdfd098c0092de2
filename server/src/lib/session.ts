import type { RouteContext } from '../context';
import { HttpError, UNAUTHORIZED_MESSAGE } from '../http/errors';
import { randomToken, seal, sha256, unseal } from './tokens';
import { prepared, type Db } from '../db/db';
import { serverSecret } from './secrets';

interface Known {
  userId: number;
  tokenId: number;
  expiresAt: number;
}

// Valid access tokens already looked up (by hash), with their expiry: every private request starts
// with this check. Whatever revokes or shortens a token (logout, rotation, a replay, deleting the
// account, the purge) calls forgetAccessTokens. One process owns the database.
const known = new WeakMap<Db, Map<string, Known>>();
const KNOWN_LIMIT = 10_000;

/** Drops what userForAccessToken remembers; called by every write that ends or shortens a token. */
export function forgetAccessTokens(db: Db): void {
  known.get(db)?.clear();
}

/** The user id behind a valid access token, or null. */
export function userForAccessToken(
  ctx: RouteContext,
  token: string,
): { userId: number; tokenId: number } | null {
  const hash = sha256(token);
  const now = ctx.now().getTime();
  let seen = known.get(ctx.db);
  if (!seen) {
    seen = new Map();
    known.set(ctx.db, seen);
  }
  const hit = seen.get(hash);
  if (hit && hit.expiresAt > now) return hit;
  const row = prepared<[string, number], { id: number; user_id: number; access_expires_at: number }>(
    ctx.db,
    `SELECT id, user_id, access_expires_at FROM auth_tokens
     WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?`,
  ).get(hash, now);
  if (!row) {
    seen.delete(hash);
    return null;
  }
  if (seen.size >= KNOWN_LIMIT) seen.clear();
  const entry = { userId: row.user_id, tokenId: row.id, expiresAt: row.access_expires_at };
  seen.set(hash, entry);
  return entry;
}

export interface TokenPair {
  token: string;
  refresh_token: string;
}

interface TokenRow {
  id: number;
  user_id: number;
  family: string;
  refresh_expires_at: number;
  rotated_at: number | null;
  successor_sealed: string | null;
  revoked_at: number | null;
}

function insertPair(ctx: RouteContext, userId: number, family: string): TokenPair {
  const now = ctx.now().getTime();
  const pair: TokenPair = { token: randomToken(), refresh_token: randomToken() };
  prepared(
    ctx.db,
    `INSERT INTO auth_tokens (user_id, family, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    family,
    sha256(pair.token),
    now + ctx.config.accessTokenTtlSeconds * 1000,
    sha256(pair.refresh_token),
    now + ctx.config.refreshTokenTtlSeconds * 1000,
    new Date(now).toISOString(),
  );
  return pair;
}

/**
 * Seals the successor pair kept for the reuse window. The key is kept in the database: a parallel
 * refresh that lands just after a restart still gets its pair.
 */
function sealKey(db: Db): Buffer {
  return Buffer.from(serverSecret(db, 'token_seal_key'), 'base64url');
}

/** A new sign-in: a new token family. */
export function issueTokens(ctx: RouteContext, userId: number): TokenPair {
  return insertPair(ctx, userId, randomToken(12));
}

/**
 * Rotates a refresh token. A token already rotated is answered with the same successor pair
 * while the reuse window lasts (two parallel refreshes of the app both succeed). Presented after
 * the window, it has been stolen or replayed: every token of that sign-in is revoked, so whoever
 * refreshed first loses the session too.
 */
export function refreshTokens(ctx: RouteContext, refreshToken: string): TokenPair {
  const { db, config } = ctx;
  const now = ctx.now().getTime();
  const windowMs = config.refreshReuseWindowSeconds * 1000;
  forgetExpiredSuccessors(ctx);
  const outcome = db.transaction((): TokenPair | { replayOf: number } | null => {
    const row = prepared<[string], TokenRow>(
      db,
      `SELECT id, user_id, family, refresh_expires_at, rotated_at, successor_sealed, revoked_at
         FROM auth_tokens WHERE refresh_hash = ?`,
    ).get(sha256(refreshToken));
    if (!row || row.revoked_at !== null || row.refresh_expires_at <= now) return null;
    if (row.rotated_at !== null) {
      if (now - row.rotated_at > windowMs) return { replayOf: row.id };
      const plain = row.successor_sealed ? unseal(sealKey(db), row.successor_sealed) : null;
      if (!plain) return null;
      const pair = JSON.parse(plain) as TokenPair;
      // The successor may have been revoked meanwhile (logout).
      const live = prepared(
        db,
        'SELECT 1 FROM auth_tokens WHERE refresh_hash = ? AND revoked_at IS NULL',
      ).get(sha256(pair.refresh_token));
      return live ? pair : null;
    }
    const pair = insertPair(ctx, row.user_id, row.family);
    prepared(
      db,
      `UPDATE auth_tokens SET rotated_at = ?, successor_sealed = ?,
         access_expires_at = MIN(access_expires_at, ?) WHERE id = ?`,
    ).run(now, windowMs > 0 ? seal(sealKey(db), JSON.stringify(pair)) : null, now + windowMs, row.id);
    return pair;
  })();
  // A rotation shortens the old access token's life; a replay ends the family's.
  forgetAccessTokens(db);
  if (outcome && 'replayOf' in outcome) revokeFamilyOf(ctx, outcome.replayOf);
  if (!outcome || 'replayOf' in outcome) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
  return outcome;
}

/** Clear successor pairs are not kept past the reuse window. */
export function forgetExpiredSuccessors(ctx: RouteContext): void {
  const cutoff = ctx.now().getTime() - ctx.config.refreshReuseWindowSeconds * 1000;
  prepared(
    ctx.db,
    'UPDATE auth_tokens SET successor_sealed = NULL WHERE successor_sealed IS NOT NULL AND rotated_at < ?',
  ).run(cutoff);
}

/** Logout: every token of the sign-in that made the request stops working. */
export function revokeFamilyOf(ctx: RouteContext, tokenId: number): void {
  prepared(
    ctx.db,
    `UPDATE auth_tokens SET revoked_at = ?, successor_sealed = NULL
       WHERE family = (SELECT family FROM auth_tokens WHERE id = ?) AND revoked_at IS NULL`,
  ).run(ctx.now().getTime(), tokenId);
  forgetAccessTokens(ctx.db);
}

/** Drops sign-in records nobody can use any more (expired for a day or longer). */
export function purgeExpired(ctx: RouteContext): void {
  const cutoff = ctx.now().getTime() - 24 * 3600 * 1000;
  const { db } = ctx;
  db.transaction(() => {
    prepared(db, 'DELETE FROM auth_tokens WHERE refresh_expires_at < ? OR revoked_at < ?').run(
      cutoff,
      cutoff,
    );
    prepared(db, 'DELETE FROM wechat_codes WHERE expires_at < ?').run(cutoff);
    prepared(db, 'DELETE FROM wechat_bind_tickets WHERE expires_at < ?').run(cutoff);
  })();
  forgetAccessTokens(db);
}
