/*
 * Registers the routes through which a signed-in account reads and edits its own profile, records
 * consent to an agreement and sends feedback. Each handler runs behind requireUser and works on
 * request.userId, so none takes an account id from the body. The schema checks the body first; the
 * handler then applies its own rules to the cleaned values, answers a broken one with an
 * HttpError, and passes the rest to userQueries. Consent and feedback also go through a per-user
 * rate limit before their handler.
 */
import { Type } from '@sinclair/typebox';
import { userReply } from '../http/replySchemas';
import type { RouteContext } from '../context';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';
import { findUser, userJson } from '../lib/users';
import { normaliseImages, normaliseUploadUrl } from '../lib/uploadsPath';
import { userQueries } from '../db/queries/users';
import type { TypedApp } from '../http/typedApp';
import { cleanText } from '../lib/text';
import { imageList, textChoice } from '../lib/schemas';
import { limit } from '../http/rateLimit';
import { ownsUpload } from '../lib/uploadStore';

export async function userRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const users = userQueries(db);

  app.get('/auth/me', { onRequest: requireUser, schema: { response: userReply } }, async (request) => {
    const user = findUser(db, request.userId);
    // A request can pass requireUser while findUser has no row for its id; 401 makes the client
    // sign in again.
    if (!user) throw new HttpError(401, '登录已过期，请重新登录');
    return userJson(user, config.tz);
  });

  app.put(
    '/auth/me',
    {
      onRequest: requireUser,
      schema: {
        body: Type.Object({
          nickname: Type.String({ maxLength: 20 }),
          avatar: Type.Optional(Type.String({ maxLength: 500 })),
        }),
      },
    },
    async (request) => {
      const nickname = cleanText(request.body.nickname, '昵称不能为空');
      // Spreading counts code points, not UTF-16 units, so an emoji held as a surrogate pair
      // counts as one character where .length would say two.
      if ([...nickname].length > 20) throw new HttpError(422, '昵称不能超过20个字符');
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f\u007f]/.test(nickname)) throw new HttpError(422, '昵称包含不支持的字符');
      let avatar: string | undefined;
      // An absent or blank avatar is no error: the variable stays undefined, which selects the
      // nickname-only update below.
      if (request.body.avatar !== undefined && request.body.avatar.trim() !== '') {
        const url = normaliseUploadUrl(request.body.avatar, config);
        if (url === null) throw new HttpError(422, '头像地址无效，请重新上传');
        // Only a picture this account uploaded, or the avatar it already has (saved unchanged).
        const current = findUser(db, request.userId)?.avatar;
        if (url !== current && !ownsUpload(ctx, request.userId, url))
          throw new HttpError(422, '头像地址无效，请重新上传');
        avatar = url;
      }
      if (avatar !== undefined) users.setProfile(request.userId, nickname, avatar);
      else users.setNickname(request.userId, nickname);
      // Read again after the write, so the reply shows the stored row.
      return userJson(findUser(db, request.userId)!, config.tz);
    },
  );

  app.post(
    '/auth/consent',
    {
      onRequest: requireUser,
      preHandler: limit(app, config.rateLimits, 'consent_user', 'user'),
      schema: {
        body: Type.Object({
          agreement_type: textChoice([
            'user_agreement',
            'privacy_policy',
            'membership_agreement',
            'token_rules',
            'personal_info',
          ]),
          version: Type.String({ minLength: 1, maxLength: 20 }),
          hash: Type.Optional(Type.String({ maxLength: 128 })),
        }),
      },
    },
    async (request) => {
      const { agreement_type, version, hash = '' } = request.body;
      // The time comes from ctx.now(), so the clock the context carries dates the row, as it does
      // for feedback.
      users.recordConsent(request.userId, agreement_type, version, hash, ctx.now().toISOString());
      return null;
    },
  );

  app.post(
    '/feedback',
    {
      onRequest: requireUser,
      preHandler: limit(app, config.rateLimits, 'feedback_user', 'user'),
      schema: {
        body: Type.Object({
          content: Type.String({ maxLength: 500 }),
          contact: Type.Optional(Type.String({ maxLength: 100 })),
          images: Type.Optional(imageList),
        }),
      },
    },
    async (request) => {
      // The schema limit applies to the raw text, outer spaces included; text made only of spaces
      // passes it, becomes empty here and gets 422.
      const content = request.body.content.trim();
      if (!content) throw new HttpError(422, '请填写反馈内容');
      const images = normaliseImages(request.body.images ?? [], config);
      users.recordFeedback({
        userId: request.userId,
        content,
        contact: (request.body.contact ?? '').trim(),
        images: JSON.stringify(images),
        createdAt: ctx.now().toISOString(),
      });
      return null;
    },
  );
}
