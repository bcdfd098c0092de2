import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { sha256 } from '../lib/tokens';
import { HttpError, UNAUTHORIZED_MESSAGE } from './errors';
import { prepared } from '../db/db';

declare module 'fastify' {
  interface FastifyInstance {
    routeContext: RouteContext;
  }
  interface FastifyRequest {
    userId: number;
    /** Row id of the token pair that authenticated the request. */
    tokenId: number;
  }
}

export { UNAUTHORIZED_MESSAGE } from './errors';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The user id behind a valid access token, or null. */
export function userForAccessToken(ctx: RouteContext, token: string): { userId: number; tokenId: number } | null {
  const row = prepared(
    ctx.db,
    `SELECT id, user_id FROM auth_tokens
     WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?`,
  ).get(sha256(token), ctx.now().getTime()) as { id: number; user_id: number } | undefined;
  return row ? { userId: row.user_id, tokenId: row.id } : null;
}

/**
 * Hook for private routes (`{ onRequest: requireUser }`, so the token is checked before the body is
 * read or validated): sets request.userId or answers 401. Callback style, so it also fits preHandler.
 * Reads the route context that buildApp decorates the instance with.
 */
export function requireUser(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  const token = bearerToken(request);
  const found = token ? userForAccessToken(request.server.routeContext, token) : null;
  if (!found) return done(new HttpError(401, UNAUTHORIZED_MESSAGE));
  request.userId = found.userId;
  request.tokenId = found.tokenId;
  done();
}
