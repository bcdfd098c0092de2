import type { FastifyInstance } from 'fastify';
import { prepared } from '../../db/db';
import { HttpError } from '../../http/errors';
import { requireUser } from '../../http/auth';
import { parseLocalStamp } from '../../lib/time';
import type { RouteContext } from '../../context';
import { limitOffset, mediaUrl, pagingProps, parseJsonList, stamp, type PagingQuery } from './common';

/*
 * Notifications are read straight from the likes and comments on the user's posts, so they can never
 * disagree with them: an unlike removes its notification, a deleted account takes its own with it.
 * One's own likes and comments never notify.
 */
const LIKES = `SELECT 'like' AS type, l.rowid AS id, l.user_id, l.post_id, '给你的感悟点了赞' AS content, l.created_at
  FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.user_id = @me AND l.user_id <> @me`;
const COMMENTS = `SELECT 'comment' AS type, c.id, c.user_id, c.post_id, c.content, c.created_at
  FROM comments c JOIN posts p ON p.id = c.post_id WHERE p.user_id = @me AND c.user_id <> @me`;

const listSchema = {
  querystring: {
    type: 'object',
    properties: { ...pagingProps(20), type: { type: 'string', enum: ['like', 'comment'] } },
  },
} as const;

const unreadSchema = {
  querystring: {
    type: 'object',
    properties: {
      since: { type: 'string', maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
    },
  },
} as const;

export async function notificationRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { onRequest: requireUser };

  app.get<{ Querystring: PagingQuery & { type?: 'like' | 'comment' } }>(
    '/social/notifications',
    { ...auth, schema: listSchema },
    async (req) => {
      const source =
        req.query.type === 'like'
          ? LIKES
          : req.query.type === 'comment'
            ? COMMENTS
            : `${LIKES} UNION ALL ${COMMENTS}`;
      const [limit, offset] = limitOffset(req.query);
      const me = req.userId;
      const total = (prepared(db, `SELECT COUNT(*) AS n FROM (${source})`).get({ me }) as { n: number }).n;
      const rows = prepared(
        db,
        `SELECT n.*, u.nickname, u.avatar, p.content AS post_content, p.images AS post_images
           FROM (${source}) n JOIN users u ON u.id = n.user_id JOIN posts p ON p.id = n.post_id
           ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
      ).all({ me, limit, offset }) as {
        type: 'like' | 'comment';
        id: number;
        user_id: number;
        post_id: number;
        content: string;
        created_at: string;
        nickname: string;
        avatar: string;
        post_content: string;
        post_images: string;
      }[];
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
    },
  );

  app.get<{ Querystring: { since?: string } }>(
    '/social/notifications/unread-count',
    { ...auth, schema: unreadSchema },
    async (req) => {
      let after = '';
      if (req.query.since !== undefined) {
        const since = parseLocalStamp(req.query.since, config.tz);
        if (!since) throw new HttpError(400, '参数错误: since 格式不正确');
        // The stamp is cut to the second at which the user read the list: that whole second counts as read.
        after = new Date(since.getTime() + 1000).toISOString();
      }
      const counted = (source: string) =>
        (
          prepared(db, `SELECT COUNT(*) AS n FROM (${source}) WHERE created_at >= @after`).get({
            me: req.userId,
            after,
          }) as {
            n: number;
          }
        ).n;
      return { like_count: counted(LIKES), comment_count: counted(COMMENTS) };
    },
  );
}
