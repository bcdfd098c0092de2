import type { RouteContext } from '../../context';
import { prepared } from '../../db/db';
import { localDate } from '../../lib/time';

/**
 * Records that the user opened the post today (local day); true the first time only, so that
 * reopening a post, or a script that reloads it, counts one view per viewer and day.
 */
export function firstViewToday(ctx: RouteContext, postId: number, userId: number): boolean {
  const day = localDate(ctx.now(), ctx.config.tz);
  const res = prepared(
    ctx.db,
    'INSERT OR IGNORE INTO post_views (post_id, user_id, day) SELECT id, ?, ? FROM posts WHERE id = ?',
  ).run(userId, day, postId);
  return res.changes === 1;
}

/** Yesterday's rows and older answer nothing any more. */
export function pruneViews(ctx: RouteContext): void {
  const yesterday = localDate(new Date(ctx.now().getTime() - 24 * 3600 * 1000), ctx.config.tz);
  prepared(ctx.db, 'DELETE FROM post_views WHERE day < ?').run(yesterday);
}
