import type { FastifyInstance } from 'fastify';
import { userReply } from '../http/replySchemas';
import type { RouteContext } from '../context';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';
import { findUser, userJson } from '../lib/users';
import { normaliseImages, normaliseUploadUrl } from '../lib/uploadsPath';
import { prepared } from '../db/db';
import { cleanText } from '../lib/text';
import { imageList } from '../lib/schemas';
import { limit } from '../http/rateLimit';
import { ownsUpload } from '../lib/uploadStore';

export async function userRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;

  app.get('/auth/me', { onRequest: requireUser, schema: { response: userReply } }, async (request) => {
    const user = findUser(db, request.userId);
    if (!user) throw new HttpError(401, '登录已过期，请重新登录');
    return userJson(user, config.tz);
  });

  app.put<{ Body: { nickname: string; avatar?: string } }>(
    '/auth/me',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['nickname'],
          properties: {
            nickname: { type: 'string', maxLength: 20 },
            avatar: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const nickname = cleanText(request.body.nickname, '昵称不能为空');
      if ([...nickname].length > 20) throw new HttpError(422, '昵称不能超过20个字符');
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f\u007f]/.test(nickname)) throw new HttpError(422, '昵称包含不支持的字符');
      let avatar: string | undefined;
      if (request.body.avatar !== undefined && request.body.avatar.trim() !== '') {
        const url = normaliseUploadUrl(request.body.avatar, config);
        if (url === null) throw new HttpError(422, '头像地址无效，请重新上传');
        // Only a picture this account uploaded, or the avatar it already has (saved unchanged).
        const current = findUser(db, request.userId)?.avatar;
        if (url !== current && !ownsUpload(ctx, request.userId, url))
          throw new HttpError(422, '头像地址无效，请重新上传');
        avatar = url;
      }
      if (avatar !== undefined) {
        prepared(db, 'UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(
          nickname,
          avatar,
          request.userId,
        );
      } else {
        prepared(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, request.userId);
      }
      return userJson(findUser(db, request.userId)!, config.tz);
    },
  );

  app.post<{ Body: { agreement_type: string; version: string; hash?: string } }>(
    '/auth/consent',
    {
      onRequest: requireUser,
      preHandler: limit(app, config.rateLimits, 'consent_user', 'user'),
      schema: {
        body: {
          type: 'object',
          required: ['agreement_type', 'version'],
          properties: {
            agreement_type: {
              type: 'string',
              enum: [
                'user_agreement',
                'privacy_policy',
                'membership_agreement',
                'token_rules',
                'personal_info',
              ],
            },
            version: { type: 'string', minLength: 1, maxLength: 20 },
            hash: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const { agreement_type, version, hash = '' } = request.body;
      prepared(
        db,
        'INSERT INTO consents (user_id, agreement_type, version, hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(request.userId, agreement_type, version, hash, ctx.now().toISOString());
      return null;
    },
  );

  app.post<{ Body: { content: string; contact?: string; images?: string[] } }>(
    '/feedback',
    {
      onRequest: requireUser,
      preHandler: limit(app, config.rateLimits, 'feedback_user', 'user'),
      schema: {
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            content: { type: 'string', maxLength: 500 },
            contact: { type: 'string', maxLength: 100 },
            images: imageList,
          },
        },
      },
    },
    async (request) => {
      const content = request.body.content.trim();
      if (!content) throw new HttpError(422, '请填写反馈内容');
      const images = normaliseImages(request.body.images ?? [], config);
      prepared(
        db,
        'INSERT INTO feedback (user_id, content, contact, images, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(
        request.userId,
        content,
        (request.body.contact ?? '').trim(),
        JSON.stringify(images),
        ctx.now().toISOString(),
      );
      return null;
    },
  );
}
