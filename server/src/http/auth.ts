import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { HttpError, UNAUTHORIZED_MESSAGE } from './errors';
import { userForAccessToken } from '../lib/session';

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
export { forgetAccessTokens, userForAccessToken } from '../lib/session';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/**
 * Hook for private routes (`{ onRequest: requireUser }`, so the token is checked before the body is
 * read or validated): sets request.userId or answers 401. Callback style, so it also fits preHandler.
 * Reads the route context that buildApp decorates the instance with.
 */
export function requireUser(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (err?: Error) => void,
): void {
  const token = bearerToken(request);
  const found = token ? userForAccessToken(request.server.routeContext, token) : null;
  if (!found) return done(new HttpError(401, UNAUTHORIZED_MESSAGE));
  request.userId = found.userId;
  request.tokenId = found.tokenId;
  done();
}
