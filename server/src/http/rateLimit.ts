import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimitName, RateLimits, RateRule } from '../config';
import type { Db } from '../db/db';
import { prepared } from '../db/db';
import { HttpError, TOO_MANY_MESSAGE } from './errors';

/** What a limit counts: the client address, the signed-in account, or a field of the body. */
export type LimitKey = 'ip' | 'user' | ((request: FastifyRequest) => string | undefined);

/**
 * The address a per-address limit counts. IPv6 clients get a whole /64 each (one line or host
 * usually holds all of it); an IPv4-mapped address counts as its IPv4 form.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const groups = expandIpv6(ip);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : ip;
}

function expandIpv6(raw: string): string[] | null {
  let ip = raw.replace(/%.*$/, '').toLowerCase();
  // A trailing IPv4 part stands for the last two groups.
  const v4 = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    ip = ip.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = ip.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const all = [...head, ...Array<string>(missing).fill('0'), ...tail];
  if (!all.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return all.map((g) => parseInt(g, 16).toString(16));
}

export interface LimitState {
  allowed: boolean;
  /** Seconds until the window ends. */
  retryAfter: number;
}

/**
 * Counts one hit of `key` in a fixed window of the rule. Counters live in the database, so a
 * restart or a flood of other keys never forgets a lock; expired rows are pruned by pruneCounters.
 */
export function hit(db: Db, rule: RateRule, key: string, now: number): LimitState {
  // RETURNING answers the row the upsert wrote: there always is one.
  const row = prepared<[string, number, number, number], { count: number; reset_at: number }>(
    db,
    `INSERT INTO rate_counters (key, count, reset_at) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN reset_at <= ? THEN 1 ELSE count + 1 END,
       reset_at = CASE WHEN reset_at <= ? THEN excluded.reset_at ELSE reset_at END
     RETURNING count, reset_at`,
  ).get(key, now + rule.windowSeconds * 1000, now, now)!;
  return { allowed: row.count <= rule.max, retryAfter: Math.max(1, Math.ceil((row.reset_at - now) / 1000)) };
}

/** Whether the key's count is used up, without counting this request. */
export function peek(db: Db, rule: RateRule, key: string, now: number): LimitState {
  const row = prepared(db, 'SELECT count, reset_at FROM rate_counters WHERE key = ?').get(key) as
    { count: number; reset_at: number } | undefined;
  if (!row || row.reset_at <= now) return { allowed: true, retryAfter: 0 };
  return { allowed: row.count < rule.max, retryAfter: Math.max(1, Math.ceil((row.reset_at - now) / 1000)) };
}

export function pruneCounters(db: Db, now: number): void {
  prepared(db, 'DELETE FROM rate_counters WHERE reset_at <= ?').run(now);
}

/** Answers 429 in the envelope, with the seconds to wait. */
export function tooMany(
  reply: { header(name: string, value: string): unknown },
  retryAfter: number,
  message = TOO_MANY_MESSAGE,
): never {
  reply.header('Retry-After', String(retryAfter));
  throw new HttpError(429, message);
}

export function limitKey(name: RateLimitName, key: LimitKey, request: FastifyRequest): string {
  if (key === 'ip') return `${name}:ip:${addressKey(request.ip)}`;
  if (key === 'user') return `${name}:user:${request.userId}`;
  return `${name}:key:${key(request) ?? ''}`;
}

/**
 * A preHandler that answers 429 in the envelope once the rule's count is used up for the key. Runs
 * after the token check and the body's validation, so "user" and body keys are known.
 * Several limits can guard one route: each keeps its own counters.
 */
export function limit(
  app: FastifyInstance,
  limits: RateLimits,
  name: RateLimitName,
  key: LimitKey,
): preHandlerAsyncHookHandler {
  const rule = limits[name];
  return async (request, reply) => {
    const ctx = app.routeContext;
    const state = hit(ctx.db, rule, limitKey(name, key, request), ctx.now().getTime());
    if (!state.allowed) tooMany(reply, state.retryAfter);
  };
}

/** A preHandler that refuses once the key's count is used up; the route counts the hits itself. */
export function guard(
  app: FastifyInstance,
  limits: RateLimits,
  name: RateLimitName,
  key: LimitKey,
): preHandlerAsyncHookHandler {
  const rule = limits[name];
  return async (request, reply) => {
    const ctx = app.routeContext;
    const state = peek(ctx.db, rule, limitKey(name, key, request), ctx.now().getTime());
    if (!state.allowed) tooMany(reply, state.retryAfter);
  };
}
