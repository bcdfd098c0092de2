/*
 * Registers the routes for signing in by SMS or WeChat, refreshing tokens, logging out and
 * cancelling an account. All but logout pass a rate limit before their handler. Handlers that take
 * an SMS code do their work inside withCode and consume the code first, so a refused code stops
 * them before any account changes. WeChat sign-in may take two requests: an unknown openid gets a
 * ticket, which the bind route exchanges, together with an SMS code, for an account and tokens.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { RouteContext } from '../context';
import { HttpError } from '../http/errors';
import { forgetAccessTokens, requireUser } from '../http/auth';
import { QuotaUsed, ResendTooSoon, SMS_SCENES, consumeSmsCode, sendSmsCode, withCode } from '../lib/sms';
import { removeFiles, uploadsOf } from '../lib/uploadStore';
import { issueTokens, refreshTokens, revokeFamilyOf } from '../lib/session';
import { createUser, findUser, findUserByPhone } from '../lib/users';
import { randomToken, sha256 } from '../lib/tokens';
import { userQueries } from '../db/queries/users';
import { wechatQueries } from '../db/queries/wechat';
import { textChoice } from '../lib/schemas';
import type { TypedApp } from '../http/typedApp';
import { guard, limit, limitKey, tooMany } from '../http/rateLimit';

export const WECHAT_CODE_TTL_SECONDS = 5 * 60;
/**
 * In seconds, while ticket expiry is kept in milliseconds, hence the factor of 1000 where a ticket
 * is made.
 */
export const BIND_TICKET_TTL_SECONDS = 10 * 60;

/**
 * Bounds the length only; a string such as '1380000000' passes here and is refused later with its
 * own message.
 */
const phone = Type.String({ minLength: 1, maxLength: 20 });
const smsCode = Type.String({ minLength: 1, maxLength: 10 });
/**
 * Shared by refresh tokens, bind tickets and WeChat codes, so a tighter limit would affect all
 * three.
 */
const token = Type.String({ minLength: 1, maxLength: 200 });

