/*
 * Serves the community's pages about people: a profile with its counters and reading times, a
 * person's posts, whom they follow, and the viewer's own totals. Ids from the path pass through
 * resolveUserId for reads and otherUserId for writes, and the queries after that use the result,
 * not the raw parameter. Follows and likes share one setter that resolves the target, writes and
 * counts in a single transaction. Posts are shaped by the feed's own postJson, so both places
 * answer the same keys.
 */
import { Type } from '@sinclair/typebox';
import { peopleQueries, type Relation } from '../../db/queries/people';
import { postQueries } from '../../db/queries/posts';
import type { TypedApp } from '../../http/typedApp';
import { HttpError } from '../../http/errors';
import { requireUser } from '../../http/auth';
import type { RouteContext } from '../../context';
import {
  limitOffset,
  likesReceived,
  localMonthRange,
  mediaUrl,
  otherUserId,
  pagingProps,
  readingSeconds,
  resolveUserId,
  rowIdParams,
  todayRange,
} from './common';
import { postJson } from './posts';

const pagedSchema = (size: number) => ({ params: rowIdParams, querystring: Type.Object(pagingProps(size)) });

export async function userRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const people = peopleQueries(db);
  const posts = postQueries(db);
  const auth = { onRequest: requireUser };
  const byId = { ...auth, schema: { params: rowIdParams } };

  app.get('/social/users/:id', byId, async (req) => {
    const uid = resolveUserId(db, req.userId, req.params.id);
    const user = people.profile(uid);
    if (!user) throw new HttpError(404, '用户不存在');
    // Taken once, so that today's and this month's reading are measured from the same instant even
    // when the request straddles midnight.
    const now = ctx.now();
    // On one's own page `is_followed` and `is_liked` are false without a query, since `&&` stops
    // at the first test.
    return {
      user_id: user.id,
      nickname: user.nickname,
      avatar: mediaUrl(config, user.avatar),
      signature: user.signature,
      fans_count: people.follows.countTo(uid),
      follow_count: people.followingCount(uid),
      like_count: likesReceived(db, uid),
      post_count: posts.countOf(uid),
      today_reading: readingSeconds(db, uid, ...todayRange(now, config.tz)),
      month_reading: readingSeconds(db, uid, ...localMonthRange(now, config.tz)),
      is_followed: uid !== req.userId && people.isFollowing(req.userId, uid),
      is_liked: uid !== req.userId && people.hasLiked(req.userId, uid),
      is_self: uid === req.userId,
    };
  });

  app.get('/social/users/:id/posts', { ...auth, schema: pagedSchema(10) }, async (req) => {
    const uid = resolveUserId(db, req.userId, req.params.id);
    // Viewer first, author second: both are plain numbers, so swapping them would still compile.
    const rows = posts.byAuthor(req.userId, uid, limitOffset(req.query));
    return { list: rows.map((r) => postJson(ctx, r)), total: posts.countOf(uid) };
  });

  // Follows and likes of people: idempotent, one row per pair.
  const setter =
    (relation: Relation, selfMessage: string, countCol: string) =>
    (viewer: number, id: number, on: boolean) =>
      db.transaction(() => {
        const target = otherUserId(db, viewer, id, selfMessage);
        relation.set(viewer, target, on, ctx.now().toISOString());
        // The key comes from `countCol`: a follow answers { fans_count: 12 }, which the route
        // spreads beside its `is_followed`.
        return { [countCol]: relation.countTo(target) };
      })();
  const setFollow = setter(people.follows, '不能关注自己', 'fans_count');
  const setUserLike = setter(people.userLikes, '不能给自己点赞', 'like_count');

  app.post('/social/users/:id/follow', byId, async (req) => ({
    is_followed: true,
    ...setFollow(req.userId, req.params.id, true),
  }));
  app.delete('/social/users/:id/follow', byId, async (req) => ({
    is_followed: false,
    ...setFollow(req.userId, req.params.id, false),
  }));
  app.post('/social/users/:id/like', byId, async (req) => ({
    is_liked: true,
    ...setUserLike(req.userId, req.params.id, true),
  }));
  app.delete('/social/users/:id/like', byId, async (req) => ({
    is_liked: false,
    ...setUserLike(req.userId, req.params.id, false),
  }));

  app.get('/social/users/:id/following', { ...auth, schema: pagedSchema(20) }, async (req) => {
    const uid = resolveUserId(db, req.userId, req.params.id);
    const [from, to] = localMonthRange(ctx.now(), config.tz);
    // The schema's page values reach the query as a limit and an offset, in that order.
    const [limit, offset] = limitOffset(req.query);
    // Reading time shown is this month's, like the ranking's month tab.
    const rows = people.following({ viewer: req.userId, of: uid, from, to, limit, offset });
    // The row is spread first so that the keys after it win: the stored avatar path and the 0/1
    // flags are replaced, while every other column goes out as it is. A column added to the query
    // would therefore show up in the reply too.
    return {
      total: people.followingCount(uid),
      list: rows.map((r) => ({
        ...r,
        avatar: mediaUrl(config, r.avatar),
        is_followed: r.is_followed === 1,
        is_liked: r.is_liked === 1,
      })),
    };
  });

  app.get('/social/me/stats', auth, async (req) => {
    const me = req.userId;
    return {
      likes: likesReceived(db, me),
      comments: people.commentsReceived(me),
      posts: posts.countOf(me),
      follows: people.followingCount(me),
    };
  });
}
