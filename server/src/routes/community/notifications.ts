/*
 * Serves a signed-in user's notifications: a paged list, narrowed to one type on request, and
 * separate counts of likes and comments since a moment the client names. Both handlers take the
 * user from the request's sign-in, so no parameter can ask for someone else's. Filtering and
 * counting are left to the queries, built once at registration; the handlers turn stored values
 * into client form, media paths into URLs and times into stamps in the configured zone.
 */
import { Type } from '@sinclair/typebox';
import { notificationQueries } from '../../db/queries/notifications';
import { HttpError } from '../../http/errors';
import { requireUser } from '../../http/auth';
import type { TypedApp } from '../../http/typedApp';
import { textChoice } from '../../lib/schemas';
import { parseLocalStamp } from '../../lib/time';
import type { RouteContext } from '../../context';
import { limitOffset, mediaUrl, pagingProps, parseJsonList, stamp } from './common';

const listSchema = {
  querystring: Type.Object({ ...pagingProps(20), type: Type.Optional(textChoice(['like', 'comment'])) }),
};

/**
 * The pattern fixes the shape, not the value: "2024-02-31 25:00:00" matches it, so the handler
 * still checks what the parser answers.
 */
const unreadSchema = {
  querystring: Type.Object({
    since: Type.Optional(
      Type.String({ maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }),
    ),
  }),
};

export async function notificationRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const q = notificationQueries(db);
  const auth = { onRequest: requireUser };

  app.get('/social/notifications', { ...auth, schema: listSchema }, async (req) => {
    const [limit, offset] = limitOffset(req.query);
    const me = req.userId;
    // Counted with the same user and type as the page, so paging a filtered list ends where that
    // list ends.
    const total = q.count(me, req.query.type);
    const rows = q.page(me, req.query.type, limit, offset);
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        type: r.type,
        is_like: r.type === 'like',
        user_id: r.user_id,
        nickname: r.nickname,
        avatar: mediaUrl(config, r.avatar),
        content: r.content,
        post_id: r.post_id,
        post_content: r.post_content,
        post_cover: mediaUrl(config, parseJsonList(r.post_images)[0] ?? ''),
        created_at: stamp(r.created_at, config.tz),
      })),
    };
  });

  app.get('/social/notifications/unread-count', { ...auth, schema: unreadSchema }, async (req) => {
    let after = '';
    if (req.query.since !== undefined) {
      // Read as local time: in a UTC+8 zone, "2024-05-01 08:00:00" gives an `after` of
      // 2024-05-01T00:00:01.000Z.
      const since = parseLocalStamp(req.query.since, config.tz);
      if (!since) throw new HttpError(400, '参数错误: since 格式不正确');
      // The stamp is cut to the second at which the user read the list: that whole second counts as read.
      after = new Date(since.getTime() + 1000).toISOString();
    }
    return {
      like_count: q.countSince('like', req.userId, after),
      comment_count: q.countSince('comment', req.userId, after),
    };
  });
}