export async function authRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const users = userQueries(db);
  const wechat = wechatQueries(db);
  const nowIso = () => ctx.now().toISOString();
  const limits = config.rateLimits;
  // Every request counts for its address. A phone's quota counts codes actually sent, per asking
  // address, and wrong codes count per address and per code (a code dies after a few wrong tries):
  // someone else's requests never lock the owner out of a fresh code.
  const guessLimit = guard(app, limits, 'code_guess_ip', 'ip');
  const smsSendLimits = [limit(app, limits, 'sms_send_ip', 'ip')];
  const signInLimits = [limit(app, limits, 'sign_in_ip', 'ip'), guessLimit];
  // Uses the same rule and address scope as guessLimit; keep the two in step.
  const guesses = (request: FastifyRequest) => ({
    rule: limits.code_guess_ip,
    key: limitKey('code_guess_ip', 'ip', request),
  });

  app.post(
    '/auth/sms/send',
    {
      preHandler: smsSendLimits,
      schema: {
        body: Type.Object({ phone, scene: textChoice(SMS_SCENES) }),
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
        // Only these two errors carry a waiting time for the client; anything else goes on
        // unchanged.
        if (err instanceof ResendTooSoon || err instanceof QuotaUsed)
          tooMany(reply, err.retryAfter, err.message);
        throw err;
      }
      // The code goes to the log only with devHelpers on, and the answer body holds null either
      // way.
      if (config.devHelpers)
        request.log.info(`SMS code for ${request.body.phone} (${request.body.scene}): ${code}`);
      return null;
    },
  );

  app.post(
    '/auth/sms/login',
    {
      preHandler: signInLimits,
      schema: {
        body: Type.Object({ phone, code: smsCode }),
      },
    },
    async (request) => {
      const { phone: p, code } = request.body;
      return withCode(
        ctx,
        () => {
          // Must stay first: it throws on a bad code, before a user is looked up or created.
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

  app.post(
    '/auth/wechat/login',
    {
      preHandler: limit(app, limits, 'wechat_login_ip', 'ip'),
      schema: { body: Type.Object({ code: token }) },
    },
    async (request) => {
      const now = ctx.now().getTime();
      // Marking the code used and issuing tokens or a ticket belong to one transaction, so a
      // failure halfway does not leave the code spent with nothing given for it.
      return db.transaction(() => {
        const hash = sha256(request.body.code);
        const row = wechat.code(hash);
        // `<=` makes a code invalid at the exact millisecond of its expiry.
        if (!row || row.used_at !== null || row.expires_at <= now) {
          throw new HttpError(400, '微信授权已失效，请重新授权');
        }
        // Spends the code whichever branch follows; an unbound identity continues with its ticket
        // instead.
        wechat.useCode(hash, now);
        const userId = users.idByOpenid(row.openid);
        if (userId !== undefined) return { ...issueTokens(ctx, userId), is_new: false, bind_required: false };
        const ticket = randomToken();
        // Only the hash is stored, and the raw ticket goes to the client. The openid stays with
        // the row, so the bind request cannot name one of its own choosing.
        wechat.insertTicket(sha256(ticket), row.openid, now + BIND_TICKET_TTL_SECONDS * 1000);
        return { bind_required: true, bind_ticket: ticket };
      })();
    },
  );

  app.post(
    '/auth/wechat/bind',
    {
      preHandler: signInLimits,
      schema: {
        body: Type.Object({ bind_ticket: token, phone, sms_code: smsCode }),
      },
    },
    async (request) => {
      const { bind_ticket, phone: p, sms_code } = request.body;
      const now = ctx.now().getTime();
      const ticketHash = sha256(bind_ticket);
      const ticket = wechat.ticket(ticketHash);
      // An early look, so that a dead ticket is refused before the SMS code is consumed.
      if (!ticket || ticket.used_at !== null || ticket.expires_at <= now) {
        throw new HttpError(400, '绑定已超时，请返回重新登录');
      }
      return withCode(
        ctx,
        () => {
          consumeSmsCode(ctx, p, 'wechat_bind', sms_code);
          // Claims the ticket at the moment of use; another request may have taken it since the
          // look above.
          if (!wechat.claimTicket(ticketHash, now)) throw new HttpError(400, '绑定已超时，请返回重新登录');
          // The identity may have been bound after this ticket was issued, for example through a
          // second ticket for the same openid.
          if (users.idByOpenid(ticket.openid) !== undefined)
            throw new HttpError(409, '该微信已绑定其他手机号');
          let user = findUserByPhone(db, p);
          const isNew = !user;
          if (!user) {
            user = createUser(db, p, nowIso(), ticket.openid);
          } else if (user.wechat_openid !== null) {
            throw new HttpError(409, '该手机号已绑定其他微信账号');
          } else {
            // An account made by SMS sign-in gains the WeChat identity here and is reported as not
            // new.
            users.setOpenid(user.id, ticket.openid);
          }
          return { ...issueTokens(ctx, user.id), is_new: isNew };
        },
        guesses(request),
      );
    },
  );

  // Needs no access token, since that may have expired already; the refresh token alone identifies
  // the sign-in.
  app.post(
    '/auth/token/refresh',
    {
      preHandler: limit(app, limits, 'refresh_ip', 'ip'),
      schema: { body: Type.Object({ refresh_token: token }) },
    },
    async (request) => refreshTokens(ctx, request.body.refresh_token),
  );

  app.post('/auth/logout', { onRequest: requireUser }, async (request) => {
    // Ends the whole family of rotated pairs, not just the token that was presented.
    revokeFamilyOf(ctx, request.tokenId);
    return null;
  });

  app.post(
    '/auth/deactivate',
    {
      onRequest: requireUser,
      preHandler: [limit(app, limits, 'sign_in_ip', 'ip'), guessLimit],
      schema: { body: Type.Object({ code: smsCode }) },
    },
    async (request) => {
      const user = findUser(db, request.userId);
      if (!user) throw new HttpError(401, '登录已过期，请重新登录');
      // Checked before the code, so a user who still has to unbind glasses does not use one up.
      if (users.deviceCount(user.id) > 0) throw new HttpError(409, '请先解绑所有眼镜后再注销账号');
      if (!user.phone) throw new HttpError(400, '账号未绑定手机号，无法验证');
      const files = withCode(
        ctx,
        () => {
          // Deleting an account always takes a code that was really sent to its phone.
          consumeSmsCode(ctx, user.phone!, 'login', request.body.code);
          // Has to be read before the removal, because the upload rows vanish with the account.
          const names = uploadsOf(ctx, user.id);
          // Tokens, devices, orders, uploads and every social row go with the account.
          users.remove(user.id);
          return names;
        },
        guesses(request),
      );
      // Deleting rows is not enough, since the access check remembers tokens it has seen; without
      // this they could still be accepted for a while.
      forgetAccessTokens(db);
      // The pictures go too; an avatar or post picture must not answer after the account is gone.
      await removeFiles(ctx, files);
      return null;
    },
  );
}
