/*
 * Adds development endpoints to the given app: one lists outgoing text messages, one hands out a
 * WeChat code for an openid the caller names, and one binds sample glasses to the account of a
 * phone number. All of them work on the database of the route context.
 */
import { Type } from '@sinclair/typebox';
import type { RouteContext } from '../context';
import type { TypedApp } from '../http/typedApp';
import { HttpError } from '../http/errors';
import { assertPhone, outboxFor } from '../lib/sms';
import { randomToken, sha256 } from '../lib/tokens';
import { localStamp } from '../lib/time';
import { findUserByPhone } from '../lib/users';
import { WECHAT_CODE_TTL_SECONDS } from './auth';
import { bindSampleGlasses } from '../seed/devices';
import { wechatQueries } from '../db/queries/wechat';

// Development helpers only; buildApp never registers them in production.
export async function devRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;

  app.get(
    '/dev/sms-outbox',
    { schema: { querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 20 })) }) } },
    async (request) => {
      // A missing phone and one made only of spaces are both falsy after the trim, so either
      // returns the whole outbox.
      const phone = request.query.phone?.trim();
      const list = outboxFor(db)
        .filter((e) => !phone || e.phone === phone)
        .map((e) => ({ ...e, created_at: localStamp(e.created_at, config.tz) }));
      return { list };
    },
  );

  app.post(
    '/dev/wechat/authorize',
    {
      schema: {
        body: Type.Object({
          openid: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
        }),
      },
    },
    async (request) => {
      const code = randomToken(18);
      // The insert receives the hash, so the plain code leaves only through this reply. Expiry is
      // in milliseconds, hence the factor 1000 on a lifetime in seconds.
      wechatQueries(db).insertCode(
        sha256(code),
        request.body.openid,
        ctx.now().getTime() + WECHAT_CODE_TTL_SECONDS * 1000,
      );
      return { code };
    },
  );

  app.post(
    '/dev/bind-sample-glasses',
    { schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }) }) } },
    async (request) => {
      assertPhone(request.body.phone);
      const user = findUserByPhone(db, request.body.phone);
      if (!user) throw new HttpError(404, '该手机号尚未注册');
      const device = await bindSampleGlasses(db, config, ctx.now, user.id);
      return { device_id: device.id, name: device.name, sn: device.sn };
    },
  );
}
