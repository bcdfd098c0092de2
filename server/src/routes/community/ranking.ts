/*
 * Answers a board of users ranked over the current local day or month, and lets the viewer like or
 * unlike a person from it. The ranked rows are fetched first, cut to the top places, and then
 * filled in one by one with the person's details as this viewer sees them. Both like routes go
 * through one transaction helper.
 */
import { Type } from '@sinclair/typebox';
import { peopleQueries } from '../../db/queries/people';
import type { TypedApp } from '../../http/typedApp';
import { textChoice } from '../../lib/schemas';
import { requireUser } from '../../http/auth';
import type { RouteContext } from '../../context';
import { addDays, monthStart, nextMonthStart, rankRowsByDay, today } from '../../lib/readingDays';
import { mediaUrl, otherUserId, rowIdParams } from './common';

const TOP = 50;

const rankingSchema = {
  querystring: Type.Object({
    type: textChoice(['duration'], { default: 'duration' }),
    period: textChoice(['day', 'month'], { default: 'day' }),
  }),
};

export async function rankingRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const people = peopleQueries(db);
  const auth = { onRequest: requireUser };

  app.get('/social/ranking', { ...auth, schema: rankingSchema }, async (req) => {
    const viewer = req.userId;
    const day = today(ctx.now(), config.tz);
    // Each branch passes the period's first day and the first day after it: for 2024-05-17 the
    // month is 2024-05-01 to 2024-06-01, the day 2024-05-17 to 2024-05-18.
    const rows =
      req.query.period === 'month'
        ? rankRowsByDay(db, monthStart(day), nextMonthStart(day))
        : rankRowsByDay(db, day, addDays(day, 1));
    // Searched in the full ranking, before the cut, or a viewer in place 73 would not be found.
    const mine = rows.find((r) => r.user_id === viewer);
    const shown = rows.slice(0, TOP);
    // The user's own entry is always sent so the app can fill its bottom card.
    if (mine && mine.rank > TOP) shown.push(mine);
    const list = shown.map((r) => {
      // The ranked rows come from the same database in the same request: the user is there.
      const p = people.rankPerson(viewer, r.user_id);
      return {
        user_id: r.user_id,
        nickname: p?.nickname ?? '',
        avatar: mediaUrl(config, p?.avatar ?? ''),
        value: r.value,
        rank: r.rank,
        like_count: p?.like_count ?? 0,
        is_liked: p?.is_liked === 1,
        is_followed: p?.is_followed === 1,
        is_self: r.user_id === viewer,
      };
    });
    // A viewer without a row in this period gets null, not a rank of 0.
    return { list, my_rank: mine ? mine.rank : null };
  });

  // The count is read after the write and inside the same transaction, so the reply includes this
  // change; an exception on the way rolls the write back.
  const setLike = (viewer: number, id: number, on: boolean) =>
    db.transaction(() => {
      const target = otherUserId(db, viewer, id, '不能给自己点赞');
      people.rankLikes.set(viewer, target, on, ctx.now().toISOString());
      return { is_liked: on, like_count: people.rankLikes.countTo(target) };
    })();

  app.post('/social/ranking/:id/like', { ...auth, schema: { params: rowIdParams } }, async (req) =>
    setLike(req.userId, req.params.id, true),
  );
  app.delete('/social/ranking/:id/like', { ...auth, schema: { params: rowIdParams } }, async (req) =>
    setLike(req.userId, req.params.id, false),
  );
}
