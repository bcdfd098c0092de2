import type { FastifyInstance } from 'fastify';
import { prepared } from '../../db/db';
import { requireUser } from '../../http/auth';
import type { RouteContext } from '../../context';
import { addDays, monthStart, nextMonthStart, rankRowsByDay, today } from '../../lib/readingDays';
import { rowIdParams, mediaUrl, otherUserId, type Period } from './common';

const TOP = 50;

const rankingSchema = {
  querystring: {
    type: 'object',
    properties: {
      type: { type: 'string', enum: ['duration'], default: 'duration' },
      period: { type: 'string', enum: ['day', 'month'], default: 'day' },
    },
  },
} as const;

export async function rankingRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { onRequest: requireUser };

  const person = prepared(
    db,
    `SELECT u.nickname, u.avatar,
       (SELECT COUNT(*) FROM rank_likes r WHERE r.target_id = u.id) AS like_count,
       EXISTS (SELECT 1 FROM rank_likes r WHERE r.liker_id = @viewer AND r.target_id = u.id) AS is_liked,
       EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id) AS is_followed
     FROM users u WHERE u.id = @id`,
  );

  app.get<{ Querystring: { type: 'duration'; period: Period } }>(
    '/social/ranking',
    { ...auth, schema: rankingSchema },
    async (req) => {
      const viewer = req.userId;
      const day = today(ctx.now(), config.tz);
      const rows =
        req.query.period === 'month'
          ? rankRowsByDay(db, monthStart(day), nextMonthStart(day))
          : rankRowsByDay(db, day, addDays(day, 1));
      const mine = rows.find((r) => r.user_id === viewer);
      const shown = rows.slice(0, TOP);
      // The user's own entry is always sent so the app can fill its bottom card.
      if (mine && mine.rank > TOP) shown.push(mine);
      const list = shown.map((r) => {
        const p = person.get({ viewer, id: r.user_id }) as {
          nickname: string;
          avatar: string;
          like_count: number;
          is_liked: number;
          is_followed: number;
        };
        return {
          user_id: r.user_id,
          nickname: p.nickname,
          avatar: mediaUrl(config, p.avatar),
          value: r.value,
          rank: r.rank,
          like_count: p.like_count,
          is_liked: p.is_liked === 1,
          is_followed: p.is_followed === 1,
          is_self: r.user_id === viewer,
        };
      });
      return { list, my_rank: mine ? mine.rank : null };
    },
  );

  const add = prepared(
    db,
    'INSERT OR IGNORE INTO rank_likes (liker_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = prepared(db, 'DELETE FROM rank_likes WHERE liker_id = ? AND target_id = ?');
  const total = prepared(db, 'SELECT COUNT(*) AS n FROM rank_likes WHERE target_id = ?');
  const setLike = (viewer: number, id: number, on: boolean) =>
    db.transaction(() => {
      const target = otherUserId(db, viewer, id, '不能给自己点赞');
      if (on) add.run(viewer, target, ctx.now().toISOString());
      else remove.run(viewer, target);
      return { is_liked: on, like_count: (total.get(target) as { n: number }).n };
    })();

  app.post<{ Params: { id: number } }>(
    '/social/ranking/:id/like',
    { ...auth, schema: { params: rowIdParams } },
    async (req) => setLike(req.userId, req.params.id, true),
  );
  app.delete<{ Params: { id: number } }>(
    '/social/ranking/:id/like',
    { ...auth, schema: { params: rowIdParams } },
    async (req) => setLike(req.userId, req.params.id, false),
  );
}
