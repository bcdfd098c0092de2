import type { FastifyInstance } from 'fastify';
import { prepared } from '../../db/db';
import { requireUser } from '../../http/auth';
import type { RouteContext } from '../../context';
import {
  rowIdParams,
  limitOffset,
  likesReceived,
  localMonthRange,
  mediaUrl,
  otherUserId,
  pagingProps,
  readingSeconds,
  resolveUserId,
  todayRange,
  type PagingQuery,
} from './common';
import { POST_COLUMNS, postJson, type PostRow } from './posts';

const pagedSchema = (size: number) =>
  ({ params: rowIdParams, querystring: { type: 'object', properties: pagingProps(size) } }) as const;

export async function userRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { onRequest: requireUser };
  const byId = { ...auth, schema: { params: rowIdParams } };

  const count = (sql: string, ...args: (string | number)[]) =>
    (prepared(db, sql).get(...args) as { n: number }).n;

  app.get<{ Params: { id: number } }>('/social/users/:id', byId, async (req) => {
    const uid = resolveUserId(db, req.userId, req.params.id);
    const user = prepared(db, 'SELECT id, nickname, avatar, signature FROM users WHERE id = ?').get(uid) as {
      id: number;
      nickname: string;
      avatar: string;
      signature: string;
    };
    const now = ctx.now();
    return {
      user_id: user.id,
      nickname: user.nickname,
      avatar: mediaUrl(config, user.avatar),
      signature: user.signature,
      fans_count: count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', uid),
      follow_count: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', uid),
      like_count: likesReceived(db, uid),
      post_count: count('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?', uid),
      today_reading: readingSeconds(db, uid, ...todayRange(now, config.tz)),
      month_reading: readingSeconds(db, uid, ...localMonthRange(now, config.tz)),
      is_followed:
        uid !== req.userId &&
        !!prepared(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(
          req.userId,
          uid,
        ),
      is_liked:
        uid !== req.userId &&
        !!prepared(db, 'SELECT 1 FROM user_likes WHERE liker_id = ? AND target_id = ?').get(req.userId, uid),
      is_self: uid === req.userId,
    };
  });

  app.get<{ Params: { id: number }; Querystring: PagingQuery }>(
    '/social/users/:id/posts',
    { ...auth, schema: pagedSchema(10) },
    async (req) => {
      const uid = resolveUserId(db, req.userId, req.params.id);
      const rows = prepared(
        db,
        `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?
           ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      ).all(req.userId, uid, ...limitOffset(req.query)) as PostRow[];
      return {
        list: rows.map((r) => postJson(ctx, r)),
        total: count('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?', uid),
      };
    },
  );

  // Follows and likes of people: idempotent, one row per pair.
  const relation = (
    table: 'follows' | 'user_likes',
    a: string,
    b: string,
    selfMessage: string,
    countCol: string,
  ) => {
    const add = prepared(db, `INSERT OR IGNORE INTO ${table} (${a}, ${b}, created_at) VALUES (?, ?, ?)`);
    const remove = prepared(db, `DELETE FROM ${table} WHERE ${a} = ? AND ${b} = ?`);
    const total = prepared(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${b} = ?`);
    return (viewer: number, id: number, on: boolean) =>
      db.transaction(() => {
        const target = otherUserId(db, viewer, id, selfMessage);
        if (on) add.run(viewer, target, ctx.now().toISOString());
        else remove.run(viewer, target);
        return { [countCol]: (total.get(target) as { n: number }).n };
      })();
  };
  const setFollow = relation('follows', 'follower_id', 'followee_id', '不能关注自己', 'fans_count');
  const setUserLike = relation('user_likes', 'liker_id', 'target_id', '不能给自己点赞', 'like_count');

  app.post<{ Params: { id: number } }>('/social/users/:id/follow', byId, async (req) => ({
    is_followed: true,
    ...setFollow(req.userId, req.params.id, true),
  }));
  app.delete<{ Params: { id: number } }>('/social/users/:id/follow', byId, async (req) => ({
    is_followed: false,
    ...setFollow(req.userId, req.params.id, false),
  }));
  app.post<{ Params: { id: number } }>('/social/users/:id/like', byId, async (req) => ({
    is_liked: true,
    ...setUserLike(req.userId, req.params.id, true),
  }));
  app.delete<{ Params: { id: number } }>('/social/users/:id/like', byId, async (req) => ({
    is_liked: false,
    ...setUserLike(req.userId, req.params.id, false),
  }));

  app.get<{ Params: { id: number }; Querystring: PagingQuery }>(
    '/social/users/:id/following',
    { ...auth, schema: pagedSchema(20) },
    async (req) => {
      const uid = resolveUserId(db, req.userId, req.params.id);
      const [monthStart, monthEnd] = localMonthRange(ctx.now(), config.tz);
      // Reading time shown is this month's, like the ranking's month tab.
      const rows = prepared(
        db,
        `SELECT u.id AS user_id, u.nickname, u.avatar,
             (SELECT COALESCE(SUM(i.duration_seconds), 0) FROM interactions i
               WHERE i.user_id = u.id AND i.created_at >= ? AND i.created_at < ?) AS reading_duration,
             EXISTS (SELECT 1 FROM follows m WHERE m.follower_id = ? AND m.followee_id = u.id) AS is_followed,
             (SELECT COUNT(*) FROM user_likes k WHERE k.target_id = u.id) AS like_count,
             EXISTS (SELECT 1 FROM user_likes k WHERE k.liker_id = ? AND k.target_id = u.id) AS is_liked
           FROM follows f JOIN users u ON u.id = f.followee_id
           WHERE f.follower_id = ?
           ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
      ).all(monthStart, monthEnd, req.userId, req.userId, uid, ...limitOffset(req.query)) as {
        user_id: number;
        nickname: string;
        avatar: string;
        reading_duration: number;
        is_followed: number;
        like_count: number;
        is_liked: number;
      }[];
      return {
        total: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', uid),
        list: rows.map((r) => ({
          ...r,
          avatar: mediaUrl(config, r.avatar),
          is_followed: r.is_followed === 1,
          is_liked: r.is_liked === 1,
        })),
      };
    },
  );

  app.get('/social/me/stats', auth, async (req) => {
    const me = req.userId;
    return {
      likes: likesReceived(db, me),
      comments: count(
        'SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id WHERE p.user_id = ? AND c.user_id <> ?',
        me,
        me,
      ),
      posts: count('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?', me),
      follows: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', me),
    };
  });
}
