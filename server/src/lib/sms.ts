import { randomInt } from 'node:crypto';
import type { Db } from '../db/db';
import type { RouteContext } from '../context';
import { HttpError, TOO_MANY_MESSAGE } from '../http/errors';
import { hit, peek } from '../http/rateLimit';
import type { RateRule } from '../config';
import { sha256 } from './tokens';
import { prepared } from '../db/db';
import { serverSecret } from './secrets';

export const SMS_SCENES = ['login', 'wechat_bind'] as const;
export type SmsScene = (typeof SMS_SCENES)[number];

export const SMS_TTL_SECONDS = 5 * 60;
export const SMS_MAX_ATTEMPTS = 5;

export interface OutboxEntry {
  phone: string;
  scene: SmsScene;
  code: string;
  created_at: string;
}

// The development outbox lives in memory, one per database (so each test app has its own).
const outboxes = new WeakMap<Db, OutboxEntry[]>();

export function outboxFor(db: Db): OutboxEntry[] {
  let list = outboxes.get(db);
  if (!list) {
    list = [];
    outboxes.set(db, list);
  }
  return list;
}

const PHONE = /^1\d{10}$/;

export function assertPhone(phone: string): void {
  if (!PHONE.test(phone)) throw new HttpError(400, '请输入正确的11位手机号');
}

function codeHash(ctx: RouteContext, phone: string, scene: string, code: string): string {
  return sha256(`${serverSecret(ctx.db, 'sms_pepper')}:${phone}:${scene}:${code}`);
}

/** The one-code-a-minute rule; `retryAfter` says how many seconds are left. */
export class ResendTooSoon extends HttpError {
  readonly retryAfter: number;
  constructor(retryAfter: number) {
    super(429, '验证码发送过于频繁，请稍后再试');
    this.retryAfter = retryAfter;
  }
}

/**
 * Issues a code; the caller logs it in development. `quota` is counted only for a code actually
 * sent (a request refused by the one-a-minute rule costs the phone's owner nothing).
 */
export function sendSmsCode(
  ctx: RouteContext,
  phone: string,
  scene: SmsScene,
  quota?: { rule: RateRule; key: string },
): string {
  assertPhone(phone);
  const now = ctx.now().getTime();
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  ctx.db.transaction(() => {
    const last = prepared<[string], { created_at: number }>(
      ctx.db,
      'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
    ).get(phone);
    const interval = ctx.config.smsResendSeconds * 1000;
    if (last && now - last.created_at < interval) {
      throw new ResendTooSoon(Math.ceil((last.created_at + interval - now) / 1000));
    }
    if (quota) {
      const state = peek(ctx.db, quota.rule, quota.key, now);
      if (!state.allowed) throw new QuotaUsed(state.retryAfter);
      hit(ctx.db, quota.rule, quota.key, now);
    }
    // Older codes of the scene stop working once a new one is sent.
    prepared(
      ctx.db,
      'UPDATE sms_codes SET used_at = ? WHERE phone = ? AND scene = ? AND used_at IS NULL',
    ).run(now, phone, scene);
    prepared(
      ctx.db,
      'INSERT INTO sms_codes (phone, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, scene, codeHash(ctx, phone, scene, code), now, now + SMS_TTL_SECONDS * 1000);
    // Keep the table small: codes older than a day are of no use.
    prepared(ctx.db, 'DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * 3600 * 1000);
  })();
  if (ctx.config.devHelpers) {
    const outbox = outboxFor(ctx.db);
    outbox.unshift({ phone, scene, code, created_at: new Date(now).toISOString() });
    if (outbox.length > 200) outbox.length = 200;
  }
  return code;
}

/**
 * Checks and spends a code. Wrong tries are counted even though the request fails.
 * Meant to run inside the caller's transaction, so a later failure gives the code back.
 */
export function consumeSmsCode(ctx: RouteContext, phone: string, scene: SmsScene, code: string): void {
  assertPhone(phone);
  const now = ctx.now().getTime();
  const row = prepared<
    [string, string],
    { id: number; code_hash: string; expires_at: number; attempts: number }
  >(
    ctx.db,
    `SELECT id, code_hash, expires_at, attempts FROM sms_codes
       WHERE phone = ? AND scene = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1`,
  ).get(phone, scene);
  if (!row) throw new HttpError(400, '请先获取验证码');
  if (row.expires_at <= now) throw new HttpError(400, '验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new HttpError(400, '验证码错误次数过多，请重新获取');
  if (!/^\d{4}$/.test(code) || codeHash(ctx, phone, scene, code) !== row.code_hash) {
    throw new WrongCode(row.id);
  }
  prepared(ctx.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}

export class QuotaUsed extends HttpError {
  readonly retryAfter: number;
  constructor(retryAfter: number) {
    super(429, TOO_MANY_MESSAGE);
    this.retryAfter = retryAfter;
  }
}

/** Thrown for a wrong code; the route records the try after its transaction rolled back. */
export class WrongCode extends HttpError {
  readonly codeId: number;
  constructor(codeId: number) {
    super(400, '验证码错误');
    this.codeId = codeId;
  }
}

/** Wrong codes are also counted for the address that sent them (`guesses`). */
export function recordWrongTry(
  ctx: RouteContext,
  err: unknown,
  guesses?: { rule: RateRule; key: string },
): never {
  if (err instanceof WrongCode) {
    if (guesses) hit(ctx.db, guesses.rule, guesses.key, ctx.now().getTime());
    const r = prepared<[number], { attempts: number }>(
      ctx.db,
      'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? RETURNING attempts',
    ).get(err.codeId);
    if (r && r.attempts >= SMS_MAX_ATTEMPTS) throw new HttpError(400, '验证码错误次数过多，请重新获取');
  }
  throw err;
}

/** Runs fn in a transaction; a wrong SMS code is still counted. */
export function withCode<T>(ctx: RouteContext, fn: () => T, guesses?: { rule: RateRule; key: string }): T {
  try {
    return ctx.db.transaction(fn)();
  } catch (err) {
    recordWrongTry(ctx, err, guesses);
  }
}
