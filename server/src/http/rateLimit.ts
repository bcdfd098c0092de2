import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { RateLimitName, RateLimits } from '../config';
import { HttpError, TOO_MANY_MESSAGE } from './errors';

/** What a limit counts: the client address, the signed-in account, or a field of the body. */
export type LimitKey = 'ip' | 'user' | ((request: FastifyRequest) => string | undefined);

/** Registers the limiter (no limit applies until a route asks for one). */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  // Counters live in this process, which is what a single reference backend needs; each limit keeps
  // the most recently seen keys (5000 by default) and forgets the oldest first.
  await app.register(rateLimit, { global: false });
}

/**
 * A preHandler that answers 429 in the envelope once the rule's count is used up for the key. Runs
 * after the token check and the body's validation, so "user" and body keys are known.
 * Several limits can guard one route: each keeps its own counters.
 */
export function limit(app: FastifyInstance, limits: RateLimits, name: RateLimitName, key: LimitKey): preHandlerAsyncHookHandler {
  const rule = limits[name];
  const keyOf = (request: FastifyRequest): string => {
    if (key === 'ip') return `${name}:ip:${request.ip}`;
    if (key === 'user') return `${name}:user:${request.userId}`;
    const value = key(request);
    return `${name}:key:${value ?? ''}`;
  };
  const check = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowSeconds * 1000,
    keyGenerator: keyOf,
  });
  return async (request, reply) => {
    const state = await check(request);
    if (state.isAllowed || !state.isExceeded) return;
    reply.header('Retry-After', String(state.ttlInSeconds));
    throw new HttpError(429, TOO_MANY_MESSAGE);
  };
}
