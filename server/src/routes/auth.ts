import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { HttpError } from '../http/errors';
import { forgetAccessTokens, requireUser } from '../http/auth';
import {
  QuotaUsed,
  ResendTooSoon,
  SMS_SCENES,
  consumeSmsCode,
  sendSmsCode,
  withCode,
  type SmsScene,
} from '../lib/sms';
import { removeFiles, uploadsOf } from '../lib/uploadStore';
import { issueTokens, refreshTokens, revokeFamilyOf } from '../lib/session';
import { createUser, findUser, findUserByPhone } from '../lib/users';
import { randomToken, sha256 } from '../lib/tokens';
import { prepared } from '../db/db';
import { guard, limit, limitKey, tooMany } from '../http/rateLimit';

export const WECHAT_CODE_TTL_SECONDS = 5 * 60;
export const BIND_TICKET_TTL_SECONDS = 10 * 60;

const phone = { type: 'string', minLength: 1, maxLength: 20 } as const;
const smsCode = { type: 'string', minLength: 1, maxLength: 10 } as const;
const token = { type: 'string', minLength: 1, maxLength: 200 } as const;

export async function authRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const nowIso = () => ctx.now().toISOString();
  const limits = config.rateLimits;
  // Every request counts for its address. A phone's quota counts codes actually sent, per asking
  // address, and wrong codes count per address and per code (a code dies after a few wrong tries):
  // someone else's requests never lock the owner out of a fresh code.
  const guessLimit = guard(app, limits, 'code_guess_ip', 'ip');
  const smsSendLimits = [limit(app, limits, 'sms_send_ip', 'ip')];
  const signInLimits = [limit(app, limits, 'sign_in_ip', 'ip'), guessLimit];
  const guesses = (request: FastifyRequest) => ({
    rule: limits.code_guess_ip,
    key: limitKey('code_guess_ip', 'ip', request),
  });

  app.post<{ Body: { phone: string; scene: SmsScene } }>(
    '/auth/sms/send',
    {
      preHandler: smsSendLimits,
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'scene'],
          properties: { phone, scene: { type: 'string', enum: [...SMS_SCENES] } },
        },
      },
    },
    async (request, reply) => {
      const quota = {
        rule: limits.sms_send_phone,
        key: `${limitKey('sms_send_phone', 'ip', request)}:${request.body.phone}`,
      };
      let code: string;
      try {
        code = sendSmsCode(ctx, request.body.phone, request.body.scene, quota);
      } catch (err) {
        if (err instanceof ResendTooSoon || err instanceof QuotaUsed)
          tooMany(reply, err.retryAfter, err.message);
        throw err;
      }
      if (config.devHelpers)
        request.log.info(`SMS code for ${request.body.phone} (${request.body.scene}): ${code}`);
      return null;
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/auth/sms/login',
    {
      preHandler: signInLimits,
      schema: {
        body: { type: 'object', required: ['phone', 'code'], properties: { phone, code: smsCode } },
      },
    },
    async (request) => {
      const { phone: p, code } = request.body;
      return withCode(
        ctx,
        () => {
          consumeSmsCode(ctx, p, 'login', code);
          let user = findUserByPhone(db, p);
          const isNew = !user;
          if (!user) user = createUser(db, p, nowIso());
          return { ...issueTokens(ctx, user.id), is_new: isNew };
        },
        guesses(request),
      );
    },
  );

  app.post<{ Body: { code: string } }>(
    '/auth/wechat/login',
    {
      preHandler: limit(app, limits, 'wechat_login_ip', 'ip'),
      schema: { body: { type: 'object', required: ['code'], properties: { code: token } } },
    },
    async (request) => {
      const now = ctx.now().getTime();
      return db.transaction(() => {
        const row = prepared(
          db,
          'SELECT openid, expires_at, used_at FROM wechat_codes WHERE code_hash = ?',
        ).get(sha256(request.body.code)) as
          { openid: string; expires_at: number; used_at: number | null } | undefined;
        if (!row || row.used_at !== null || row.expires_at <= now) {
          throw new HttpError(400, '微信授权已失效，请重新授权');
        }
        prepared(db, 'UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?').run(
          now,
          sha256(request.body.code),
        );
        const user = prepared(db, 'SELECT id FROM users WHERE wechat_openid = ?').get(row.openid) as
          { id: number } | undefined;
        if (user) return { ...issueTokens(ctx, user.id), is_new: false, bind_required: false };
        const ticket = randomToken();
        prepared(
          db,
          'INSERT INTO wechat_bind_tickets (ticket_hash, openid, expires_at) VALUES (?, ?, ?)',
        ).run(sha256(ticket), row.openid, now + BIND_TICKET_TTL_SECONDS * 1000);
        return { bind_required: true, bind_ticket: ticket };
      })();
    },
  );

  app.post<{ Body: { bind_ticket: string; phone: string; sms_code: string } }>(
    '/auth/wechat/bind',
    {
      preHandler: signInLimits,
      schema: {
        body: {
          type: 'object',
          required: ['bind_ticket', 'phone', 'sms_code'],
          properties: { bind_ticket: token, phone, sms_code: smsCode },
        },
      },
    },
    async (request) => {
      const { bind_ticket, phone: p, sms_code } = request.body;
      const now = ctx.now().getTime();
      const ticket = prepared(
        db,
        'SELECT openid, expires_at, used_at FROM wechat_bind_tickets WHERE ticket_hash = ?',
      ).get(sha256(bind_ticket)) as
        { openid: string; expires_at: number; used_at: number | null } | undefined;
      if (!ticket || ticket.used_at !== null || ticket.expires_at <= now) {
        throw new HttpError(400, '绑定已超时，请返回重新登录');
      }
      return withCode(
        ctx,
        () => {
          consumeSmsCode(ctx, p, 'wechat_bind', sms_code);
          const claimed = prepared(
            db,
            'UPDATE wechat_bind_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL',
          ).run(now, sha256(bind_ticket));
          if (claimed.changes !== 1) throw new HttpError(400, '绑定已超时，请返回重新登录');
          const other = prepared(db, 'SELECT id FROM users WHERE wechat_openid = ?').get(ticket.openid) as
            { id: number } | undefined;
          if (other) throw new HttpError(409, '该微信已绑定其他手机号');
          let user = findUserByPhone(db, p);
          const isNew = !user;
          if (!user) {
            user = createUser(db, p, nowIso(), ticket.openid);
          } else if (user.wechat_openid !== null) {
            throw new HttpError(409, '该手机号已绑定其他微信账号');
          } else {
            prepared(db, 'UPDATE users SET wechat_openid = ? WHERE id = ?').run(ticket.openid, user.id);
          }
          return { ...issueTokens(ctx, user.id), is_new: isNew };
        },
        guesses(request),
      );
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/token/refresh',
    {
      preHandler: limit(app, limits, 'refresh_ip', 'ip'),
      schema: { body: { type: 'object', required: ['refresh_token'], properties: { refresh_token: token } } },
    },
    async (request) => refreshTokens(ctx, request.body.refresh_token),
  );

  app.post('/auth/logout', { onRequest: requireUser }, async (request) => {
    revokeFamilyOf(ctx, request.tokenId);
    return null;
  });

  app.post<{ Body: { code: string } }>(
    '/auth/deactivate',
    {
      onRequest: requireUser,
      preHandler: [limit(app, limits, 'sign_in_ip', 'ip'), guessLimit],
      schema: { body: { type: 'object', required: ['code'], properties: { code: smsCode } } },
    },
    async (request) => {
      const user = findUser(db, request.userId);
      if (!user) throw new HttpError(401, '登录已过期，请重新登录');
      const bound = prepared(db, 'SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(user.id) as {
        n: number;
      };
      if (bound.n > 0) throw new HttpError(409, '请先解绑所有眼镜后再注销账号');
      if (!user.phone) throw new HttpError(400, '账号未绑定手机号，无法验证');
      const files = withCode(
        ctx,
        () => {
          // Deleting an account always takes a code that was really sent to its phone.
          consumeSmsCode(ctx, user.phone!, 'login', request.body.code);
          const names = uploadsOf(ctx, user.id);
          // Tokens, devices, orders, uploads and every social row go with the account (ON DELETE CASCADE).
          prepared(db, 'DELETE FROM users WHERE id = ?').run(user.id);
          return names;
        },
        guesses(request),
      );
      forgetAccessTokens(db);
      // The pictures go too; an avatar or post picture must not answer after the account is gone.
      await removeFiles(ctx, files);
      return null;
    },
  );
}
